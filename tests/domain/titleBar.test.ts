import { describe, expect, it } from 'vitest'
import { TITLE_BAR_HEIGHT, titleBarLayout } from '@/domain/titleBar'
import type { MenuButtonRect } from '@/platform'

// Capsule of an iPhone 12 in WeChat: 87×32 px, 7 px from the right edge, 4 px under the status bar.
const IPHONE: MenuButtonRect = { top: 51, right: 383, bottom: 83, left: 296, width: 87, height: 32 }
const rect = (r: Partial<MenuButtonRect>): MenuButtonRect => ({ ...IPHONE, ...r })

describe('titleBarLayout', () => {
  it.each([
    ['no capsule (H5, App)', { statusBarHeight: 47, windowWidth: 390 }, null, { statusBarHeight: 47, titleBarHeight: TITLE_BAR_HEIGHT, totalHeight: 47 + TITLE_BAR_HEIGHT, rightInset: 0 }],
    ['the capsule of an iPhone', { statusBarHeight: 47, windowWidth: 390 }, IPHONE, { statusBarHeight: 47, titleBarHeight: 40, totalHeight: 87, rightInset: 101 }],
    ['an Android capsule with a wider gap', { statusBarHeight: 24, windowWidth: 360 }, rect({ top: 32, right: 353, left: 266, bottom: 64 }), { statusBarHeight: 24, titleBarHeight: 48, totalHeight: 72, rightInset: 101 }],
    ['a capsule reaching into the status bar', { statusBarHeight: 47, windowWidth: 390 }, rect({ top: 40 }), { statusBarHeight: 47, titleBarHeight: 32, totalHeight: 79, rightInset: 101 }],
    ['a capsule of all zeros (asked too early)', { statusBarHeight: 20, windowWidth: 390 }, rect({ top: 0, right: 0, bottom: 0, left: 0, width: 0, height: 0 }), { statusBarHeight: 20, titleBarHeight: TITLE_BAR_HEIGHT, totalHeight: 20 + TITLE_BAR_HEIGHT, rightInset: 0 }],
    ['an unknown window width', { statusBarHeight: 20, windowWidth: 0 }, IPHONE, { statusBarHeight: 20, titleBarHeight: 94, totalHeight: 114, rightInset: 87 }],
    ['a missing status bar height', { statusBarHeight: Number.NaN, windowWidth: 390 }, null, { statusBarHeight: 0, titleBarHeight: TITLE_BAR_HEIGHT, totalHeight: TITLE_BAR_HEIGHT, rightInset: 0 }],
  ])('%s', (_n, info, capsule, expected) => {
    expect(titleBarLayout(info, capsule)).toEqual(expected)
  })
})
