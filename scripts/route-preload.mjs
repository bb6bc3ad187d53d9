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
 * picture frame of a list, and the largest picture of a screen that needs no data (the home
 * banner's first slide, the sign-in page's top). Preloaded for those pages only; elsewhere the
 * browser would fetch a picture nothing shows and warn that it went unused.
 */
const PLACEHOLDER = 'static/img/placeholder.png'
export const FIRST_SCREEN_PICTURES = {
  'pages/index/index': [PLACEHOLDER, 'static/banner/yangguang.png'],
  'pages/material/circularMarket': [PLACEHOLDER],
  'pages/material/disposal': [PLACEHOLDER],
  'pages/auction/auctionList': [PLACEHOLDER],
  'pages/form/myCollects': [PLACEHOLDER],
  'pages/form/loginApp': ['static/2.png'],
}

/**
 * `FIRST_SCREEN_PICTURES` with the tab bar's icons on each page of the tab bar: the page's own
 * icon selected, the others plain. The framework asks for them only once it has drawn the bar,
 * a round trip after the entry has run.
 */
export function firstScreenPictures(tabBar) {
  const out = { ...FIRST_SCREEN_PICTURES }
  const list = tabBar?.list ?? []
  for (const tab of list) {
    const icons = list.map((t) => (t === tab ? t.selectedIconPath : t.iconPath)).filter(Boolean)
    out[tab.pagePath] = [...new Set([...(out[tab.pagePath] ?? []), ...icons])]
  }
  return out
}

/**
 * The inline script: the route in the address (hash router; none is the first page), then, once
 * the loading screen has been painted, the start files: the style sheets, the entry and that
 * page's files as module preloads, and a boot module that imports the page chunk and starts
 * the app when the style sheets are in (the app never mounts unstyled). An address of no page
 * gets the style sheets and then the entry, which mounts by itself. `start` holds the build's
 * own start files (`sheets`, `entry` and the entry's parts `modules`, taken from the head);
 * `base` is what the build puts before `assets/`. `early`: the GET requests of each page's first screen (paths under
 * `apiBase`), sent at once for a visitor without a stored token; the app takes their answers.
 * `pictures`: the pictures each page's first screen draws, preloaded with its files.
 * `early.pictures`: for a list page, the pictures of its first cards, read from its early
 * answer (`EarlyPictures` in `src/config/earlyRequests.ts`, with `base` the address itself),
 * preloaded as soon as that answer is in; each address is made as the app makes it.
 */
export function preloadScript({ files, routes }, firstPage, base = './', { start = { sheets: [], entry: '' }, early = { requests: {}, apiBase: '' }, pictures = {} } = {}) {
  const data = JSON.stringify({ f: files, r: routes, h: firstPage, b: base, s: start.sheets, e: start.entry, m: start.modules ?? [], q: early.requests, a: early.apiBase, g: pictures, x: early.pictures ?? {} })
  return `(function(d){var p=location.hash.replace(/^#\\/?/,'').split('?')[0]||d.h,n=d.r[p],g=d.g[p]||[],went=0;` +
    `function add(t,a,x){var e=document.createElement(t);for(var k in a)e.setAttribute(k,a[k]);if(x)e.textContent=x;document.head.appendChild(e);return e}` +
    // first the first screen's data, for a visitor without a token (the app's own requests would carry it)
    `function ask(){var q=d.q[p],id=(/[?&]id=(\\d+)(?:&|$)/.exec(location.hash)||[])[1],t=null;try{t=localStorage.getItem('token')}catch(e){}` +
    `if(!q||t||!window.fetch)return;var early=window.__HS_EARLY__={};q.forEach(function(path){if(/\\{id\\}/.test(path)&&!id)return;var u=d.a+path.replace(/\\{id\\}/g,id);` +
    `early[u]=window.fetch(u,{credentials:'same-origin'}).then(function(r){return r.text().then(function(x){return{statusCode:r.status,text:x}})});` +
    `if(d.x[p]&&d.x[p].request===path)early[u].then(function(r){cards(d.x[p],r)},function(){})});` +
    // for the first screen only: an answer its page never took is not handed out later, stale
    `setTimeout(function(){window.__HS_EARLY__=void 0},15000)}` +
    // the first cards' pictures: a material's first picture name under its store, an auction's
    // path joined to its base with one slash (a full address as it is, http: made https:)
    `function https(s){return s.replace(/^http:/i,'https:')}` +
    `function at(v,b){if(/^http/i.test(v))return https(v);b=https(b);var s=v.charAt(0)==='/';if(!b)return s?v:'/'+v;var e=b.slice(-1)==='/';return e&&s?b+v.slice(1):e||s?b+v:b+'/'+v}` +
    `function cards(x,r){var rows;if(r.statusCode!==200)return;try{rows=JSON.parse(r.text).rows}catch(e){return}if(!Array.isArray(rows))return;` +
    `rows.slice(0,x.count).forEach(function(row){var v=row&&row[x.field],u;if(typeof v!=='string')return;` +
    `if(x.kind==='names'){v=v.split(',').map(function(s){return s.trim()}).filter(Boolean)[0];u=v?x.base+v:''}else u=v?at(v,x.base):'';` +
    `if(u)add('link',{rel:'preload',as:'image',href:u})})}` +
    `function go(){if(went++)return;var css=d.s.slice(),js=[],i,u,done,left;` +
    `for(i=0;n&&i<n.length;i++){u=d.b+d.f[n[i]];(/\\.css$/.test(u)?css:js).push(u)}` +
    // the entry and its parts before the data: the longest downloads, and a browser opens
    // only six connections to a host
    `if(n)add('link',{rel:'modulepreload',crossorigin:'',href:d.e});for(i=0;i<d.m.length;i++)add('link',{rel:'modulepreload',crossorigin:'',href:d.m[i]});ask();` +
    `var styled=new Promise(function(r){done=r});left=css.length;if(!left)done();` +
    `for(i=0;i<css.length;i++){var l=add('link',{rel:'stylesheet',href:css[i]});l.onload=l.onerror=function(){if(!--left)done()}}` +
    `if(!n){styled.then(function(){add('script',{type:'module',crossorigin:'',src:d.e})});return}` +
    `window.${BOOT}={styled:styled};` +
    `for(i=0;i<js.length;i++)if(d.m.indexOf(js[i])<0)add('link',{rel:'modulepreload',crossorigin:'',href:js[i]});` +
    `for(i=0;i<g.length;i++)add('link',{rel:'preload',as:'image',href:d.b+g[i]});` +
    `add('script',{type:'module'},'import"'+js[0]+'";window.${BOOT}.styled.then(function(){window.${BOOT}.start()})')}` +
    // once the loading screen is on the screen: its contentful paint reported, or where the
    // browser reports no paints, two frames on; a hidden tab paints nothing: a second later
    `var po=window.PerformanceObserver;if(po&&(po.supportedEntryTypes||[]).indexOf('paint')>=0)` +
    `new po(function(l){if(l.getEntries().some(function(x){return x.name==='first-contentful-paint'}))go()}).observe({type:'paint',buffered:true});` +
    `else requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})});setTimeout(go,1000)` +
    `})(${data})`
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
 * The build's page with its start files taken out of the head (its style sheets and the entry
 * script) and handed to the inline script at the end of the body, which asks for them once the
 * loading screen inside the root has been painted: the first paint waits for no download.
 */
export function startAfterPaint(html, script) {
  const head = /<head>[\s\S]*?<\/head>/.exec(html)?.[0]
  if (!head || !html.includes('</body>')) throw new Error('index.html: 找不到 head 或 body')
  const links = head.match(/<link\b[^>]*\brel="stylesheet"[^>]*>/g) ?? []
  const entries = head.match(/<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]+"[^>]*><\/script>/g) ?? []
  if (entries.length !== 1) throw new Error('index.html: 入口脚本应只有一个')
  const href = (tag, attr) => new RegExp(`\\b${attr}="([^"]+)"`).exec(tag)[1]
  // the entry's own parts, which the bundler preloads from the head, where they would share
  // the link with what paints the loading screen
  const preloads = head.match(/<link\b[^>]*\brel="modulepreload"[^>]*>/g) ?? []
  const start = { sheets: links.map((l) => href(l, 'href')), entry: href(entries[0], 'src'), modules: preloads.map((l) => href(l, 'href')) }
  const bare = [...links, ...entries, ...preloads].reduce((h, tag) => h.replace(tag, () => ''), head)
  return html.replace(head, () => bare).replace('</body>', () => `<script>${script(start)}</script>\n</body>`)
}

/** Vite plugin for the browser build. */
export function routePreloadPlugin(firstPage, early, pictures = FIRST_SCREEN_PICTURES) {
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
        const map = preloadMap(ctx.bundle)
        return startAfterPaint(html, (start) => preloadScript(map, firstPage, base.endsWith('/') ? base : base + '/', { start, early, pictures }))
      },
    },
  }
}
