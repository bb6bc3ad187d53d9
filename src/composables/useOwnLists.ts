import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import {
  GOODS_STATUS_SHEET, GOODS_TABS, ORDER_CANCELLED, ORDER_DONE, ORDER_TABS, OWN_LIST_FOOTER, goodsDetailUrl,
  goodsOfRelease, publishUrl, shownGoods, shownOrders, statusOfChoice, withStatus, type GoodsItem, type OrderItem, type OwnRelease,
} from '@/domain/orders'
import { listMyReleases } from '@/api/material'
import { ownerKey } from '@/utils/auth'
import type { LoadStatus } from '@/domain/pagedList'
import type { Logger } from '@/utils/log'
import { go } from '@/utils/navigate'
import type { PageTimers } from './usePageTimers'

/**
 * The indicators both lists share. A pull-down runs `reload` when the list has one (我的物资's
 * releases) and says 刷新成功 only when it succeeded; otherwise the indicators only move.
 */
function useIndicators(timers: PageTimers, endsAfterFirst: boolean, reload: () => Promise<boolean> = async () => true) {
  const refreshing = ref(false)
  const loading = ref(false)
  const noMore = ref(false)

  function refresh(): void {
    if (refreshing.value) return
    refreshing.value = true
    const done = reload()
    timers.after(1000, async () => {
      const ok = await done
      refreshing.value = false
      if (ok) platform().ui.toast('刷新成功', 'success')
    })
  }

  function more(): void {
    if (loading.value || noMore.value) return
    loading.value = true
    if (endsAfterFirst) noMore.value = true
    timers.after(1500, () => (loading.value = false))
  }

  const footerStatus = computed<LoadStatus>(() => (noMore.value ? 'nomore' : 'loading'))
  const footerText = computed(() => OWN_LIST_FOOTER[footerStatus.value])
  return { refreshing, loading, noMore, refresh, more, footerStatus, footerText }
}

/** 交易订单: the orders of this page's own list by state, cancelled and received here only. */
export function useOrders(log: Logger, timers: PageTimers, initial: OrderItem[] = []) {
  const tab = ref(0)
  const orders = shallowRef<OrderItem[]>(initial)
  const shown = computed(() => shownOrders(orders.value, tab.value))
  const ind = useIndicators(timers, false)

  function chooseTab(t: number): void {
    log.log('当前标签索引:', t)
    tab.value = t
    log.log('切换到标签:', ORDER_TABS[t])
    log.log('加载数据，当前标签:', ORDER_TABS[t])
  }

  async function change(o: OrderItem, content: string, status: number, done: string): Promise<void> {
    const { ui } = platform()
    if (!(await ui.modal({ title: '提示', content }))) return
    const next = withStatus(orders.value, o.id, status)
    if (!next) return
    orders.value = next
    ui.toast(done, 'success')
  }

  const cancel = (o: OrderItem) => change(o, '确定要取消该订单吗？', ORDER_CANCELLED, '取消成功')
  const receive = (o: OrderItem) => change(o, '请确认已收到商品，确认收货后订单将完成', ORDER_DONE, '确认收货成功')
  const open = (o: OrderItem) => platform().ui.toast('查看订单 ' + String(o.id))

  return { tab, orders, shown, ...ind, chooseTab, cancel, receive, open }
}

/** How many of one's own releases the page shows: the newest, in one request. */
export const OWN_RELEASES_SHOWN = 100

/**
 * 我的物资: the user's own releases from the server with their review state, beside the
 * materials of this page's own list, by kind; status changes only for the latter.
 */
export function useMyMaterials(log: Logger, timers: PageTimers, initial: GoodsItem[] = []) {
  const tab = ref(0)
  const goods = shallowRef<GoodsItem[]>(initial)
  const released = shallowRef<GoodsItem[]>([])
  const shown = computed(() => shownGoods([...released.value, ...goods.value], tab.value))
  const ind = useIndicators(timers, true, () => load())

  /** The releases again; true when the server answered. Signed out nothing is sent. */
  async function load(): Promise<boolean> {
    if (ownerKey('userId') === null) {
      released.value = []
      return true
    }
    try {
      const reply = await listMyReleases({ pageNum: 1, pageSize: OWN_RELEASES_SHOWN })
      const rows = Array.isArray(reply.rows) ? (reply.rows as OwnRelease[]) : []
      released.value = rows.map(goodsOfRelease).filter((g): g is GoodsItem => g !== null)
      log.log('我的发布:', { ids: released.value.map((g) => g.id) })
      return true
    } catch (reason) {
      log.error('获取我的发布失败:', reason)
      return false
    }
  }

  function chooseTab(t: number): void {
    tab.value = t
    log.log('加载数据，当前分类:', GOODS_TABS[t])
  }

  async function changeStatus(g: GoodsItem): Promise<void> {
    const { ui } = platform()
    const status = statusOfChoice(await ui.actionSheet([...GOODS_STATUS_SHEET]))
    if (status === null) return
    const next = withStatus(goods.value, g.id, status)
    if (!next) return
    goods.value = next
    ui.toast('操作成功', 'success')
  }

  const open = (g: GoodsItem) => void go(goodsDetailUrl(g))
  // No editing screen exists yet: the tap says so rather than opening nothing.
  const edit = () => platform().ui.toast('物资编辑功能暂未开放')
  const publish = () => void go(publishUrl(tab.value))

  return { tab, goods, shown, ...ind, load, chooseTab, changeStatus, open, edit, publish }
}
