import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../../server/seed'
import { ADMIN, makeApp, PHONE, type TestApp } from './helpers'

const LIMIT_TEXT = '登录尝试过于频繁，请稍后再试'

const attempt = (t: TestApp, phoneNumber: string, password: string, remoteAddress: string) =>
  t.app.inject({ method: 'POST', url: '/wxapi/passwordLoginApp', payload: { phoneNumber, password }, remoteAddress })
const codeOf = async (r: ReturnType<typeof attempt>) => (await r).json().code as number

describe('guessing a password never locks its owner out', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('1,000 wrong guesses on a number from 50 addresses: at most one check per address, and the owner signs in at once', async () => {
    const ADDRESSES = 50
    const codes: number[] = []
    for (let round = 0; round < 20; round++) {
      const batch = Array.from({ length: ADDRESSES }, (_, i) => codeOf(attempt(t, PHONE.bidderA, `guess-${round}-${i}`, `10.1.0.${i + 1}`)))
      codes.push(...(await Promise.all(batch)))
    }
    const checked = codes.filter((c) => c === 400).length
    expect(codes.filter((c) => c !== 400 && c !== 429)).toEqual([])
    expect(checked).toBeLessThanOrEqual(ADDRESSES)
    expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '10.2.0.1'))).toBe(200)
    // A guessing address is still refused, whatever it sends.
    const guesser = await attempt(t, PHONE.bidderA, DEMO_PASSWORD, '10.1.0.1')
    expect(guesser.statusCode).toBe(429)
    expect(guesser.json()).toEqual({ code: 429, msg: LIMIT_TEXT, message: LIMIT_TEXT })
    expect(Number(guesser.headers['retry-after'])).toBeGreaterThan(0)
  })
})

describe('sign-in limits', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ signInLimit: { perNumber: 3, perNumberAndAddress: 2, perAddress: 3, windowMs: 60_000 } })
  })
  afterAll(() => t.close())

  it('an address that failed on a number is stopped on that number only; the owner elsewhere is not', async () => {
    for (let i = 0; i < 2; i++) expect(await codeOf(attempt(t, PHONE.bidderB, 'wrong', '10.0.0.1'))).toBe(400)
    expect(await codeOf(attempt(t, PHONE.bidderB, DEMO_PASSWORD, '10.0.0.1'))).toBe(429)
    expect(await codeOf(attempt(t, PHONE.bidderB, DEMO_PASSWORD, '10.0.0.2'))).toBe(200)
    expect(await codeOf(attempt(t, PHONE.personal, DEMO_PASSWORD, '10.0.0.1'))).toBe(200)
  })

  it('an address guessing across numbers is stopped after its failures; another address is not', async () => {
    for (const phone of [PHONE.reviewing, PHONE.uncertified, PHONE.allStates]) expect(await codeOf(attempt(t, phone, 'wrong', '10.0.1.1'))).toBe(400)
    expect(await codeOf(attempt(t, PHONE.personal, DEMO_PASSWORD, '10.0.1.1'))).toBe(429)
    expect(await codeOf(attempt(t, PHONE.personal, DEMO_PASSWORD, '10.0.1.2'))).toBe(200)
  })

  it('right sign-ins do not count: everyone behind one address keeps signing in', async () => {
    for (let i = 0; i < 8; i++) expect(await codeOf(attempt(t, i % 2 ? PHONE.reviewing : PHONE.uncertified, DEMO_PASSWORD, '10.0.2.1'))).toBe(200)
  })

  it('an IPv6 client counts as its /64', async () => {
    for (let i = 1; i <= 2; i++) expect(await codeOf(attempt(t, PHONE.bidderA, 'wrong', `2001:db8:1:2::${i}`))).toBe(400)
    expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '2001:db8:1:2:ffff::3'))).toBe(429)
    expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '2001:db8:1:3::1'))).toBe(200)
  })
})

describe('a number over its failures', () => {
  it('slows down the addresses that failed on it, the pause doubling; others are not slowed', async () => {
    const t = await makeApp({ signInLimit: { perNumber: 2, perNumberAndAddress: 10, perAddress: 10, windowMs: 60_000 } })
    try {
      for (const a of ['10.0.3.1', '10.0.3.2']) expect(await codeOf(attempt(t, PHONE.allStates, 'wrong', a))).toBe(400)
      const slowed = await attempt(t, PHONE.allStates, 'wrong', '10.0.3.1')
      expect(slowed.statusCode).toBe(429)
      expect(slowed.headers['retry-after']).toBe('1')
      t.clock.t += 1000
      expect(await codeOf(attempt(t, PHONE.allStates, 'wrong', '10.0.3.2'))).toBe(400)
      expect((await attempt(t, PHONE.allStates, 'wrong', '10.0.3.1')).headers['retry-after']).toBe('2')
      expect(await codeOf(attempt(t, PHONE.allStates, DEMO_PASSWORD, '10.0.3.9'))).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('the failure counts', () => {
  let dir: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-guess-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('are neither flushed by a flood on other numbers nor lost in a restart', async () => {
    const dbPath = path.join(dir, 'db.sqlite')
    const open = () => makeApp({ dbPath, signInLimit: { perNumberAndAddress: 2 } })
    let t = await open()
    try {
      for (let i = 0; i < 2; i++) await attempt(t, PHONE.bidderA, 'wrong', '10.3.0.1')
      // 5,100 attempts on other numbers from other addresses, through the counter alone.
      const flood = t.app.ctx.db.transaction(() => {
        for (let i = 0; i < 5100; i++) t.app.ctx.attempts.admitPassword(`139${String(i).padStart(8, '0')}`, `10.4.${i >> 8}.${i & 255}`, t.clock.t)
      })
      flood()
      expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '10.3.0.1'))).toBe(429)
    } finally {
      await t.close()
    }
    t = await open()
    try {
      expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '10.3.0.1'))).toBe(429)
      expect(await codeOf(attempt(t, PHONE.bidderA, DEMO_PASSWORD, '10.3.0.2'))).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('admin tokens', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())
  const users = (token: string, remoteAddress: string) =>
    t.app.inject({ method: 'GET', url: '/admin/users', headers: { 'x-admin-token': token }, remoteAddress })

  it('an address sending wrong ones is stopped, even with the right one; another address is not', async () => {
    for (let i = 0; i < 20; i++) expect((await users(`guess-${i}`, '10.5.0.1')).statusCode).toBe(403)
    const stopped = await users(ADMIN, '10.5.0.1')
    expect(stopped.statusCode).toBe(429)
    expect(stopped.json().code).toBe(429)
    expect((await users(ADMIN, '10.5.0.2')).statusCode).toBe(200)
    // A certification picture's admin read is the same check.
    expect((await t.app.inject({ method: 'GET', url: '/oss/cert/0123456789abcdef0123456789abcdef.png', headers: { 'x-admin-token': ADMIN }, remoteAddress: '10.5.0.1' })).statusCode).toBe(429)
  })
})
