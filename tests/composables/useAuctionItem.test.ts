import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { FINAL_RETRY_MS, useAuctionItem } from '@/composables/useAuctionItem'
import type { Auction } from '@/domain/auction'
import { toServerTimeText } from '@/domain/datetime'
import type { HttpReply } from '@/platform'
import { createClock, type Clock } from '@/utils/clock'
import { createFakeClockPlatform } from '../support/fakeClock'
import { createFakePlatform, json } from '../support/fakePlatform'

const NOW = Date.UTC(2024, 2, 5, 2, 0, 0)
const SECOND = 1000
const at = (offsetS: number) => toServerTimeText(NOW + offsetS * SECOND)

let http: ReturnType<typeof createFakePlatform>
let clock: Clock

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  http = createFakePlatform()
  clock = createClock(createFakeClockPlatform().port)
})
afterEach(() => vi.useRealTimers())

function card(a: Auction) {
  const item = shallowRef(a)
  const scope = effectScope()
  const c = scope.run(() => useAuctionItem(() => item.value, clock))!
  const view = () => ({
    badge: c.badge.value.text,
    label: c.plan.value?.label ?? '已结束',
    time: c.plan.value ? `${c.digits.value.days}天${c.digits.value.hours}时${c.digits.value.minutes}分${c.digits.value.seconds}秒` : '',
    rows: c.rows.value.map((r) => r.label + r.value),
    seal: c.seal.value,
  })
  return { c, item, view, stop: () => scope.stop() }
}

const lot = (start: number, end: number, extra: Partial<Auction> = {}): Auction => ({
  id: 12, title: '废旧钢材一批', startTime: at(start), endTime: at(end), startPrice: 3500, currentPrice: 3600, unit: '吨', location: '江苏省', status: 1, ...extra,
})

/** Lets `s` seconds pass; ticks land just after the second turns. */
const passes = (s: number) => vi.advanceTimersByTime(s * SECOND + 5)

/** Lets the pending promise callbacks run (fake timers leave microtasks alone). */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('auction card', () => {
  it('turns to "正在拍卖" with the time to the end when its start passes', () => {
    const { view } = card(lot(3, 3 + 2 * 3600))
    expect(view()).toMatchObject({ badge: '即将开拍', label: '距开拍：', time: '00天00时00分03秒' })
    expect(view().rows.slice(0, 2)).toEqual(['起拍价：3500元/吨', '开拍时间：2024-03-05 10:00'])
    passes(3)
    expect(view()).toMatchObject({ badge: '正在拍卖', label: '距结束：', time: '00天02时00分00秒' })
  })

  it('reads the auction once when its end passes and shows the server\'s final price', async () => {
    let answer: (r: HttpReply) => void = () => {}
    http.respondWith(() => new Promise((resolve) => (answer = resolve)))
    const { view } = card(lot(-60, 2))
    passes(2)
    expect(view()).toMatchObject({ badge: '已结束', label: '已结束', seal: false })
    expect(view().rows[0]).toBe('成交价：—')
    expect(http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/tarwx/auctions/12'])
    answer(json({ code: 200, data: lot(-60, 2, { currentPrice: '4150.5', status: 5 }) }))
    await settle()
    expect(view().rows[0]).toBe('成交价：4150.5元/吨')
    expect(view().seal).toBe(true)
    passes(10)
    expect(http.requests).toHaveLength(1)
  })

  it('keeps running when the read shows the end has moved (timed bidding)', async () => {
    http.respondWith(() => json({ code: 200, data: lot(-60, 120, { currentPrice: 3700 }) }))
    const { view } = card(lot(-60, 1))
    passes(1)
    await settle()
    expect(view()).toMatchObject({ badge: '正在拍卖', label: '距结束：', time: '00天00时01分59秒' })
    passes(119)
    await settle()
    expect(http.requests).toHaveLength(2)
  })

  it('a failed read shows the card’s own price, raises no toast, and is tried once more later', async () => {
    let down = true
    http.respondWith(() => (down ? json({ code: 500, msg: '服务繁忙' }) : json({ code: 200, data: lot(-60, 1, { currentPrice: '3800.00' }) })))
    const { view } = card(lot(-60, 1))
    passes(1)
    await settle()
    expect(view().rows[0]).toBe('成交价：3600元/吨')
    expect(http.toasts).toEqual([])
    passes(FINAL_RETRY_MS / SECOND - 2)
    await settle()
    expect(http.requests).toHaveLength(1)
    down = false
    passes(2)
    await settle()
    expect(http.requests).toHaveLength(2)
    expect(view().rows[0]).toBe('成交价：3800.00元/吨')
    passes(60)
    await settle()
    expect(http.requests).toHaveLength(2)
  })

  it('a retry that fails too leaves the card’s own price, and stops asking', async () => {
    http.respondWith(() => Promise.reject({ errMsg: 'request:fail' }))
    const { view } = card(lot(-60, 1))
    passes(1)
    await settle()
    for (let i = 0; i < 3; i++) {
      passes(FINAL_RETRY_MS / SECOND)
      await settle()
    }
    expect(http.requests).toHaveLength(2)
    expect(view().rows[0]).toBe('成交价：3600元/吨')
    expect(http.toasts).toEqual([])
  })

  it('an auction ended when loaded shows the list\'s price at once and asks nothing', () => {
    const { view } = card(lot(-7200, -60, { status: '5' }))
    expect(view()).toMatchObject({ badge: '已结束', seal: true })
    expect(view().rows).toEqual(['成交价：3600元/吨', '结束时间：2024-03-05 09:59', '地点：江苏省'])
    expect(http.requests).toEqual([])
  })

  it('a card whose times cannot be read is ended with the error text', () => {
    const { view } = card(lot(0, 0, { startTime: '2024-03-05', endTime: undefined }))
    expect(view()).toMatchObject({ badge: '已结束', label: '已结束' })
    expect(view().rows[1]).toBe('结束时间：时间格式错误')
  })

  it('drops a late read when the list has handed the card another record', async () => {
    let answer: (r: HttpReply) => void = () => {}
    http.respondWith(() => new Promise((resolve) => (answer = resolve)))
    const { view, item } = card(lot(-60, 1))
    passes(1)
    item.value = lot(-60, 3600, { id: 13, startPrice: 900 })
    answer(json({ code: 200, data: lot(-60, 1, { currentPrice: 1 }) }))
    await settle()
    expect(view()).toMatchObject({ badge: '正在拍卖', time: '00天00时59分59秒' })
  })

  it.each([
    [12, [{ kind: 'navigateTo', url: '/pages/auction/auctionDetail?id=12' }], []],
    ['12&debug=1', [], ['该拍卖暂时无法查看']],
    [undefined, [], ['该拍卖暂时无法查看']],
  ])('tapping a card with id %j', async (id, navigations, toasts) => {
    const { c } = card(lot(10, 20, { id }))
    c.open()
    await settle()
    expect(http.navigations).toEqual(navigations)
    expect(http.toasts.map((t) => t.title)).toEqual(toasts)
    expect(http.requests).toEqual([])
  })
})
