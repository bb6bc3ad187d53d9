import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { bearerToken, caller, findUserByPhone, requireAdmin, sha256, type UserRow } from '../auth'
import { describeFault, sql } from '../db'
import { code, mobile, object, optText, qInt, query } from '../schema'
import { formatTime, isBlank, ok, readInt, refuse, type Rec } from '../util'

// The published address that tells users how to apply for deleting their
// account (app stores ask for one). Plain text, no script, nothing from the
// request in it.
const DELETION_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾枢汇账号注销申请说明</title>
<style>
  body { margin: 0; padding: 24px 20px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f8f8f8; }
  main { max-width: 720px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px 22px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #18cc69; }
  ol, ul { padding-left: 1.4em; margin: 0; }
  .warn { color: #e64340; }
</style>
</head>
<body>
<main>
<h1>禾枢汇账号注销申请说明</h1>
<p>您可以随时申请注销您的禾枢汇账号。注销申请提交后，平台将进行审核，审批通过后将自动完成注销。</p>

<h2>如何申请</h2>
<ol>
  <li>打开禾枢汇 App，登录需要注销的账号；</li>
  <li>进入“我的” → “设置” → “注销账号”；</li>
  <li>阅读注销影响说明及《禾枢汇账号注销重要提醒》，勾选“我已阅读并同意”；</li>
  <li>点击“确认注销”并再次确认，即提交注销申请；</li>
  <li>平台审核通过后自动完成注销，审核结果将通过消息通知告知您。</li>
</ol>
<p>如无法登录 App，可联系平台客服，核验身份后由客服协助提交注销申请。</p>

<h2>申请前请确认</h2>
<ul>
  <li>账号为您本人所有，且处于正常使用状态；</li>
  <li>账号内没有未完成的交易、竞拍、投诉或纠纷，没有未结清的款项；</li>
  <li>注销申请提交后不可撤回。</li>
</ul>

<h2>注销后的影响</h2>
<ul>
  <li>账号内资产将被清空，已购买的服务视为放弃；</li>
  <li>账号信息（绑定手机号、头像、企业信息等）与行为记录（搜索、消息、收藏等）将被删除，无法恢复；</li>
  <li class="warn">账号将不可再登录禾枢汇的任何渠道（网站、App、小程序、移动网页）。</li>
</ul>
</main>
</body>
</html>
`

export const ACCOUNT_DELETION_PATH = '/account/deletion'
export const SIGN_OUT_PATH = '/wxapi/logout'

// Applications for deleting an account: 0 pending, 1 approved (the account is gone), 2 turned down.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS account_deletions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT,
  create_time INTEGER NOT NULL,
  decide_time INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS deletion_pending_once ON account_deletions(user_id) WHERE status = 0;
`

/**
 * The value 0 is also written out in the table default, the partial index, the pending lookup and
 * the insert, so changing this constant alone would split them.
 */
export const DELETION_PENDING = 0
export const DELETION_APPROVED = 1
export const DELETION_REJECTED = 2

/**
 * decide_time stays null until a decision, and reason stays null on approval too, since that
 * update does not set it.
 */
interface DeletionRow {
  id: number
  user_id: number
  phone: string
  status: number
  reason: string | null
  create_time: number
  decide_time: number | null
}

const deletionRecord = (r: DeletionRow) => ({
  id: r.id,
  phone: r.phone,
  status: r.status,
  reason: r.reason ?? undefined,
  createTime: formatTime(r.create_time),
  decideTime: r.decide_time === null ? undefined : formatTime(r.decide_time),
})

/**
 * result has its own coding, apart from the stored status: 1 is stored as status 1, but 0 is
 * stored as status 2.
 */
const schemas = {
  list: { querystring: query({ status: qInt('status') }) },
  decide: {
    body: object(
      {
        phone: mobile('phone', { default: '手机号无效' }),
        result: code('result', [1, 0], { messages: { default: 'result 应为 1（通过）或 0（驳回）' } }),
        reason: optText('驳回理由', 200),
      },
      ['phone', 'result'],
    ),
  },
}

/**
 * The deletion page for app stores (GET), the application of a signed-in user (POST), the
 * sign-out that ends a token, and the operator's decision on applications.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  db.exec(SCHEMA)

  app.get(ACCOUNT_DELETION_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(DELETION_PAGE),
  )

  const pendingOf = (userRowId: number) =>
    sql(db, 'SELECT * FROM account_deletions WHERE user_id = ? AND status = 0').get(userRowId) as DeletionRow | undefined

  // The user stays signed in until the operator approves: applying again while one is
  // pending answers with that application.
  app.post(ACCOUNT_DELETION_PATH, { config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const row = db.transaction(() => {
      const pending = pendingOf(me.id)
      if (pending) return pending
      const info = sql(db, 'INSERT INTO account_deletions (user_id, phone, status, create_time) VALUES (?, ?, 0, ?)').run(me.id, me.phone, ctx.now())
      return sql(db, 'SELECT * FROM account_deletions WHERE id = ?').get(info.lastInsertRowid) as DeletionRow
    })()
    return ok(deletionRecord(row), '注销申请已提交')
  })

  // The caller's application waiting for the operator, if any: the page shows it instead of the form.
  app.get(ACCOUNT_DELETION_PATH + '/pending', { config: { auth: 'user' } }, async (req) => {
    const pending = pendingOf(caller(req).id)
    return ok(pending ? deletionRecord(pending) : null, '查询成功')
  })

  // Ends the token it is sent with; an unknown or expired token is already ended.
  app.post(SIGN_OUT_PATH, async (req) => {
    const token = bearerToken(req)
    if (token && token.length <= 200) sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
    return ok(undefined, '已退出登录')
  })

  const guard = (req: FastifyRequest, reply: FastifyReply) => requireAdmin(ctx, req, reply)

  app.get('/admin/deletions', { onRequest: guard, schema: schemas.list }, async (req) => {
    const q = req.query as Rec
    const status = isBlank(q.status) ? null : (readInt(q.status) as number)
    const rows = sql(db, 'SELECT * FROM account_deletions WHERE (@status IS NULL OR status = @status) ORDER BY id LIMIT 500').all({ status }) as DeletionRow[]
    return { code: 200, msg: '查询成功', rows: rows.map(deletionRecord), total: rows.length }
  })

  // Approval deletes the account in one transaction: every token ends, the account's own data
  // goes, and the number is freed. Participations, bids and deposit records stay, as
  // transaction records the operator keeps by law, tied to an account without personal data.
  // The identity pictures leave the disk once the transaction holds.
  app.post('/admin/deletions/decide', { onRequest: guard, schema: schemas.decide }, async (req) => {
    const body = req.body as Rec
    const approve = Number(body.result) === 1
    const pictures: string[] = []
    const reply = db.transaction(() => {
      const user = findUserByPhone(db, body.phone as string)
      const pending = user ? pendingOf(user.id) : undefined
      if (!user || !pending) return refuse(404, '该手机号没有待审核的注销申请')
      const now = ctx.now()
      if (!approve) {
        const reason = isBlank(body.reason) ? '经审核，您的账号暂不满足注销条件' : String(body.reason)
        sql(db, 'UPDATE account_deletions SET status = ?, reason = ?, decide_time = ? WHERE id = ?').run(DELETION_REJECTED, reason, now, pending.id)
        sql(
          db,
          `INSERT INTO messages (to_user_id, message_title, message_content, message_type, is_read, status, remark, create_time)
           VALUES (?, '注销申请未通过', ?, 1, '0', '1', NULL, ?)`,
        ).run(user.user_id, reason, now)
        return ok(deletionRecord({ ...pending, status: DELETION_REJECTED, reason, decide_time: now }), '已驳回注销申请')
      }
      const open = sql(
        db,
        `SELECT COUNT(*) AS n FROM auction_participants p JOIN auctions a ON a.id = p.auction_id
         WHERE p.user_id = ? AND p.participant_status IN (1, 2) AND a.settled = 0`,
      ).get(user.user_id) as { n: number }
      if (open.n > 0) return refuse(409, '该用户仍有未结束的竞拍，暂不能注销')
      pictures.push(...deleteAccount(user))
      sql(db, 'UPDATE account_deletions SET status = ?, decide_time = ? WHERE id = ?').run(DELETION_APPROVED, now, pending.id)
      return ok(deletionRecord({ ...pending, status: DELETION_APPROVED, decide_time: now }), '账号已注销')
    })()
    await Promise.all(
      pictures.map((name) => {
        const file = path.join(ctx.uploadsDir, 'cert', name)
        return fs.promises.rm(file, { force: true }).catch((err) => ctx.faultLog(`account ${String(body.phone)} deleted, but not its picture ${file}: ${describeFault(err)}`))
      }),
    )
    return reply
  })

  /** Deletes the account's own data; the names of its certification pictures, to be removed from disk. */
  function deleteAccount(user: UserRow): string[] {
    // Identity documents: the pictures, what the certification form said, and the
    // entry application's attachments. The applications themselves stay as the
    // record of an audit (what was applied for, when, and the decision).
    const pictures = (sql(db, "SELECT name FROM uploads WHERE user_id = ? AND store = 'cert'").all(user.user_id) as { name: string }[]).map((r) => r.name)
    sql(db, "DELETE FROM uploads WHERE user_id = ? AND store = 'cert'").run(user.user_id)
    sql(db, 'DELETE FROM cert_form_details WHERE application_id IN (SELECT id FROM cert_applications WHERE applicant_id = ?)').run(user.user_id)
    sql(db, "UPDATE cert_applications SET files = '[]', applicant_name = NULL WHERE applicant_id = ?").run(user.user_id)
    sql(db, 'DELETE FROM enterprise_entry_files WHERE entry_id IN (SELECT id FROM enterprise_entries WHERE apply_user_id = ?)').run(user.user_id)
    sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(user.id)
    sql(db, 'DELETE FROM favorites WHERE user_phone = ?').run(user.phone)
    sql(db, 'DELETE FROM messages WHERE to_user_id = ?').run(user.user_id)
    sql(
      db,
      `UPDATE users SET phone = ?, nickname = '已注销用户', gender = NULL, company = NULL, cer_name = NULL,
         password_hash = NULL, certification_status = 0, zizhi_status = 0 WHERE id = ?`,
    ).run(`deleted-${user.id}`, user.id)
    return pictures
  }
}
