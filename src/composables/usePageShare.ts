import { getCurrentInstance } from 'vue'
import { platform, setPageShare, type ShareMessage } from '@/platform'
import type { Logger } from '@/utils/log'

export const LINK_COPIED = '链接已复制'

/**
 * A page's own share message: the mini program's share requests answer with it (over the
 * app-wide message), and `shareNow` opens the platform's share with it on a tap. A null message
 * (nothing loaded yet) shares nothing on a tap and leaves the requests to the app's message.
 */
export function usePageShare(message: () => ShareMessage | null, log: Logger) {
  const page = getCurrentInstance()?.proxy
  if (page) setPageShare(page, message)

  async function shareNow(): Promise<void> {
    const m = message()
    if (!m) return
    try {
      if ((await platform().share.open(m)) === 'copied') platform().ui.toast(LINK_COPIED)
    } catch (err) {
      log.error('分享失败:', err)
    }
  }

  return { shareNow }
}
