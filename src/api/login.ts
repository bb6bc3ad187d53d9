import { settings } from '@/config'
import { platform, postJson } from '@/platform'
import { request1 } from '@/utils/request1'

// The three sign-in endpoints. None of them carries a bearer token: they hand one out.
// Whether a reply signed the user in is decided by `signedIn` in utils/reply.

/** Reply of the password and one-click sign-ins: the record sits in `data.user`. */
export interface AppLoginReply {
  code?: number | string
  msg?: string
  message?: string
  token?: string
  data?: { user?: unknown }
}

/** Reply of the WeChat phone sign-in: the record sits in `data` itself. */
export interface WxPhoneLoginReply {
  code?: number | string
  msg?: string
  message?: string
  token?: string
  data?: unknown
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
async function postSignIn(path: string, body: Record<string, unknown>): Promise<AppLoginReply> {
  return (await postJson(platform().http, settings.apiBaseUrl + path, body)).body as AppLoginReply
}

export function passwordLoginApp(phoneNumber: string, password: string): Promise<AppLoginReply> {
  return postSignIn('/wxapi/passwordLoginApp', { phoneNumber, password })
}

/** The carrier's proof goes along with the number, so the server can check it against the number. */
export function phoneLoginApp(body: { phoneNumber: string; access_token: string; openid: string }): Promise<AppLoginReply> {
  return postSignIn('/wxapi/phoneLoginApp', body)
}
