// Console log: level, source, a Chinese description ending in a colon, and the object.
// Secrets and personal data are masked before anything is printed; still, log the step, the
// ids and the names of failing fields, never a whole form or user record.

const SECRET_KEYS = new Set(['token', 'password', 'authorization', 'access_token', 'encrypteddata'])
// Identity and names of real people in the certification, entry and release forms and the user
// record, and the certification upload's picture addresses (`urls`).
const PERSONAL_KEYS = new Set(['idnumber', 'cername', 'legalpersonname', 'managername', 'contactperson', 'applicantname', 'urls'])
// Addresses of licence and identity pictures: businessLicense, auctionLicense, idFront,
// idBack, idCardFront, heldIdCard, powerOfAttorney, and their *Pic / *Url forms.
const CERT_PICTURE = /licen[cs]e|idcard|idfront|idback|attorney/
// A certification file of the submission ({ fileType, url, fileName, ... }) names its picture here.
const CERT_FILE_FIELDS = new Set(['url', 'filename'])
const MASK = '***'

/** Whether the value under this key is never printed. Every key with "phone" in it counts. */
export function isMaskedKey(key: string): boolean {
  const k = key.toLowerCase()
  return SECRET_KEYS.has(k) || PERSONAL_KEYS.has(k) || k.includes('phone') || CERT_PICTURE.test(k)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+[^\s"',]+/gi, 'Bearer ' + MASK)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[循环引用]'
  seen.add(value)
  if (value instanceof Error) return { name: value.name, message: maskSecrets(value.message, seen) }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen))
  const certFile = typeof (value as { fileType?: unknown }).fileType === 'string'
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const masked = isMaskedKey(k) || (certFile && CERT_FILE_FIELDS.has(k.toLowerCase()))
    out[k] = masked && present(v) ? MASK : maskSecrets(v, seen)
  }
  return out
}

export interface Logger {
  log(description: string, obj?: unknown): void
  error(description: string, obj?: unknown): void
}

export type LogSink = (level: 'log' | 'error', line: string, obj: unknown) => void

let sink: LogSink = (level, line, obj) => {
  if (obj === undefined) console[level](line)
  else console[level](line, obj)
}

/** Tests capture lines here. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink
  sink = next
  return prev
}

export function createLogger(source: string): Logger {
  const write = (level: 'log' | 'error', description: string, obj: unknown) =>
    sink(level, `[${level}] [${source}] ${description}`, obj === undefined ? undefined : maskSecrets(obj))
  return {
    log: (d, o) => write('log', d, o),
    error: (d, o) => write('error', d, o),
  }
}
