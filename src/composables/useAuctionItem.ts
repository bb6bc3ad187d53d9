import { computed, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { getAuction } from '@/api/auction'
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

/**
 * One auction card: its state and count-down read the same shared clock; a finished count-down
 * moves the state on; when the end passes, the auction is read once more so the final price
 * shown is the server's, not the list's ("—" until it is known).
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

  function evaluate(a: Auction): AuctionState {
    try {
      return auctionState(a, clock.now())
    } catch (err) {
      log.error('状态计算错误:', err)
      return 'ended'
    }
  }

  const base = ref<AuctionState>(evaluate(record.value))
  watch(item, () => {
    generation++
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
    const mine = generation
    try {
      const reply = await getAuction(record.value.id)
      if (mine !== generation) return
      const data = reply.data
      if (!data || typeof data !== 'object') {
        log.error('拍卖详情返回数据异常：', { id: record.value.id })
        return
      }
      fresh.value = data
      finalPending.value = false
      // Timed bidding may have moved the end: the fresh record decides.
      const now = evaluate(data)
      if (now !== 'ended') {
        override.value = null
        base.value = now
      }
    } catch (reason) {
      if (mine === generation) log.error('获取成交价失败:', reason)
    }
  }

  function onFinish() {
    const was = state.value
    override.value = stateAfterCountdown(was)
    if (was === 'ongoing') void readFinal()
  }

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
