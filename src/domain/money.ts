// Money as whole fen. Prices come as numbers or numeric texts in yuan; adding them as floats
// drifts (0.1 + 0.2) and adding them as texts concatenates ("1000" + "50"), so every
// comparison and sum works on integers.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * Whole fen of an amount in yuan ("1000.5" → 100050, 12.34 → 1234), or null for anything
 * that is not a plain decimal number. A third decimal is rounded half away from zero.
 */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this number: 1.005 stays "1.005", not 1.00499….
    text = String(value)
    if (/e/i.test(text)) return Number.isSafeInteger(value) ? value * 100 : null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  let fen = Number(m[2]) * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return null
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/** Yuan text with two decimals, the form a server takes ("1050.00"). */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const NO_PRICE = '—'

/** A value as the server sent it ("70.5", "1000.00", 46000), trimmed; '' when there is none. */
export function asSent(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value.trim() : String(value)
}

/**
 * A price shown as sent, with "元" and the unit ("70.5元/吨", "1000.00元/吨"); "—" when the
 * price is missing or is no amount at all. Sums and comparisons go through `toFen`.
 */
export function priceText(value: unknown, unit?: string | null): string {
  if (toFen(value) === null) return NO_PRICE
  return asSent(value) + '元' + (unit ? '/' + unit : '')
}
