import { platform } from '@/platform'
import { titleBarLayout, type TitleBarLayout } from '@/domain/titleBar'

/** The layout of a page's own title bar, measured once when the page sets up. */
export function useTitleBar(): TitleBarLayout {
  const { device } = platform()
  return titleBarLayout(device.systemInfo(), device.menuButtonRect())
}
