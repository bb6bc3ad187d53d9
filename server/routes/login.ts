import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { findOrCreateUser, findUserByPhone, issueToken, userRecord, verifyPassword } from '../auth'
import { object, text, type FieldSchema } from '../schema'
import { MOBILE_RE } from '../util'

// Sign-in failures carry the text in both `msg` and `message`: the password
// and one-click screens read `message`.
const loginFail = (code: number, text: string) => ({ code, msg: text, message: text })

export const SIGN_IN_LIMIT_TEXT = '登录尝试过于频繁，请稍后再试'

const proof = (label: string): FieldSchema => text(label, 200, { messages: { default: '本机号码校验失败，请重新登录' } })
const wxProof = (label: string): FieldSchema => text(label, 500, { messages: { default: '微信授权已失效，请重新登录' } })

const passwordBody = object(
  {
    phoneNumber: { type: 'string', pattern: MOBILE_RE.source, label: '手机号', messages: { default: '请输入正确手机号' } },
    password: { type: 'string', minLength: 1, maxLength: 128, label: '密码', messages: { default: '请输入密码' } },
  },
  ['phoneNumber', 'password'],
)

const oneClickBody = object(
  {
    phoneNumber: { type: 'string', pattern: MOBILE_RE.source, label: '手机号', messages: { default: '手机号无效' } },
    access_token: proof('access_token'),
    openid: proof('openid'),
  },
  ['phoneNumber', 'access_token', 'openid'],
)

const wechatBody = object(
  { encryptedData: wxProof('encryptedData'), iv: wxProof('iv'), code: wxProof('code') },
  ['encryptedData', 'iv', 'code'],
)

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const signedIn = (userRowId: number) => issueToken(db, userRowId, ctx.now(), ctx.limits.tokenLifetimeMs)

  // Failed guesses are counted per number, address and both (see Attempts):
  // a guesser is slowed or stopped, the owner is not.
  app.post('/wxapi/passwordLoginApp', { schema: { body: passwordBody }, config: { signIn: true } }, async (req, reply) => {
    const { phoneNumber, password } = req.body as { phoneNumber: string; password: string }
    const verdict = ctx.attempts.admitPassword(phoneNumber, req.ip, ctx.now())
    if (!verdict.ok) return reply.code(429).header('retry-after', String(verdict.retryAfterSec)).send(loginFail(429, SIGN_IN_LIMIT_TEXT))
    const user = findUserByPhone(db, phoneNumber)
    const good = await verifyPassword(password, user?.password_hash)
    if (!user || !good) return loginFail(400, '手机号或密码错误')
    ctx.attempts.succeeded(phoneNumber, req.ip)
    const token = signedIn(user.id)
    return { code: 200, msg: '登录成功', token, data: { user: userRecord(user) } }
  })

  // One-click: the number must come with the carrier's proof for that number.
  app.post('/wxapi/phoneLoginApp', { schema: { body: oneClickBody }, config: { signIn: true } }, async (req) => {
    const body = req.body as { phoneNumber: string; access_token: string; openid: string }
    if (!ctx.dev.consumeCarrierProof(body.access_token, body.openid, body.phoneNumber)) {
      return loginFail(401, '本机号码校验失败，请重新登录')
    }
    const user = findOrCreateUser(db, body.phoneNumber, ctx.now())
    return { code: 200, msg: '登录成功', token: signedIn(user.id), data: { user: userRecord(user) } }
  })

  app.post('/wxapi/wxPhoneLogin', { schema: { body: wechatBody }, config: { signIn: true } }, async (req) => {
    const body = req.body as { encryptedData: string; iv: string; code: string }
    const phone = ctx.dev.consumeWechat(body.code, body.encryptedData, body.iv)
    if (phone === undefined) return loginFail(400, '微信授权已失效，请重新登录')
    const user = findOrCreateUser(db, phone, ctx.now())
    return { code: 200, msg: '登录成功', token: signedIn(user.id), data: userRecord(user) }
  })
}
