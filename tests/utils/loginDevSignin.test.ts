import { describe, expect, it } from 'vitest'
import { createDevSignin } from '@/platform/signin'
import type { HttpPort, HttpRequest } from '@/platform'

// The browser build's stand-ins: they must turn the simulated services' replies into the
// same successes and failures the real services give, or the flows take the wrong branch.
function devWith(replies: Record<string, { statusCode?: number; data: unknown }>) {
  const sent: HttpRequest[] = []
  const http: HttpPort = {
    async request(req) {
      sent.push(req)
      // The base address is cut off, so the scripts are keyed by path alone, such as
      // '/dev/carrier/login'.
      const r = replies[req.url.replace('http://srv', '')]
      // A path without a script plays a lost connection: a plain object with errMsg is thrown, not
      // an Error.
      if (!r) throw { errMsg: 'request:fail' }
      return { statusCode: r.statusCode ?? 200, data: r.data }
    },
    upload: async () => ({ statusCode: 200, data: '' }),
    download: async () => ({ statusCode: 200, tempFilePath: '' }),
  }
  return { dev: createDevSignin(http, () => 'http://srv'), sent }
}

describe('browser stand-ins of WeChat and the carrier', () => {
  it('pre-check: passes on code 0, rejects with the carrier code otherwise or without a reply', async () => {
    await expect(devWith({ '/dev/carrier/preLogin': { data: { code: 0 } } }).dev.carrierPreLogin()).resolves.toBeUndefined()
    await expect(devWith({ '/dev/carrier/preLogin': { data: { code: 30005, errMsg: '无SIM卡' } } }).dev.carrierPreLogin()).rejects.toEqual({ code: 30005, errMsg: '无SIM卡' })
    // With no reply there is no carrier code, so code is undefined and the transport's errMsg is
    // what remains to tell the cause.
    await expect(devWith({}).dev.carrierPreLogin()).rejects.toMatchObject({ code: undefined, errMsg: 'request:fail' })
  })

  it('authorisation: hands over the proof, rejects 30002 and a reply without a proof', async () => {
    const ok = devWith({ '/dev/carrier/login': { data: { code: 0, errMsg: 'login:ok', authResult: { access_token: 'a', openid: 'o' } } } })
    await expect(ok.dev.carrierLogin({})).resolves.toEqual({ errMsg: 'login:ok', authResult: { access_token: 'a', openid: 'o' } })
    expect(ok.sent[0]).toMatchObject({ url: 'http://srv/dev/carrier/login', method: 'POST' })
    await expect(devWith({ '/dev/carrier/login': { data: { code: 30002, errMsg: '其他方式' } } }).dev.carrierLogin({})).rejects.toMatchObject({ code: 30002 })
    // Code 0 without authResult still rejects, and the rejection carries that 0. A handler must
    // therefore not read code 0 in a rejection as success.
    await expect(devWith({ '/dev/carrier/login': { data: { code: 0 } } }).dev.carrierLogin({})).rejects.toMatchObject({ code: 0 })
  })

  it('cloud function: resolves with the service shape, rejects a refused proof', async () => {
    const ok = devWith({ '/dev/cloud/getPhoneNumber': { data: { result: { data: { phoneNumber: '13800000001' } } } } })
    await expect(ok.dev.callFunction('getPhoneNumber', { access_token: 'a', openid: 'o' })).resolves.toEqual({ result: { data: { phoneNumber: '13800000001' } } })
    // The second argument of callFunction travels as the request data unchanged.
    expect(ok.sent[0].data).toEqual({ access_token: 'a', openid: 'o' })
    // This refusal comes with HTTP status 400, and the errCode of its body must reach the
    // rejection.
    const refused = devWith({ '/dev/cloud/getPhoneNumber': { statusCode: 400, data: { errCode: 'INVALID_TOKEN', errMsg: '运营商凭证无效或已过期' } } })
    await expect(refused.dev.callFunction('getPhoneNumber', {})).rejects.toMatchObject({ errCode: 'INVALID_TOKEN' })
  })

  it('WeChat: passes the phone answer and the sign-in code through', async () => {
    const { dev } = devWith({
      '/dev/wechat/phone': { data: { errMsg: 'getPhoneNumber:fail user deny' } },
      '/dev/wechat/login': { data: { errMsg: 'login:ok', code: 'wx1' } },
    })
    // A user's refusal resolves instead of rejecting, so the caller has to look at errMsg. toEqual
    // treats undefined fields and absent ones alike.
    await expect(dev.wechatPhone()).resolves.toEqual({ errMsg: 'getPhoneNumber:fail user deny', encryptedData: undefined, iv: undefined })
    await expect(dev.wechatCode()).resolves.toEqual({ errMsg: 'login:ok', code: 'wx1' })
  })
})
