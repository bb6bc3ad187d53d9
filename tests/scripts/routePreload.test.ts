import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { mountAfterFirstPage, MOUNT, preloadMap, preloadScript, routeOfChunk, stylesAfterRoot } from '../../scripts/route-preload.mjs'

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

/** Runs the inline script; returns what it wrote, parsed into links and the boot module. */
function run(script: string, hash: string) {
  let written = ''
  const window: { __HS_BOOT__?: object } = {}
  new Function('location', 'document', 'window', script)({ hash }, { write: (h: string) => (written += h) }, window)
  const links = [...written.matchAll(/<link rel="([^"]+)"(?: as="image")?( crossorigin)? href="([^"]+)">/g)].map((m) => ({ rel: m[1], crossOrigin: !!m[2], href: m[3] }))
  const boot = /<script type="module">import"([^"]+)";window\.__HS_BOOT__\.start\(\)<\/script>$/.exec(written)?.[1]
  return { links, boot, planned: !!window.__HS_BOOT__ }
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
  ])('the address %j writes its page files and a boot module that imports the page', (hash, page) => {
    const { links, boot, planned } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './'), hash)
    expect(links.find((l) => l.href === './' + page)).toEqual({ rel: 'modulepreload', crossOrigin: true, href: './' + page })
    // styles are the parser's: they hold back the boot module
    for (const l of links.filter((x) => x.href.endsWith('.css'))) expect(l).toMatchObject({ rel: 'stylesheet', crossOrigin: false })
    expect(boot).toBe('./' + page)
    expect(planned).toBe(true)
  })

  it('preloads the pictures of a first screen on the pages that draw them only', () => {
    const script = preloadScript(preloadMap(BUNDLE), 'pages/index/index', './', { 'pages/index/index': ['static/img/placeholder.png'] })
    const images = (hash: string) => run(script, hash).links.filter((l) => l.rel === 'preload').map((l) => l.href)
    expect(images('')).toEqual(['./static/img/placeholder.png'])
    expect(images('#/pages/material/circularMarket')).toEqual([])
  })

  it('an address of no page writes nothing and plans no boot: the entry mounts by itself', () => {
    const { links, boot, planned } = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index'), '#/pages/nothing/here')
    expect(links).toEqual([])
    expect(boot).toBeUndefined()
    expect(planned).toBe(false)
  })
})

describe('the page as the build writes it', () => {
  const HTML = `<!DOCTYPE html><html><head><meta charset="UTF-8" /><title>app</title>
<link rel="stylesheet" href="./assets/uni.1111.css">
<style>.splash{}</style>
<script type="module" crossorigin src="./assets/index-AAAA.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-2222.css">
</head><body><div id="app"><div class="splash">加载中…</div></div></body></html>`

  it('puts the inline script and the style sheets, in their order, below the loading screen', () => {
    const out = stylesAfterRoot(HTML, 'var $&=1')
    const head = out.slice(0, out.indexOf('</head>'))
    const body = out.slice(out.indexOf('<body>'))
    expect(head).not.toContain('rel="stylesheet"')
    // the rest of the head is left where it was
    expect(head).toContain('<meta charset="UTF-8" />')
    expect(head).toContain('<style>.splash{}</style>')
    expect(head).toContain('src="./assets/index-AAAA.js"')
    const at = (s: string) => body.indexOf(s)
    expect(at('加载中…')).toBeGreaterThan(0)
    // taken as it is, even with characters that mean something to a replace
    expect(at('<script>var $&=1</script>')).toBeGreaterThan(at('</div></div>'))
    expect(at('uni.1111.css')).toBeGreaterThan(at('<script>var $&=1</script>'))
    expect(at('index-2222.css')).toBeGreaterThan(at('uni.1111.css'))
    expect(at('</body>')).toBeGreaterThan(at('index-2222.css'))
  })

  it('refuses a page without head or body', () => {
    expect(() => stylesAfterRoot('<html><head></head></html>', '')).toThrow(/head|body/)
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
