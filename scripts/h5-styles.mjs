// The browser build's style sheets: one for what every page may show (the app's frame, the
// control kit, the shared components) and one per page for the page's own styles. A single
// sheet for everything made each first screen wait for some 12 KB of other pages' styles; a
// sheet per chunk made it wait for ten small files, which took the connections the entry
// needed. The shared chunks' styles so join the entry's sheet, after its own, and each page
// keeps its sheet, which comes after it.

import { createHash } from 'node:crypto'

const name = (fileName, source) => {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return fileName.replace(/(?:-[\w-]{8})?\.css$/, `-${hash}.css`)
}

/**
 * Moves the styles of every chunk that is not a page (`isPage`) or the entry into the entry's
 * style sheet, which gets a new name for its new content: the old sheets leave the bundle, and
 * the joined one (`{ fileName, source }`, null when nothing moved) is for the caller to emit.
 * Works on the bundle before the page and the preload lists are written from it.
 */
export function joinSharedStyles(bundle, isPage) {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const own = [...(entry?.viteMetadata?.importedCss ?? [])]
  if (!entry || own.length !== 1) return null
  const moved = []
  for (const c of chunks) {
    if (c === entry || isPage(c)) continue
    const css = c.viteMetadata?.importedCss
    if (!css?.size) continue
    moved.push(...css)
    css.clear()
  }
  if (!moved.length) return null
  const kept = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const parts = [bundle[own[0]].source, ...[...new Set(moved)].map((f) => bundle[f].source)]
  for (const f of new Set(moved)) if (!kept.has(f)) delete bundle[f]
  delete bundle[own[0]]
  const source = parts.join('\n')
  const fileName = name(own[0], source)
  entry.viteMetadata.importedCss = new Set([fileName])
  return { fileName, source }
}

/** Vite plugin for the browser build (with `build.cssCodeSplit`). */
export function sharedStylesPlugin(isPage) {
  return {
    name: 'hs-shared-styles',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        const sheet = joinSharedStyles(bundle, isPage)
        if (sheet) this.emitFile({ type: 'asset', ...sheet })
      },
    },
  }
}
