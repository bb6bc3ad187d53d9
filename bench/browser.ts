// Browser rows, on the local browser build in the phone viewport: JavaScript loaded before the
// home page's first material tile and the cold load to that tile at 4× CPU slowdown; scripting
// time per second with 200 auction cards counting down (beside a fixture page with one timer per
// card); and the market list's scroll frame time after 30 pages.
//   npx tsx bench/browser.ts        (BENCH_H5_DIR: a browser build to reuse)
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { benchServer, fillTable, h5Dir, launchChromium, pct, root, type BenchServer } from './lib'

const VIEWPORT = { width: 390, height: 844 }

async function open(browser: Browser, srv: BenchServer) {
  const context = await browser.newContext({ baseURL: srv.url, viewport: VIEWPORT })
  const page = await context.newPage()
  page.on('crash', () => console.error('页面崩溃 / page crashed:', page.url()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN
}

export interface ColdLoad {
  /** navigation start → first material tile drawn, ms */
  tileMs: number
  /** first list request sent → last list reply received, ms */
  repliesMs: number
  /** script evaluation up to the tile, ms (4× slowed) */
  scriptMs: number
  /** gzip bytes of the JavaScript fetched before the tile */
  jsGzip: number
  jsFiles: number
}

const LIST_PATHS = ['/material/materialManager/list', '/tarwx/auctions/list']

export async function coldLoad(browser: Browser, srv: BenchServer, dir: string): Promise<ColdLoad> {
  const { context, page, cdp } = await open(browser, srv)
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts = new Set<string>()
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
    })
    // The page notes the tile itself: a poll from outside would add its own delay at 4× CPU.
    await page.addInitScript(`new MutationObserver((_, o) => {
      if (document.querySelector('.mate-tile')) { window.__tileAt = performance.now(); o.disconnect() }
    }).observe(document, { subtree: true, childList: true })`)
    await page.goto('/', { waitUntil: 'commit' })
    await page.waitForSelector('.mate-tile', { timeout: 60_000 })
    const before = [...scripts]
    const t = await page.evaluate((lists) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const tiles = (window as unknown as { __tileAt: number }).__tileAt
      const rs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => lists.some((p) => new URL(e.name).pathname === p))
      const start = Math.min(...rs.map((e) => e.startTime))
      const end = Math.max(...rs.map((e) => e.responseEnd))
      return { tileMs: tiles - nav.startTime, repliesMs: end - start }
    }, LIST_PATHS)
    const scriptMs = (await scriptSeconds(cdp)) * 1000
    const jsGzip = before.reduce((a, p) => {
      const file = path.join(dir, decodeURIComponent(p).replace(/^\//, ''))
      return a + (fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0)
    }, 0)
    return { ...t, scriptMs, jsGzip, jsFiles: before.length }
  } finally {
    await context.close()
  }
}

/** Scrolls the page's end into view until `selector` matches `n` elements. */
async function loadUntil(page: Page, selector: string, n: number) {
  for (let i = 0; i < 100; i++) {
    const have = await page.locator(selector).count()
    if (have >= n) return
    // Leave the end and come back, so the page hears it reached the bottom again.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2000))
    await page.waitForTimeout(50)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForFunction(([s, h]) => document.querySelectorAll(s as string).length > (h as number), [selector, have], { timeout: 3000 }).catch(() => {})
  }
  throw new Error(`${selector}: fewer than ${n}`)
}

const TICK_SECONDS = 5

async function scriptingPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(1500)
  const a = await scriptSeconds(cdp)
  await page.waitForTimeout(TICK_SECONDS * 1000)
  const b = await scriptSeconds(cdp)
  return ((b - a) * 1000) / TICK_SECONDS
}

/** Scripting ms per second on the auction list with 200 cards counting down on the shared clock. */
export async function ticker(browser: Browser, srv: BenchServer, windows = 3): Promise<number[]> {
  const { context, page, cdp } = await open(browser, srv)
  try {
    await page.goto('/#/pages/auction/auctionList')
    await loadUntil(page, '.auction-item', 200)
    await page.evaluate(() => window.scrollTo(0, 0))
    const out: number[] = []
    for (let i = 0; i < windows; i++) out.push(await scriptingPerSecond(page, cdp))
    return out
  } finally {
    await context.close()
  }
}

const FIXTURE = fs.readFileSync(path.join(__dirname, 'fixtures/countdowns.html'), 'utf8')
const VUE = fs.readFileSync(path.join(root, 'node_modules/vue/dist/vue.global.prod.js'), 'utf8')

/** The fixture page: 200 cards in Vue, with one timer per card or one shared clock. */
export async function tickerFixture(browser: Browser, mode: 'per-card' | 'shared', windows = 3): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await page.setContent(FIXTURE.replace('/*VUE*/', () => VUE).replace('__MODE__', mode))
    await page.waitForSelector('.card >> nth=199')
    await cdp.send('Performance.enable')
    const out: number[] = []
    for (let i = 0; i < windows; i++) out.push(await scriptingPerSecond(page, cdp))
    return out
  } finally {
    await context.close()
  }
}

/** p95 of the frame intervals while the market list scrolls, with 300 cards loaded. */
export async function marketScroll(browser: Browser, srv: BenchServer, passes = 3): Promise<number[]> {
  const { context, page } = await open(browser, srv)
  try {
    await page.goto('/#/pages/material/circularMarket')
    await loadUntil(page, '.mate-card', 300)
    const out: number[] = []
    for (let k = 0; k < passes; k++) {
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.waitForTimeout(500)
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
      // A string, so the bundler's helpers stay out of the page.
      await page.evaluate(`(() => {
        window.__frames = []
        window.__on = true
        let last = performance.now()
        const step = (t) => {
          window.__frames.push(t - last)
          last = t
          if (window.__on) requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })()`)
      for (const dir of [1, -1, 1]) {
        for (let i = 0; i < 40; i++) {
          await page.mouse.wheel(0, dir * 300)
          await page.waitForTimeout(16)
        }
      }
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __on: boolean }
        w.__on = false
        return w.__frames.slice(1)
      })
      out.push(pct(frames, 95))
    }
    return out
  } finally {
    await context.close()
  }
}

/** Listings enough for 30 market pages and 200 counting auction cards. */
export function fillListings(srv: BenchServer) {
  fillTable(srv.db, 'materials', 'mate_id', 320, "mate_status = '0'")
  fillTable(srv.db, 'auctions', 'id', 220, 'status <> 5')
}

if (require.main === module) {
  ;(async () => {
    const dir = h5Dir()
    const srv = await benchServer({ staticDir: dir })
    fillListings(srv)
    const browser = await launchChromium()
    try {
      console.log('cold', await coldLoad(browser, srv, dir))
      console.log('ticker', await ticker(browser, srv))
      console.log('fixture per-card', await tickerFixture(browser, 'per-card'), 'shared', await tickerFixture(browser, 'shared'))
      console.log('scroll p95', await marketScroll(browser, srv))
    } finally {
      await browser.close()
      await srv.close()
    }
  })().then(
    () => process.exit(0),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
