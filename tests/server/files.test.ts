import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, login, makeApp, PHONE, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ maxUploadBytes: 64 * 1024 })
})
afterAll(() => t.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])

function form(field: string, filename: string, data: Buffer, type = 'image/png', extra: Record<string, string> = {}) {
  const boundary = '----hshboundary' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (url: string, f: ReturnType<typeof form>) =>
  t.app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, host: 'example.test:8080' } }).then((r) => r.json())

describe('picture uploads', () => {
  it('each upload address answers in its own field and the picture is served back', async () => {
    const a = await upload('/common/upload', form('file', 'x.png', PNG))
    expect(a.code).toBe(200)
    expect(a.url).toMatch(/^http:\/\/example\.test:8080\/oss\/materialPic\/[a-f0-9]{32}\.png$/)
    const b = await upload('/wxapi/uploads', form('files', 'id.jpg', JPG, 'image/jpeg'))
    expect(b.urls).toMatch(/\/oss\/cert\/[a-f0-9]{32}\.jpg$/)
    expect(b.data.urls).toBe(b.urls)
    const c = await upload('/wxapi/upload', form('file', 'lic.png', PNG, 'image/png', { user: 'test' }))
    expect(c.data).toMatch(/\/oss\/cert\/[a-f0-9]{32}\.png$/)

    const served = await t.app.inject({ method: 'GET', url: new URL(a.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a non-picture with a picture name', form('file', 'evil.png', Buffer.from('<script>alert(1)</script>'), 'image/png'), 415],
    ['an SVG', form('file', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'), 415],
    ['an over-size picture', form('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), 413],
    ['the wrong form field', form('picture', 'x.png', PNG), 400],
    ['an empty file', form('file', 'x.png', Buffer.alloc(0)), 400],
  ])('refuses %s and stores nothing', async (_name, f, code) => {
    const dir = path.join(t.uploadsDir, 'materialPic')
    const count = () => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0)
    const before = count()
    const r = await upload('/common/upload', f)
    expect(r.code).toBe(code)
    expect(typeof r.msg).toBe('string')
    expect(count()).toBe(before)
  })

  it('never stores under the client’s file name', async () => {
    const r = await upload('/common/upload', form('file', '../../escape.png', PNG))
    expect(r.code).toBe(200)
    expect(r.url).not.toContain('escape')
    expect(fs.existsSync(path.join(t.uploadsDir, '..', 'escape.png'))).toBe(false)
  })

  it('refuses a request that is not multipart', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/wxapi/uploads', payload: { files: 'x' } })
    expect(r.json().code).toBe(400)
  })
})

describe('picture stores', () => {
  it.each(['/oss/img/avatar.png', '/oss/img/data-empty.png', '/oss/img/orderEmpty.png', '/oss/materialPic/steel-support.png'])(
    'serves %s',
    async (url) => {
      const r = await t.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(200)
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    },
  )

  it.each(['/oss/img/..%2Fgenerate.sh', '/oss/img/%2e%2e%2fgenerate.sh', '/oss/templates/power_of_attorney_template.docx', '/oss/img/nope.png', '/oss/img/.png'])(
    'refuses %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('template download', () => {
  it('serves the power-of-attorney template', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/wxapi/download?fileName=' + encodeURIComponent('power_of_attorney_template.docx') })
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.subarray(0, 2).toString()).toBe('PK')
    expect(r.headers['content-disposition']).toContain('attachment')
  })

  it.each([
    ['../app.ts', 400],
    ['..%2Fapp.ts', 400],
    ['templates/power_of_attorney_template.docx', 400],
    ['..', 400],
    ['%2Fetc%2Fpasswd', 400],
    ['', 400],
    ['missing.docx', 404],
    ['generate.sh', 404],
  ])('refuses fileName=%s', async (name, status) => {
    const r = await t.app.inject({ method: 'GET', url: '/wxapi/download?fileName=' + name })
    expect(r.statusCode).toBe(status)
    expect(r.json().code).toBe(status)
  })
})

describe('certification submission', () => {
  it('needs pictures uploaded here, then marks the user under review and lists the application', async () => {
    const s = await login(t.app, PHONE.uncertified)
    const up = async () => (await upload('/wxapi/uploads', form('files', 'p.png', PNG))).urls as string
    const files = [
      { fileType: 'id_card_front', url: await up(), originalFilename: 'id_card_front.jpg' },
      { fileType: 'id_card_back', url: await up(), originalFilename: 'id_card_back.jpg' },
      { fileType: 'held_id_card', url: 'http://elsewhere.test/oss/cert/' + 'a'.repeat(32) + '.png', originalFilename: 'held_id_card.jpg' },
    ]
    const body = { authType: 'personal', files, applicantId: s.user.userId, applicantName: '陈静' }
    const bad = await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', s, body)
    expect(bad.code).toBe(400)
    files[2].url = await up()
    expect((await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', s, { ...body, files: files.slice(0, 2) })).code).toBe(400)
    // Without a token the submission is refused.
    expect((await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', undefined, body)).code).toBe(401)
    const ok = await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', s, body)
    expect(ok.code).toBe(200)
    expect((await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.certificationStatus).toBe(9)
    const apps = await api(t.app, 'GET', `/tarwx/auctionApplication/list?pageNum=1&pageSize=1&applicantId=${s.user.userId}`, s)
    expect(apps.rows[0]).toMatchObject({ title: '个人实名认证' })
    expect(apps.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A second submission while under review is refused.
    expect((await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', s, body)).code).toBe(409)
  })
})
