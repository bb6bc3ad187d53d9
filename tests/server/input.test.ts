/*
 * Sends malformed, mistyped and awkward input to the server and checks that it is refused with a
 * code and a readable text, or else taken literally. Most tests use the usual test app with one
 * signed-in bidder. The prototype tests also use probe, whose extra route reports which keys its
 * handler received.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { ADMIN, api, login, makeApp, PHONE, T0, type Session, type TestApp } from './helpers'

let t: TestApp
let s: Session
// An app of its own with one more route that answers with what its handler received, so the
// JSON reading is seen from where every route stands.
let probe: FastifyInstance
let probeDir: string
beforeAll(async () => {
  t = await makeApp()
  s = await login(t.app, PHONE.bidderA)
  probeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-probe-'))
  // Built without makeApp, because Fastify takes no new routes once ready has run. As a result
  // probeDir has to be removed by hand at the end.
  probe = await buildApp({ dbPath: ':memory:', adminToken: ADMIN, now: () => T0, uploadsDir: probeDir, seed: false })
  probe.post('/probe', async (req) => {
    const body = req.body as Record<string, unknown>
    const inner = (body.list as Record<string, unknown>[])[0]
    // A handler that copies a body the ordinary way would inherit whatever a __proto__ key names.
    const copy = Object.assign({}, body) as Record<string, unknown>
    const innerCopy = Object.assign({}, inner) as Record<string, unknown>
    // undefined would vanish from the JSON, so a property that is not inherited is reported as
    // null.
    return { keys: Object.keys(body), innerKeys: Object.keys(inner), inherited: copy.polluted ?? null, innerInherited: innerCopy.polluted ?? null }
  })
})
afterAll(async () => {
  await t.close()
  await probe.close()
  fs.rmSync(probeDir, { recursive: true, force: true })
})

describe('malformed input gets a clear refusal in the envelope', () => {
  it.each([
    ['malformed JSON', '{"auctionId": 1,', 'application/json'],
    ['a JSON array', '[1,2,3]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['an unknown content type', '<xml/>', 'application/xml'],
  ])('%s', async (_name, payload, type) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/tarwx/auctionbBids',
      payload,
      headers: { ...s.auth, 'content-type': type },
    })
    const body = r.json()
    expect(body.code).toBeGreaterThanOrEqual(400)
    // At least one Chinese character, which rules out a library's own English error text.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // 400 is for a value of the wrong form or range, 404 for a well-formed id or path that leads
  // nowhere. The material list takes a page size of 100 but not 101. A repeated title arrives as a
  // list of two and not as one text.
  it.each([
    ['/tarwx/auctions/list?pageSize=100000', 400],
    ['/tarwx/auctions/list?pageNum=-1', 400],
    ['/tarwx/auctions/list?pageNum=abc', 400],
    ['/tarwx/auctions/list?pageNum=99999999999', 400],
    ['/tarwx/auctions/list?status=x', 400],
    ['/tarwx/auctions/list?startTime=yesterday', 400],
    ['/tarwx/auctions/list?title=a&title=b', 400],
    ['/material/materialManager/list?pageSize=101', 400],
    ['/tarwx/auctions/abc', 400],
    ['/tarwx/auctions/999999', 404],
    ['/material/materialManager/999999', 404],
    ['/material/materialManager/1.5', 400],
    ['/tarwx/auctionbBids/list', 400],
    ['/system/dict/data/type/..%2Fx', 400],
    ['/tarwx/nothing-here', 404],
  ])('GET %s → code %i', async (url, code) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.json().code).toBe(code)
  })

  it.each([
    [{ auctionId: 'x' }],
    [{ auctionId: { $gt: 1 } }],
    [{ auctionId: [1] }],
    [{}],
  ])('wrong types in a body: %j', async (payload) => {
    const r = await api(t.app, 'POST', '/tarwx/auctionParticipant', s, payload)
    expect(r.code).toBe(400)
  })

  it('a JSON content type with an empty body is read as no body', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/tarwx/auctions/end/1', headers: { 'content-type': 'application/json' } })
    expect(r.json().code).toBe(400) // not ended yet, but the request itself was understood
    expect(r.json().msg).toBe('拍卖尚未结束')
  })

  it('a search text with SQL or LIKE characters is taken literally', async () => {
    // As LIKE wildcards, % would match any title and _ any title with a character in it, so zero
    // rows shows that they were taken as plain text. The unfiltered count below proves that there
    // was something to find.
    for (const title of ["' OR 1=1 --", '%', '_']) {
      const r = await api(t.app, 'GET', '/tarwx/auctions/list?title=' + encodeURIComponent(title))
      expect(r.code).toBe(200)
      expect(r.rows).toHaveLength(0)
    }
    const all = await api(t.app, 'GET', '/tarwx/auctions/list?pageSize=100')
    expect(all.total).toBeGreaterThanOrEqual(30)
  })

  it('keys aimed at the prototype are dropped', async () => {
    // The body is raw text, because __proto__ in an object literal sets the prototype and
    // JSON.stringify would leave it out.
    const r = await t.app.inject({
      method: 'POST',
      url: '/tarwx/favorite',
      payload: '{"__proto__": {"polluted": true}, "mateClassify": 0, "itemId": 2}',
      headers: { ...s.auth, 'content-type': 'application/json' },
    })
    expect(r.json().code).toBe(200)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  const plainKeys =
    '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "mateClassify": 0,' +
    ' "list": [{"__proto__": {"polluted": true}, "itemId": 2}]}'
  // The same keys spelt with escapes, which JSON reads as the same names.
  const escapedKeys =
    '{"\\u005f\\u005fproto\\u005f\\u005f": {"polluted": true}, "constructo\\u0072": {"prototype": {"polluted": true}}, "mateClassify": 0,' +
    ' "list": [{"_\\u005fproto__": {"polluted": true}, "itemId": 2}]}'
  // The escaped body writes some letters as Unicode escapes, so its raw text contains no __proto__
  // and the key takes shape when the JSON is parsed. A filter on the raw text would miss it.
  it.each([
    ['application/json', 'plain', plainKeys],
    ['text/plain', 'plain', plainKeys],
    ['application/json', 'escaped', escapedKeys],
  ])('a %s body reaches its route without keys aimed at the prototype (%s), at any depth', async (type, _spelling, payload) => {
    const r = await probe.inject({
      method: 'POST',
      url: '/probe',
      payload,
      headers: { 'content-type': type },
    })
    // constructor is dropped like __proto__, and the ordinary keys keep their order.
    expect(r.json()).toEqual({ keys: ['mateClassify', 'list'], innerKeys: ['itemId'], inherited: null, innerInherited: null })
  })

  it('answers CORS pre-flights', async () => {
    const r = await t.app.inject({
      method: 'OPTIONS',
      url: '/tarwx/auctions/list',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Clients send their token in Authorization, and a browser blocks such a request from another
    // origin unless the pre-flight names that header.
    expect(String(r.headers['access-control-allow-headers'])).toContain('Authorization')
  })
})
