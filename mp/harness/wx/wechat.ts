// WeChat's sign-in services, answered by the local server's simulated WeChat: a sign-in code
// for wx.login, and the phone number a button of open-type getPhoneNumber hands over.
import { answer, ApiFailure, type Callbacks, type ErrorSink } from './callbacks'

export interface WechatUser {
  /** the number WeChat hands over; the simulated WeChat's own when absent */
  phone?: string
  /** the user refuses to hand over the number */
  refusesPhone?: boolean
}

async function post(server: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new ApiFailure(`simulated WeChat answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

export function createWechat(sink: ErrorSink, server: string) {
  const user: WechatUser = {}
  const codes: string[] = []
  return {
    user,
    codes,
    api: {
      login: (o: Callbacks<{ code: string }> & { timeout?: number }) =>
        answer(sink, 'login', o, async () => {
          const r = await post(server, '/dev/wechat/login', {})
          codes.push(String(r.code))
          return { code: String(r.code) }
        }),
      checkSession: (o: Callbacks) => answer(sink, 'checkSession', o, () => ({})),
    },
    /** The detail of the button's getphonenumber event, as WeChat hands it to the page. */
    async phoneDetail(): Promise<Record<string, unknown>> {
      if (user.refusesPhone) return { errMsg: 'getPhoneNumber:fail user deny' }
      return post(server, '/dev/wechat/phone', user.phone ? { phoneNumber: user.phone } : {})
    },
  }
}

export type Wechat = ReturnType<typeof createWechat>
