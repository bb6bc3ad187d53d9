import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { admin, api, login, makeApp, PHONE, type Session, type TestApp } from './helpers'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)])
const FORM_PATH = '/wxapi/enterpriseCertificationForm'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/** A certification picture uploaded by `who` through the given upload route; its address. */
async function picture(who: Session, route: '/wxapi/upload' | '/wxapi/uploads' = '/wxapi/upload'): Promise<string> {
  const field = route === '/wxapi/upload' ? 'file' : 'files'
  const b = '----cert' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await t.app.inject({ method: 'POST', url: route, payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...who.auth } })
  const body = r.json()
  return route === '/wxapi/upload' ? body.data : body.urls
}

const status = async (s: Session) => (await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.certificationStatus
const reset = (phone: string, certification: number) =>
  t.app.ctx.db.prepare('UPDATE users SET certification_status = ? WHERE phone = ?').run(certification, phone)

describe('the certification form', () => {
  let s: Session
  let other: Session
  beforeEach(async () => {
    reset(PHONE.uncertified, 0)
    s = await login(t.app, PHONE.uncertified)
    other = await login(t.app, PHONE.bidderB)
  })

  const filled = async (who: Session) => ({
    companyName: '郑州示例建材有限公司',
    companyAddress: '郑州市金水区示例路1号',
    socialCreditCode: '91410100MA0000000X',
    businessLicense: await picture(who),
    legalPersonName: '陈静',
    idNumber: '41010219900101123x',
    idFront: await picture(who, '/wxapi/uploads'),
    idBack: await picture(who),
    contactPhone: '12000000000',
  })

  it('becomes an application under review that the audit panel lists and the operator decides', async () => {
    const body = await filled(s)
    const r = await api(t.app, 'POST', FORM_PATH, s, body)
    expect(r).toMatchObject({ code: 200, data: { certificationStatus: 9 } })
    expect(await status(s)).toBe(9)
    const listed = (await api(t.app, 'GET', `/tarwx/auctionApplication/list?pageNum=1&pageSize=1&applicantId=${s.user.userId}`, s)).rows
    expect(listed[0]).toMatchObject({ title: '企业实名认证（认证表单）', applicantId: s.user.userId, authType: 'enterprise', status: 0 })
    const kept = t.app.ctx.db.prepare('SELECT * FROM cert_form_details WHERE application_id = ?').get(listed[0].id)
    expect(kept).toMatchObject({ company_name: body.companyName, social_credit_code: body.socialCreditCode, id_number: body.idNumber, contact_phone: '12000000000' })
    const files = JSON.parse((t.app.ctx.db.prepare('SELECT files FROM cert_applications WHERE id = ?').get(listed[0].id) as { files: string }).files)
    expect(files.map((f: { fileType: string; url: string }) => [f.fileType, f.url])).toEqual([
      ['business_license', body.businessLicense],
      ['id_card_front', body.idFront],
      ['id_card_back', body.idBack],
    ])

    expect((await api(t.app, 'POST', FORM_PATH, s, await filled(s))).code).toBe(409)
    expect((await admin(t.app, '/admin/certifications/decide', { phone: PHONE.uncertified, result: 1 })).code).toBe(200)
    expect(await status(s)).toBe(1)
    expect((await api(t.app, 'GET', '/tarwx/auctionApplication/list?pageNum=1&pageSize=1', s)).rows[0].status).toBe(1)
  })

  it.each([
    ['a credit code with a lower-case letter', { socialCreditCode: '91410100ma0000000X' }, '请输入正确的统一社会信用代码'],
    ['an identity number born in 21xx', { idNumber: '410102210001011234' }, '请输入正确的身份证号'],
    ['a contact phone of ten digits', { contactPhone: '1380000000' }, '请输入正确的手机号码'],
    ['no company name', { companyName: '  ' }, '请输入企业名称'],
    ['no identity back', { idBack: '' }, '请上传身份证反面'],
  ])('refuses %s and changes nothing', async (_n, change, msg) => {
    const r = await api(t.app, 'POST', FORM_PATH, s, { ...(await filled(s)), ...change })
    expect(r).toEqual({ code: 400, msg })
    expect(await status(s)).toBe(0)
  })

  it('takes only pictures the caller uploaded, and only from a signed-in caller', async () => {
    const body = await filled(s)
    expect(await api(t.app, 'POST', FORM_PATH, s, { ...body, idFront: await picture(other) })).toEqual({ code: 400, msg: '身份证正面未上传成功，请重新上传' })
    expect(await api(t.app, 'POST', FORM_PATH, s, { ...body, businessLicense: 'http://elsewhere.test/x.png' })).toEqual({
      code: 400,
      msg: '营业执照未上传成功，请重新上传',
    })
    expect((await api(t.app, 'POST', FORM_PATH, undefined, body)).code).toBe(401)
    expect(await status(s)).toBe(0)
  })
})

describe('two certification submissions at once', () => {
  it('make one application; the other is refused as under review', async () => {
    reset(PHONE.uncertified, 0)
    const s = await login(t.app, PHONE.uncertified)
    const before = (await api(t.app, 'GET', '/tarwx/auctionApplication/list?pageSize=100', s)).total
    const body = {
      authType: 'personal',
      files: [
        { fileType: 'id_card_front', url: await picture(s, '/wxapi/uploads') },
        { fileType: 'id_card_back', url: await picture(s, '/wxapi/uploads') },
        { fileType: 'held_id_card', url: await picture(s, '/wxapi/uploads') },
      ],
    }
    const codes = (await Promise.all([1, 2].map(() => api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', s, body)))).map((r) => r.code)
    expect(codes.sort()).toEqual([200, 409])
    expect((await api(t.app, 'GET', '/tarwx/auctionApplication/list?pageSize=100', s)).total).toBe(before + 1)
  })
})

describe('the entry application with its attachments', () => {
  let s: Session
  const entry = {
    enterpriseName: '王磊拍卖有限公司',
    phone: '13800000003',
    managerName: '王磊',
    managerPhone: '13800000003',
    legalPersonName: '王磊',
    legalPersonPhone: '13800000003',
    address: '武汉市',
    email: '',
  }
  const attachments = () =>
    t.app.ctx.db
      .prepare(
        `SELECT f.slot, f.url FROM enterprise_entry_files f JOIN enterprise_entries e ON e.id = f.entry_id
         WHERE e.apply_user_id = ? AND e.status = 0 ORDER BY f.slot`,
      )
      .all(s.user.userId)
  beforeAll(async () => {
    s = await login(t.app, PHONE.personal)
  })

  it('keeps the addresses with the pending application; a newer application replaces them', async () => {
    const first = { businessLicenseUrl: await picture(s, '/wxapi/uploads'), auctionLicenseUrl: await picture(s, '/wxapi/uploads'), logoUrl: await picture(s, '/wxapi/uploads') }
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, { ...entry, ...first, applyUserId: s.user.userId })).code).toBe(200)
    expect(attachments()).toEqual([
      { slot: 'auction_license', url: first.auctionLicenseUrl },
      { slot: 'business_license', url: first.businessLicenseUrl },
      { slot: 'logo', url: first.logoUrl },
    ])
    const logo = await picture(s, '/wxapi/uploads')
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, { ...entry, logoUrl: logo })).code).toBe(200)
    expect(attachments()).toEqual([{ slot: 'logo', url: logo }])
  })

  it('tells its applicant the pending application, and nobody else', async () => {
    const pending = (who: typeof s) => api(t.app, 'GET', '/tarwx/bizEnterpriseInfo/pending', who)
    expect((await pending(s)).data).toMatchObject({ enterpriseName: entry.enterpriseName, status: 0 })
    expect(await pending(await login(t.app, PHONE.bidderB))).toEqual({ code: 200, msg: '查询成功', data: null })
    expect((await api(t.app, 'GET', '/tarwx/bizEnterpriseInfo/pending')).code).toBe(401)
  })

  it('refuses an address that is not one of the caller’s pictures', async () => {
    const theirs = await picture(await login(t.app, PHONE.bidderB), '/wxapi/uploads')
    const r = await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', s, { ...entry, auctionLicenseUrl: theirs })
    expect(r).toEqual({ code: 400, msg: '拍卖经营批准证书未上传成功，请重新上传' })
  })
})
