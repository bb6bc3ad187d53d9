// Console log: level, source, a Chinese description ending in a colon, and the object.
// Secrets are masked before anything is printed.

const SECRET_KEYS = new Set(['token', 'password', 'authorization', 'access_token', 'encrypteddata'])
const MASK = '***'

export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+[^\s"',]+/gi, 'Bearer ' + MASK)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[循环引用]'
  seen.add(value)
  if (value instanceof Error) return { name: value.name, message: maskSecrets(value.message, seen) }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== undefined && v !== null && v !== '' ? MASK : maskSecrets(v, seen)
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
