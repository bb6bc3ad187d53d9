import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, T0, admin, api, login, makeApp, PHONE, wireText, type Session, type TestApp } from './helpers'

const PUBLIC = 'https://pics.example.test'
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 3)])
const DAY = 24 * 3600_000

let t: TestApp
let buyer: Session
let seller: Session
beforeAll(async () => {
  t = await makeApp({ publicUrl: PUBLIC })
  buyer = await login(t.app, PHONE.bidderA)
  seller = await login(t.app, PHONE.bidderB)
})
afterAll(() => t.close())

const adminGet = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'x-admin-token': ADMIN } }).then((r) => r.json())
const count = (table: string) => (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const messagesOf = async (s: Session) => (await api(t.app, 'GET', '/tarwx/userMessage/list?pageSize=100', s)).rows as Record<string, unknown>[]

/** The owner of a demo listing, as the seed laid them out. */
const ownerOf = (mateId: number) =>
  (t.app.ctx.db.prepare('SELECT owner_user_id AS o FROM material_releases WHERE mate_id = ?').get(mateId) as { o: number }).o

async function uploadPicture(s: Session): Promise<string> {
  const boundary = '----mkt' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/common/upload',
    payload,
    headers: { ...s.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().url
}

describe('quotes', () => {
  // Material 1 belongs to the second demo user; the first one has none of the demo listings.
  const quote = (over: Record<string, unknown> = {}, s: Session | null = buyer) =>
    api(t.app, 'POST', '/material/materialQuote', s ?? undefined, { mateId: 1, price: '2600.5', phone: '13912345678', remark: '可议价', userId: buyer.user.userId, ...over })

  it('reaches the owner as a message and the operator in the list, with the buyer\'s number and remark', async () => {
    expect(ownerOf(1)).toBe(seller.user.userId)
    const before = (await messagesOf(seller)).length
    const r = await quote()
    expect(r).toMatchObject({ code: 200, msg: '报价提交成功', data: { mateId: 1, price: 2600.5, phone: '13912345678', remark: '可议价' } })

    const inbox = await messagesOf(seller)
    expect(inbox).toHaveLength(before + 1)
    expect(inbox[0]).toMatchObject({ messageTitle: '收到新的报价', messageType: 3, isRead: '0', status: '1', remark: '可议价' })
    expect(inbox[0].messageContent).toContain('2600.5元')
    expect(inbox[0].messageContent).toContain('13912345678')

    const listed = await adminGet('/admin/quotes')
    expect(listed.rows[0]).toMatchObject({ quoteId: r.data.quoteId, mateId: 1, fromPhone: PHONE.bidderA, ownerPhone: PHONE.bidderB, price: 2600.5, delivered: true })
  })

  it.each([
    ['signed out', {}, undefined, 401],
    ['in another user\'s name', { userId: 10002 }, 'buyer', 403, '只能以本人身份报价'],
    ['for one\'s own listing', { userId: undefined }, 'seller', 409, '不能对自己发布的物资报价'],
    ['for an unknown material', { mateId: 999999 }, 'buyer', 404, '物资不存在'],
    ['with a price of three decimals', { price: '1.234' }, 'buyer', 400, '请输入正确的报价金额'],
    ['with a negative price', { price: -5 }, 'buyer', 400, '请输入正确的报价金额'],
    ['without a price', { price: undefined }, 'buyer', 400, '请输入报价金额'],
    ['with a wrong number', { phone: '12345678901' }, 'buyer', 400, '请输入正确的手机号'],
    ['with a remark longer than a message', { remark: '联'.repeat(2001) }, 'buyer', 400, '备注说明不能超过2000个字'],
  ] as const)('%s is refused and nothing is stored or sent', async (_n, over, who, code, msg?: string) => {
    const [quotes, messages] = [count('quotes'), count('messages')]
    const r = await quote(over, who === 'buyer' ? buyer : who === 'seller' ? seller : null)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    expect([count('quotes'), count('messages')]).toEqual([quotes, messages])
  })

  it('a price of 0 is a price', async () => {
    expect((await quote({ price: '0' })).code).toBe(200)
  })

  it('a listing without a known owner keeps the quote for the operator, undelivered', async () => {
    t.app.ctx.db.prepare('DELETE FROM material_releases WHERE mate_id = 4').run()
    const messages = count('messages')
    expect((await quote({ mateId: 4 })).code).toBe(200)
    expect(count('messages')).toBe(messages)
    expect((await adminGet('/admin/quotes')).rows[0]).toMatchObject({ mateId: 4, ownerPhone: null, delivered: false })
  })
})

describe('releases', () => {
  const valid = (pics: string[]) => ({
    publishType: '2', mateClassify: '0', mateName: '拉森钢板桩 SP-IV', materialDescription: '九成新\n随时提货', mateWeight: '0', mateAddr: '上海市浦东新区',
    expiryDate: wireText(T0 + 3 * DAY).slice(0, 10), contactPerson: '张工', contactPhone: '13912345678', matePic: pics.join(','),
  })
  const market = async () => (await api(t.app, 'GET', '/material/materialManager/list?pageSize=100')).rows as Record<string, unknown>[]

  it('waits for review unseen, and once approved leads the market with every picture in order', async () => {
    const pics = [await uploadPicture(buyer), await uploadPicture(buyer)]
    const r = await api(t.app, 'POST', '/material/materialRelease', buyer, valid(pics))
    expect(r).toMatchObject({ code: 200, data: { mateStatus: '9', mateClassify: '0', mateWeight: 0 } })
    const id = r.data.mateId
    const names = pics.map((p) => p.slice(p.lastIndexOf('/') + 1))
    expect(r.data.matePic).toBe(names.join(','))

    // under review: not in the market, not for others, but for its owner
    expect((await market()).map((m) => m.mateId)).not.toContain(id)
    expect((await api(t.app, 'GET', `/material/materialManager/${id}`)).code).toBe(404)
    expect((await api(t.app, 'GET', `/material/materialManager/${id}`, seller)).code).toBe(404)
    expect((await api(t.app, 'GET', `/material/materialManager/${id}`, buyer)).code).toBe(200)
    expect((await api(t.app, 'POST', '/material/materialQuote', seller, { mateId: id, price: 1, phone: '13912345678' })).code).toBe(404)
    const review = await adminGet('/admin/materials')
    expect(review.rows[0]).toMatchObject({ mateId: id, ownerPhone: PHONE.bidderA, publishType: '2', contactPerson: '张工', materialDescription: '九成新\n随时提货' })

    t.clock.t += 60_000
    expect(await admin(t.app, `/admin/materials/${id}/approve`)).toMatchObject({ code: 200, data: { mateStatus: '0', createTime: wireText(t.clock.t) } })
    expect((await market())[0]).toMatchObject({ mateId: id, matePic: names.join(',') })
    expect((await messagesOf(buyer)).map((m) => m.messageTitle).slice(0, 2)).toEqual(['物资审核已通过', '物资发布已提交'])
    expect((await admin(t.app, `/admin/materials/${id}/approve`)).code).toBe(409)
    // now anyone may quote it, and the quote is its releaser's
    expect((await api(t.app, 'POST', '/material/materialQuote', seller, { mateId: id, price: 1, phone: '13912345678' })).code).toBe(200)
    expect((await messagesOf(buyer))[0].messageTitle).toBe('收到新的报价')
  })

  it.each([
    ['another user\'s picture', async () => ({ matePic: await uploadPicture(seller) }), '物资图片无效，请重新上传'],
    ['an address that is no upload', async () => ({ matePic: PUBLIC + '/oss/materialPic/steel-support.png' }), '物资图片无效，请重新上传'],
    ['the same picture twice', async () => { const p = await uploadPicture(buyer); return { matePic: `${p},${p}` } }, '同一张物资图片不能重复提交'],
    ['no picture', async () => ({ matePic: ' , ' }), '请上传物资图片'],
    ['a weight of letters', async () => ({ mateWeight: '十吨' }), '请输入正确的物资重量'],
    ['a negative weight', async () => ({ mateWeight: '-1' }), '请输入正确的物资重量'],
    ['a closing date in the past', async () => ({ expiryDate: wireText(T0 - DAY).slice(0, 10) }), '截止日期不能早于今天'],
    ['a closing date that is no day', async () => ({ expiryDate: '2026-02-30' }), '请选择正确的截止日期'],
    ['an unknown publish type', async () => ({ publishType: '4' }), '请选择发布类型'],
    ['a kind that the publish type does not give', async () => ({ mateClassify: '1' }), '物资类型与发布类型不符'],
    ['a blank address', async () => ({ mateAddr: '  ' }), '请输入地址'],
  ])('%s is refused and nothing is stored', async (_n, change, msg) => {
    const body = { ...valid([await uploadPicture(buyer)]), ...(await change()) }
    const [materials, releases] = [count('materials'), count('material_releases')]
    const r = await api(t.app, 'POST', '/material/materialRelease', buyer, body)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect([count('materials'), count('material_releases')]).toEqual([materials, releases])
  })

  it("lists the caller's own releases, newest first, under review and once approved", async () => {
    const mine = async (who = buyer) => (await api(t.app, 'GET', '/material/materialRelease/list?pageNum=1&pageSize=10', who)) as { rows: Record<string, unknown>[]; total: number }
    const before = (await mine()).total
    const id = (await api(t.app, 'POST', '/material/materialRelease', buyer, { ...valid([await uploadPicture(buyer)]), publishType: '3', mateClassify: '1' })).data.mateId
    expect((await mine()).rows[0]).toMatchObject({ mateId: id, mateStatus: '9', publishType: '3', mateClassify: '1', materialDescription: '九成新\n随时提货' })
    expect((await mine()).total).toBe(before + 1)
    expect((await mine(seller)).rows.map((r) => r.mateId)).not.toContain(id)
    await admin(t.app, `/admin/materials/${id}/approve`)
    expect((await mine()).rows[0]).toMatchObject({ mateId: id, mateStatus: '0' })
    expect((await api(t.app, 'GET', '/material/materialRelease/list')).code).toBe(401)
  })

  it('takes today as a closing date, and a release needs a signed-in user', async () => {
    const today = valid([await uploadPicture(buyer)])
    expect((await api(t.app, 'POST', '/material/materialRelease', buyer, { ...today, expiryDate: wireText(T0).slice(0, 10) })).code).toBe(200)
    expect((await api(t.app, 'POST', '/material/materialRelease', undefined, today)).code).toBe(401)
  })
})
