import { beforeEach, describe, expect, it } from 'vitest'
import { useHomeFeed } from '@/composables/useHomeFeed'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ mateId: i + 1, mateName: `物资${i + 1}` }))
const lots = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `拍品${i + 1}` }))

const isMaterials = (r: HttpRequest) => r.url.includes('/material/materialManager/list')
const query = (r: HttpRequest) => r.url.slice(r.url.indexOf('?'))

function recorder() {
  const lines: { level: string; text: string }[] = []
  return {
    lines,
    log: { log: (text: string) => lines.push({ level: 'log', text }), error: (text: string) => lines.push({ level: 'error', text }) },
  }
}

// The first number picks the page; the rest keep the shuffle in its order (j = i each time).
const pickPage = (page: number) => {
  const values = [(page - 1) / 3 + 0.01]
  return () => values.shift() ?? 0.999999
}

describe('home feed', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
  })

  it('asks a random page of ten and the first ten auctions side by side, and deals the tiles into two columns', async () => {
    const pending: ((r: HttpReply) => void)[] = []
    fake.respondWith(() => new Promise((answer) => pending.push(answer)))
    const rec = recorder()
    const feed = useHomeFeed(rec.log, pickPage(2))
    const done = feed.load()
    await Promise.resolve()
    expect(fake.requests.map(query)).toEqual(['?pageNum=2&pageSize=10', '?pageNum=1&pageSize=10'])
    expect(fake.requests[1].url).toMatch(/\/tarwx\/auctions\/list\?/)
    pending[1](json({ code: 200, rows: lots(3), total: 3 }))
    pending[0](json({ code: 200, rows: tiles(7), total: 27 }))
    await done
    expect(feed.columns.value.left.map((m) => m.mateId)).toEqual([1, 3, 5, 7])
    expect(feed.columns.value.right.map((m) => m.mateId)).toEqual([2, 4, 6])
    expect(feed.auctions.value.map((a) => a.id)).toEqual([1, 2, 3])
    expect(rec.lines.filter((l) => l.level === 'error')).toEqual([])
  })

  it.each([
    [3, ['?pageNum=3&pageSize=10', '?pageNum=1&pageSize=10'], 5],
    [2, ['?pageNum=2&pageSize=10', '?pageNum=1&pageSize=10'], 5],
    [1, ['?pageNum=1&pageSize=10'], 0],
  ])('an empty page %s is followed by page 1 once, never by more', async (page, asked, shown) => {
    fake.respondWith((req) => {
      if (!isMaterials(req)) return json({ code: 200, rows: [] })
      return json({ code: 200, rows: query(req).startsWith('?pageNum=1&') && page > 1 ? tiles(5) : [], total: 5 })
    })
    const feed = useHomeFeed(recorder().log, pickPage(page))
    await feed.load()
    expect(fake.requests.filter(isMaterials).map(query)).toEqual(asked)
    const { left, right } = feed.columns.value
    expect(left.length + right.length).toBe(shown)
  })

  it.each([
    ['rows missing', () => json({ code: 200, total: 0 }), 'response.rows is undefined or null:'],
    ['rows not a list', () => json({ code: 200, rows: { a: 1 } }), 'response.rows is not an array:'],
    ['another code', () => json({ code: 500, msg: '服务器错误' }), 'API返回数据异常:'],
    ['no reply at all', () => Promise.reject({ errMsg: 'request:fail' }), '请求失败:'],
  ])('%s leaves the columns empty and logs %s', async (_n, reply, text) => {
    fake.respondWith((req) => (isMaterials(req) ? reply() : json({ code: 200, rows: lots(2) })))
    const rec = recorder()
    const feed = useHomeFeed(rec.log, pickPage(1))
    await feed.load()
    expect(feed.columns.value).toEqual({ left: [], right: [] })
    expect(rec.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([text])
    expect(feed.auctions.value).toHaveLength(2)
  })

  it('a failed auction list leaves its panel empty and logs; one without rows is simply empty', async () => {
    fake.respondWith((req) => (isMaterials(req) ? json({ code: 200, rows: tiles(2) }) : Promise.reject({ errMsg: 'request:fail' })))
    const rec = recorder()
    const feed = useHomeFeed(rec.log, pickPage(1))
    await feed.load()
    expect(feed.auctions.value).toEqual([])
    expect(rec.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual(['获取拍卖列表失败:'])
    expect(feed.columns.value.left).toHaveLength(1)

    fake.respondWith((req) => (isMaterials(req) ? json({ code: 200, rows: [] }) : json({ code: 200, total: 0 })))
    const quiet = recorder()
    const bare = useHomeFeed(quiet.log, pickPage(1))
    await bare.load()
    expect(bare.auctions.value).toEqual([])
    expect(quiet.lines.filter((l) => l.level === 'error')).toEqual([])
  })
})
