// The profile form: what it is filled with, when it may be saved, and what a save sends.
import { isMainlandMobile } from './phone'
import type { UserInfo } from './user'

export const NICKNAME_MAX = 20

export const GENDERS = [
  { id: 0, name: '男' },
  { id: 1, name: '女' },
] as const

export interface ProfileForm {
  id?: number | string
  nickname: string
  phone: string
  /** 0 or 1; undefined = not set */
  gender?: 0 | 1
  certificationStatus?: number | string
  zizhiStatus?: number | string
  cerName?: string | null
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Exactly 0 or 1 (also as text); anything else is not set. */
export function genderOf(v: unknown): 0 | 1 | undefined {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return undefined
}

/** The form as the page starts: empty with "男" without a record, else filled from it. */
export function profileForm(record: UserInfo | null | undefined): ProfileForm {
  if (!record) return { nickname: '', phone: '', gender: 0 }
  return {
    id: present(record.id) ? record.id : undefined,
    nickname: typeof record.nickname === 'string' ? record.nickname : '',
    phone: typeof record.phone === 'string' ? record.phone : '',
    gender: genderOf(record.gender),
    certificationStatus: record.certificationStatus,
    zizhiStatus: record.zizhiStatus,
    cerName: record.cerName,
  }
}

// A name of blanks (full-width ones too) is no name: the server would refuse it.
export const profileValid = (form: ProfileForm) => form.nickname.trim() !== '' && present(form.id)

/**
 * The refusal of a save before anything is sent, or null. The phone is checked only when it
 * goes along: a stored number the user cannot edit here must not block changing the name.
 */
export function saveRefusal(form: ProfileForm, phoneSent: boolean): string | null {
  if (!profileValid(form)) return '请填写昵称'
  if (form.nickname.length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  if (phoneSent && form.phone !== '' && !isMainlandMobile(form.phone)) return '手机号码格式不正确'
  return null
}

export interface ProfileBody {
  id: number | string
  nickname: string
  gender?: 0 | 1
}

/** What the save sends: the id, the name, and the gender only when it is set. */
export function profileBody(form: ProfileForm): ProfileBody {
  const body: ProfileBody = { id: form.id as number | string, nickname: form.nickname }
  if (form.gender !== undefined) body.gender = form.gender
  return body
}

/** The stored record with the fields the server accepted, every other field kept. */
export function withSavedFields(record: UserInfo, body: ProfileBody): UserInfo {
  const next: UserInfo = { ...record, nickname: body.nickname }
  if ('gender' in body) next.gender = body.gender
  return next
}

/** "资质认证" row: "未认证" for 0, "已认证" for 1 and up; nothing known shows "-". */
export function zizhiText(v: unknown): string {
  if (!present(v)) return '-'
  return String(v) === '0' ? '未认证' : '已认证'
}
