import { ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { extendEnd, placeBid } from '@/api/auctionDetail'
import type { Auction, AuctionState } from '@/domain/auction'
import {
  BID_UNKNOWN, FLOOR_TOAST, LEADING_QUESTION, checkBid, extendedEnd, minus, plus, quickRaise, refusalText, startAmount, stepFen,
} from '@/domain/bidBox'
import { formatDateTime } from '@/domain/formatDateTime'
import type { AuctionParticipant } from '@/domain/participant'
import type { Clock } from '@/utils/clock'
import type { Logger } from '@/utils/log'
import { failureDescription, isChangeDone } from '@/utils/reply'
import { RequestFailure } from '@/utils/request'

/** A price that changed this shortly before a tap was not seen: the tap sends nothing. */
export const FRESH_PRICE_MS = 1000
export const PRICE_MOVED = '价格已更新，请确认新的出价金额后再出价'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const priceKey = (a: Auction | null) => (a ? text(a.currentPrice) + '|' + text(a.bidIncrement) : '')

/** What placing a bid came to, for whoever announces it. */
export type BidOutcome = { kind: 'accepted' } | { kind: 'refused'; text: string }

export interface BidBoxContext {
  id: Ref<string>
  auction: ShallowRef<Auction | null>
  state: ComputedRef<AuctionState>
  leading: Ref<boolean>
  participation: ShallowRef<AuctionParticipant | null>
  /** shared with the other actions of the page's button: one at a time */
  busy: Ref<boolean>
  userId(): string
  gone(): boolean
  reload(): Promise<void>
  clock: Clock
  log: Logger
  onOutcome?(o: BidOutcome): void
}

/**
 * The bid box: the amount with its steps and quick raises, and placing a bid. During timed
 * bidding an accepted bid is followed by the end-time update, so only a bid that happened
 * moves the end.
 */
export function useBidBox(ctx: BidBoxContext) {
  const { ui } = platform()
  const { auction, state, log } = ctx
  const amount = ref('0.00')
  const chosen = ref<number | null>(null)
  const quickStep = ref(0)
  let priceChangedAt = -Infinity

  /** A load of the auction: only a new price or increment replaces what the user typed. */
  function loaded(a: Auction, before: Auction | null) {
    if (priceKey(a) === priceKey(before)) return
    amount.value = startAmount(a)
    // The first price is the one the page opens with: nobody has seen an older one.
    if (before) priceChangedAt = Date.now()
  }

  const step = () => stepFen(auction.value, quickStep.value)
  function increase() {
    amount.value = plus(amount.value, step())
  }
  function decrease() {
    const r = minus(amount.value, step(), auction.value)
    if (r.floored) ui.toast(FLOOR_TOAST)
    amount.value = r.amount
  }
  function quick(k: number) {
    const r = quickRaise(amount.value, k + 1, auction.value)
    chosen.value = k
    quickStep.value = r.step
    amount.value = r.amount
  }

  function priceMoved(key: string) {
    if (priceKey(auction.value) === key && Date.now() - priceChangedAt >= FRESH_PRICE_MS) return false
    ui.toast(PRICE_MOVED)
    return true
  }

  async function bid() {
    if (ctx.busy.value) return
    const first = checkBid(state.value, amount.value, auction.value)
    if (!first.ok) {
      if (first.toast) ui.toast(first.toast)
      else log.log('出价条件不满足')
      return
    }
    ctx.busy.value = true
    try {
      const key = priceKey(auction.value)
      if (priceMoved(key)) return
      if (ctx.leading.value) {
        const yes = await ui.modal({ title: '提示', content: LEADING_QUESTION, confirmText: '是', cancelText: '否' })
        if (!yes || ctx.gone()) return
        if (priceKey(auction.value) !== key) {
          ui.toast(PRICE_MOVED)
          return
        }
      }
      const check = checkBid(state.value, amount.value, auction.value)
      if (!check.ok) {
        if (check.toast) ui.toast(check.toast)
        return
      }
      await send(check.amount)
    } finally {
      ctx.busy.value = false
    }
  }

  function refused(text: string, duration?: number) {
    ui.toast(text, 'none', duration)
    ctx.onOutcome?.({ kind: 'refused', text })
  }

  async function send(price: string) {
    // The end a bid asks for comes from the server's clock at the tap, as the bid itself.
    const until = extendedEnd(auction.value, state.value, ctx.clock.now())
    let accepted = false
    try {
      const reply = await placeBid({
        auctionId: ctx.id.value, userId: ctx.userId(), bidPrice: price, temporaryNumber: ctx.participation.value?.temporaryNumber, isWinning: 1,
      })
      if (isChangeDone(reply)) {
        accepted = true
        ui.toast('出价成功', 'success')
        ctx.onOutcome?.({ kind: 'accepted' })
      } else {
        log.error('出价失败:', { code: reply.code })
        refused(refusalText(undefined).text)
      }
    } catch (err) {
      log.error('出价失败:', err)
      if (err instanceof RequestFailure) {
        // The request client's own text for a reply without msg is not the server's refusal.
        const r = refusalText(err.serverMsg)
        refused(r.text, r.duration)
      } else if (failureDescription(err).includes('timeout')) {
        refused(BID_UNKNOWN, 3000)
      } else {
        refused(refusalText(undefined).text)
      }
    }
    // Only a bid that happened moves the end: a refused one leaves the auction as it was.
    if (accepted && until !== null) await extend(until)
    void ctx.reload()
  }

  async function extend(until: number) {
    try {
      const r = await extendEnd(ctx.id.value, formatDateTime(until, '{y}-{m}-{d} {h}:{i}:{s}'))
      if (!isChangeDone(r)) throw new Error('结束时间未更新')
    } catch (err) {
      log.error('更新拍卖结束时间失败:', err)
    }
  }

  return { amount, chosen, loaded, increase, decrease, quick, bid }
}
