import { describe, expect, it } from 'vitest'
import {
  checkCertForm, checkCertFormField, checkEntry, emptyCertificationForm, emptyEntry, entryBody,
  type CertificationForm, type EnterpriseEntryApplication,
} from '@/domain/certificationForms'

const ENTRY: EnterpriseEntryApplication = {
  enterpriseName: '郑州示例拍卖有限公司',
  auctionType: '',
  phone: '13800000003',
  managerName: '王磊',
  managerPhone: '13912345678',
  legalPersonName: '王磊',
  legalPersonPhone: '15012345678',
  address: '郑州市',
  email: '',
}
const all = () => true

describe('the entry form', () => {
  it('reports every broken field and every empty slot at once', () => {
    expect(checkEntry(emptyEntry(), () => false)).toEqual({
      enterpriseName: '请输入企业名称',
      phone: '请输入平台账号绑定手机号',
      managerName: '请输入企业负责人姓名',
      managerPhone: '请输入企业负责人电话',
      legalPersonName: '请输入法人姓名',
      legalPersonPhone: '请输入法人手机号',
      address: '请输入公司地址',
      businessLicense: '请上传企业营业执照',
      auctionLicense: '请上传拍卖经营批准证书',
      logo: '请上传企业logo',
    })
    expect(checkEntry(ENTRY, (k) => k !== 'logo')).toEqual({ logo: '请上传企业logo' })
    expect(checkEntry(ENTRY, all)).toEqual({})
  })

  it.each([
    ['a second digit of 2', { managerPhone: '12812345678' }, { managerPhone: '请输入正确的手机号格式' }],
    ['a leading space: not blank, but no mobile number', { phone: ' 13800000003' }, { phone: '请输入正确的手机号格式' }],
    ['spaces only: blank', { legalPersonPhone: '   ' }, { legalPersonPhone: '请输入法人手机号' }],
    ['ten digits', { phone: '1380000000' }, { phone: '请输入正确的手机号格式' }],
    ['an e-mail of spaces only', { email: '   ' }, { email: '请输入正确的邮箱格式' }],
    ['an e-mail without a domain ending', { email: 'a@b' }, { email: '请输入正确的邮箱格式' }],
    ['a good e-mail', { email: 'li.na+bid@example.com.cn' }, {}],
    ['a name of spaces only', { enterpriseName: '  ' }, { enterpriseName: '请输入企业名称' }],
  ])('%s', (_n, change, errors) => {
    expect(checkEntry({ ...ENTRY, ...change }, all)).toEqual(errors)
  })

  it('sends every field as entered, the applicant and the attachment addresses', () => {
    const body = entryBody({ ...ENTRY, address: ' 郑州市 ' }, '10003', (k) => `http://h/${k}.png`)
    expect(body).toEqual({
      ...ENTRY,
      address: ' 郑州市 ',
      applyUserId: '10003',
      businessLicenseUrl: 'http://h/businessLicense.png',
      auctionLicenseUrl: 'http://h/auctionLicense.png',
      logoUrl: 'http://h/logo.png',
    })
  })
})

const FORM: CertificationForm = {
  companyName: '郑州示例建材有限公司',
  companyAddress: '郑州市',
  socialCreditCode: '91410100MA0000000X',
  businessLicense: 'http://h/l.png',
  legalPersonName: '陈静',
  idNumber: '410102199001011234',
  idFront: 'http://h/f.png',
  idBack: 'http://h/b.png',
  contactPhone: '13800000005',
}

describe('the certification form', () => {
  it.each([
    ['a credit code of 17 characters', { socialCreditCode: '91410100MA0000000' }, 'socialCreditCode', '请输入正确的统一社会信用代码'],
    ['a credit code with a lower-case letter', { socialCreditCode: '91410100ma0000000X' }, 'socialCreditCode', '请输入正确的统一社会信用代码'],
    ['a year beginning with 21', { idNumber: '410102210001011234' }, 'idNumber', '请输入正确的身份证号'],
    ['month 13', { idNumber: '410102199013011234' }, 'idNumber', '请输入正确的身份证号'],
    ['day 32', { idNumber: '410102199001321234' }, 'idNumber', '请输入正确的身份证号'],
    ['a phone of ten digits', { contactPhone: '1380000000' }, 'contactPhone', '请输入正确的手机号码'],
    ['a phone beginning with 2', { contactPhone: '23800000005' }, 'contactPhone', '请输入正确的手机号码'],
  ] as const)('%s is refused', (_n, change, field, message) => {
    expect(checkCertForm({ ...FORM, ...change })).toEqual({ [field]: message })
  })

  it.each([
    ['an identity number ending in x', { idNumber: '41010219900101123x' }],
    ['day 31 of February (the day is not checked against the month)', { idNumber: '410102199002311234' }],
    ['a phone whose second digit is 0, 1 or 2', { contactPhone: '10000000000' }],
    ['the same with 2', { contactPhone: '12000000000' }],
  ])('%s is accepted', (_n, change) => {
    expect(checkCertForm({ ...FORM, ...change })).toEqual({})
  })

  it('checks text fields on leaving them, pictures only on submission', () => {
    const empty = emptyCertificationForm()
    expect(checkCertFormField(empty, 'companyName', 'blur')).toBe('请输入企业名称')
    expect(checkCertFormField(empty, 'idFront', 'blur')).toBe('')
    expect(checkCertForm(empty)).toMatchObject({ businessLicense: '请上传营业执照', idFront: '请上传身份证正面', idBack: '请上传身份证反面' })
    expect(Object.keys(checkCertForm(empty))).toHaveLength(9)
  })
})
