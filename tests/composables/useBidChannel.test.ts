import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../support/fakePlatform'
import { createBidChannel } from '@/composables/useBidChannel'
import { RECONNECT_CAP_MS, reconnectDelay } from '@/domain/bidChannel'

const URL = 'ws://h:9090/websocket/auctionbids'

function setup(random = () => 1) {
  const fake = createFakePlatform()
  const onRefresh = vi.fn()
  const onStale = vi.fn()
  const timer = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) }
  const ch = createBidChannel({ url: URL, onRefresh, onStale, timer, random })
  return { fake, ch, onRefresh, onStale, last: () => fake.sockets[fake.sockets.length - 1] }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('live bid channel', () => {
  it('acts only on the exact text "refresh" and follows the statuses', () => {
    const { fake, ch, onRefresh, last } = setup()
    ch.open()
    expect(fake.sockets.map((s) => s.url)).toEqual([URL])
    expect(ch.status.value).toBe('未连接')
    last().open()
    expect(ch.status.value).toBe('已连接')
    for (const m of ['refresh', 'Refresh', 'refresh ', '{"refresh":1}', 'refresh']) last().deliver(m)
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  it('reconnects after an error, a close or a refused request with growing capped waits, and reloads once reconnected', () => {
    const { fake, ch, onStale, last } = setup()
    ch.open()
    last().open()
    last().fail()
    expect(ch.status.value).toBe('连接错误')
    expect(last().closedByClient).toBe(true)
    // random 1: the full wait, 1 s, 2 s, 4 s …
    vi.advanceTimersByTime(999)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    last().refuse()
    expect(ch.status.value).toBe('连接失败')
    vi.advanceTimersByTime(1999)
    expect(fake.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(3)
    last().drop()
    expect(ch.status.value).toBe('已断开')
    vi.advanceTimersByTime(4000)
    expect(onStale).not.toHaveBeenCalled()
    last().open()
    expect(onStale).toHaveBeenCalledTimes(1)
    // a good connection starts the waits over
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(fake.sockets).toHaveLength(5)
  })

  it('waits are jittered between half and all, doubling up to the cap', () => {
    expect([0, 1, 2, 3].map((n) => reconnectDelay(n, 1))).toEqual([1000, 2000, 4000, 8000])
    expect(reconnectDelay(2, 0)).toBe(2000)
    expect(reconnectDelay(50, 1)).toBe(RECONNECT_CAP_MS)
    expect(reconnectDelay(50, 0)).toBe(RECONNECT_CAP_MS / 2)
  })

  it('keeps retrying while every connection request is refused, one socket at a time', async () => {
    const { fake, ch } = setup()
    fake.refuseSockets(true)
    ch.open()
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_CAP_MS)
    }
    expect(fake.sockets.length).toBeGreaterThan(4)
    expect(fake.sockets.slice(0, -1).every((s) => s.closedByClient)).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('closes on unload in any status, also while connecting, and ignores what comes later', () => {
    const { fake, ch, onRefresh, onStale, last } = setup()
    ch.open()
    last().fail() // a retry is pending
    vi.advanceTimersByTime(1000)
    const connecting = last()
    ch.close()
    expect(connecting.closedByClient).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    connecting.open()
    connecting.deliver('refresh')
    connecting.drop()
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(2)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(onStale).not.toHaveBeenCalled()
  })

  it('a hidden page holds no socket and no timer; shown again it reopens and reloads once', () => {
    const { fake, ch, onRefresh, onStale, last } = setup()
    ch.open()
    last().open()
    last().fail() // retry pending when hidden
    ch.pause()
    expect(vi.getTimerCount()).toBe(0)
    expect(fake.sockets.every((s) => s.closedByClient)).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(1)
    ch.resume()
    expect(onStale).toHaveBeenCalledTimes(1)
    expect(fake.sockets).toHaveLength(2)
    last().open()
    expect(onStale).toHaveBeenCalledTimes(1)
    last().deliver('refresh')
    expect(onRefresh).toHaveBeenCalledTimes(1)
    ch.resume() // a second show without a hide changes nothing
    expect(fake.sockets).toHaveLength(2)
  })

  it('a stack of detail pages stays under the mini program’s five sockets: only the page on top holds one', () => {
    const { fake } = setup()
    const MP_CAP = 5
    const connect = fake.platform.socket.connect
    let refused = 0
    fake.platform.socket.connect = (url) => {
      const h = connect(url)
      const open = fake.sockets.filter((s) => !s.closedByClient).length
      if (open > MP_CAP) {
        refused++
        queueMicrotask(() => fake.sockets.at(-1)!.refuse())
      }
      return h
    }
    const stack = []
    for (let i = 0; i < 8; i++) {
      stack.at(-1)?.pause() // the page below is hidden when the next one is pushed
      const ch = createBidChannel({ url: URL, onRefresh: () => {}, onStale: () => {}, random: () => 1 })
      ch.open()
      fake.sockets.at(-1)!.open()
      stack.push(ch)
      expect(fake.sockets.filter((s) => !s.closedByClient)).toHaveLength(1)
    }
    // back down the stack: each page shown again takes the socket of the one closed above it
    while (stack.length > 1) {
      stack.pop()!.close()
      stack.at(-1)!.resume()
      expect(fake.sockets.filter((s) => !s.closedByClient)).toHaveLength(1)
    }
    expect(refused).toBe(0)
  })

  it('a socket the port cannot even make counts as a failed connection and is retried', () => {
    const { fake, ch } = setup()
    fake.platform.socket.connect = () => {
      throw new Error('no sockets left')
    }
    ch.open()
    expect(ch.status.value).toBe('连接失败')
    expect(vi.getTimerCount()).toBe(1)
  })
})
