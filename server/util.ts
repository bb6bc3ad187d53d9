// Small helpers shared by the routes: the reply envelope, readers that turn
// input the route schemas have let through into numbers and texts, and the
// wire formats of money and time.

export interface ApiResult {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

export function ok(data?: unknown, msg = '操作成功'): ApiResult {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number, msg = '查询成功'): ApiResult {
  return { code: 200, msg, rows, total }
}

/** A refusal the route raises; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(public readonly code: number, msg: string, public readonly httpStatus = 200) {
    super(msg)
  }
}

export const refuse = (code: number, msg: string): never => {
  throw new Refusal(code, msg)
}

// ---- input readers -------------------------------------------------------

export type Rec = Record<string, unknown>

export function asRecord(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** A positive whole id from a number or a digit text; anything else is undefined. */
export function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) {
    const n = Number(v.trim())
    return n > 0 ? n : undefined
  }
  return undefined
}

/** A small whole number (status codes and the like), loose on number vs text. */
export function readInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

export const MAX_PAGE_SIZE = 100

export interface Paging {
  limit: number
  offset: number
}

/** pageNum from 1, pageSize up to 100; absent means page 1 of 10. */
export function readPaging(q: Rec, defaultSize = 10): Paging {
  const rawNum = q.pageNum
  const rawSize = q.pageSize
  const num = isBlank(rawNum) ? 1 : readInt(rawNum)
  const size = isBlank(rawSize) ? defaultSize : readInt(rawSize)
  if (num === undefined || size === undefined || num < 1 || size < 1) refuse(400, '分页参数无效')
  if ((size as number) > MAX_PAGE_SIZE) refuse(400, `每页条数不能超过${MAX_PAGE_SIZE}`)
  if ((num as number) > 1_000_000) refuse(400, '页码过大')
  return { limit: size as number, offset: ((num as number) - 1) * (size as number) }
}

// ---- money ---------------------------------------------------------------

/** Yuan with at most two decimals, as a number or a text, to whole cents. */
export function readCents(v: unknown): number | undefined {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    text = String(v)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else return undefined
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  const frac = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(frac)
}

export function yuan(cents: number | null | undefined): number | null {
  if (cents === null || cents === undefined) return null
  return cents / 100
}

// ---- time ----------------------------------------------------------------

// Date-time texts on the wire carry no zone; the client reads them as its
// local time, which is China Standard Time (UTC+8, no daylight saving) for
// every user of this system. So they are written and read at that offset,
// whatever zone the machine running this server is set to.
export const WIRE_UTC_OFFSET_MS = 8 * 3600_000

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

// The text of the second last formatted: bids and lists within one second share it.
let memoSecond = NaN
let memoText = ''

/** YYYY-MM-DD HH:mm:ss in China time, the form the client parses and writes. */
export function formatTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null
  const second = Math.floor(ms / 1000)
  if (second !== memoSecond) {
    memoText = wallClockText(ms)
    memoSecond = second
  }
  return memoText
}

function wallClockText(ms: number): string {
  const d = new Date(ms + WIRE_UTC_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Epoch milliseconds of a wall-clock moment in China time (month from 1). */
export function wireMoment(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, mo - 1, d, h, mi, s) - WIRE_UTC_OFFSET_MS
}

/** Reads the date-time text the client sends (China time), or epoch seconds or milliseconds. */
export function parseTime(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v) && v > 0) return v < 1e11 ? v * 1000 : v
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (/^\d{10}$/.test(s)) return Number(s) * 1000
  if (/^\d{13}$/.test(s)) return Number(s)
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(s)
  if (!m) return undefined
  const [y, mo, d, h, mi, se] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (h > 23 || mi > 59 || se > 59) return undefined
  const ms = wireMoment(y, mo, d, h, mi, se)
  const back = new Date(ms + WIRE_UTC_OFFSET_MS)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return ms
}

/** LIKE pattern for "contains", with the user's % and _ taken literally (ESCAPE '\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Leaves out fields the record does not have, so readers see them as absent rather than null. */
export function dropNulls<T extends Record<string, unknown>>(rec: T): Partial<T> {
  const out: Partial<T> = {}
  for (const k of Object.keys(rec) as (keyof T)[]) if (rec[k] !== null && rec[k] !== undefined) out[k] = rec[k]
  return out
}
