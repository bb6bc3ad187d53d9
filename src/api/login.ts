import { settings } from '@/config'
import { platform } from '@/platform'
import type { UserInfo } from '@/domain/user'
import { request1 } from '@/utils/request1'

// The three sign-in endpoints. None of them carries a bearer token: they hand one out.

/** Reply of the password and one-click sign-ins. */
export interface AppLoginReply {
  code?: number | string
  msg?: string
  message?: string
  token?: string
  data?: { user?: UserInfo }
  [extra: string]: unknown
}

/** Reply of the WeChat phone sign-in: the record sits in `data` itself. */
export interface WxPhoneLoginReply {
  code?: number | string
  msg?: string
  message?: string
  token?: string
  data?: UserInfo
  [extra: string]: unknown
}

export interface WxPhoneLoginBody {
  encryptedData: string
  iv: string
  code: string
}

/** Through the plain JSON request function: it announces code -1 itself. */
export function wxPhoneLogin(body: WxPhoneLoginBody): Promise<WxPhoneLoginReply> {
  return request1<WxPhoneLoginReply>('/wxapi/wxPhoneLogin', 'POST', body)
}

/** Straight through the platform's HTTP client; rejects only when no reply came. */
async function postDirect(path: string, body: Record<string, unknown>): Promise<AppLoginReply> {
  const reply = await platform().http.request({
    url: settings.apiBaseUrl + path,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json' },
  })
  const data = reply?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as AppLoginReply) : {}
}

export function passwordLoginApp(phoneNumber: string, password: string): Promise<AppLoginReply> {
  return postDirect('/wxapi/passwordLoginApp', { phoneNumber, password })
}

/** The carrier's proof goes along with the number, so the server can check it against the number. */
export function phoneLoginApp(body: { phoneNumber: string; access_token: string; openid: string }): Promise<AppLoginReply> {
  return postDirect('/wxapi/phoneLoginApp', body)
}
