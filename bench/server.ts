// Operator server rows: accepted bids per second on one auction (sequential, as a ratio to the
// same client against a bare Fastify route in the same minute; and 50 bidders sending the same
// price at once, where each price must have exactly one winner), the time for one "refresh" to
// reach 1,000 and 3,000 open live-channel sockets with the server's growth meanwhile, and what
// synchronous FULL costs a bid on a database file. Bidders run in worker threads and sockets in
// processes of their own, so the figures are the server's and not those of its clients.
//   npx tsx bench/server.ts
/* eslint-disable @typescript-eslint/no-explicit-any -- the replies are our own server's loose JSON */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import Fastify from 'fastify'
import { issueToken, findOrCreateUser } from '../server/auth'
import { parseTime } from '../server/util'
import { benchServer, pct, type BenchServer } from './lib'

const SEQUENTIAL_BIDS = 2000
// A running server has long compiled its bid route: the first bids of a fresh process run
// through the JIT's first tiers and would measure start-up, not the server.
export const WARM_UP_BIDS = 500
// The bid route and the bare route take turns in blocks, so a swing of the machine's speed
// falls on both alike.
const BLOCKS = 4
const BIDDERS = 50
const CONTENDED_ROUNDS = 100
const BROADCAST_ROUNDS = 25
const HOLDERS = 4
const DURABLE_BIDS = 1000

export interface FanoutFigures {
  sockets: number
  refreshP95: number
  bidToRefreshP95: number
  /** the server process with the sockets open, MB: resident in all (the test's own bidders included), and what the sockets added to the JavaScript heap and its buffers */
  rssMB: number
  heapMB: number
}

export interface ServerFigures {
  sequentialPerSec: number
  sequentialAccepted: string
  replyP50: number
  /** The same client against a Fastify route that only answers, in the same minute. */
  emptyRoutePerSec: number
  /** sequentialPerSec / emptyRoutePerSec */
  sequentialRatio: number
  contendedPerSec: number
  /** prices with exactly one winner / rounds; every other bid refused with 手慢一步 */
  oneWinner: string
  fanout: FanoutFigures[]
  /** accepted bids per second on a database file, synchronous FULL (as the server runs) and NORMAL */
  durableFullPerSec: number
  durableNormalPerSec: number
}

function inWorker<T>(code: string, data: unknown, onReady?: (w: Worker) => void): Promise<T> {
  const worker = new Worker(code, { eval: true, workerData: data })
  return new Promise<T>((resolve, reject) => {
    worker.on('message', (m) => {
      if (m === 'ready') return onReady?.(worker)
      if (typeof m === 'string' && m.startsWith('error')) reject(new Error(m))
      else resolve(m as T)
    })
    worker.once('error', reject)
  }).finally(() => worker.terminate())
}

// Bids from a worker: `rounds` rounds, each with every token bidding the round's price at once.
const BIDDER = `
  const { parentPort, workerData: j } = require('node:worker_threads')
  const { performance } = require('node:perf_hooks')
  const http = require('node:http')
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const post = (token, body) => new Promise((resolve, reject) => {
    const data = JSON.stringify(body)
    const req = http.request(j.url + '/tarwx/auctionbBids', { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), authorization: 'Bearer ' + token } }, (res) => {
      let s = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (s += c))
      res.on('end', () => resolve(JSON.parse(s)))
    })
    req.on('error', reject)
    req.end(data)
  })
  ;(async () => {
    let cents = j.cents
    const replies = []
    const rounds = []
    // warm-up rounds first, neither timed nor counted
    for (let i = 0; i < (j.warm || 0); i++) {
      cents += j.incCents
      await post(j.tokens[i % j.tokens.length], { auctionId: j.auctionId, bidPrice: (cents / 100).toFixed(2) })
    }
    const start = performance.now()
    for (let i = 0; i < j.rounds; i++) {
      cents += j.incCents
      const bidPrice = (cents / 100).toFixed(2)
      const tokens = j.all ? j.tokens : [j.tokens[i % j.tokens.length]]
      const t = performance.now()
      const rs = await Promise.all(tokens.map((tk) => post(tk, { auctionId: j.auctionId, bidPrice })))
      replies.push(performance.now() - t)
      rounds.push({ won: rs.filter((r) => r.code === 200).length, late: rs.filter((r) => r.code !== 200 && String(r.msg).includes('手慢一步')).length })
    }
    parentPort.postMessage({ sec: (performance.now() - start) / 1000, replies, rounds })
  })().catch((e) => parentPort.postMessage('error: ' + e.message))`

// Sockets in a process of their own, so that the server's memory is its own: sends 'ready' once
// all are open, then for each round the epoch time at which the last socket got its "refresh".
const HOLDER = `
  const j = JSON.parse(process.env.HOLDER)
  const WebSocket = require(j.ws)
  const { performance } = require('node:perf_hooks')
  let open = 0, got = 0
  const times = []
  for (let i = 0; i < j.n; i++) {
    const ws = new WebSocket(j.url)
    ws.on('open', () => { if (++open === j.n) process.send('ready') })
    ws.on('message', () => {
      if (++got % j.n === 0) {
        times.push(performance.timeOrigin + performance.now())
        if (times.length === j.rounds) process.send(times, () => process.exit(0))
      }
    })
    ws.on('error', (e) => process.send('error: ' + e.message))
  }`

function holder(data: object, onReady: () => void): Promise<number[]> {
  const child = spawn(process.execPath, ['-e', HOLDER], { env: { ...process.env, HOLDER: JSON.stringify(data) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise<number[]>((resolve, reject) => {
    child.on('message', (m) => {
      if (m === 'ready') onReady()
      else if (typeof m === 'string') reject(new Error(m))
      else resolve(m as number[])
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`socket holder exited with ${code}`)))
  }).finally(() => child.kill())
}

/** A sequential bidder's rate against `url` (bids from `cents` up), and its reply times. */
async function sequential(url: string, tokens: string[], auctionId: number, cents: number, incCents: number, rounds: number, warm = 0) {
  const r = await inWorker<{ sec: number; replies: number[]; rounds: { won: number }[] }>(BIDDER, {
    url, tokens, auctionId, cents, incCents, rounds, all: false, warm,
  })
  return { perSec: rounds / r.sec, accepted: r.rounds.reduce((n, x) => n + x.won, 0), sec: r.sec, replies: r.replies }
}

/** A bare Fastify server whose bid route answers at once: what this machine allows the client. */
async function emptyRoute(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify()
  app.post('/tarwx/auctionbBids', async () => ({ code: 200, msg: '出价成功' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() }
}

/** `n` bidders admitted to the auction with a confirmed deposit, each with a token. */
function admit(srv: BenchServer, auctionId: number, n: number): string[] {
  const now = Date.now()
  const tokens: string[] = []
  for (let i = 0; i < n; i++) {
    const u = findOrCreateUser(srv.db as any, `1390000${String(i).padStart(4, '0')}`, now)
    srv.db
      .prepare('INSERT INTO auction_participants (auction_id, user_id, participant_status, deposit_status, temporary_number, create_time) VALUES (?, ?, 2, 1, ?, ?)')
      .run(auctionId, u.user_id, 5001 + i, now)
    tokens.push(issueToken(srv.db as any, u.id, now))
  }
  return tokens
}

/** Two auctions that run for hours yet. */
function longAuctions(srv: BenchServer): { id: number; cents: number; incCents: number }[] {
  const now = Date.now()
  const rows = srv.db.prepare('SELECT id, start_time, end_time, current_price, bid_increment FROM auctions').all() as any[]
  return rows
    .filter((a) => (parseTime(a.start_time) ?? a.start_time) < now && (parseTime(a.end_time) ?? a.end_time) - now > 6 * 3600_000)
    .slice(0, 2)
    .map((a) => ({ id: a.id, cents: a.current_price, incCents: a.bid_increment }))
}

/** Time for one "refresh" to reach `n` open sockets, half the rounds sent by a bid; the server's growth meanwhile. */
async function fanout(srv: BenchServer, n: number, bidder: { token: string; auctionId: number; cents: number; incCents: number }): Promise<FanoutFigures> {
  const sent: number[] = []
  const viaBid: boolean[] = []
  const rounds = BROADCAST_ROUNDS * 2
  ;(global as { gc?: () => void }).gc?.()
  const before = process.memoryUsage()
  let ready = 0
  let go: () => void = () => {}
  const allReady = new Promise<void>((r) => (go = r))
  // The sockets are spread over four processes, so that no one client's receipt queues the others'.
  const holders = Array.from({ length: HOLDERS }, () =>
    holder({ url: srv.wsUrl, n: n / HOLDERS, rounds, ws: require.resolve('ws') }, () => {
      if (++ready === HOLDERS) go()
    }),
  )
  await allReady
  while (srv.app.hub.size < n) await new Promise((r) => setTimeout(r, 10))
  ;(global as { gc?: () => void }).gc?.()
  const after = process.memoryUsage()
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 60))
    sent.push(performance.timeOrigin + performance.now())
    viaBid.push(i % 2 === 1)
    if (i % 2 === 0) srv.app.hub.broadcast('refresh')
    else {
      bidder.cents += bidder.incCents
      await fetch(srv.url + '/tarwx/auctionbBids', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + bidder.token },
        body: JSON.stringify({ auctionId: bidder.auctionId, bidPrice: (bidder.cents / 100).toFixed(2) }),
      })
    }
  }
  const perHolder = await Promise.all(holders)
  const arrived = perHolder[0].map((_, i) => Math.max(...perHolder.map((h) => h[i])))
  const spans = arrived.map((t, i) => t - sent[i])
  while (srv.app.hub.size > 0) await new Promise((r) => setTimeout(r, 10))
  const MB = 1024 * 1024
  return {
    sockets: n,
    refreshP95: pct(spans.filter((_, i) => !viaBid[i]), 95),
    bidToRefreshP95: pct(spans.filter((_, i) => viaBid[i]), 95),
    rssMB: after.rss / MB,
    heapMB: (after.heapUsed + after.external - before.heapUsed - before.external) / MB,
  }
}

/** Accepted bids per second on a database file, with the server's synchronous FULL and with NORMAL. */
async function durable(): Promise<{ full: number; normal: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-durable-'))
  const srv = await benchServer({ dbPath: path.join(dir, 'bench.db') })
  try {
    const [a] = longAuctions(srv)
    const tokens = admit(srv, a.id, 2)
    let cents = a.cents
    const rate = async () => {
      const r = await sequential(srv.url, tokens, a.id, cents, a.incCents, DURABLE_BIDS)
      cents += a.incCents * DURABLE_BIDS
      return r.perSec
    }
    await sequential(srv.url, tokens, a.id, cents, a.incCents, 0, WARM_UP_BIDS)
    cents += a.incCents * WARM_UP_BIDS
    const full = await rate()
    ;(srv.app.ctx.db as { pragma(s: string): unknown }).pragma('synchronous = NORMAL')
    const normal = await rate()
    return { full, normal }
  } finally {
    await srv.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export async function run(): Promise<ServerFigures> {
  const srv = await benchServer()
  const bare = await emptyRoute()
  try {
    const [a1, a2] = longAuctions(srv)
    if (!a2) throw new Error('no long-running auction in the demo data')
    const seqTokens = admit(srv, a1.id, 2)
    // The sockets first, while the process is fresh, so that its growth is theirs.
    const bidder = { token: seqTokens[0], auctionId: a1.id, cents: a1.cents, incCents: a1.incCents }
    const fan = [await fanout(srv, 1000, bidder), await fanout(srv, 3000, bidder)]
    let cents = bidder.cents
    await sequential(srv.url, seqTokens, a1.id, cents, a1.incCents, 0, WARM_UP_BIDS)
    await sequential(bare.url, ['-'], 1, 0, 1, 0, WARM_UP_BIDS)
    cents += a1.incCents * WARM_UP_BIDS
    const per = SEQUENTIAL_BIDS / BLOCKS
    const bids = { sec: 0, accepted: 0, replies: [] as number[] }
    let emptySec = 0
    for (let i = 0; i < BLOCKS; i++) {
      emptySec += (await sequential(bare.url, ['-'], 1, 0, 1, per)).sec
      const b = await sequential(srv.url, seqTokens, a1.id, cents, a1.incCents, per)
      cents += a1.incCents * per
      bids.sec += b.sec
      bids.accepted += b.accepted
      bids.replies.push(...b.replies)
    }
    const sequentialPerSec = bids.accepted / bids.sec
    const emptyRoutePerSec = SEQUENTIAL_BIDS / emptySec

    const conTokens = admit(srv, a2.id, BIDDERS)
    const con = await inWorker<{ sec: number; rounds: { won: number; late: number }[] }>(BIDDER, {
      url: srv.url, tokens: conTokens, auctionId: a2.id, cents: a2.cents, incCents: a2.incCents, rounds: CONTENDED_ROUNDS, all: true,
    })
    const won = con.rounds.reduce((s, r) => s + r.won, 0)
    const clean = con.rounds.filter((r) => r.won === 1 && r.late === BIDDERS - 1).length

    const dur = await durable()
    return {
      sequentialPerSec,
      sequentialAccepted: `${bids.accepted}/${SEQUENTIAL_BIDS}`,
      replyP50: pct(bids.replies, 50),
      emptyRoutePerSec,
      sequentialRatio: sequentialPerSec / emptyRoutePerSec,
      contendedPerSec: won / con.sec,
      oneWinner: `${clean}/${CONTENDED_ROUNDS}`,
      fanout: fan,
      durableFullPerSec: dur.full,
      durableNormalPerSec: dur.normal,
    }
  } finally {
    await bare.close()
    await srv.close()
  }
}

if (require.main === module) {
  run().then(
    (r) => {
      const { fanout: fan, ...rest } = r
      console.table(rest)
      console.table(fan)
      console.log(`synchronous FULL costs ${((1e6 / r.durableFullPerSec - 1e6 / r.durableNormalPerSec) / 1000).toFixed(3)} ms per bid`)
      process.exit(0)
    },
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
