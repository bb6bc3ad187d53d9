// A time written by a pattern, for bid times and the auction guides. Times are shown in
// China time, the server's own, whatever zone the phone is set to.
import { chinaTimeParts, parseServerTime } from './datetime'

export const DEFAULT_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** A number of ten digits counts as seconds, any other as milliseconds. */
function fromNumber(n: number): number {
  return Number.isFinite(n) && Math.trunc(Math.abs(n)).toString().length === 10 ? n * 1000 : n
}

/** Milliseconds since the epoch, or NaN when the value is no readable time. */
function toMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return fromNumber(value)
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (/^\d+$/.test(text)) return fromNumber(Number(text))
  // A date alone stands for its midnight.
  const ms = parseServerTime(/^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(text) ? text + ' 00:00:00' : text)
  return ms ?? NaN
}

/**
 * `value` written by `pattern`: {y} year, {m} month, {d} day, {h} hour, {i} minute, {s} second,
 * each below 10 with a leading zero, and {a} the weekday as one character (日 for Sunday). No
 * value gives the empty text; an unreadable one writes each place as 0.
 */
export function formatDateTime(value: unknown, pattern: string = DEFAULT_PATTERN): string {
  if (value === undefined || value === null || value === '') return ''
  const ms = toMillis(value)
  const parts = Number.isFinite(ms) ? chinaTimeParts(ms) : null
  const fields: Record<string, number> | null =
    parts && Number.isFinite(parts.year)
      ? { y: parts.year, m: parts.month, d: parts.day, h: parts.hour, i: parts.minute, s: parts.second, a: parts.weekday }
      : null
  return pattern.replace(/\{([ymdhisa])\}/g, (_whole, key: string) => {
    if (!fields) return '0'
    const n = fields[key]
    if (key === 'a') return WEEKDAYS[n]
    return n < 10 ? '0' + n : String(n)
  })
}
