// How the browser build groups the code its pages share. Left alone, the bundler makes a
// chunk for every distinct set of pages that share a module: the market page then asks for
// some thirty files of one or two KiB each after the entry, and on a connection that carries
// six at a time that is several round trips before the first paint. The modules that many
// pages use go into one chunk instead; what only a few pages use stays with them. That chunk
// is cut in two along the first page: `common` holds what the first page itself loads,
// `shared` the rest, so the app's first screen does not wait for code it never runs. A very
// small module joins them even when only two pages use it: its own file would cost more in
// the request than in its bytes.

const PAGE = /\/src\/pages\/.+\.(?:vue|nvue)(?:\?|$)/

/**
 * `manualChunks` for Rollup: what the entry loads goes to `boot` (named, so that Rollup cannot
 * pull it into `common` along with a shared module that imports it); a small module that
 * `minPages` or more pages reach goes to `common` when `firstPage` (a path under `src/`, such
 * as `pages/index/index`) loads it statically, else to `shared`. A large one (a form control,
 * a long text) keeps a file of its own, fetched only by the pages that use it. A module of at
 * most `tinyChars` joins when two pages reach it.
 */
export function sharedChunks(minPages = 5, maxChars = 6000, firstPage = 'pages/index/index', tinyChars = 0) {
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

  return function manualChunks(id, { getModuleInfo }) {
    if (PAGE.test(id)) return undefined
    if (fromEntry(id, getModuleInfo)) return 'boot'
    const size = getModuleInfo(id)?.code?.length ?? 0
    if (size > maxChars) return undefined
    if (pages(id, getModuleInfo).size < (size <= tinyChars ? 2 : minPages)) return undefined
    return fromFirstPage(id, getModuleInfo) ? 'common' : 'shared'
  }
}
