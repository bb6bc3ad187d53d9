import { describe, expect, it, vi } from 'vitest'
import { exposePages, mountAfterFirstPage, MOUNT, preloadMap, preloadScript, routeOfChunk } from '../../scripts/route-preload.mjs'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports: [] as string[], isEntry: false, isDynamicEntry: false, ...extra })

// entry → two pages; both pages share the icon chunk, which imports the kit's helper
const BUNDLE = {
  entry: chunk('assets/index-AAAA.js', { isEntry: true }),
  market: chunk('assets/pages-material-circularMarket.BBBB.js', {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pages/material/circularMarket.vue?type=page',
    imports: ['assets/index-AAAA.js', 'assets/wd-icon.CCCC.js'],
    viteMetadata: { importedCss: new Set(['assets/circularMarket-DDDD.css']) },
  }),
  home: chunk('assets/pages-index-index.EEEE.js', { isDynamicEntry: true, imports: ['assets/wd-icon.CCCC.js'] }),
  icon: chunk('assets/wd-icon.CCCC.js', { imports: ['assets/props.FFFF.js'], viteMetadata: { importedCss: new Set(['assets/wd-icon-GGGG.css']) } }),
  props: chunk('assets/props.FFFF.js'),
  style: { type: 'asset', fileName: 'assets/uni.css' },
}

function run(script: string, hash: string) {
  const links: { rel: string; as?: string; href: string; crossOrigin?: string; onload?: () => void }[] = []
  const document = { createElement: () => ({}) as (typeof links)[number], head: { appendChild: (l: (typeof links)[number]) => links.push(l) } }
  const window: { __HS_FIRST_STYLES__?: Promise<unknown> } = {}
  new Function('location', 'document', 'window', script)({ hash }, document, window)
  return { links, styles: window.__HS_FIRST_STYLES__ }
}

describe('preloading the opened page beside the entry', () => {
  it('names a page chunk by its source, else by its file name', () => {
    expect(routeOfChunk(BUNDLE.market)).toBe('pages/material/circularMarket')
    expect(routeOfChunk(BUNDLE.home)).toBe('pages/index/index')
    expect(routeOfChunk(BUNDLE.props)).toBeNull()
  })

  it('lists each page with everything it imports and their styles, never the entry', () => {
    const { files, routes } = preloadMap(BUNDLE)
    const of = (route: string) => routes[route].map((i: number) => files[i]).sort()
    expect(of('pages/material/circularMarket')).toEqual([
      'assets/circularMarket-DDDD.css',
      'assets/pages-material-circularMarket.BBBB.js',
      'assets/props.FFFF.js',
      'assets/wd-icon-GGGG.css',
      'assets/wd-icon.CCCC.js',
    ])
    expect(Object.keys(routes).sort()).toEqual(['pages/index/index', 'pages/material/circularMarket'])
    // a file shared by two pages is written once
    expect(files.filter((f: string) => f === 'assets/wd-icon.CCCC.js')).toHaveLength(1)
  })

  it.each([
    ['#/pages/material/circularMarket?x=1', 'assets/pages-material-circularMarket.BBBB.js'],
    ['', 'assets/pages-index-index.EEEE.js'],
    ['#/', 'assets/pages-index-index.EEEE.js'],
  ])('the address %j preloads its page and applies its styles', async (hash, page) => {
    const { links, styles } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './'), hash)
    expect(links.find((l) => l.href === './' + page)).toMatchObject({ rel: 'modulepreload', crossOrigin: '' })
    const css = links.filter((x) => x.href.endsWith('.css'))
    for (const l of css) expect(l.rel).toBe('stylesheet')
    // the entry waits for the styles: the promise holds until each one has answered
    let done = false
    void styles!.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(css.length === 0)
    for (const l of css) l.onload!()
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
  })

  it('an address of no page asks for nothing', () => {
    const { links, styles } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index'), '#/pages/nothing/here')
    expect(links).toEqual([])
    expect(styles).toBeUndefined()
  })
})

describe('mounting the app once the opened page is at hand', () => {
  // what the framework generates, cut down to the lines the edits touch
  const ENTRY = `import { plugin as __plugin } from '@dcloudio/uni-h5';\n${MOUNT}`
  const PAGES = `window.__uniRoutes=[{\n  path:'/',\n  loader: PagesIndexIndexLoader,\n  meta: {}\n},{\n  path:'/pages/me/me',\n  loader: PagesMeMeLoader,\n  meta: {}\n}]`

  it('puts each page component beside its loader', () => {
    const out = exposePages(PAGES)
    expect(out).toContain('loader: PagesIndexIndexLoader,\n  page: PagesIndexIndex,')
    expect(out).toContain('loader: PagesMeMeLoader,\n  page: PagesMeMe,')
  })

  type Route = { meta: { route: string; isEntry?: boolean }; page: { __asyncLoader: () => Promise<unknown> } }
  /** Runs the edited ending with a fake app; resolves with the order of what happened. */
  function start(hash: string, routes: Route[], styles?: Promise<unknown>, seen: string[] = []) {
    const code = mountAfterFirstPage(ENTRY).replace(/^import[^;]*;/, '')
    const app = { use: () => app, mount: () => seen.push('mount') }
    const window = { __uniRoutes: routes, __HS_FIRST_STYLES__: styles }
    new Function('location', 'window', '__plugin', 'createApp', code)({ hash }, window, {}, () => ({ app }))
    return seen
  }
  const route = (name: string, seen: string[], load = () => Promise.resolve(), isEntry = false): Route => ({
    meta: { route: name, isEntry },
    page: { __asyncLoader: () => (seen.push(`load ${name}`), load()) },
  })

  it.each([
    ['#/pages/me/me?tab=1', 'pages/me/me'],
    ['', 'pages/index/index'],
  ])('the address %j loads its page before the app mounts', async (hash, page) => {
    const seen: string[] = []
    const routes = [route('pages/index/index', seen, undefined, true), route('pages/me/me', seen)]
    start(hash, routes, undefined, seen)
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([`load ${page}`, 'mount'])
  })

  it('mounts anyway when the page cannot load, or its styles never answer', async () => {
    vi.useFakeTimers()
    try {
      const failing = start('', [route('pages/index/index', [], () => Promise.reject(new Error('offline')), true)])
      await vi.advanceTimersByTimeAsync(0)
      expect(failing).toEqual(['mount'])
      const stalled = start('', [route('pages/index/index', [], undefined, true)], new Promise(() => {}))
      await vi.advanceTimersByTimeAsync(2999)
      expect(stalled).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(stalled).toEqual(['mount'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses a framework whose entry or page table has changed', () => {
    expect(() => mountAfterFirstPage('createApp().mount("#app")')).toThrow(/挂载语句/)
    expect(() => exposePages('window.__uniRoutes=[]')).toThrow(/页面加载器/)
  })
})
