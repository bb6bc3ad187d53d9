import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/app'
import { isLoopback, startServer, DEV_ADMIN_TOKEN } from '../../server/start'
import { optionsFromEnv } from '../../server/main'
import { STORAGE_BROKEN_TEXT, STORAGE_FULL_TEXT } from '../../server/faults'
import { ADMIN, admin, api, auctionsWhere, login, makeApp, openSocket, PHONE, T0 } from './helpers'

let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-safety-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('safe by default', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.test', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it.each([
    [{ devStandIns: true, adminToken: 'a-long-operator-secret-of-at-least-32-chars' }, /开发替身已开启/],
    [{ adminToken: DEV_ADMIN_TOKEN }, /内置管理令牌/],
    [{ adminToken: 'a' }, /管理令牌过短/],
    [{ adminToken: 'x'.repeat(31) }, /管理令牌过短/],
    [{}, /内置管理令牌/],
  ])('refuses to listen on another address with %j, in one line', async (opts, reason) => {
    const start = startServer({ port: 0, host: '192.0.2.10', uploadsDir: path.join(dir, 'u'), ...opts })
    await expect(start).rejects.toThrow(reason)
    await start.catch((e: Error) => {
      expect(e.message).toMatch(/^拒绝在非本机地址 192\.0\.2\.10 上启动：/)
      expect(e.message).not.toContain('\n')
    })
  })

  it('the stand-ins are off unless a setting turns them on', async () => {
    expect(optionsFromEnv({}).devStandIns).toBe(false)
    expect(optionsFromEnv({ DEV_STANDINS: '0' }).devStandIns).toBe(false)
    expect(optionsFromEnv({ DEV_STANDINS: '1' }).devStandIns).toBe(true)
    const t = await makeApp()
    try {
      for (const url of ['/dev/carrier/login', '/dev/wechat/phone', '/dev/wechat/login']) {
        expect((await t.app.inject({ method: 'POST', url, payload: { phoneNumber: PHONE.bidderA } })).statusCode).toBe(404)
      }
      const forged = await api(t.app, 'POST', '/wxapi/phoneLoginApp', undefined, { phoneNumber: PHONE.bidderA, access_token: 'made-up', openid: 'made-up' })
      expect(forged.code).toBe(401)
      expect(forged.token).toBeUndefined()
    } finally {
      await t.close()
    }
  })

  it('settings from the environment: limits and quotas on, off, or refused when malformed', () => {
    const o = optionsFromEnv({
      TOKEN_LIFETIME_DAYS: '7',
      SIGNIN_LIMIT_PER_NUMBER: 'off',
      MAX_RAISE_STEPS: '0',
      UPLOAD_QUOTA_USER_MB: '10',
      UPLOAD_QUOTA_TOTAL_MB: 'off',
      WS_MAX_PER_ADDRESS: '5',
      PUBLIC_URL: 'https://api.example.test',
    })
    expect(o).toMatchObject({
      tokenLifetimeMs: 7 * 24 * 3600_000,
      signInLimit: { perNumber: 0 },
      maxRaiseSteps: 0,
      uploadQuotaPerUser: 10 * 1024 * 1024,
      uploadQuotaTotal: 0,
      maxSocketsPerAddress: 5,
      publicUrl: 'https://api.example.test',
    })
    expect(() => optionsFromEnv({ UPLOAD_QUOTA_USER_MB: 'lots' })).toThrow('UPLOAD_QUOTA_USER_MB 无效: lots')
    expect(() => optionsFromEnv({ TOKEN_LIFETIME_DAYS: '0' })).toThrow(/TOKEN_LIFETIME_DAYS/)
  })
})

describe('tokens', () => {
  it('end after their lifetime, and expired rows are dropped', async () => {
    const t = await makeApp({ tokenLifetimeMs: 60_000 })
    try {
      const tokens = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
      const first = await login(t.app, PHONE.bidderA)
      await login(t.app, PHONE.bidderB)
      expect((await api(t.app, 'GET', `/tarwx/wxuser/${first.user.id}`, first)).code).toBe(200)
      t.clock.t += 60_001
      expect((await api(t.app, 'GET', `/tarwx/wxuser/${first.user.id}`, first)).code).toBe(401)
      expect(tokens()).toBe(2)
      const again = await login(t.app, PHONE.bidderA)
      expect(tokens()).toBe(1)
      expect((await api(t.app, 'GET', `/tarwx/wxuser/${again.user.id}`, again)).code).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('the live channel', () => {
  it('caps open sockets per address on both listeners', async () => {
    const srv = await startServer({ port: 0, wsPort: 0, uploadsDir: path.join(dir, 'ws'), maxSocketsPerAddress: 2 })
    const open = async (url: string) => (await openSocket(url)).ws
    try {
      const first = await open(srv.wsUrl)
      await open(srv.extraWsUrl!)
      await expect(open(srv.wsUrl)).rejects.toThrow('refused 429')
      await expect(open(srv.extraWsUrl!)).rejects.toThrow()
      first.close()
      await new Promise((r) => setTimeout(r, 50))
      expect(srv.app.hub.size).toBe(1)
      await open(srv.wsUrl)
      expect(srv.app.hub.size).toBe(2)
    } finally {
      await srv.close()
    }
  })

  it('"refresh" goes out after the bid reply, not inside it', async () => {
    const t = await makeApp()
    try {
      const a = await login(t.app, PHONE.bidderA)
      const sent: number[] = []
      t.app.hub.broadcast = () => sent.push(1)
      const id = auctionsWhere(t.app, 'ongoing', T0)[0]
      const cur = (await api(t.app, 'GET', `/tarwx/auctions/${id}`)).data
      const r = await api(t.app, 'POST', '/tarwx/auctionbBids', a, { auctionId: id, bidPrice: (cur.currentPrice + cur.bidIncrement).toFixed(2) })
      expect(r.code).toBe(200)
      expect(sent).toHaveLength(0)
      await new Promise((res) => setImmediate(res))
      expect(sent).toHaveLength(1)
      // The operator's start and end reach open pages the same way.
      const up = auctionsWhere(t.app, 'upcoming', T0)[0]
      expect((await admin(t.app, `/admin/auctions/${up}/start`)).code).toBe(200)
      await new Promise((res) => setImmediate(res))
      expect(sent).toHaveLength(2)
    } finally {
      await t.close()
    }
  })
})

describe('acknowledged writes', () => {
  it('a database file waits for the disk on every commit (WAL with synchronous FULL), so an answered bid survives a power cut', async () => {
    const t = await makeApp({ dbPath: path.join(dir, 'durable.db') })
    try {
      expect(t.app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(t.app.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      await t.close()
    }
  })
})

describe('storage faults', () => {
  it('at start-up name the path and the reason', async () => {
    const blocker = path.join(dir, 'a-file')
    fs.writeFileSync(blocker, 'x')
    const base = { adminToken: ADMIN, seed: false }
    await expect(buildApp({ ...base, dbPath: path.join(blocker, 'db', 'x.db'), uploadsDir: path.join(dir, 'up1') })).rejects.toThrow(
      `无法打开数据库 ${path.join(blocker, 'db', 'x.db')}：路径中有一段不是目录`,
    )
    await expect(buildApp({ ...base, dbPath: dir, uploadsDir: path.join(dir, 'up2') })).rejects.toThrow(`无法打开数据库 ${dir}：该路径是一个目录`)
    const notDb = path.join(dir, 'not-a.db')
    fs.writeFileSync(notDb, 'this is not a database, just text that is long enough to be read as a header page')
    await expect(buildApp({ ...base, dbPath: notDb, uploadsDir: path.join(dir, 'up3') })).rejects.toThrow(`无法打开数据库 ${notDb}：不是有效的数据库文件`)
    await expect(buildApp({ ...base, dbPath: ':memory:', uploadsDir: path.join(blocker, 'uploads') })).rejects.toThrow(
      `上传目录 ${path.join(blocker, 'uploads')} 不可用：路径中有一段不是目录`,
    )
  })

  it('a folder to be made on a read-only file system is reported as read-only, not as missing', async () => {
    // What the file system answers there; a recursive mkdir would only say ENOENT.
    const ro = path.join(dir, 'read-only')
    fs.mkdirSync(ro)
    const access = fs.accessSync
    vi.spyOn(fs, 'accessSync').mockImplementation((p, mode) => {
      if (p === ro) throw Object.assign(new Error(`EROFS: read-only file system, access '${ro}'`), { code: 'EROFS' })
      return access(p, mode)
    })
    try {
      const base = { adminToken: ADMIN, seed: false }
      const dbPath = path.join(ro, 'missing', 'x.db')
      await expect(buildApp({ ...base, dbPath, uploadsDir: path.join(dir, 'up5') })).rejects.toThrow(`无法打开数据库 ${dbPath}：文件系统为只读`)
      const uploadsDir = path.join(ro, 'a', 'uploads')
      await expect(buildApp({ ...base, dbPath: ':memory:', uploadsDir })).rejects.toThrow(`上传目录 ${uploadsDir} 不可用：文件系统为只读`)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('while running: a full or read-only database gets a clear text, and the operator the path and cause', async () => {
    const lines: string[] = []
    const t = await makeApp({ faultLog: (l) => lines.push(l) })
    try {
      const a = await login(t.app, PHONE.bidderA)
      const db = t.app.ctx.db
      const id = auctionsWhere(t.app, 'ongoing', T0)[0]
      const cur = (await api(t.app, 'GET', `/tarwx/auctions/${id}`)).data
      db.pragma('query_only = ON')
      const refused = await api(t.app, 'POST', '/tarwx/auctionbBids', a, { auctionId: id, bidPrice: (cur.currentPrice + cur.bidIncrement).toFixed(2) })
      expect(refused).toEqual({ code: 500, msg: STORAGE_BROKEN_TEXT })
      expect(lines.at(-1)).toMatch(/POST \/tarwx\/auctionbBids: storage fault at :memory:: 数据库只读/)
      db.pragma('query_only = OFF')

      // A database that cannot grow: the operator's messages fill it.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
      let last: { code: number; msg: string } = { code: 200, msg: '' }
      for (let i = 0; i < 200 && last.code === 200; i++) {
        last = await admin(t.app, '/admin/messages', { phone: PHONE.bidderA, messageTitle: '通知', messageContent: '满'.repeat(2000) })
      }
      expect(last).toEqual({ code: 503, msg: STORAGE_FULL_TEXT })
      expect(lines.at(-1)).toContain('磁盘空间已满')
    } finally {
      await t.close()
    }
  })
})
