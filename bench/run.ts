// npm run bench: builds what the rows need, starts the local operator server on free ports,
// runs every benchmark three times and prints one table: the median with min and max, the
// target and whether it is met. Targets, not tests: nothing here fails a build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { coldLoad, fillListings, marketScroll, ticker, tickerFixture } from './browser'
import { benchServer, h5Dir, launchChromium, median, root } from './lib'
import { run as lighthouse, TARGETS } from './lighthouse'
import { run as livePrice } from './livePrice'
import { run as miniProgram } from './miniProgram'
import { run as serverBench, WARM_UP_BIDS, type ServerFigures } from './server'
import { buildMp, mpSizes } from './size'

const RUNS = 3

interface Row {
  行: string
  median: string
  min: string
  max: string
  target: string
  met: string
  note: string
}

const rows: Row[] = []
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—')

/** A row of `xs` (one per run); `ok` judges the median. */
function add(name: string, xs: number[], unit: string, target: string, ok: ((m: number) => boolean) | null, note = '', d = 1) {
  const m = median(xs)
  rows.push({
    行: name,
    median: `${fmt(m, d)} ${unit}`,
    min: `${fmt(Math.min(...xs), d)}`,
    max: `${fmt(Math.max(...xs), d)}`,
    target,
    met: ok === null ? '—' : ok(m) ? '是 yes' : '否 no',
    note,
  })
}

const step = (what: string) => console.error(`[bench] ${new Date().toISOString().slice(11, 19)} ${what}`)

async function main() {
  step('构建 H5 与小程序 / building H5 and mp-weixin')
  const dir = h5Dir()
  const mpDir = buildMp()
  const mp = mpSizes(mpDir)

  const kb = (n: number) => n / 1024
  add('mp-weixin 主包 main package', [kb(mp.main)], 'KB', '≤ 1024 KB', (m) => m <= 1024, '一次构建（结果确定）one build, deterministic')
  const largest = [...mp.subs].sort((a, b) => b.size - a.size)[0]
  if (largest) add(`mp-weixin 最大分包 largest sub-package (${largest.root})`, [kb(largest.size)], 'KB', '≤ 1024 KB', (m) => m <= 1024, `${mp.subs.length} 个分包 sub-packages`)
  step('小程序模拟器 / mini program in the simulator')
  for (const r of await miniProgram(mpDir)) {
    add(`mp-weixin 跳转到首屏 route call → first screen, ${r.name}`, r.ms, 'ms', '≤ 400 ms', (m) => m <= 400, '组件模拟器（jsdom），冷启动后首次打开 simulator, first open after a cold start', 0)
  }

  const cold: Awaited<ReturnType<typeof coldLoad>>[] = []
  const tick: number[][] = []
  const perCard: number[][] = []
  const shared: number[][] = []
  const scroll: number[][] = []
  const srvFigs: ServerFigures[] = []
  const live: { p95: number; pairs: number; refresh: number }[] = []

  for (let run = 1; run <= RUNS; run++) {
    step(`第 ${run} 轮：浏览器 / run ${run}: browser rows`)
    const srv = await benchServer({ staticDir: dir })
    fillListings(srv)
    const browser = await launchChromium()
    try {
      cold.push(await coldLoad(browser, srv, dir))
      // Loading 200 and 300 cards takes a minute each: the first run measures three windows on one loaded page.
      if (run === 1) {
        tick.push(await ticker(browser, srv))
        perCard.push(await tickerFixture(browser, 'per-card'))
        shared.push(await tickerFixture(browser, 'shared'))
        scroll.push(await marketScroll(browser, srv))
      }
    } finally {
      await browser.close()
      await srv.close()
    }
    step(`第 ${run} 轮：服务器 / run ${run}: server`)
    srvFigs.push(await serverBench())
    step(`第 ${run} 轮：实时价格 / run ${run}: live price`)
    const lp = (await livePrice([50])).find((r) => r.pages === 50)!
    live.push({ p95: lp['price p95 ms'], pairs: lp['reload pairs / page / burst (max)'], refresh: lp['refresh p95 ms'] })
  }

  add('H5 首页渲染前的 JS（gzip）JS before the home page renders', cold.map((c) => kb(c.jsGzip)), 'KB', '≤ 130 KB', (m) => m <= 130, `${cold[0].jsFiles} 个文件 files`)
  add('200 张拍卖卡片倒计时：每秒脚本时间 scripting/s, 200 cards (app, shared clock)', tick.flat(), 'ms/s', '≤ 4 ms/s', (m) => m <= 4, '一次加载，三个 5 s 窗口 one load, three 5 s windows', 2)
  add('对照夹具：每卡一个计时器 fixture: one timer per card', perCard.flat(), 'ms/s', '对照 comparison', null, `同一夹具共享时钟 same fixture, shared clock: ${fmt(median(shared.flat()), 2)} ms/s`, 2)
  add('实时价格 50 页 p95 live price, 50 pages', live.map((l) => l.p95), 'ms', '≤ 250 ms', (m) => m <= 250, `"refresh" 到页 p95 ${fmt(median(live.map((l) => l.refresh)))} ms`)
  add('每页重载次数 / 10 次连续出价 reload pairs per page per burst of 10', live.map((l) => l.pairs), '', '≤ 2', (m) => m <= 2, '各页最大值 max over pages', 0)
  for (const [i, n] of [1000, 3000].entries()) {
    const fan = srvFigs.map((f) => f.fanout[i])
    const memory = `服务器进程 server process: RSS ${fmt(median(fan.map((f) => f.rssMB)), 0)} MB，连接占堆 sockets' heap +${fmt(median(fan.map((f) => f.heapMB)))} MB`
    add(`"refresh" 到 ${n} 个连接 p95 to ${n.toLocaleString('en')} sockets (one process)`, fan.map((f) => f.refreshP95), 'ms', n === 1000 ? '≤ 25 ms' : '记录 printed', n === 1000 ? (m) => m <= 25 : null,
      `出价到全部收到 bid → all received p95 ${fmt(median(fan.map((f) => f.bidToRefreshP95)))} ms；${memory}`)
  }
  add('单场顺序出价 / 空路由 sequential accepted bids ÷ bare route, same client, same minute', srvFigs.map((f) => f.sequentialRatio), '', '≥ 0.8', (m) => m >= 0.8,
    `出价 bids ${fmt(median(srvFigs.map((f) => f.sequentialPerSec)), 0)} /s，只作答的 Fastify 路由 bare Fastify route ${fmt(median(srvFigs.map((f) => f.emptyRoutePerSec)), 0)} /s（交替四段 four alternating blocks）；先热身 ${WARM_UP_BIDS} 次不计 after ${WARM_UP_BIDS} warm-up bids；接受 accepted ${srvFigs.map((f) => f.sequentialAccepted).join(', ')}；应答 p50 ${fmt(median(srvFigs.map((f) => f.replyP50)), 2)} ms`, 2)
  const syncCost = srvFigs.map((f) => 1000 / f.durableFullPerSec - 1000 / f.durableNormalPerSec)
  add('synchronous = FULL 每次出价的代价 cost per bid (database file)', syncCost, 'ms', '记录 printed', null,
    `FULL ${fmt(median(srvFigs.map((f) => f.durableFullPerSec)), 0)} /s，NORMAL ${fmt(median(srvFigs.map((f) => f.durableNormalPerSec)), 0)} /s（顺序出价 sequential bids）`, 3)
  add('50 人同时出价 contended accepted bids/s, 50 bidders', srvFigs.map((f) => f.contendedPerSec), '/s', '每价恰一人胜 one winner per price', () => srvFigs.every((f) => f.oneWinner.split('/')[0] === f.oneWinner.split('/')[1]), `恰一人胜的价位 prices with one winner: ${srvFigs.map((f) => f.oneWinner).join(', ')}`, 0)
  add('循环市场 30 页后滚动帧 p95 market scroll frame, 300 cards', scroll.flat(), 'ms', '≤ 20 ms', (m) => m <= 20, '一次加载，三次滚动 one load, three scroll passes')

  save()

  step('Lighthouse')
  const lh = await lighthouse().catch((err: Error) => {
    rows.push({ 行: 'Lighthouse', median: '—', min: '—', max: '—', target: 'perf ≥ 95, a11y 100', met: '未测 not run', note: String(err.message).slice(0, 120) })
    return []
  })
  for (const r of lh) {
    rows.push({
      行: `Lighthouse ${r.route}`,
      median: `性能 perf ${r.performance}, 无障碍 a11y ${r.accessibility}, FCP ${r['FCP ms']} ms, LCP ${r['LCP ms']} ms, TBT ${r['TBT ms']} ms, CLS ${r.CLS}`,
      min: `性能 perf ${r.perfMin}`,
      max: `性能 perf ${r.perfMax}`,
      target: `perf ≥ 95, a11y 100${r.named ? ' (除指定颜色 but the named colour)' : ''}, LCP ≤ ${TARGETS.lcpMs} ms, FCP ≤ ${TARGETS.fcpMs} ms, CLS 0, TBT ≤ 100 ms`,
      met: r.ok ? '是 yes' : '否 no',
      note: `${r.named ? `指定颜色 named colour: ${r.named}；` : ''}${r.a11yMisses ? `无障碍未过 a11y misses — ${r.a11yMisses}` : '三次中位数 median of three runs'}；机器 benchmarkIndex ${r.benchmarkIndex}`,
    })
  }
  console.log('\n基准 / benchmarks — ' + new Date().toISOString() + `, ${os.cpus().length} cores`)
  console.table(rows)
  save()
}

function save() {
  if (process.env.BENCH_JSON) fs.writeFileSync(path.resolve(root, process.env.BENCH_JSON), JSON.stringify(rows, null, 2))
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
