import { platform } from '@/platform'
import { isTabRoute } from '@/domain/routes'
import { createLogger } from './log'

const log = createLogger('utils/navigate')

/** Opens a route: tab routes are switched to (a tab page is never pushed), the rest pushed. */
export function go(url: string): Promise<void> {
  const { nav } = platform()
  const p = isTabRoute(url) ? nav.switchTab(url.split('?')[0]) : nav.navigateTo(url)
  return p.catch((err) => log.error('页面跳转失败:', { url, err }))
}

/** Goes back; with nothing below (a page opened from a link) it opens `fallback` when given. */
export function back(delta = 1, fallback?: string): Promise<void> {
  return platform()
    .nav.navigateBack(delta)
    .catch((err) => {
      if (fallback) return go(fallback)
      log.error('返回失败:', err)
    })
}

export function relaunch(url: string): Promise<void> {
  return platform().nav.reLaunch(url).catch((err) => log.error('重启页面失败:', err))
}
