import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { admin, api, login, makeApp, PHONE, T0, wire as parse, type TestApp } from './helpers'
import { CATEGORIES } from '../../server/seed'
import { formatTime, parseTime } from '../../server/util'

const DAY_MS = 24 * 3600_000
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('demo data', () => {
  it('has auctions in every category and state, with time-relative data', async () => {
    const all = (await api(t.app, 'GET', '/tarwx/auctions/list?pageSize=100')).rows as Record<string, never>[]
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(new Set(all.map((a) => a.category))).toEqual(new Set(CATEGORIES))
    expect(new Set(all.map((a) => String(a.location).slice(0, 2))).size).toBeGreaterThanOrEqual(5)
    const upcoming = all.filter((a) => parse(a.startTime) > T0)
    const ongoing = all.filter((a) => parse(a.startTime) <= T0 && parse(a.endTime) > T0)
    const timed = ongoing.filter((a) => parse(a.endTime) - T0 <= Number(a.timedBidDuration) * 60_000)
    const ended = all.filter((a) => parse(a.endTime) <= T0)
    expect([upcoming.length, ongoing.length, timed.length].every((n) => n > 0)).toBe(true)
    expect(ended.some((a) => a.status === 5)).toBe(true)
    expect(ended.some((a) => a.status !== 5)).toBe(true)
    const detail = (await api(t.app, 'GET', `/tarwx/auctions/${all[0].id}`)).data
    expect(detail.serverTime).toBe(T0)
  })

  it('has dictionaries with list classes and materials of both kinds', async () => {
    for (const type of ['sys_cert_status', 'mate_Type', 'auction_participant_status']) {
      const d = (await api(t.app, 'GET', `/system/dict/data/type/${type}`)).data
      expect(d.length).toBeGreaterThan(2)
      expect(d[0]).toHaveProperty('dictValue')
    }
    const p = (await api(t.app, 'GET', '/system/dict/data/type/auction_participant_status')).data
    expect(p.map((x: { dictLabel: string }) => x.dictLabel)).toEqual(['报名中', '参拍中', '审核中', '已中标', '未中标', '已取消'])
    expect((await api(t.app, 'GET', '/system/dict/data/type/unknown_type')).data).toEqual([])
    const m = await api(t.app, 'GET', '/material/materialManager/list?pageNum=1&pageSize=10')
    expect(m.total).toBeGreaterThanOrEqual(60)
    expect(m.rows).toHaveLength(10)
  })

  it('gives the all-states user participations in all six states', async () => {
    const s = await login(t.app, PHONE.allStates)
    for (let st = 1; st <= 6; st++) {
      const r = await api(t.app, 'GET', `/tarwx/auctionParticipant/list?pageNum=1&pageSize=5&userId=${s.user.userId}&participantStatus=${st}`, s)
      expect(r.rows.length, `participantStatus ${st}`).toBeGreaterThan(0)
      expect(r.rows[0].auction.id).toBe(r.rows[0].auctionId)
    }
  })
})

describe('wire formats', () => {
  it('date-time texts are China time whatever zone the machine is set to', () => {
    const saved = process.env.TZ
    const instant = Date.UTC(2026, 0, 31, 16, 5, 9)
    try {
      for (const tz of ['UTC', 'America/New_York', 'Asia/Shanghai']) {
        process.env.TZ = tz
        expect(formatTime(instant), tz).toBe('2026-02-01 00:05:09')
        expect(parseTime('2026-02-01 00:05:09'), tz).toBe(instant)
        expect(parseTime('2026-02-30 00:00:00'), tz).toBeUndefined()
      }
    } finally {
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })

  it('each instant gets its own second, in whatever order instants come', () => {
    const at = Date.UTC(2026, 0, 31, 16, 5, 9)
    const cases: [number, string][] = [
      [at, '2026-02-01 00:05:09'],
      [at + 999, '2026-02-01 00:05:09'],
      [at + 1000, '2026-02-01 00:05:10'],
      [at - 1, '2026-02-01 00:05:08'],
      [at + 86_400_000, '2026-02-02 00:05:09'],
      [at, '2026-02-01 00:05:09'],
    ]
    for (const [ms, text] of cases) expect(formatTime(ms), String(ms)).toBe(text)
  })
})

describe('what the client screens need from the demo data', () => {
  it('messages of every type both read and unread, more than one page for one user, no null fields', async () => {
    for (const phone of [PHONE.bidderA, PHONE.allStates]) {
      const s = await login(t.app, phone)
      const r = await api(t.app, 'GET', `/tarwx/userMessage/list?pageNum=1&pageSize=100&toUserId=${s.user.userId}&status=1`, s)
      const kinds = new Set(r.rows.map((m: { messageType: number; isRead: string }) => `${m.messageType}/${m.isRead}`))
      expect([...kinds].sort()).toEqual(['1/0', '1/1', '2/0', '2/1', '3/0', '3/1'])
      for (const m of r.rows) expect(Object.values(m)).not.toContain(null)
    }
    const six = await login(t.app, PHONE.allStates)
    expect((await api(t.app, 'GET', `/tarwx/userMessage/list?pageNum=1&pageSize=10&status=1`, six)).total).toBeGreaterThan(10)
  })

  it('a registration whose viewing is still ahead says 待看货; one whose viewing is past does not', async () => {
    const s = await login(t.app, PHONE.allStates)
    const rows = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?pageSize=50&participantStatus=1`, s)).rows
    const ahead = rows.filter((r: { auction: { previewTime: string } }) => parse(r.auction.previewTime) > T0)
    const past = rows.filter((r: { auction: { previewTime: string } }) => parse(r.auction.previewTime) <= T0)
    expect(ahead.length).toBeGreaterThan(0)
    expect(past.length).toBeGreaterThan(0)
    expect(ahead.every((r: { status?: string }) => r.status === '待看货')).toBe(true)
    expect(past.every((r: { status?: string }) => r.status === undefined)).toBe(true)
    const ended = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?pageSize=50&participantStatus=5`, s)).rows
    expect(ended.every((r: { status?: string }) => r.status === undefined)).toBe(true)
  })

  it('favourites of all three kinds, one whose auction is gone, and all of them without paging fields', async () => {
    const s = await login(t.app, PHONE.allStates)
    const list = async () => (await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${s.user.phone}`, s)).rows
    const rows = await list()
    expect(new Set(rows.map((f: { mateClassify: number }) => f.mateClassify))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((f: { mateClassify: number; auctions?: unknown }) => f.mateClassify === 2 && f.auctions === undefined)).toBe(true)
    expect(rows.some((f: { mateClassify: number; auctions?: { id: number } }) => f.mateClassify === 2 && f.auctions?.id)).toBe(true)
    // Far more favourites than a page: the page loads once and must get every one.
    const ins = t.app.ctx.db.prepare('INSERT INTO favorites (user_phone, mate_classify, item_id, a_item_id, created_at) VALUES (?, 0, ?, NULL, ?)')
    for (let k = 0; k < 120; k++) ins.run(PHONE.allStates, String(1 + (k % 60)), T0 - 1000 * DAY_MS - k)
    expect((await list()).length).toBe(rows.length + 120)
    t.app.ctx.db.prepare('DELETE FROM favorites WHERE user_phone = ? AND created_at < ?').run(PHONE.allStates, T0 - 999 * DAY_MS)
  })

  it('certification applications approved, pending and turned down', () => {
    const states = t.app.ctx.db.prepare('SELECT DISTINCT status FROM cert_applications ORDER BY status').all()
    expect(states).toEqual([{ status: 0 }, { status: 1 }, { status: 2 }])
  })

  it('user records leave out what a user does not have', async () => {
    const s = await login(t.app, PHONE.allStates)
    const u = (await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data
    expect(u).not.toHaveProperty('gender')
    expect(Object.values(u)).not.toContain(null)
    expect(u).toMatchObject({ certificationStatus: 1, zizhiStatus: 0, phone: PHONE.allStates })
  })
})

describe('list filters', () => {
  it('auction filters combine and page', async () => {
    const q = (s: string) => api(t.app, 'GET', '/tarwx/auctions/list?' + s)
    const metal = await q('category=' + encodeURIComponent('金属类') + '&pageSize=100')
    expect(metal.rows.length).toBeGreaterThan(0)
    expect(metal.rows.every((a: { category: string }) => a.category === '金属类')).toBe(true)
    const henan = await q('location=' + encodeURIComponent('河南省') + '&pageSize=100')
    const zz = await q('location=' + encodeURIComponent('郑州市') + '&pageSize=100')
    expect(henan.rows.length).toBeGreaterThan(0)
    expect(zz.rows.length).toBe(henan.rows.length)
    const p1 = await q('pageNum=1&pageSize=10')
    const p2 = await q('pageNum=2&pageSize=10')
    expect(p1.rows.map((a: { id: number }) => a.id)).not.toContain(p2.rows[0].id)
    expect((await q('status=5&pageSize=100')).rows.every((a: { status: number }) => a.status === 5)).toBe(true)
  })

  it('material filters combine, with total counting all matches', async () => {
    const r = await api(t.app, 'GET', '/material/materialManager/list?pageNum=1&pageSize=10&mateClassify=0&mateType=1&mateName=' + encodeURIComponent('钢'))
    expect(r.rows.length).toBeGreaterThan(0)
    for (const m of r.rows) {
      expect(m.mateClassify).toBe('0')
      expect(m.mateType).toBe('1')
      expect(m.mateName).toContain('钢')
    }
    const all = await api(t.app, 'GET', '/material/materialManager/list?pageSize=100&mateClassify=0&mateType=1&mateName=' + encodeURIComponent('钢'))
    expect(r.total).toBe(all.rows.length)
  })

  it('messages page and mark read', async () => {
    const s = await login(t.app, PHONE.bidderB)
    const r = await api(t.app, 'GET', `/tarwx/userMessage/list?pageNum=1&pageSize=10&toUserId=${s.user.userId}&status=1`, s)
    expect(r.rows.every((m: { status: string }) => m.status === '1')).toBe(true)
    expect(new Set(r.rows.map((m: { messageType: number }) => m.messageType))).toEqual(new Set([1, 2, 3]))
    const unread = r.rows.find((m: { isRead: string }) => m.isRead === '0')
    expect((await api(t.app, 'PUT', '/tarwx/userMessage', s, { messageId: unread.messageId, isRead: '1' })).code).toBe(200)
    const again = await api(t.app, 'GET', `/tarwx/userMessage/list?toUserId=${s.user.userId}&status=1&isRead=1`, s)
    expect(again.rows.some((m: { messageId: number }) => m.messageId === unread.messageId)).toBe(true)
    // An operator message arrives on the next load.
    expect((await admin(t.app, '/admin/messages', { phone: s.user.phone, messageType: 3, messageTitle: '新待办' })).code).toBe(200)
    const latest = await api(t.app, 'GET', `/tarwx/userMessage/list?pageNum=1&pageSize=1&toUserId=${s.user.userId}&status=1`, s)
    expect(latest.rows[0].messageTitle).toBe('新待办')
  })
})

describe('operator actions', () => {
  it('certification audit 9 → 1 and entry approval, seen on the next user reload', async () => {
    const s = await login(t.app, PHONE.reviewing)
    expect((await admin(t.app, '/admin/entries/approve', { phone: PHONE.reviewing })).code).toBe(409)
    expect((await admin(t.app, '/admin/certifications/decide', { phone: PHONE.reviewing, result: 1 })).code).toBe(200)
    expect((await admin(t.app, '/admin/certifications/decide', { phone: PHONE.reviewing, result: 1 })).code).toBe(409)
    expect((await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.certificationStatus).toBe(1)

    const entry = {
      enterpriseName: '测试拍卖有限公司',
      phone: '13800000004',
      managerName: '刘洋',
      managerPhone: '13800000004',
      legalPersonName: '刘洋',
      legalPersonPhone: '13800000004',
      address: '郑州市',
      email: '',
      applyUserId: s.user.userId,
    }
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, { ...entry, managerPhone: '12800000004' })).msg).toBe('请输入正确的手机号格式')
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, { ...entry, email: '   ' })).msg).toBe('请输入正确的邮箱格式')
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, entry)).code).toBe(200)
    expect((await admin(t.app, '/admin/entries/approve', { phone: PHONE.reviewing })).code).toBe(200)
    expect((await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.zizhiStatus).toBe(1)
  })

  it('start and end an auction now', async () => {
    const up = t.app.ctx.db.prepare('SELECT id FROM auctions WHERE start_time > ? ORDER BY id LIMIT 1').get(T0) as { id: number }
    expect((await admin(t.app, `/admin/auctions/${up.id}/start`)).code).toBe(200)
    const d = (await api(t.app, 'GET', `/tarwx/auctions/${up.id}`)).data
    expect(parse(d.startTime)).toBeLessThanOrEqual(T0)
    expect((await admin(t.app, `/admin/auctions/${up.id}/end`)).code).toBe(200)
    const e = (await api(t.app, 'GET', `/tarwx/auctions/${up.id}`)).data
    expect(parse(e.endTime)).toBeLessThanOrEqual(T0)
    expect([5, 6]).toContain(e.status)
    expect((await admin(t.app, `/admin/auctions/${up.id}/start`)).code).toBe(409)
  })
})
