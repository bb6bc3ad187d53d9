/*
 * Checks how the operator's schedule endpoint moves an upcoming auction, and that a refused
 * request leaves the stored times alone. Each case gets a fresh app, picks an auction by its phase
 * at the test clock, sends the request and compares database rows read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseTime } from '../../server/util'
import { admin, auctionsWhere, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Gives the stored millisecond values, whereas the API returns time text that needs parseTime.
 */
const times = (id: number) => t.app.ctx.db.prepare('SELECT start_time, end_time FROM auctions WHERE id = ?').get(id) as { start_time: number; end_time: number }

describe('operator: schedule an upcoming auction', () => {
  it('moves the start to seconds from now and keeps the length', async () => {
    const [id] = auctionsWhere(t.app, 'upcoming', t.clock.t)
    const before = times(id)
    const r = await admin(t.app, `/admin/auctions/${id}/schedule`, { startInSeconds: 5 })
    expect(r.code).toBe(200)
    expect(parseTime(r.data.startTime)).toBe(t.clock.t + 5000)
    // The end moves with the start: a two-hour auction, 7,200,000 ms long, would now end 7,205,000
    // ms from the clock.
    expect(times(id)).toEqual({ start_time: t.clock.t + 5000, end_time: t.clock.t + 5000 + before.end_time - before.start_time })
  })

  // The auctions are picked by functions because this table is built before beforeEach has set t.
  // 86,401 is one second more than a day.
  it.each([
    ['a running auction', () => auctionsWhere(t.app, 'ongoing', t.clock.t)[0], { startInSeconds: 5 }, 409],
    ['an ended auction', () => auctionsWhere(t.app, 'ended', t.clock.t)[0], { startInSeconds: 5 }, 409],
    ['an unknown auction', () => 999_999, { startInSeconds: 5 }, 404],
    ['no delay', () => auctionsWhere(t.app, 'upcoming', t.clock.t)[0], {}, 400],
    ['a delay beyond a day', () => auctionsWhere(t.app, 'upcoming', t.clock.t)[0], { startInSeconds: 86_401 }, 400],
  ])('refuses %s and changes nothing', async (_n, pick, body, code) => {
    const id = pick()
    // The snapshot covers every auction, so a change to the wrong row is caught too.
    const before = t.app.ctx.db.prepare('SELECT id, start_time, end_time FROM auctions ORDER BY id').all()
    const r = await admin(t.app, `/admin/auctions/${id}/schedule`, body)
    expect(r.code).toBe(code)
    expect(t.app.ctx.db.prepare('SELECT id, start_time, end_time FROM auctions ORDER BY id').all()).toEqual(before)
  })

  it('needs the admin token', async () => {
    const [id] = auctionsWhere(t.app, 'upcoming', t.clock.t)
    // The body and the auction are both valid, so the missing token is what earns the 403.
    const res = await t.app.inject({ method: 'POST', url: `/admin/auctions/${id}/schedule`, payload: { startInSeconds: 5 } })
    expect(res.statusCode).toBe(403)
  })
})
