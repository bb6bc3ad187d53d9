/*
 * Takes each way of signing in from its first step to a token, with simulated carrier and WeChat
 * services standing in for the real ones. A case asks a simulated service for a proof, passes it
 * to the sign-in endpoint, then tries to reuse or alter it. All cases share one app, including the
 * switches that make the simulated services fail, so a case that flips a switch has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, api, makeApp, PHONE, type TestApp } from './helpers'
import { DEMO_PASSWORD } from '../../server/seed'

let t: TestApp
beforeAll(async () => {
  // The /dev routes exist only with this option on; without it they answer 404.
  t = await makeApp({ devStandIns: true })
})
afterAll(() => t.close())

/**
 * Returns the parsed body and drops the HTTP status, so cases that check a status call inject
 * themselves.
 */
const post = (url: string, payload?: unknown) =>
  t.app.inject({ method: 'POST', url, payload: (payload ?? {}) as Record<string, unknown> }).then((r) => r.json())
/**
 * Changes a switch in the shared app, and the new value lasts beyond the case that set it.
 */
const setDev = (body: object) =>
  t.app.inject({ method: 'POST', url: '/admin/dev', headers: { 'x-admin-token': ADMIN }, payload: body }).then((r) => r.json())

describe('password sign-in', () => {
  it('signs in with the demo password; the token reads the caller’s own record', async () => {
    const r = await post('/wxapi/passwordLoginApp', { phoneNumber: PHONE.reviewing, password: DEMO_PASSWORD })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({ phone: PHONE.reviewing, certificationStatus: 9 })
    // The token sits at the top level of the reply, while the user is under data.
    const me = await t.app.inject({ method: 'GET', url: `/tarwx/wxuser/${r.data.user.id}`, headers: { authorization: `Bearer ${r.token}` } })
    expect(me.json().data.userId).toBe(r.data.user.userId)
  })

  // A wrong password and a number that the demo password does not open get the same text, so the
  // reply does not tell which part was wrong. The last two rows send a wrong type: the phone as a
  // JSON number and the password as an array.
  it.each([
    [{ phoneNumber: PHONE.bidderA, password: 'wrong' }, '手机号或密码错误'],
    [{ phoneNumber: '13900000000', password: DEMO_PASSWORD }, '手机号或密码错误'],
    [{ phoneNumber: '12800000001', password: DEMO_PASSWORD }, '请输入正确手机号'],
    [{ phoneNumber: 13800000001, password: DEMO_PASSWORD }, '请输入正确手机号'],
    [{ phoneNumber: PHONE.bidderA, password: ['x'] }, '请输入密码'],
  ])('refuses %j with a message', async (body, text) => {
    const r = await post('/wxapi/passwordLoginApp', body)
    expect(r.code).not.toBe(200)
    expect(r.message).toBe(text)
    expect(r.token).toBeUndefined()
  })
})

describe('one-click sign-in through the simulated carrier', () => {
  it('pre-check, authorisation, cloud function, then sign-in with the proof', async () => {
    expect((await post('/dev/carrier/preLogin')).code).toBe(0)
    const auth = await post('/dev/carrier/login', { phoneNumber: '13912345678' })
    expect(auth.code).toBe(0)
    // The proof is the access_token and openid pair in authResult. Looking up the number with it
    // does not use it up, since the sign-in below still accepts it.
    const cloud = await post('/dev/cloud/getPhoneNumber', auth.authResult)
    expect(cloud.result.data.phoneNumber).toBe('13912345678')
    const r = await post('/wxapi/phoneLoginApp', { phoneNumber: '13912345678', ...auth.authResult })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({ phone: '13912345678', certificationStatus: 0, zizhiStatus: 0 })
    // The proof is used up.
    expect((await post('/wxapi/phoneLoginApp', { phoneNumber: '13912345678', ...auth.authResult })).code).not.toBe(200)
  })

  it('refuses a bare number, a proof for another number and a made-up proof', async () => {
    const auth = await post('/dev/carrier/login', { phoneNumber: PHONE.bidderB })
    // The proof was issued for bidderB. The bodies in turn leave it out, pair it with another
    // number, change the openid and change the token, so all three values have to agree.
    for (const body of [
      { phoneNumber: PHONE.bidderA },
      { phoneNumber: PHONE.bidderA, ...auth.authResult },
      { phoneNumber: PHONE.bidderB, access_token: auth.authResult.access_token, openid: 'other' },
      { phoneNumber: PHONE.bidderB, access_token: 'x', openid: auth.authResult.openid },
    ]) {
      const r = await post('/wxapi/phoneLoginApp', body)
      expect(r.code).not.toBe(200)
      expect(r.message).toBeTruthy()
    }
    // The genuine proof still works after those attempts.
    expect((await post('/wxapi/phoneLoginApp', { phoneNumber: PHONE.bidderB, ...auth.authResult })).code).toBe(200)
  })

  it('switches to the failure codes 30005 and 30002', async () => {
    // 'nosim' already fails at the pre-check, whereas 'other' passes the pre-check and fails at
    // the authorisation step.
    expect((await setDev({ carrier: 'nosim' })).code).toBe(200)
    expect((await post('/dev/carrier/preLogin')).code).toBe(30005)
    expect((await setDev({ carrier: 'other' })).code).toBe(200)
    expect((await post('/dev/carrier/preLogin')).code).toBe(0)
    expect((await post('/dev/carrier/login')).code).toBe(30002)
    expect((await setDev({ carrier: 'bogus' })).code).toBe(400)
    // The admin case at the end expects the carrier to read 'ok', so this reset matters beyond
    // this case.
    await setDev({ carrier: 'ok' })
    const bad = await t.app.inject({ method: 'POST', url: '/dev/cloud/getPhoneNumber', payload: { access_token: 'x', openid: 'y' } })
    expect(bad.statusCode).toBe(400)
  })
})

describe('WeChat phone sign-in through the simulated WeChat', () => {
  it('signs in with a code and the phone authorisation, each usable once', async () => {
    const phone = await post('/dev/wechat/phone', { phoneNumber: PHONE.uncertified })
    expect(phone.errMsg).toBe('getPhoneNumber:ok')
    const { code } = await post('/dev/wechat/login')
    // The encrypted phone data and the login code come from two separate calls and are accepted
    // together in one sign-in.
    const body = { encryptedData: phone.encryptedData, iv: phone.iv, code }
    const r = await post('/wxapi/wxPhoneLogin', body)
    expect(r.code).toBe(200)
    expect(r.data.phone).toBe(PHONE.uncertified)
    expect(typeof r.token).toBe('string')
    expect((await post('/wxapi/wxPhoneLogin', body)).code).not.toBe(200)
    expect((await post('/wxapi/wxPhoneLogin', { ...body, code: 'made-up' })).code).not.toBe(200)
  })

  it('can be switched to refuse the phone authorisation', async () => {
    await setDev({ wechat: 'deny' })
    expect((await post('/dev/wechat/phone')).errMsg).not.toBe('getPhoneNumber:ok')
    // Without this reset, later requests for the phone authorisation on the shared app would still
    // be denied.
    await setDev({ wechat: 'ok' })
  })
})

describe('admin endpoints', () => {
  it('refuse a missing or wrong admin token', async () => {
    // The payload is a valid change, so if either request got past the token check, the state read
    // below would show 'nosim'.
    for (const headers of [{}, { 'x-admin-token': 'nope' }]) {
      const r = await t.app.inject({ method: 'POST', url: '/admin/dev', headers, payload: { carrier: 'nosim' } })
      expect(r.statusCode).toBe(403)
      expect(r.json().code).toBe(403)
    }
    expect((await api(t.app, 'GET', '/dev/state')).data.carrier).toBe('ok')
  })
})
