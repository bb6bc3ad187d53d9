import { settings } from '@/config'

// Sharing: the page's own message for the mini program's share requests, and the share a tap
// opens in the App (the system's share) and in the browser (the Web Share API, else the link
// on the clipboard).

export interface ShareMessage {
  title: string
  /** a route with its query, "/pages/auction/auctionDetail?id=3" */
  path: string
  imageUrl?: string
}

/**
 * What a tap on share did: `system` the platform's share opened, `copied` the link went to the
 * clipboard (the caller says so), `menu` the mini program's share button handles it itself.
 */
export type ShareOutcome = 'system' | 'copied' | 'menu'

export interface SharePort {
  open(message: ShareMessage): Promise<ShareOutcome>
}

// ---- the page's own answer ------------------------------------------------------------------
// The runtime keeps every share hook of a page and answers with the value of the last one. The
// app-wide answer is a mixin, and a mixin's hooks are added after the page's setup has added
// its own: so the app-wide hook asks here first, and a page's own message wins.

const own = new WeakMap<object, () => ShareMessage | null>()

/** The page instance `page` answers share requests with `message()` (null: the app's answer). */
export function setPageShare(page: object, message: () => ShareMessage | null): void {
  own.set(page, message)
}

/** The page's own message, or null when it has none (or none yet). */
export function pageShareOf(page: unknown): ShareMessage | null {
  if (!page || typeof page !== 'object') return null
  return own.get(page)?.() ?? null
}

// ---- the share a tap opens ------------------------------------------------------------------

/** The browser build's address of a route: this document's address with the route as its hash. */
export function webLink(path: string, href: string): string {
  return href.split('#')[0] + '#' + path
}

export const uniShare: SharePort = {
  async open(message) {
    let outcome: ShareOutcome = 'menu'
    // #ifdef APP-PLUS
    // The App's link to a page is its universal link.
    const href = settings.universalLink.replace(/\/+$/, '') + message.path
    outcome = await new Promise<ShareOutcome>((resolve) => {
      uni.shareWithSystem({ type: 'text', summary: message.title, href, success: () => resolve('system'), fail: () => resolve('system') })
    })
    // #endif
    // #ifdef H5
    outcome = await shareInBrowser(message)
    // #endif
    return outcome
  },
}

async function shareInBrowser(message: ShareMessage): Promise<ShareOutcome> {
  const url = webLink(message.path, location.href)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: message.title, url })
      return 'system'
    } catch (err) {
      // Closed by the user: nothing more to do. Refused (no user gesture, not allowed): copy.
      if ((err as { name?: string })?.name === 'AbortError') return 'system'
    }
  }
  // The framework's copy also works where the clipboard API is missing (a plain-http address).
  await new Promise<void>((resolve, reject) => {
    uni.setClipboardData({ data: url, showToast: false, success: () => resolve(), fail: (e) => reject(e) } as UniApp.SetClipboardDataOptions)
  })
  return 'copied'
}
