// A user's participation in an auction, and how 我的拍卖 words one.
import type { Auction } from './auction'
import { asSent, NO_PRICE, priceText } from './money'

type Id = number | string
/** Codes are compared loosely: 2 and "2" are the same value. */
type Code = number | string

export interface AuctionParticipant {
  participantId?: Id
  auctionId?: Id
  userId?: Id
  /** 1 报名中, 2 参拍中, 3 审核中, 4 已中标, 5 未中标, 6 已取消 */
  participantStatus?: Code
  /** 0 not paid, 9 transfer declared, 1 confirmed */
  depositStatus?: Code
  /** the bidder number of this participant in this auction */
  temporaryNumber?: Id
  /** "待看货" while the lot's viewing is ahead; set to "已取消" on the page by 取消看货 */
  status?: string
  auction?: Auction
}

export const PARTICIPANT_DICT = 'auction_participant_status'

/** The tabs of 我的拍卖; each stands for the participantStatus of its position plus one. */
export const PARTICIPANT_TABS = ['报名中', '参拍中', '审核中', '已中标', '未中标', '已取消'] as const

export const tabStatus = (tab: number) => String(tab + 1)

export const MY_AUCTIONS_PAGE_SIZE = 5

export interface ParticipantFilters {
  userId: string | null
  participantStatus: string | null
}

export const PENDING_VIEWING = '待看货'
export const VIEWING_CANCELLED = '已取消'

export interface EntryRow {
  label: string
  value: string
  /** a price: bold, in the price colour */
  price?: boolean
}

const shownTime = (v: unknown) => asSent(v) || NO_PRICE
const among = (label: string, labels: string[]) => labels.includes(label)

/** The price rows of an entry; which ones show depends on its label, as the dictionary words it. */
export function priceRows(label: string, auction: Auction | undefined): EntryRow[] {
  const a = auction ?? {}
  const rows: EntryRow[] = [{ label: '起拍价', value: priceText(a.startPrice, a.unit), price: true }]
  if (among(label, ['报名中', '审核中', '参拍中', '已中标'])) rows.push({ label: '保证金', value: priceText(a.deposit), price: true })
  if (among(label, ['审核中', '已中标', '未中标'])) rows.push({ label: '中标价', value: priceText(a.currentPrice), price: true })
  return rows
}

/** The time rows of an entry, each time as the server sent it. */
export function timeRows(label: string, auction: Auction | undefined): EntryRow[] {
  const a = auction ?? {}
  const rows: EntryRow[] = []
  if (label === PENDING_VIEWING) rows.push({ label: '看货时间', value: shownTime(a.previewTime) })
  if (among(label, ['报名中', '参拍中'])) rows.push({ label: '开始时间', value: shownTime(a.startTime) })
  if (among(label, ['参拍中', '审核中', '已中标', '未中标'])) rows.push({ label: '结束时间', value: shownTime(a.endTime) })
  return rows
}

/** Whether the entry offers 取消看货: only while its own status says the viewing is ahead. */
export const offersCancelViewing = (entry: AuctionParticipant) => entry.status === PENDING_VIEWING
