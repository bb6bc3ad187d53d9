import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMyMaterials, useOrders } from '@/composables/useOwnLists'
import { createPageTimers } from '@/composables/usePageTimers'
import { goodsStatus, orderTimeText, publishDateText, type GoodsItem, type OrderItem } from '@/domain/orders'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const ORDERS: OrderItem[] = [
  { id: 1, status: 1 },
  { id: 2, status: 2 },
  { id: 3, status: 3 },
  { id: 4, status: 4 },
]
const GOODS: GoodsItem[] = [
  { id: 'a', type: 0, status: 0 },
  { id: 'b', type: 0, status: 7 },
  { id: 'c', type: 2, status: 1 },
]

describe('orders and own materials', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakePlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('tabs filter by state; a cancelled order is only under 全部; receiving moves one to 已完成 at once', async () => {
    const page = useOrders(quiet, createPageTimers(), ORDERS)
    const ids = (t: number) => (page.chooseTab(t), page.shown.value.map((o) => o.id))
    expect([ids(0), ids(1), ids(2)]).toEqual([[1, 2, 3, 4], [1, 2], [3]])
    await page.receive(ORDERS[1])
    expect([fake.modals[0].content, ids(1), ids(2)]).toEqual(['请确认已收到商品，确认收货后订单将完成', [1], [2, 3]])
    fake.answerModals(false)
    await page.cancel(ORDERS[0])
    expect(ids(1)).toEqual([1])
    fake.answerModals(true)
    await page.cancel(ORDERS[0])
    expect([ids(1), fake.toasts.map((t) => t.title)]).toEqual([[], ['确认收货成功', '取消成功']])
  })

  it('the status sheet sets dealt or withdrawn; 取消 and an unknown id change nothing', async () => {
    const page = useMyMaterials(quiet, createPageTimers(), GOODS)
    const answers = [0, 2, 1]
    fake.platform.ui.actionSheet = async () => answers.shift() ?? null
    const statuses = () => page.goods.value.map((g) => g.status)
    await page.changeStatus(GOODS[1])
    await page.changeStatus(GOODS[0])
    expect(statuses()).toEqual([0, 1, 1])
    await page.changeStatus({ id: 'zz', type: 0, status: 0 })
    expect(statuses()).toEqual([0, 1, 1])
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功'])
    expect([goodsStatus(7).text, goodsStatus(7).button, goodsStatus('2').button]).toEqual(['未知状态', '操作', '下架'])
  })

  it('the indicators: refresh ignored while running, toasts after 1000 ms; 我的物资 ends paging after the first scroll', async () => {
    const orders = useOrders(quiet, createPageTimers())
    const goods = useMyMaterials(quiet, createPageTimers())
    orders.refresh()
    orders.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect([orders.refreshing.value, fake.toasts]).toEqual([false, [{ title: '刷新成功', icon: 'success' }]])
    goods.more()
    orders.more()
    expect([goods.footerText.value, orders.footerText.value]).toEqual(['没有更多了', '正在加载...'])
    await vi.advanceTimersByTimeAsync(1500)
    goods.more()
    orders.more()
    expect([goods.loading.value, orders.loading.value]).toEqual([false, true])
  })

  it("我的物资 lists the user's own releases by publish type with their review state; a pull-down reloads them", async () => {
    fake.store.set('userInfo', JSON.stringify({ id: 1, userId: 10001 }))
    let rows = [{ mateId: 65, mateName: '钢板桩', publishType: '2', mateStatus: '9', matePic: 'a.png', submitTime: '2027-01-02 15:00:00' }]
    fake.respondWith(() => json({ code: 200, rows, total: rows.length }))
    const page = useMyMaterials(quiet, createPageTimers())
    await page.load()
    expect(fake.requests[0].url).toMatch(/\/material\/materialRelease\/list\?pageNum=1&pageSize=100$/)
    page.chooseTab(2)
    expect(page.shown.value).toEqual([
      expect.objectContaining({ id: 65, title: '钢板桩', type: 2, review: '审核中', image: expect.stringMatching(/\/a\.png$/) }),
    ])
    rows = [{ ...rows[0], mateStatus: '0' }]
    page.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.shown.value.map((g) => g.review)).toEqual(['已上架'])
    expect(fake.toasts).toEqual([{ title: '刷新成功', icon: 'success' }])

    fake.respondWith(() => json({ code: 500, msg: '服务器错误' }))
    page.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.shown.value.map((g) => g.review)).toEqual(['已上架'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['刷新成功', '服务器错误'])
  })

  it('我的物资 signed out asks for nothing', async () => {
    const page = useMyMaterials(quiet, createPageTimers())
    expect(await page.load()).toBe(true)
    expect([fake.requests, page.shown.value]).toEqual([[], []])
  })

  it.each([
    ['2026-03-05 08:07:09', '2026-03-05 08:07', '2026-03-05'],
    ['2026/12/31 23:59', '2026-12-31 23:59', '2026-12-31'],
    ['not a time', '', ''],
  ])('times of %s', (value, order, published) => {
    expect([orderTimeText(value), publishDateText(value)]).toEqual([order, published])
  })
})
