import type { HttpPort } from './types'

export interface PostedReply {
  status: number
  /** the reply body when it is a JSON object, else empty */
  body: Record<string, unknown>
}

/**
 * A JSON post straight through the platform's HTTP client: no token, no envelope rule. The
 * sign-in calls speak it (they hand a token out) and so do the browser build's stand-ins.
 * Rejects only when no reply came.
 */
export async function postJson(http: HttpPort, url: string, body: unknown): Promise<PostedReply> {
  const reply = await http.request({ url, method: 'POST', data: body, header: { 'Content-Type': 'application/json' } })
  const data = reply?.data
  const isObject = data !== null && typeof data === 'object' && !Array.isArray(data)
  return { status: reply?.statusCode ?? 0, body: isObject ? (data as Record<string, unknown>) : {} }
}
