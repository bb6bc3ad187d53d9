import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, auctionsWhere, login, makeApp, PHONE, T0, type Session, type TestApp } from './helpers'

// Bad input per route family: each is refused with its own text, and the
// database is exactly as it was. (Uploads: see files.test.ts.)

let t: TestApp
let a: Session
let auctionId: number
let floor: number
let inc: number
let participantId: number

/** Every row of every table, as text: "nothing stored" means this is unchanged. */
function dump(): string {
  const db = t.app.ctx.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

beforeAll(async () => {
  t = await makeApp()
  a = await login(t.app, PHONE.bidderA)
  auctionId = auctionsWhere(t.app, 'ongoing', T0).find((id) => {
    const p = t.app.ctx.db.prepare('SELECT participant_status FROM auction_participants WHERE auction_id = ? AND user_id = ?').get(id, a.user.userId) as
      | { participant_status: number }
      | undefined
    return p?.participant_status === 2
  }) as number
  const row = t.app.ctx.db.prepare('SELECT current_price, bid_increment FROM auctions WHERE id = ?').get(auctionId) as { current_price: number; bid_increment: number }
  floor = row.current_price + row.bid_increment
  inc = row.bid_increment
  const s6 = await login(t.app, PHONE.allStates)
  participantId = (
    t.app.ctx.db.prepare('SELECT participant_id FROM auction_participants WHERE user_id = ? AND participant_status = 1 AND deposit_status = 0').get(s6.user.userId) as {
      participant_id: number
    }
  ).participant_id
})
afterAll(() => t.close())

const yuanText = (cents: number) => (cents / 100).toFixed(2)

type Case = [name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string | (() => string), body: unknown | (() => unknown), code: number, msg: string | (() => string)]

const bid = (bidPrice: unknown) => () => ({ auctionId, userId: a.user.userId, bidPrice })
const profile = (nickname: unknown) => () => ({ id: a.user.id, nickname })
const deposit = (over: Record<string, unknown>) => () => ({
  participantId,
  payerCompanyName: '测试公司',
  payerAccountNumber: '6222020200112233445',
  payerBankName: '测试银行',
  ...over,
})

const CASES: Record<string, Case[]> = {
  prices: [
    ['a word', 'POST', '/tarwx/auctionbBids', bid('abc'), 400, '出价金额无效'],
    ['an exponent', 'POST', '/tarwx/auctionbBids', bid('1e9'), 400, '出价金额无效'],
    ['three decimals as text', 'POST', '/tarwx/auctionbBids', bid('12.345'), 400, '出价金额无效'],
    ['three decimals as a number', 'POST', '/tarwx/auctionbBids', bid(12.345), 400, '出价金额无效'],
    ['a negative number', 'POST', '/tarwx/auctionbBids', bid(-5), 400, '出价金额无效'],
    ['zero', 'POST', '/tarwx/auctionbBids', bid('0'), 400, '出价金额无效'],
    ['null', 'POST', '/tarwx/auctionbBids', bid(null), 400, '出价金额无效'],
    ['no price', 'POST', '/tarwx/auctionbBids', () => ({ auctionId }), 400, '出价金额无效'],
    ['above the ceiling', 'POST', '/tarwx/auctionbBids', bid('999999999999.99'), 400, '出价不能超过1000000000.00元'],
    [
      'more than 100 increments above the price',
      'POST',
      '/tarwx/auctionbBids',
      () => bid(yuanText(floor + 100 * inc))(),
      400,
      () => `单次加价不能超过100个加价幅度，本次最高可出${yuanText(floor - inc + 100 * inc)}元`,
    ],
    ['below the floor', 'POST', '/tarwx/auctionbBids', () => bid(yuanText(floor - 1))(), 409, () => `手慢一步，当前最低出价为${yuanText(floor)}元`],
  ],
  ids: [
    ['a word', 'POST', '/tarwx/auctionParticipant', { auctionId: 'x' }, 400, '参数拍卖编号无效'],
    ['zero', 'POST', '/tarwx/auctionParticipant', { auctionId: 0 }, 400, '参数拍卖编号无效'],
    ['a fraction', 'POST', '/tarwx/auctionParticipant', { auctionId: 1.5 }, 400, '参数拍卖编号无效'],
    ['SQL', 'POST', '/tarwx/auctionParticipant', { auctionId: '1; DROP TABLE auctions' }, 400, '参数拍卖编号无效'],
    ['an operator object', 'POST', '/tarwx/auctionParticipant', { auctionId: { $gt: 1 } }, 400, '参数拍卖编号无效'],
    ['a list', 'POST', '/tarwx/auctionParticipant', { auctionId: [1] }, 400, '参数拍卖编号无效'],
    ['nothing', 'POST', '/tarwx/auctionParticipant', {}, 400, '参数拍卖编号无效'],
    ['no body at all', 'POST', '/tarwx/auctionParticipant', undefined, 400, '参数拍卖编号无效'],
    ['zero in the path', 'GET', '/tarwx/auctions/0', undefined, 400, '参数拍卖编号无效'],
    ['too many digits in the path', 'GET', '/material/materialManager/1234567890123456', undefined, 400, '参数物资编号无效'],
    ['a word for a message', 'PUT', '/tarwx/userMessage', { messageId: 'abc' }, 400, '参数消息编号无效'],
    ['an empty item in a list of ids', 'DELETE', '/tarwx/favorite/1,,2', undefined, 400, '收藏编号无效'],
    ['a participation as an object', 'POST', '/tarwx/auctionDepositRecord', deposit({ participantId: {} }), 400, '参数参拍编号无效'],
    ['a query id with a sign', 'GET', '/tarwx/auctionParticipant/list?auctionId=-3', undefined, 400, '参数auctionId无效'],
    ['a page size of 1,000', 'GET', '/tarwx/auctions/list?pageSize=1000', undefined, 400, '每页条数不能超过100'],
  ],
  texts: [
    ['a nickname of 21 letters', 'PUT', '/tarwx/wxuser', profile('x'.repeat(21)), 400, '昵称不能超过20个字'],
    ['a nickname of 11 emoji (22 units, as the client counts)', 'PUT', '/tarwx/wxuser', profile('😀'.repeat(11)), 400, '昵称不能超过20个字'],
    ['a nickname with a direction override', 'PUT', '/tarwx/wxuser', profile('\u202egnp.exe'), 400, '昵称含有不允许的字符'],
    ['a nickname with an isolate', 'PUT', '/tarwx/wxuser', profile('名\u2066字'), 400, '昵称含有不允许的字符'],
    ['a nickname with a NUL', 'PUT', '/tarwx/wxuser', profile('a\u0000b'), 400, '昵称含有不允许的字符'],
    ['a nickname with a line break', 'PUT', '/tarwx/wxuser', profile('a\nb'), 400, '昵称含有不允许的字符'],
    ['a nickname with a lone surrogate', 'PUT', '/tarwx/wxuser', profile('a\ud800b'), 400, '昵称含有不允许的字符'],
    ['a blank nickname', 'PUT', '/tarwx/wxuser', profile('   '), 400, '请填写昵称'],
    ['a nickname of two zero-width spaces', 'PUT', '/tarwx/wxuser', profile('\u200b\u200b'), 400, '请填写昵称'],
    ['a nickname of an ideographic space, a byte-order mark and a Hangul filler', 'PUT', '/tarwx/wxuser', profile('\u3000\ufeff\u3164'), 400, '请填写昵称'],
    ['a nickname that is a number', 'PUT', '/tarwx/wxuser', profile(12345), 400, '昵称格式无效'],
    ['a company name of 101 characters', 'POST', '/tarwx/auctionDepositRecord', deposit({ payerCompanyName: '公'.repeat(101) }), 400, '付款公司名称不能超过100个字'],
    ['a bank name with a bell', 'POST', '/tarwx/auctionDepositRecord', deposit({ payerBankName: '银行\u0007' }), 400, '开户银行含有不允许的字符'],
    ['an account of nine digits', 'POST', '/tarwx/auctionDepositRecord', deposit({ payerAccountNumber: '123456789' }), 400, '银行账号应为10-30位数字'],
    ['an account as a number', 'POST', '/tarwx/auctionDepositRecord', deposit({ payerAccountNumber: 6222020200112 }), 400, '银行账号应为10-30位数字'],
    ['a blank bank name', 'POST', '/tarwx/auctionDepositRecord', deposit({ payerBankName: ' ' }), 400, '请输入开户银行'],
    ['a search text of 101 characters', 'GET', '/tarwx/auctions/list?title=' + 'a'.repeat(101), undefined, 400, '查询参数无效'],
    ['a search text with a control character', 'GET', '/material/materialManager/list?mateName=%1B%5B2J', undefined, 400, '查询参数无效'],
    ['a search text given twice', 'GET', '/tarwx/auctions/list?title=a&title=b', undefined, 400, '查询参数无效'],
  ],
}

describe.each(Object.keys(CASES))('bad %s', (family) => {
  it.each(CASES[family])('%s: %s %s → %i', async (_name, method, url, body, code, msg) => {
    const before = dump()
    const payload = typeof body === 'function' ? body() : body
    const r = await t.app.inject({
      method,
      url: typeof url === 'function' ? url() : url,
      headers: a.auth,
      ...(payload !== undefined ? { payload: payload as object } : {}),
    })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code, msg: typeof msg === 'function' ? msg() : msg })
    expect(dump()).toBe(before)
  })
})

describe('bounded texts that were once cut silently', () => {
  const post = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/admin/messages', headers: { 'x-admin-token': ADMIN }, payload }).then((r) => r.json())

  it('an operator message over 2,000 characters is refused, not sent empty; one with line breaks is sent whole', async () => {
    const before = dump()
    expect(await post({ phone: PHONE.bidderA, messageTitle: '通知', messageContent: '长'.repeat(2001) })).toEqual({ code: 400, msg: '消息内容不能超过2000个字' })
    expect(await post({ phone: PHONE.bidderA, messageTitle: 'x'.repeat(101) })).toEqual({ code: 400, msg: '消息标题不能超过100个字' })
    expect(dump()).toBe(before)
    const body = '第一行\n第二行\t' + '长'.repeat(1990)
    const sent = await post({ phone: PHONE.bidderA, messageTitle: '通知', messageContent: body })
    expect(sent.code).toBe(200)
    expect(sent.data.messageContent).toBe(body)
  })
})

describe('sign-in refusals keep their text in message', () => {
  it.each([
    [{ phoneNumber: '1380000000', password: 'x' }, '请输入正确手机号'],
    [{ phoneNumber: PHONE.bidderA }, '请输入密码'],
    [{ phoneNumber: PHONE.bidderA, password: 'x'.repeat(129) }, '请输入密码'],
    [undefined, '请输入正确手机号'],
  ])('%j', async (payload, text) => {
    const r = await t.app.inject({ method: 'POST', url: '/wxapi/passwordLoginApp', ...(payload ? { payload } : {}) })
    expect(r.json()).toEqual({ code: 400, msg: text, message: text })
  })
})
