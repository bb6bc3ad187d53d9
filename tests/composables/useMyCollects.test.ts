import { beforeEach, describe, expect, it } from 'vitest'
import { useMyCollects } from '@/composables/useMyCollects'
import { favoriteTarget, shownFavorites, toggleSelected } from '@/domain/favorites'
import type { Favorite } from '@/domain/material'
import type { HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const USER = { id: 1, userId: 10001, phone: '13800000001' }
const FAVS: Favorite[] = [
  { id: 5, mateClassify: 0, itemId: 1, material: { mateId: 1, mateName: '钢支撑' } },
  { id: 6, mateClassify: 0, itemId: 2, material: { mateId: 2, mateName: '钢板桩' } },
  { id: 9, mateClassify: 0, itemId: 3, material: { mateId: 3, mateName: '脚手架' } },
  { id: 7, mateClassify: 2, aItemId: 4, auctions: { id: 4, title: '废钢' } },
  { id: 8, mateClassify: '2' as unknown as number, aItemId: 12 },
  { id: 10, mateClassify: 1, itemId: 99 },
  { id: 11, mateClassify: 3, itemId: 5 },
]

describe('favourites by tab', () => {
  it('each tab holds its kind in loaded order; another kind is in no tab', () => {
    const ids = (t: number) => shownFavorites(FAVS, t).map((f) => f.id)
    expect([ids(0), ids(1), ids(2)]).toEqual([[5, 6, 9], [10], [7, 8]])
  })

  it.each([
    ['a material', FAVS[0], 0, '/pages/material/details?id=1'],
    ['a material that is gone', FAVS[5], 1, null],
    ['an auction', FAVS[3], 2, '/pages/auction/auctionDetail?id=4'],
    ['an auction without its record still has its id', FAVS[4], 2, '/pages/auction/auctionDetail?id=12'],
    ['an auction without an id', { id: 3, mateClassify: 2 }, 2, null],
  ])('%s', (_, f, tab, url) => {
    expect(favoriteTarget(f, tab)).toBe(url)
  })

  it('a tap selects, a second tap takes it out; a favourite without an id is never selected', () => {
    let s = toggleSelected([], FAVS[0])
    s = toggleSelected(s, FAVS[2])
    expect(s).toEqual([5, 9])
    expect(toggleSelected(s, FAVS[0])).toEqual([9])
    expect(toggleSelected(s, { mateClassify: 0 })).toEqual([5, 9])
  })
})

describe('my favourites page', () => {
  let fake: ReturnType<typeof createFakePlatform>
  let rows: Favorite[]
  let deleteReply = json({ code: 200 })
  const isDelete = (r: HttpRequest) => r.method === 'DELETE'
  beforeEach(() => {
    fake = createFakePlatform()
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify(USER))
    rows = [...FAVS]
    deleteReply = json({ code: 200 })
    fake.respondWith((req) => {
      if (!isDelete(req)) return json({ code: 200, rows })
      if (deleteReply.data && (deleteReply.data as { code: number }).code === 200) rows = rows.filter((f) => f.id !== 5 && f.id !== 9)
      return deleteReply
    })
  })

  it('loads by the phone; switching tabs empties the selection but stays in batch mode', async () => {
    const page = useMyCollects(quiet)
    await page.load()
    expect(fake.requests[0].url).toMatch(/\/tarwx\/favorite\/listWithMaterial\?userId=13800000001$/)
    page.enterBatch()
    page.tapRow(page.shown.value[0])
    page.tapRow(page.shown.value[2])
    expect(page.selection.value).toEqual([5, 9])
    page.chooseTab(1)
    page.chooseTab(0)
    expect([page.batch.value, page.selection.value]).toEqual([true, []])
    expect(fake.navigations).toEqual([])
  })

  it('a batch of two asks with the count, sends one request with both ids, reloads and leaves batch mode', async () => {
    const page = useMyCollects(quiet)
    await page.load()
    page.enterBatch()
    page.tapRow(page.shown.value[0])
    page.tapRow(page.shown.value[2])
    await page.removeSelected()
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要删除这2条收藏吗？']])
    expect(fake.requests.filter(isDelete).map((r) => r.url)).toEqual([expect.stringMatching(/\/tarwx\/favorite\/5,9$/)])
    expect(fake.toasts).toContainEqual({ title: '删除成功', icon: 'success' })
    expect(page.shown.value.map((f) => f.id)).toEqual([6])
    expect([page.batch.value, page.selection.value]).toEqual([false, []])
  })

  it('a refused removal keeps the list and the selection; a cancelled one sends nothing', async () => {
    const page = useMyCollects(quiet)
    await page.load()
    page.enterBatch()
    page.tapRow(page.shown.value[0])
    fake.answerModals(false)
    await page.removeSelected()
    expect(fake.requests.filter(isDelete)).toEqual([])
    fake.answerModals(true)
    deleteReply = json({ code: 404, msg: '收藏不存在或已删除' })
    await page.removeSelected()
    expect(fake.toasts.map((t) => t.title)).toContain('删除失败')
    expect([page.batch.value, page.selection.value, page.shown.value.length]).toEqual([true, [5], 3])
    expect(fake.requests.filter((r) => !isDelete(r))).toHaveLength(1)
  })

  it('signed out nothing is sent and the tabs stay empty', async () => {
    fake.store.delete('userInfo')
    const page = useMyCollects(quiet)
    await page.load()
    expect([fake.requests, page.shown.value, fake.toasts.map((t) => t.title)]).toEqual([[], [], ['请先登录']])
    expect(page.waiting.value).toBe(false)
  })

  it.each([
    ['an empty list', () => json({ code: 200, rows: [] })],
    ['a failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('is loading, not empty, until the list is answered with %s', async (_n, reply) => {
    let answer!: () => void
    fake.respondWith(() => new Promise((r) => (answer = () => r(reply() as never))))
    const page = useMyCollects(quiet)
    expect(page.waiting.value).toBe(true)
    const loaded = page.load()
    expect(page.waiting.value).toBe(true)
    answer()
    await loaded
    expect(page.waiting.value).toBe(false)
  })
})
