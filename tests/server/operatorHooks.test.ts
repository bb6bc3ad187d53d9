import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { admin, api, auctionsWhere, liveUrl, makeApp, openSocket, T0, wire, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

describe('operator hooks for watching the live page', () => {
  it('moves a running auction’s end to seconds from now, and refuses one that is not running', async () => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const r = await admin(t.app, `/admin/auctions/${id}/endIn`, { endInSeconds: 20 })
    expect(r.code).toBe(200)
    const a = (await api(t.app, 'GET', `/tarwx/auctions/${id}`)).data
    expect(wire(a.endTime)).toBe(T0 + 20_000)
    const ended = auctionsWhere(t.app, 'ended', T0)[0]
    expect((await admin(t.app, `/admin/auctions/${ended}/endIn`, { endInSeconds: 20 })).code).toBe(409)
    expect((await admin(t.app, `/admin/auctions/${id}/endIn`, { endInSeconds: 0 })).code).toBe(400)
  })

  it('takes the live channel down (sockets closed, new ones turned away) and up again', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const connect = async () => (await openSocket(liveUrl(t.app))).ws
    const ws = await connect()
    const closed = new Promise((r) => ws.once('close', r))
    expect((await admin(t.app, '/admin/live', { down: true })).code).toBe(200)
    await closed
    await expect(connect()).rejects.toThrow(/503/)
    expect((await admin(t.app, '/admin/live', { down: false })).code).toBe(200)
    const again = await connect()
    expect(t.app.hub.size).toBe(1)
    again.close()
  })
})
