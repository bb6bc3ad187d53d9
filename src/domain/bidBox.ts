// The bid box's arithmetic, timed bidding and the texts of a refused bid. All sums in whole fen.
import type { Auction, AuctionState } from './auction'
import { parseServerTime } from './datetime'
import { fenToYuanText, toFen } from './money'

export const FLOOR_TOAST = '如需竞价，竞价金额不能小于当前价格与最低加价幅度之和'
export const LATE_TEXT = '手慢一步~，该价格已被他人抢先，请继续出价'
export const LATE_TOAST_MS = 3000
export const BID_FAILED = '出价失败，请重试'
export const BID_UNKNOWN = '出价结果未知，请在竞价记录中查看是否出价成功'
export const LEADING_QUESTION = '您目前领先，是否继续在自己的出价上加价？'

/** fen of a price field; 0 when absent or unreadable */
const fen = (v: unknown) => toFen(v) ?? 0

/** The amount a load sets: current price + increment, or "0.00" without a current price. */
export function startAmount(a: Auction | null | undefined): string {
  const current = fen(a?.currentPrice)
  return current === 0 ? '0.00' : fenToYuanText(current + fen(a?.bidIncrement))
}

/** The step of "−" and "+": the last quick raise's, else the increment. */
export function stepFen(a: Auction | null | undefined, quickStepFen: number): number {
  return quickStepFen > 0 ? quickStepFen : fen(a?.bidIncrement)
}

export const plus = (amount: string, step: number) => fenToYuanText(fen(amount) + step)

/** "−" never goes below the floor; `floored` says the toast is due. */
export function minus(amount: string, step: number, a: Auction | null | undefined): { amount: string; floored: boolean } {
  const floor = fen(a?.currentPrice) + fen(a?.bidIncrement)
  const next = fen(amount) - step
  return next < floor ? { amount: fenToYuanText(floor), floored: true } : { amount: fenToYuanText(next), floored: false }
}

/** Quick raise k (1, 2, 3): its step and the amount after adding it once more. */
export function quickRaise(amount: string, k: number, a: Auction | null | undefined): { amount: string; step: number } {
  const step = k * fen(a?.bidIncrement)
  return { amount: fenToYuanText(fen(amount) + step), step }
}

/** Labels of the three quick raises; empty without an increment. */
export function quickLabels(a: Auction | null | undefined): string[] {
  const inc = fen(a?.bidIncrement)
  return [1, 2, 3].map((k) => (inc > 0 ? fenToYuanText(k * inc) : ''))
}

/** The typed amount as a price of at most two decimals, or null when it is none. */
export function normaliseAmount(text: string): string | null {
  const t = text.trim()
  if (!/^\d+(\.\d{0,2})?$/.test(t)) return null
  const f = toFen(t)
  return f === null ? null : fenToYuanText(f)
}

/** Can bid: ongoing and the amount above the current price. */
export function canBid(state: AuctionState, amount: string, a: Auction | null | undefined): boolean {
  return state === 'ongoing' && fen(amount) > fen(a?.currentPrice)
}

export type BidCheck = { ok: true; amount: string } | { ok: false; toast?: string }

/** The amount is a price and at least current price + increment. */
export function checkBid(state: AuctionState, amount: string, a: Auction | null | undefined): BidCheck {
  if (!canBid(state, amount, a)) return { ok: false }
  const normal = normaliseAmount(amount)
  if (normal === null) return { ok: false, toast: '请输入正确的出价金额（最多两位小数）' }
  if (fen(normal) < fen(a?.currentPrice) + fen(a?.bidIncrement)) return { ok: false, toast: FLOOR_TOAST }
  return { ok: true, amount: normal }
}

/** Timed bidding: ongoing, a duration set, and 0 < time left ≤ the duration. */
export function timedBiddingActive(a: Auction | null | undefined, state: AuctionState, serverNowMs: number): boolean {
  if (!a || state !== 'ongoing') return false
  const minutes = Number(a.timedBidDuration)
  if (!Number.isFinite(minutes) || minutes <= 0) return false
  const end = parseServerTime(a.endTime)
  if (end === null) return false
  const left = end - serverNowMs
  return left > 0 && left <= minutes * 60_000
}

/**
 * The end a bid at `serverNowMs` asks for during timed bidding: one duration after the bid,
 * never earlier than the end already loaded. Null: nothing to send.
 */
export function extendedEnd(a: Auction | null | undefined, state: AuctionState, serverNowMs: number): number | null {
  if (!timedBiddingActive(a, state, serverNowMs)) return null
  const wanted = serverNowMs + Number(a!.timedBidDuration) * 60_000
  const loaded = parseServerTime(a!.endTime) ?? 0
  return wanted > loaded ? wanted : null
}

/** The toast of a refused bid, from the server's msg. */
export function refusalText(msg: string | undefined): { text: string; duration?: number } {
  if (msg && msg.includes('手慢一步')) return { text: LATE_TEXT, duration: LATE_TOAST_MS }
  if (msg) return { text: msg }
  return { text: BID_FAILED }
}

export interface BidderBadge {
  cls: 'leading' | 'behind'
  text: '您已领先' | '已被超越'
  /** the small dot before the text: only while the user can bid and has bid */
  dot: boolean
}

/**
 * The badge beside the bidder number: shown whenever the user holds a number, "您已领先" while
 * the leading bid is the user's, "已被超越" otherwise (also once the user's bid has left the
 * latest five). None without a number.
 */
export function bidderBadge(number: string, leading: boolean, dot: boolean): BidderBadge | null {
  if (number === '') return null
  return leading ? { cls: 'leading', text: '您已领先', dot } : { cls: 'behind', text: '已被超越', dot }
}
