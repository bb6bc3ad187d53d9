import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/start'
import { describeStartFailure } from '../../server/main'
import { precompressDir } from '../../scripts/precompress.mjs'
import { DEMO_PASSWORD } from '../../server/seed'
import { openSocket, wire } from './helpers'

let srv: RunningServer
let dir: string
const BUNDLE = 'export const greeting = "禾枢汇";\n'.repeat(200)

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-start-'))
  fs.mkdirSync(path.join(dir, 'h5', 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'h5', 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dir, 'h5', 'assets', 'main.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dir, 'h5', 'assets', 'index-DIDpxSYz.js'), BUNDLE)
  fs.writeFileSync(path.join(dir, 'h5', 'assets', 'uni.5b16732f.css'), 'body{margin:0}')
  fs.mkdirSync(path.join(dir, 'h5', 'assets', 'pages'))
  fs.writeFileSync(path.join(dir, 'h5', 'assets', 'pages', 'home.Bq0aZ9xY.js'), BUNDLE)
  await precompressDir(path.join(dir, 'h5', 'assets', 'pages'))
  srv = await startServer({ port: 0, wsPort: 0, dbPath: ':memory:', uploadsDir: path.join(dir, 'up'), staticDir: path.join(dir, 'h5') })
})
afterAll(async () => {
  await srv.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = async (url: string, init?: RequestInit): Promise<any> => (await fetch(srv.url + url, init)).json()

describe('the running server', () => {
  it('serves the H5 build with a fallback to index.html, and the API beside it', async () => {
    expect(await (await fetch(srv.url + '/assets/main.js')).text()).toBe('console.log(1)')
    const deep = await fetch(srv.url + '/pages/auction/auctionDetail?id=3')
    expect(deep.status).toBe(200)
    expect(await deep.text()).toContain('<title>app</title>')
    // a file the build lacks is missing, not the app page in a script's or picture's place
    for (const missing of ['/favicon.ico', '/assets/gone.js', '/static/none.png']) expect((await fetch(srv.url + missing)).status, missing).toBe(404)
    const api = await fetch(srv.url + '/tarwx/no-such-endpoint')
    expect(api.status).toBe(404)
    expect(((await api.json()) as { code: number }).code).toBe(404)
    expect((await json('/tarwx/auctions/list')).code).toBe(200)
    // The account-deletion page is ours, not the app's fallback.
    const deletion = await fetch(srv.url + '/account/deletion')
    expect(deletion.status).toBe(200)
    expect(deletion.headers.get('content-type')).toContain('text/html')
    const page = await deletion.text()
    expect(page).not.toContain('<title>app</title>')
    expect(page).toContain('注销账号')
  })

  it('sends "refresh" on both listeners after a bid', async () => {
    expect(srv.extraWsUrl).toBeTruthy()
    const [main, extra] = await Promise.all([openSocket(srv.wsUrl), openSocket(srv.extraWsUrl as string)])
    const login = await json('/wxapi/passwordLoginApp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '13800000001', password: DEMO_PASSWORD }),
    })
    const auth = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' }
    const parts = await json(`/tarwx/auctionParticipant/list?userId=${login.data.user.userId}&participantStatus=2&pageSize=50`, { headers: auth })
    const now = Date.now()
    const p = parts.rows.find(
      (r: { auction: { startTime: string; endTime: string } }) =>
        wire(r.auction.startTime) < now && wire(r.auction.endTime) > now + 3600_000,
    )
    const price = (p.auction.currentPrice + p.auction.bidIncrement).toFixed(2)
    const bid = await json('/tarwx/auctionbBids', { method: 'POST', headers: auth, body: JSON.stringify({ auctionId: p.auctionId, bidPrice: price }) })
    expect(bid.code).toBe(200)
    await new Promise((r) => setTimeout(r, 50))
    expect(main.got).toEqual(['refresh'])
    expect(extra.got).toEqual(['refresh'])
    main.ws.close()
    extra.ws.close()
  })
})

describe('delivery of the H5 build', () => {
  const get = (url: string, encoding?: string) =>
    srv.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses text with %s when the client takes it', async (encoding, inflate) => {
    const r = await get('/assets/index-DIDpxSYz.js', `${encoding}`)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 10)
    expect(inflate(r.rawPayload).toString()).toBe(BUNDLE)
    // Brotli first when both are taken; nothing when neither is.
    expect((await get('/assets/index-DIDpxSYz.js', 'gzip, deflate, br')).headers['content-encoding']).toBe('br')
    const plain = await get('/assets/index-DIDpxSYz.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(BUNDLE)
  })

  it('serves the build’s own compressed copies as they are, and the file itself to a client that takes neither', async () => {
    const url = '/assets/pages/home.Bq0aZ9xY.js'
    const file = path.join(dir, 'h5', 'assets', 'pages', 'home.Bq0aZ9xY.js')
    for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz'], ['gzip, deflate, br', '.br']]) {
      const r = await get(url, encoding)
      expect(r.headers['content-encoding'], encoding).toBe(ext === '.br' ? 'br' : 'gzip')
      expect(r.rawPayload.equals(fs.readFileSync(file + ext)), encoding).toBe(true)
      expect(r.headers['content-type']).toContain('javascript')
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(BUNDLE)
  })

  it('hashed assets are cached for a year; index.html and unhashed files are revalidated', async () => {
    for (const url of ['/assets/index-DIDpxSYz.js', '/assets/uni.5b16732f.css']) {
      expect((await get(url)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    for (const url of ['/', '/index.html', '/pages/auction/auctionDetail?id=3', '/assets/main.js']) {
      const r = await get(url, 'br')
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['cache-control'], url).toBe('no-cache')
    }
    const first = await get('/index.html')
    const again = await srv.app.inject({ method: 'GET', url: '/index.html', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('pictures are not compressed again', async () => {
    const r = await get('/oss/img/avatar.png', 'br, gzip')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
  })

  it('/robots.txt is a real file, not the app page; a build’s own wins', async () => {
    const r = await get('/robots.txt')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(r.body).toContain('User-agent: *')
    expect(r.body).toContain('Disallow: /admin/')
    expect(r.body).not.toContain('<title>app</title>')

    const own = path.join(dir, 'own-h5')
    fs.mkdirSync(own)
    fs.writeFileSync(path.join(own, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(own, 'robots.txt'), 'User-agent: *\nDisallow: /\n')
    const other = await startServer({ port: 0, uploadsDir: path.join(dir, 'up3'), staticDir: own })
    try {
      expect((await other.app.inject({ method: 'GET', url: '/robots.txt' })).body).toBe('User-agent: *\nDisallow: /\n')
    } finally {
      await other.close()
    }
  })
})

describe('refusals made before a request reaches a route', () => {
  // Without a build to serve, so that no catch-all route takes the long path.
  let plain: RunningServer
  beforeAll(async () => {
    plain = await startServer({ port: 0, uploadsDir: path.join(dir, 'up4') })
  })
  afterAll(() => plain.close())

  /** What the server answers to bytes sent as they are. */
  const raw = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(plain.url).port), '127.0.0.1')
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      socket.on('error', () => {})
      socket.write(text)
      socket.once('data', () => setTimeout(() => socket.destroy(), 20))
      socket.once('close', () => resolve(got))
    })

  it.each([
    ['a header too large', `GET /tarwx/auctions/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a path parameter too long', `GET /tarwx/auctions/${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414],
    ['a broken escape in the path', 'GET /tarwx/auctions/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['no request line', 'GARBAGE\r\n\r\n', 400],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400],
  ])('%s: the status and the envelope', async (_what, request, status) => {
    const reply = await raw(request)
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))
    expect(body.code).toBe(status)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('a taken live-channel port', () => {
  it('is skipped when optional and fails the start when asked for by name', async () => {
    const taken = new URL(srv.extraWsUrl!).port
    const opts = { port: 0, wsPort: Number(taken), dbPath: ':memory:', uploadsDir: path.join(dir, 'up2') }
    const again = await startServer({ ...opts, wsPortOptional: true })
    expect(again.extraWsUrl).toBeUndefined()
    const dict = (await (await fetch(again.url + '/system/dict/data/type/mate_Type')).json()) as { code: number }
    expect(dict.code).toBe(200)
    await again.close()
    await expect(startServer(opts)).rejects.toMatchObject({ code: 'EADDRINUSE' })
  })
})

describe('a port that is taken', () => {
  it('names the live channel port when that is the one taken, and the main port when it is', async () => {
    const blocker = net.createServer()
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()))
    const taken = (blocker.address() as net.AddressInfo).port
    try {
      const uploadsDir = path.join(dir, 'up2')
      const ws = await startServer({ port: 0, wsPort: taken, dbPath: ':memory:', uploadsDir }).catch((e: unknown) => e)
      expect(describeStartFailure(ws, 8124)).toBe(`端口 ${taken} 已被占用：请换一个端口，例如 WS_PORT=9091 npm start`)
      const main = await startServer({ port: taken, dbPath: ':memory:', uploadsDir }).catch((e: unknown) => e)
      expect(describeStartFailure(main, taken)).toBe(`端口 ${taken} 已被占用：请换一个端口，例如 PORT=8081 npm start`)
    } finally {
      blocker.close()
    }
  })
})
