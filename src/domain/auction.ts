// The auction record as the server sends it, its time-based state and how a card words it.
import { formatDateMinute, parseServerTime } from './datetime'
import { NO_PRICE, priceText } from './money'
import { withQuery, ROUTES } from './routes'

type Id = number | string
type Amount = number | string
/** A date-time as the server sends it: "YYYY-MM-DD HH:mm:ss" (China time) or epoch digits. */
type ServerTime = string | number

export interface Auction {
  id?: Id
  title?: string
  imgUrl?: string
  /** the server's status code; the client tests only for 5 (sold) */
  status?: number | string
  category?: string
  location?: string
  startTime?: ServerTime
  endTime?: ServerTime
  registrationDeadline?: ServerTime
  previewTime?: ServerTime
  startPrice?: Amount
  currentPrice?: Amount
  bidIncrement?: Amount
  deposit?: Amount
  unit?: string
  quantity?: Amount
  reservePrice?: Amount
  /** minutes */
  timedBidDuration?: number | string
  /** minutes */
  freeBidDuration?: number | string
  auctioneerName?: string
  auctioneerDocumentUrl?: string
  auctioneerId?: Id
  bidMode?: string
  viewer?: number | string
  /** only in the detail reply: the server's clock, epoch ms */
  serverTime?: number | string
}

export type AuctionState = 'upcoming' | 'ongoing' | 'ended'

/**
 * upcoming before the start, ongoing from the start until the end, ended otherwise, also
 * when a time cannot be read. `nowMs` is the clock the count-downs read too, so a card never
 * says "正在拍卖" over a count-down to its start.
 */
export function auctionState(auction: Auction | null | undefined, nowMs: number): AuctionState {
  const start = parseServerTime(auction?.startTime)
  const end = parseServerTime(auction?.endTime)
  if (start !== null && nowMs < start) return 'upcoming'
  if (start !== null && end !== null && nowMs < end) return 'ongoing'
  return 'ended'
}

export interface Badge {
  text: string
  cls: string
}

const BADGES: Record<AuctionState, Badge> = {
  upcoming: { text: '即将开拍', cls: 'status-upcoming' },
  ongoing: { text: '正在拍卖', cls: 'status-ongoing' },
  ended: { text: '已结束', cls: 'status-ended' },
}

/** The state badge; any value that is not a state reads as ended. */
export function stateBadge(state: unknown): Badge {
  return BADGES[state as AuctionState] ?? BADGES.ended
}

/** Status codes are compared loosely: 5 and "5" are the same. */
export const AUCTION_SOLD = 5

/** The seal lies on an ended card of a sold auction only. */
export function showsSeal(state: AuctionState, auction: Auction | null | undefined): boolean {
  return state === 'ended' && String(auction?.status ?? '').trim() === String(AUCTION_SOLD)
}

export interface CardRow {
  label: string
  value: string
  /** shown as a price (bold, green) */
  price?: boolean
}

/**
 * The card's three rows. `finalPending`: the card saw the auction end and has not yet read
 * the final price from the server, so the price of the list (maybe hours old) is not shown.
 */
export function cardRows(auction: Auction, state: AuctionState, finalPending = false): CardRow[] {
  const place = { label: '地点：', value: auction.location ?? '' }
  if (state === 'ended') {
    return [
      { label: '成交价：', value: finalPending ? NO_PRICE : priceText(auction.currentPrice, auction.unit), price: true },
      { label: '结束时间：', value: formatDateMinute(auction.endTime) },
      place,
    ]
  }
  return [
    { label: '起拍价：', value: priceText(auction.startPrice, auction.unit), price: true },
    { label: '开拍时间：', value: formatDateMinute(auction.startTime) },
    place,
  ]
}

export interface CountdownPlan {
  label: '距开拍：' | '距结束：'
  /** epoch ms the count-down runs to; 0 for an unreadable time, which counts down at once */
  target: number
}

/** What the card counts down to in a state; null when it counts nothing (ended). */
export function countdownPlan(auction: Auction, state: AuctionState): CountdownPlan | null {
  if (state === 'upcoming') return { label: '距开拍：', target: parseServerTime(auction.startTime) ?? 0 }
  if (state === 'ongoing') return { label: '距结束：', target: parseServerTime(auction.endTime) ?? 0 }
  return null
}

/** The state a finished count-down moves the card to. */
export function stateAfterCountdown(state: AuctionState): AuctionState {
  return state === 'upcoming' ? 'ongoing' : 'ended'
}

/** The server's id form: a positive whole number of at most 15 digits. */
export function isAuctionId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0
  return typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id.trim())
}

/** The detail page of an auction; null for an id the server would refuse. */
export function auctionDetailUrl(id: unknown): string | null {
  if (!isAuctionId(id)) return null
  return withQuery(ROUTES.auctionDetail, { id: String(id).trim() })
}

/** The list's filters in the order the query sends them, after `pageNum` and `pageSize`. */
export interface AuctionFilters {
  title: string | null
  location: string | null
  status: string | null
  startTime: string | null
  endTime: string | null
  bidMode: string | null
  auctioneerId: string | null
  category: string | null
}

export const emptyAuctionFilters = (): AuctionFilters => ({
  title: null, location: null, status: null, startTime: null, endTime: null, bidMode: null, auctioneerId: null, category: null,
})

export const AUCTION_PAGE_SIZE = 10

export const AUCTION_FOOTER = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' } as const

export const ALL = '全部'

export const AUCTION_CATEGORIES = [
  ALL, '金属类', '工程机械类', '固废类', '设备类', '载具类', '库存物资类', '塑料类', '生产线', '危废类', '整场拆除类', '其它',
] as const

export const CATEGORY_TITLE = '标的分类'
export const REGION_TITLE = '所在地区'
