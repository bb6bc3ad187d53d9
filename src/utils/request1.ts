import { settings } from '@/config'
import { platform, type HttpMethod } from '@/platform'
import { createLogger } from './log'
import { request1Announcement } from './reply'

const log = createLogger('utils/request1')

/**
 * Plain JSON request without token and without message table: hands the body over as the
 * server sent it, whatever its code. Only code -1 is announced.
 */
export async function request1<T = Record<string, unknown>>(path: string, method: HttpMethod | Lowercase<HttpMethod> = 'GET', data?: unknown): Promise<T> {
  let reply
  try {
    reply = await platform().http.request({
      url: settings.apiBaseUrl + path,
      method: method.toUpperCase() as HttpMethod,
      data,
      header: { Accept: 'application/json', 'Content-Type': 'application/json; charset=UTF-8' },
    })
  } catch (err) {
    log.error('请求错误:', err)
    throw err
  }
  const body = reply?.data
  if (body === undefined || body === null || body === '') throw new Error('无效的响应数据')
  const announcement = request1Announcement(body)
  if (announcement) platform().ui.toast(announcement)
  return body as T
}
