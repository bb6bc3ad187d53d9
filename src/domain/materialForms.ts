// Rules of the price inquiry and of the release form, and the bodies both send to the server.
import { filled, formChecker, type FormErrors, type FormRules } from './formRules'
import { isMainlandMobile } from './phone'

export interface QuoteForm {
  price: string
  phone: string
  remark: string
}

export const emptyQuote = (): QuoteForm => ({ price: '', phone: '', remark: '' })

/** The longest remark the server takes; the remark box stops there. */
export const QUOTE_REMARK_MAX = 2000

/** Yuan with at most two decimals, the form the server takes: "0" is a price, "1.", "-1" and "1e3" are not. */
export const QUOTE_PRICE = /^\d{1,12}(\.\d{1,2})?$/

/** The first refusal of a quote, or null when it passes; the remark is free. */
export function quoteRefusal(form: QuoteForm): string | null {
  if (form.price === '') return '请输入报价金额'
  // The decimal keyboard still lets "1.2.3" or pasted text through.
  if (!QUOTE_PRICE.test(form.price)) return '请输入正确的报价金额'
  if (form.phone === '') return '请输入联系电话'
  if (!isMainlandMobile(form.phone)) return '请输入正确的手机号'
  return null
}

/** What a quote sends: the material, the three inputs and the signed-in user's `userId`. */
export interface QuoteBody {
  mateId: string
  price: string
  phone: string
  remark: string
  userId: string
}

export const quoteBody = (mateId: string | number, form: QuoteForm, userId: string): QuoteBody => ({
  mateId: String(mateId),
  price: form.price,
  phone: form.phone,
  remark: form.remark,
  userId,
})

/** Only a certified company may quote: 1 and 2, as a number or its text. */
export function mayQuote(status: unknown): boolean {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return n === 1 || n === 2
}

export interface ReleaseForm {
  mateType: string
  mateName: string
  materialDescription: string
  mateWeight: string
  mateAddr: string
  expiryDate: string
  contactPerson: string
  contactPhone: string
  /** every uploaded picture still in the list, comma-joined in list order */
  matePic: string
}

export type ReleaseField = keyof ReleaseForm

export const emptyRelease = (): ReleaseForm => ({
  mateType: '', mateName: '', materialDescription: '', mateWeight: '', mateAddr: '',
  expiryDate: '', contactPerson: '', contactPhone: '', matePic: '',
})

export const PUBLISH_TYPES = [
  { label: '出租', value: '0' },
  { label: '租赁', value: '1' },
  { label: '出售', value: '2' },
  { label: '求购', value: '3' },
] as const

export const publishTypeLabel = (code: string) => PUBLISH_TYPES.find((t) => t.value === code)?.label ?? ''

export const DESCRIPTION_MAX = 1500

/** Tonnes: a plain non-negative number, "0" included; text, signs and exponents are refused. */
export const WEIGHT = /^\d{1,9}(\.\d{1,3})?$/

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The closing date as the date picker writes it: yyyy-MM-dd. */
export function formatPickedDate(value: number | Date): string {
  const d = value instanceof Date ? value : new Date(value)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** A real calendar day written yyyy-MM-dd (typed text is taken only in that form). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d
}

const optional = (check: (v: string) => boolean) => (v: string) => v.trim() === '' || check(v.trim())

// yyyy-MM-dd texts order as their days do; today is the phone's own calendar day.
const notPast = (v: string) => !isCalendarDate(v) || v >= formatPickedDate(Date.now())

/**
 * Every field whose label bears the required mark is enforced, and every enforced field bears
 * it (the address too). The pictures are checked apart, against the upload list.
 */
export const RELEASE_RULES: FormRules<ReleaseForm> = {
  mateType: [{ check: filled, message: '请选择发布类型', triggers: ['change', 'blur'] }],
  mateName: [{ check: filled, message: '请输入物资名称', triggers: ['blur'] }],
  materialDescription: [{ check: filled, message: '请输入物资说明', triggers: ['blur'] }],
  mateWeight: [
    { check: filled, message: '请输入物资重量', triggers: ['blur'] },
    { check: (v) => WEIGHT.test(v.trim()), message: '请输入正确的物资重量', triggers: ['blur'] },
  ],
  mateAddr: [{ check: filled, message: '请输入地址', triggers: ['blur'] }],
  expiryDate: [
    { check: optional(isCalendarDate), message: '请选择正确的截止日期', triggers: ['change', 'blur'] },
    { check: optional(notPast), message: '截止日期不能早于今天', triggers: ['change', 'blur'] },
  ],
  contactPerson: [{ check: filled, message: '请输入联系人', triggers: ['blur'] }],
  contactPhone: [
    { check: filled, message: '请输入手机号', triggers: ['change', 'blur'] },
    { check: isMainlandMobile, message: '手机号码不正确', triggers: ['change', 'blur'] },
  ],
}

/** One picture of the upload list, as far as publishing cares. */
export interface ReleasePicture {
  status: 'picked' | 'uploading' | 'success' | 'failed'
  url: string
}

/**
 * The pictures a release sends, in list order, or why it cannot be sent yet: one still on its
 * way would be left out, a failed one would silently not be published, and none is no picture.
 */
export function releasePictures(entries: readonly ReleasePicture[]): { urls: string[]; refusal: string } {
  const urls = entries.filter((e) => e.status === 'success' && e.url !== '').map((e) => e.url)
  if (entries.some((e) => e.status === 'uploading' || e.status === 'picked')) return { urls, refusal: '图片正在上传，请稍候' }
  if (entries.some((e) => e.status === 'failed')) return { urls, refusal: '请删除上传失败的图片' }
  return { urls, refusal: urls.length ? '' : '请上传物资图片' }
}

/**
 * What a release sends, in the words of the material list: the listing's kind `mateClassify`
 * follows from the publish type ("出租" and "出售" offer, "租赁" and "求购" want), and the publish
 * type goes in a field of its own. `mateType` is left out: in a listing it is the category,
 * which the form does not ask for. The form as typed (the weight trimmed), its pictures
 * comma-joined in order.
 */
export interface ReleaseBody {
  publishType: string
  mateClassify: string
  mateName: string
  materialDescription: string
  mateWeight: string
  mateAddr: string
  expiryDate?: string
  contactPerson: string
  contactPhone: string
  matePic: string
}

export const classifyOfPublishType = (publishType: string) => (publishType === '0' || publishType === '2' ? '0' : '1')

export function releaseBody(form: ReleaseForm, urls: readonly string[]): ReleaseBody {
  const expiry = form.expiryDate.trim()
  return {
    publishType: form.mateType,
    mateClassify: classifyOfPublishType(form.mateType),
    mateName: form.mateName,
    materialDescription: form.materialDescription,
    mateWeight: form.mateWeight.trim(),
    mateAddr: form.mateAddr,
    ...(expiry ? { expiryDate: expiry } : {}),
    contactPerson: form.contactPerson,
    contactPhone: form.contactPhone,
    matePic: urls.join(','),
  }
}

/** The publish type a link asks the form to start with ("0" to "3"), or null. */
export function publishTypeOf(v: unknown): string | null {
  const code = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return PUBLISH_TYPES.some((t) => t.value === code) ? code : null
}

export type ReleaseErrors = FormErrors<ReleaseForm>

export const {
  fields: RELEASE_FIELDS,
  checkField,
  firesOn,
  checkAll,
} = formChecker(RELEASE_RULES)

export type QuoteEntry = 'signin' | 'quote' | 'certify'

/** What "我要报价" leads to for the cached user. */
export function quoteEntry(user: { certificationStatus?: unknown } | null): QuoteEntry {
  if (!user) return 'signin'
  return mayQuote(user.certificationStatus) ? 'quote' : 'certify'
}
