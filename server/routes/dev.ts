/*
 * Serves `/dev` endpoints whose answers are driven by the shared `ctx.dev` object. Its carrier and
 * WeChat modes choose between success and failure replies, and its methods issue the proofs and
 * codes. Carrier sign-in takes two calls: login returns a proof, and the cloud route looks up a
 * phone number by token and openid.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { asRecord, MOBILE_RE } from '../util'

// Bodies are optional here: the browser build posts some of these empty.
const optional = (properties: Record<string, unknown>) => ({ body: { type: ['object', 'null'], properties } })
const maybeText = (max: number) => ({ type: ['string', 'null'], maxLength: max })
const schemas = {
  none: optional({}),
  phone: optional({ phoneNumber: maybeText(20) }),
  proof: optional({ access_token: maybeText(200), openid: maybeText(200) }),
}

// Stand-ins that the browser build's platform layer calls in place of the
// carrier SDK, the cloud function and WeChat. Their replies mimic the shapes
// those services hand to the client.
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const dev = ctx.dev
  // A posted number is used only if it is a string matching `MOBILE_RE`; an empty body or
  // malformed number falls back to the configured `simPhone`.
  const pickPhone = (body: unknown) => {
    const p = asRecord(body).phoneNumber
    return typeof p === 'string' && MOBILE_RE.test(p) ? p : dev.simPhone
  }

  app.get('/dev/state', async () => ({
    code: 200,
    msg: 'ok',
    data: { carrier: dev.carrierMode, wechat: dev.wechatMode, simPhone: dev.simPhone },
  }))

  app.post('/dev/carrier/preLogin', { schema: schemas.none }, async () => {
    if (dev.carrierMode === 'nosim') return { code: 30005, errMsg: '预登录失败：未检测到可用的SIM卡' }
    return { code: 0, errMsg: 'preLogin:ok' }
  })

  app.post('/dev/carrier/login', { schema: schemas.phone }, async (req) => {
    // Checked again because login keeps no record of whether `preLogin` was called. The `other`
    // mode fails only here; `preLogin` still succeeds in it.
    if (dev.carrierMode === 'nosim') return { code: 30005, errMsg: '预登录失败：未检测到可用的SIM卡' }
    if (dev.carrierMode === 'other') return { code: 30002, errMsg: '用户点击了其他登录方式' }
    return { code: 0, errMsg: 'login:ok', authResult: dev.issueCarrierProof(pickPhone(req.body)) }
  })

  app.post('/dev/cloud/getPhoneNumber', { schema: schemas.proof }, async (req, reply) => {
    const body = asRecord(req.body)
    const phone = dev.peekCarrierProof(body.access_token, body.openid)
    // This failure is sent with HTTP status 400, while the carrier routes report theirs through
    // `code` in an ordinary reply.
    if (phone === undefined) return reply.code(400).send({ errCode: 'INVALID_TOKEN', errMsg: '运营商凭证无效或已过期' })
    return { result: { code: 0, message: 'ok', data: { phoneNumber: phone } } }
  })

  app.post('/dev/wechat/login', { schema: schemas.none }, async () => ({ errMsg: 'login:ok', code: dev.issueWechatCode() }))

  app.post('/dev/wechat/phone', { schema: schemas.phone }, async (req) => {
    if (dev.wechatMode === 'deny') return { errMsg: 'getPhoneNumber:fail user deny' }
    return { errMsg: 'getPhoneNumber:ok', ...dev.issueWechatPhone(pickPhone(req.body)) }
  })
}
