import type { Ref, ShallowRef } from 'vue'
import { platform } from '@/platform'
import { endAuction } from '@/api/auctionDetail'
import type { Auction, AuctionState } from '@/domain/auction'
import { endReached, participationAtEnd } from '@/domain/auctionDetail'
import type { AuctionParticipant } from '@/domain/participant'
import type { Clock } from '@/utils/clock'
import type { Logger } from '@/utils/log'

export interface EndContext {
  id: Ref<string>
  auction: ShallowRef<Auction | null>
  override: Ref<AuctionState | null>
  participation: ShallowRef<AuctionParticipant | null>
  signedIn(): boolean
  /** the page is behind another one (or the app in the background) */
  hidden(): boolean
  gone(): boolean
  reload(): Promise<void>
  /** the state chosen afresh from the loaded auction */
  evaluate(): void
  stopClock(): void
  loadParticipation(): Promise<void>
  clock: Clock
  log: Logger
  onEnded?(): void
}

/**
 * The end of an auction, when the page's count-down to it reaches zero. The page may not have
 * heard yet that a last bid moved the end: it reads the auction first, and ends only what has
 * ended by the server's record. A running auction carries on without a word.
 */
export function useAuctionEnd(ctx: EndContext) {
  const { ui } = platform()
  const { log } = ctx
  let endDue = false
  let ending = false

  const stillRunning = () => !endReached(ctx.auction.value, ctx.clock.now())

  async function runEnd() {
    if (ending || ctx.gone()) return
    // A hidden page never ends an auction from its stale copy: it reloads when shown.
    if (ctx.hidden()) {
      endDue = true
      return
    }
    ending = true
    try {
      log.log('拍卖结束')
      await ctx.reload()
      if (ctx.gone()) return
      if (stillRunning()) return ctx.evaluate()
      if (ctx.signedIn()) {
        try {
          await endAuction(ctx.id.value)
        } catch (err) {
          // Refused because a move landed meanwhile: the auction runs on.
          await ctx.reload()
          if (ctx.gone()) return
          if (stillRunning()) {
            log.log('拍卖结束时间已延长:', { endTime: ctx.auction.value?.endTime })
            return ctx.evaluate()
          }
          log.error('结束拍卖失败:', err)
          ui.toast('结束拍卖失败')
        }
      }
      ctx.override.value = 'ended'
      ctx.participation.value = participationAtEnd(ctx.participation.value)
      ctx.stopClock()
      if (ctx.signedIn()) void ctx.loadParticipation()
      ctx.onEnded?.()
    } finally {
      ending = false
    }
  }

  /** Shown again after being hidden, with fresh data: an end that fell due meanwhile runs now. */
  async function afterShown() {
    if (!endDue) return
    endDue = false
    if (endReached(ctx.auction.value, ctx.clock.now())) await runEnd()
    else if (!ctx.override.value) ctx.evaluate()
  }

  return { runEnd, afterShown }
}
