import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordLogin, wechatPhoneLogin } from '@/flows/login'
import { getUserInfo } from '@/utils/auth'
import { setLogSink, type LogSink } from '@/utils/log'
import { settings } from '@/config'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
let ui: string[]
let lines: Parameters<LogSink>[]
let restoreLog: LogSink

const OLD_TOKEN = 'old-token'
const OLD_RECORD = { id: 1, phone: '13900000009' }
const USER = { id: 7, userId: 70, phone: '13800000001', nickname: '演示用户' }

/** One timeline of what the screen showed: loading, its closing and toasts. */
function watchUi() {
  const events: string[] = []
  const p = fake.platform.ui
  const toast = p.toast
  p.showLoading = (t) => void events.push('loading:' + t)
  p.hideLoading = () => void events.push('hide')
  p.toast = (t, icon) => {
    events.push('toast:' + t + (icon && icon !== 'none' ? ':' + icon : ''))
    toast(t, icon)
  }
  return events
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  fake = createFakePlatform()
  // A signed-in state from before: a failed attempt must leave it exactly as it is.
  fake.store.set('token', OLD_TOKEN)
  fake.store.set('userInfo', OLD_RECORD)
  ui = watchUi()
  lines = []
  restoreLog = setLogSink((...a) => lines.push(a))
})

afterEach(() => {
  setLogSink(restoreLog)
})

function expectStoreUntouched() {
  expect(fake.store.get('token')).toBe(OLD_TOKEN)
  expect(fake.store.get('userInfo')).toEqual(OLD_RECORD)
}

const loginCalls = (path: string) => fake.requests.filter((r) => r.url === settings.apiBaseUrl + path)

describe('WeChat phone login', () => {
  it('signs in: sends the WeChat proofs without a bearer token, stores JSON text, goes back, raises nothing', async () => {
    fake.respondWith(() => json({ code: 200, msg: '登录成功', token: 'wx-token-123', data: USER }))
    const events: unknown[] = []
    fake.platform.bus.on('loginSuccess', (u) => events.push(u))

    await expect(wechatPhoneLogin(true, { errMsg: 'getPhoneNumber:ok' })).resolves.toBe('signed-in')

    expect(fake.signinCalls.map((c) => c.name)).toEqual(['wechatPhone', 'wechatCode'])
    expect(fake.signinCalls[0].arg).toEqual({ errMsg: 'getPhoneNumber:ok' })
    const [req] = fake.requests
    expect(req).toMatchObject({ url: settings.apiBaseUrl + '/wxapi/wxPhoneLogin', method: 'POST' })
    expect(req.data).toEqual({ encryptedData: 'fake-encrypted', iv: 'fake-iv', code: 'fake-wx-code' })
    expect(req.header?.Authorization).toBeUndefined()
    expect(fake.store.get('token')).toBe('wx-token-123')
    expect(typeof fake.store.get('userInfo')).toBe('string')
    expect(getUserInfo()).toEqual(USER)
    expect(ui).toEqual(['toast:登录成功:success'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: 1 }])
    expect(events).toEqual([])
  })

  it('keeps the token out of the log line after the sign-in', async () => {
    fake.respondWith(() => json({ code: 200, token: 'wx-token-secret', data: USER }))
    await wechatPhoneLogin(true)
    const line = lines.find((l) => l[1].includes('登录返回'))
    expect(line).toBeDefined()
    expect(JSON.stringify(lines)).not.toContain('wx-token-secret')
  })

  type Case = [string, { phone?: () => Promise<unknown>; code?: () => Promise<unknown>; reply?: (r: HttpRequest) => HttpReply | Promise<HttpReply> }, string[], string | null, boolean]
  it.each<Case>([
    ['WeChat refuses the number', { phone: async () => ({ errMsg: 'getPhoneNumber:fail user deny' }) }, ['toast:您已取消授权'], null, false],
    ['WeChat gives no answer', { phone: async () => Promise.reject(new Error('gone')) }, ['toast:您已取消授权'], null, false],
    ['the platform fails the sign-in code', { code: async () => Promise.reject({ errMsg: 'login:fail' }) }, ['toast:登录失败，请重试'], '登录失败', false],
    ['the platform answers without a code', { code: async () => ({ errMsg: 'login:ok' }) }, ['toast:获取登录凭证失败'], '获取 code 失败！', false],
    ['the server refuses', { reply: () => json({ code: 500, msg: '解密失败' }) }, ['toast:登录失败，请重试'], '解密手机号失败', true],
    ['the server refuses with -1 and its text', { reply: () => json({ code: -1, msg: '微信授权已失效' }) }, ['toast:微信授权已失效', 'toast:登录失败，请重试'], '解密手机号失败', true],
    ['the server says 200 but hands out no token', { reply: () => json({ code: 200, data: USER }) }, ['toast:登录失败，请重试'], '解密手机号失败', true],
    ['the reply has no body', { reply: () => ({ statusCode: 502, data: '' }) }, ['toast:登录失败，请重试'], '请求失败', true],
    ['no reply at all', { reply: () => Promise.reject({ errMsg: 'request:fail' }) }, ['toast:登录失败，请重试'], '请求失败', true],
  ])('%s: one toast, nothing stored, the screen stays', async (_n, script, toasts, logged, sent) => {
    if (script.phone) fake.platform.signin.wechatPhone = script.phone as never
    if (script.code) fake.platform.signin.wechatCode = script.code as never
    if (script.reply) fake.respondWith(script.reply)

    await wechatPhoneLogin(true)

    expect(ui).toEqual(toasts)
    expect(loginCalls('/wxapi/wxPhoneLogin')).toHaveLength(sent ? 1 : 0)
    if (logged) expect(lines.some((l) => l[0] === 'error' && l[1].endsWith(logged))).toBe(true)
    expectStoreUntouched()
    expect(fake.navigations).toEqual([])
  })

  it('without consent asks WeChat nothing and sends nothing', async () => {
    await expect(wechatPhoneLogin(false, { errMsg: 'getPhoneNumber:ok' })).resolves.toBe('no-consent')
    expect(ui).toEqual(['toast:请先同意用户协议和隐私政策'])
    expect(fake.signinCalls).toEqual([])
    expect(fake.requests).toEqual([])
    expectStoreUntouched()
  })

  it('ignores a second tap while a sign-in runs', async () => {
    const reply = deferred<HttpReply>()
    fake.respondWith(() => reply.promise)
    const first = wechatPhoneLogin(true)
    await new Promise((r) => setTimeout(r, 0))
    await expect(wechatPhoneLogin(true)).resolves.toBe('busy')
    reply.resolve(json({ code: 200, token: 't', data: USER }))
    await expect(first).resolves.toBe('signed-in')
    expect(fake.requests).toHaveLength(1)
    // and once it is over, the button works again
    fake.respondWith(() => json({ code: 500 }))
    await expect(wechatPhoneLogin(true)).resolves.toBe('refused')
  })
})

describe('password login', () => {
  it.each([
    ['an empty number', '', 'secret', '请输入手机号'],
    ['a number whose second digit is 2', '12800000000', 'secret', '请输入正确手机号'],
    ['a number whose second digit is 6', '16600000000', 'secret', '请输入正确手机号'],
    ['10 digits', '1380000000', 'secret', '请输入正确手机号'],
    ['an empty password', '13800000001', '', '请输入密码'],
    ['both empty: the number is checked first', '', '', '请输入手机号'],
  ])('refuses %s before sending anything', async (_n, phone, password, toast) => {
    await passwordLogin(phone, password)
    expect(ui).toEqual(['toast:' + toast])
    expect(fake.requests).toEqual([])
    expectStoreUntouched()
  })

  it('signs in: posts straight to the server, stores the record itself and the token, goes back, raises loginSuccess', async () => {
    fake.respondWith(() => json({ code: 200, msg: '登录成功', token: 'pw-token', data: { user: USER } }))
    const seen: unknown[] = []
    // A listener reads the new state at once: it must already be stored.
    fake.platform.bus.on('loginSuccess', (u) => seen.push({ u, stored: getUserInfo(), token: fake.store.get('token') }))

    await expect(passwordLogin('13800000001', 'demo123')).resolves.toBe('signed-in')

    const [req] = fake.requests
    expect(req).toMatchObject({ url: settings.apiBaseUrl + '/wxapi/passwordLoginApp', method: 'POST' })
    expect(req.data).toEqual({ phoneNumber: '13800000001', password: 'demo123' })
    expect(req.header?.Authorization).toBeUndefined()
    expect(ui).toEqual(['loading:登录中...', 'hide', 'toast:登录成功:success'])
    expect(fake.store.get('userInfo')).toEqual(USER)
    expect(fake.store.get('token')).toBe('pw-token')
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: 1 }])
    expect(seen).toEqual([{ u: USER, stored: USER, token: 'pw-token' }])
  })

  it.each([
    ['a refusal with its message', () => json({ code: 400, message: '手机号或密码错误' }), '手机号或密码错误'],
    ['code 500 without message', () => json({ code: 500 }), '登录失败'],
    ['code 500 with an empty message', () => json({ code: 500, message: '' }), '登录失败'],
    ['200 without a token', () => json({ code: 200, data: { user: USER } }), '登录失败'],
    ['200 without a user', () => json({ code: 200, token: 't', data: {} }), '登录失败'],
    ['a page that is no JSON', () => json('<html>502</html>', 502), '登录失败'],
  ])('shows %s and keeps the screen and the stored state', async (_n, reply, toast) => {
    fake.respondWith(reply)
    let raised = false
    fake.platform.bus.on('loginSuccess', () => (raised = true))
    await expect(passwordLogin('13800000001', 'wrong')).resolves.toBe('refused')
    expect(ui).toEqual(['loading:登录中...', 'hide', 'toast:' + toast])
    expectStoreUntouched()
    expect(fake.navigations).toEqual([])
    expect(raised).toBe(false)
  })

  it('without a reply closes the loading, says so and logs the failure', async () => {
    fake.respondWith(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(passwordLogin('13800000001', 'demo123')).resolves.toBe('network-failed')
    expect(ui).toEqual(['loading:登录中...', 'hide', 'toast:网络请求失败'])
    expect(lines.some((l) => l[0] === 'error' && l[1].endsWith('密码登录请求失败'))).toBe(true)
    expectStoreUntouched()
  })

  it('ignores a second tap while a sign-in runs', async () => {
    const reply = deferred<HttpReply>()
    fake.respondWith(() => reply.promise)
    const first = passwordLogin('13800000001', 'demo123')
    await expect(passwordLogin('13800000001', 'demo123')).resolves.toBe('busy')
    reply.resolve(json({ code: 400, message: '手机号或密码错误' }))
    await first
    expect(fake.requests).toHaveLength(1)
    expect(ui.filter((e) => e.startsWith('loading'))).toHaveLength(1)
  })

  it('opened as the first page, a sign-in leads to the me tab instead of nowhere', async () => {
    fake.respondWith(() => json({ code: 200, token: 't', data: { user: USER } }))
    fake.platform.nav.navigateBack = async () => Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    await passwordLogin('13800000001', 'demo123')
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/me/me' }])
  })
})

describe('a sign-in that ends after the user left the login screen', () => {
  it.each([
    ['WeChat', '/pages/form/login', () => wechatPhoneLogin(true), { code: 200, token: 't', data: USER }],
    ['password', '/pages/form/loginApp', () => passwordLogin('13800000001', 'demo123'), { code: 200, token: 't', data: { user: USER } }],
  ])('%s: goes back from the login screen only, never from the screen the user returned to', async (_n, route, run, body) => {
    fake.respondWith(() => json(body))
    let top = route
    fake.platform.nav.currentRoute = () => top
    await run()
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: 1 }])

    fake.navigations.length = 0
    top = '/pages/material/details'
    await run()
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.navigations).toEqual([])
    // still signed in: only the navigation is left out
    expect(fake.store.get('token')).toBe('t')
  })
})
