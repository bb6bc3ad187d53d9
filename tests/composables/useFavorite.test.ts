import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import * as favoriteApi from '@/api/favorite'
import { materialFavoriteState, useFavoriteToggle, useShownFavoriteState, type FavoriteTarget } from '@/composables/useFavorite'
import type { HttpReply } from '@/platform'
import { RequestFailure } from '@/utils/request'
import { createFakePlatform, json } from '../support/fakePlatform'

// The real endpoint functions, unless a test scripts what one of them hands back.
vi.mock('@/api/favorite', async (real) => {
  const mod = await real<typeof import('@/api/favorite')>()
  return { ...mod, addFavorite: vi.fn(mod.addFavorite), findFavorites: vi.fn(mod.findFavorites), removeFavorites: vi.fn(mod.removeFavorites) }
})

const USER = { id: 1, phone: '13800000001', certificationStatus: 1 }

describe('favourite button', () => {
  let fake: ReturnType<typeof createFakePlatform>
  let changes: boolean[]
  beforeEach(() => {
    fake = createFakePlatform()
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify(USER))
    changes = []
  })
  const make = (target: Partial<FavoriteTarget> = {}) =>
    useFavoriteToggle(reactive({ itemId: 7, mateClassify: 0, initiallyCollected: false, ...target }), (v) => changes.push(v))

  afterEach(() => vi.mocked(favoriteApi.addFavorite).mockClear())

  it.each([
    ['nothing stored', undefined],
    ['a record without phone', JSON.stringify({ id: 1, userId: 10 })],
    ['a record whose phone is blank', JSON.stringify({ id: 1, phone: ' ' })],
  ])('signed out (%s): the way to sign in, declined: no request, and the next press still works', async (_n, stored) => {
    if (stored === undefined) fake.store.delete('userInfo')
    else fake.store.set('userInfo', stored)
    fake.answerModals(false)
    const fav = make()
    await fav.toggle()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(fake.modals.map((m) => [m.content, m.confirmText])).toEqual([['请先登录', '去登录']])
    expect(fake.requests).toHaveLength(0)
    expect(fav.busy.value).toBe(false)
    fake.store.set('userInfo', JSON.stringify(USER))
    await fav.toggle()
    expect(fav.collected.value).toBe(true)
  })

  it('signed out, a sign-in over the page carries on with the favourite', async () => {
    fake.store.delete('userInfo')
    fake.respondWith((req) =>
      req.url.endsWith('/wxapi/phoneLoginApp') ? json({ code: 200, token: 'new', data: { user: USER } }) : json({ code: 200 }),
    )
    const fav = make()
    await fav.toggle()
    expect(fake.requests.map((r) => r.url.replace(/^.*?(\/wxapi|\/tarwx)/, '$1'))).toEqual(['/wxapi/phoneLoginApp', '/tarwx/favorite'])
    expect(fav.collected.value).toBe(true)
    expect(fake.navigations).toEqual([])
  })

  it('a token the server no longer takes offers the sign-in instead of 操作失败', async () => {
    fake.respondWith(() => json({ code: 401, msg: 'x' }))
    fake.answerModals(false)
    const fav = make()
    await fav.toggle()
    expect(fav.collected.value).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录状态已过期，请重新登录', '请先登录'])
    expect(fake.modals).toHaveLength(1)
  })

  it('adds with the key as body and tells the page', async () => {
    const fav = make()
    await fav.toggle()
    const req = fake.requests[0]
    expect(req.method).toBe('POST')
    expect(req.url).toMatch(/\/tarwx\/favorite$/)
    expect(req.data).toEqual({ userId: '13800000001', mateClassify: 0, itemId: 7 })
    expect(req.header?.Authorization).toBe('Bearer t')
    expect(fav.collected.value).toBe(true)
    expect(changes).toEqual([true])
    expect(fake.toasts.at(-1)?.title).toBe('收藏成功')
  })

  it('removes every favourite found for the key in one call', async () => {
    fake.respondWith((req) =>
      req.method === 'GET' ? json({ code: 200, rows: [{ id: 31 }, { id: 30 }], total: 2 }) : json({ code: 200 }),
    )
    const fav = make({ initiallyCollected: true })
    await fav.toggle()
    expect(fake.requests[0].url).toContain('/tarwx/favorite/list?userId=13800000001&mateClassify=0&itemId=7')
    expect(fake.requests.slice(1).map((r) => `${r.method} ${r.url.replace(/^.*\/tarwx/, '')}`)).toEqual(['DELETE /favorite/31,30'])
    expect(fav.collected.value).toBe(false)
    expect(changes).toEqual([false])
    expect(fake.toasts.at(-1)?.title).toBe('已取消收藏')
  })

  it.each([
    ['a refused add', false, () => json({ code: 500, msg: 'x' })],
    ['a failed transfer', false, () => Promise.reject({ errMsg: 'request:fail' })],
    ['a reply that is no envelope', false, () => json('<html>bad gateway</html>', 502)],
    ['nothing found to remove', true, () => json({ code: 200, rows: [] })],
    ['a refused search for the one to remove', true, () => json({ code: 500, rows: [{ id: 3 }] })],
    ['a refused remove', true, (req: { method: string }) => (req.method === 'GET' ? json({ code: 200, rows: [{ id: 3 }] }) : json({ code: 403, msg: 'x' }))],
  ])('%s keeps the state and says 操作失败', async (_name, initially, reply) => {
    fake.respondWith(reply as never)
    const fav = make({ initiallyCollected: initially })
    await fav.toggle()
    expect(fav.collected.value).toBe(initially)
    expect(changes).toEqual([])
    expect(fake.toasts.at(-1)?.title).toBe('操作失败')
    expect(fav.busy.value).toBe(false)
  })

  it('a refusal that reaches the button as a rejection changes nothing and says 操作失败', async () => {
    vi.mocked(favoriteApi.addFavorite).mockImplementationOnce(() => Promise.reject(new RequestFailure(500, '服务繁忙')))
    const fav = make()
    await fav.toggle()
    expect(fav.collected.value).toBe(false)
    expect(changes).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作失败'])
  })

  it('an add answered with code 200 as text counts as done', async () => {
    fake.respondWith(() => json({ code: '200' }))
    const fav = make()
    await fav.toggle()
    expect(fav.collected.value).toBe(true)
    expect(changes).toEqual([true])
  })

  it('ignores presses while busy', async () => {
    let release!: () => void
    fake.respondWith(() => new Promise((r) => (release = () => r(json({ code: 200 })))))
    const fav = make()
    const first = fav.toggle()
    expect(fav.busy.value).toBe(true)
    await fav.toggle()
    expect(fake.requests).toHaveLength(1)
    release()
    await first
    expect(fav.busy.value).toBe(false)
  })

  it('follows later changes of initiallyCollected', async () => {
    const target = reactive({ itemId: 7, mateClassify: 0, initiallyCollected: false })
    const fav = useFavoriteToggle(target, () => {})
    target.initiallyCollected = true
    await nextTick()
    expect(fav.collected.value).toBe(true)
  })

  it('state check: a row means favourite; signed out or without phone fails without a request', async () => {
    fake.respondWith(() => json({ code: 200, rows: [{ id: 1 }] }))
    await expect(materialFavoriteState('7', '0')).resolves.toBe(true)
    expect(fake.requests[0].url).toContain('/tarwx/favorite/list?itemId=7&userId=13800000001&mateClassify=0')
    fake.store.set('userInfo', { id: 1, userId: 10 })
    await expect(materialFavoriteState('7', '0')).rejects.toThrow()
    fake.store.delete('userInfo')
    await expect(materialFavoriteState('7', '0')).rejects.toThrow()
    expect(fake.requests).toHaveLength(1)
  })

  it('shown again after a sign-in (or a sign-out) elsewhere, the state is asked again for the new user', async () => {
    fake.store.delete('userInfo')
    fake.respondWith(() => json({ code: 200, rows: [{ id: 1 }] }))
    const shown = useShownFavoriteState({ log() {}, error() {} })
    await shown.check({ mateId: '7', mateClassify: '0' })
    expect(fake.requests).toHaveLength(0)
    await shown.recheck() // still signed out: nothing to ask
    expect(fake.requests).toHaveLength(0)

    fake.store.set('userInfo', JSON.stringify(USER)) // signed in on the login page
    await shown.recheck()
    expect(fake.requests.map((r) => r.url.replace(/^.*\/tarwx/, ''))).toEqual(['/favorite/list?itemId=7&userId=13800000001&mateClassify=0'])
    expect(shown.collected.value).toBe(true)
    await shown.recheck() // the same user: no second request
    expect(fake.requests).toHaveLength(1)

    fake.store.delete('userInfo')
    await shown.recheck()
    expect(shown.collected.value).toBe(false)
    expect(fake.requests).toHaveLength(1)
  })

  it('pop-up state: keeps the last answer until the next arrives, drops an answer for a material opened before', async () => {
    const pending = new Map<string, (r: HttpReply) => void>()
    fake.respondWith((req) => new Promise((r) => pending.set(new URL(req.url, 'http://x').searchParams.get('itemId')!, r)))
    const errors: unknown[] = []
    const shown = useShownFavoriteState({ log() {}, error: (_d, o) => errors.push(o) })

    const a = shown.check({ mateId: 'A', mateClassify: '0' })
    pending.get('A')!(json({ code: 200, rows: [{ id: 1 }] }))
    await a
    expect(shown.collected.value).toBe(true)

    // B opens while its state is on its way: A's answer still shows
    const b = shown.check({ mateId: 'B', mateClassify: '1' })
    const c = shown.check({ mateId: 'C', mateClassify: '0' })
    expect(shown.collected.value).toBe(true)
    pending.get('C')!(json({ code: 200, rows: [] }))
    await c
    pending.get('B')!(json({ code: 200, rows: [{ id: 2 }] }))
    await b
    expect(shown.collected.value).toBe(false)

    // signed out: no state to fetch, and no failure logged
    fake.store.delete('userInfo')
    const asked = fake.requests.length
    await shown.check({ mateId: 'D', mateClassify: '0' })
    expect(shown.collected.value).toBe(false)
    expect(fake.requests).toHaveLength(asked)
    expect(errors).toHaveLength(0)
  })
})
