// Mini program in WeChat's component simulator: the time from the route call to the first
// screen drawn with the server's data, for the home page, the market and the auction detail.
// Each run is a cold start of the build, so every page is opened for the first time.
//   npx tsx bench/miniProgram.ts [build dir]
import path from 'node:path'
import { launch, type MiniProgram } from '../mp/harness/miniProgram'
import { benchServer, median, root, type BenchServer } from './lib'

const RUNS = 3

interface Target {
  name: string
  /** how the page is reached: a tab is switched to, the detail pushed */
  open(srv: BenchServer): Promise<['switchTab' | 'navigateTo', string]>
  /** the first screen is there: its own content, from the server */
  drawn(mp: MiniProgram): boolean
}

export const TARGETS: Target[] = [
  { name: '首页 home', open: async () => ['switchTab', '/pages/index/index'], drawn: (mp) => mp.page.byClass('mate-tile').length > 0 },
  { name: '循环市场 market', open: async () => ['switchTab', '/pages/material/circularMarket'], drawn: (mp) => mp.page.byClass('mate-card').length > 0 },
  {
    name: '拍卖详情 auction detail',
    open: async (srv) => {
      const res = await fetch(srv.url + '/tarwx/auctions/list?pageNum=1&pageSize=1')
      const id = ((await res.json()) as { rows: { id: number }[] }).rows[0].id
      return ['navigateTo', `/pages/auction/auctionDetail?id=${id}`]
    },
    drawn: (mp) => mp.page.byClass('hall__price').some((el) => /\d元\//.test(el.textContent ?? '')),
  },
]

async function once(srv: BenchServer, dir: string, t: Target): Promise<number> {
  // started on a page that asks nothing, so the route call is the only thing on its way
  const mp = await launch({ server: srv, root: dir, entry: 'pages/wxText/aboutUs' })
  try {
    await mp.idle()
    const [how, url] = await t.open(srv)
    const start = performance.now()
    await mp.route(how, url)
    while (!t.drawn(mp)) {
      if (performance.now() - start > 10_000) throw new Error(`${t.name}: 10 s 内未画出首屏`)
      await new Promise((r) => setImmediate(r))
    }
    return performance.now() - start
  } finally {
    await mp.close()
  }
}

/** Milliseconds per target, one number per run. */
export async function run(dir: string): Promise<{ name: string; ms: number[] }[]> {
  const srv = await benchServer()
  try {
    const out = []
    for (const t of TARGETS) {
      const ms: number[] = []
      for (let i = 0; i < RUNS; i++) ms.push(await once(srv, dir, t))
      out.push({ name: t.name, ms })
    }
    return out
  } finally {
    await srv.close()
  }
}

if (require.main === module) {
  run(path.resolve(process.argv[2] ?? path.join(root, 'dist/build/mp-weixin'))).then((rows) => {
    console.table(rows.map((r) => ({ page: r.name, median: median(r.ms).toFixed(0), runs: r.ms.map((m) => m.toFixed(0)).join(', ') })))
    process.exit(0)
  })
}
