import { describe, expect, it } from 'vitest'
import { createFakePlatform, json } from '../support/fakePlatform'
import { useAccountDeletion } from '@/composables/useAccountDeletion'
import { settings } from '@/config'
import type { HttpRequest } from '@/platform'

function page(reply: (req: HttpRequest) => ReturnType<typeof json> | Promise<ReturnType<typeof json>> = () => json({ code: 200, msg: '注销申请已提交' })) {
  const fake = createFakePlatform(reply)
  fake.store.set('token', 'tok-1')
  fake.store.set('userInfo', { id: 5 })
  return { fake, d: useAccountDeletion() }
}

describe('account deletion page', () => {
  it('without agreement says "请先同意协议" and asks nothing', async () => {
    const { fake, d } = page()
    await d.confirm()
    expect(fake.toasts).toEqual([{ title: '请先同意协议', icon: undefined }])
    expect(fake.modals).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('tapping the selector twice leaves it not agreed', () => {
    const { d } = page()
    d.toggleAgreed()
    d.toggleAgreed()
    expect(d.agreed.value).toBe(false)
  })

  it('confirmed, sends the application with the token and shows the overlay once it is accepted; the sign-in stays', async () => {
    const { fake, d } = page()
    d.toggleAgreed()
    await d.confirm()
    expect(fake.modals[0]).toMatchObject({ title: '确认注销', content: '确定要注销账号吗？此操作不可逆。' })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ url: settings.apiBaseUrl + settings.accountDeletionPath, method: 'POST', header: { Authorization: 'Bearer tok-1' } })
    expect(d.resultShown.value).toBe(true)
    expect(fake.store.get('token')).toBe('tok-1')
    d.closeResult()
    expect(d.resultShown.value).toBe(false)
    expect(d.agreed.value).toBe(true)
  })

  it('cancelling the question sends nothing', async () => {
    const { fake, d } = page()
    fake.answerModals(false)
    d.toggleAgreed()
    await d.confirm()
    expect(fake.requests).toEqual([])
    expect(d.resultShown.value).toBe(false)
  })

  it.each([
    ['a refusal', () => json({ code: 401, msg: '登录状态已过期，请重新登录' }), '注销申请提交失败：登录状态已过期，请重新登录'],
    ['no connection', () => Promise.reject({ errMsg: 'Network Error' }), '注销申请提交失败，请稍后重试'],
  ])('%s shows a failure toast and no overlay', async (_name, reply, text) => {
    const { fake, d } = page(reply as () => ReturnType<typeof json>)
    d.toggleAgreed()
    await d.confirm()
    expect(d.resultShown.value).toBe(false)
    expect(fake.toasts.at(-1)?.title).toBe(text)
  })

  it('a second tap while one application is under way sends nothing more', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => {}
    const { fake, d } = page(() => new Promise((r) => (answer = r)))
    d.toggleAgreed()
    const first = d.confirm()
    await Promise.resolve()
    await d.confirm()
    await new Promise((r) => setTimeout(r, 0))
    answer(json({ code: 200 }))
    await first
    expect(fake.modals).toHaveLength(1)
    expect(fake.requests).toHaveLength(1)
    expect(d.resultShown.value).toBe(true)
  })

  it('an application already sent shows as pending when the page opens, and so does the one just sent', async () => {
    const { fake, d } = page(() => json({ code: 200, data: { id: 3, status: 0, createTime: '2027-01-01 10:00:00' } }))
    await d.load()
    expect(fake.requests[0]).toMatchObject({ url: settings.apiBaseUrl + '/account/deletion/pending', method: 'GET' })
    expect(d.pendingSince.value).toBe('2027-01-01 10:00:00')

    const fresh = page((req) => json(req.method === 'GET' ? { code: 200, data: null } : { code: 200, data: { id: 4, createTime: '2027-01-02 09:00:00' } }))
    await fresh.d.load()
    expect(fresh.d.pendingSince.value).toBeNull()
    fresh.d.toggleAgreed()
    await fresh.d.confirm()
    expect(fresh.d.pendingSince.value).toBe('2027-01-02 09:00:00')
  })
})
