// Rules of the price inquiry and of the release form. Both are confirmed on the device.
import { filled, formChecker, type FormErrors, type FormRules } from './formRules'
import { isMainlandMobile } from './phone'

export interface QuoteForm {
  price: string
  phone: string
  remark: string
}

export const emptyQuote = (): QuoteForm => ({ price: '', phone: '', remark: '' })

/** The first refusal of a quote, or null when it passes; the remark is free. */
export function quoteRefusal(form: QuoteForm): string | null {
  if (form.price === '') return '请输入报价金额'
  if (form.phone === '') return '请输入联系电话'
  if (!isMainlandMobile(form.phone)) return '请输入正确的手机号'
  return null
}

/** Only a certified company may quote: 1 and 2, as a number or its text. */
export function mayQuote(status: unknown): boolean {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return n === 1 || n === 2
}

export const QUOTE_CONFIRM_DELAY_MS = 1000

export interface ReleaseForm {
  mateType: string
  mateName: string
  materialDescription: string
  mateWeight: string
  mateAddr: string
  expiryDate: string
  contactPerson: string
  contactPhone: string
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

export const RELEASE_RULES: FormRules<ReleaseForm> = {
  mateType: [{ check: filled, message: '请选择发布类型', triggers: ['change', 'blur'] }],
  mateName: [{ check: filled, message: '请输入物资名称', triggers: ['blur'] }],
  materialDescription: [{ check: filled, message: '请输入物资说明', triggers: ['blur'] }],
  mateWeight: [{ check: filled, message: '请输入物资重量', triggers: ['blur'] }],
  mateAddr: [{ check: filled, message: '请输入地址', triggers: ['blur'] }],
  contactPerson: [{ check: filled, message: '请输入联系人', triggers: ['blur'] }],
  contactPhone: [
    { check: filled, message: '请输入手机号', triggers: ['change', 'blur'] },
    { check: isMainlandMobile, message: '手机号码不正确', triggers: ['change', 'blur'] },
  ],
}

export type ReleaseErrors = FormErrors<ReleaseForm>

export const {
  fields: RELEASE_FIELDS,
  checkField,
  firesOn,
  checkAll,
} = formChecker(RELEASE_RULES)

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The closing date as the date picker writes it: yyyy-MM-dd. */
export function formatPickedDate(value: number | Date): string {
  const d = value instanceof Date ? value : new Date(value)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export type QuoteEntry = 'signin' | 'quote' | 'certify'

/** What "我要报价" leads to for the cached user. */
export function quoteEntry(user: { certificationStatus?: unknown } | null): QuoteEntry {
  if (!user) return 'signin'
  return mayQuote(user.certificationStatus) ? 'quote' : 'certify'
}
