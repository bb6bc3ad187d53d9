import { settings } from '@/config'
import { platform, type HttpMethod, type TransportError } from '@/platform'
import { withParams, type QueryParams } from '@/domain/query'
import { createLogger } from './log'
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
}

/** Texts shown for reply codes; anything not listed shows the server's msg. */
export const MESSAGES: Record<string, string> = {
  401: '登录状态已过期，请重新登录',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

export const CONNECTION_FAILED = '后端接口连接异常'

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

export function transportText(description: string): string {
  if (description === 'Network Error') return CONNECTION_FAILED
  if (description.includes('timeout')) return '系统接口请求超时'
  if (description.includes('Request failed with status code')) return '系统接口' + description.slice(-3) + '异常'
  return description || CONNECTION_FAILED
}

function replyCode(body: Record<string, unknown>): number | string {
  const c = body.code
  if (c === undefined || c === null || c === '' || c === 0 || c === '0') return 200
  return typeof c === 'string' && /^-?\d+$/.test(c) ? Number(c) : (c as number | string)
}

export async function RequestClient<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const { ui, http } = platform()
  const address = options.baseUrl ?? settings.apiBaseUrl + withParams(options.url, options.params)
  const header: Record<string, string> = { ...(options.header ?? {}) }
  if (options.headers?.isToken !== false && isUnderApiBase(address, settings.apiBaseUrl)) {
    const token = readToken()
    if (token) header.Authorization = 'Bearer ' + token
  }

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
    const description = (err as TransportError | undefined)?.errMsg ?? (err instanceof Error ? err.message : '')
    ui.toast(transportText(String(description ?? '')))
    throw err ?? new Error(CONNECTION_FAILED)
  }

  const body = reply?.data
  // No reply, or one that is not an envelope (an HTML error page of a proxy): never a success.
  if (!reply || body === null || typeof body !== 'object' || Array.isArray(body)) {
    ui.toast(CONNECTION_FAILED)
    throw new Error(CONNECTION_FAILED)
  }
  const envelope = body as ApiResult<T>
  const code = replyCode(envelope)
  const msg = MESSAGES[String(code)] ?? (typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : MESSAGES.default)
  if (code !== 200) {
    ui.toast(msg)
    if (code !== 500) log.error('请求被拒绝:', { url: options.url, code, msg: envelope.msg })
    throw new RequestFailure(code === 500 ? '500' : code, typeof envelope.msg === 'string' ? envelope.msg : msg, envelope)
  }
  return envelope
}

export default RequestClient
