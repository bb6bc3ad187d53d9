import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser } from '../auth'
import { asRecord, dropNulls, formatTime, isBlank, ok, page, readId, readPaging, readText, refuse, requireId } from '../util'

export interface MessageRow {
  message_id: number
  to_user_id: number
  message_title: string
  message_content: string | null
  message_type: number
  is_read: string
  status: string
  remark: string | null
  create_time: number
}

export const messageRecord = (m: MessageRow) =>
  dropNulls({
    messageId: m.message_id,
    toUserId: m.to_user_id,
    messageTitle: m.message_title,
    messageContent: m.message_content,
    messageType: m.message_type,
    isRead: m.is_read,
    status: m.status,
    remark: m.remark,
    createTime: formatTime(m.create_time),
  })

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const FILTER = `to_user_id = @userId AND (@isRead IS NULL OR is_read = @isRead) AND (@status IS NULL OR status = @status)`

  app.get('/tarwx/userMessage/list', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const q = asRecord(req.query)
    if (!isBlank(q.toUserId) && readId(q.toUserId) !== me.user_id) return refuse(403, '无权查看其他用户的消息')
    const flag = (v: unknown) => {
      if (isBlank(v)) return null
      const t = readText(v, 1)
      if (t !== '0' && t !== '1') return refuse(400, '查询参数无效')
      return t
    }
    const params = { userId: me.user_id, isRead: flag(q.isRead), status: flag(q.status) }
    const paging = readPaging(q)
    const rows = db
      .prepare(
        `SELECT * FROM messages WHERE ${FILTER} ORDER BY create_time DESC, message_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, ...paging }) as MessageRow[]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${FILTER}`).get(params) as { n: number }).n
    return page(rows.map(messageRecord), total)
  })

  // Marks one of the caller's messages read; nothing else of it can change.
  app.put('/tarwx/userMessage', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const body = asRecord(req.body)
    const id = requireId(body.messageId, '消息编号')
    const isRead = isBlank(body.isRead) ? '1' : readText(body.isRead, 1)
    if (isRead !== '0' && isRead !== '1') return refuse(400, '已读状态无效')
    const res = db
      .prepare('UPDATE messages SET is_read = ? WHERE message_id = ? AND to_user_id = ?')
      .run(isRead, id, me.user_id)
    if (res.changes === 0) return refuse(404, '消息不存在')
    return ok(undefined, '操作成功')
  })
}
