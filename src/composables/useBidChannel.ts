import { ref, type Ref } from 'vue'
import { platform, type SocketHandle } from '@/platform'
import { clockPlatform, type TimerHandle, type TimerPort } from '@/platform/clock'
import { REFRESH, reconnectDelay, type ChannelStatus } from '@/domain/bidChannel'
import { createLogger, type Logger } from '@/utils/log'

export interface BidChannelOptions {
  url: string
  /** a "refresh" arrived */
  onRefresh(): void
  /** the page may have missed notices (reconnected, shown again): reload once */
  onStale(): void
  log?: Logger
  timer?: TimerPort
  random?: () => number
}

export interface BidChannel {
  readonly status: Ref<ChannelStatus>
  open(): void
  /** the page went under another one: close, keep nothing running */
  pause(): void
  /** the page is shown again: reopen and reload once */
  resume(): void
  /** the page is gone: close for good */
  close(): void
}

/**
 * One socket for one page. It reconnects by itself after an error or a close, waiting longer
 * each time; a hidden page holds no socket (the mini program allows five at a time). Events of
 * a socket the page has given up are ignored.
 */
export function createBidChannel(opts: BidChannelOptions): BidChannel {
  const log = opts.log ?? createLogger('composables/useBidChannel')
  const timer = opts.timer ?? clockPlatform().timer
  const random = opts.random ?? Math.random
  const status = ref<ChannelStatus>('未连接')
  let handle: SocketHandle | null = null
  // Bumped whenever the page gives up a socket: its late events then belong to nobody.
  let generation = 0
  let attempts = 0
  let retry: TimerHandle | null = null
  let paused = false
  let closed = false
  let missed = false

  const cancelRetry = () => {
    if (retry !== null) timer.clearTimeout(retry)
    retry = null
  }

  function drop() {
    generation++
    const h = handle
    handle = null
    if (!h) return
    h.close().then(
      () => log.log('WebSocket连接已断开'),
      (err) => log.error('断开WebSocket连接失败:', err),
    )
  }

  function scheduleRetry() {
    if (closed || paused || retry !== null) return
    drop()
    missed = true
    const wait = reconnectDelay(attempts++, random())
    retry = timer.setTimeout(() => {
      retry = null
      connect()
    }, wait)
  }

  function connect() {
    if (closed || paused || handle) return
    const mine = ++generation
    const live = () => mine === generation
    let h: SocketHandle
    try {
      h = platform().socket.connect(opts.url)
    } catch (err) {
      log.error('WebSocket连接失败:', err)
      status.value = '连接失败'
      scheduleRetry()
      return
    }
    handle = h
    h.onConnectFail((err) => {
      if (!live()) return
      status.value = '连接失败'
      log.error('WebSocket连接请求失败:', err)
      scheduleRetry()
    })
    h.onOpen(() => {
      if (!live()) return
      status.value = '已连接'
      attempts = 0
      if (missed) {
        missed = false
        opts.onStale()
      }
    })
    h.onMessage((text) => {
      if (live() && text === REFRESH) opts.onRefresh()
    })
    h.onError((err) => {
      if (!live()) return
      status.value = '连接错误'
      log.log('WebSocket连接发生错误:', err)
      scheduleRetry()
    })
    h.onClose(() => {
      if (!live()) return
      status.value = '已断开'
      log.log('WebSocket连接关闭')
      scheduleRetry()
    })
  }

  function stop() {
    cancelRetry()
    const had = handle !== null
    drop()
    if (had) status.value = '已断开'
  }

  return {
    status,
    open: connect,
    pause() {
      if (closed || paused) return
      paused = true
      stop()
    },
    resume() {
      if (closed || !paused) return
      paused = false
      attempts = 0
      missed = false
      // Reload now rather than on open: a page shown again must not act on its old copy.
      opts.onStale()
      connect()
    },
    close() {
      if (closed) return
      closed = true
      stop()
    },
  }
}
