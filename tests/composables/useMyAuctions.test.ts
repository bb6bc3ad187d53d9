import { beforeEach, describe, expect, it } from 'vitest'
import { useMyAuctions } from '@/composables/useMyAuctions'
import type { HttpReply, HttpRequest } from '@/platform'
import { resetDictCache } from '@/utils/dict'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const USER = { id: 6, userId: 10006, phone: '13800000006' }
const DICT = [
  { dictValue: '1', dictLabel: '报名中', listClass: 'info' },
  { dictValue: '2', dictLabel: '参拍中', listClass: 'primary' },
  { dictValue: '4', dictLabel: '已中标', listClass: '' },
]
const entries = (status: number, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ participantId: from + i, participantStatus: status, auction: { id: from + i, title: `标的${from + i}` } }))

const isList = (r: HttpRequest) => r.url.includes('/tarwx/auctionParticipant/list')
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

/** Replies the test hands out by hand, in any order. */
function held() {
  const waiting: { req: HttpRequest; answer(r: HttpReply): void }[] = []
  const respond = (req: HttpRequest) =>
    isList(req) ? new Promise<HttpReply>((answer) => waiting.push({ req, answer })) : json({ code: 200, data: DICT })
  return { waiting, respond }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('my auctions', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    resetDictCache()
    fake = createFakePlatform()
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify(USER))
  })

  it('loads the labels first, then five a page of the tab, until a short page ends it', async () => {
    const all = entries(1, 1, 7)
    fake.respondWith((req) => {
      if (!isList(req)) return json({ code: 200, data: DICT })
      const q = query(req)
      const from = (Number(q.pageNum) - 1) * 5
      return json({ code: 200, rows: all.slice(from, from + 5), total: 7 })
    })
    const page = useMyAuctions(quiet)
    await page.start()
    expect(fake.requests[0].url).toMatch(/\/system\/dict\/data\/type\/auction_participant_status$/)
    expect(query(fake.requests[1])).toEqual({ pageNum: '1', pageSize: '5', userId: '10006', participantStatus: '1' })
    expect(page.state.items).toHaveLength(5)
    expect(page.footerText.value).toBe('轻轻上拉')
    await page.more()
    expect(query(fake.requests[2]).pageNum).toBe('2')
    expect(page.state.items.map((e) => e.participantId)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(page.footerText.value).toBe('实在没有了')
    expect(page.label(page.state.items[0])).toBe('报名中')
    expect(page.labelClass(page.state.items[0])).toBe('status info')
    expect(page.labelClass({ participantStatus: 4 })).toBe('status')
  })

  it('a tab chosen while a page loads asks for its own state at once and drops the older reply', async () => {
    const h = held()
    fake.respondWith(h.respond)
    const page = useMyAuctions(quiet)
    const first = page.start()
    await flush()
    const second = page.chooseTab(3)
    expect(h.waiting.map((w) => query(w.req).participantStatus)).toEqual(['1', '4'])
    h.waiting[1].answer(json({ code: 200, rows: entries(4, 50, 2), total: 2 }))
    await second
    h.waiting[0].answer(json({ code: 200, rows: entries(1, 1, 5), total: 9 }))
    await first
    expect(page.state.items.map((e) => e.participantId)).toEqual([50, 51])
    expect(page.footerText.value).toBe('实在没有了')
  })

  it('a failed first page is asked again when the page is shown, and labels fall back to the raw value', async () => {
    let fail = true
    fake.respondWith((req) => {
      if (!isList(req)) return Promise.reject({ errMsg: 'request:fail' })
      return fail ? Promise.reject({ errMsg: 'request:fail' }) : json({ code: 200, rows: entries(2, 1, 1), total: 1 })
    })
    const page = useMyAuctions(quiet)
    await page.start()
    expect(page.state.items).toEqual([])
    expect(page.footerText.value).toBe('轻轻上拉')
    fail = false
    await page.shown()
    expect(query(fake.requests.filter(isList)[1]).pageNum).toBe('1')
    expect(page.state.items).toHaveLength(1)
    expect(page.label(page.state.items[0])).toBe('2')
    expect(page.labelClass(page.state.items[0])).toBe('status')
  })

  it.each([
    ['nothing stored', null],
    ['a record without userId', JSON.stringify({ id: 6, phone: '13800000006' })],
  ])('signed out (%s): nothing is sent and the footer says the list has ended', async (_n, stored) => {
    if (stored === null) fake.store.delete('userInfo')
    else fake.store.set('userInfo', stored)
    const page = useMyAuctions(quiet)
    await page.start()
    await page.chooseTab(2)
    await page.more()
    await page.shown()
    expect(fake.requests).toEqual([])
    expect(page.footerText.value).toBe('实在没有了')
  })

  it.each([
    [true, '已取消'],
    [false, '待看货'],
  ])('取消看货 asks first, sends nothing, and claims nothing (confirmed: %s)', async (confirm, status) => {
    fake.respondWith((req) =>
      isList(req) ? json({ code: 200, rows: [{ participantId: 1, participantStatus: 1, status: '待看货' }], total: 1 }) : json({ code: 200, data: DICT }),
    )
    const page = useMyAuctions(quiet)
    await page.start()
    const sent = fake.requests.length
    fake.answerModals(confirm)
    await page.cancelViewing(page.state.items[0])
    expect(fake.modals).toEqual([{ title: '确认取消', content: '确定要取消看货吗？' }])
    expect(page.state.items[0].status).toBe(status)
    expect(fake.requests).toHaveLength(sent)
    expect(fake.toasts.map((t) => t.title)).toEqual(confirm ? ['请致电 13800138000 联系平台取消看货'] : [])
    expect(fake.toasts.some((t) => t.icon === 'success')).toBe(false)
  })
})
