// Live price on open detail pages: with 1, 10 and 50 pages of one auction open in the browser
// build, the time from an accepted bid's reply to the new price drawn on every page, next to
// the time its "refresh" reaches the pages; and the reloads each page makes for a burst of ten
// bids (target: at most two pairs). Targets: p95 ≤ 250 ms with 50 pages.
//   npx tsx bench/livePrice.ts        (BENCH_H5_DIR: a browser build to reuse)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../server/start'
import { parseTime } from '../server/util'

const root = path.join(__dirname, '..')
const PAGE_COUNTS = [1, 10, 50]
const BIDS_PER_COUNT = 5
const BURST = 10

export interface LiveRow {
  pages: number
  'refresh p50 ms': number
  'refresh p95 ms': number
  'price p50 ms': number
  'price p95 ms': number
  'reload pairs / page / burst (max)': number
  target: string
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? Math.round(s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] * 10) / 10 : NaN
}

function build(): string {
  const given = process.env.BENCH_H5_DIR
  if (given && fs.existsSync(path.join(given, 'index.html'))) return path.resolve(given)
  const dir = path.join(root, 'dist/bench-h5')
  execFileSync(process.execPath, ['scripts/build-h5-local.mjs', dir], { cwd: root, stdio: 'ignore' })
  return dir
}

interface Participation {
  auctionId: number
  temporaryNumber: number
  auction: { startTime: string; endTime: string; currentPrice: number; bidIncrement: number }
}

interface Reply {
  code: number
  token?: string
  data?: { user: { userId: number } }
  rows?: Participation[]
}

async function api(srv: RunningServer, url: string, body?: unknown, token?: string) {
  const res = await fetch(srv.url + url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

// Every page notes when a "refresh" arrives and when its price text changes, on the shared epoch clock.
const PROBE = () => {
  const w = window as unknown as { __refreshAt: number[]; __priceAt: Record<string, number> }
  w.__refreshAt = []
  w.__priceAt = {}
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (e.data === 'refresh') w.__refreshAt.push(performance.timeOrigin + performance.now())
      })
    }
  } as typeof WebSocket
  new MutationObserver(() => {
    const t = document.querySelector('.hall__price')?.textContent ?? ''
    if (t && !(t in w.__priceAt)) w.__priceAt[t] = performance.timeOrigin + performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** When the page first drew a price starting with `t`; false until it has. */
const drawnAt = (t: string) => {
  const m = (window as unknown as { __priceAt: Record<string, number> }).__priceAt
  const k = Object.keys(m).find((x) => x.startsWith(t))
  return k ? m[k] : false
}

export async function run(counts = PAGE_COUNTS): Promise<LiveRow[]> {
  const staticDir = build()
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-live-'))
  const srv = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir, uploadsDir, maxSocketsPerAddress: 0, maxConnectionsPerAddress: 0 })
  const executablePath = execFileSync(process.execPath, ['scripts/find-chromium.mjs'], { cwd: root }).toString().trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] })
  const rows: LiveRow[] = []
  try {
    const signIn = await api(srv, '/wxapi/passwordLoginApp', { phoneNumber: '13800000002', password: 'Demo@2026' })
    const token = signIn.token as string
    const userId = signIn.data!.user.userId
    const mine = await api(srv, `/tarwx/auctionParticipant/list?userId=${userId}&participantStatus=2&pageSize=100`, undefined, token)
    const now = Date.now()
    const part = (mine.rows ?? []).find((p) => (parseTime(p.auction?.endTime) ?? 0) - now > 6 * 3600_000 && (parseTime(p.auction?.startTime) ?? 0) < now)
    if (!part) throw new Error('no running auction for the bidder')
    const auctionId = part.auctionId
    let price = Math.round(Number(part.auction.currentPrice) * 100)
    const inc = Math.round(Number(part.auction.bidIncrement) * 100)
    const bid = async () => {
      price += inc
      const r = await api(srv, '/tarwx/auctionbBids', { auctionId, userId, bidPrice: (price / 100).toFixed(2), temporaryNumber: part.temporaryNumber, isWinning: 1 }, token)
      if (r.code !== 200) throw new Error('bid refused: ' + JSON.stringify(r))
      return { at: performance.timeOrigin + performance.now(), text: String(price / 100) + '元' }
    }

    for (const count of counts) {
      const context = await browser.newContext({ baseURL: srv.url, viewport: { width: 390, height: 844 } })
      await context.addInitScript(PROBE)
      const pages: Page[] = []
      const reloads = new Map<Page, number>()
      for (let i = 0; i < count; i++) {
        const p = await context.newPage()
        p.on('request', (r) => {
          if (new URL(r.url()).pathname === `/tarwx/auctions/${auctionId}`) reloads.set(p, (reloads.get(p) ?? 0) + 1)
        })
        await p.goto(`/#/pages/auction/auctionDetail?id=${auctionId}`)
        await p.waitForSelector('.hall__price')
        pages.push(p)
      }
      while (srv.app.hub.size < count) await new Promise((r) => setTimeout(r, 20))

      const refreshMs: number[] = []
      const priceMs: number[] = []
      for (let k = 0; k < BIDS_PER_COUNT; k++) {
        const b = await bid()
        for (const p of pages) {
          const seen = await p.waitForFunction(drawnAt, b.text, { timeout: 10_000, polling: 20 })
          priceMs.push(((await seen.jsonValue()) as number) - b.at)
          const refreshAt = await p.evaluate(() => (window as unknown as { __refreshAt: number[] }).__refreshAt.at(-1) ?? NaN)
          refreshMs.push(refreshAt - b.at)
        }
      }

      // A burst of ten bids back to back: each page may reload once in flight and once after.
      await new Promise((r) => setTimeout(r, 300))
      for (const p of pages) reloads.set(p, 0)
      let last = { at: 0, text: '' }
      for (let k = 0; k < BURST; k++) last = await bid()
      for (const p of pages) {
        await p.waitForFunction(drawnAt, last.text, { timeout: 10_000, polling: 20 })
      }
      await new Promise((r) => setTimeout(r, 500))
      const pairs = Math.max(...pages.map((p) => reloads.get(p) ?? 0))

      rows.push({
        pages: count,
        'refresh p50 ms': pct(refreshMs, 50),
        'refresh p95 ms': pct(refreshMs, 95),
        'price p50 ms': pct(priceMs, 50),
        'price p95 ms': pct(priceMs, 95),
        'reload pairs / page / burst (max)': pairs,
        target: count === 50 ? 'price p95 ≤ 250 ms; pairs ≤ 2' : 'pairs ≤ 2',
      })
      await context.close()
    }
  } finally {
    await browser.close()
    await srv.close()
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
  return rows
}

if (require.main === module) {
  run()
    .then((rows) => {
      console.table(rows)
      process.exit(0)
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
