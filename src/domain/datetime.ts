// The server's date-time values and how the app shows them. The engine's own date parser is
// never used on a text: iPhones refuse "YYYY-MM-DD HH:mm:ss", and every engine reads a text
// without a zone in the device's zone, while the server means China time.

/** China time is UTC+8 all year (no daylight saving). */
export const CHINA_OFFSET_MS = 8 * 3600_000

// 2024-03-05 08:09:10, 2024/03/05T08:09:10.123, 2024-03-05 08:09, optionally with Z or ±hh:mm.
const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:?\d{2})?$/

function zoneOffsetMs(zone: string | undefined): number | null {
  if (zone === undefined) return CHINA_OFFSET_MS
  if (zone === 'Z') return 0
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)
  if (!m) return null
  const [h, min] = [Number(m[2]), Number(m[3])]
  if (h > 14 || min > 59) return null
  return (m[1] === '-' ? -1 : 1) * (h * 60 + min) * 60_000
}

function fromText(text: string): number | null {
  if (/^\d{10}$/.test(text)) return Number(text) * 1000
  if (/^\d{13}$/.test(text)) return Number(text)
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute] = [m[1], m[3], m[4], m[5], m[6]].map(Number)
  const second = m[7] === undefined ? 0 : Number(m[7])
  const milli = m[8] === undefined ? 0 : Number(m[8].padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const offset = zoneOffsetMs(m[9])
  if (offset === null) return null
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, milli)
  // Date.UTC rolls 2024-02-30 over into March: such a day does not exist.
  if (new Date(wall).getUTCDate() !== day) return null
  return wall - offset
}

/**
 * Milliseconds since the epoch of a date-time the server sent, or null when it is not one of
 * its forms: "YYYY-MM-DD HH:mm:ss" ("-" or "/", blank or "T", seconds and ".sss" optional,
 * a zone optional; none means China time), or a ten-digit (seconds) or thirteen-digit
 * (milliseconds) number, as number or text.
 */
export function parseServerTime(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value <= 0) return null
    return fromText(String(value))
  }
  if (typeof value !== 'string') return null
  return fromText(value.trim())
}

export interface TimeParts {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
  /** 0 = Sunday */
  weekday: number
}

/** The China-time calendar fields of an epoch moment, whatever zone the device is set to. */
export function chinaTimeParts(ms: number): TimeParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  }
}

/** "00" for nothing, a leading zero below 10, anything else as it is (130 days stay 130). */
export function padTwo(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '00'
  const n = Number(value)
  if (Number.isFinite(n) && n >= 0 && n < 10) return '0' + String(value)
  return String(value)
}

export const BAD_TIME_TEXT = '时间格式错误'

/** YYYY-MM-DD HH:mm in China time; "时间格式错误" for anything the server would not send. */
export function formatDateMinute(value: unknown): string {
  const ms = parseServerTime(value)
  if (ms === null) return BAD_TIME_TEXT
  const p = chinaTimeParts(ms)
  if (!Number.isFinite(p.year)) return BAD_TIME_TEXT
  return `${p.year}-${padTwo(p.month)}-${padTwo(p.day)} ${padTwo(p.hour)}:${padTwo(p.minute)}`
}

/** Epoch milliseconds as the server's own text form, YYYY-MM-DD HH:mm:ss in China time. */
export function toServerTimeText(ms: number): string {
  const p = chinaTimeParts(ms)
  return `${p.year}-${padTwo(p.month)}-${padTwo(p.day)} ${padTwo(p.hour)}:${padTwo(p.minute)}:${padTwo(p.second)}`
}

export interface Duration {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * A span of milliseconds as days, hours, minutes and seconds; a started second counts, so
 * 00秒 shows only when nothing is left (negative counts as nothing).
 */
export function splitDuration(ms: number): Duration {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor((total % 86_400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}
