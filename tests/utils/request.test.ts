import { beforeEach, describe, expect, it } from 'vitest'
import { RequestClient, RequestFailure, failureCode, failureMsg, isUnderApiBase } from '@/utils/request'
import { request1 } from '@/utils/request1'
import { settings } from '@/config'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform()
})

describe('RequestClient', () => {
  it('sends the bearer token, the encoded query, the method and a 10 s time-out', async () => {
    fake.store.set('token', 'tok-1')
    fake.respondWith(() => json({ code: 200, rows: [1] }))
    const r = await RequestClient({ url: '/tarwx/auctions/list', params: { pageNum: 1, pageSize: 10, status: null }, method: 'get' })
    expect(r.rows).toEqual([1])
    const req = fake.requests[0]
    expect(req.url).toBe(settings.apiBaseUrl + '/tarwx/auctions/list?pageNum=1&pageSize=10')
    expect(req.method).toBe('GET')
    expect(req.timeout).toBe(10000)
    expect(req.header?.Authorization).toBe('Bearer tok-1')
  })

  it('sends no Authorization without a token, with isToken false, or to a foreign baseUrl', async () => {
    await RequestClient({ url: '/a' })
    fake.store.set('token', 'tok-1')
    await RequestClient({ url: '/a', headers: { isToken: false } })
    await RequestClient({ url: '/ignored', baseUrl: 'https://elsewhere.example/x' })
    await RequestClient({ url: '/ignored', baseUrl: settings.apiBaseUrl + '.evil.example/x' })
    expect(fake.requests.map((r) => r.header?.Authorization)).toEqual([undefined, undefined, undefined, undefined])
    await RequestClient({ url: '/ignored', baseUrl: settings.apiBaseUrl + '/own' })
    expect(fake.requests[4].header?.Authorization).toBe('Bearer tok-1')
    expect(fake.requests[4].url).toBe(settings.apiBaseUrl + '/own')
  })

  it('treats a reply without code as success', async () => {
    fake.respondWith(() => json({ msg: 'ok', data: 1 }))
    await expect(RequestClient({ url: '/a' })).resolves.toMatchObject({ data: 1 })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['500 shows msg and fails with the text "500"', { code: 500, msg: '手慢一步，已有更高出价' }, '500', '手慢一步，已有更高出价'],
    ['401 shows the table text and keeps the code', { code: 401, msg: 'token expired' }, 401, '登录状态已过期，请重新登录'],
    ['a code as text compares as its number', { code: '601', msg: '库存不足' }, 601, '库存不足'],
    ['no msg falls back to the default text', { code: 602 }, 602, '系统未知错误，请反馈给管理员'],
    ['a 500 without msg too', { code: 500 }, '500', '系统未知错误，请反馈给管理员'],
  ])('%s', async (_n, body, code, toast) => {
    fake.store.set('token', 'tok-1')
    fake.respondWith(() => json(body))
    const err = await RequestClient({ url: '/a' }).catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(failureCode(err)).toBe(code)
    expect(failureMsg(err)).toBe((body as { msg?: string }).msg ?? '系统未知错误，请反馈给管理员')
    // whether the server itself said something stays known beside the filled text
    expect(err.serverMsg).toBe((body as { msg?: string }).msg)
    expect(fake.toasts).toEqual([{ title: toast, icon: undefined }])
    expect(fake.store.get('token')).toBe('tok-1')
  })

  it.each([
    ['no reply object', () => undefined],
    ['a body that is not an envelope', () => json('<html>502</html>')],
  ])('fails on %s with the connection text', async (_n, responder) => {
    fake.respondWith(responder as never)
    await expect(RequestClient({ url: '/a' })).rejects.toThrow('后端接口连接异常')
    expect(fake.toasts[0].title).toBe('后端接口连接异常')
  })

  it.each([
    ['Network Error', '后端接口连接异常'],
    ['request:fail timeout', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['request:fail abort', 'request:fail abort'],
    ['', '后端接口连接异常'],
  ])('maps the transport failure "%s" to "%s" and fails with it', async (errMsg, text) => {
    const failure = { errMsg }
    fake.respondWith(() => Promise.reject(failure))
    await expect(RequestClient({ url: '/a' })).rejects.toBe(failure)
    expect(fake.toasts[0].title).toBe(text)
  })

  it.each([
    ['a refusal', () => json({ code: 500, msg: '手慢一步' })],
    ['a body that is not an envelope', () => json('<html>502</html>')],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('fails on %s without a toast of its own when the caller says it will tell', async (_n, responder) => {
    fake.respondWith(responder as never)
    await expect(RequestClient({ url: '/a', quiet: true })).rejects.toBeTruthy()
    expect(fake.toasts).toEqual([])
  })

  it('never stays pending on a failure without description', async () => {
    fake.respondWith(() => Promise.reject(undefined))
    await expect(RequestClient({ url: '/a' })).rejects.toBeTruthy()
  })

  it('matches the api base on a boundary', () => {
    expect(isUnderApiBase('http://h:8080/a', 'http://h:8080')).toBe(true)
    expect(isUnderApiBase('http://h:80800/a', 'http://h:8080')).toBe(false)
    expect(isUnderApiBase('/a', '')).toBe(true)
    expect(isUnderApiBase('//evil/a', '')).toBe(false)
  })
})

describe('request1', () => {
  it('sends JSON headers without token or time-out and hands any code over', async () => {
    fake.store.set('token', 'tok-1')
    fake.respondWith(() => json({ code: 500, msg: 'x' }))
    await expect(request1('/wxapi/wxPhoneLogin', 'POST', { code: 'c' })).resolves.toEqual({ code: 500, msg: 'x' })
    const req = fake.requests[0]
    expect(req.header).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json; charset=UTF-8' })
    expect(req.timeout).toBeUndefined()
    expect(req.method).toBe('POST')
    expect(fake.toasts).toEqual([])
  })

  it.each([
    [{ code: -1 }, '请求失败'],
    [{ code: '-1', msg: '验证码错误' }, '验证码错误'],
  ])('announces code -1 and still resolves (%j)', async (body, text) => {
    fake.respondWith(() => json(body))
    await expect(request1('/x')).resolves.toEqual(body)
    expect(fake.toasts).toEqual([{ title: text, icon: undefined }])
  })

  it('fails without a body, and passes a transport failure through without toast', async () => {
    fake.respondWith(() => json(''))
    await expect(request1('/x')).rejects.toThrow('无效的响应数据')
    const failure = { errMsg: 'request:fail' }
    fake.respondWith(() => Promise.reject(failure))
    await expect(request1('/x')).rejects.toBe(failure)
    expect(fake.toasts).toEqual([])
  })
})
