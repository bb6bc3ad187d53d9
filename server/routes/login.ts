import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { findOrCreateUser, findUserByPhone, issueToken, userRecord, verifyPassword } from '../auth'
import { asRecord, MOBILE_RE } from '../util'

// Sign-in failures carry the text in both `msg` and `message`: the password
// and one-click screens read `message`.
const loginFail = (code: number, text: string) => ({ code, msg: text, message: text })

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/wxapi/passwordLoginApp', async (req) => {
    const body = asRecord(req.body)
    const phone = body.phoneNumber
    const password = body.password
    if (typeof phone !== 'string' || !MOBILE_RE.test(phone)) return loginFail(400, '请输入正确手机号')
    if (typeof password !== 'string' || password === '' || password.length > 128) return loginFail(400, '请输入密码')
    const user = findUserByPhone(db, phone)
    const good = await verifyPassword(password, user?.password_hash)
    if (!user || !good) return loginFail(400, '手机号或密码错误')
    const token = issueToken(db, user.id, ctx.now())
    return { code: 200, msg: '登录成功', token, data: { user: userRecord(user) } }
  })

  // One-click: the number must come with the carrier's proof for that number.
  app.post('/wxapi/phoneLoginApp', async (req) => {
    const body = asRecord(req.body)
    const phone = body.phoneNumber
    if (typeof phone !== 'string' || !MOBILE_RE.test(phone)) return loginFail(400, '手机号无效')
    if (!ctx.dev.consumeCarrierProof(body.access_token, body.openid, phone)) {
      return loginFail(401, '本机号码校验失败，请重新登录')
    }
    const user = findOrCreateUser(db, phone, ctx.now())
    const token = issueToken(db, user.id, ctx.now())
    return { code: 200, msg: '登录成功', token, data: { user: userRecord(user) } }
  })

  app.post('/wxapi/wxPhoneLogin', async (req) => {
    const body = asRecord(req.body)
    const phone = ctx.dev.consumeWechat(body.code, body.encryptedData, body.iv)
    if (phone === undefined) return loginFail(400, '微信授权已失效，请重新登录')
    const user = findOrCreateUser(db, phone, ctx.now())
    const token = issueToken(db, user.id, ctx.now())
    return { code: 200, msg: '登录成功', token, data: userRecord(user) }
  })
}
