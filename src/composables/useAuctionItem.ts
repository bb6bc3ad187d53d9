import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { readAuctionQuietly } from '@/api/auction'
import {
  auctionDetailUrl, auctionState, cardRows, countdownPlan, showsSeal, stateAfterCountdown, stateBadge, type Auction, type AuctionState,
} from '@/domain/auction'
import { parseServerTime } from '@/domain/datetime'
import { resolveImageUrl } from '@/domain/pictures'
import { sharedClock, type Clock } from '@/utils/clock'
import { createLogger } from '@/utils/log'
import { go } from '@/utils/navigate'
import { useCountdown } from './useClock'

const log = createLogger('components/auction/AuctionItem')

/** A card whose read of the final price failed asks once more after this long. */
export const FINAL_RETRY_MS = 10_000

/**
 * One auction card: its state and count-down read the same shared clock; a finished count-down
 * moves the state on; when the end passes, the auction is read once more so the final price
 * shown is the server's ("—" while that read runs). A failed read shows the card's own price
 * and is tried once more a little later; a card never raises a toast.
 */
export function useAuctionItem(item: () => Auction, clock: Clock = sharedClock()) {
  // The record the server gave last: the list's, or the one read when the end passed.
  const fresh = shallowRef<Auction | null>(null)
  const record = computed<Auction>(() => fresh.value ?? item() ?? {})
  const override = ref<AuctionState | null>(null)
  const finalPending = ref(false)
  // Bumped whenever the list hands another record: an older read must not land on it.
  let generation = 0
  let readForEnd: number | null = null
  let stopWaiting: (() => void) | null = null

  function evaluate(a: Auction): AuctionState {
    try {
      return auctionState(a, clock.now())
    } catch (err) {
      log.error('状态计算错误:', err)
      return 'ended'
    }
  }

  const base = ref<AuctionState>(evaluate(record.value))
  function cancelRetry() {
    stopWaiting?.()
    stopWaiting = null
  }

  watch(item, () => {
    generation++
    cancelRetry()
    fresh.value = null
    override.value = null
    finalPending.value = false
    readForEnd = null
    base.value = evaluate(record.value)
  })

  const state = computed<AuctionState>(() => override.value ?? base.value)
  const plan = computed(() => countdownPlan(record.value, state.value))

  async function readFinal() {
    const end = parseServerTime(record.value.endTime)
    if (readForEnd !== null && readForEnd === end) return
    readForEnd = end
    finalPending.value = true
    await read(true)
  }

  async function read(retryOnFailure: boolean) {
    const mine = generation
    try {
      const data = await readAuctionQuietly(record.value.id)
      if (mine !== generation) return
      fresh.value = data
      finalPending.value = false
      // Timed bidding may have moved the end: the fresh record decides.
      const now = evaluate(data)
      if (now !== 'ended') {
        override.value = null
        base.value = now
      }
    } catch (reason) {
      if (mine !== generation) return
      log.error('获取成交价失败:', reason)
      // The list's price is the best known until the server answers.
      finalPending.value = false
      if (retryOnFailure) retryLater()
    }
  }

  // Waits on the shared clock: no card starts a timer of its own.
  function retryLater() {
    const due = clock.now() + FINAL_RETRY_MS
    stopWaiting = clock.listen((t) => {
      if (t < due) return
      cancelRetry()
      void read(false)
    })
  }

  function onFinish() {
    const was = state.value
    override.value = stateAfterCountdown(was)
    if (was === 'ongoing') void readFinal()
  }

  onScopeDispose(cancelRetry)

  const { digits } = useCountdown(() => plan.value?.target ?? null, onFinish, clock)

  function open() {
    const url = auctionDetailUrl(record.value.id)
    if (!url) {
      log.error('拍卖编号无效:', { id: record.value.id })
      platform().ui.toast('该拍卖暂时无法查看')
      return
    }
    void go(url)
  }

  return {
    record,
    state,
    badge: computed(() => stateBadge(state.value)),
    seal: computed(() => showsSeal(state.value, record.value)),
    rows: computed(() => cardRows(record.value, state.value, finalPending.value)),
    plan,
    digits,
    picture: computed(() => resolveImageUrl(record.value.imgUrl)),
    open,
  }
}
