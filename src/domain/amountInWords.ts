// An amount in Chinese capital numerals, as a contract or a bank slip writes it.

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const IN_GROUP = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '万亿']
const MAX_DIGITS = GROUPS.length * 4

/**
 * The plain decimal text of an amount ("12345.67"), or null when it is no non-negative number.
 * A number is read through its shortest decimal text, so 10.999 keeps its three decimals.
 */
function decimalText(amount: unknown): string | null {
  if (typeof amount === 'string') {
    const t = amount.trim()
    if (/^\d+(\.\d*)?$/.test(t)) return t
    if (t === '') return null
    return decimalText(Number(t))
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return null
  const text = String(amount)
  if (!text.includes('e')) return text
  // Exponent form: below a fen it is nothing; far above any amount it cannot be written.
  return amount < 1 ? '0' : null
}

function integerWords(digits: string): string {
  let out = ''
  let zeroPending = false
  let groupHasDigit = false
  for (let i = 0; i < digits.length; i++) {
    const pos = digits.length - 1 - i
    const d = Number(digits[i])
    if (d === 0) {
      // One 零 for a run of zeros, written only when a digit follows.
      if (out) zeroPending = true
    } else {
      if (zeroPending) out += DIGITS[0]
      zeroPending = false
      out += DIGITS[d] + IN_GROUP[pos % 4]
      groupHasDigit = true
    }
    if (pos % 4 === 0) {
      if (groupHasDigit) out += GROUPS[pos / 4]
      groupHasDigit = false
    }
  }
  return out
}

/**
 * `amount` (a number or a numeric text, yuan) in capitals: 100001 → 壹拾万零壹元整,
 * 1.05 → 壹元零伍分. Decimals past the fen are cut, not rounded. Empty for anything that is
 * not a non-negative amount, or one too large to write.
 */
export function amountInWords(amount: unknown): string {
  const text = decimalText(amount)
  if (text === null) return ''
  const [intRaw, fracRaw = ''] = text.split('.')
  const intDigits = intRaw.replace(/^0+/, '')
  if (intDigits.length > MAX_DIGITS) return ''
  const jiao = Number(fracRaw[0] ?? 0)
  const fen = Number(fracRaw[1] ?? 0)

  let out = intDigits === '' ? '零元' : integerWords(intDigits) + '元'
  if (jiao === 0 && fen === 0) return out + '整'
  if (jiao !== 0) out += DIGITS[jiao] + '角'
  // A missing 角 between 元 and 分 is written as 零, so nobody can slip a digit in.
  else if (intDigits !== '') out += DIGITS[0]
  if (fen !== 0) out += DIGITS[fen] + '分'
  return out
}
