import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { ADMIN, PHONE, admin, api, login, makeApp, type Session, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)])

/** A certification picture uploaded by `who`; its address. */
async function certPicture(who: Session): Promise<string> {
  const b = '----del' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await t.app.inject({ method: 'POST', url: '/wxapi/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...who.auth } })
  return r.json().data
}

const apply = (s?: Parameters<typeof api>[3]) => api(t.app, 'POST', '/account/deletion', s, {})
const me = (s: Parameters<typeof api>[3] & object) => api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)
const decide = (phone: string, result: 0 | 1, reason?: string) => admin(t.app, '/admin/deletions/decide', { phone, result, reason })

describe('account deletion application', () => {
  it('needs a signed-in caller, answers a second application with the pending one, and keeps the user signed in', async () => {
    expect((await apply()).code).toBe(401)
    const s = await login(t.app, PHONE.uncertified)
    const pending = async () => (await api(t.app, 'GET', '/account/deletion/pending', s)).data
    expect(await pending()).toBeNull()
    const first = await apply(s)
    expect(first).toMatchObject({ code: 200, msg: '注销申请已提交', data: { status: 0, phone: PHONE.uncertified } })
    expect((await pending()).id).toBe(first.data.id)
    const again = await apply(s)
    expect(again.data.id).toBe(first.data.id)
    expect((await me(s)).code).toBe(200)
  })

  it('approval ends every token of that user, deletes the account data and frees the number; others stay signed in', async () => {
    const a = await login(t.app, PHONE.uncertified)
    const b = await login(t.app, PHONE.uncertified)
    const other = await login(t.app, PHONE.personal)
    await apply(a)
    const res = await decide(PHONE.uncertified, 1)
    expect(res).toMatchObject({ code: 200, data: { status: 1 } })

    expect((await me(a)).code).toBe(401)
    expect((await me(b)).code).toBe(401)
    expect((await me(other)).code).toBe(200)
    const db = t.app.ctx.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_user_id = ?').get(a.user.userId)).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_phone = ?').get(PHONE.uncertified)).toEqual({ n: 0 })
    await expect(login(t.app, PHONE.uncertified)).rejects.toThrow()
    // Decided once: a second decision finds nothing pending.
    expect((await decide(PHONE.uncertified, 1)).code).toBe(404)
  })

  it('approval removes the identity pictures from disk and from the operator’s reach; another user’s stay', async () => {
    const s = await login(t.app, PHONE.uncertified)
    const other = await login(t.app, PHONE.personal)
    const mine = [await certPicture(s), await certPicture(s), await certPicture(s)]
    const theirs = await certPicture(other)
    const [businessLicense, idFront, idBack] = mine
    const form = { companyName: '示例公司', companyAddress: '郑州市', socialCreditCode: '91410100MA0000000X', legalPersonName: '陈静', idNumber: '41010219900101123x', contactPhone: '13800000005' }
    expect((await api(t.app, 'POST', '/wxapi/enterpriseCertificationForm', s, { ...form, businessLicense, idFront, idBack })).code).toBe(200)
    t.app.ctx.db.prepare('UPDATE users SET certification_status = 0 WHERE phone = ?').run(PHONE.uncertified)
    await apply(s)
    expect((await decide(PHONE.uncertified, 1)).code).toBe(200)

    const read = (url: string) => t.app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname, headers: { 'x-admin-token': ADMIN } })
    for (const url of mine) {
      expect((await read(url)).statusCode).toBe(404)
      expect(fs.existsSync(path.join(t.uploadsDir, 'cert', path.basename(url)))).toBe(false)
    }
    expect((await read(theirs)).statusCode).toBe(200)
    const db = t.app.ctx.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM cert_form_details').get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT files FROM cert_applications WHERE applicant_id = ? AND title LIKE '%认证表单%'").get(s.user.userId)).toEqual({ files: '[]' })
  })

  it('is not approved while the user is still in a running auction; nothing changes', async () => {
    const s = await login(t.app, PHONE.bidderA)
    await apply(s)
    const res = await decide(PHONE.bidderA, 1)
    expect(res.code).toBe(409)
    expect((await me(s)).code).toBe(200)
    const list = await t.app.inject({ method: 'GET', url: '/admin/deletions?status=0', headers: { 'x-admin-token': ADMIN } })
    expect(list.json().rows.map((r: { phone: string }) => r.phone)).toEqual([PHONE.bidderA])
  })

  it('rejection tells the user why, keeps the account, and a new application can follow', async () => {
    const s = await login(t.app, PHONE.personal)
    const first = await apply(s)
    expect((await decide(PHONE.personal, 0, '存在未处理的投诉')).data).toMatchObject({ status: 2, reason: '存在未处理的投诉' })
    const msgs = await api(t.app, 'GET', `/tarwx/userMessage/list?toUserId=${s.user.userId}&pageNum=1&pageSize=50`, s)
    expect(msgs.rows.some((m: { messageTitle: string; messageContent: string }) => m.messageTitle === '注销申请未通过' && m.messageContent === '存在未处理的投诉')).toBe(true)
    const second = await apply(s)
    expect(second.data.id).not.toBe(first.data.id)
  })

  it('operator routes refuse a missing or wrong admin token', async () => {
    for (const headers of [{}, { 'x-admin-token': 'wrong' }]) {
      const res = await t.app.inject({ method: 'POST', url: '/admin/deletions/decide', headers, payload: { phone: PHONE.personal, result: 1 } })
      expect(res.statusCode).toBe(403)
    }
  })
})

describe('sign-out', () => {
  it('ends exactly the token it is sent with; an unknown token is answered all the same', async () => {
    const a = await login(t.app, PHONE.personal)
    const b = await login(t.app, PHONE.personal)
    expect(await api(t.app, 'POST', '/wxapi/logout', a, {})).toMatchObject({ code: 200 })
    expect((await me(a)).code).toBe(401)
    expect((await me(b)).code).toBe(200)
    expect((await api(t.app, 'POST', '/wxapi/logout', a, {})).code).toBe(200)
    expect((await api(t.app, 'POST', '/wxapi/logout', undefined, {})).code).toBe(200)
  })
})
