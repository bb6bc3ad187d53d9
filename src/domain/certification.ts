// The real-name certification application: which view the stored record gets, the picture
// slots and when they are emptied, the completeness texts and the submitted body.
import type { UserInfo } from './user'

export type AuthType = 'enterprise' | 'personal'
export type CertMethod = 'legal' | 'agent'

export type CertSlot = 'businessLicense' | 'powerOfAttorney' | 'idFront' | 'idBack' | 'heldIdCard'

/** Every slot, in the order the pictures are uploaded and listed. */
export const CERT_SLOTS: readonly CertSlot[] = ['businessLicense', 'powerOfAttorney', 'idFront', 'idBack', 'heldIdCard']

export const ID_SLOTS: readonly CertSlot[] = ['idFront', 'idBack', 'heldIdCard']

/** Largest picture the application takes: 2 MiB exactly is still accepted. */
export const MAX_CERT_PICTURE_BYTES = 2 * 1024 * 1024

export const tooLarge = (files: readonly { size: number }[]) => files.some((f) => f.size > MAX_CERT_PICTURE_BYTES)

/** A status as a number: 9 and "9" are the same value; none (absent, empty) is 0. */
export function statusValue(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  const n = Number(v)
  return Number.isNaN(n) ? NaN : n
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * form: not certified; audit: under review, shown as the audit panel; certified: the form with
 * the profile pushed on top. Under review without a `userId` the panel could not ask for the
 * user's own application, so the form is shown instead.
 */
export type CertView = 'form' | 'audit' | 'certified'

export function certView(record: UserInfo | null): CertView {
  const status = statusValue(record?.certificationStatus)
  if (status === 0) return 'form'
  if (status === 9) return present(record?.userId) ? 'audit' : 'form'
  return 'certified'
}

/** The slots a submission uploads and lists, in order; the power of attorney only for an agent. */
export function activeSlots(authType: AuthType, method: CertMethod): CertSlot[] {
  if (authType === 'personal') return [...ID_SLOTS]
  return method === 'agent' ? [...CERT_SLOTS] : CERT_SLOTS.filter((s) => s !== 'powerOfAttorney')
}

/** What a tab tap empties: every slot, unless it is the active tab (then nothing happens). */
export function slotsClearedByTab(current: AuthType, next: AuthType): readonly CertSlot[] {
  return current === next ? [] : CERT_SLOTS
}

/** A method tap empties the identity slots only, and nothing when it is the active method. */
export function slotsClearedByMethod(current: CertMethod, next: CertMethod): readonly CertSlot[] {
  return current === next ? [] : ID_SLOTS
}

/** The toast of the first missing picture, in the order the page checks them, or null. */
export function missingPicture(authType: AuthType, method: CertMethod, has: (slot: CertSlot) => boolean): string | null {
  const role = authType === 'personal' ? '' : method === 'legal' ? '法人' : '代理人'
  const checks: [CertSlot, string][] = []
  if (authType === 'enterprise') {
    checks.push(['businessLicense', '请上传营业执照'])
    if (method === 'agent') checks.push(['powerOfAttorney', '请上传委托书'])
  }
  checks.push(['idFront', `请上传${role}身份证正面`], ['idBack', `请上传${role}身份证反面`], ['heldIdCard', `请上传${role}手持身份证照片`])
  return checks.find(([slot]) => !has(slot))?.[1] ?? null
}

export interface CertificationFile {
  fileName: string
  url: string
  originalFilename: string
  fileType: string
}

export interface EnterpriseCertificationRequest {
  authType: AuthType
  files: CertificationFile[]
  applicantId: number | string | undefined
  applicantName: string | undefined
}

const FILE_TYPE: Record<CertSlot, string> = {
  businessLicense: 'business_license',
  powerOfAttorney: 'power_of_attorney',
  idFront: 'id_card_front',
  idBack: 'id_card_back',
  heldIdCard: 'held_id_card',
}

/** The text after the last "/", the whole address when it has none. */
export const lastSegment = (address: string) => address.slice(address.lastIndexOf('/') + 1)

export function certificationFile(slot: CertSlot, url: string): CertificationFile {
  const fileType = FILE_TYPE[slot]
  return { fileName: lastSegment(url), url, originalFilename: fileType + '.jpg', fileType }
}

/** The submitted body: the active slots that have an address, in upload order. */
export function certificationRequest(
  authType: AuthType,
  method: CertMethod,
  addressOf: (slot: CertSlot) => string,
  applicant: Pick<UserInfo, 'userId' | 'nickname'> | null,
): EnterpriseCertificationRequest {
  const files = activeSlots(authType, method)
    .filter((slot) => addressOf(slot) !== '')
    .map((slot) => certificationFile(slot, addressOf(slot)))
  const id = applicant?.userId
  return {
    authType,
    files,
    applicantId: typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id,
    applicantName: applicant?.nickname,
  }
}

/** The stored record once the application is in: every field kept, under review. */
export const underReview = (record: UserInfo): UserInfo => ({ ...record, certificationStatus: 9 })

/** The power-of-attorney template on the server, and the name the app saves it under. */
export const TEMPLATE_NAME = 'power_of_attorney_template.docx'

export const templatePath = (name: string = TEMPLATE_NAME) => '/wxapi/download?fileName=' + encodeURIComponent(name)
