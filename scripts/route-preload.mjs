// The browser build loads a page's code only once the entry has run and the router has read
// the address: page chunk, control-kit chunks and their styles come a whole round trip after
// the entry. A small script in index.html reads the address first and asks for that page's
// files at once, beside the entry.

/** The route of a page chunk (`assets/pages-material-details.HASH.js` → `pages/material/details`). */
export function routeOfChunk(chunk) {
  const m = /(?:^|\/)src\/(pages\/.+)\.(?:vue|nvue)(?:\?|$)/.exec(chunk.facadeModuleId ?? '')
  if (m) return m[1]
  const n = /^(?:.*\/)?(pages-[A-Za-z0-9_-]+)\.[A-Za-z0-9_-]+\.js$/.exec(chunk.fileName)
  return n ? n[1].replace(/-/g, '/') : null
}

/**
 * For every page: the files it needs before it can draw (its chunk, the chunks that chunk
 * imports statically, their styles), as indexes into one shared list of file names.
 */
export function preloadMap(bundle) {
  const chunks = new Map(Object.values(bundle).filter((f) => f.type === 'chunk').map((c) => [c.fileName, c]))
  const files = []
  const index = new Map()
  const idx = (name) => {
    if (!index.has(name)) {
      index.set(name, files.length)
      files.push(name)
    }
    return index.get(name)
  }
  const routes = {}
  for (const chunk of chunks.values()) {
    const route = chunk.isDynamicEntry ? routeOfChunk(chunk) : null
    if (!route) continue
    const need = new Set()
    const visit = (c) => {
      if (!c || need.has(c.fileName)) return
      need.add(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) need.add(css)
      for (const dep of c.imports) if (!chunks.get(dep)?.isEntry) visit(chunks.get(dep))
    }
    visit(chunk)
    routes[route] = [...need].map(idx)
  }
  return { files, routes }
}

/**
 * The inline script: the route in the address (hash router; none is the first page), then a
 * preload of each of its files. `base` is what the build puts before `assets/`.
 */
export function preloadScript({ files, routes }, firstPage, base = './') {
  const data = JSON.stringify({ f: files, r: routes, h: firstPage, b: base })
  return `(function(d){var p=location.hash.replace(/^#\\/?/,'').split('?')[0]||d.h,n=d.r[p];if(!n)return;for(var i=0;i<n.length;i++){var u=d.b+d.f[n[i]],l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.crossOrigin=''}l.href=u;document.head.appendChild(l)}})(${data})`
}

/** Vite plugin for the browser build. */
export function routePreloadPlugin(firstPage) {
  let base = './'
  return {
    name: 'hs-route-preload',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = preloadScript(preloadMap(ctx.bundle), firstPage, base.endsWith('/') ? base : base + '/')
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
