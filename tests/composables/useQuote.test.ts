import { beforeEach, describe, expect, it } from 'vitest'
import { useQuote } from '@/composables/useQuote'
import type { HttpReply } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const MATERIAL = { mateId: 7, mateName: '钢支撑', mateModel: 'Φ609' }
const CERTIFIED = { id: 1, userId: 10001, phone: '13800000001', certificationStatus: 1 }

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform()
})

const signIn = (user: Record<string, unknown>) => fake.store.set('userInfo', JSON.stringify(user))

/** A quote pop-up opened by a certified user and filled in. */
function filled() {
  signIn(CERTIFIED)
  const q = useQuote(quiet)
  q.ask(MATERIAL)
  Object.assign(q.form.value, { price: '2600', phone: '13912345678', remark: '含运' })
  return q
}

/** A server answer the test lets out when it likes. */
function held() {
  let release!: (r: HttpReply) => void
  fake.respondWith(() => new Promise<HttpReply>((r) => (release = r)))
  return (r: HttpReply) => release(r)
}

describe('asking to quote', () => {
  it.each([
    ['signed out: the way to sign in, declined here', null, 'toast'],
    ['not certified', { ...CERTIFIED, certificationStatus: 0 }, 'cert'],
    ['under review', { ...CERTIFIED, certificationStatus: '9' }, 'cert'],
    ['certified as a company', CERTIFIED, 'quote'],
    ['certified as a person, as text', { ...CERTIFIED, certificationStatus: '2' }, 'quote'],
  ] as const)('%s → %s', async (_n, user, leads) => {
    if (user) signIn(user)
    fake.answerModals(false)
    const q = useQuote(quiet)
    await q.ask(MATERIAL)
    expect([q.showQuote.value, q.showCert.value]).toEqual([leads === 'quote', leads === 'cert'])
    expect(fake.toasts.map((t) => t.title)).toEqual(leads === 'toast' ? ['请先登录'] : [])
    expect(fake.modals.map((m) => m.confirmText)).toEqual(leads === 'toast' ? ['去登录'] : [])
    if (leads === 'quote') expect(q.form.value.phone).toBe(user?.phone)
  })

  it('signed out, a sign-in over the page carries on to the quote pop-up of the same material', async () => {
    fake.respondWith(() => json({ code: 200, token: 'new', data: { user: CERTIFIED } }))
    const q = useQuote(quiet)
    await q.ask(MATERIAL)
    expect(q.showQuote.value).toBe(true)
    expect(q.material.value).toEqual(MATERIAL)
    expect(q.form.value.phone).toBe(CERTIFIED.phone)
    expect(fake.navigations).toEqual([])
  })

  it('keeps what was typed for the same material, not for another', () => {
    const q = filled()
    q.showQuote.value = false
    q.ask(MATERIAL)
    expect(q.form.value.price).toBe('2600')
    q.ask({ mateId: 8 })
    expect(q.form.value).toEqual({ price: '', phone: '13800000001', remark: '' })
  })
})

describe('sending a quote', () => {
  it('posts the body to its endpoint; accepted, it confirms, closes and empties the pop-up', async () => {
    const q = filled()
    fake.respondWith(() => json({ code: 200, msg: '报价提交成功' }))
    await q.submit()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/material\/materialQuote$/) })
    expect(fake.requests[0].data).toEqual({ mateId: '7', price: '2600', phone: '13912345678', remark: '含运', userId: '10001' })
    expect(fake.toasts).toEqual([{ title: '报价提交成功', icon: 'success' }])
    expect(q.showQuote.value).toBe(false)
    expect(q.form.value).toEqual({ price: '', phone: '', remark: '' })
  })

  it.each([
    ['refused by the server', () => json({ code: 409, msg: '不能对自己发布的物资报价' }), '不能对自己发布的物资报价'],
    ['a server failure', () => json({ code: 500, msg: '服务器内部错误' }), '服务器内部错误'],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail timeout' }), '系统接口请求超时'],
  ])('%s: the failure text, the pop-up open and every input kept', async (_n, reply, text) => {
    const q = filled()
    fake.respondWith(reply)
    await q.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(q.showQuote.value).toBe(true)
    expect(q.form.value).toEqual({ price: '2600', phone: '13912345678', remark: '含运' })
    expect(q.sending.value).toBe(false)
  })

  it('is busy while on its way: a second press sends nothing, and the button is free again after', async () => {
    const q = filled()
    const answer = held()
    const first = q.submit()
    expect(q.sending.value).toBe(true)
    await q.submit()
    expect(fake.requests).toHaveLength(1)
    answer(json({ code: 200 }))
    await first
    expect(q.sending.value).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['报价提交成功'])
  })

  it.each([
    ['no price', { price: '' }, '请输入报价金额'],
    ['a malformed price', { price: '1.2.3' }, '请输入正确的报价金额'],
    ['a wrong number', { phone: '1391234567' }, '请输入正确的手机号'],
  ])('%s is refused on the phone, nothing sent', async (_n, change, text) => {
    const q = filled()
    Object.assign(q.form.value, change)
    await q.submit()
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
  })

  it('signed out meanwhile, or a stored user without a key: asks to sign in and sends nothing', async () => {
    const q = filled()
    fake.answerModals(false)
    signIn({ ...CERTIFIED, userId: undefined })
    await q.submit()
    fake.store.delete('userInfo')
    await q.submit()
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录'])
  })
})
