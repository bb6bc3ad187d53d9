import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { oneClickLogin, UNIVERIFY_STYLE } from '@/flows/oneClickLogin'
import { setLogSink, type LogSink } from '@/utils/log'
import { settings } from '@/config'
import type { CloudFunctionReply, HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
let ui: string[]
let lines: Parameters<LogSink>[]
let restoreLog: LogSink

const OLD_TOKEN = 'old-token'
const OLD_RECORD = '{"id":1,"phone":"13900000009"}'
const USER = { id: 9, userId: 90, phone: '13800000001' }
const CARRIER = { errMsg: 'login:ok', authResult: { access_token: 'fake-access-token', openid: 'fake-openid' } }
const CLOUD = { result: { code: 0, message: 'ok', data: { phoneNumber: '13800000001' } } }

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  fake = createFakePlatform()
  fake.store.set('token', OLD_TOKEN)
  fake.store.set('userInfo', OLD_RECORD)
  ui = []
  const p = fake.platform.ui
  const toast = p.toast
  const modal = p.modal
  p.showLoading = (t) => void ui.push('loading:' + t)
  p.hideLoading = () => void ui.push('hide')
  p.toast = (t, icon) => {
    ui.push('toast:' + t + (icon && icon !== 'none' ? ':' + icon : ''))
    toast(t, icon)
  }
  p.modal = (o) => {
    ui.push('modal:' + o.title)
    return modal(o)
  }
  lines = []
  restoreLog = setLogSink((...a) => lines.push(a))
})

afterEach(() => {
  setLogSink(restoreLog)
})

function callbacks() {
  return { onDone: vi.fn(), onFail: vi.fn() }
}

const logged = (level: 'log' | 'error', text: string) => lines.some((l) => l[0] === level && l[1].endsWith(text))

function expectStoreUntouched() {
  expect(fake.store.get('token')).toBe(OLD_TOKEN)
  expect(fake.store.get('userInfo')).toBe(OLD_RECORD)
}

describe('one-click login: the carrier step fails', () => {
  it.each([
    ['30005 as a number', 30005],
    ['30005 as text', '30005'],
  ])('no SIM card (%s): the modal offers the password login, the failure function runs without waiting', async (_n, code) => {
    const failure = { code, errMsg: '预登录失败' }
    fake.platform.signin.carrierPreLogin = async () => Promise.reject(failure)
    // A modal nobody answers yet: the failure function must not wait for it.
    let answer!: (v: boolean) => void
    fake.platform.ui.modal = (o) => {
      fake.modals.push(o)
      ui.push('modal:' + o.title)
      return new Promise((r) => (answer = r))
    }
    const { onDone, onFail } = callbacks()

    await oneClickLogin(onDone, onFail)

    expect(fake.modals).toEqual([
      {
        title: '无法使用一键登录',
        content: '检测不到有效SIM卡，请插入SIM卡后重试，或选择其他登录方式',
        cancelText: '稍后再说',
        confirmText: '账号登录',
      },
    ])
    expect(ui).toEqual(['hide', 'modal:无法使用一键登录'])
    expect(onFail).toHaveBeenCalledWith(failure)
    expect(onDone).not.toHaveBeenCalled()
    expect(fake.navigations).toEqual([])

    answer(true)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/form/loginApp' }])
  })

  it('no SIM card, "稍后再说": stays where it is, signed out', async () => {
    fake.platform.signin.carrierPreLogin = async () => Promise.reject({ code: 30005 })
    fake.answerModals(false)
    const { onDone, onFail } = callbacks()
    await oneClickLogin(onDone, onFail)
    await flush()
    expect(fake.navigations).toEqual([])
    expect(onFail).toHaveBeenCalledTimes(1)
    expectStoreUntouched()
  })

  it('another pre-check failure: no modal, just the failure function', async () => {
    fake.platform.signin.carrierPreLogin = async () => Promise.reject({ code: 30004, errMsg: '其他错误' })
    const { onDone, onFail } = callbacks()
    await oneClickLogin(onDone, onFail)
    expect(ui).toEqual(['hide'])
    expect(onFail).toHaveBeenCalledWith({ code: 30004, errMsg: '其他错误' })
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['"其他登录方式" (30002): closes the carrier page and opens the password login', 30002, [{ kind: 'navigateTo', url: '/pages/form/loginApp' }], ['closeCarrierPage']],
    ['the user closes the page (30003): nothing else opens', 30003, [], []],
  ])('%s', async (_n, code, navigations, closes) => {
    const failure = { code, errMsg: '用户操作' }
    fake.platform.signin.carrierLogin = async () => Promise.reject(failure)
    const { onDone, onFail } = callbacks()

    await oneClickLogin(onDone, onFail)

    expect(ui).toEqual(['loading:正在登录中...', 'hide'])
    expect(logged('error', '一键登录失败')).toBe(true)
    expect(fake.signinCalls.filter((c) => c.name === 'closeCarrierPage').map((c) => c.name)).toEqual(closes)
    expect(fake.navigations).toEqual(navigations)
    expect(onFail).toHaveBeenCalledWith(failure)
    expect(onDone).not.toHaveBeenCalled()
    expect(fake.requests).toEqual([])
    expectStoreUntouched()
  })

  it('calling without functions is fine', async () => {
    fake.platform.signin.carrierPreLogin = async () => Promise.reject({ code: 30005 })
    await expect(oneClickLogin()).resolves.toBeUndefined()
  })
})

describe('one-click login: after the carrier has authorised', () => {
  it('opens the carrier page with its settings after a passed pre-check', async () => {
    fake.respondWith(() => json({ code: 200, token: 't', data: { user: USER } }))
    await oneClickLogin()
    expect(fake.signinCalls[0].name).toBe('carrierPreLogin')
    expect(fake.signinCalls[1]).toEqual({ name: 'carrierLogin', arg: UNIVERIFY_STYLE })
    expect(UNIVERIFY_STYLE).toMatchObject({
      fullScreen: true,
      backgroundColor: '#ffffff',
      icon: { path: '/static/logo1.png', width: '90px', height: '90rpx' },
      closeIcon: { path: '/static/icon/close.png', width: '30px', height: '30px' },
      authButton: { title: '本机号码一键登录', normalColor: '#18cc69', highlightColor: '#2861c5', disabledColor: '#73aaf5', borderRadius: '24px' },
      otherLoginButton: { visible: true, title: '其他登录方式', textColor: '#656565', borderRadius: '0px' },
      privacyTerms: { defaultCheckBoxState: true, isCenterHint: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', textColor: '#BBBBBB', termsColor: '#5496E3' },
    })
  })

  it('closes the carrier page right after starting the cloud function, before it answers', async () => {
    let answer!: (v: CloudFunctionReply) => void
    fake.platform.signin.callFunction = (name, data) => {
      fake.signinCalls.push({ name: 'callFunction', arg: { name, data } })
      return new Promise((r) => (answer = r))
    }
    fake.respondWith(() => json({ code: 200, token: 't', data: { user: USER } }))
    const done = oneClickLogin()
    await flush()
    expect(fake.signinCalls.map((c) => c.name)).toEqual(['carrierPreLogin', 'carrierLogin', 'callFunction', 'closeCarrierPage'])
    expect(fake.signinCalls[2].arg).toEqual({ name: 'getPhoneNumber', data: { access_token: 'fake-access-token', openid: 'fake-openid' } })
    answer(CLOUD)
    await done
  })

  it('signs in: sends the number with the carrier proof, stores the record itself, raises loginSuccess, then completes', async () => {
    const reply = { code: 200, msg: '登录成功', token: 'one-click-token', data: { user: USER } }
    fake.respondWith(() => json(reply))
    const seen: unknown[] = []
    fake.platform.bus.on('loginSuccess', (u) => seen.push({ u, token: fake.store.get('token'), loading: ui.includes('hide') }))
    const { onDone, onFail } = callbacks()

    await oneClickLogin(onDone, onFail)

    const [req] = fake.requests
    expect(req).toMatchObject({ url: settings.apiBaseUrl + '/wxapi/phoneLoginApp', method: 'POST' })
    expect(req.data).toEqual({ phoneNumber: '13800000001', access_token: 'fake-access-token', openid: 'fake-openid' })
    expect(req.header?.Authorization).toBeUndefined()
    expect(fake.store.get('userInfo')).toEqual(USER)
    expect(fake.store.get('token')).toBe('one-click-token')
    expect(seen).toEqual([{ u: USER, token: 'one-click-token', loading: false }])
    expect(ui).toEqual(['loading:正在登录中...', 'hide', 'toast:登录成功:success'])
    expect(logged('log', '云函数返回的参数3333')).toBe(true)
    expect(onDone).toHaveBeenCalledWith({ ...reply, ...CLOUD })
    expect(onFail).not.toHaveBeenCalled()
    expect(fake.navigations).toEqual([])
  })

  type Case = [string, { cloud?: () => Promise<CloudFunctionReply>; reply?: (r: HttpRequest) => HttpReply | Promise<HttpReply> }, string, 'carrier' | 'joined', boolean]
  it.each<Case>([
    ['the cloud function fails', { cloud: async () => Promise.reject(new Error('INVALID_TOKEN')) }, '获取手机号失败', 'carrier', false],
    ['the cloud function answers without a number', { cloud: async () => ({ result: { code: 1, message: '失败' } }) }, '获取手机号失败', 'carrier', false],
    ['the server refuses with its message', { reply: () => json({ code: 401, message: '本机号码校验失败，请重新登录' }) }, '本机号码校验失败，请重新登录', 'joined', true],
    ['the server fails with 500 and no message', { reply: () => json({ code: 500 }) }, '登录失败', 'joined', true],
    ['the server says 200 without a token', { reply: () => json({ code: 200, data: { user: USER } }) }, '登录失败', 'joined', true],
    ['no server reply', { reply: () => Promise.reject({ errMsg: 'request:fail' }) }, '网络请求失败', 'carrier', true],
  ])('%s: one toast, completion still called, nothing stored', async (_n, script, toast, doneWith, sent) => {
    if (script.cloud) fake.platform.signin.callFunction = script.cloud
    if (script.reply) fake.respondWith(script.reply)
    let raised = false
    fake.platform.bus.on('loginSuccess', () => (raised = true))
    const { onDone, onFail } = callbacks()

    await oneClickLogin(onDone, onFail)

    expect(ui).toEqual(['loading:正在登录中...', 'hide', 'toast:' + toast])
    expect(fake.requests).toHaveLength(sent ? 1 : 0)
    expect(onDone).toHaveBeenCalledTimes(1)
    if (doneWith === 'carrier') expect(onDone).toHaveBeenCalledWith(CARRIER)
    else expect(onDone.mock.calls[0][0]).toMatchObject({ ...CLOUD, code: expect.anything() })
    expect(onFail).not.toHaveBeenCalled()
    expect(raised).toBe(false)
    expectStoreUntouched()
    if (!sent) expect(logged('log', '云函数报错')).toBe(true)
  })
})
