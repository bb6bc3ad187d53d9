import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMessages } from '@/composables/useMessages'
import { createPageTimers } from '@/composables/usePageTimers'
import type { HttpReply, HttpRequest } from '@/platform'
import { messageTimeText } from '@/domain/messages'
import { createClock } from '@/utils/clock'
import { createFakeClockPlatform } from '../support/fakeClock'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const USER = { id: 6, userId: 10006, phone: '13800000006' }
const msgs = (from: number, n: number, isRead = '0') =>
  Array.from({ length: n }, (_, i) => ({ messageId: from + i, messageTitle: `消息${from + i}`, isRead, status: '1', messageType: 1 }))

const isList = (r: HttpRequest) => r.url.includes('/tarwx/userMessage/list')
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Replies the test hands out by hand, in any order. */
function held() {
  const waiting: { req: HttpRequest; answer(r: HttpReply): void }[] = []
  const respond = (req: HttpRequest) => new Promise<HttpReply>((answer) => waiting.push({ req, answer }))
  return { waiting, respond }
}

describe('messages', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakePlatform()
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify(USER))
  })
  afterEach(() => vi.useRealTimers())
  const make = () => useMessages(quiet, createPageTimers())

  it('pages by ten for the stored user; a short page ends the list and the footer says so for 1500 ms', async () => {
    fake.respondWith((req) => json({ code: 200, rows: query(req).pageNum === '1' ? msgs(1, 10) : msgs(11, 3), total: 99 }))
    const page = make()
    await page.start()
    expect(query(fake.requests[0])).toEqual({ pageNum: '1', pageSize: '10', toUserId: '10006', status: '1' })
    expect(page.noMore.value).toBe(false)
    page.more()
    page.more() // a second scroll while the footer is up asks for nothing
    await settle()
    expect(fake.requests.map((r) => query(r).pageNum)).toEqual(['1', '2'])
    expect(page.visible.value).toHaveLength(13)
    expect([page.footerShown.value, page.footerText.value]).toEqual([true, '已经到底啦'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.footerShown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.footerShown.value).toBe(false)
    page.more()
    expect(fake.requests).toHaveLength(2)
  })

  it('a refresh during a slow next page drops that page; a failed refresh keeps the list and claims no success', async () => {
    const h = held()
    fake.respondWith(h.respond)
    const page = make()
    const first = page.start()
    h.waiting[0].answer(json({ code: 200, rows: msgs(1, 10) }))
    await first
    page.more()
    await settle()
    void page.refresh()
    await settle()
    expect(h.waiting.map((w) => query(w.req).pageNum)).toEqual(['1', '2', '1'])
    expect(page.visible.value).toHaveLength(10) // still shown while the refresh is out
    h.waiting[2].answer(json({ code: 200, rows: msgs(50, 2) }))
    await settle()
    h.waiting[1].answer(json({ code: 200, rows: msgs(11, 10) }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.visible.value.map((m) => m.messageId)).toEqual([50, 51])
    expect(fake.toasts).toContainEqual({ title: '刷新成功', icon: 'success' })

    fake.toasts.length = 0
    fake.respondWith(() => json({ code: 500, msg: '服务器错误' }))
    await page.refresh()
    expect(page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.refreshing.value).toBe(false)
    expect(page.visible.value.map((m) => m.messageId)).toEqual([50, 51])
    expect(fake.toasts.map((t) => t.title)).not.toContain('刷新成功')
  })

  it('opening an unread card marks it read on the server; closing sends nothing; 标记已读 waits for the answer', async () => {
    let markReply: HttpReply = json({ code: 200 })
    fake.respondWith((req) => (isList(req) ? json({ code: 200, rows: msgs(1, 3) }) : markReply))
    const page = make()
    await page.start()
    page.chooseTab(1)
    const [one, two] = page.visible.value
    page.toggle(one)
    await settle()
    const puts = () => fake.requests.filter((r) => r.method === 'PUT')
    expect(puts().map((r) => r.data)).toEqual([{ messageId: 1, isRead: '1' }])
    // read now, but still open on 未读 so it can be read there
    expect(page.visible.value.map((m) => [m.messageId, m.isRead])).toEqual([[1, '1'], [2, '0'], [3, '0']])
    page.toggle(one)
    expect(page.expanded.value).toBeNull()
    expect(page.visible.value.map((m) => m.messageId)).toEqual([2, 3]) // closed, it leaves the unread tab
    expect(puts()).toHaveLength(1)

    // a tab change closes the open card, which then goes where its state belongs
    page.toggle(two)
    await settle()
    page.chooseTab(0)
    page.chooseTab(1)
    expect(page.expanded.value).toBeNull()
    expect(page.visible.value.map((m) => m.messageId)).toEqual([3])

    const three = page.visible.value[0]
    markReply = json({ code: 500, msg: '失败' })
    await page.markReadAction(three)
    expect(page.visible.value.map((m) => m.messageId)).toEqual([3])
    expect(fake.toasts.map((t) => t.title)).not.toContain('标记已读')
    markReply = json({ code: 200 })
    await page.markReadAction(three)
    expect(fake.toasts).toContainEqual({ title: '标记已读', icon: 'success' })
    expect(page.visible.value).toEqual([])
  })

  it('signed out nothing is sent, and a refresh asks to sign in rather than claiming success', async () => {
    fake.store.delete('userInfo')
    const page = make()
    await page.start()
    page.more()
    await page.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requests).toEqual([])
    expect(page.visible.value).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('检查新消息 shows its indicator for 1500 ms, then refreshes', async () => {
    const indicator: string[] = []
    fake.platform.ui.showLoading = (t) => void indicator.push('show ' + t)
    fake.platform.ui.hideLoading = () => void indicator.push('hide')
    fake.respondWith(() => json({ code: 200, rows: msgs(1, 1) }))
    const page = make()
    page.checkNew()
    page.checkNew()
    expect(indicator).toEqual(['show 检查中...'])
    expect(page.checking.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator).toEqual(['show 检查中...', 'hide'])
    expect(fake.requests).toHaveLength(1)
    expect(page.visible.value).toHaveLength(1)
  })

  it('is loading, not empty, until the first page is answered', async () => {
    const h = held()
    fake.respondWith(h.respond)
    const page = make()
    expect(page.waiting.value).toBe(true)
    const first = page.start()
    await settle()
    expect(page.waiting.value).toBe(true)
    h.waiting[0].answer(json({ code: 200, rows: [] }))
    await first
    expect(page.waiting.value).toBe(false)
    expect(page.visible.value).toEqual([])
  })

  it('the times age on the shared clock: once a minute, and when the page is shown', async () => {
    vi.setSystemTime(new Date('2027-01-02T08:00:00Z'))
    const clock = createClock(createFakeClockPlatform().port)
    const createTime = '2027-01-02 15:54:00' // China time, six minutes before
    fake.respondWith(() => json({ code: 200, rows: [{ ...msgs(1, 1)[0], createTime }] }))
    const page = useMessages(quiet, createPageTimers(), clock)
    await page.start()
    const text = () => messageTimeText(page.visible.value[0].createTime, page.now.value)
    expect(text()).toBe('6分钟前')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(text()).toBe('6分钟前')
    await vi.advanceTimersByTimeAsync(1_100)
    expect(text()).toBe('7分钟前')
    vi.setSystemTime(Date.now() + 10 * 60_000) // the clock stood still while the app was away
    page.touchNow()
    expect(text()).toBe('17分钟前')
  })
})
