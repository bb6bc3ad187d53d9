// One start of the mini program from the build on disk, in the component simulator, with a
// `wx` of WeChat's behaviour wired to the local operator server and a page stack. Each start
// runs the build's modules afresh, as a cold start of the app does.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { clearDom, installDom } from './dom'
import { createPageStack, readAppJson, type AppJson, type LoadedPage } from './pageStack'
import { PageView } from './pageView'
import { forgetBuild, requireFromBuild, selectorQuery } from './simulator'
import { attr, raise } from './tree'
import { answer, ApiFailure, type Callbacks } from './wx/callbacks'
import { deviceApi } from './wx/device'
import { createFiles } from './wx/files'
import { createNet, type Domains } from './wx/net'
import { createStorage } from './wx/storage'
import { createUi } from './wx/ui'
import { createWechat } from './wx/wechat'

export const BUILD_DIR = process.env.MP_BUILD_DIR ? path.resolve(process.env.MP_BUILD_DIR) : path.resolve(__dirname, '../../dist/build/mp-weixin')

export interface LaunchOptions {
  /** the local operator server: `url` for HTTP, `wsUrl` for the live channel */
  server: { url: string; wsUrl: string }
  /** what storage holds before the start, as the app stored it on an earlier run */
  storage?: Record<string, unknown>
  /** the page WeChat opens first; the first of app.json when absent */
  entry?: string
  root?: string
}

interface BuildSettings {
  apiBaseUrl: string
  ossMateUrl: string
  ossImgUrl: string
  imageBaseUrl: string
  materialUploadUrl: string
  certUploadUrl: string
  wsUrl: string
  wechatAppId: string
}

const origin = (url: string) => new URL(url).origin

/** The build's own addresses (its settings module), each origin pointed at the local server. */
function domainsFor(settings: BuildSettings, server: LaunchOptions['server']): Domains {
  const http = new Map<string, string>()
  for (const u of [settings.apiBaseUrl, settings.ossMateUrl, settings.ossImgUrl, settings.imageBaseUrl, settings.materialUploadUrl, settings.certUploadUrl]) {
    http.set(origin(u), origin(server.url))
  }
  return { http, socket: new Map([[origin(settings.wsUrl), origin(server.wsUrl)]]) }
}

let current: MiniProgram | null = null

export async function launch(opts: LaunchOptions): Promise<MiniProgram> {
  if (current) await current.close()
  const mp = new MiniProgram(opts)
  current = mp
  await mp.start()
  return mp
}

export class MiniProgram {
  readonly root: string
  /** errors the app did not catch: thrown from its lifecycle, its handlers or its callbacks */
  readonly errors: unknown[] = []
  /** what the app wrote to the console */
  readonly logs: { level: string; args: unknown[] }[] = []
  readonly storage
  readonly net
  readonly ui
  readonly wechat
  readonly files = createFiles()
  readonly pages
  readonly shares: { route: string; from: string; result: unknown }[] = []
  readonly wx: Record<string, unknown>
  private appOptions: Record<string, unknown> = {}
  private readonly appShow: ((o: unknown) => void)[] = []
  private readonly appHide: (() => void)[] = []
  private picks: string[][] = []
  private restoreConsole: () => void = () => {}
  private readonly launchOptions: Record<string, unknown>
  private readonly entry: string
  private readonly app: AppJson

  constructor(opts: LaunchOptions) {
    this.root = opts.root ?? BUILD_DIR
    if (!existsSync(path.join(this.root, 'app.json'))) throw new Error(`没有小程序构建：${this.root}（先运行 npm run build:mp-weixin）`)
    installDom()
    clearDom()
    forgetBuild(this.root)
    const app = (this.app = readAppJson(this.root))
    const sink = (err: unknown) => this.uncaught(err)
    const settings = (requireFromBuild(path.join(this.root, 'config/index.js')) as { settings: BuildSettings }).settings
    const t = app.networkTimeout ?? {}
    this.storage = createStorage(sink, opts.storage)
    this.net = createNet(sink, domainsFor(settings, opts.server), this.files, {
      request: t.request ?? 60000,
      uploadFile: t.uploadFile ?? 60000,
      downloadFile: t.downloadFile ?? 60000,
      connectSocket: t.connectSocket ?? 60000,
    })
    this.ui = createUi(sink)
    this.wechat = createWechat(sink, opts.server.url)
    this.pages = createPageStack(this.root, app, sink)
    this.entry = (opts.entry ?? app.pages[0]).replace(/^\//, '')
    this.launchOptions = { path: this.entry.split('?')[0], query: {}, scene: 1001, referrerInfo: {}, apiCategory: 'default' }
    this.wx = this.buildWx(settings.wechatAppId, sink)
  }

  private buildWx(appId: string, sink: (e: unknown) => void): Record<string, unknown> {
    const noop = (name: string) => (o?: Callbacks) => answer(sink, name, o, () => ({}))
    const pageOf = () => this.pages.top()
    return {
      env: { USER_DATA_PATH: 'wxfile://usr' },
      ...deviceApi(appId, () => structuredClone(this.launchOptions)),
      ...this.storage.api,
      ...this.net.api,
      ...this.ui.api,
      ...this.wechat.api,
      ...this.pages.api,
      onAppShow: (fn: (o: unknown) => void) => void this.appShow.push(fn),
      offAppShow: (fn: (o: unknown) => void) => void this.appShow.splice(this.appShow.indexOf(fn) >>> 0, 1),
      onAppHide: (fn: () => void) => void this.appHide.push(fn),
      offAppHide: (fn: () => void) => void this.appHide.splice(this.appHide.indexOf(fn) >>> 0, 1),
      onError() {},
      offError() {},
      onUnhandledRejection() {},
      onPageNotFound() {},
      onNetworkStatusChange() {},
      offNetworkStatusChange() {},
      onMemoryWarning() {},
      onThemeChange() {},
      getNetworkType: (o: Callbacks) => answer(sink, 'getNetworkType', o, () => ({ networkType: 'wifi' })),
      nextTick: (fn: () => void) => void Promise.resolve().then(fn),
      createSelectorQuery: () => selectorQuery(pageOf()?.instance ?? null),
      getUpdateManager: () => ({ onCheckForUpdate() {}, onUpdateReady() {}, onUpdateFailed() {}, applyUpdate() {} }),
      getRealtimeLogManager: () => ({ info() {}, warn() {}, error() {}, setFilterMsg() {}, addFilterMsg() {} }),
      getLogManager: () => ({ log() {}, info() {}, warn() {}, debug() {} }),
      reportAnalytics() {},
      setNavigationBarTitle: (o: Callbacks & { title: string }) =>
        answer(sink, 'setNavigationBarTitle', o, () => {
          const p = pageOf()
          if (p) p.title = String(o.title)
          return {}
        }),
      setNavigationBarColor: noop('setNavigationBarColor'),
      showNavigationBarLoading: noop('showNavigationBarLoading'),
      hideNavigationBarLoading: noop('hideNavigationBarLoading'),
      hideHomeButton: noop('hideHomeButton'),
      pageScrollTo: noop('pageScrollTo'),
      showShareMenu: noop('showShareMenu'),
      hideShareMenu: noop('hideShareMenu'),
      updateShareMenu: noop('updateShareMenu'),
      showTabBar: noop('showTabBar'),
      hideTabBar: noop('hideTabBar'),
      setTabBarBadge: noop('setTabBarBadge'),
      removeTabBarBadge: noop('removeTabBarBadge'),
      showTabBarRedDot: noop('showTabBarRedDot'),
      hideTabBarRedDot: noop('hideTabBarRedDot'),
      setTabBarItem: noop('setTabBarItem'),
      setTabBarStyle: noop('setTabBarStyle'),
      startPullDownRefresh: (o?: Callbacks) => answer(sink, 'startPullDownRefresh', o, () => (this.pullDownRefresh(), {})),
      chooseImage: (o: Callbacks & { count?: number }) => answer(sink, 'chooseImage', o, () => {
        const files = this.pick(o.count ?? 9)
        return { tempFilePaths: files.map((f) => f.url), tempFiles: files.map((f) => ({ path: f.url, size: f.size })) }
      }),
      chooseMedia: (o: Callbacks & { count?: number }) => answer(sink, 'chooseMedia', o, () => {
        const files = this.pick(o.count ?? 9)
        return { type: 'image', tempFiles: files.map((f) => ({ tempFilePath: f.url, size: f.size, fileType: 'image' })) }
      }),
      saveFile: (o: Callbacks & { tempFilePath: string }) => answer(sink, 'saveFile', o, () => {
        const saved = this.files.save(o.tempFilePath)
        if (!saved) throw new ApiFailure('file not found')
        return { savedFilePath: saved.url }
      }),
      openDocument: (o: Callbacks & { filePath: string }) => answer(sink, 'openDocument', o, () => {
        if (!this.files.resolve(o.filePath)) throw new ApiFailure('file not found')
        return {}
      }),
      getSetting: (o: Callbacks) => answer(sink, 'getSetting', o, () => ({ authSetting: {} })),
      openSetting: (o: Callbacks) => answer(sink, 'openSetting', o, () => ({ authSetting: {} })),
    }
  }

  async start(): Promise<void> {
    this.captureConsole()
    const g = globalThis as Record<string, unknown>
    g.wx = this.wx
    g.App = (o: Record<string, unknown>) => void (this.appOptions = o)
    g.Page = () => this.uncaught(new Error('Page() 不应被调用：页面由 Component 构造'))
    g.getApp = () => this.appOptions
    g.getCurrentPages = () => this.pages.stack.map((p) => p.instance)
    try {
      requireFromBuild(path.join(this.root, 'app.js'))
    } catch (err) {
      this.uncaught(err)
    }
    this.appLifecycle('onLaunch', structuredClone(this.launchOptions))
    this.appLifecycle('onShow', structuredClone(this.launchOptions))
    for (const fn of [...this.appShow]) this.guard(() => fn(structuredClone(this.launchOptions)))
    await this.route('reLaunch', '/' + this.entry)
  }

  private appLifecycle(name: string, arg?: unknown) {
    const fn = this.appOptions[name]
    if (typeof fn === 'function') this.guard(() => (fn as (a?: unknown) => void).call(this.appOptions, arg))
  }

  private guard(fn: () => void) {
    try {
      fn()
    } catch (err) {
      this.uncaught(err)
    }
  }

  private uncaught(err: unknown) {
    this.errors.push(err)
    // WeChat reports a script error to the app's onError
    const onError = this.appOptions.onError
    if (typeof onError === 'function') {
      try {
        ;(onError as (m: string) => void).call(this.appOptions, String((err as Error)?.stack ?? err))
      } catch {
        // an onError that throws has nothing more to tell
      }
    }
  }

  /**
   * The app's console, kept in `logs` (printed too with MP_VERBOSE=1). An error line that is not
   * one of the app's own log lines ("[error] [source] …") is an error the runtime caught.
   */
  private captureConsole() {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const
    const original = methods.map((m) => console[m])
    methods.forEach((m, i) => {
      console[m] = (...args: unknown[]) => {
        this.logs.push({ level: m, args })
        const first = args[0]
        if (m === 'error' && !(typeof first === 'string' && /^\[(error|log|warn)\] \[/.test(first))) this.errors.push(args.length === 1 ? first : args)
        if (process.env.MP_VERBOSE === '1') original[i](...args)
      }
    })
    this.restoreConsole = () => methods.forEach((m, i) => (console[m] = original[i]))
  }

  /** What the user picks in the album; with nothing arranged the user backs out. */
  private pick(count: number) {
    const next = this.picks.shift()
    if (!next) throw new ApiFailure('cancel')
    return next.slice(0, count).map((p) => {
      const f = this.files.temp(path.extname(p), p)
      return { url: f.url, size: statSync(f.path).size }
    })
  }

  /** The next picture picker (chooseImage / chooseMedia) hands over these files. */
  willPick(...files: string[]) {
    this.picks.push(files)
  }

  /** Calls a route API as the app would and waits for its answer. */
  route(name: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack', arg: string | number = 1): Promise<void> {
    return new Promise((resolve, reject) => {
      const fn = this.wx[name] as (o: Record<string, unknown>) => void
      const o = name === 'navigateBack' ? { delta: arg } : { url: arg }
      fn({ ...o, success: () => resolve(), fail: (e: { errMsg: string }) => reject(new Error(e.errMsg)) })
    })
  }

  /** The page on top of the stack. */
  get page(): PageView {
    const top = this.pages.top()
    if (!top) throw new Error('页面栈为空')
    return new PageView(top, this)
  }

  /** Taps a tab of the tab bar, as WeChat's own bar does. */
  async tapTab(text: string): Promise<void> {
    const list = this.app.tabBar?.list ?? []
    const item = list.find((t) => t.text === text)
    if (!item) throw new Error(`没有标签 ${text}`)
    await this.route('switchTab', '/' + item.pagePath)
    const index = list.indexOf(item)
    this.pages.lifecycle(this.pages.top()!, 'onTabItemTap', { index, pagePath: item.pagePath, text: item.text })
  }

  /** The user leaves WeChat for another app: the page hides, then the app. */
  background(): void {
    const top = this.pages.top()
    if (top) this.pages.lifecycle(top, 'onHide')
    this.appLifecycle('onHide')
    for (const fn of [...this.appHide]) this.guard(fn)
  }

  /** Back to WeChat: the app shows, then its page. */
  foreground(): void {
    const options = { ...structuredClone(this.launchOptions), scene: 1089 }
    this.appLifecycle('onShow', options)
    for (const fn of [...this.appShow]) this.guard(() => fn(options))
    const top = this.pages.top()
    if (top) this.pages.lifecycle(top, 'onShow')
  }

  /** Pulls the page down, on a page whose settings allow it (WeChat offers it nowhere else). */
  pullDownRefresh(): void {
    const top = this.pages.top()
    if (!top?.json.enablePullDownRefresh) throw new Error(`${top?.route} 未开启下拉刷新`)
    this.pages.lifecycle(top, 'onPullDownRefresh')
  }

  /** The share menu's "转发": what the page answers is what WeChat shares. */
  shareFromMenu(): unknown {
    const top = this.pages.top()!
    if (typeof top.instance.onShareAppMessage !== 'function') return null
    const result = this.pages.lifecycle(top, 'onShareAppMessage', { from: 'menu' })
    this.shares.push({ route: top.route, from: 'menu', result })
    return result
  }

  /** Waits until the pages have answered: no request, upload or socket handshake on its way, three checks in a row. */
  async idle(timeout = 5000): Promise<void> {
    const until = Date.now() + timeout
    await this.pages.settled()
    for (let quiet = 0; quiet < 3; ) {
      if (Date.now() > until) throw new Error('小程序在限定时间内没有静下来')
      await new Promise((r) => setTimeout(r, 15))
      quiet = this.net.busy() ? 0 : quiet + 1
    }
  }

  /** Stops the app: every page closed, every socket cut, nothing of it left running. */
  async close(): Promise<void> {
    this.pages.closeAll()
    // the pages' own last calls (closing their sockets) are answered before the process goes
    await new Promise((r) => setTimeout(r, 30))
    this.net.shutdown()
    this.files.dispose()
    this.restoreConsole()
    if (current === this) current = null
  }

  /** The tap of a button whose open-type asks WeChat for something: WeChat's part of it. */
  async openType(page: LoadedPage, button: Element): Promise<void> {
    if (attr(button, 'disabled') === true) return
    const type = String(attr(button, 'open-type') ?? '')
    if (type === 'share') {
      if (typeof page.instance.onShareAppMessage !== 'function') return
      const target = { id: attr(button, 'id') ?? '', dataset: {} }
      const result = this.pages.lifecycle(page, 'onShareAppMessage', { from: 'button', target })
      this.shares.push({ route: page.route, from: 'button', result })
    } else if (type === 'getPhoneNumber') {
      raise(button, 'getphonenumber', await this.wechat.phoneDetail())
    } else if (type) {
      throw new Error(`按钮的 open-type "${type}" 未模拟`)
    }
  }
}
