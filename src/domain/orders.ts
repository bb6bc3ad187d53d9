// 交易订单 and 我的物资: how their items are shown, filtered and changed. Orders live on the
// device only; 我的物资 lists the user's own releases from the server beside them.
import { chinaTimeParts, padTwo, parseServerTime } from './datetime'
import { materialPicUrl } from './pictures'
import { ROUTES, materialDetailsUrl, withQuery } from './routes'

export type TagStyle = 'primary' | 'success' | 'warning' | 'error' | 'info'

export interface OrderItem {
  id: number | string
  orderNo?: string
  status: number
  goodsImage?: string
  goodsName?: string
  spec?: string
  price?: number | string
  createTime?: string | number
}

export interface GoodsItem {
  id: number | string
  title?: string
  type: number
  image?: string
  description?: string
  price?: number | string
  createTime?: string | number
  status: number
  /** a release on the server: its review state ("审核中", "已上架"), shown instead of the status and its buttons */
  review?: string
}

/** One of the user's releases as the server lists them. */
export interface OwnRelease {
  mateId?: number | string
  mateName?: string
  matePic?: string
  mateAmount?: number | string
  publishType?: number | string
  materialDescription?: string
  mateStatus?: number | string
  submitTime?: string
}

const REVIEW_TEXTS: Record<string, string> = { '9': '审核中', '0': '已上架' }

/** A release as a card of 我的物资: its publish type is the tab, its review state the card's state. */
export function goodsOfRelease(r: OwnRelease): GoodsItem | null {
  if (r.mateId === undefined || r.mateId === null || r.mateId === '') return null
  return {
    id: r.mateId,
    title: r.mateName,
    type: Number(r.publishType),
    image: materialPicUrl(r.matePic),
    description: r.materialDescription,
    price: r.mateAmount,
    createTime: r.submitTime,
    status: 0,
    review: REVIEW_TEXTS[String(r.mateStatus)] ?? '未知状态',
  }
}

export const ORDER_TABS = ['全部', '进行中', '已完成'] as const
export const ORDER_EMPTY_TEXTS = ['暂无任何订单', '暂无进行中的订单', '暂无已完成订单'] as const
export const GOODS_TABS = ['出租', '求租', '出售', '求购'] as const
export const GOODS_EMPTY_TEXTS = ['暂无出租物资', '暂无求租信息', '暂无出售物资', '暂无求购信息'] as const
export const OWN_LIST_FOOTER = { loadmore: '点击加载更多', loading: '正在加载...', nomore: '没有更多了' } as const

export const ORDER_CANCELLED = 4
export const ORDER_DONE = 3

const ORDER_STATUS: Record<number, { text: string; style: TagStyle }> = {
  1: { text: '待付款', style: 'error' },
  2: { text: '待收货', style: 'warning' },
  3: { text: '已完成', style: 'success' },
  4: { text: '已取消', style: 'info' },
}

export const orderStatus = (status: unknown) => ORDER_STATUS[Number(status)] ?? { text: '未知状态', style: 'primary' as TagStyle }

/** 全部 holds every order, 进行中 those to pay or to receive, 已完成 the completed ones. */
export function shownOrders(list: readonly OrderItem[], tab: number): OrderItem[] {
  if (tab === 1) return list.filter((o) => Number(o.status) === 1 || Number(o.status) === 2)
  if (tab === 2) return list.filter((o) => Number(o.status) === ORDER_DONE)
  return [...list]
}

/** The order's one action: 取消订单 while to pay, 确认收货 while to receive. */
export function orderAction(o: OrderItem): 'cancel' | 'receive' | null {
  if (Number(o.status) === 1) return 'cancel'
  if (Number(o.status) === 2) return 'receive'
  return null
}

export const orderSpec = (o: OrderItem) => (o.spec === undefined || o.spec === null || o.spec === '' ? '默认规格' : o.spec)

const GOODS_KIND_STYLE: TagStyle[] = ['primary', 'warning', 'error', 'success']

export function goodsKindTag(type: unknown): { text: string; style: TagStyle } {
  const t = Number(type)
  return Number.isInteger(t) && t >= 0 && t <= 3 ? { text: GOODS_TABS[t], style: GOODS_KIND_STYLE[t] } : { text: '', style: 'info' }
}

export interface GoodsStatusView {
  text: string
  color: string
  button: string
  /** the button's look: filled green, filled orange, red outline, plain */
  look: 'deal' | 'relist' | 'withdraw' | 'plain'
}

const GOODS_STATUS: Record<number, GoodsStatusView> = {
  0: { text: '待交易', color: '#f37b1d', button: '标记成交', look: 'deal' },
  1: { text: '已成交', color: '#19be6b', button: '重新上架', look: 'relist' },
  2: { text: '已下架', color: '#909399', button: '下架', look: 'withdraw' },
}

export const goodsStatus = (status: unknown): GoodsStatusView =>
  GOODS_STATUS[Number(status)] ?? { text: '未知状态', color: '#333', button: '操作', look: 'plain' }

export const shownGoods = (list: readonly GoodsItem[], tab: number) => list.filter((g) => Number(g.type) === tab)

/** 编辑 is offered only while the material is open for a deal. */
export const canEdit = (g: GoodsItem) => Number(g.status) === 0

export const GOODS_STATUS_SHEET = ['标记为已完成', '下架该物资', '取消'] as const
/** The status the sheet's choice sets; null: nothing changes. */
export const statusOfChoice = (choice: number | null): number | null => (choice === 0 ? 1 : choice === 1 ? 2 : null)

/** A copy of the list with the item of that id changed; null when no item has it. */
export function withStatus<T extends { id: unknown; status: number }>(list: readonly T[], id: unknown, status: number): T[] | null {
  const at = list.findIndex((x) => String(x.id) === String(id))
  if (at < 0) return null
  const next = [...list]
  next[at] = { ...next[at], status }
  return next
}

/** 2026-03-05 08:07 (order time), China time through the strict reader; unreadable: empty. */
export function orderTimeText(value: unknown): string {
  const ms = parseServerTime(value)
  if (ms === null) return ''
  const p = chinaTimeParts(ms)
  return `${p.year}-${padTwo(p.month)}-${padTwo(p.day)} ${padTwo(p.hour)}:${padTwo(p.minute)}`
}

/** 2026-03-05 (publishing date). */
export function publishDateText(value: unknown): string {
  const ms = parseServerTime(value)
  if (ms === null) return ''
  const p = chinaTimeParts(ms)
  return `${p.year}-${padTwo(p.month)}-${padTwo(p.day)}`
}

// The three goods pages of the list have no screens of their own: the card opens the market's
// details page of the material, publishing opens the release form, and editing is not offered
// anywhere yet (the page says so instead of opening a route that does not exist).
export const goodsDetailUrl = (g: GoodsItem) => materialDetailsUrl(g.id)
export const publishUrl = (tab: number) => withQuery(ROUTES.release, { type: tab })
