// How the browser build groups the code its pages share. Left alone, the bundler makes a
// chunk for every distinct set of pages that share a module: the market page then asks for
// some thirty files of one or two KiB each after the entry, and on a connection that carries
// six at a time that is several round trips before the first paint. The modules that many
// pages use go into one `common` chunk instead; what only a few pages use stays with them.

const PAGE = /\/src\/pages\/.+\.(?:vue|nvue)(?:\?|$)/

/**
 * `manualChunks` for Rollup: what the entry loads goes to `boot` (named, so that Rollup cannot
 * pull it into `common` along with a shared module that imports it); a small module that
 * `minPages` or more pages reach goes to `common`. A large one (a form control, a long text)
 * keeps a file of its own, fetched only by the pages that use it.
 */
export function sharedChunks(minPages = 5, maxChars = 6000) {
  const pagesOf = new Map()
  const inEntry = new Map()

  // Whether the entry loads the module without waiting for a page (static imports only).
  function fromEntry(id, info, seen = new Set()) {
    if (inEntry.has(id)) return inEntry.get(id)
    if (seen.has(id)) return false
    seen.add(id)
    const m = info(id)
    const yes = !!m && (m.isEntry || m.importers.some((i) => fromEntry(i, info, seen)))
    if (seen.size === 1 || yes) inEntry.set(id, yes)
    return yes
  }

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
    if ((getModuleInfo(id)?.code?.length ?? 0) > maxChars) return undefined
    return pages(id, getModuleInfo).size >= minPages ? 'common' : undefined
  }
}
