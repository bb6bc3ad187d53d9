/*
 * Lets signed-in users page through their messages and set the read mark, including the notices
 * written by the market routes. Both routes tie their SQL to the caller's `user_id`, so an id in
 * the request cannot reach another user's messages.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller } from '../auth'
import { listPage, sql } from '../db'
import { id, object, paging, qId, query, type FieldSchema } from '../schema'
import { dropNulls, formatTime, isBlank, ok, page, readId, readPaging, refuse, type Rec } from '../util'

/**
 * The market routes write type 3 for a new quote, with the quote's remark in `remark`, and type 1
 * for notices about a release.
 */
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

/**
 * The empty string is allowed so that a parameter sent without a value passes and means no filter.
 */
const flag = (label: string): FieldSchema => ({ enum: ['', '0', '1'], label, messages: { default: '查询参数无效' } })

const schemas = {
  list: { querystring: query({ ...paging, toUserId: qId('toUserId', { optional: true }), isRead: flag('已读状态'), status: flag('状态') }) },
  markRead: {
    body: object(
      { messageId: id('消息编号'), isRead: { enum: ['0', '1', 0, 1, '', null], label: '已读状态', messages: { default: '已读状态无效' } } },
      ['messageId'],
    ),
  },
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const messages = listPage<MessageRow>(db, {
    from: 'messages',
    where: 'to_user_id = @userId AND (@isRead IS NULL OR is_read = @isRead) AND (@status IS NULL OR status = @status)',
    order: 'create_time DESC, message_id DESC',
  })

  app.get('/tarwx/userMessage/list', { schema: schemas.list, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const q = req.query as Rec
    // `toUserId` selects nothing; it may be left out, and if sent must name the caller.
    if (!isBlank(q.toUserId) && readId(q.toUserId) !== me.user_id) return refuse(403, '无权查看其他用户的消息')
    const opt = (v: unknown) => (isBlank(v) ? null : String(v))
    const { rows, total } = messages({ userId: me.user_id, isRead: opt(q.isRead), status: opt(q.status) }, readPaging(q))
    return page(rows.map(messageRecord), total)
  })

  // Marks one of the caller's messages read; nothing else of it can change.
  app.put('/tarwx/userMessage', { schema: schemas.markRead, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const body = req.body as Rec
    // A missing or blank value means read. An explicit "0" is stored as sent and makes the message
    // unread again.
    const isRead = isBlank(body.isRead) ? '1' : String(body.isRead)
    const res = sql(db, 'UPDATE messages SET is_read = ? WHERE message_id = ? AND to_user_id = ?').run(isRead, readId(body.messageId), me.user_id)
    // Another user's message and an unknown id both change no row and answer alike. SQLite counts
    // matched rows, so marking a read message again still succeeds.
    if (res.changes === 0) return refuse(404, '消息不存在')
    return ok(undefined, '操作成功')
  })
}
