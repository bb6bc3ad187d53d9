import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/start'
import { DEMO_PASSWORD } from '../../server/seed'
import { PHONE } from './helpers'

const TIMEOUTS = { headersMs: 400, requestMs: 800, keepAliveMs: 300, idleMs: 10_000 }
const PER_ADDRESS = 8
const BID_HEAD = 'POST /tarwx/auctionbBids HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n'

type Behaviour = 'sending nothing' | 'sending its headers slowly' | 'sending its body slowly' | 'idle after a reply'

interface Client {
  /** Whether the server closed it within the first moments (over the cap). */
  closedAt: Promise<number>
  reply: () => string
  stop: () => void
}

/** A client from `localAddress` that dribbles one byte every 50 ms in the way `how` says. */
function slowClient(port: number, localAddress: string, how: Behaviour): Client {
  const started = Date.now()
  const socket = net.connect({ port, host: '127.0.0.1', localAddress })
  let got = ''
  socket.on('data', (d) => (got += d.toString()))
  socket.on('error', () => {})
  const bytes = how === 'sending its headers slowly' ? BID_HEAD : how === 'sending its body slowly' ? '{"auctionId":1,' + ' '.repeat(185) : ''
  let i = 0
  const timer = setInterval(() => {
    if (i < bytes.length && socket.writable) socket.write(bytes[i++])
  }, 50)
  socket.once('connect', () => {
    if (how === 'sending its body slowly') socket.write(BID_HEAD)
    if (how === 'idle after a reply') socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  })
  const closedAt = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer)
      resolve(Date.now() - started)
    }),
  )
  return { closedAt, reply: () => got, stop: () => socket.destroy() }
}

const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))])

describe('slow clients', () => {
  let srv: RunningServer
  let dir: string
  let bid: () => Promise<{ code: number }>

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-slow-'))
    srv = await startServer({ port: 0, wsPort: 0, uploadsDir: dir, timeouts: TIMEOUTS, maxConnectionsPerAddress: PER_ADDRESS })
    const signIn = await fetch(srv.url + '/wxapi/passwordLoginApp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: PHONE.bidderA, password: DEMO_PASSWORD }),
    })
    const token = ((await signIn.json()) as { token: string }).token
    const now = Date.now()
    const auction = srv.app.ctx.db
      .prepare(
        `SELECT a.id, a.current_price, a.bid_increment FROM auction_participants p JOIN auctions a ON a.id = p.auction_id
         WHERE p.user_id = 10001 AND p.participant_status = 2 AND a.start_time < ? AND a.end_time > ? LIMIT 1`,
      )
      .get(now, now + 3600_000) as { id: number; current_price: number; bid_increment: number }
    let cents = auction.current_price
    bid = async () => {
      cents += auction.bid_increment
      const r = await fetch(srv.url + '/tarwx/auctionbBids', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ auctionId: auction.id, bidPrice: (cents / 100).toFixed(2) }),
      })
      return (await r.json()) as { code: number }
    }
  })
  afterAll(async () => {
    await srv.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('three addresses hold their maximum of connections, the rest are closed at once, and a bid still answers', async () => {
    const port = new URL(srv.url).port
    const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4']
    const clients = ADDRESSES.map((a) => Array.from({ length: PER_ADDRESS + 4 }, () => slowClient(Number(port), a, 'sending its body slowly')))
    await new Promise((r) => setTimeout(r, 200))
    expect((await bid()).code).toBe(200)
    const early = await Promise.all(clients.map((cs) => Promise.all(cs.map((c) => within(c.closedAt, 0)))))
    for (const perAddress of early) expect(perAddress.filter((x) => x !== 'still open')).toHaveLength(4)
    // The second listener counts against the same cap.
    const extra = slowClient(Number(new URL(srv.extraWsUrl!).port), '127.0.0.2', 'sending nothing')
    expect(await within(extra.closedAt, 150)).not.toBe('still open')
    for (const c of clients.flat()) expect(await within(c.closedAt, 3000)).not.toBe('still open')
    // Their room is free again.
    const again = slowClient(Number(port), '127.0.0.2', 'idle after a reply')
    await within(again.closedAt, 3000)
    expect(again.reply()).toContain('HTTP/1.1 200')
  })

  it.each<[Behaviour, string | undefined]>([
    ['sending nothing', undefined],
    ['sending its headers slowly', '408'],
    ['sending its body slowly', '408'],
    ['idle after a reply', '200'],
  ])('a connection %s is closed by the server, with the reply it is due', async (how, status) => {
    const c = slowClient(Number(new URL(srv.url).port), '127.0.0.5', how)
    const closed = await within(c.closedAt, 3000)
    c.stop()
    expect(closed).not.toBe('still open')
    if (status) expect(c.reply()).toContain(`HTTP/1.1 ${status}`)
    if (status === '408') expect(c.reply()).toContain(JSON.stringify({ code: 408, msg: '请求超时，请重试' }))
  })
})
