import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDelayedNav } from '@/composables/useDelayedNav'
import { usePageTimers } from '@/composables/usePageTimers'
import { createFakePlatform } from '../support/fakePlatform'

// The page events a composable registers, fired by the test as the framework would.
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] }))
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const fire = (list: (() => void)[]) => list.splice(0).forEach((fn) => fn())

const PAGE = '/pages/form/userinfo'
let fake: ReturnType<typeof createFakePlatform>
let top: string
beforeEach(() => {
  vi.useFakeTimers()
  hooks.load.length = hooks.show.length = hooks.unload.length = 0
  fake = createFakePlatform()
  top = PAGE
  fake.platform.nav.currentRoute = () => top
})
afterEach(() => vi.useRealTimers())

/** A page that loads and shows, as the framework opens it. */
function openPage() {
  const nav = useDelayedNav()
  fire(hooks.load)
  fire(hooks.show)
  return nav
}

describe('delayed navigation', () => {
  it.each([
    ['a push', (n: ReturnType<typeof openPage>) => n.goLater('/pages/form/userinfo?x=1'), 1500, { kind: 'navigateTo', url: '/pages/form/userinfo?x=1' }],
    ['a tab route', (n: ReturnType<typeof openPage>) => n.goLater('/pages/me/me', 2000), 2000, { kind: 'switchTab', url: '/pages/me/me' }],
    ['a back', (n: ReturnType<typeof openPage>) => n.backLater(), 1500, { kind: 'navigateBack', url: 1 }],
  ])('%s acts once, after its delay', async (_n, ask, ms, expected) => {
    const nav = openPage()
    ask(nav)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([expected])
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.navigations).toHaveLength(1)
  })

  it('a page unloaded within the delay moves nobody', async () => {
    const nav = openPage()
    nav.goLater('/pages/form/userinfo')
    nav.backLater(2000)
    fire(hooks.unload)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.navigations).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing while another page is on top when the delay ends', async () => {
    const nav = openPage()
    nav.backLater()
    top = '/pages/wxText/agreement' // the user opened another page meanwhile
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([])
  })

  it('a delay asked for while the page is hidden (a late reply) never moves the page on top', async () => {
    const nav = openPage()
    top = '/pages/me/me'
    nav.backLater()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([])
    top = PAGE // back on its own page, a new delay acts again
    nav.backLater()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('with nothing below, a back opens its fallback', async () => {
    fake.platform.nav.navigateBack = () => Promise.reject({ errMsg: 'navigateBack:fail' })
    const nav = openPage()
    nav.backLater(1500, '/pages/me/me')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/me/me' }])
  })
})

describe('page timers', () => {
  it('run once each and never after their page unloads', () => {
    const ran: string[] = []
    const timers = usePageTimers()
    timers.after(1000, () => ran.push('a'))
    timers.after(1000, () => ran.push('b'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a', 'b'])
    timers.after(1000, () => ran.push('c'))
    expect(timers.pending).toBe(1)
    fire(hooks.unload)
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['a', 'b'])
    expect(timers.pending).toBe(0)
  })
})
