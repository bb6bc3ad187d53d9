// Operator server rows: accepted bids per second on one auction (sequential, and 50 bidders
// sending the same price at once, where each price must have exactly one winner), and the time
// for one "refresh" to reach 1,000 open live-channel sockets. Bidders and sockets run in worker
// threads, so the figures are the server's and not those of its clients on the same thread.
//   npx tsx bench/server.ts
/* eslint-disable @typescript-eslint/no-explicit-any -- the replies are our own server's loose JSON */
import type { AddressInfo } from 'node:net'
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
const BIDDERS = 50
const CONTENDED_ROUNDS = 100
const SOCKETS = 1000
const BROADCAST_ROUNDS = 25
const HOLDERS = 4

export interface ServerFigures {
  sequentialPerSec: number
  sequentialAccepted: string
  replyP50: number
  /** The same client against a Fastify route that only answers: what this machine allows at that moment. */
  emptyRoutePerSec: number
  contendedPerSec: number
  /** prices with exactly one winner / rounds; every other bid refused with 手慢一步 */
  oneWinner: string
  refreshP95: number
  bidToRefreshP95: number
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

// Sockets in a worker: posts 'ready' once all are open, then for each round the epoch time at
// which the last socket got its "refresh".
const HOLDER = `
  const { parentPort, workerData: j } = require('node:worker_threads')
  const WebSocket = require(j.ws)
  const { performance } = require('node:perf_hooks')
  let open = 0, got = 0
  const times = []
  for (let i = 0; i < j.n; i++) {
    const ws = new WebSocket(j.url)
    ws.on('open', () => { if (++open === j.n) parentPort.postMessage('ready') })
    ws.on('message', () => {
      if (++got % j.n === 0) {
        times.push(performance.timeOrigin + performance.now())
        if (times.length === j.rounds) parentPort.postMessage(times)
      }
    })
    ws.on('error', (e) => parentPort.postMessage('error: ' + e.message))
  }`

/**
 * The sequential bidder against a bare Fastify server whose bid route answers
 * at once, just before the real one: the VM's speed moves both figures alike.
 */
async function emptyRoute(): Promise<number> {
  const app = Fastify()
  app.post('/tarwx/auctionbBids', async () => ({ code: 200, msg: '出价成功' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const r = await inWorker<{ sec: number }>(BIDDER, { url, tokens: ['-'], auctionId: 1, cents: 0, incCents: 1, rounds: SEQUENTIAL_BIDS, all: false, warm: WARM_UP_BIDS })
    return SEQUENTIAL_BIDS / r.sec
  } finally {
    await app.close()
  }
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

export async function run(): Promise<ServerFigures> {
  const srv = await benchServer()
  try {
    const [a1, a2] = longAuctions(srv)
    if (!a2) throw new Error('no long-running auction in the demo data')
    const seqTokens = admit(srv, a1.id, 2)
    const emptyRoutePerSec = await emptyRoute()
    const seq = await inWorker<{ sec: number; replies: number[]; rounds: { won: number }[] }>(BIDDER, {
      url: srv.url, tokens: seqTokens, auctionId: a1.id, cents: a1.cents, incCents: a1.incCents, rounds: SEQUENTIAL_BIDS, all: false, warm: WARM_UP_BIDS,
    })
    const accepted = seq.rounds.reduce((s, r) => s + r.won, 0)

    const conTokens = admit(srv, a2.id, BIDDERS)
    const con = await inWorker<{ sec: number; rounds: { won: number; late: number }[] }>(BIDDER, {
      url: srv.url, tokens: conTokens, auctionId: a2.id, cents: a2.cents, incCents: a2.incCents, rounds: CONTENDED_ROUNDS, all: true,
    })
    const won = con.rounds.reduce((s, r) => s + r.won, 0)
    const clean = con.rounds.filter((r) => r.won === 1 && r.late === BIDDERS - 1).length

    // "refresh" fan-out: every other round is triggered by a bid rather than by the hub itself.
    const sent: number[] = []
    const viaBid: boolean[] = []
    let cents = a1.cents + a1.incCents * (WARM_UP_BIDS + SEQUENTIAL_BIDS)
    // The sockets are spread over four threads, so that no one thread's receipt queues the others'.
    const rounds = BROADCAST_ROUNDS * 2
    let ready = 0
    let go: () => void = () => {}
    const allReady = new Promise<void>((r) => (go = r))
    const holders = Array.from({ length: HOLDERS }, () =>
      inWorker<number[]>(HOLDER, { url: srv.wsUrl, n: SOCKETS / HOLDERS, rounds, ws: require.resolve('ws') }, () => {
        if (++ready === HOLDERS) go()
      }),
    )
    await allReady
    while (srv.app.hub.size < SOCKETS) await new Promise((r) => setTimeout(r, 10))
    for (let i = 0; i < rounds; i++) {
      await new Promise((r) => setTimeout(r, 60))
      sent.push(performance.timeOrigin + performance.now())
      if (i % 2 === 0) {
        viaBid.push(false)
        srv.app.hub.broadcast('refresh')
      } else {
        viaBid.push(true)
        cents += a1.incCents
        await fetch(srv.url + '/tarwx/auctionbBids', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer ' + seqTokens[0] },
          body: JSON.stringify({ auctionId: a1.id, bidPrice: (cents / 100).toFixed(2) }),
        })
      }
    }
    const perHolder = await Promise.all(holders)
    const arrived = perHolder[0].map((_, i) => Math.max(...perHolder.map((h) => h[i])))
    const spans = arrived.map((t, i) => t - sent[i])
    return {
      sequentialPerSec: accepted / seq.sec,
      sequentialAccepted: `${accepted}/${SEQUENTIAL_BIDS}`,
      replyP50: pct(seq.replies, 50),
      emptyRoutePerSec,
      contendedPerSec: won / con.sec,
      oneWinner: `${clean}/${CONTENDED_ROUNDS}`,
      refreshP95: pct(spans.filter((_, i) => !viaBid[i]), 95),
      bidToRefreshP95: pct(spans.filter((_, i) => viaBid[i]), 95),
    }
  } finally {
    await srv.close()
  }
}

if (require.main === module) {
  run().then(
    (r) => {
      console.table(r)
      process.exit(0)
    },
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
