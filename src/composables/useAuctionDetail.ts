import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/config'
import { getAuction } from '@/api/auction'
import { applyFor, findParticipation, latestBids } from '@/api/auctionDetail'
import type { AuctionBid } from '@/domain/bid'
import { findFavorites } from '@/api/favorite'
import { isAuctionId, type Auction, type AuctionState } from '@/domain/auction'
import { actionButton, actionStep, depositUrl, detailSharePath, detailState, participationAtEnd, registrationOpen } from '@/domain/auctionDetail'
import { bidderBadge, canBid, timedBiddingActive } from '@/domain/bidBox'
import { parseServerTime } from '@/domain/datetime'
import type { AuctionParticipant } from '@/domain/participant'
import { getUserInfo, type UserInfo } from '@/utils/auth'
import { sharedClock, type Clock } from '@/utils/clock'
import { createLogger, type Logger } from '@/utils/log'
import { go } from '@/utils/navigate'
import { createCoalescer, createNewest } from '@/utils/reload'
import { isChangeDone } from '@/utils/reply'
import { useAuctionEnd } from './useAuctionEnd'
import { createBidChannel, type BidChannel } from './useBidChannel'
import { useBidBox, type BidOutcome } from './useBidBox'
import { useCountdown } from './useClock'
import { SIGN_IN_FIRST } from '@/domain/mePage'
import { offerSignIn } from '@/flows/signInPrompt'
import { usePageShare } from './usePageShare'

export { FRESH_PRICE_MS, PRICE_MOVED } from './useBidBox'

/** A reload asked for while one runs waits this long after it: a burst of bids costs two reloads. */
export const FOLLOW_UP_GAP_MS = 100

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** What happened on the page that a user would want to hear of, as it happens. */
export type DetailEvent = BidOutcome | { kind: 'outbid' } | { kind: 'end-moved'; endTime: unknown } | { kind: 'ended' }

export interface DetailOptions {
  log?: Logger
  clock?: Clock
  /** the page's channel; tests hand their own */
  channel?: (handlers: { onRefresh(): void; onStale(): void }) => BidChannel
  /** hears the page's events: a bid's outcome, being outbid, a moved end, the end */
  onEvent?(e: DetailEvent): void
}

/**
 * Everything the detail page shows and does. The loads run side by side and only the reply
 * of the newest request of each kind lands; a burst of "refresh" gives one reload in flight
 * and at most one after it.
 */
export function useAuctionDetail(opts: DetailOptions = {}) {
  const log = opts.log ?? createLogger('pages/auction/auctionDetail')
  const clock = opts.clock ?? sharedClock()
  const { ui } = platform()

  const id = ref('')
  const tab = ref(0)
  const user = shallowRef<UserInfo | null>(null)
  const auction = shallowRef<Auction | null>(null)
  const loadFailed = ref(false)
  const loading = ref(false)
  const participation = shallowRef<AuctionParticipant | null>(null)
  const bids = shallowRef<AuctionBid[]>([])
  const leading = ref(false)
  const favorite = ref(false)
  const override = ref<AuctionState | null>(null)
  const baseState = ref<AuctionState>('ended')
  const now = ref(clock.now())
  const busy = ref(false)
  let gone = false
  let hidden = false
  const emit = (e: DetailEvent) => opts.onEvent?.(e)

  const auctionReq = createNewest()
  const bidsReq = createNewest()
  const partReq = createNewest()
  const favReq = createNewest()

  const userId = () => text(user.value?.userId)
  const signedIn = () => userId() !== ''

  // ---- the clock -------------------------------------------------------------------------
  let stopTick: (() => void) | null = null
  const startClock = () => {
    if (!stopTick) stopTick = clock.listen((t) => (now.value = t))
    now.value = clock.now()
  }
  const stopClock = () => {
    stopTick?.()
    stopTick = null
  }

  const state = computed(() => override.value ?? baseState.value)

  // serverOffset = serverTime − the device's now; the clock the count-downs read follows it.
  function syncOffset(serverTime: unknown) {
    const t = typeof serverTime === 'string' && /^\d{13}$/.test(serverTime.trim()) ? Number(serverTime) : serverTime
    if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0) return
    clock.setServerOffset(t - (clock.now() - clock.offset))
    now.value = clock.now()
  }

  function evaluate() {
    try {
      baseState.value = detailState(auction.value, null, clock.now())
    } catch (err) {
      log.error('状态计算错误:', err)
      baseState.value = 'ended'
    }
  }

  const openForRegistration = computed(() => {
    try {
      return registrationOpen(auction.value, now.value)
    } catch (err) {
      log.error('报名截止时间计算错误:', err)
      return true
    }
  })
  const timed = computed(() => {
    try {
      return timedBiddingActive(auction.value, state.value, now.value)
    } catch (err) {
      log.error('限时竞价状态计算错误:', err)
      return false
    }
  })
  const hasBid = computed(() => signedIn() && bids.value.some((b) => text(b.userId) === userId()))
  const button = computed(() =>
    actionButton({ participation: participation.value, state: state.value, registrationOpen: openForRegistration.value, loadFailed: loadFailed.value }),
  )
  const box = useBidBox({
    id, auction, state, leading, participation, busy, clock, log, userId, gone: () => gone, reload: () => reload(), onOutcome: emit,
  })
  const bidPossible = computed(() => canBid(state.value, box.amount.value, auction.value))
  const badge = computed(() => bidderBadge(text(participation.value?.temporaryNumber), leading.value, bidPossible.value && hasBid.value))

  const countdownTarget = computed<number | null>(() => {
    const a = auction.value
    if (!a) return null
    if (state.value === 'upcoming') return parseServerTime(a.startTime) ?? 0
    if (state.value === 'ongoing') return parseServerTime(a.endTime) ?? 0
    return null
  })
  const { digits } = useCountdown(countdownTarget, onCountdownDone, clock)

  function onCountdownDone() {
    if (state.value === 'upcoming') {
      log.log('拍卖开始')
      baseState.value = 'ongoing'
    } else if (state.value === 'ongoing') {
      void end.runEnd()
    }
  }

  // ---- loads -----------------------------------------------------------------------------
  async function loadAuction(): Promise<void> {
    const mine = auctionReq.begin()
    try {
      const reply = await getAuction(id.value)
      if (!auctionReq.isCurrent(mine) || gone) return
      const a = (reply.data ?? null) as Auction | null
      if (!a) throw new Error('空的拍卖详情')
      syncOffset(a.serverTime)
      const before = auction.value
      auction.value = a
      loadFailed.value = false
      box.loaded(a, before)
      if (before && text(before.endTime) !== text(a.endTime)) emit({ kind: 'end-moved', endTime: a.endTime })
      const was = state.value
      if (!override.value) evaluate()
      // Ended elsewhere (the operator, another page): the participation's new status is the server's.
      if (was !== 'ended' && state.value === 'ended' && signedIn()) void loadParticipation()
      if (state.value === 'ended') stopClock()
      else startClock()
    } catch (err) {
      if (!auctionReq.isCurrent(mine) || gone) return
      log.error('获取拍卖详情失败:', err)
      ui.toast('获取数据失败')
      if (!auction.value) loadFailed.value = true
    }
  }

  async function loadBids(): Promise<void> {
    const mine = bidsReq.begin()
    try {
      const reply = await latestBids(id.value)
      if (!bidsReq.isCurrent(mine) || gone) return
      const rows = Array.isArray(reply.rows) ? (reply.rows as AuctionBid[]) : []
      bids.value = rows
      const wasLeading = leading.value
      leading.value = signedIn() && rows.length > 0 && text(rows[0].userId) === userId()
      if (wasLeading && !leading.value) emit({ kind: 'outbid' })
    } catch (err) {
      if (bidsReq.isCurrent(mine)) log.error('获取记录失败:', err)
    }
  }

  async function loadParticipation(): Promise<void> {
    const mine = partReq.begin()
    const uid = userId()
    if (!uid) {
      participation.value = null
      return
    }
    try {
      const reply = await findParticipation(id.value, uid)
      if (!partReq.isCurrent(mine) || gone) return
      const first = (Array.isArray(reply.rows) ? reply.rows[0] : undefined) as AuctionParticipant | undefined
      const p = first ?? null
      // The page's own end moved 参拍中 to 审核中; a late reply of before the end does not undo it.
      participation.value = override.value === 'ended' ? participationAtEnd(p) : p
      log.log('参拍数据:', { participantId: p?.participantId, participantStatus: p?.participantStatus, depositStatus: p?.depositStatus })
    } catch (err) {
      if (partReq.isCurrent(mine)) log.error('获取参拍记录失败:', err)
    }
  }

  async function loadFavorite(): Promise<void> {
    const mine = favReq.begin()
    const phone = text(user.value?.phone)
    if (!phone) {
      favorite.value = false
      return
    }
    try {
      const reply = await findFavorites({ aItemId: id.value, userId: phone, mateClassify: 2 })
      if (!favReq.isCurrent(mine) || gone) return
      favorite.value = isChangeDone(reply) && Array.isArray(reply.rows) && reply.rows.length > 0
    } catch (err) {
      if (favReq.isCurrent(mine)) log.error('获取收藏状态失败:', err)
    }
  }

  const reloads = createCoalescer(async () => {
    await Promise.all([loadAuction(), loadBids()])
  }, FOLLOW_UP_GAP_MS)
  const reload = () => reloads.run()

  const channel = (opts.channel ?? ((h) => createBidChannel({ url: settings.wsUrl, log, ...h })))({
    onRefresh: () => void reload(),
    onStale: () => void stale(),
  })

  const end = useAuctionEnd({
    id, auction, override, participation, clock, log, signedIn, hidden: () => hidden, gone: () => gone, reload, evaluate, stopClock,
    loadParticipation,
    onEnded: () => emit({ kind: 'ended' }),
  })

  // Shown again after being hidden: fresh data first, then an end that fell due meanwhile.
  async function stale() {
    await reload()
    await end.afterShown()
  }

  // ---- page events -----------------------------------------------------------------------
  let seenUser = ''

  function load(query: Record<string, unknown> | undefined) {
    const raw = query?.id
    const given = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : String(raw)
    user.value = getUserInfo()
    seenUser = userId()
    // An id the server would refuse is refused here once: no request, no socket, no clock.
    if (!isAuctionId(given)) {
      if (given) log.error('拍卖编号无效:', { id: given })
      return
    }
    id.value = given
    loading.value = true
    const first = [signedIn() ? loadParticipation() : null, signedIn() ? loadFavorite() : null, loadAuction(), loadBids()]
    void Promise.all(first).finally(() => (loading.value = false))
    channel.open()
    startClock()
  }

  /** Tap-to-retry of a failed load. */
  function retry() {
    if (!id.value) return
    void Promise.all([loadAuction(), loadBids(), signedIn() ? loadParticipation() : null])
  }

  /** The page is shown (again): another user, or back from another page, reads anew. */
  function shown() {
    const wasHidden = hidden
    hidden = false
    if (!id.value) return
    user.value = getUserInfo()
    const changed = userId() !== seenUser
    seenUser = userId()
    if (changed || wasHidden) {
      if (changed) leading.value = false
      void loadParticipation()
      void loadFavorite()
      if (changed) void loadBids()
    }
    channel.resume()
  }

  function hiddenNow() {
    hidden = true
    channel.pause()
  }

  function unload() {
    gone = true
    channel.close()
    stopClock()
  }

  // ---- the action button -----------------------------------------------------------------
  async function apply() {
    try {
      const reply = await applyFor(id.value, userId())
      if (!isChangeDone(reply)) throw new Error('报名未确认')
      ui.toast('申请成功,缴纳保证金后可参与当前标的竞拍', 'success')
      await loadParticipation()
    } catch (err) {
      log.error('申请失败:', err)
    }
  }

  async function act() {
    if (!button.value.enabled || busy.value) return
    const step = actionStep({
      participation: participation.value,
      state: state.value,
      registrationOpen: openForRegistration.value,
      signedIn: signedIn(),
      certificationStatus: user.value?.certificationStatus,
    })
    switch (step.kind) {
      case 'toast':
        // signed out: the way to sign in, back on this page with the user's participation read
        if (step.text === SIGN_IN_FIRST) {
          if (await offerSignIn()) shown()
          return
        }
        ui.toast(step.text)
        return
      case 'apply':
        busy.value = true
        try {
          await apply()
        } finally {
          busy.value = false
        }
        return
      case 'deposit':
        void go(depositUrl(participation.value as AuctionParticipant))
        return
      case 'bid':
        await box.bid()
        return
      default:
        return
    }
  }

  function share(): { title: string; path: string } | null {
    if (!auction.value || !id.value) return null
    return { title: auction.value.title ?? '', path: detailSharePath(id.value) }
  }
  const { shareNow } = usePageShare(share, log)

  return {
    id, tab, user, auction, loadFailed, loading, participation, bids, leading, favorite, state, now, digits,
    amount: box.amount, chosen: box.chosen, busy, timed, hasBid, badge, button, bidPossible, openForRegistration, channel,
    load, retry, shown, hidden: hiddenNow, unload, act, bid: box.bid, increase: box.increase, decrease: box.decrease, quick: box.quick,
    share, shareNow, reload, runEnd: end.runEnd,
  }
}
