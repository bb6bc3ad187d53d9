// Operator server benchmark: accepted bids per second over loopback HTTP, the
// time for one "refresh" to reach 1,000 open live-channel sockets, and the
// bidder's own reply time while those sockets are open.
//   npx tsx bench/server.ts
/* eslint-disable @typescript-eslint/no-explicit-any -- the replies are our own server's loose JSON */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import WebSocket from 'ws'
import { startServer, type RunningServer } from '../server/start'
import { DEMO_PASSWORD } from '../server/seed'
import { parseTime } from '../server/util'

export interface BenchRow {
  metric: string
  value: number
  unit: string
  target: string
}

const SEQUENTIAL_BIDS = 600
const CONTENDED_ROUNDS = 100
const CONTENDERS = 2
const SOCKETS = 1000
const BROADCAST_ROUNDS = 7
const WATCHED_BIDS = 300

async function post(srv: RunningServer, url: string, body: unknown, token?: string) {
  const res = await fetch(srv.url + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; token?: string; data?: any; rows?: any[] }
}

async function get(srv: RunningServer, url: string, token?: string) {
  const res = await fetch(srv.url + url, { headers: token ? { authorization: `Bearer ${token}` } : {} })
  return (await res.json()) as { code: number; data?: any; rows?: any[] }
}

async function signIn(srv: RunningServer, phone: string) {
  const r = await post(srv, '/wxapi/passwordLoginApp', { phoneNumber: phone, password: DEMO_PASSWORD })
  if (r.code !== 200 || !r.token) throw new Error('sign-in failed: ' + r.msg)
  return { token: r.token, userId: r.data.user.userId as number }
}

/** An auction both bidders may bid in, with a long way to its end. */
async function pickAuction(srv: RunningServer, token: string, userId: number): Promise<number> {
  const r = await get(srv, `/tarwx/auctionParticipant/list?userId=${userId}&participantStatus=2&pageSize=50`, token)
  const now = Date.now()
  const rows = (r.rows ?? []).filter((p) => {
    const a = p.auction
    return (parseTime(a.startTime) ?? 0) < now && (parseTime(a.endTime) ?? 0) - now > 6 * 3600_000
  })
  if (rows.length < 2) throw new Error('no long-running auction in the demo data')
  return rows[0].auctionId
}

/** Opens `n` live-channel sockets in a worker thread; resolves once all are open. */
function holdSockets(url: string, n: number): Promise<Worker> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads')
    const WebSocket = require(workerData.ws)
    let open = 0
    for (let i = 0; i < workerData.n; i++) {
      const ws = new WebSocket(workerData.url)
      ws.on('open', () => { if (++open === workerData.n) parentPort.postMessage('open') })
      ws.on('message', () => {})
      ws.on('error', (e) => parentPort.postMessage('error: ' + e.message))
    }`
  const worker = new Worker(code, { eval: true, workerData: { url, n, ws: require.resolve('ws') } })
  return new Promise((resolve, reject) => {
    worker.once('message', (m) => (m === 'open' ? resolve(worker) : reject(new Error(String(m)))))
    worker.once('error', reject)
  })
}

/** Places `rounds` bids from a worker thread, one at a time; resolves with each reply's time in ms. */
function timeBids(job: { url: string; token: string; auctionId: number; cents: number; incCents: number; rounds: number }): Promise<number[]> {
  const code = `
    const { parentPort, workerData: j } = require('node:worker_threads')
    const { performance } = require('node:perf_hooks')
    ;(async () => {
      const times = []
      let cents = j.cents
      for (let i = 0; i < j.rounds; i++) {
        cents += j.incCents
        const start = performance.now()
        const res = await fetch(j.url + '/tarwx/auctionbBids', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer ' + j.token },
          body: JSON.stringify({ auctionId: j.auctionId, bidPrice: (cents / 100).toFixed(2) }),
        })
        const body = await res.json()
        times.push(performance.now() - start)
        if (body.code !== 200) throw new Error(body.msg)
        await new Promise((r) => setTimeout(r, 100))
      }
      parentPort.postMessage(times)
    })().catch((e) => parentPort.postMessage('error: ' + e.message))`
  const worker = new Worker(code, { eval: true, workerData: job })
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (m) => (Array.isArray(m) ? resolve(m) : reject(new Error(String(m)))))
    worker.once('error', reject)
  }).finally(() => worker.terminate())
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d

export async function run(): Promise<BenchRow[]> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-bench-'))
  // All 1,000 sockets come from this machine; the per-address cap is off here.
  const srv = await startServer({ port: 0, dbPath: ':memory:', uploadsDir, adminToken: 'bench-admin', devStandIns: true, maxSocketsPerAddress: 0 })
  const sockets: WebSocket[] = []
  try {
    const a = await signIn(srv, '13800000001')
    const b = await signIn(srv, '13800000002')
    const auctionId = await pickAuction(srv, a.token, a.userId)
    const detail = (await get(srv, `/tarwx/auctions/${auctionId}`)).data
    const incCents = Math.round(detail.bidIncrement * 100)
    let cents = Math.round(detail.currentPrice * 100)

    // Sequential bids, alternating bidders, each at the new floor.
    const sequential = async (n: number) => {
      let ok = 0
      const replies: number[] = []
      const start = performance.now()
      for (let i = 0; i < n; i++) {
        const who = i % 2 === 0 ? a : b
        cents += incCents
        const t = performance.now()
        const r = await post(srv, '/tarwx/auctionbBids', { auctionId, userId: who.userId, bidPrice: (cents / 100).toFixed(2), isWinning: 1 }, who.token)
        replies.push(performance.now() - t)
        if (r.code === 200) ok++
      }
      return { ok, replies, sec: (performance.now() - start) / 1000 }
    }
    const quiet = await sequential(SEQUENTIAL_BIDS)
    const accepted = quiet.ok
    const seqSec = quiet.sec

    // Contended: both bidders send the same price at once; one wins each round.
    const auction2 = (await get(srv, `/tarwx/auctionParticipant/list?userId=${a.userId}&participantStatus=2&pageSize=50`, a.token)).rows!.find(
      (p) => p.auctionId !== auctionId && (parseTime(p.auction.endTime) ?? 0) - Date.now() > 6 * 3600_000,
    ).auctionId as number
    const d2 = (await get(srv, `/tarwx/auctions/${auction2}`)).data
    let c2 = Math.round(d2.currentPrice * 100)
    const inc2 = Math.round(d2.bidIncrement * 100)
    let won = 0
    let lost = 0
    const t1 = performance.now()
    for (let i = 0; i < CONTENDED_ROUNDS; i++) {
      c2 += inc2
      const price = (c2 / 100).toFixed(2)
      const rs = await Promise.all(
        [a, b].slice(0, CONTENDERS).map((w) => post(srv, '/tarwx/auctionbBids', { auctionId: auction2, userId: w.userId, bidPrice: price }, w.token)),
      )
      for (const r of rs) {
        if (r.code === 200) won++
        else if (r.msg.includes('手慢一步')) lost++
      }
    }
    const conSec = (performance.now() - t1) / 1000

    // 1,000 open sockets.
    for (let i = 0; i < SOCKETS; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, SOCKETS - i) }, () => new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(srv.wsUrl)
          ws.once('open', () => resolve(ws))
          ws.once('error', reject)
        })),
      )
      sockets.push(...batch)
    }
    while (srv.app.hub.size < SOCKETS) await new Promise((r) => setTimeout(r, 10))

    const deliver = (trigger: () => unknown) =>
      new Promise<number>((resolve) => {
        let left = sockets.length
        const start = performance.now()
        const onMsg = function (this: WebSocket) {
          this.off('message', onMsg)
          if (--left === 0) resolve(performance.now() - start)
        }
        for (const ws of sockets) ws.on('message', onMsg)
        trigger()
      })

    await deliver(() => srv.app.hub.broadcast('refresh')) // warm-up, not counted
    const fromBroadcast: number[] = []
    const fromBid: number[] = []
    for (let i = 0; i < BROADCAST_ROUNDS; i++) {
      fromBroadcast.push(await deliver(() => srv.app.hub.broadcast('refresh')))
      cents += incCents
      const price = (cents / 100).toFixed(2)
      fromBid.push(await deliver(() => post(srv, '/tarwx/auctionbBids', { auctionId, userId: a.userId, bidPrice: price }, a.token)))
    }

    // The bidder's own reply while 1,000 sockets are open. Sockets and bidder
    // each run in a thread of their own, so that neither the fan-out's sends
    // nor its receipt queue in front of the reply being timed.
    for (const ws of sockets) ws.terminate()
    sockets.length = 0
    const holder = await holdSockets(srv.wsUrl, SOCKETS)
    let bidReply: number[] = []
    let watched = { ok: 0, replies: [0], sec: 1 }
    try {
      while (srv.app.hub.size < SOCKETS) await new Promise((r) => setTimeout(r, 10))
      bidReply = await timeBids({ url: srv.url, token: a.token, auctionId, cents, incCents, rounds: BROADCAST_ROUNDS })
      cents += incCents * BROADCAST_ROUNDS
      watched = await sequential(WATCHED_BIDS)
    } finally {
      await holder.terminate()
    }

    return [
      { metric: 'sequential bids accepted', value: round(accepted / seqSec), unit: 'bids/s', target: `${accepted}/${SEQUENTIAL_BIDS} accepted` },
      { metric: 'bid reply, 0 sockets, p50', value: round(pct(quiet.replies, 50), 2), unit: 'ms', target: 'figure' },
      { metric: 'bid reply, 0 sockets, p99', value: round(pct(quiet.replies, 99), 2), unit: 'ms', target: 'figure' },
      { metric: `sequential bids accepted, ${SOCKETS} sockets watching`, value: round(watched.ok / watched.sec), unit: 'bids/s', target: `${watched.ok}/${WATCHED_BIDS} accepted` },
      // back to back: each reply also waits for the previous bid's fan-out on the same thread
      { metric: `bid reply, ${SOCKETS} sockets watching, back to back, p50`, value: round(pct(watched.replies, 50), 2), unit: 'ms', target: 'figure' },
      { metric: `bid reply, ${SOCKETS} sockets watching, back to back, p99`, value: round(pct(watched.replies, 99), 2), unit: 'ms', target: 'figure' },
      { metric: 'contended bids accepted', value: round(won / conSec), unit: 'bids/s', target: `${won} won, ${lost} 手慢一步 of ${CONTENDED_ROUNDS * CONTENDERS}` },
      { metric: `"refresh" to ${SOCKETS} sockets (broadcast), median`, value: round(median(fromBroadcast), 2), unit: 'ms', target: '< 50 ms' },
      { metric: `"refresh" to ${SOCKETS} sockets (broadcast), worst`, value: round(Math.max(...fromBroadcast), 2), unit: 'ms', target: '< 50 ms' },
      { metric: `bid request → "refresh" on ${SOCKETS} sockets, median`, value: round(median(fromBid), 2), unit: 'ms', target: '< 50 ms' },
      { metric: `bid reply with ${SOCKETS} sockets open, median`, value: round(median(bidReply), 2), unit: 'ms', target: '< 5 ms' },
    ]
  } finally {
    for (const ws of sockets) ws.terminate()
    await srv.close()
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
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
