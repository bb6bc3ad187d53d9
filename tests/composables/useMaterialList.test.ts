import { beforeEach, describe, expect, it } from 'vitest'
import { useMaterialCategories, useMaterialList } from '@/composables/useMaterialList'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }

describe('material list pieces shared by the market and the disposal search', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
  })

  it.each([
    [true, [{ value: '', label: '全部' }, { value: '1', label: '钢支撑' }]],
    [false, [{ value: '1', label: '钢支撑' }]],
  ])('categories with "全部": %s', async (withAll, expected) => {
    fake.respondWith(() => json({ code: 200, data: [{ dictValue: '1', dictLabel: '钢支撑' }] }))
    const c = useMaterialCategories(withAll, quiet)
    await c.load()
    expect(fake.requests[0].url).toMatch(/\/system\/dict\/data\/type\/mate_Type$/)
    expect(c.options.value).toEqual(expected)
  })

  it('a failed dictionary leaves "全部" only on the market and nothing in the disposal search', async () => {
    fake.respondWith(() => Promise.reject({ errMsg: 'request:fail' }))
    const market = useMaterialCategories(true, quiet)
    const disposal = useMaterialCategories(false, quiet)
    await Promise.all([market.load(), disposal.load()])
    expect(market.options.value).toEqual([{ value: '', label: '全部' }])
    expect(disposal.options.value).toEqual([])
  })

  it('asks the list endpoint ten at a time with only the filters in force', async () => {
    fake.respondWith(() => json({ code: 200, rows: [], total: 0 }))
    const list = useMaterialList(quiet)
    await list.restart({ mateClassify: '0', mateName: '' })
    const url = new URL(fake.requests[0].url, 'http://x')
    expect(url.pathname).toMatch(/\/material\/materialManager\/list$/)
    expect(Object.fromEntries(url.searchParams)).toEqual({ pageNum: '1', pageSize: '10', mateClassify: '0' })
    expect(list.footerText.value).toBe('我是有底线的')
  })

  it('sends pageNum, pageSize, then the filters in their declared order, on every path', async () => {
    fake.respondWith(() => json({ code: 200, rows: Array.from({ length: 10 }, (_, i) => ({ mateId: i })), total: 50 }))
    const list = useMaterialList(quiet)
    const sent = () => fake.requests.map((r) => r.url.slice(r.url.indexOf('?')))
    await list.load()
    await list.restart({ mateType: '1' })
    await list.restart({ mateName: '钢', mateClassify: '0' })
    await list.next()
    expect(sent()).toEqual([
      '?pageNum=1&pageSize=10',
      '?pageNum=1&pageSize=10&mateType=1',
      '?pageNum=1&pageSize=10&mateClassify=0&mateName=%E9%92%A2&mateType=1',
      '?pageNum=2&pageSize=10&mateClassify=0&mateName=%E9%92%A2&mateType=1',
    ])
  })
})
