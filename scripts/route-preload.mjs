// The browser build loads a page's code only once the entry has run and the router has read
// the address: page chunk, control-kit chunks and their styles come a whole round trip after
// the entry. A small script in index.html reads the address first and asks for that page's
// files at once, beside the entry. The entry then mounts the app once that page's code has
// run, so the first screen is drawn whole in one go: mounted at once, the app painted its tab
// bar alone and drew the page in a second long task.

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
 * preload of each of its files; its styles are applied at once (they are scoped to the page).
 * It leaves a promise of those styles for the entry.
 * `base` is what the build puts before `assets/`.
 */
export function preloadScript({ files, routes }, firstPage, base = './') {
  const data = JSON.stringify({ f: files, r: routes, h: firstPage, b: base })
  return `(function(d){var p=location.hash.replace(/^#\\/?/,'').split('?')[0]||d.h,n=d.r[p];if(!n)return;var w=[];for(var i=0;i<n.length;i++){var u=d.b+d.f[n[i]],l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='stylesheet';w.push(new Promise(function(r){l.onload=l.onerror=r}))}else{l.rel='modulepreload';l.crossOrigin=''}l.href=u;document.head.appendChild(l)}window.${FIRST_STYLES}=Promise.all(w)})(${data})`
}

/** Where the inline script leaves the promise of the opened page's styles. */
const FIRST_STYLES = '__HS_FIRST_STYLES__'

/** What the framework's entry ends with: the app mounted at once. */
export const MOUNT = 'createApp().app.use(__plugin).mount("#app");'

/**
 * The entry's ending that first loads the opened page (its code and styles) through the page's
 * own loader, so the router finds it resolved and the app draws it in the same task. Any
 * failure still mounts: the page then loads as before. A style that never answers must not
 * keep the app from starting.
 */
export function mountAfterFirstPage(code, id = 'main') {
  const at = code.indexOf(MOUNT)
  if (at < 0 || code.indexOf(MOUNT, at + 1) >= 0) throw new Error(`${id}: 框架入口已变，找不到挂载语句`)
  const mount = `const __hsApp = createApp().app.use(__plugin);
const __hsPath = location.hash.replace(/^#\\/?/, '').split('?')[0];
const __hsRoute = (window.__uniRoutes || []).find((r) => (__hsPath ? r.meta.route === __hsPath : r.meta.isEntry));
Promise.race([Promise.all([__hsRoute && __hsRoute.page && __hsRoute.page.__asyncLoader(), window.${FIRST_STYLES}]), new Promise((r) => setTimeout(r, 3000))]).catch(() => undefined).then(() => __hsApp.mount("#app"));`
  return code.slice(0, at) + mount + code.slice(at + MOUNT.length)
}

/** The route table with each route's page component beside its loader (for the entry above). */
export function exposePages(code, id = 'pages') {
  const out = code.replace(/\n {2}loader: ([A-Za-z0-9_$]+)Loader,/g, (_, page) => `\n  loader: ${page}Loader,\n  page: ${page},`)
  if (out === code) throw new Error(`${id}: 框架的页面表已变，找不到页面加载器`)
  return out
}

/** Vite plugin for the browser build. */
export function routePreloadPlugin(firstPage) {
  let base = './'
  return {
    name: 'hs-route-preload',
    configResolved(config) {
      base = config.base || './'
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (/\/src\/main\.(?:ts|js)$/.test(file)) return { code: mountAfterFirstPage(code, id), map: null }
      if (/\/pages-json-js$/.test(file)) return { code: exposePages(code, id), map: null }
      return null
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
