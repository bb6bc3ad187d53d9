import { describe, expect, it } from 'vitest'
import { preloadMap, preloadScript, routeOfChunk } from '../../scripts/route-preload.mjs'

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
  const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  const document = { createElement: () => ({}) as (typeof links)[number], head: { appendChild: (l: (typeof links)[number]) => links.push(l) } }
  new Function('location', 'document', script)({ hash }, document)
  return links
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
  ])('the address %j preloads its page', (hash, page) => {
    const links = run(preloadScript(preloadMap(BUNDLE), 'pages/index/index', './'), hash)
    expect(links.find((l) => l.href === './' + page)).toMatchObject({ rel: 'modulepreload', crossOrigin: '' })
    // styles are fetched early but applied only when the page asks for them
    for (const l of links.filter((x) => x.href.endsWith('.css'))) expect(l).toMatchObject({ rel: 'preload', as: 'style' })
  })

  it('an address of no page asks for nothing', () => {
    expect(run(preloadScript(preloadMap(BUNDLE), 'pages/index/index'), '#/pages/nothing/here')).toEqual([])
  })
})
