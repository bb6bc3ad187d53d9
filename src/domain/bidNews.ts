// What a screen reader says when a live auction moves: the detail page's polite live region
// speaks each change once, when the page's data has it, never on the count-down's ticks.
import type { AuctionState } from './auction'
import { chinaTimeParts, padTwo, parseServerTime } from './datetime'

/** What the page shows of the auction, as far as the live region follows it. */
export interface BidView {
  /** the current price as shown, and its unit */
  price: string
  unit: string
  /** the user's bid leads (never while signed out) */
  leading: boolean
  endTime: unknown
  state: AuctionState
}

/** The news between two views of the same auction, "" when there is none. */
export function bidNews(before: BidView, now: BidView): string {
  if (now.state === 'ended') return before.state === 'ended' ? '' : '拍卖结束'
  const parts: string[] = []
  if (now.price && now.price !== before.price) parts.push(`当前价格 ${now.price}元/${now.unit}`)
  if (before.leading && !now.leading) parts.push('您已被超越')
  if (!before.leading && now.leading) parts.push('您已领先')
  const [was, is] = [parseServerTime(before.endTime), parseServerTime(now.endTime)]
  if (was !== null && is !== null && is > was) {
    const t = chinaTimeParts(is)
    parts.push(`结束时间延长至 ${padTwo(t.hour)}:${padTwo(t.minute)}:${padTwo(t.second)}`)
  }
  return parts.join('，')
}

/** The count-down's name, read on demand: "距结束 0天0时46分41秒". */
export function countdownName(label: string, d: { days: unknown; hours: unknown; minutes: unknown; seconds: unknown }): string {
  const n = (v: unknown) => Number(v) || 0
  return `${label} ${n(d.days)}天${n(d.hours)}时${n(d.minutes)}分${n(d.seconds)}秒`
}
