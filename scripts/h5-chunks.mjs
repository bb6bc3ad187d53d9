// How the browser build groups the code its pages share. Left alone, the bundler makes a
// chunk for every distinct set of pages that share a module: the market page then asks for
// some thirty files of one or two KiB each after the entry, and on a connection that carries
// six at a time that is several round trips before the first paint. The modules that many
// pages use are grouped instead. What the first page itself loads goes into `common`, so the
// app's first screen does not wait for code it never runs. The rest is grouped by the pages
// that use it: two groups become one file when the request that saves on the pages using both
// is worth more than the bytes it adds to the pages using only one. A very small module joins
// them even when only two pages use it: its own file would cost more in the request than in
// its bytes.

const PAGE = /\/src\/pages\/.+\.(?:vue|nvue)(?:\?|$)/

/**
 * `manualChunks` for Rollup: what the entry loads goes to `boot` (named, so that Rollup cannot
 * pull it into `common` along with a shared module that imports it); a module that `minPages`
 * or more pages reach (two, for one of at most `tinyChars`) goes to `common` when `firstPage`
 * (a path under `src/`, such as `pages/index/index`) loads it statically. Every other module
 * that two or more pages reach is grouped with `groupByPages`, a request counted as
 * `requestChars` of code; what one page alone uses stays in that page's chunk. `entryParts`
 * (name → test of the module's id) takes what the entry loads into files of their own.
 */
export function sharedChunks({ firstPage = 'pages/index/index', minPages = 5, tinyChars = 0, requestChars = 6000, entryParts = {} } = {}) {
  const pagesOf = new Map()
  const inEntry = new Map()
  const firstLoads = new Map()
  const isFirst = (id) => new RegExp(`/src/${firstPage}\\.(?:vue|nvue)(?:\\?|$)`).test(id)

  // Whether the importers reach the module without waiting (static imports only) from a
  // module that `root` accepts; `memo` keeps the answers of one question.
  function staticFrom(root, memo, id, info, seen = new Set()) {
    if (memo.has(id)) return memo.get(id)
    if (seen.has(id)) return false
    seen.add(id)
    const m = info(id)
    const yes = !!m && (root(id, m) || m.importers.some((i) => staticFrom(root, memo, i, info, seen)))
    if (seen.size === 1 || yes) memo.set(id, yes)
    return yes
  }
  const fromEntry = (id, info) => staticFrom((_, m) => m.isEntry, inEntry, id, info)
  const fromFirstPage = (id, info) => staticFrom((i) => isFirst(i), firstLoads, id, info)

  // The pages that reach the module, through static or dynamic imports.
  function pages(id, info, seen = new Set()) {
    if (pagesOf.has(id)) return pagesOf.get(id)
    const out = new Set()
    if (seen.has(id)) return out
    seen.add(id)
    if (PAGE.test(id)) out.add(id.split('?')[0])
    const m = info(id)
    if (m) for (const i of [...m.importers, ...m.dynamicImporters]) for (const p of pages(i, info, seen)) out.add(p)
    if (seen.size === 1) pagesOf.set(id, out)
    return out
  }

  // What fetches the module: the pages that import it without waiting, and the lazy imports
  // (`lazy:` and the module imported) that bring it in later.
  function loads(id, info) {
    const out = new Set()
    const seen = new Set()
    const stack = [id]
    while (stack.length) {
      const x = stack.pop()
      if (seen.has(x)) continue
      seen.add(x)
      if (PAGE.test(x)) {
        out.add(x.split('?')[0])
        continue
      }
      const m = info(x)
      if (!m) continue
      if (m.dynamicImporters.length) out.add(`lazy:${x}`)
      stack.push(...m.importers)
    }
    return out
  }

  function place(id, info) {
    if (PAGE.test(id)) return undefined
    if (fromEntry(id, info)) return Object.keys(entryParts).find((name) => entryParts[name].test(id)) ?? 'boot'
    const n = pages(id, info).size
    if (n < 2) return undefined
    const size = info(id)?.code?.length ?? 0
    if (n >= (size <= tinyChars ? 2 : minPages) && fromFirstPage(id, info)) return 'common'
    return 'shared'
  }

  let placed
  return function manualChunks(id, { getModuleInfo, getModuleIds }) {
    if (!placed) {
      placed = new Map()
      const later = new Set()
      const imports = new Map()
      for (const m of getModuleIds()) {
        const chunk = place(m, getModuleInfo)
        if (chunk === 'shared') later.add(m)
        else if (chunk) placed.set(m, chunk)
        for (const i of getModuleInfo(m)?.importers ?? []) (imports.get(i) ?? imports.set(i, []).get(i)).push(m)
      }
      // `common` runs without any other shared file: a module there that imports one grouped
      // elsewhere (a tiny component's facade, whose script three pages use) would make every
      // page fetch that file as well. Such a module is grouped with what it imports.
      for (let moved = true; moved; ) {
        moved = false
        for (const [m, chunk] of placed) {
          if (chunk !== 'common' || !(imports.get(m) ?? []).some((x) => later.has(x))) continue
          placed.delete(m)
          later.add(m)
          moved = true
        }
      }
      for (const [m, chunk] of groupByPages([...later], (m) => loads(m, getModuleInfo), (m) => getModuleInfo(m)?.code?.length ?? 0, requestChars)) placed.set(m, chunk)
    }
    return placed.get(id)
  }
}

/**
 * Groups `ids` into chunks named `shared-<largest module>`: modules the same pages reach start
 * together; then, while any merge pays, the two groups whose merge saves most are merged. A
 * merge saves a request (`requestChars` of code) on each page that loads both groups and costs
 * each page that loads only one the other group's code.
 */
export function groupByPages(ids, pagesOf, sizeOf, requestChars) {
  const byKey = new Map()
  for (const id of ids) {
    const p = pagesOf(id)
    const key = [...p].sort().join('|')
    if (!byKey.has(key)) byKey.set(key, { ids: [], pages: new Set(p), size: 0 })
    const g = byKey.get(key)
    g.ids.push(id)
    g.size += sizeOf(id)
  }
  const groups = [...byKey.values()]
  const gain = (a, b) => {
    let both = 0
    for (const p of a.pages) if (b.pages.has(p)) both++
    return requestChars * both - a.size * (b.pages.size - both) - b.size * (a.pages.size - both)
  }
  for (;;) {
    let best = null
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const g = gain(groups[i], groups[j])
        if (g > 0 && (!best || g > best.g)) best = { i, j, g }
      }
    }
    if (!best) break
    const [a, b] = [groups[best.i], groups[best.j]]
    groups.splice(best.j, 1)
    groups[best.i] = { ids: [...a.ids, ...b.ids], pages: new Set([...a.pages, ...b.pages]), size: a.size + b.size }
  }
  const out = new Map()
  for (const g of groups) {
    const largest = g.ids.reduce((x, y) => (sizeOf(y) > sizeOf(x) ? y : x))
    const name = `shared-${largest.split('?')[0].split('/').pop().replace(/\.\w+$/, '').replace(/^\0(?:hs-)?/, '').replace(/[^\w-]+/g, '-')}`
    for (const id of g.ids) out.set(id, name)
  }
  return out
}
