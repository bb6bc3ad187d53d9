import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller } from '../auth'
import {
  auctionRecord,
  backedEnd,
  bidRecord,
  getAuction,
  isOngoing,
  participantOf,
  participantRecord,
  placeBid,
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
import { listPage, sql } from '../db'
import { code, id, money, object, paging, qId, qInt, qText, query, text, type FieldSchema } from '../schema'
import { isBlank, likeContains, ok, page, parseTime, readCents, readId, readInt, readPaging, refuse, yuan, type Rec } from '../util'

const TIMED_SLACK_MS = 60_000
// How early an end call may come and still be taken as the end.
const END_EARLY_MS = 5_000

const qTime: FieldSchema = { type: 'string', chars: { max: 30 }, label: '时间', messages: { default: '时间参数无效' } }

const schemas = {
  list: {
    querystring: query({
      ...paging,
      title: qText('标题'),
      location: qText('地区'),
      category: qText('分类'),
      bidMode: qText('竞价方式'),
      status: qInt('状态'),
      auctioneerId: qInt('拍卖方'),
      startTime: qTime,
      endTime: qTime,
    }),
  },
  byId: { params: object({ id: qId('拍卖编号') }, ['id']) },
  extend: {
    body: object(
      {
        id: id('拍卖编号'),
        endTime: { type: ['string', 'number'], chars: { max: 30 }, label: '结束时间', messages: { default: '结束时间格式无效', required: '结束时间格式无效' } },
      },
      ['id', 'endTime'],
    ),
  },
  participants: {
    querystring: query({
      ...paging,
      auctionId: qId('auctionId', { optional: true }),
      userId: qId('userId', { optional: true }),
      participantStatus: qInt('参拍状态'),
    }),
  },
  apply: { body: object({ auctionId: id('拍卖编号'), userId: id('userId', { optional: true }) }, ['auctionId']) },
  deposit: {
    body: object(
      {
        participantId: id('参拍编号'),
        auctionId: id('拍卖编号', { optional: true }),
        userId: id('userId', { optional: true }),
        depositStatus: code('保证金状态', [D_DECLARED], { optional: true }),
        payerCompanyName: text('付款公司名称', 100, { required: true, messages: { blank: '请输入付款公司名称', required: '请输入付款公司名称' } }),
        payerAccountNumber: {
          type: 'string',
          pattern: '^\\d{10,30}$',
          label: '付款银行账号',
          messages: { default: '银行账号应为10-30位数字', required: '请输入付款银行账号' },
        },
        payerBankName: text('开户银行', 100, { required: true, messages: { blank: '请输入开户银行', required: '请输入开户银行' } }),
      },
      ['participantId', 'payerCompanyName', 'payerAccountNumber', 'payerBankName'],
    ),
  },
  bids: { querystring: query({ ...paging, auctionId: qId('auctionId', { messages: { default: '参数auctionId无效', required: '参数auctionId无效' } }) }, ['auctionId']) },
  bid: {
    body: object(
      { auctionId: id('拍卖编号'), userId: id('userId', { optional: true }), bidPrice: money('出价金额', { default: '出价金额无效', required: '出价金额无效' }) },
      ['auctionId', 'bidPrice'],
    ),
  },
}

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
  CASE WHEN settled = 0 AND start_time <= @now AND end_time > @now THEN 0
       WHEN settled = 0 AND start_time > @now THEN 1 ELSE 2 END,
  CASE WHEN settled = 0 AND start_time <= @now AND end_time > @now THEN end_time
       WHEN settled = 0 AND start_time > @now THEN start_time ELSE -end_time END,
  id`

const optText = (v: unknown): string | null => (isBlank(v) ? null : String(v).trim())
const optInt = (v: unknown): number | null => (isBlank(v) ? null : (readInt(v) as number))
const optTime = (v: unknown): number | null => {
  if (isBlank(v)) return null
  const t = parseTime(v)
  if (t === undefined) return refuse(400, '时间参数无效')
  return t
}

export function auctionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx
  const auctions = listPage<AuctionRow>(db, { from: 'auctions', where: AUCTION_FILTER, order: AUCTION_ORDER })
  const participations = listPage<ParticipantRow & AuctionRow>(db, {
    select: 'p.*, a.*',
    from: 'auction_participants p JOIN auctions a ON a.id = p.auction_id',
    where: `p.user_id = @userId AND (@auctionId IS NULL OR p.auction_id = @auctionId)
      AND (@status IS NULL OR p.participant_status = @status)`,
    order: 'p.create_time DESC, p.participant_id DESC',
  })
  const bids = listPage<BidRow>(db, { from: 'auction_bids', where: 'auction_id = @auctionId', order: 'bid_price DESC, bid_id DESC' })

  app.get('/tarwx/auctions/list', { schema: schemas.list }, async (req) => {
    const q = req.query as Rec
    const now = ctx.now()
    settleDue(db, now)
    const title = optText(q.title)
    const location = optText(q.location)
    const category = optText(q.category)
    const { rows, total } = auctions(
      {
        title: title ? likeContains(title) : null,
        location: location && location !== '全部' ? likeContains(location) : null,
        status: optInt(q.status),
        startTime: optTime(q.startTime),
        endTime: optTime(q.endTime),
        bidMode: optText(q.bidMode),
        auctioneerId: optInt(q.auctioneerId),
        category: category && category !== '全部' ? category : null,
        now,
      },
      readPaging(q),
    )
    return page(rows.map(auctionRecord), total)
  })

  app.get<{ Params: { id: string } }>('/tarwx/auctions/:id', { schema: schemas.byId }, async (req) => {
    const now = ctx.now()
    settleDue(db, now)
    const a = getAuction(db, readId(req.params.id) as number)
    if (!a) return refuse(404, '拍卖不存在')
    return ok({ ...auctionRecord(a), serverTime: now }, '查询成功')
  })

  // End-time update: only an admitted participant, only while the auction runs, and only
  // as far as an accepted bid of the caller's in the timed window backs (one period after
  // it). A refused bid leaves nothing that backs a move. Every open page hears of a move.
  app.put(
    '/tarwx/auctions',
    {
      schema: schemas.extend,
      config: { auth: 'user' },
      onResponse: (req, _reply, done) => {
        if ((req as { endMoved?: boolean }).endMoved) hub.refreshSoon()
        done()
      },
    },
    async (req) => {
      const now = ctx.now()
      const me = caller(req)
      const body = req.body as Rec
      const auctionId = readId(body.id) as number
      const newEnd = parseTime(body.endTime)
      if (newEnd === undefined) return refuse(400, '结束时间格式无效')
      const result = db.transaction(() => {
        const a = getAuction(db, auctionId)
        if (!a) return refuse(404, '拍卖不存在')
        const p = participantOf(db, auctionId, me.user_id)
        if (!p || p.participant_status !== P_ADMITTED || p.deposit_status !== D_CONFIRMED) {
          return refuse(403, '您尚未获得本场竞拍资格')
        }
        if (!isOngoing(a, now)) return refuse(400, '拍卖不在进行中')
        const backed = backedEnd(db, a, me.user_id)
        if (backed === null) return refuse(400, '没有限时竞价阶段的有效出价，不能调整结束时间')
        if (newEnd > backed + TIMED_SLACK_MS) return refuse(400, '结束时间超出限时竞价范围')
        if (newEnd <= a.end_time) return { moved: false, reply: ok(auctionRecord(a), '结束时间未变更') }
        sql(db, 'UPDATE auctions SET end_time = ? WHERE id = ? AND end_time < ?').run(newEnd, auctionId, newEnd)
        return { moved: true, reply: ok(auctionRecord(getAuction(db, auctionId) as AuctionRow), '结束时间已更新') }
      })()
      ;(req as { endMoved?: boolean }).endMoved = result.moved
      return result.reply
    },
  )

  // Any open page whose count-down ran out sends this; it settles once.
  app.post<{ Params: { id: string } }>('/tarwx/auctions/end/:id', { schema: schemas.byId }, async (req) => {
    const auctionId = readId(req.params.id) as number
    const now = ctx.now()
    return db.transaction(() => {
      const a = getAuction(db, auctionId)
      if (!a) return refuse(404, '拍卖不存在')
      // A page's count-down follows the server clock only to within a second
      // or so; a call just before the end is answered as what it will be, and
      // the auction settles at its end on the next read.
      if (!a.settled && now < a.end_time) {
        if (a.end_time - now > END_EARLY_MS) return refuse(400, '拍卖尚未结束')
        return ok({ id: auctionId, status: a.status, settled: false }, '拍卖即将结束')
      }
      const r = settleAuction(db, a)
      return ok({ id: auctionId, status: r.status, settled: true }, r.settledNow ? '拍卖已结束' : '拍卖此前已结束')
    })()
  })

  app.get('/tarwx/auctionParticipant/list', { schema: schemas.participants, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const q = req.query as Rec
    if (!isBlank(q.userId) && readId(q.userId) !== me.user_id) return refuse(403, '无权查看其他用户的参拍记录')
    settleDue(db, now)
    const { rows, total } = participations(
      { userId: me.user_id, auctionId: isBlank(q.auctionId) ? null : readId(q.auctionId), status: optInt(q.participantStatus) },
      readPaging(q),
    )
    return page(
      rows.map((r) => participantRecord(r, r, now)),
      total,
    )
  })

  app.post('/tarwx/auctionParticipant', { schema: schemas.apply, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Rec
    const auctionId = readId(body.auctionId) as number
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能为自己报名')
    if (me.certification_status !== 1 && me.certification_status !== 2) return refuse(403, '请先完成实名认证。')
    return db.transaction(() => {
      const a = getAuction(db, auctionId)
      if (!a) return refuse(404, '拍卖不存在')
      if (a.settled || now >= a.end_time) return refuse(400, '拍卖已结束，停止报名')
      if (a.registration_deadline !== null && now > a.registration_deadline) return refuse(400, '报名时间已过，停止报名')
      if (participantOf(db, auctionId, me.user_id)) return refuse(409, '您已报名该拍卖')
      const next = sql(db, 'SELECT COALESCE(MAX(temporary_number), 1000) + 1 AS n FROM auction_participants WHERE auction_id = ?').get(
        auctionId,
      ) as { n: number }
      const info = sql(
        db,
        `INSERT INTO auction_participants (auction_id, user_id, participant_status, deposit_status, temporary_number, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(auctionId, me.user_id, P_REGISTERED, D_UNPAID, next.n, now)
      const p = sql(db, 'SELECT * FROM auction_participants WHERE participant_id = ?').get(info.lastInsertRowid) as ParticipantRow
      return ok(participantRecord(p), '报名成功')
    })()
  })

  // One pending declaration per participation: a later one (the page sent
  // again, corrected details) replaces the pending one.
  app.post('/tarwx/auctionDepositRecord', { schema: schemas.deposit, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Rec
    const participantId = readId(body.participantId) as number
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能提交自己的保证金记录')
    const company = body.payerCompanyName as string
    const account = body.payerAccountNumber as string
    const bank = body.payerBankName as string
    return db.transaction(() => {
      const p = sql(db, 'SELECT * FROM auction_participants WHERE participant_id = ?').get(participantId) as ParticipantRow | undefined
      if (!p || p.user_id !== me.user_id) return refuse(404, '参拍记录不存在')
      if (!isBlank(body.auctionId) && readId(body.auctionId) !== p.auction_id) return refuse(400, '拍卖编号与参拍记录不符')
      if (p.participant_status !== P_REGISTERED) return refuse(400, '当前参拍状态不能提交保证金')
      if (p.deposit_status === D_CONFIRMED) return refuse(400, '保证金已确认，无需重复提交')
      const a = getAuction(db, p.auction_id) as AuctionRow
      // The amount is the auction's deposit, whatever the page showed.
      const replaced = sql(
        db,
        `UPDATE deposit_records SET payer_company_name = ?, payer_account_number = ?, payer_bank_name = ?, deposit_amount = ?,
           user_phone = ?, create_time = ? WHERE participant_id = ? AND deposit_status = ?`,
      ).run(company, account, bank, a.deposit, me.phone, now, p.participant_id, D_DECLARED)
      if (replaced.changes === 0) {
        sql(
          db,
          `INSERT INTO deposit_records (participant_id, auction_id, user_id, payer_company_name, payer_account_number,
             payer_bank_name, deposit_amount, deposit_status, user_phone, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(p.participant_id, p.auction_id, me.user_id, company, account, bank, a.deposit, D_DECLARED, me.phone, now)
      }
      sql(db, 'UPDATE auction_participants SET deposit_status = ? WHERE participant_id = ?').run(D_DECLARED, p.participant_id)
      return ok({ participantId: p.participant_id, depositStatus: D_DECLARED, depositAmount: yuan(a.deposit) }, '提交成功')
    })()
  })

  app.get('/tarwx/auctionbBids/list', { schema: schemas.bids }, async (req) => {
    const q = req.query as Rec
    const { rows, total } = bids({ auctionId: readId(q.auctionId) }, readPaging(q))
    return page(rows.map(bidRecord), total)
  })

  app.post(
    '/tarwx/auctionbBids',
    {
      schema: schemas.bid,
      config: { auth: 'user' },
      // The reply is a few hundred bytes, below any size worth compressing;
      // the hooks that would decide so are left off this busy route.
      compress: false,
      // Every open page hears of the bid once the bidder has the reply.
      onResponse: (req, _reply, done) => {
        if ((req as { bidRecorded?: boolean }).bidRecorded) hub.refreshSoon()
        done()
      },
    },
    async (req) => {
      const me = caller(req)
      const body = req.body as Rec
      if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能以自己的身份出价')
      const price = readCents(body.bidPrice)
      if (price === undefined || price <= 0) return refuse(400, '出价金额无效')
      const bid = placeBid(db, me.user_id, readId(body.auctionId) as number, price, ctx.now(), ctx.limits)
      ;(req as { bidRecorded?: boolean }).bidRecorded = true
      return ok(bidRecord(bid), '出价成功')
    },
  )
}
