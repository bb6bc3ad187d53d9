// The environmental knowledge of the carbon footprint page, rotated at random.

export interface Knowledge {
  text: string
  source: string
}

export const KNOWLEDGE: readonly Knowledge[] = [
  {
    text: '使用1吨再生钢材比原生钢材减少约1.5吨二氧化碳排放，同时节约铁矿石1.3吨，煤0.6吨。',
    source: '中国钢铁工业协会2023年数据',
  },
  { text: '建筑模板周转使用5次以上，可减少70%的木材消耗和碳排放。', source: '住建部《绿色施工导则》' },
  { text: '工程机械共享使用模式可降低30%-50%的设备闲置率，显著减少资源浪费。', source: '中国工程机械工业协会报告' },
]

export const ROTATION_MS = 5000

export interface Rotation {
  /** the page is shown: the next change comes a full interval later */
  start(): void
  /** the page is hidden: nothing changes until it is shown again */
  pause(): void
  /** the page is gone: a later start does nothing */
  stop(): void
  readonly running: boolean
}

/**
 * Every interval shows one entry picked at random (the shown one may come again). Text and
 * source are handed over together, so they never disagree. It runs only while its page is
 * shown.
 */
export function createKnowledgeRotation(
  show: (k: Knowledge) => void,
  list: readonly Knowledge[] = KNOWLEDGE,
  random: () => number = Math.random,
  intervalMs = ROTATION_MS,
): Rotation {
  let timer: ReturnType<typeof setInterval> | null = null
  let ended = false
  const pause = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      if (ended || timer !== null || list.length === 0) return
      timer = setInterval(() => {
        const i = Math.min(list.length - 1, Math.floor(random() * list.length))
        show(list[i])
      }, intervalMs)
    },
    pause,
    stop() {
      ended = true
      pause()
    },
    get running() {
      return timer !== null
    },
  }
}
