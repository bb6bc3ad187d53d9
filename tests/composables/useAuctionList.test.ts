import { beforeEach, describe, expect, it } from 'vitest'
import { useAuctionList } from '@/composables/useAuctionList'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `拍品${from + i}` }))
const query = (r: HttpRequest) => decodeURIComponent(r.url.replace(/^.*\/tarwx\/auctions\/list\??/, ''))

let fake: ReturnType<typeof createFakePlatform>
/** replies handed out by the test, in any order */
let pending: ((r: HttpReply) => void)[]

beforeEach(() => {
  fake = createFakePlatform()
  pending = []
  fake.respondWith(() => new Promise((resolve) => pending.push(resolve)))
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('auction list', () => {
  it('sends category and location, from page 1, and a province alone sends nothing', async () => {
    const l = useAuctionList(quiet)
    void l.load()
    pending[0](json({ code: 200, rows: rows(10) }))
    await flush()
    void l.next()
    pending[1](json({ code: 200, rows: rows(10, 11) }))
    await flush()
    expect(l.state.items).toHaveLength(20)

    expect(l.pickCategory('金属类')).toBe(true)
    expect(l.pickProvince('浙江省')).toBe(false)
    expect(l.cities.value[1]).toBe('杭州市')
    expect(l.regionHeader.value).toBe('所在地区')
    expect(l.pickCity('全部')).toBe(true)
    expect(l.regionHeader.value).toBe('浙江省')
    l.keyword.value = '  钢材 '
    l.search()
    expect(fake.requests.map(query)).toEqual([
      'pageNum=1&pageSize=10',
      'pageNum=2&pageSize=10',
      'pageNum=1&pageSize=10&category=金属类',
      'pageNum=1&pageSize=10&location=浙江省&category=金属类',
      'pageNum=1&pageSize=10&title=钢材&location=浙江省&category=金属类',
    ])
  })

  it('a filter changed while a page loads starts the new query at once and drops the older reply', async () => {
    const l = useAuctionList(quiet)
    void l.load()
    l.pickCategory('设备类')
    expect(fake.requests).toHaveLength(2)
    pending[1](json({ code: 200, rows: rows(3, 100) }))
    pending[0](json({ code: 200, rows: rows(10) }))
    await flush()
    expect(l.state.items.map((a) => a.id)).toEqual([100, 101, 102])
    expect(l.state.status).toBe('nomore')
    expect(l.footerText.value).toBe('实在没有了')
  })

  it('a full page without total leaves more to load; a failed first page is asked again', async () => {
    const l = useAuctionList(quiet)
    void l.load()
    pending[0](json({ code: 500, msg: '服务繁忙' }))
    await flush()
    expect(l.footerText.value).toBe('轻轻上拉')
    void l.next()
    expect(query(fake.requests[1])).toBe('pageNum=1&pageSize=10')
    expect(l.footerText.value).toBe('努力加载中')
    pending[1](json({ code: 200, rows: rows(10) }))
    await flush()
    expect(l.state.status).toBe('loadmore')
  })

  it('clearing drops the keyword; province "全部" drops the region', () => {
    const l = useAuctionList(quiet)
    l.keyword.value = '钢'
    l.search()
    l.pickProvince('江苏省')
    l.pickCity('南京市')
    expect(l.regionHeader.value).toBe('南京市')
    l.pickProvince('全部')
    l.clear()
    expect(l.regionHeader.value).toBe('所在地区')
    expect(fake.requests.map(query).slice(-1)).toEqual(['pageNum=1&pageSize=10'])
  })
})
