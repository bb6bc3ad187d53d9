import { beforeEach, describe, expect, it } from 'vitest'
import type { DelayedNav } from '@/composables/useDelayedNav'
import { createMePage } from '@/composables/useMePage'
import { ME_SECTIONS } from '@/domain/mePage'
import { ROUTES } from '@/domain/routes'
import { LOGIN_SUCCESS } from '@/flows/login'
import { refreshUserInfo } from '@/flows/session'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
let later: string[]
const nav: DelayedNav = { goLater: (url) => void later.push(url), backLater: () => {}, cancel: () => {} }
const entry = (text: string) => ME_SECTIONS.flatMap((s) => s.entries).find((e) => e.text === text)!

beforeEach(() => {
  later = []
  fake = createFakePlatform(() => json({ code: 200, token: 't', data: { user: { id: 1, phone: '13800000001' } } }))
})

describe('me page', () => {
  it('signed out: the header starts one sign-in at a time and reads the record once it has ended', async () => {
    const me = createMePage(nav)
    me.read()
    expect(me.signedIn.value).toBe(false)
    me.tapHeader()
    me.tapHeader()
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.signinCalls.filter((c) => c.name === 'carrierPreLogin')).toHaveLength(1)
    expect(me.signingIn.value).toBe(false)
    expect(me.signedIn.value).toBe(true)
    expect(me.user.value.phone).toBe('13800000001')
  })

  it('signed out in the mini program: the header opens the WeChat sign-in page, no carrier sign-in', async () => {
    Object.assign(fake.platform.signin, { phoneButtonOpenType: 'getPhoneNumber' })
    const me = createMePage(nav)
    me.tapHeader()
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.navigations.map((n) => n.url)).toEqual([ROUTES.login])
    expect(fake.signinCalls).toEqual([])
  })

  it('signed in without a phone: the header opens the profile, not a sign-in', () => {
    fake.store.set('userInfo', { id: 2 })
    const me = createMePage(nav)
    me.tapHeader()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: ROUTES.userinfo }])
    expect(fake.signinCalls).toEqual([])
  })

  it('entries: a refused check opens nothing (the profile 1500 ms later where it says so), tabs are switched', () => {
    fake.store.set('userInfo', { id: 3, phone: '13800000003', certificationStatus: 1, zizhiStatus: 0 })
    const me = createMePage(nav)
    me.read()
    me.openEntry(entry('实名认证'))
    expect(fake.toasts.at(-1)?.title).toBe('您已完成实名认证，即将跳转用户信息界面')
    expect(later).toEqual([ROUTES.userinfo])
    me.openEntry(entry('资质认证'))
    me.openEntry(entry('循环市场'))
    me.openEntry(entry('消息中心'))
    me.openEntry(entry('碳积分'))
    expect(fake.toasts.at(-1)?.title).toBe('敬请期待')
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: ROUTES.ruZhu },
      { kind: 'switchTab', url: ROUTES.circularMarket },
      { kind: 'switchTab', url: ROUTES.notice },
    ])
  })

  it('a reload from the server that lands after the page read the record is read again, and a tap decides on it', async () => {
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify({ id: 4, phone: '13800000004', certificationStatus: 9 }))
    const me = createMePage(nav)
    me.read()
    me.listen()
    fake.respondWith(() => json({ code: 200, data: { id: 4, phone: '13800000004', certificationStatus: 1, company: '某公司' } }))
    await refreshUserInfo()
    expect([me.user.value.certificationStatus, me.user.value.company]).toEqual([1, '某公司'])
    me.openEntry(entry('实名认证'))
    expect(fake.toasts.at(-1)?.title).toBe('您已完成实名认证，即将跳转用户信息界面')
    me.stopListening()
  })

  it('loginSuccess: listened to once; unloading removes only this page\'s handler', () => {
    const old = createMePage(nav)
    old.listen()
    old.listen()
    const relaunched = createMePage(nav)
    relaunched.listen()
    let others = 0
    fake.platform.bus.on(LOGIN_SUCCESS, () => others++)

    old.stopListening()
    fake.platform.bus.emit(LOGIN_SUCCESS, { id: 9, phone: '13800000009' })
    expect(old.signedIn.value).toBe(false)
    expect(relaunched.signedIn.value).toBe(true)
    expect(relaunched.user.value.phone).toBe('13800000009')
    expect(others).toBe(1)
  })
})
