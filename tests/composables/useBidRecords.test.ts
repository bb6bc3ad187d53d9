import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useBidRecords } from '@/composables/useBidRecords'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const bids = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ bidId: from - i, auctionId: 7, temporaryNumber: 1001, bidPrice: 1000 + from - i, isWinning: i === 0 ? 1 : 0 }))
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const ids = (list: { bidId?: unknown }[]) => list.map((b) => b.bidId)

describe('bid records', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
  })

  it.each([
    { count: 0, footer: '实在没有了', asks: 1 },
    { count: 19, footer: '实在没有了', asks: 1 },
    { count: 20, footer: '轻轻上拉', asks: 2 },
  ])('$count bids: footer $footer, scroll to the end asks $asks time(s) in all', async ({ count, footer, asks }) => {
    fake.respondWith((req) => json({ code: 200, rows: query(req).pageNum === '1' ? bids(100, count) : [], total: count }))
    const list = useBidRecords(quiet)
    await list.show(7)
    expect(query(fake.requests[0])).toEqual({ pageNum: '1', pageSize: '20', auctionId: '7' })
    expect(fake.requests[0].url).toContain('/tarwx/auctionbBids/list?')
    expect(list.records.value).toHaveLength(count)
    expect(list.footerText.value).toBe(footer)
    await list.more()
    expect(fake.requests).toHaveLength(asks)
    if (asks === 2) expect(query(fake.requests[1]).pageNum).toBe('2')
    expect(list.footerText.value).toBe('实在没有了')
  })

  it('shows a row pushed onto the next page by new bids only once', async () => {
    // page 1 holds bids 100..81; two new bids push 82 and 81 onto page 2
    fake.respondWith((req) =>
      json({ code: 200, rows: query(req).pageNum === '1' ? bids(100, 20) : bids(82, 20), total: 42 }),
    )
    const list = useBidRecords(quiet)
    await list.show('7')
    await list.more()
    expect(ids(list.records.value)).toEqual(Array.from({ length: 38 }, (_, i) => 100 - i))
    expect(list.footerText.value).toBe('轻轻上拉')
  })

  it('keeps the rows on a failed next page and asks for the same page again', async () => {
    const error = vi.fn()
    let fail = false
    fake.respondWith((req) => (fail ? json({ code: 500, msg: '服务器异常' }) : json({ code: 200, rows: bids(100 - (Number(query(req).pageNum) - 1) * 20, 20) })))
    const list = useBidRecords({ log() {}, error })
    await list.show(7)
    fail = true
    await list.more()
    expect(list.records.value).toHaveLength(20)
    expect(list.footerText.value).toBe('轻轻上拉')
    expect(error).toHaveBeenCalledWith('获取竞价记录失败:', expect.anything())
    fail = false
    await list.more()
    expect(query(fake.requests[2]).pageNum).toBe('2')
    expect(ids(list.records.value)).toHaveLength(40)
  })

  it('a reload drops the reply of the load it replaces', async () => {
    const waiting: ((r: HttpReply) => void)[] = []
    fake.respondWith(() => new Promise<HttpReply>((answer) => waiting.push(answer)))
    const list = useBidRecords(quiet)
    const first = list.show(7)
    const second = list.reload()
    waiting[1](json({ code: 200, rows: bids(200, 3) }))
    waiting[0](json({ code: 200, rows: bids(100, 20) }))
    await Promise.all([first, second])
    expect(ids(list.records.value)).toEqual([200, 199, 198])
    expect(list.footerText.value).toBe('实在没有了')
  })

  it('pull-down starts again at page 1 and stops the animation even when the load fails', async () => {
    const stop = vi.spyOn(fake.platform.ui, 'stopPullDownRefresh')
    fake.respondWith((req) => json({ code: 200, rows: bids(100 - (Number(query(req).pageNum) - 1) * 20, 20) }))
    const list = useBidRecords(quiet)
    await list.show(7)
    await list.more()
    fake.respondWith(() => Promise.reject(new Error('offline')))
    await list.pullDown()
    expect(query(fake.requests[2]).pageNum).toBe('1')
    expect(list.records.value).toEqual([])
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it.each([undefined, '', 'abc', '7/../1', 0])('sends nothing for the auction id %s', async (id) => {
    const list = useBidRecords(quiet)
    await list.show(id)
    await list.more()
    expect(fake.requests).toHaveLength(0)
    expect(list.footerText.value).toBe('实在没有了')
  })
})
