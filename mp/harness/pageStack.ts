// The page stack of the mini program, as WeChat keeps it: pushed pages live until they are
// closed, tab pages from their first show until a relaunch, at most ten pages on the stack.
// Each route API loads the page of app.json from the build, calls its lifecycle in WeChat's
// order and answers the app's callbacks.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { answer, ApiFailure, type Callbacks, type ErrorSink } from './wx/callbacks'
import { renderPage, type PageInstance, type RootComponent } from './simulator'

const STACK_LIMIT = 10

export interface AppJson {
  pages: string[]
  subPackages?: { root: string; pages: string[] }[]
  tabBar?: { list: { pagePath: string; text: string }[] }
  window?: Record<string, unknown>
  networkTimeout?: Record<string, number>
}

export interface PageJson {
  enablePullDownRefresh?: boolean
  navigationBarTitleText?: string
  navigationStyle?: string
}

export interface LoadedPage {
  route: string
  query: Record<string, string>
  json: PageJson
  comp: RootComponent
  instance: PageInstance
  container: HTMLElement
  /** the title WeChat's bar shows (the page's own, or what setNavigationBarTitle set) */
  title: string
}

export function readAppJson(root: string): AppJson {
  return JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson
}

/** Every page of app.json, the main package first, then each sub-package. */
export function allRoutes(app: AppJson): string[] {
  return [...app.pages, ...(app.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p}`))]
}

/** A route address as WeChat reads it: the query values stay as they were written. */
export function parseUrl(url: string, from?: string): { route: string; query: Record<string, string> } {
  const [rawPath, search = ''] = url.split('?')
  let route = rawPath
  if (!route.startsWith('/')) route = path.posix.join(path.posix.dirname('/' + (from ?? '')), route)
  route = path.posix.normalize(route).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    query[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : pair.slice(i + 1)
  }
  return { route, query }
}

export function createPageStack(root: string, app: AppJson, sink: ErrorSink) {
  const routes = new Set(allRoutes(app))
  const tabs = (app.tabBar?.list ?? []).map((t) => t.pagePath)
  const stack: LoadedPage[] = []
  const tabPages = new Map<string, LoadedPage>()
  /** every route a page was opened for, in order */
  const opened: string[] = []
  /** every page lifecycle call, "route hook", in order */
  const calls: string[] = []
  let queue: Promise<unknown> = Promise.resolve()

  function lifecycle(page: LoadedPage, name: string, arg?: unknown): unknown {
    calls.push(`${page.route} ${name}`)
    const fn = page.instance[name]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (a?: unknown) => unknown).call(page.instance, arg)
    } catch (err) {
      sink(err)
      return undefined
    }
  }

  function load(route: string, query: Record<string, string>): LoadedPage {
    const json = JSON.parse(readFileSync(path.join(root, route + '.json'), 'utf8')) as PageJson
    const comp = renderPage(root, route)
    const instance = comp.instance
    Object.assign(instance, { route, __route__: route, options: { ...query } })
    const container = document.createElement('div')
    container.dataset.route = route
    document.body.appendChild(container)
    const page: LoadedPage = { route, query, json, comp, instance, container, title: json.navigationBarTitleText ?? String(app.window?.navigationBarTitleText ?? '') }
    opened.push(route)
    try {
      comp.attach(container)
    } catch (err) {
      sink(err)
    }
    return page
  }

  function show(page: LoadedPage) {
    page.container.hidden = false
    lifecycle(page, 'onShow')
  }

  function hide(page: LoadedPage) {
    lifecycle(page, 'onHide')
    page.container.hidden = true
  }

  function unload(page: LoadedPage) {
    lifecycle(page, 'onUnload')
    try {
      page.comp.detach()
    } catch (err) {
      sink(err)
    }
    page.container.remove()
    if (tabPages.get(page.route) === page) tabPages.delete(page.route)
  }

  /** A new page: its load, then the page under it is hidden, then it shows and is ready. */
  function open(route: string, query: Record<string, string>, under?: LoadedPage) {
    const page = load(route, query)
    lifecycle(page, 'onLoad', { ...query })
    if (under) hide(under)
    show(page)
    lifecycle(page, 'onReady')
    return page
  }

  function check(url: string) {
    const top = stack[stack.length - 1]
    const target = parseUrl(url, top?.route)
    if (!routes.has(target.route)) throw new ApiFailure(`page "${target.route}" is not found`)
    return target
  }

  /** Route calls run one after another, as WeChat's router does. */
  function routeApi<O extends Callbacks & { url?: string }>(name: string, run: (o: O) => void) {
    return (o: O) => {
      const next = queue.then(() => answer(sink, name, { ...o, success: undefined, fail: undefined, complete: undefined } as Callbacks, () => (run(o), {})))
      queue = next.catch(() => {})
      void next.then(
        (res) => (o.success?.(res as never), o.complete?.(res)),
        (err: { errMsg: string }) => (o.fail?.(err), o.complete?.(err)),
      ).catch(sink)
    }
  }

  const api = {
    navigateTo: routeApi<Callbacks & { url: string }>('navigateTo', (o) => {
      const t = check(o.url)
      if (tabs.includes(t.route)) throw new ApiFailure('can not navigateTo a tabbar page')
      if (stack.length >= STACK_LIMIT) throw new ApiFailure('webview count limit exceed')
      stack.push(open(t.route, t.query, stack[stack.length - 1]))
    }),
    redirectTo: routeApi<Callbacks & { url: string }>('redirectTo', (o) => {
      const t = check(o.url)
      if (tabs.includes(t.route)) throw new ApiFailure('can not redirectTo a tabbar page')
      const old = stack.pop()
      if (old) unload(old)
      stack.push(open(t.route, t.query))
    }),
    navigateBack: routeApi<Callbacks & { delta?: number }>('navigateBack', (o) => {
      if (stack.length <= 1) throw new ApiFailure('cannot navigate back at first page.')
      const n = Math.min(Math.max(1, Math.floor(o.delta ?? 1)), stack.length - 1)
      // only the bottom page can be a tab page, and it is never closed here
      for (let i = 0; i < n; i++) unload(stack.pop()!)
      show(stack[stack.length - 1])
    }),
    switchTab: routeApi<Callbacks & { url: string }>('switchTab', (o) => {
      const t = check(o.url)
      if (!tabs.includes(t.route)) throw new ApiFailure('can not switch to no-tabBar page')
      const top = stack[stack.length - 1]
      if (top?.route === t.route) return
      // everything above the tabs closes; the tab that was shown is hidden, not closed
      while (stack.length) {
        const p = stack.pop()!
        if (tabs.includes(p.route)) {
          if (p === top) hide(p)
        } else unload(p)
      }
      const known = tabPages.get(t.route)
      if (known) {
        stack.push(known)
        show(known)
      } else {
        // a tab page takes no query
        const page = open(t.route, {})
        tabPages.set(t.route, page)
        stack.push(page)
      }
    }),
    reLaunch: routeApi<Callbacks & { url: string }>('reLaunch', (o) => {
      const t = check(o.url)
      closeAll()
      const page = open(t.route, tabs.includes(t.route) ? {} : t.query)
      if (tabs.includes(t.route)) tabPages.set(t.route, page)
      stack.push(page)
    }),
  }

  function closeAll() {
    while (stack.length) unload(stack.pop()!)
    for (const p of [...tabPages.values()]) unload(p)
  }

  return {
    api,
    stack,
    tabs,
    opened,
    calls,
    lifecycle,
    top: (): LoadedPage | undefined => stack[stack.length - 1],
    /** resolves once every route call made so far has finished */
    settled: () => queue,
    closeAll,
    isTab: (route: string) => tabs.includes(route),
    routes,
  }
}

export type PageStack = ReturnType<typeof createPageStack>
