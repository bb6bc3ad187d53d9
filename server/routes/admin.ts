import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { findUserByPhone, findUserByUserId, requireAdmin, userRecord, type UserRow } from '../auth'
import {
  auctionRecord,
  getAuction,
  participantRecord,
  settleAuction,
  settleDue,
  type AuctionRow,
  type ParticipantRow,
  AUCTION_ONGOING,
  D_CONFIRMED,
  D_DECLARED,
  P_ADMITTED,
  P_REGISTERED,
  P_REVIEW,
} from '../auctions'
import { CARRIER_MODES, WECHAT_MODES, type CarrierMode, type WechatMode } from '../dev'
import { sql } from '../db'
import { code, id, mobile, object, optText, qId, qInt, query, text, type FieldSchema } from '../schema'
import { isBlank, ok, readId, readInt, refuse, type Rec } from '../util'
import { messageRecord, type MessageRow } from './messages'

// A user is named by phone or userId.
const who = { phone: mobile('phone', { default: '手机号无效' }), userId: id('userId', { optional: true }) }
const participantBody = { participantId: id('participantId') }
const byId = { params: object({ id: qId('拍卖编号') }, ['id']) }

const schemas = {
  participants: { querystring: query({ participantStatus: qInt('participantStatus'), depositStatus: qInt('depositStatus'), auctionId: qId('auctionId', { optional: true, messages: { default: '查询参数无效' } }) }) },
  confirm: { body: object(participantBody, ['participantId']) },
  certify: {
    body: object({ ...who, result: code('result', [1, 2, 0], { messages: { default: 'result 应为 1、2（通过）或 0（驳回）' } }), cerName: optText('实名名称', 50) }, ['result']),
  },
  approve: { body: object(who) },
  result: { body: object({ ...participantBody, result: code('result', [4, 5], { messages: { default: 'result 应为 4（中标）或 5（未中标）' } }) }, ['participantId', 'result']) },
  message: {
    body: object(
      {
        ...who,
        messageType: code('messageType', [1, 2, 3], { optional: true, messages: { default: 'messageType 应为 1、2 或 3' } }),
        messageTitle: text('消息标题', 100, { required: true }),
        messageContent: optText('消息内容', 2000, { lines: true }),
        remark: optText('备注', 500, { lines: true }),
      },
      ['messageTitle'],
    ),
  },
  schedule: {
    params: byId.params,
    body: object(
      { startInSeconds: { type: 'integer', minimum: 1, maximum: 86_400, label: 'startInSeconds', messages: { default: 'startInSeconds 应为 1 到 86400 的整数' } } as FieldSchema },
      ['startInSeconds'],
    ),
  },
  endIn: {
    params: byId.params,
    body: object(
      { endInSeconds: { type: 'integer', minimum: 1, maximum: 86_400, label: 'endInSeconds', messages: { default: 'endInSeconds 应为 1 到 86400 的整数' } } as FieldSchema },
      ['endInSeconds'],
    ),
  },
  live: {
    body: object({ down: { type: 'boolean', label: 'down', messages: { default: 'down 应为 true 或 false' } } as FieldSchema }, ['down']),
  },
  dev: {
    body: object({
      carrier: { enum: [...CARRIER_MODES, '', null], messages: { default: 'carrier 应为 ok、nosim 或 other' } } as FieldSchema,
      wechat: { enum: [...WECHAT_MODES, '', null], messages: { default: 'wechat 应为 ok 或 deny' } } as FieldSchema,
      simPhone: { ...mobile('simPhone', { default: 'simPhone 无效' }), type: ['string', 'null'] },
    }),
  },
}

// Operator actions the client only observes. Every route here needs the
// X-Admin-Token header.
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx

  const targetUser = (src: Rec): UserRow => {
    let user: UserRow | undefined
    if (!isBlank(src.phone)) user = findUserByPhone(db, src.phone as string)
    else if (!isBlank(src.userId)) user = findUserByUserId(db, readId(src.userId) as number)
    else return refuse(400, '请指定用户（phone 或 userId）')
    if (!user) return refuse(404, '用户不存在')
    return user
  }

  // Called inside the transaction of the change it reports: a change whose
  // message cannot be written is not made either.
  const notify = (userId: number, type: number, title: string, content: string, remark: string | null = null) => {
    const info = sql(
      db,
      `INSERT INTO messages (to_user_id, message_title, message_content, message_type, is_read, status, remark, create_time)
       VALUES (?, ?, ?, ?, '0', '1', ?, ?)`,
    ).run(userId, title, content, type, remark, ctx.now())
    return sql(db, 'SELECT * FROM messages WHERE message_id = ?').get(info.lastInsertRowid) as MessageRow
  }

  const participant = (participantId: number) =>
    sql(db, 'SELECT * FROM auction_participants WHERE participant_id = ?').get(participantId) as ParticipantRow | undefined

  app.register(
    async (admin) => {
      admin.addHook('onRequest', (req, reply) => requireAdmin(ctx, req, reply))

      admin.get('/users', async () => {
        const rows = sql(db, 'SELECT * FROM users ORDER BY id').all() as UserRow[]
        return { code: 200, msg: '查询成功', rows: rows.map(userRecord), total: rows.length }
      })

      admin.get('/auctions', async () => {
        settleDue(db, ctx.now())
        const rows = sql(db, 'SELECT * FROM auctions ORDER BY id').all() as AuctionRow[]
        return { code: 200, msg: '查询成功', rows: rows.map(auctionRecord), total: rows.length }
      })

      admin.get('/participants', { schema: schemas.participants }, async (req) => {
        const q = req.query as Rec
        const opt = (v: unknown) => (isBlank(v) ? null : (readInt(v) as number))
        settleDue(db, ctx.now())
        const rows = sql(
          db,
          `SELECT p.*, u.phone FROM auction_participants p JOIN users u ON u.user_id = p.user_id
           WHERE (@status IS NULL OR p.participant_status = @status)
             AND (@deposit IS NULL OR p.deposit_status = @deposit)
             AND (@auctionId IS NULL OR p.auction_id = @auctionId)
           ORDER BY p.participant_id LIMIT 500`,
        ).all({ status: opt(q.participantStatus), deposit: opt(q.depositStatus), auctionId: opt(q.auctionId) }) as (ParticipantRow & {
          phone: string
        })[]
        return {
          code: 200,
          msg: '查询成功',
          rows: rows.map((r) => ({ ...participantRecord(r), phone: r.phone })),
          total: rows.length,
        }
      })

      admin.post('/deposits/confirm', { schema: schemas.confirm }, async (req) => {
        const participantId = readId((req.body as Rec).participantId) as number
        return db.transaction(() => {
          const p = participant(participantId)
          if (!p) return refuse(404, '参拍记录不存在')
          if (p.participant_status !== P_REGISTERED || p.deposit_status !== D_DECLARED) {
            return refuse(409, `只能确认已申报打款的报名（当前 participantStatus=${p.participant_status}, depositStatus=${p.deposit_status}）`)
          }
          sql(db, 'UPDATE auction_participants SET participant_status = ?, deposit_status = ? WHERE participant_id = ?').run(
            P_ADMITTED,
            D_CONFIRMED,
            participantId,
          )
          sql(db, 'UPDATE deposit_records SET deposit_status = ? WHERE participant_id = ? AND deposit_status = ?').run(
            D_CONFIRMED,
            participantId,
            D_DECLARED,
          )
          const a = getAuction(db, p.auction_id) as AuctionRow
          notify(p.user_id, 1, '保证金已确认', `您参拍的“${a.title}”保证金已确认，竞拍开始后即可出价。`)
          return ok(participantRecord(participant(participantId) as ParticipantRow), '保证金已确认')
        })()
      })

      admin.post('/certifications/decide', { schema: schemas.certify }, async (req) => {
        const body = req.body as Rec
        const user = targetUser(body)
        const result = readInt(body.result) as 0 | 1 | 2
        if (user.certification_status !== 9) return refuse(409, '该用户没有审核中的实名认证')
        const cerName = isBlank(body.cerName) ? (user.cer_name ?? user.nickname) : (body.cerName as string)
        db.transaction(() => {
          sql(db, 'UPDATE users SET certification_status = ?, cer_name = ? WHERE id = ?').run(
            result,
            result === 0 ? user.cer_name : cerName,
            user.id,
          )
          sql(db, 'UPDATE cert_applications SET status = ? WHERE applicant_id = ? AND status = 0').run(result === 0 ? 2 : 1, user.user_id)
          if (result === 0) notify(user.user_id, 2, '实名认证未通过', '您的实名认证申请未通过审核，请核对资料后重新提交。')
          else notify(user.user_id, 1, '实名认证已通过', '您的实名认证申请已审核通过。')
        })()
        return ok(userRecord(findUserByUserId(db, user.user_id) as UserRow), '审核完成')
      })

      admin.post('/entries/approve', { schema: schemas.approve }, async (req) => {
        const user = targetUser(req.body as Rec)
        const pending = sql(db, 'SELECT id FROM enterprise_entries WHERE apply_user_id = ? AND status = 0').get(user.user_id) as
          | { id: number }
          | undefined
        if (!pending) return refuse(409, '该用户没有待审核的入驻申请')
        db.transaction(() => {
          sql(db, 'UPDATE enterprise_entries SET status = 1 WHERE id = ?').run(pending.id)
          sql(db, 'UPDATE users SET zizhi_status = 1 WHERE id = ?').run(user.id)
          notify(user.user_id, 1, '企业入驻已通过', '您的企业入驻(资质认证)申请已审核通过。')
        })()
        return ok(userRecord(findUserByUserId(db, user.user_id) as UserRow), '入驻已通过')
      })

      admin.post('/results/decide', { schema: schemas.result }, async (req) => {
        const body = req.body as Rec
        const participantId = readId(body.participantId) as number
        const result = readInt(body.result) as 4 | 5
        settleDue(db, ctx.now())
        return db.transaction(() => {
          const p = participant(participantId)
          if (!p) return refuse(404, '参拍记录不存在')
          if (p.participant_status !== P_REVIEW) return refuse(409, '只能判定审核中的参拍记录')
          sql(db, 'UPDATE auction_participants SET participant_status = ? WHERE participant_id = ?').run(result, participantId)
          const a = getAuction(db, p.auction_id) as AuctionRow
          notify(
            p.user_id,
            result === 4 ? 3 : 1,
            result === 4 ? '恭喜您中标' : '竞拍结果通知',
            result === 4 ? `您已成功竞得“${a.title}”，请及时签订合同并安排提货。` : `您参拍的“${a.title}”未中标，保证金将原路退回。`,
          )
          return ok(participantRecord(participant(participantId) as ParticipantRow), '结果已判定')
        })()
      })

      admin.post('/messages', { schema: schemas.message }, async (req) => {
        const body = req.body as Rec
        const user = targetUser(body)
        const type = isBlank(body.messageType) ? 1 : (readInt(body.messageType) as number)
        const content = (body.messageContent as string | null | undefined) ?? ''
        const remark = isBlank(body.remark) ? null : (body.remark as string)
        return ok(messageRecord(notify(user.user_id, type, body.messageTitle as string, content, remark)), '消息已发送')
      })

      // Open pages hear of a start or end once the reply is out.
      const refreshAfter = { schema: byId, onResponse: async () => hub.refreshSoon() }

      admin.post<{ Params: { id: string } }>('/auctions/:id/start', refreshAfter, async (req) => {
        const auctionId = readId(req.params.id) as number
        const now = ctx.now()
        const a = getAuction(db, auctionId)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled || a.end_time <= now) return refuse(409, '拍卖已结束')
        if (a.start_time <= now) return ok(auctionRecord(a), '拍卖已在进行中')
        sql(db, 'UPDATE auctions SET start_time = ?, status = ? WHERE id = ?').run(now, AUCTION_ONGOING, auctionId)
        return ok(auctionRecord(getAuction(db, auctionId) as AuctionRow), '拍卖已开始')
      })

      // Moves an upcoming auction's start to a few seconds from now, its length kept:
      // demonstrations and journeys watch a card cross its start.
      admin.post<{ Params: { id: string } }>('/auctions/:id/schedule', { schema: schemas.schedule, onResponse: refreshAfter.onResponse }, async (req) => {
        const auctionId = readId(req.params.id) as number
        const now = ctx.now()
        const a = getAuction(db, auctionId)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled || a.start_time <= now) return refuse(409, '只能调整尚未开始的拍卖')
        const start = now + (req.body as { startInSeconds: number }).startInSeconds * 1000
        sql(db, 'UPDATE auctions SET start_time = ?, end_time = ? WHERE id = ?').run(start, start + (a.end_time - a.start_time), auctionId)
        return ok(auctionRecord(getAuction(db, auctionId) as AuctionRow), '开拍时间已调整')
      })

      admin.post<{ Params: { id: string } }>('/auctions/:id/end', refreshAfter, async (req) => {
        const auctionId = readId(req.params.id) as number
        const now = ctx.now()
        const a = getAuction(db, auctionId)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled) return ok(auctionRecord(a), '拍卖此前已结束')
        db.transaction(() => {
          sql(db, 'UPDATE auctions SET start_time = MIN(start_time, ?), end_time = MIN(end_time, ?) WHERE id = ?').run(now, now, auctionId)
          settleAuction(db, getAuction(db, auctionId) as AuctionRow)
        })()
        return ok(auctionRecord(getAuction(db, auctionId) as AuctionRow), '拍卖已结束')
      })

      // Moves a running auction's end to a few seconds from now: journeys watch a count-down reach zero.
      admin.post<{ Params: { id: string } }>('/auctions/:id/endIn', { schema: schemas.endIn, onResponse: refreshAfter.onResponse }, async (req) => {
        const auctionId = readId(req.params.id) as number
        const now = ctx.now()
        const a = getAuction(db, auctionId)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled || a.start_time > now || a.end_time <= now) return refuse(409, '只能调整进行中的拍卖')
        sql(db, 'UPDATE auctions SET end_time = ? WHERE id = ?').run(now + (req.body as { endInSeconds: number }).endInSeconds * 1000, auctionId)
        return ok(auctionRecord(getAuction(db, auctionId) as AuctionRow), '结束时间已调整')
      })

      // Takes the live channel down (every socket closed, new ones turned away) and up again.
      admin.post('/live', { schema: schemas.live }, async (req) => {
        const down = (req.body as { down: boolean }).down
        hub.setDown(down)
        return ok({ down, sockets: hub.size }, down ? '实时通道已停止' : '实时通道已恢复')
      })

      const devState = () => ({ carrier: ctx.dev.carrierMode, wechat: ctx.dev.wechatMode, simPhone: ctx.dev.simPhone })
      admin.get('/dev', async () => ok(devState(), '查询成功'))
      admin.post('/dev', { schema: schemas.dev }, async (req) => {
        const body = req.body as Rec
        if (!isBlank(body.carrier)) ctx.dev.carrierMode = body.carrier as CarrierMode
        if (!isBlank(body.wechat)) ctx.dev.wechatMode = body.wechat as WechatMode
        if (!isBlank(body.simPhone)) ctx.dev.simPhone = body.simPhone as string
        return ok(devState(), '已切换')
      })
    },
    { prefix: '/admin' },
  )
}
