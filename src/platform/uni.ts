// The real platform: uni.* on every target. Conditional compilation lives only in this folder.
import { createBus } from './bus'
import { createUniSignin } from './signin'
import { createUniPermissions } from './permissions'
import { NETWORK_RETRY, errMsg, transportDescription } from './transport'
import { takeEarly } from './early'
import { uniShare } from './share'
import { holdFocus, holdWhileShown, swallowHeldKeys } from './a11y'
import type * as UniLater from './uniLater'
// #ifndef H5
import * as uniLater from './uniLater'
// #endif
// #ifdef H5
import './h5.css'
// #endif
import type {
  BusPort, DevicePort, FilePort, HttpPort, HttpReply, HttpRequest, MediaPort, MenuButtonRect, NavPort, SocketHandle, SocketPort, StoragePort, SystemInfo, UiPort,
} from './types'

// The browser build fetches the calls no first screen makes on first use (the mini program's
// compiler has no lazy import). Code that could not come fails as no connection would, and
// is asked for again next time.
let later: () => Promise<typeof UniLater>
// #ifdef H5
let loading: Promise<typeof UniLater> | undefined
later = () =>
  (loading ??= import('./uniLater').catch(() => {
    loading = undefined
    return Promise.reject({ errMsg: 'Network Error' })
  }))
// #endif
// #ifndef H5
later = () => Promise.resolve(uniLater)
// #endif

function send(req: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: req.url,
      method: req.method,
      header: req.header,
      data: req.data as UniApp.RequestOptions['data'],
      timeout: req.timeout,
      dataType: 'json',
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => reject({ errMsg: transportDescription(errMsg(err)) }),
    })
  })
}

const http: HttpPort = {
  request(req) {
    // #ifdef H5
    // the first screen's answer, asked for by the boot script
    const early = takeEarly(req, (window as unknown as { __HS_EARLY__?: Parameters<typeof takeEarly>[1] }).__HS_EARLY__)
    if (early) return early
    // #endif
    return send(req)
  },
  upload: (req) => later().then((m) => m.upload(req)),
  download: (url, timeout) => later().then((m) => m.download(url, timeout)),
}

/** A file name of our own, safe on every file system: no folders, no control characters. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '')
  // Separators are replaced before leading dots are stripped, so '../a.pdf' becomes '.._a.pdf' and
  // then '_a.pdf'. A name of dots alone ends up empty and takes the fallback.
  return cleaned || 'download'
}

// The browser has no app storage and no document viewer: the browser itself keeps the file
// under our name, and opening is left to the user.
let browserFiles = false
// #ifdef H5
browserFiles = true
// #endif

const files: FilePort = {
  save(tempFilePath, name) {
    if (browserFiles) {
      return new Promise((resolve, reject) => {
        try {
          const a = document.createElement('a')
          a.href = tempFilePath
          a.download = safeFileName(name)
          a.rel = 'noopener'
          document.body.appendChild(a)
          a.click()
          a.remove()
          resolve(tempFilePath)
        } catch (err) {
          reject({ errMsg: 'saveFile:fail ' + errMsg(err) })
        }
      })
    }
    return later().then((m) => m.saveFile(tempFilePath))
  },
  open(filePath) {
    if (browserFiles) return Promise.reject({ errMsg: 'openDocument:fail no document viewer' })
    return later().then((m) => m.openDocument(filePath))
  },
}

/**
 * One of the framework's dialogs or sheets. It takes no keyboard focus of its own: in the
 * browser the focus is held in `panel` until it answers, and Escape presses `cancel`; the
 * Enter that opened it is hidden from it, so it chooses nothing.
 */
function heldOpen<T>(panel: string, cancel: string, show: (m: typeof UniLater) => Promise<T>): Promise<T> {
  // #ifdef H5
  swallowHeldKeys()
  // #endif
  return later().then((m) => {
    let release = () => {}
    // #ifdef H5
    release = holdFocus(panel, () => document.querySelector<HTMLElement>(cancel)?.click())
    // #endif
    return show(m).finally(release)
  })
}

/** A dialog, sheet or picker whose code could not come: said so, and answered as a cancel. */
function orCancel<T>(asked: Promise<T>, cancel: T): Promise<T> {
  return asked.catch(() => {
    ui.toast(NETWORK_RETRY)
    return cancel
  })
}

const storage: StoragePort = {
  // All three calls are synchronous and catch nothing: an exception from uni reaches the caller
  // directly.
  get: (key) => uni.getStorageSync(key),
  set: (key, value) => uni.setStorageSync(key, value),
  remove: (key) => uni.removeStorageSync(key),
}

const ui: UiPort = {
  toast(title, icon = 'none', duration = 2000) {
    uni.showToast({ title, icon, duration })
  },
  modal(opts) {
    // an alert has only its one button: Escape presses that
    const asked = heldOpen('.uni-modal', '.uni-modal .uni-modal__btn_default, .uni-modal .uni-modal__btn_primary', (m) =>
      m.showModal({
        title: opts.title ?? '提示',
        content: opts.content,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        showCancel: opts.showCancel ?? true,
      }),
    )
    return orCancel(asked, false)
  },
  showLoading(title) {
    uni.showLoading({ title, mask: true })
  },
  hideLoading() {
    uni.hideLoading()
  },
  actionSheet: (items) =>
    orCancel(heldOpen('.uni-actionsheet_toggle', '.uni-actionsheet_toggle .uni-actionsheet__action .uni-actionsheet__cell', (m) => m.showActionSheet(items)), null),
  setClipboard(data) {
    return new Promise((resolve, reject) => {
      uni.setClipboardData({ data, success: () => resolve(), fail: (e) => reject(e) })
    })
  },
  previewImage(urls, current = 0) {
    if (!urls.length) return
    // #ifdef H5
    swallowHeldKeys()
    // #endif
    const shown = later().then((m) => {
      // #ifdef H5
      // the framework's viewer takes no keyboard focus either; it closes itself on a tap
      holdWhileShown('[role="dialog"][aria-label="图片预览"]', () => m.closePreviewImage())
      // #endif
      m.previewImage(urls, urls[current] ?? urls[0])
    })
    void orCancel(shown, undefined)
  },
  stopPullDownRefresh() {
    uni.stopPullDownRefresh()
  },
}

/**
 * Turns uni's success and fail callbacks into a promise for the four calls that take a url. A
 * refused navigation rejects with uni's own error object.
 */
function navCall(fn: (opts: { url: string; success: () => void; fail: (e: unknown) => void }) => void, url: string) {
  return new Promise<void>((resolve, reject) => fn({ url, success: () => resolve(), fail: (e) => reject(e) }))
}

function pageStack(): { route?: string }[] {
  try {
    return getCurrentPages() as { route?: string }[]
  } catch {
    // Where getCurrentPages does not exist the call throws. The empty stack then makes
    // navigateBack reject and currentRoute answer ''.
    return []
  }
}

const nav: NavPort = {
  navigateTo: (url) => navCall((o) => uni.navigateTo(o), url),
  switchTab: (url) => navCall((o) => uni.switchTab(o), url),
  reLaunch: (url) => navCall((o) => uni.reLaunch(o), url),
  redirectTo: (url) => navCall((o) => uni.redirectTo(o), url),
  navigateBack: (delta) => {
    // With nothing below (a page opened from a link or reloaded), the browser build would
    // reload the page itself and report success; callers choose where to go instead.
    if (pageStack().length <= 1) return Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    return new Promise<void>((resolve, reject) => uni.navigateBack({ delta, success: () => resolve(), fail: (e) => reject(e) }))
  },
  currentRoute() {
    const stack = pageStack()
    const route = stack[stack.length - 1]?.route
    // Accepts a route with or without its leading slash: 'pages/form/login' and
    // '/pages/form/login' both give '/pages/form/login'.
    return route ? '/' + route.replace(/^\//, '') : ''
  },
}

/** On the browser build a path-only address ("/websocket/...") means the page's own host. */
export function absoluteSocketUrl(url: string, loc?: { protocol: string; host: string }): string {
  if (!url.startsWith('/') || !loc) return url
  // The socket scheme follows the page's, since browsers block an unencrypted socket from an https
  // page. loc.host already includes a port where there is one.
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + url
}

const socket: SocketPort = {
  connect(url) {
    let target = url
    // #ifdef H5
    target = absoluteSocketUrl(url, typeof location === 'undefined' ? undefined : location)
    // #endif
    let failed: { err: unknown } | null = null
    const failListeners: ((err: unknown) => void)[] = []
    // uni returns the socket task directly when at least one callback is passed, and the handle
    // below is built on that task.
    const task = uni.connectSocket({
      url: target,
      fail: (err) => {
        // Wrapped in an object so that a failure whose error is undefined is still remembered as a
        // failure.
        failed = { err }
        failListeners.forEach((fn) => fn(err))
      },
      complete: () => {},
    })
    const handle: SocketHandle = {
      onOpen: (fn) => task.onOpen(() => fn()),
      onMessage: (fn) => task.onMessage((m) => fn(typeof m.data === 'string' ? m.data : '')),
      onClose: (fn) => task.onClose((e) => fn({ code: (e as { code?: number })?.code, reason: (e as { reason?: string })?.reason })),
      onError: (fn) => task.onError((e) => fn(e)),
      onConnectFail: (fn) => {
        failListeners.push(fn)
        // The failure may come before or after a listener registers: the list serves those already
        // waiting, and this line serves one that arrives late.
        if (failed) fn(failed.err)
      },
      close: () =>
        new Promise<void>((resolve, reject) => {
          task.close({ success: () => resolve(), fail: (e) => reject(e) })
        }),
    }
    return handle
  },
}

const media: MediaPort = {
  chooseImages: (count) => orCancel(later().then((m) => m.chooseImages(count)), []),
}

const device: DevicePort = {
  systemInfo() {
    // Stays null on builds where the block below is compiled out, which sends them on to uni's own
    // answer.
    let browser: SystemInfo | null = null
    // #ifdef H5
    // No status bar lies over a page in the browser, and the framework's answer measures the
    // page: a forced layout in the middle of the first render.
    browser = { statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight, platform: 'web' }
    // #endif
    if (browser) return browser
    const info = uni.getSystemInfoSync()
    return {
      statusBarHeight: info.statusBarHeight ?? 0,
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      platform: info.platform,
    }
  },
  menuButtonRect() {
    let rect: MenuButtonRect | null = null
    // #ifdef MP-WEIXIN
    try {
      const r = uni.getMenuButtonBoundingClientRect()
      rect = { top: r.top, right: r.right, bottom: r.bottom, left: r.left, width: r.width, height: r.height }
    } catch {
      // Very old base libraries have no capsule API: lay out as if there were none.
      rect = null
    }
    // #endif
    return rect
  },
  makePhoneCall(phoneNumber) {
    uni.makePhoneCall({ phoneNumber })
  },
  runtime() {
    // The starting value is the answer for the browser build, where neither block below is
    // compiled in.
    let r: 'h5' | 'mp-weixin' | 'app' = 'h5'
    // #ifdef MP-WEIXIN
    r = 'mp-weixin'
    // #endif
    // #ifdef APP-PLUS
    r = 'app'
    // #endif
    return r
  },
}

const bus: BusPort = createBus()

/**
 * Must come after http, which the browser build's sign-in uses for its posts.
 */
const signin = createUniSignin(http)

export const uniPlatform = { http, files, storage, ui, nav, bus, socket, media, device, signin, permissions: createUniPermissions(), share: uniShare }
