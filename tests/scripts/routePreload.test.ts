import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { firstScreenPictures, mountAfterFirstPage, MOUNT, preloadMap, preloadScript, routeOfChunk, startAfterPaint } from '../../scripts/route-preload.mjs'
import pagesJson from '../../src/pages.json'
import { materialPicUrl, ossImg, ossMate, resolveImageUrl } from '@/domain/pictures'
import { settings } from '@/config'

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

const START = { sheets: ['./assets/style-SSSS.css'], entry: './assets/index-AAAA.js' }

/**
 * Runs the inline script with a fake document; returns what it added to the head (before the
 * first frame, after it, and once the style sheets are in) and whether it planned a boot.
 */
function run(script: string, hash: string, stored: Record<string, string> = {}, paints?: string[], answer = '{"code":200}') {
  const added: { tag: string; attrs: Record<string, string>; text: string; el: { onload?: () => void } }[] = []
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  const document = {
    createElement: (tag: string) => {
      const el = { tag, attrs: {} as Record<string, string>, text: '', setAttribute: (k: string, v: string) => (el.attrs[k] = v), set textContent(t: string) { el.text = t } }
      return el
    },
    head: { appendChild: (el: { tag: string; attrs: Record<string, string>; text: string }) => added.push({ ...el, el: el as never }) },
  }
  const fetched: string[] = []
  // a browser that reports its paints: the observer hears `paints`, one at a time
  let heard: ((list: { getEntries: () => { name: string }[] }) => void) | undefined
  const PerformanceObserver = Object.assign(
    function (this: unknown, cb: typeof heard) {
      heard = cb
      return { observe: () => undefined }
    },
    { supportedEntryTypes: ['paint'] },
  )
  const window: { __HS_BOOT__?: { styled: Promise<void> }; __HS_EARLY__?: Record<string, Promise<unknown>>; fetch: (u: string) => Promise<unknown>; PerformanceObserver?: unknown } = {
    fetch: (u: string) => (fetched.push(u), Promise.resolve({ status: 200, text: () => Promise.resolve(answer) })),
    ...(paints ? { PerformanceObserver } : {}),
  }
  const localStorage = { getItem: (k: string) => stored[k] ?? null }
  new Function('location', 'document', 'window', 'requestAnimationFrame', 'setTimeout', 'localStorage', script)(
    { hash }, document, window, (f: () => void) => frames.push(f), (f: () => void) => timers.push(f), localStorage,
  )
  const beforePaint = added.length + fetched.length
  let beforeContent = 0
  if (paints) {
    for (const name of paints) {
      if (name === 'first-contentful-paint') beforeContent = added.length + fetched.length
      heard!({ getEntries: () => [{ name }] })
    }
    expect(frames).toEqual([])
  } else {
    // two frames on
    frames.shift()!()
    frames.shift()!()
    timers.shift()!()
  }
  const links = added.filter((a) => a.tag === 'link').map((a) => ({ rel: a.attrs.rel, crossOrigin: 'crossorigin' in a.attrs, href: a.attrs.href }))
  const boot = /^import"([^"]+)";window\.__HS_BOOT__\.styled\.then\(function\(\)\{window\.__HS_BOOT__\.start\(\)\}\)$/.exec(added.find((a) => a.tag === 'script' && !a.attrs.src)?.text ?? '')?.[1]
  const sheetsIn = () => added.filter((a) => a.attrs.rel === 'stylesheet').forEach((a) => a.el.onload?.())
  const early = window.__HS_EARLY__
  // the second call (the hidden tab's) adds nothing more; the early answers are dropped
  const count = added.length
  timers.forEach((f) => f())
  expect(added).toHaveLength(count)
  expect(window.__HS_EARLY__).toBeUndefined()
  return { added, beforePaint, beforeContent, links, boot, planned: !!window.__HS_BOOT__, styled: window.__HS_BOOT__?.styled, sheetsIn, fetched, early }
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
  ])('the address %j, once painted, asks for the styles, the entry, its page files and a boot module that imports the page', async (hash, page) => {
    const { links, boot, planned, beforePaint, styled, sheetsIn } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START }), hash)
    // nothing is asked for before the loading screen has been painted
    expect(beforePaint).toBe(0)
    expect(links.find((l) => l.href === './' + page)).toEqual({ rel: 'modulepreload', crossOrigin: true, href: './' + page })
    // the entry before anything else: the longest download
    expect(links[0]).toEqual({ rel: 'modulepreload', crossOrigin: true, href: START.entry })
    for (const l of links.filter((x) => x.href.endsWith('.css'))) expect(l).toMatchObject({ rel: 'stylesheet', crossOrigin: false })
    expect(links.filter((x) => x.href.endsWith('.css')).length).toBeGreaterThanOrEqual(1)
    expect(boot).toBe('./' + page)
    expect(planned).toBe(true)
    // the boot waits for every style sheet
    let ready = false
    void styled!.then(() => (ready = true))
    await Promise.resolve()
    expect(ready).toBe(false)
    sheetsIn()
    await Promise.resolve()
    expect(ready).toBe(true)
  })

  it('preloads only pictures the app has, for pages of the page table', () => {
    const routes = pagesJson.pages.map((p: { path: string }) => p.path)
    for (const [route, pictures] of Object.entries(firstScreenPictures(pagesJson.tabBar))) {
      expect(routes).toContain(route)
      for (const p of pictures) expect(existsSync(`src/${p}`), p).toBe(true)
    }
  })

  it("adds the tab bar's icons to each tab page, its own one selected", () => {
    const tabBar = { list: [
      { pagePath: 'pages/index/index', iconPath: 'static/a.png', selectedIconPath: 'static/a_ac.png' },
      { pagePath: 'pages/me/me', iconPath: 'static/b.png', selectedIconPath: 'static/b_ac.png' },
    ] }
    const pictures = firstScreenPictures(tabBar)
    expect(pictures['pages/index/index']).toEqual(['static/img/placeholder.png', 'static/banner/yangguang.png', 'static/a_ac.png', 'static/b.png'])
    expect(pictures['pages/me/me']).toEqual(['static/a.png', 'static/b_ac.png'])
    expect(pictures['pages/form/loginApp']).toEqual(['static/2.png'])
  })

  it('preloads the pictures of a first screen on the pages that draw them only', () => {
    const script = preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START, pictures: { 'pages/index/index': ['static/img/placeholder.png'] } })
    const images = (hash: string) => run(script, hash).links.filter((l) => l.rel === 'preload').map((l) => l.href)
    expect(images('')).toEqual(['./static/img/placeholder.png'])
    expect(images('#/pages/material/circularMarket')).toEqual([])
  })

  it("asks for the entry's own parts right after it, once each", () => {
    const bundle = { ...BUNDLE, framework: chunk('assets/framework.HHHH.js'), market: { ...BUNDLE.market, imports: [...BUNDLE.market.imports, 'assets/framework.HHHH.js'] } }
    const start = { ...START, modules: ['./assets/framework.HHHH.js'] }
    const { links } = run(preloadScript(preloadMap(bundle), 'pages/index/index', './', { start }), '#/pages/material/circularMarket')
    const modules = links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)
    expect(modules.slice(0, 2)).toEqual([START.entry, './assets/framework.HHHH.js'])
    expect(modules.filter((h) => h === './assets/framework.HHHH.js')).toHaveLength(1)
  })

  it('where the browser reports its paints, waits for the contentful one, not the first', () => {
    const { beforeContent, links } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START }), '', {}, ['first-paint', 'first-contentful-paint'])
    expect(beforeContent).toBe(0)
    expect(links.map((l) => l.href)).toContain(START.entry)
  })

  it('an address of no page plans no boot: the entry comes after the styles and mounts by itself', async () => {
    const { added, boot, planned, sheetsIn } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START }), '#/pages/nothing/here')
    expect(boot).toBeUndefined()
    expect(planned).toBe(false)
    expect(added.map((a) => a.attrs.href ?? a.attrs.src)).toEqual([START.sheets[0]])
    sheetsIn()
    await Promise.resolve()
    expect(added.map((a) => a.attrs.href ?? a.attrs.src)).toEqual([START.sheets[0], START.entry])
    expect(added[1].attrs.type).toBe('module')
  })
})

describe('the first screen’s data, asked for by the boot', () => {
  const EARLY = { requests: { 'pages/material/circularMarket': ['/list?pageNum=1'], 'pages/material/details': ['/material/{id}', '/fav?item={id}'] }, apiBase: 'https://api.example.test' }
  const script = preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START, early: EARLY })

  it.each<[string, string, Record<string, string>, string[]]>([
    ['a list page', '#/pages/material/circularMarket', {}, ['https://api.example.test/list?pageNum=1']],
    ['a record by its id', '#/pages/material/details?from=x&id=42', {}, ['https://api.example.test/material/42', 'https://api.example.test/fav?item=42']],
    // nothing from the address goes into a path unless it is digits
    ['an id that is not digits', '#/pages/material/details?id=4%2F..%2F2', {}, []],
    ['no id', '#/pages/material/details', {}, []],
    // the app's own requests carry the token: its answer might differ
    ['a signed-in visitor', '#/pages/material/circularMarket', { token: 't' }, []],
    ['a page without early data', '#/', {}, []],
  ])('%s', async (_n, hash, stored, urls) => {
    const { fetched, early, beforePaint } = run(script, hash, stored)
    // asked for once the loading screen is painted, with the app's files
    expect(beforePaint).toBe(0)
    expect(fetched).toEqual(urls)
    if (urls.length) await expect(early![urls[0]]).resolves.toEqual({ statusCode: 200, text: '{"code":200}' })
  })
})

// The boot's picture addresses are worth nothing unless they are the very ones the cards show.
describe('the first cards’ pictures, asked for by the boot', () => {
  const LIST = '/list?pageNum=1'
  const pictures = (kind: 'names' | 'path', base: string) => ({ 'pages/material/circularMarket': { request: LIST, count: 3, field: 'pic', kind, base } })
  const early = (kind: 'names' | 'path', base: string) => ({ requests: { 'pages/material/circularMarket': ['/dict', LIST] }, apiBase: '', pictures: pictures(kind, base) })
  const images = async (kind: 'names' | 'path', base: string, answer: string) => {
    const script = preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { start: START, early: early(kind, base) })
    const { added, early: asked } = run(script, '#/pages/material/circularMarket', {}, undefined, answer)
    await Promise.all(Object.values(asked!))
    await new Promise((r) => setTimeout(r, 0))
    return added.filter((a) => a.attrs.as === 'image' && !a.attrs.href.startsWith('./static/')).map((a) => a.attrs.href)
  }
  const rows = (...pics: unknown[]) => JSON.stringify({ code: 200, rows: pics.map((pic) => ({ pic })) })
  const FIELDS = [' a.png , b.png', 'http://cdn.example.test/c.png', '/oss/d.png', 'e.png', '', 'https://cdn.example.test/f.png']

  it.each<[string, 'names' | 'path', string, (field: string) => string]>([
    ['a material: its first picture name under the store', 'names', ossMate(), (f) => materialPicUrl(f)],
    ['an auction, with a picture base', 'path', 'https://img.example.test/', (f) => resolveImageUrl(f, 'https://img.example.test/')],
    ['an auction, with a base without its slash', 'path', ossImg().replace(/\/+$/, ''), (f) => resolveImageUrl(f, ossImg().replace(/\/+$/, ''))],
    ['an auction, on the same host', 'path', '', (f) => resolveImageUrl(f, '')],
    ['an auction, with the app’s own base', 'path', settings.imageBaseUrl, (f) => resolveImageUrl(f)],
  ])('%s', async (_what, kind, base, app) => {
    for (let i = 0; i < FIELDS.length; i += 3) {
      const three = FIELDS.slice(i, i + 3)
      expect(await images(kind, base, rows(...three))).toEqual(three.map(app).filter(Boolean))
    }
  })

  it('only the first screen’s cards, and nothing from an answer that is not a list', async () => {
    expect(await images('names', '/m/', rows('a.png', 'b.png', 'c.png', 'd.png'))).toEqual(['/m/a.png', '/m/b.png', '/m/c.png'])
    for (const answer of ['not json', '{"code":500,"msg":"x"}', '{"rows":{"pic":"a.png"}}', rows(7, null, { x: 1 })]) {
      expect(await images('names', '/m/', answer)).toEqual([])
    }
  })
})

describe('the page as the build writes it', () => {
  const HTML = `<!DOCTYPE html><html><head><meta charset="UTF-8" /><title>app</title>
<link rel="stylesheet" href="./assets/uni.1111.css">
<style>.splash{}</style>
<script type="module" crossorigin src="./assets/index-AAAA.js"></script>
<link rel="modulepreload" crossorigin href="./assets/framework.HHHH.js">
<link rel="stylesheet" crossorigin href="./assets/index-2222.css">
</head><body><div id="app"><div class="splash">加载中…</div></div></body></html>`

  it('takes the style sheets, the entry and its parts out of the head and hands them, in their order, to the script below the loading screen', () => {
    let given: unknown
    const out = startAfterPaint(HTML, (start) => ((given = start), 'var $&=1'))
    const head = out.slice(0, out.indexOf('</head>'))
    const body = out.slice(out.indexOf('<body>'))
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).not.toContain('index-AAAA.js')
    expect(head).not.toContain('modulepreload')
    // the rest of the head is left where it was
    expect(head).toContain('<meta charset="UTF-8" />')
    expect(head).toContain('<style>.splash{}</style>')
    expect(given).toEqual({ sheets: ['./assets/uni.1111.css', './assets/index-2222.css'], entry: './assets/index-AAAA.js', modules: ['./assets/framework.HHHH.js'] })
    const at = (s: string) => body.indexOf(s)
    expect(at('加载中…')).toBeGreaterThan(0)
    // taken as it is, even with characters that mean something to a replace
    expect(at('<script>var $&=1</script>')).toBeGreaterThan(at('</div></div>'))
    expect(at('</body>')).toBeGreaterThan(at('<script>var $&=1</script>'))
  })

  it('refuses a page without head or body, or without one entry', () => {
    expect(() => startAfterPaint('<html><head></head></html>', () => '')).toThrow(/head|body/)
    expect(() => startAfterPaint('<html><head></head><body></body></html>', () => '')).toThrow(/入口/)
  })
})

describe('mounting the app once the opened page’s code has run', () => {
  // what the framework generates, cut down to the line the edit touches
  const ENTRY = `import { plugin as __plugin } from '@dcloudio/uni-h5';\n${MOUNT}`

  /** Runs the edited ending with a fake app and window. */
  function start(boot: object | undefined) {
    const seen: string[] = []
    const listeners: Record<string, () => void> = {}
    const code = mountAfterFirstPage(ENTRY).replace(/^import[^;]*;/, '')
    const app = { use: () => (seen.push('router'), app), mount: () => seen.push('mount') }
    const window = { __HS_BOOT__: boot, addEventListener: (e: string, f: () => void) => (listeners[e] = f) }
    new Function('window', '__plugin', 'createApp', code)(window, {}, () => ({ app }))
    return { seen, boot: boot as { start?: () => void } | undefined, load: () => listeners.load?.() }
  }

  it('waits for the boot module, then makes the app in the next task and mounts it in the one after, once', () => {
    vi.useFakeTimers()
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const run = start({})
    expect(run.seen).toEqual([])
    run.boot!.start!()
    // the window's load, often in the boot's own task, leaves the mount to its task
    run.load()
    expect(run.seen).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(run.seen).toEqual(['router'])
    vi.runAllTimers()
    run.load()
    expect(run.seen).toEqual(['router', 'mount'])
  })

  it('mounts at once without a planned boot, and on load when the boot never comes', () => {
    expect(start(undefined).seen).toEqual(['router', 'mount'])
    const stalled = start({})
    expect(stalled.seen).toEqual([])
    stalled.load()
    expect(stalled.seen).toEqual(['router', 'mount'])
  })

  it('refuses a framework whose entry has changed', () => {
    expect(() => mountAfterFirstPage('createApp().mount("#app")')).toThrow(/挂载语句/)
  })
})
