// What counts as a success, one function per contract the client speaks. Nothing else in the
// app compares a reply's `code`: a screen or composable asks the rule of its contract.
import type { UploadReply } from '@/platform'
import { transportDescription } from '@/platform/transport'
import type { UserInfo } from '@/domain/user'
import { createLogger } from './log'

const log = createLogger('utils/reply')

export const CONNECTION_FAILED = '后端接口连接异常'

type Body = Record<string, unknown>

function asBody(v: unknown): Body | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : undefined
}

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

const is200 = (code: unknown) => code === 200 || code === '200'

// ---- the envelope through RequestClient -------------------------------------------------

/**
 * The code of an envelope as RequestClient reads it: none (absent, null, empty, 0) is 200,
 * a number's decimal text is that number, anything else stays what it is.
 */
export function envelopeCode(code: unknown): number | string {
  if (code === undefined || code === null || code === '' || code === 0 || code === '0') return 200
  if (typeof code === 'number') return code
  if (typeof code === 'string') return /^-?\d+$/.test(code) ? Number(code) : code
  return String(code)
}

/** An envelope whose code counts as 200. */
export function isEnvelopeOk(code: unknown): boolean {
  return envelopeCode(code) === 200
}

/**
 * A state-changing call (apply, bid, deposit record, end-time update) is done only when its
 * reply is an envelope that says 200 itself: a body without a code proves nothing happened.
 */
export function isChangeDone(reply: unknown): boolean {
  const b = asBody(reply)
  return !!b && is200(b.code)
}

// ---- transfers that got no reply --------------------------------------------------------

/** The description a transport failure carries (`errMsg` of the platform, or an Error's text). */
export function failureDescription(err: unknown): string {
  const r = err as { errMsg?: unknown } | null | undefined
  if (r && typeof r === 'object' && typeof r.errMsg === 'string') return r.errMsg
  return err instanceof Error ? err.message : ''
}

/** What the request client shows for a transfer that got no reply (and for an HTTP status). */
export function transportText(description: string): string {
  if (description === 'Network Error') return CONNECTION_FAILED
  if (description.includes('timeout')) return '系统接口请求超时'
  if (description.includes('Request failed with status code')) return '系统接口' + description.slice(-3) + '异常'
  return description || CONNECTION_FAILED
}

// ---- request1 ---------------------------------------------------------------------------

/** request1 hands every body over; only code -1 is announced: its `msg`, or "请求失败". Null: nothing to announce. */
export function request1Announcement(body: unknown): string | null {
  const b = asBody(body)
  if (!b || (b.code !== -1 && b.code !== '-1')) return null
  return nonEmptyText(b.msg) ?? '请求失败'
}

// ---- sign-in ------------------------------------------------------------------------------

/** Where a sign-in reply carries the user record: WeChat in `data`, password and one-click in `data.user`. */
export type SignInRecordAt = 'data' | 'data.user'

export interface SignIn {
  token: string
  user: UserInfo
}

/**
 * A sign-in counts only with code 200 (number or text), a token and a record to store: a
 * "200" without them would leave the app looking signed in with nothing to send.
 */
export function signedIn(reply: unknown, recordAt: SignInRecordAt): SignIn | null {
  const b = asBody(reply)
  if (!b || !is200(b.code)) return null
  const token = nonEmptyText(b.token)
  const data = asBody(b.data)
  const user = asBody(recordAt === 'data' ? data : data?.user)
  return token && user ? { token, user: user as UserInfo } : null
}

/** The text of a refused sign-in: the server's `message`, or "登录失败". */
export function signInRefusal(reply: unknown): string {
  return nonEmptyText(asBody(reply)?.message) ?? '登录失败'
}

// ---- picture uploads ----------------------------------------------------------------------

/** One upload as it ended: a reply (whatever its HTTP status), or a transfer that got none. */
export type UploadAttempt = { reply: UploadReply } | { error: unknown }

/** transport: no reply; status: an HTTP status that is no reply of the endpoint; refused: the endpoint said no. */
export type UploadFailureKind = 'transport' | 'status' | 'refused'

export type UploadOutcome =
  | { ok: true; url: string }
  /** `code`: the envelope's code of a material refusal, for the request client's texts */
  | { ok: false; kind: UploadFailureKind; reason: string; code?: number | string }

export type UploadRule = (attempt: UploadAttempt) => UploadOutcome

const failed = (kind: UploadFailureKind, reason: string): UploadOutcome => ({ ok: false, kind, reason })

type Parsed = { json: true; body: Body } | { json: false; error?: unknown }

/** The body of an upload reply: uploaders hand over text; a platform that parsed it already is taken as it is. */
function parsedBody(data: unknown): Parsed {
  if (typeof data !== 'string') return asBody(data) ? { json: true, body: data as Body } : { json: false }
  try {
    const body = asBody(JSON.parse(data))
    return body ? { json: true, body } : { json: false }
  } catch (error) {
    return { json: false, error }
  }
}

// An HTTP failure in the request client's words; a status that is no real one (0) is no connection.
const statusText = (statusCode: number) =>
  statusCode >= 100 && statusCode <= 999 ? transportText('Request failed with status code ' + statusCode) : CONNECTION_FAILED

const refusalText = (b: Body) => nonEmptyText(b.msg) ?? nonEmptyText(b.message) ?? '上传失败'

/**
 * The material upload ("/common/upload"): `code` 200 with `url`, otherwise `msg`. Its contract
 * names no texts for a lost transfer or an HTTP failure, so those read as the request client's.
 */
export function materialUploadReply(attempt: UploadAttempt): UploadOutcome {
  if ('error' in attempt) return failed('transport', transportText(transportDescription(failureDescription(attempt.error))))
  const { statusCode, data } = attempt.reply
  const parsed = parsedBody(data)
  if (!parsed.json) {
    if (statusCode !== 200) return failed('status', statusText(statusCode))
    log.error('解析失败:', { error: parsed.error, length: typeof data === 'string' ? data.length : undefined })
    return failed('refused', '响应格式错误')
  }
  const b = parsed.body
  const url = nonEmptyText(b.url)
  if (is200(b.code) && url) return { ok: true, url }
  // An HTTP failure (signed out, not a picture, too large) says why in its msg, or in the request client's words.
  if (statusCode !== 200) return failed('status', nonEmptyText(b.msg) ?? statusText(statusCode))
  const reason = nonEmptyText(b.msg) ?? '上传失败'
  return is200(b.code) ? failed('refused', reason) : { ok: false, kind: 'refused', reason, code: envelopeCode(b.code) }
}

const certTransport = (err: unknown) => {
  const d = failureDescription(err)
  return failed('transport', d ? '上传失败：' + d : '网络错误')
}

const certStatus = (statusCode: number) => failed('status', '上传失败，状态码：' + statusCode)

const isCertCode = (code: unknown) => code === 200 || code === '200' || code === 0 || code === '0'

function firstAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  return v.split(',').map((s) => s.trim()).find((s) => s !== '')
}

/**
 * The certification uploads ("/wxapi/uploads"): HTTP 200 and `code` 200 or 0; the address is
 * the first of `urls` (or of `data.urls` when `urls` is empty). A body that is not JSON counts
 * as code 200 without addresses.
 */
export function certUploadsReply(attempt: UploadAttempt): UploadOutcome {
  if ('error' in attempt) return certTransport(attempt.error)
  const { statusCode, data } = attempt.reply
  if (statusCode !== 200) return certStatus(statusCode)
  const parsed = parsedBody(data)
  const b: Body = parsed.json ? parsed.body : { code: 200 }
  if (!isCertCode(b.code)) return failed('refused', refusalText(b))
  const url = firstAddress(nonEmptyText(b.urls) ?? asBody(b.data)?.urls)
  return url ? { ok: true, url } : failed('refused', '服务器未返回有效的文件URL')
}

/**
 * The certification form's upload ("/wxapi/upload", field `file`, extra field `user`): success
 * only for HTTP 200, a JSON body, `code` absent, 200 or 0, and a non-empty address in `data`.
 * A reply without an address is no uploaded picture, whatever its code says.
 */
export function certFormUploadReply(attempt: UploadAttempt): UploadOutcome {
  if ('error' in attempt) return certTransport(attempt.error)
  const { statusCode, data } = attempt.reply
  if (statusCode !== 200) return certStatus(statusCode)
  const parsed = parsedBody(data)
  if (!parsed.json) return failed('refused', '响应格式错误')
  const b = parsed.body
  if (b.code !== undefined && b.code !== null && !isCertCode(b.code)) return failed('refused', refusalText(b))
  const url = typeof b.data === 'string' ? b.data.trim() : ''
  return url ? { ok: true, url } : failed('refused', '服务器未返回有效的文件URL')
}

// ---- the certification submission -------------------------------------------------------

/** One post as it ended: a reply (whatever its HTTP status), or a transfer that got none. */
export type PostAttempt = { reply: { statusCode: number; data: unknown } } | { error: unknown }

export type SubmissionOutcome = { ok: true; body: Body } | { ok: false; kind: UploadFailureKind; reason: string }

/**
 * The certification submission ("/wxapi/uploadEnterpriseCertification"): HTTP 200 and `code`
 * 200. No reply reads "网络请求失败"; another HTTP status names it; a refusal shows its `msg`.
 */
export function certSubmissionReply(attempt: PostAttempt): SubmissionOutcome {
  if ('error' in attempt) return { ok: false, kind: 'transport', reason: '网络请求失败' }
  const { statusCode, data } = attempt.reply
  if (statusCode !== 200) return { ok: false, kind: 'status', reason: '请求失败，状态码：' + statusCode }
  const parsed = parsedBody(data)
  const b = parsed.json ? parsed.body : {}
  if (!is200(b.code)) return { ok: false, kind: 'refused', reason: nonEmptyText(b.msg) ?? '提交失败' }
  return { ok: true, body: b }
}
