import { describe, expect, it } from 'vitest'
import { groupByPages, sharedChunks } from '../../scripts/h5-chunks.mjs'

type Info = { isEntry: boolean; importers: string[]; dynamicImporters: string[]; code: string }

// index.html → main.ts → vue; the page table (in the entry) imports five pages lazily
const pages = ['a', 'b', 'c', 'd', 'e'].map((p) => `/app/src/pages/${p}/${p}.vue`)
function graph(): Record<string, Info> {
  const m = (importers: string[], extra: Partial<Info> = {}): Info => ({ isEntry: false, importers, dynamicImporters: [], code: 'x', ...extra })
  return {
    '/app/index.html': m([], { isEntry: true }),
    '/app/src/main.ts': m(['/app/index.html']),
    '/app/src/pages-json-js': m(['/app/src/main.ts']),
    vue: m(['/app/src/main.ts', '/kit/icon.vue']),
    ...Object.fromEntries(pages.map((p) => [p, m([], { dynamicImporters: ['/app/src/pages-json-js'] })])),
    // every page shows an icon; the icon imports the framework
    '/kit/icon.vue': m(pages),
    // every page's picture, through a component of the app
    '/app/src/components/Picture.vue': m(pages.slice(0, 4).concat('/app/src/components/Card.vue')),
    '/app/src/components/Card.vue': m([pages[4]]),
    // a large control that every page but the first uses, and its own types
    '/kit/input.vue': m(pages.slice(1), { code: 'x'.repeat(9000) }),
    '/kit/input-types.ts': m(['/kit/input.vue'], { code: 'x'.repeat(1000) }),
    // a large form part of two pages, and a list part of two others
    '/app/src/domain/forms.ts': m(pages.slice(1, 3), { code: 'x'.repeat(20000) }),
    '/app/src/domain/lists.ts': m(pages.slice(3, 5), { code: 'x'.repeat(20000) }),
    // a few lines that two pages share, one of them the first page
    '/app/src/utils/tiny.ts': m(pages.slice(0, 2), { code: 'x'.repeat(800) }),
    '/app/src/utils/tinyOnePage.ts': m(pages.slice(3, 4), { code: 'x'.repeat(800) }),
    // every page uses it, but the first page only loads it later, when a pop-up opens
    '/kit/popup.vue': m(pages.slice(1), { dynamicImporters: [pages[0]] }),
    // a component of the first page and two others: a tiny facade over its script, too large
    // (and on too few pages) for common
    '/app/src/components/Item.vue': m(pages.slice(0, 3), { code: 'x'.repeat(100) }),
    '/app/src/components/Item.vue?script': m(['/app/src/components/Item.vue'], { code: 'x'.repeat(9000) }),
    // a sign-in step every page imports lazily: never fetched with a page
    '/app/src/flows/signIn.ts': m([], { dynamicImporters: pages.slice(1) }),
  }
}

describe('the shared chunks of the browser build', () => {
  const g = graph()
  const chunkOf = sharedChunks({ firstPage: 'pages/a/a', minPages: 5, tinyChars: 2000, requestChars: 6000 })
  const place = (id: string) => chunkOf(id, { getModuleInfo: (x: string) => g[x] ?? null, getModuleIds: () => Object.keys(g) } as never)

  it.each([
    ['what the entry loads stays with it, even when every page also uses it', 'vue', 'boot'],
    ['a module every page reaches, the first page at once', '/kit/icon.vue', 'common'],
    ['one reached through another shared component', '/app/src/components/Picture.vue', 'common'],
    ['a few lines two pages share, one of them the first', '/app/src/utils/tiny.ts', 'common'],
    ['a few lines of one page stay with it', '/app/src/utils/tinyOnePage.ts', undefined],
    ['a page itself', pages[0], undefined],
    ['a tiny module that imports one kept out of common goes with it', '/app/src/components/Item.vue', 'shared-Item'],
  ])('%s', (_what, id, chunk) => {
    expect(place(id)).toBe(chunk)
  })

  it('puts what the entry loads into the part of it that claims the module', () => {
    const parts = sharedChunks({ firstPage: 'pages/a/a', minPages: 5, entryParts: { framework: /^vue$/ } })
    const at = (id: string) => parts(id, { getModuleInfo: (x: string) => g[x] ?? null, getModuleIds: () => Object.keys(g) } as never)
    expect([at('vue'), at('/app/src/main.ts'), at('/kit/icon.vue')]).toEqual(['framework', 'boot', 'common'])
  })

  it('groups what the same pages fetch, and keeps apart what only some of them need', () => {
    // the first page loads the pop-up later, so it is fetched with the other four: with the input
    expect(place('/kit/popup.vue')).toBe(place('/kit/input.vue'))
    expect(place('/kit/input-types.ts')).toBe(place('/kit/input.vue'))
    expect(place('/kit/input.vue')).toMatch(/^shared-/)
    // two pages' large form code is not fetched by the two pages of lists
    expect(place('/app/src/domain/forms.ts')).not.toBe(place('/app/src/domain/lists.ts'))
    expect(place('/app/src/domain/forms.ts')).not.toBe(place('/kit/input.vue'))
    // a lazy import is never fetched along with what the pages load at once
    expect(place('/app/src/flows/signIn.ts')).not.toBe(place('/kit/input.vue'))
  })
})

describe('grouping by the pages that fetch a module', () => {
  const group = (mods: Record<string, [string[], number]>, request = 1000) =>
    groupByPages(Object.keys(mods), (id: string) => new Set(mods[id][0]), (id: string) => mods[id][1], request)

  it.each([
    ['small groups of nearly the same pages become one file', { x: [['a', 'b', 'c'], 100], y: [['a', 'b'], 100] }, true],
    ['large ones stay apart when a page would fetch much it does not run', { x: [['a', 'b', 'c'], 5000], y: [['a', 'b'], 5000] }, false],
    ['groups of different pages stay apart', { x: [['a'], 10], y: [['b'], 10] }, false],
  ] as [string, Record<string, [string[], number]>, boolean][])('%s', (_what, mods, together) => {
    const out = group(mods)
    expect(out.get('x') === out.get('y')).toBe(together)
  })

  it('names a group by its largest module', () => {
    const out = group({ '/kit/wd-input/wd-input.vue?vue&type=script': [['a', 'b'], 900], '/kit/types.ts': [['a', 'b'], 100] })
    expect(new Set(out.values())).toEqual(new Set(['shared-wd-input']))
  })
})
