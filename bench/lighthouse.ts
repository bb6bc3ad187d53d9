// Lighthouse, mobile with simulated throttling, on each main route of the browser build served
// by the local operator server (compressed and cached as in production) behind HTTPS with
// HTTP/2, as the build is delivered (LH_HTTP1=1: the local server's plain HTTP/1.1); the
// median of three runs. Targets: performance ≥ 95, accessibility 100 (where no colour the
// product names is on the first screen), LCP ≤ 2000 ms, FCP ≤ 1500 ms, CLS 0, total blocking
// time ≤ 100 ms.
//   npx tsx bench/lighthouse.ts            (LH_RUNS=1 for a quick look; LH_ROUTES=/,/pages/auction for some)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { startServer } from '../server/start'
import { FRONT_CHROME_FLAGS, httpsFront } from './httpsFront'

const root = path.join(__dirname, '..')
const RUNS = Number(process.env.LH_RUNS ?? 3)

/**
 * The routes measured; a route whose page is not in the page table yet is left out. `named`: the
 * colours the product names on its first screen, below 4.5:1 and listed with the journeys'
 * exceptions, the only accessibility misses the route may have (by the class Lighthouse reports).
 */
const TAB_BAR = { cls: 'uni-tabbar__label', colour: 'tab bar #7A7E83 / #3dd2a3' }
const ROUTES: { name: string; route: string; named?: { cls: string; colour: string }[] }[] = [
  { name: '首页', route: '/', named: [{ cls: 'home__tab-text', colour: 'active tab #3dd2a3' }, TAB_BAR] },
  { name: '循环市场', route: '/pages/material/circularMarket', named: [TAB_BAR] },
  { name: '物资详情', route: '/pages/material/details?id=2' },
  { name: '密码登录', route: '/pages/form/loginApp' },
  { name: '拍卖列表', route: '/pages/auction/auctionList', named: [{ cls: 'auction-item__value', colour: 'price #18cc69' }, TAB_BAR] },
  { name: '拍卖详情', route: '/pages/auction/auctionDetail?id=1', named: [{ cls: 'detail__tab', colour: 'active tab #3dd2a3' }] },
  { name: '我的', route: '/pages/me/me', named: [TAB_BAR] },
]

export const TARGETS = { lcpMs: 2000, fcpMs: 1500 }

export interface LighthouseRow {
  route: string
  performance: number
  accessibility: number
  'LCP ms': number
  'FCP ms': number
  'TBT ms': number
  CLS: number
  /** performance over the runs */
  perfMin: number
  perfMax: number
  /** the accessibility audits that failed in any run, each with the elements' own class */
  a11yMisses: string
  /** the colour the product names on the route, excused from accessibility 100 */
  named: string
  /**
   * Lighthouse's measure of this machine's speed at the time (median): the simulated blocking
   * time is the observed one slowed four times, so it moves with it.
   */
  benchmarkIndex: number
  ok: boolean
}

type Lhr = { categories: Record<string, { auditRefs: { id: string; weight: number }[] }>; audits: Record<string, { score: number | null; details?: { items?: { node?: { selector?: string } }[] } }> }

/** "color-contrast: home__tab-text": each failed audit with the last class of its elements' paths. */
function a11yMisses(lhr: Lhr): string[] {
  const out: string[] = []
  for (const ref of lhr.categories.accessibility.auditRefs) {
    const a = lhr.audits[ref.id]
    if (!ref.weight || a.score === null || a.score >= 1) continue
    const classes = new Set((a.details?.items ?? []).map((i) => /\.([\w-]+)(?![\s\S]*\.[\w-]+)/.exec(i.node?.selector ?? '')?.[1] ?? '?'))
    out.push(`${ref.id}: ${[...classes].join(', ')}`)
  }
  return out
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A page counts as built once its chunk is more than the skeleton's placeholder. */
function built(h5Dir: string, route: string): boolean {
  if (route === '/') return true
  const name = route.split('?')[0].replace(/^\//, '').replace(/\//g, '-')
  const chunk = fs.readdirSync(path.join(h5Dir, 'assets')).find((f) => f.startsWith(name + '.') && f.endsWith('.js'))
  return !!chunk && !fs.readFileSync(path.join(h5Dir, 'assets', chunk), 'utf8').includes('placeholder-page')
}

export async function run(opts: { build?: boolean } = {}): Promise<LighthouseRow[]> {
  // npm run bench hands over the build it made for every row.
  const given = process.env.BENCH_H5_DIR
  const h5Dir = given ? path.resolve(given) : path.join(root, 'dist/bench-h5')
  if (!given && (opts.build !== false || !fs.existsSync(h5Dir))) {
    execFileSync(process.execPath, ['scripts/build-h5-local.mjs', h5Dir], { cwd: root, stdio: 'ignore' })
  }
  const chromePath = execFileSync(process.execPath, ['scripts/find-chromium.mjs'], { cwd: root }).toString().trim()
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-lh-'))
  const srv = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir: h5Dir, uploadsDir, devStandIns: true })
  const front = process.env.LH_HTTP1 === '1' ? null : await httpsFront(srv.url)
  const origin = front?.url ?? srv.url
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(front ? FRONT_CHROME_FLAGS : [])],
  })
  const rows: LighthouseRow[] = []
  try {
    for (const { name, route, named } of ROUTES) {
      if (!built(h5Dir, route)) continue
      if (process.env.LH_ROUTES && !process.env.LH_ROUTES.split(',').some((r) => route.startsWith(r))) continue
      const url = route === '/' ? origin + '/' : `${origin}/#${route}`
      const runs: { perf: number; a11y: number; lcp: number; fcp: number; tbt: number; cls: number; speed: number }[] = []
      const misses = new Set<string>()
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse 无结果: ${url}`)
        if (process.env.LH_REPORT_DIR) {
          fs.mkdirSync(process.env.LH_REPORT_DIR, { recursive: true })
          fs.writeFileSync(path.join(process.env.LH_REPORT_DIR, `${route.replace(/\W+/g, '_')}-${i}.json`), JSON.stringify(lhr))
        }
        for (const m of a11yMisses(lhr as unknown as Lhr)) misses.add(m)
        runs.push({
          perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
          a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
          fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
          tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
          speed: lhr.environment.benchmarkIndex,
        })
      }
      const row = {
        route: `${name} ${route}`,
        performance: median(runs.map((r) => r.perf)),
        accessibility: median(runs.map((r) => r.a11y)),
        'LCP ms': Math.round(median(runs.map((r) => r.lcp))),
        'FCP ms': Math.round(median(runs.map((r) => r.fcp))),
        'TBT ms': Math.round(median(runs.map((r) => r.tbt))),
        CLS: Math.round(median(runs.map((r) => r.cls)) * 1000) / 1000,
        perfMin: Math.min(...runs.map((r) => r.perf)),
        perfMax: Math.max(...runs.map((r) => r.perf)),
        a11yMisses: [...misses].join('; '),
        named: (named ?? []).map((n) => `${n.colour} (.${n.cls})`).join('; '),
        benchmarkIndex: Math.round(median(runs.map((r) => r.speed))),
      }
      // below 100 only by the named colours: every miss is the contrast of their classes
      const excused = [...misses].every((m) => m.startsWith('color-contrast: ') && m.slice(16).split(', ').every((c) => named?.some((n) => n.cls === c)))
      const a11yOk = row.accessibility === 100 || excused
      rows.push({
        ...row,
        ok: row.performance >= 95 && a11yOk && row.CLS === 0 && row['TBT ms'] <= 100 && row['LCP ms'] <= TARGETS.lcpMs && row['FCP ms'] <= TARGETS.fcpMs,
      })
    }
  } finally {
    await chrome.kill()
    await front?.close()
    await srv.close()
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
  return rows
}

if (require.main === module) {
  run({ build: process.env.LH_BUILD !== '0' })
    .then((rows) => {
      console.table(rows)
      process.exit(0)
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
