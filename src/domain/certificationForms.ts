// The two forms of enterprise identity: the auction company's entry application and the
// form-style certification. Both are checked by the generic form rules.
import { filled, formChecker, type FormErrors, type FormRules } from './formRules'
import { isElevenDigitMobile, isMainlandMobile } from './phone'

// ---- enterprise entry ------------------------------------------------------------------

export interface EnterpriseEntryApplication {
  enterpriseName: string
  auctionType: string
  phone: string
  managerName: string
  managerPhone: string
  legalPersonName: string
  legalPersonPhone: string
  address: string
  email: string
}

export type EntryField = keyof EnterpriseEntryApplication

export const emptyEntry = (): EnterpriseEntryApplication => ({
  enterpriseName: '', auctionType: '', phone: '', managerName: '', managerPhone: '',
  legalPersonName: '', legalPersonPhone: '', address: '', email: '',
})

/** The inputs in screen order, with label, placeholder and whether the label carries the asterisk. */
export const ENTRY_INPUTS: readonly { field: EntryField; label: string; placeholder: string; required: boolean }[] = [
  { field: 'enterpriseName', label: '企业名称：', placeholder: '请输入企业名称', required: true },
  { field: 'auctionType', label: '拍卖标的类型：', placeholder: '请输入拍卖标的类型', required: false },
  { field: 'phone', label: '平台账号绑定手机号：', placeholder: '请输入手机号', required: true },
  { field: 'managerName', label: '企业负责人姓名：', placeholder: '请输入企业负责人姓名', required: true },
  { field: 'managerPhone', label: '企业负责人电话：', placeholder: '请输入企业负责人电话', required: true },
  { field: 'legalPersonName', label: '法人姓名：', placeholder: '请输入法人姓名', required: true },
  { field: 'legalPersonPhone', label: '法人手机号：', placeholder: '请输入法人手机号', required: true },
  { field: 'address', label: '公司地址：', placeholder: '请输入公司地址', required: true },
  { field: 'email', label: '邮箱：', placeholder: '请输入邮箱', required: false },
]

export type EntryAttachment = 'businessLicense' | 'auctionLicense' | 'logo'

/** The three attachments with their titles, their refusal, and the body field their address goes in. */
export const ENTRY_ATTACHMENTS: readonly { key: EntryAttachment; title: string; message: string; bodyField: string }[] = [
  { key: 'businessLicense', title: '企业营业执照', message: '请上传企业营业执照', bodyField: 'businessLicenseUrl' },
  { key: 'auctionLicense', title: '拍卖经营批准证书', message: '请上传拍卖经营批准证书', bodyField: 'auctionLicenseUrl' },
  { key: 'logo', title: '企业logo', message: '请上传企业logo', bodyField: 'logoUrl' },
]

/** What the entry check sees: the text fields, and each attachment as '1' when a picture is in. */
export type EntryCheck = EnterpriseEntryApplication & Record<EntryAttachment, string>

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
const BAD_MOBILE = '请输入正确的手机号格式'

const need = (message: string) => ({ check: filled, message, triggers: [] as const })
const mobile = (blank: string) => [need(blank), { check: isMainlandMobile, message: BAD_MOBILE, triggers: [] as const }]

export const ENTRY_RULES: FormRules<EntryCheck> = {
  enterpriseName: [need('请输入企业名称')],
  phone: mobile('请输入平台账号绑定手机号'),
  managerName: [need('请输入企业负责人姓名')],
  managerPhone: mobile('请输入企业负责人电话'),
  legalPersonName: [need('请输入法人姓名')],
  legalPersonPhone: mobile('请输入法人手机号'),
  address: [need('请输入公司地址')],
  // Empty is fine; spaces only are no address.
  email: [{ check: (v) => v === '' || EMAIL.test(v), message: '请输入正确的邮箱格式', triggers: [] }],
  ...Object.fromEntries(ENTRY_ATTACHMENTS.map((a) => [a.key, [need(a.message)]])),
}

export type EntryErrors = FormErrors<EntryCheck>

const entryChecker = formChecker(ENTRY_RULES)

/** Every failing field and attachment with its message; all checks run together. */
export function checkEntry(form: EnterpriseEntryApplication, hasAttachment: (key: EntryAttachment) => boolean): EntryErrors {
  const seen = Object.fromEntries(ENTRY_ATTACHMENTS.map((a) => [a.key, hasAttachment(a.key) ? '1' : ''])) as Record<EntryAttachment, string>
  return entryChecker.checkAll({ ...form, ...seen })
}

/** The body: the nine fields as entered, the applicant, and the attachments' addresses. */
export function entryBody(
  form: EnterpriseEntryApplication,
  applyUserId: string,
  addressOf: (key: EntryAttachment) => string,
): Record<string, string> {
  const body: Record<string, string> = { ...form, applyUserId }
  for (const a of ENTRY_ATTACHMENTS) body[a.bodyField] = addressOf(a.key)
  return body
}

// ---- certification form ----------------------------------------------------------------

export interface CertificationForm {
  companyName: string
  companyAddress: string
  socialCreditCode: string
  businessLicense: string
  legalPersonName: string
  idNumber: string
  idFront: string
  idBack: string
  contactPhone: string
}

export type CertFormField = keyof CertificationForm

export const emptyCertificationForm = (): CertificationForm => ({
  companyName: '', companyAddress: '', socialCreditCode: '', businessLicense: '',
  legalPersonName: '', idNumber: '', idFront: '', idBack: '', contactPhone: '',
})

export type CertFormPicture = 'businessLicense' | 'idFront' | 'idBack'

export const CREDIT_CODE = /^[A-Z0-9]{18}$/
export const ID_NUMBER = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X|x)$/

// A text field is checked when the user leaves it; pictures only on submission.
const onBlur = (message: string, pattern?: RegExp) => [
  { check: (v: string) => filled(v) && (!pattern || pattern.test(v)), message, triggers: ['blur'] as const },
]
const picture = (message: string) => [{ check: filled, message, triggers: [] as const }]

export const CERT_FORM_RULES: FormRules<CertificationForm> = {
  companyName: onBlur('请输入企业名称'),
  companyAddress: onBlur('请输入企业地址'),
  socialCreditCode: onBlur('请输入正确的统一社会信用代码', CREDIT_CODE),
  businessLicense: picture('请上传营业执照'),
  legalPersonName: onBlur('请输入法人姓名'),
  idNumber: onBlur('请输入正确的身份证号', ID_NUMBER),
  idFront: picture('请上传身份证正面'),
  idBack: picture('请上传身份证反面'),
  contactPhone: [{ check: isElevenDigitMobile, message: '请输入正确的手机号码', triggers: ['blur'] }],
}

export type CertFormErrors = FormErrors<CertificationForm>

export const {
  fields: CERT_FORM_FIELDS,
  checkField: checkCertFormField,
  checkAll: checkCertForm,
} = formChecker(CERT_FORM_RULES)
