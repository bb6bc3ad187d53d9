/*
 * Checks what maskSecrets hides from a logged object and how a logger hands a line to the sink.
 * The masking cases go from nested objects through single key names to one certification record,
 * where the key alone does not decide. The last test installs its own sink, logs once and compares
 * the arguments received.
 */
import { describe, expect, it } from 'vitest'
import { createLogger, maskSecrets, setLogSink } from '@/utils/log'

describe('log', () => {
  // Two rules meet here: a secret key loses its whole value, while in the text under an ordinary
  // key just the part after "Bearer" is replaced.
  it('masks secrets at any depth and bearer texts, keeps the rest', () => {
    const masked = maskSecrets({
      token: 'abc', data: { user: { id: 7, phone: '138', password: 'p' } },
      header: { Authorization: 'Bearer abc' }, access_token: 'x', encryptedData: 'y', note: 'sent Bearer abc.def',
    })
    expect(masked).toEqual({
      token: '***', data: { user: { id: 7, phone: '***', password: '***' } },
      header: { Authorization: '***' }, access_token: '***', encryptedData: '***', note: 'sent Bearer ***',
    })
  })

  // Close spellings differ on purpose: urls is masked but url is not, idFrontPic is but matePic is
  // not. Loosening the match to a part of the name would break the second half.
  it.each([
    // personal data of the user record and the entry / certification forms
    ['phone', true], ['contactPhone', true], ['managerPhone', true], ['legalPersonPhone', true], ['phoneNumber', true],
    ['idNumber', true], ['cerName', true], ['legalPersonName', true], ['managerName', true], ['contactPerson', true],
    ['applicantName', true],
    // licence and identity pictures, in every spelling the forms and replies use
    ['businessLicense', true], ['auctionLicense', true], ['idFront', true], ['idBack', true], ['idCardFront', true],
    ['heldIdCard', true], ['powerOfAttorney', true], ['businessLicenseUrl', true], ['idFrontPic', true], ['urls', true],
    // what a log line needs to say which step failed stays readable
    ['id', false], ['userId', false], ['mateId', false], ['matePic', false], ['url', false], ['code', false], ['msg', false],
    ['nickname', false], ['fileType', false],
  ])('%s masked: %s', (key, masked) => {
    expect(maskSecrets({ [key]: 'v' })).toEqual({ [key]: masked ? '***' : 'v' })
  })

  // The table above leaves a lone url readable, so more than the key name must decide here.
  it('a certification file hides its picture address and name, an ordinary address stays', () => {
    const submission = {
      authType: 'enterprise', applicantId: 3,
      files: [{ fileName: 'a1.jpg', url: 'https://x/oss/cert/a1.jpg', originalFilename: 'business_license.jpg', fileType: 'business_license' }],
    }
    expect(maskSecrets(submission)).toEqual({
      authType: 'enterprise', applicantId: 3,
      files: [{ fileName: '***', url: '***', originalFilename: 'business_license.jpg', fileType: 'business_license' }],
    })
    expect(maskSecrets({ url: '/tarwx/favorite', code: 401 })).toEqual({ url: '/tarwx/favorite', code: 401 })
  })

  it('leaves empty values as they are, so a line still tells a missing field from a filled one', () => {
    expect(maskSecrets({ phone: '', idNumber: null, cerName: undefined })).toEqual({ phone: '', idNumber: null, cerName: undefined })
  })

  it('writes level, source and description before the object', () => {
    const lines: unknown[][] = []
    // setLogSink returns the sink it replaces. Putting that back before the assertion keeps a
    // failing check from leaving this test's sink in place.
    const prev = setLogSink((...a) => lines.push(a))
    createLogger('pages/x').error('请求失败:', { token: 't' })
    setLogSink(prev)
    expect(lines).toEqual([['error', '[error] [pages/x] 请求失败:', { token: '***' }]])
  })
})
