import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { findUserByPhone, findUserByUserId, safeEqual, userRecord, type UserRow } from '../auth'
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
import { asRecord, Refusal, isBlank, MOBILE_RE, ok, readId, readInt, readText, refuse, requireId, type Rec } from '../util'
import { messageRecord, type MessageRow } from './messages'

// Operator actions the client only observes. Every route here needs the
// X-Admin-Token header.
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx

  const guard = (req: FastifyRequest) => {
    const given = req.headers['x-admin-token']
    if (typeof given !== 'string' || !safeEqual(given, ctx.opts.adminToken)) throw new Refusal(403, '管理令牌无效', 403)
  }

  const targetUser = (src: Rec): UserRow => {
    let user: UserRow | undefined
    if (!isBlank(src.phone)) {
      const phone = readText(src.phone, 20)
      if (!phone || !MOBILE_RE.test(phone)) return refuse(400, '手机号无效')
      user = findUserByPhone(db, phone)
    } else if (!isBlank(src.userId)) {
      user = findUserByUserId(db, requireId(src.userId, 'userId'))
    } else return refuse(400, '请指定用户（phone 或 userId）')
    if (!user) return refuse(404, '用户不存在')
    return user
  }

  const notify = (userId: number, type: number, title: string, content: string, remark: string | null = null) => {
    const info = db
      .prepare(
        `INSERT INTO messages (to_user_id, message_title, message_content, message_type, is_read, status, remark, create_time)
         VALUES (?, ?, ?, ?, '0', '1', ?, ?)`,
      )
      .run(userId, title, content, type, remark, ctx.now())
    return db.prepare('SELECT * FROM messages WHERE message_id = ?').get(info.lastInsertRowid) as MessageRow
  }

  const participant = (id: number) =>
    db.prepare('SELECT * FROM auction_participants WHERE participant_id = ?').get(id) as ParticipantRow | undefined

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req) => guard(req))

      admin.get('/users', async () => {
        const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
        return { code: 200, msg: '查询成功', rows: rows.map(userRecord), total: rows.length }
      })

      admin.get('/auctions', async () => {
        settleDue(db, ctx.now())
        const rows = db.prepare('SELECT * FROM auctions ORDER BY id').all() as AuctionRow[]
        return { code: 200, msg: '查询成功', rows: rows.map(auctionRecord), total: rows.length }
      })

      admin.get('/participants', async (req) => {
        const q = asRecord(req.query)
        const status = isBlank(q.participantStatus) ? null : readInt(q.participantStatus)
        const deposit = isBlank(q.depositStatus) ? null : readInt(q.depositStatus)
        const auctionId = isBlank(q.auctionId) ? null : readId(q.auctionId)
        if (status === undefined || deposit === undefined || auctionId === undefined) return refuse(400, '查询参数无效')
        settleDue(db, ctx.now())
        const rows = db
          .prepare(
            `SELECT p.*, u.phone FROM auction_participants p JOIN users u ON u.user_id = p.user_id
             WHERE (@status IS NULL OR p.participant_status = @status)
               AND (@deposit IS NULL OR p.deposit_status = @deposit)
               AND (@auctionId IS NULL OR p.auction_id = @auctionId)
             ORDER BY p.participant_id LIMIT 500`,
          )
          .all({ status, deposit, auctionId }) as (ParticipantRow & { phone: string })[]
        return {
          code: 200,
          msg: '查询成功',
          rows: rows.map((r) => ({ ...participantRecord(r), phone: r.phone })),
          total: rows.length,
        }
      })

      admin.post('/deposits/confirm', async (req) => {
        const id = requireId(asRecord(req.body).participantId, 'participantId')
        const p = participant(id)
        if (!p) return refuse(404, '参拍记录不存在')
        if (p.participant_status !== P_REGISTERED || p.deposit_status !== D_DECLARED) {
          return refuse(409, `只能确认已申报打款的报名（当前 participantStatus=${p.participant_status}, depositStatus=${p.deposit_status}）`)
        }
        db.prepare(
          'UPDATE auction_participants SET participant_status = ?, deposit_status = ? WHERE participant_id = ?',
        ).run(P_ADMITTED, D_CONFIRMED, id)
        const a = getAuction(db, p.auction_id) as AuctionRow
        notify(p.user_id, 1, '保证金已确认', `您参拍的“${a.title}”保证金已确认，竞拍开始后即可出价。`)
        return ok(participantRecord(participant(id) as ParticipantRow), '保证金已确认')
      })

      admin.post('/certifications/decide', async (req) => {
        const body = asRecord(req.body)
        const user = targetUser(body)
        const result = readInt(body.result)
        if (result !== 1 && result !== 2 && result !== 0) return refuse(400, 'result 应为 1、2（通过）或 0（驳回）')
        if (user.certification_status !== 9) return refuse(409, '该用户没有审核中的实名认证')
        const cerName = readText(body.cerName, 50) ?? user.cer_name ?? user.nickname
        db.transaction(() => {
          db.prepare('UPDATE users SET certification_status = ?, cer_name = ? WHERE id = ?').run(
            result,
            result === 0 ? user.cer_name : cerName,
            user.id,
          )
          db.prepare(
            `UPDATE cert_applications SET status = ? WHERE applicant_id = ? AND status = 0`,
          ).run(result === 0 ? 2 : 1, user.user_id)
          if (result === 0) notify(user.user_id, 2, '实名认证未通过', '您的实名认证申请未通过审核，请核对资料后重新提交。')
          else notify(user.user_id, 1, '实名认证已通过', '您的实名认证申请已审核通过。')
        })()
        return ok(userRecord(findUserByUserId(db, user.user_id) as UserRow), '审核完成')
      })

      admin.post('/entries/approve', async (req) => {
        const user = targetUser(asRecord(req.body))
        const pending = db
          .prepare('SELECT id FROM enterprise_entries WHERE apply_user_id = ? AND status = 0')
          .get(user.user_id) as { id: number } | undefined
        if (!pending) return refuse(409, '该用户没有待审核的入驻申请')
        db.transaction(() => {
          db.prepare('UPDATE enterprise_entries SET status = 1 WHERE id = ?').run(pending.id)
          db.prepare('UPDATE users SET zizhi_status = 1 WHERE id = ?').run(user.id)
          notify(user.user_id, 1, '企业入驻已通过', '您的企业入驻(资质认证)申请已审核通过。')
        })()
        return ok(userRecord(findUserByUserId(db, user.user_id) as UserRow), '入驻已通过')
      })

      admin.post('/results/decide', async (req) => {
        const body = asRecord(req.body)
        const id = requireId(body.participantId, 'participantId')
        const result = readInt(body.result)
        if (result !== 4 && result !== 5) return refuse(400, 'result 应为 4（中标）或 5（未中标）')
        settleDue(db, ctx.now())
        const p = participant(id)
        if (!p) return refuse(404, '参拍记录不存在')
        if (p.participant_status !== P_REVIEW) return refuse(409, '只能判定审核中的参拍记录')
        db.prepare('UPDATE auction_participants SET participant_status = ? WHERE participant_id = ?').run(result, id)
        const a = getAuction(db, p.auction_id) as AuctionRow
        notify(
          p.user_id,
          result === 4 ? 3 : 1,
          result === 4 ? '恭喜您中标' : '竞拍结果通知',
          result === 4 ? `您已成功竞得“${a.title}”，请及时签订合同并安排提货。` : `您参拍的“${a.title}”未中标，保证金将原路退回。`,
        )
        return ok(participantRecord(participant(id) as ParticipantRow), '结果已判定')
      })

      admin.post('/messages', async (req) => {
        const body = asRecord(req.body)
        const user = targetUser(body)
        const type = readInt(body.messageType) ?? 1
        if (type !== 1 && type !== 2 && type !== 3) return refuse(400, 'messageType 应为 1、2 或 3')
        const title = readText(body.messageTitle, 100)
        if (!title || title.trim() === '') return refuse(400, '请填写消息标题')
        const content = readText(body.messageContent, 2000) ?? null
        const remark = readText(body.remark, 500) ?? null
        return ok(messageRecord(notify(user.user_id, type, title, content ?? '', remark)), '消息已发送')
      })

      admin.post<{ Params: { id: string } }>('/auctions/:id/start', async (req) => {
        const id = requireId(req.params.id, '拍卖编号')
        const now = ctx.now()
        const a = getAuction(db, id)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled || a.end_time <= now) return refuse(409, '拍卖已结束')
        if (a.start_time <= now) return ok(auctionRecord(a), '拍卖已在进行中')
        db.prepare('UPDATE auctions SET start_time = ?, status = ? WHERE id = ?').run(now, AUCTION_ONGOING, id)
        hub.broadcast('refresh')
        return ok(auctionRecord(getAuction(db, id) as AuctionRow), '拍卖已开始')
      })

      admin.post<{ Params: { id: string } }>('/auctions/:id/end', async (req) => {
        const id = requireId(req.params.id, '拍卖编号')
        const now = ctx.now()
        const a = getAuction(db, id)
        if (!a) return refuse(404, '拍卖不存在')
        if (a.settled) return ok(auctionRecord(a), '拍卖此前已结束')
        db.transaction(() => {
          db.prepare('UPDATE auctions SET start_time = MIN(start_time, ?), end_time = MIN(end_time, ?) WHERE id = ?').run(
            now,
            now,
            id,
          )
          settleAuction(db, getAuction(db, id) as AuctionRow)
        })()
        hub.broadcast('refresh')
        return ok(auctionRecord(getAuction(db, id) as AuctionRow), '拍卖已结束')
      })

      const devState = () => ({ carrier: ctx.dev.carrierMode, wechat: ctx.dev.wechatMode, simPhone: ctx.dev.simPhone })
      admin.get('/dev', async () => ok(devState(), '查询成功'))
      admin.post('/dev', async (req) => {
        const body = asRecord(req.body)
        if (!isBlank(body.carrier)) {
          if (!CARRIER_MODES.includes(body.carrier as CarrierMode)) return refuse(400, 'carrier 应为 ok、nosim 或 other')
          ctx.dev.carrierMode = body.carrier as CarrierMode
        }
        if (!isBlank(body.wechat)) {
          if (!WECHAT_MODES.includes(body.wechat as WechatMode)) return refuse(400, 'wechat 应为 ok 或 deny')
          ctx.dev.wechatMode = body.wechat as WechatMode
        }
        if (!isBlank(body.simPhone)) {
          if (typeof body.simPhone !== 'string' || !MOBILE_RE.test(body.simPhone)) return refuse(400, 'simPhone 无效')
          ctx.dev.simPhone = body.simPhone
        }
        return ok(devState(), '已切换')
      })
    },
    { prefix: '/admin' },
  )
}
