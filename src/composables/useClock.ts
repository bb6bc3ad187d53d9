import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { padTwo, splitDuration } from '@/domain/datetime'
import { serverNow, setServerOffset, sharedClock, syncServerTime, type Clock } from '@/utils/clock'

export { serverNow, setServerOffset, syncServerTime }

/** The shared clock's time, moving every second while the calling component lives. */
export function useNow(clock: Clock = sharedClock()): Readonly<Ref<number>> {
  const now = ref(clock.now())
  const stop = clock.listen((t) => (now.value = t))
  if (getCurrentScope()) onScopeDispose(stop)
  return now
}

export interface CountdownDigits {
  days: string
  hours: string
  minutes: string
  seconds: string
}

/**
 * A count-down to `target` (epoch ms on the shared clock; null: none runs). It listens to the
 * clock only while it runs, and calls `onFinish` once per target when nothing is left, also
 * when that moment passed while the app was in the background or before the count-down began.
 */
export function useCountdown(target: MaybeRefOrGetter<number | null>, onFinish?: () => void, clock: Clock = sharedClock()) {
  const now = ref(clock.now())
  let stop: (() => void) | null = null
  let finishedFor: number | null = null

  const unlisten = () => {
    stop?.()
    stop = null
  }

  function settle(t: number | null) {
    if (t === null) return unlisten()
    if (t - now.value > 0) {
      if (!stop) stop = clock.listen(onTick)
      return
    }
    unlisten()
    if (finishedFor === t) return
    finishedFor = t
    onFinish?.()
  }

  function onTick(n: number) {
    now.value = n
    settle(toValue(target))
  }

  watch(
    () => toValue(target),
    (t) => {
      now.value = clock.now()
      settle(t)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(unlisten)

  const remaining = computed(() => {
    const t = toValue(target)
    return t === null ? 0 : Math.max(0, t - now.value)
  })
  const digits = computed<CountdownDigits>(() => {
    const d = splitDuration(remaining.value)
    return { days: padTwo(d.days), hours: padTwo(d.hours), minutes: padTwo(d.minutes), seconds: padTwo(d.seconds) }
  })
  return { remaining, digits }
}
