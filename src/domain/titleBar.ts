// Layout of a page that draws its own title bar. In the WeChat mini program the capsule
// button (top right) sits over the page: the bar takes the capsule's height plus the same gap
// above and below it, and its content keeps clear of the capsule on the right.

/** A rectangle on the screen in px, measured from the screen's top-left corner. */
export interface ScreenRect {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface ScreenMetrics {
  statusBarHeight: number
  windowWidth: number
}

/** Height of a title bar where there is no capsule to follow (H5, App). */
export const TITLE_BAR_HEIGHT = 44

export interface TitleBarLayout {
  /** px above the title bar, to be left empty for the system status bar */
  statusBarHeight: number
  /** px of the title bar itself, under the status bar */
  titleBarHeight: number
  /** statusBarHeight + titleBarHeight: where the page's content begins */
  totalHeight: number
  /** px to keep free at the right end of the title bar (0 without a capsule) */
  rightInset: number
}

const px = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

function usable(rect: ScreenRect | null | undefined): rect is ScreenRect {
  if (!rect) return false
  const values = [rect.top, rect.right, rect.bottom, rect.left, rect.width, rect.height]
  // Some devices answer all zeros before the first page has rendered.
  return values.every((v) => typeof v === 'number' && Number.isFinite(v)) && rect.width > 0 && rect.height > 0
}

export function titleBarLayout(info: ScreenMetrics, capsule: ScreenRect | null | undefined): TitleBarLayout {
  const statusBarHeight = px(info.statusBarHeight)
  if (!usable(capsule)) {
    return { statusBarHeight, titleBarHeight: TITLE_BAR_HEIGHT, totalHeight: statusBarHeight + TITLE_BAR_HEIGHT, rightInset: 0 }
  }
  // The capsule is centred in the bar: the gap above it repeats below it.
  const gap = Math.max(0, capsule.top - statusBarHeight)
  const titleBarHeight = capsule.height + 2 * gap
  // The capsule plus a margin as wide as the one between it and the screen's edge.
  const width = px(info.windowWidth)
  const edge = width > 0 ? Math.max(0, width - capsule.right) : 0
  const rightInset = width > 0 ? Math.min(width, capsule.width + 2 * edge) : capsule.width
  return { statusBarHeight, titleBarHeight, totalHeight: statusBarHeight + titleBarHeight, rightInset }
}
