import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser } from '../auth'
import {
  auctionRecord,
  bidFloor,
  bidRecord,
  getAuction,
  isOngoing,
  participantRecord,
  settleAuction,
  settleDue,
  type AuctionRow,
  type BidRow,
  type ParticipantRow,
  D_CONFIRMED,
  D_DECLARED,
  D_UNPAID,
  P_ADMITTED,
  P_REGISTERED,
} from '../auctions'
import {
  asRecord,
  isBlank,
  likeContains,
  ok,
  page,
  parseTime,
  readCents,
  readId,
  readInt,
  readPaging,
  readText,
  refuse,
  requireId,
  requireText,
  yuan,
} from '../util'

const AUCTION_FILTER = `
  (@title IS NULL OR title LIKE @title ESCAPE '\\')
  AND (@location IS NULL OR location LIKE @location ESCAPE '\\')
  AND (@status IS NULL OR status = @status)
  AND (@startTime IS NULL OR start_time >= @startTime)
  AND (@endTime IS NULL OR end_time <= @endTime)
  AND (@bidMode IS NULL OR bid_mode = @bidMode)
  AND (@auctioneerId IS NULL OR auctioneer_id = @auctioneerId)
  AND (@category IS NULL OR category = @category)`

// Ongoing first (soonest end), then upcoming (soonest start), then ended (latest first).
const AUCTION_ORDER = `
  ORDER BY CASE WHEN settled = 0 AND start_time <= @now AND end_time > @now THEN 0
                WHEN settled = 0 AND start_time > @now THEN 1 ELSE 2 END,
           CASE WHEN settled = 0 AND start_time <= @now AND end_time > @now THEN end_time
                WHEN settled = 0 AND start_time > @now THEN start_time ELSE -end_time END,
           id`

const TIMED_SLACK_MS = 60_000
// How early an end call may come and still be taken as the end.
const END_EARLY_MS = 5_000

export function auctionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx

  const listStmt = db.prepare(`SELECT * FROM auctions WHERE ${AUCTION_FILTER} ${AUCTION_ORDER} LIMIT @limit OFFSET @offset`)
  const countStmt = db.prepare(`SELECT COUNT(*) AS n FROM auctions WHERE ${AUCTION_FILTER}`)
  const participantOf = db.prepare('SELECT * FROM auction_participants WHERE auction_id = ? AND user_id = ?')

  const optText = (v: unknown, max = 100): string | null => {
    if (isBlank(v)) return null
    const t = readText(v, max)
    if (t === undefined) return refuse(400, '查询参数无效')
    return t.trim()
  }
  const optInt = (v: unknown): number | null => {
    if (isBlank(v)) return null
    const n = readInt(v)
    if (n === undefined) return refuse(400, '查询参数无效')
    return n
  }
  const optTime = (v: unknown): number | null => {
    if (isBlank(v)) return null
    const t = parseTime(v)
    if (t === undefined) return refuse(400, '时间参数无效')
    return t
  }

  app.get('/tarwx/auctions/list', async (req) => {
    const q = asRecord(req.query)
    const now = ctx.now()
    settleDue(db, now)
    const paging = readPaging(q)
    const title = optText(q.title)
    const location = optText(q.location)
    const category = optText(q.category)
    const params = {
      title: title ? likeContains(title) : null,
      location: location && location !== '全部' ? likeContains(location) : null,
      status: optInt(q.status),
      startTime: optTime(q.startTime),
      endTime: optTime(q.endTime),
      bidMode: optText(q.bidMode),
      auctioneerId: optInt(q.auctioneerId),
      category: category && category !== '全部' ? category : null,
    }
    const rows = listStmt.all({ ...params, now, ...paging }) as AuctionRow[]
    const total = (countStmt.get(params) as { n: number }).n
    return page(rows.map(auctionRecord), total)
  })

  app.get<{ Params: { id: string } }>('/tarwx/auctions/:id', async (req) => {
    const id = requireId(req.params.id, '拍卖编号')
    const now = ctx.now()
    settleDue(db, now)
    const a = getAuction(db, id)
    if (!a) return refuse(404, '拍卖不存在')
    return ok({ ...auctionRecord(a), serverTime: now }, '查询成功')
  })

  // End-time update: only an admitted participant, only inside the timed
  // window, only later, and never beyond one timed period from now.
  app.put('/tarwx/auctions', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    const id = requireId(body.id, '拍卖编号')
    const newEnd = parseTime(body.endTime)
    if (newEnd === undefined) return refuse(400, '结束时间格式无效')
    return db.transaction(() => {
      const a = getAuction(db, id)
      if (!a) return refuse(404, '拍卖不存在')
      const p = participantOf.get(id, me.user_id) as ParticipantRow | undefined
      if (!p || p.participant_status !== P_ADMITTED || p.deposit_status !== D_CONFIRMED) {
        return refuse(403, '您尚未获得本场竞拍资格')
      }
      if (!isOngoing(a, now)) return refuse(400, '拍卖不在进行中')
      const windowMs = a.timed_bid_duration * 60_000
      if (windowMs <= 0 || a.end_time - now > windowMs) return refuse(400, '当前不在限时竞价阶段，不能调整结束时间')
      if (newEnd > now + windowMs + TIMED_SLACK_MS) return refuse(400, '结束时间超出限时竞价范围')
      if (newEnd <= a.end_time) return ok(auctionRecord(a), '结束时间未变更')
      db.prepare('UPDATE auctions SET end_time = ? WHERE id = ? AND end_time < ?').run(newEnd, id, newEnd)
      return ok(auctionRecord(getAuction(db, id) as AuctionRow), '结束时间已更新')
    })()
  })

  // Any open page whose count-down ran out sends this; it settles once.
  app.post<{ Params: { id: string } }>('/tarwx/auctions/end/:id', async (req) => {
    const id = requireId(req.params.id, '拍卖编号')
    const now = ctx.now()
    return db.transaction(() => {
      const a = getAuction(db, id)
      if (!a) return refuse(404, '拍卖不存在')
      // A page's count-down follows the server clock only to within a second
      // or so; a call just before the end is answered as what it will be, and
      // the auction settles at its end on the next read.
      if (!a.settled && now < a.end_time) {
        if (a.end_time - now > END_EARLY_MS) return refuse(400, '拍卖尚未结束')
        return ok({ id, status: a.status, settled: false }, '拍卖即将结束')
      }
      const r = settleAuction(db, a)
      return ok({ id, status: r.status, settled: true }, r.settledNow ? '拍卖已结束' : '拍卖此前已结束')
    })()
  })

  app.get('/tarwx/auctionParticipant/list', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const q = asRecord(req.query)
    if (!isBlank(q.userId) && readId(q.userId) !== me.user_id) return refuse(403, '无权查看其他用户的参拍记录')
    const auctionId = isBlank(q.auctionId) ? null : readId(q.auctionId)
    if (auctionId === undefined) return refuse(400, '参数auctionId无效')
    const status = optInt(q.participantStatus)
    const paging = readPaging(q)
    settleDue(db, now)
    const filter = `p.user_id = @userId AND (@auctionId IS NULL OR p.auction_id = @auctionId)
      AND (@status IS NULL OR p.participant_status = @status)`
    const params = { userId: me.user_id, auctionId, status }
    const rows = db
      .prepare(
        `SELECT p.*, a.* FROM auction_participants p JOIN auctions a ON a.id = p.auction_id
         WHERE ${filter} ORDER BY p.create_time DESC, p.participant_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, ...paging }) as (ParticipantRow & AuctionRow)[]
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM auction_participants p WHERE ${filter}`).get(params) as { n: number }
    ).n
    return page(
      rows.map((r) => participantRecord(r, r, now)),
      total,
    )
  })

  app.post('/tarwx/auctionParticipant', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    const auctionId = requireId(body.auctionId, '拍卖编号')
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能为自己报名')
    if (me.certification_status !== 1 && me.certification_status !== 2) return refuse(403, '请先完成实名认证。')
    return db.transaction(() => {
      const a = getAuction(db, auctionId)
      if (!a) return refuse(404, '拍卖不存在')
      if (a.settled || now >= a.end_time) return refuse(400, '拍卖已结束，停止报名')
      if (a.registration_deadline !== null && now > a.registration_deadline) return refuse(400, '报名时间已过，停止报名')
      if (participantOf.get(auctionId, me.user_id)) return refuse(409, '您已报名该拍卖')
      const next = db
        .prepare('SELECT COALESCE(MAX(temporary_number), 1000) + 1 AS n FROM auction_participants WHERE auction_id = ?')
        .get(auctionId) as { n: number }
      const info = db
        .prepare(
          `INSERT INTO auction_participants (auction_id, user_id, participant_status, deposit_status, temporary_number, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(auctionId, me.user_id, P_REGISTERED, D_UNPAID, next.n, now)
      const p = db
        .prepare('SELECT * FROM auction_participants WHERE participant_id = ?')
        .get(info.lastInsertRowid) as ParticipantRow
      return ok(participantRecord(p), '报名成功')
    })()
  })

  app.post('/tarwx/auctionDepositRecord', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    const participantId = requireId(body.participantId, '参拍编号')
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能提交自己的保证金记录')
    if (!isBlank(body.depositStatus) && readInt(body.depositStatus) !== D_DECLARED) return refuse(400, '保证金状态无效')
    const company = requireText(body.payerCompanyName, '付款公司名称', 100)
    const account = requireText(body.payerAccountNumber, '付款银行账号', 30)
    const bank = requireText(body.payerBankName, '开户银行', 100)
    if (!/^\d{10,30}$/.test(account)) return refuse(400, '银行账号应为10-30位数字')
    return db.transaction(() => {
      const p = db.prepare('SELECT * FROM auction_participants WHERE participant_id = ?').get(participantId) as
        | ParticipantRow
        | undefined
      if (!p || p.user_id !== me.user_id) return refuse(404, '参拍记录不存在')
      if (!isBlank(body.auctionId) && readId(body.auctionId) !== p.auction_id) return refuse(400, '拍卖编号与参拍记录不符')
      if (p.participant_status !== P_REGISTERED) return refuse(400, '当前参拍状态不能提交保证金')
      if (p.deposit_status === D_CONFIRMED) return refuse(400, '保证金已确认，无需重复提交')
      const a = getAuction(db, p.auction_id) as AuctionRow
      // The amount is the auction's deposit, whatever the page showed.
      db.prepare(
        `INSERT INTO deposit_records (participant_id, auction_id, user_id, payer_company_name, payer_account_number,
           payer_bank_name, deposit_amount, deposit_status, user_phone, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(p.participant_id, p.auction_id, me.user_id, company, account, bank, a.deposit, D_DECLARED, me.phone, now)
      db.prepare('UPDATE auction_participants SET deposit_status = ? WHERE participant_id = ?').run(
        D_DECLARED,
        p.participant_id,
      )
      return ok({ participantId: p.participant_id, depositStatus: D_DECLARED, depositAmount: yuan(a.deposit) }, '提交成功')
    })()
  })

  app.get('/tarwx/auctionbBids/list', async (req) => {
    const q = asRecord(req.query)
    const auctionId = requireId(q.auctionId, 'auctionId')
    const paging = readPaging(q)
    const rows = db
      .prepare(
        'SELECT * FROM auction_bids WHERE auction_id = ? ORDER BY bid_price DESC, bid_id DESC LIMIT ? OFFSET ?',
      )
      .all(auctionId, paging.limit, paging.offset) as BidRow[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM auction_bids WHERE auction_id = ?').get(auctionId) as {
      n: number
    }).n
    return page(rows.map(bidRecord), total)
  })

  const placeBid = db.transaction((userId: number, auctionId: number, price: number, now: number) => {
    const a = getAuction(db, auctionId)
    if (!a) return refuse(404, '拍卖不存在')
    const p = participantOf.get(auctionId, userId) as ParticipantRow | undefined
    if (!p || p.participant_status !== P_ADMITTED || p.deposit_status !== D_CONFIRMED) {
      return refuse(403, '您尚未获得本场竞拍资格')
    }
    if (!isOngoing(a, now)) return refuse(400, a.start_time > now ? '拍卖尚未开始' : '拍卖已结束')
    const floor = bidFloor(a)
    if (price < floor) return refuse(409, `手慢一步，当前最低出价为${(floor / 100).toFixed(2)}元`)
    db.prepare('UPDATE auction_bids SET is_winning = 0 WHERE auction_id = ? AND is_winning = 1').run(auctionId)
    const info = db
      .prepare(
        `INSERT INTO auction_bids (auction_id, user_id, temporary_number, bid_price, bid_time, is_winning)
         VALUES (?, ?, ?, ?, ?, 1)`,
      )
      .run(auctionId, userId, p.temporary_number, price, now)
    // A bid inside the timed window pushes the end out to one period from now,
    // whether or not the bidder's page sent the end-time update first.
    const windowMs = a.timed_bid_duration * 60_000
    const end = windowMs > 0 && a.end_time - now <= windowMs ? Math.max(a.end_time, now + windowMs) : a.end_time
    const upd = db
      .prepare('UPDATE auctions SET current_price = ?, end_time = ? WHERE id = ? AND current_price = ?')
      .run(price, end, auctionId, a.current_price)
    if (upd.changes !== 1) return refuse(409, '手慢一步，该价格已被他人抢先')
    return db.prepare('SELECT * FROM auction_bids WHERE bid_id = ?').get(info.lastInsertRowid) as BidRow
  })

  app.post('/tarwx/auctionbBids', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    const auctionId = requireId(body.auctionId, '拍卖编号')
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能以自己的身份出价')
    const price = readCents(body.bidPrice)
    if (price === undefined || price <= 0) return refuse(400, '出价金额无效')
    const bid = placeBid(me.user_id, auctionId, price, now)
    hub.broadcast('refresh')
    return ok(bidRecord(bid), '出价成功')
  })
}
