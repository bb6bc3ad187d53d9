import { describe, expect, it } from 'vitest'
import { sharedChunks } from '../../scripts/h5-chunks.mjs'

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
    // a large control that five pages use
    '/kit/input.vue': m(pages, { code: 'x'.repeat(9000) }),
    // what two pages share
    '/app/src/domain/rare.ts': m(pages.slice(0, 2), { code: 'x'.repeat(3000) }),
    // a few lines that two pages share, one of them the first page
    '/app/src/utils/tiny.ts': m(pages.slice(0, 2), { code: 'x'.repeat(800) }),
    '/app/src/utils/tinyLater.ts': m(pages.slice(2, 4), { code: 'x'.repeat(800) }),
    '/app/src/utils/tinyOnePage.ts': m(pages.slice(3, 4), { code: 'x'.repeat(800) }),
    // every page uses it, but the first page only loads it later, when a pop-up opens
    '/kit/popup.vue': m(pages.slice(1), { dynamicImporters: [pages[0]] }),
  }
}

describe('the shared chunk of the browser build', () => {
  const g = graph()
  const chunkOf = sharedChunks(5, 6000, 'pages/a/a', 2000)
  const place = (id: string) => chunkOf(id, { getModuleInfo: (x: string) => g[x] ?? null } as never)

  it.each([
    ['what the entry loads stays with it, even when every page also uses it', 'vue', 'boot'],
    ['a small module every page reaches, the first page at once', '/kit/icon.vue', 'common'],
    ['one that the first page loads only later', '/kit/popup.vue', 'shared'],
    ['one reached through another shared component', '/app/src/components/Picture.vue', 'common'],
    ['a large module stays in a file of its own', '/kit/input.vue', undefined],
    ['what only two pages share stays with them', '/app/src/domain/rare.ts', undefined],
    ['unless it is a few lines: then it joins, by the first page', '/app/src/utils/tiny.ts', 'common'],
    ['a few lines two other pages share', '/app/src/utils/tinyLater.ts', 'shared'],
    ['a few lines of one page stay with it', '/app/src/utils/tinyOnePage.ts', undefined],
    ['a page itself', pages[0], undefined],
  ])('%s', (_what, id, chunk) => {
    expect(place(id)).toBe(chunk)
  })
})
