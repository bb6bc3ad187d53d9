import { describe, expect, it } from 'vitest'
import { MAX_CERT_PICTURE_BYTES, certView, lastSegment, missingPicture, templatePath, tooLarge, type CertSlot } from '@/domain/certification'

describe('which view the stored record gets', () => {
  it.each([
    ['no record', null, 'form'],
    ['no field', { userId: 10005 }, 'form'],
    ['0', { userId: 10005, certificationStatus: 0 }, 'form'],
    ['9', { userId: 10005, certificationStatus: 9 }, 'audit'],
    ['"9" as text', { userId: 10005, certificationStatus: '9' }, 'audit'],
    ['9 without a userId: the panel could not ask for the user’s own application', { certificationStatus: 9 }, 'form'],
    ['1', { userId: 10005, certificationStatus: 1 }, 'certified'],
    ['"2"', { userId: 10005, certificationStatus: '2' }, 'certified'],
  ])('%s → %s', (_n, record, view) => {
    expect(certView(record)).toBe(view)
  })
})

it('takes a picture of exactly 2 MiB and refuses one byte more', () => {
  expect(MAX_CERT_PICTURE_BYTES).toBe(2097152)
  expect(tooLarge([{ size: 2097152 }])).toBe(false)
  expect(tooLarge([{ size: 10 }, { size: 2097153 }])).toBe(true)
})

describe('the first missing picture', () => {
  const having = (...slots: CertSlot[]) => (s: CertSlot) => slots.includes(s)
  it.each([
    ['enterprise', 'legal', having(), '请上传营业执照'],
    ['enterprise', 'legal', having('businessLicense', 'idFront'), '请上传法人身份证反面'],
    ['enterprise', 'agent', having('businessLicense', 'idFront', 'idBack', 'heldIdCard'), '请上传委托书'],
    ['enterprise', 'agent', having('businessLicense', 'powerOfAttorney', 'idFront', 'idBack'), '请上传代理人手持身份证照片'],
    ['personal', 'agent', having('businessLicense'), '请上传身份证正面'],
    ['personal', 'legal', having('idFront', 'idBack', 'heldIdCard'), null],
    // The power of attorney is not asked for while the method is legal.
    ['enterprise', 'legal', having('businessLicense', 'idFront', 'idBack', 'heldIdCard'), null],
  ] as const)('%s/%s', (authType, method, has, text) => {
    expect(missingPicture(authType, method, has)).toBe(text)
  })
})

it('names a file after the last path segment of its address', () => {
  expect(lastSegment('http://h/oss/cert/ab.png')).toBe('ab.png')
  expect(lastSegment('ab.png')).toBe('ab.png')
  expect(lastSegment('')).toBe('')
})

it('encodes the template name into the download address', () => {
  expect(templatePath('a b&c.docx')).toBe('/wxapi/download?fileName=a%20b%26c.docx')
  expect(templatePath()).toBe('/wxapi/download?fileName=power_of_attorney_template.docx')
})
