// The browser build loads a page's code only once the entry has run and the router has read
// the address: page chunk, control-kit chunks and their styles come a whole round trip after
// the entry. A small script in index.html reads the address first and writes that page's files
// beside the entry: its chunks as module preloads, its styles, and a boot module
// that imports the page chunk (and through it the entry) and then starts the app. The entry's
// and the page's code so run at once; the app and its router are made in the next task, its
// frame is mounted in the one after, and the page comes a task later, when the router's own
// import of the page has answered. Each step is a task of its own, so none blocks for long.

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

/** Where the inline script and the entry meet. */
const BOOT = '__HS_BOOT__'

/**
 * The pictures a page's first screen draws before its data has come: the placeholder of every
 * picture frame of a list. Preloaded for those pages only; elsewhere the browser would fetch a
 * picture nothing shows and warn that it went unused.
 */
export const FIRST_SCREEN_PICTURES = Object.fromEntries(
  ['pages/index/index', 'pages/material/circularMarket', 'pages/material/disposal', 'pages/auction/auctionList', 'pages/form/myCollects'].map(
    (route) => [route, ['static/img/placeholder.png']],
  ),
)

/**
 * The inline script: the route in the address (hash router; none is the first page), then its
 * files written where the parser finds them, so its styles hold back the app's scripts like the
 * others, and the pictures its first screen draws (`pictures`, by route). `base` is what the
 * build puts before `assets/`.
 */
export function preloadScript({ files, routes }, firstPage, base = './', pictures = {}) {
  const data = JSON.stringify({ f: files, r: routes, h: firstPage, b: base, g: pictures })
  return `(function(d){var p=location.hash.replace(/^#\\/?/,'').split('?')[0]||d.h,n=d.r[p],g=d.g[p]||[];if(!n)return;var h='';for(var i=0;i<n.length;i++){var u=d.b+d.f[n[i]];h+=/\\.css$/.test(u)?'<link rel="stylesheet" href="'+u+'">':'<link rel="modulepreload" crossorigin href="'+u+'">'}for(var j=0;j<g.length;j++)h+='<link rel="preload" as="image" href="'+d.b+g[j]+'">';window.${BOOT}={};document.write(h+'<script type="module">import"'+d.b+d.f[n[0]]+'";window.${BOOT}.start()<\\/script>')})(${data})`
}

/** What the framework's entry ends with: the app mounted at once. */
export const MOUNT = 'createApp().app.use(__plugin).mount("#app");'

/**
 * The entry's ending: where the inline script planned a boot, the app is made (its router with
 * it) once the boot module has run (the page's code is then at hand), and mounted a task later.
 * A boot that never comes (its files could not load) still mounts the app on the window's load,
 * as before.
 */
export function mountAfterFirstPage(code, id = 'main') {
  const at = code.indexOf(MOUNT)
  if (at < 0 || code.indexOf(MOUNT, at + 1) >= 0) throw new Error(`${id}: 框架入口已变，找不到挂载语句`)
  const mount = `const __hsBoot = typeof window !== 'undefined' ? window.${BOOT} : undefined;
if (__hsBoot) {
  let __hsApp, __hsStarted = false, __hsMounted = false;
  const __hsMake = () => __hsApp || (__hsApp = createApp().app.use(__plugin));
  const __hsMount = () => { if (!__hsMounted) { __hsMounted = true; __hsMake().mount("#app"); } };
  // the app with its router, then its frame, each in a task of its own: the entry's and the
  // page's code have just run in this one
  __hsBoot.start = () => { __hsStarted = true; setTimeout(() => { __hsMake(); setTimeout(__hsMount, 0); }, 0); };
  // only for a boot that never came: the load often fires in the boot's own task
  window.addEventListener('load', () => { if (!__hsStarted) __hsMount(); });
} else createApp().app.use(__plugin).mount("#app");`
  return code.slice(0, at) + mount + code.slice(at + MOUNT.length)
}

/**
 * The inline script and the head's style sheets, in their order, at the end of the body, below
 * the app's root. A style sheet in the body holds back only what comes after it, so the loading
 * screen inside the root is drawn as soon as the document is in; the scripts still wait for
 * every sheet, so the app never mounts unstyled.
 */
export function stylesAfterRoot(html, script) {
  const head = /<head>[\s\S]*?<\/head>/.exec(html)?.[0]
  if (!head || !html.includes('</body>')) throw new Error('index.html: 找不到 head 或 body')
  const links = head.match(/<link\b[^>]*\brel="stylesheet"[^>]*>/g) ?? []
  const bare = links.reduce((h, link) => h.replace(link, () => ''), head)
  return html.replace(head, () => bare).replace('</body>', () => `<script>${script}</script>\n${links.join('\n')}\n</body>`)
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
      return /\/src\/main\.(?:ts|js)$/.test(file) ? { code: mountAfterFirstPage(code, id), map: null } : null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        return stylesAfterRoot(html, preloadScript(preloadMap(ctx.bundle), firstPage, base.endsWith('/') ? base : base + '/', FIRST_SCREEN_PICTURES))
      },
    },
  }
}
