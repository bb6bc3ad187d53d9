import { settings } from '@/config'
import { platform, type HttpMethod } from '@/platform'
import { withParams, type QueryParams } from '@/domain/query'
import { createLogger } from './log'
import { CONNECTION_FAILED, envelopeCode, failureDescription, transportText } from './reply'
import { readToken } from './token'

const log = createLogger('utils/request')

export interface ApiResult<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  rows?: T extends unknown[] ? T : unknown[]
  total?: number
  [extra: string]: unknown
}

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put' | 'delete'
  params?: QueryParams
  data?: unknown
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  timeout?: number
  baseUrl?: string
  /** the caller tells the user what went wrong itself: no toast of its own on a failure */
  quiet?: boolean
}

/** Texts shown for reply codes; anything not listed shows the server's msg. */
export const MESSAGES: Record<string, string> = {
  401: '登录状态已过期，请重新登录',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/**
 * A reply the server refused. `code` is what callers compare (500 arrives as the text "500");
 * `msg` is the server's own text, which some screens need beside the code.
 */
export class RequestFailure extends Error {
  constructor(
    readonly code: number | string,
    readonly msg: string,
    readonly reply?: ApiResult,
  ) {
    super(msg || String(code))
    this.name = 'RequestFailure'
  }

  /** The server's own msg, or undefined when it sent none (`msg` may be the table's text then). */
  get serverMsg(): string | undefined {
    const m = this.reply?.msg
    return typeof m === 'string' && m !== '' ? m : undefined
  }
}

/** The refused reply's code, or undefined for a transport failure. */
export function failureCode(reason: unknown): number | string | undefined {
  return reason instanceof RequestFailure ? reason.code : undefined
}

/** The server's msg of a refused reply, or undefined. */
export function failureMsg(reason: unknown): string | undefined {
  return reason instanceof RequestFailure ? reason.msg : undefined
}

/** The token goes only to our own server: a foreign baseUrl never sees it. */
export function isUnderApiBase(address: string, apiBase: string): boolean {
  if (apiBase === '') return address.startsWith('/') && !address.startsWith('//')
  return address === apiBase || address.startsWith(apiBase + '/') || address.startsWith(apiBase + '?')
}

/**
 * The bearer header for a call to `address`: the stored token, only when there is one and the
 * address is under apiBaseUrl. Requests, uploads and the certification submission all use it.
 */
export function authHeader(address: string): { Authorization?: string } {
  if (!isUnderApiBase(address, settings.apiBaseUrl)) return {}
  const token = readToken()
  return token ? { Authorization: 'Bearer ' + token } : {}
}

export async function RequestClient<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const { ui, http } = platform()
  const toast = (text: string) => (options.quiet ? undefined : ui.toast(text))
  const address = options.baseUrl ?? settings.apiBaseUrl + withParams(options.url, options.params)
  const header: Record<string, string> = { ...(options.header ?? {}), ...(options.headers?.isToken === false ? {} : authHeader(address)) }

  let reply
  try {
    reply = await http.request({
      url: address,
      method: (options.method ?? 'get').toUpperCase() as HttpMethod,
      header,
      data: options.data,
      timeout: options.timeout ?? 10000,
    })
  } catch (err) {
    toast(transportText(failureDescription(err)))
    throw err ?? new Error(CONNECTION_FAILED)
  }

  const body = reply?.data
  // No reply, or one that is not an envelope (an HTML error page of a proxy): never a success.
  if (!reply || body === null || typeof body !== 'object' || Array.isArray(body)) {
    toast(CONNECTION_FAILED)
    throw new Error(CONNECTION_FAILED)
  }
  const envelope = body as ApiResult<T>
  const code = envelopeCode(envelope.code)
  const msg = MESSAGES[String(code)] ?? (typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : MESSAGES.default)
  if (code !== 200) {
    toast(msg)
    if (code !== 500) log.error('请求被拒绝:', { url: options.url, code, msg: envelope.msg })
    throw new RequestFailure(code === 500 ? '500' : code, typeof envelope.msg === 'string' ? envelope.msg : msg, envelope)
  }
  return envelope
}

export default RequestClient
