// The live bid channel's statuses and how long it waits before trying again.

export type ChannelStatus = '未连接' | '已连接' | '连接失败' | '连接错误' | '已断开'

export const REFRESH = 'refresh'

export const RECONNECT_BASE_MS = 1000
export const RECONNECT_CAP_MS = 30_000

/**
 * The wait before reconnect attempt `n` (0 first): doubling from one second, capped at thirty,
 * each drawn between half and all of that so a server restart is not met by every page at once.
 */
export function reconnectDelay(n: number, random: number): number {
  const full = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, Math.min(n, 20)))
  const r = Math.min(1, Math.max(0, random))
  return Math.round(full / 2 + (full / 2) * r)
}
