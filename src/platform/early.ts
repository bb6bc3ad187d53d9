// Answers the browser build's boot script asked for before the app ran (see earlyRequests in
// config): each is taken once, by the request that matches it exactly, and only by one that
// carries no token, as the boot's did not.
import type { HttpReply, HttpRequest, TransportError } from './types'

type Early = Record<string, Promise<{ statusCode: number; text: string }> | undefined>

/**
 * The boot's answer for this request, with its text read as uni reads a JSON reply, else null.
 * It stands for the request: a failed one fails it as no connection (nothing is asked twice),
 * and one that takes longer than the request's time-out fails it as a time-out.
 */
export function takeEarly(req: Pick<HttpRequest, 'url' | 'method' | 'header' | 'data' | 'timeout'>, early: Early | undefined): Promise<HttpReply> | null {
  if (!early || (req.method ?? 'GET').toUpperCase() !== 'GET' || req.data !== undefined) return null
  if (Object.keys(req.header ?? {}).some((k) => k.toLowerCase() === 'authorization')) return null
  const answer = early[req.url]
  if (!answer) return null
  delete early[req.url]
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject({ errMsg: 'request:fail timeout' } satisfies TransportError), req.timeout ?? DEFAULT_TIMEOUT_MS)
  })
  const read = answer.then(
    ({ statusCode, text }) => {
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        // kept as text, as uni keeps a reply that is not JSON
      }
      return { statusCode, data }
    },
    () => Promise.reject({ errMsg: 'Network Error' } satisfies TransportError),
  )
  return Promise.race([read, late]).finally(() => clearTimeout(timer))
}

/** The platform's time-out of a request without one of its own. */
const DEFAULT_TIMEOUT_MS = 60_000
