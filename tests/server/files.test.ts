import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ADMIN, api, login, makeApp, PHONE, type Session, type TestApp } from './helpers'

const PUBLIC = 'https://pics.example.test'
let t: TestApp
let s: Session
let other: Session
const faults: string[] = []
beforeAll(async () => {
  t = await makeApp({ maxUploadBytes: 64 * 1024, publicUrl: PUBLIC, uploadQuotaPerUser: 2 * 1024 * 1024, faultLog: (l) => faults.push(l) })
  s = await login(t.app, PHONE.uncertified)
  other = await login(t.app, PHONE.bidderB)
})
afterAll(() => t.close())
afterEach(() => vi.restoreAllMocks())

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])

interface Part {
  field: string
  data: Buffer
  filename?: string
  type?: string
}

export function form(parts: Part[], extra: Record<string, string> = {}, boundary = '----hsh' + Math.random().toString(16).slice(2)) {
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename ?? 'x.png'}"\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const one = (field: string, data: Buffer, extra?: Record<string, string>) => form([{ field, data }], extra)

/** The form with its last bytes missing, or without its closing boundary line. */
function cut(f: ReturnType<typeof form>, by: number | 'closing') {
  const end = by === 'closing' ? f.payload.lastIndexOf('--' + f.headers['content-type'].split('boundary=')[1] + '--') : f.payload.length - by
  return { ...f, payload: f.payload.subarray(0, end) }
}

const upload = (url: string, f: { payload: Buffer; headers: Record<string, string> }, who: Session | undefined = s) =>
  t.app
    .inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...(who ? who.auth : {}), host: 'evil.test:666' } })
    .then((r) => r.json())

const stored = () => {
  let n = 0
  for (const store of ['materialPic', 'cert']) {
    const dir = path.join(t.uploadsDir, store)
    if (fs.existsSync(dir)) n += fs.readdirSync(dir).length
  }
  return n + (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
}

describe('picture uploads', () => {
  it('each upload address answers in its own field, built from the public address, never from Host', async () => {
    const a = await upload('/common/upload', one('file', PNG))
    expect(a.code).toBe(200)
    expect(a.url).toMatch(new RegExp(`^${PUBLIC}/oss/materialPic/[a-f0-9]{32}\\.png$`))
    const b = await upload('/wxapi/uploads', form([{ field: 'files', data: JPG, filename: 'id.jpg', type: 'image/jpeg' }]))
    expect(b.urls).toMatch(new RegExp(`^${PUBLIC}/oss/cert/[a-f0-9]{32}\\.jpg$`))
    expect(b.data.urls).toBe(b.urls)
    const c = await upload('/wxapi/upload', one('file', PNG, { user: 'test' }))
    expect(c.data).toMatch(new RegExp(`^${PUBLIC}/oss/cert/[a-f0-9]{32}\\.png$`))
    expect(JSON.stringify([a, b, c])).not.toContain('evil.test')

    const served = await t.app.inject({ method: 'GET', url: new URL(a.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each(['/common/upload', '/wxapi/uploads', '/wxapi/upload'])('%s needs a signed-in user and stores nothing without one', async (url) => {
    const before = stored()
    const f = one(url === '/wxapi/uploads' ? 'files' : 'file', PNG)
    for (const headers of [{}, { authorization: 'Bearer forged' }]) {
      const r = await t.app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...headers } })
      expect(r.json()).toMatchObject({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
    expect(stored()).toBe(before)
  })

  it.each([
    ['a non-picture with a picture name', one('file', Buffer.from('<script>alert(1)</script>')), 415, '只能上传图片文件（JPG、PNG、GIF、WEBP）'],
    ['an SVG', form([{ field: 'file', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }]), 415, '只能上传图片文件（JPG、PNG、GIF、WEBP）'],
    ['an over-size picture (cut at the limit)', one('file', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), 413, '上传内容超过大小限制'],
    ['two files', form([{ field: 'file', data: PNG }, { field: 'file', data: PNG }]), 400, '一次只能上传一个文件'],
    ['three files', form([{ field: 'file', data: PNG }, { field: 'file', data: JPG }, { field: 'other', data: PNG }]), 400, '一次只能上传一个文件'],
    ['the wrong form field', one('picture', PNG), 400, '请使用file字段上传文件'],
    ['an empty file', one('file', Buffer.alloc(0)), 400, '文件为空'],
    ['a form cut off inside the file', cut(one('file', PNG), 80), 400, '上传数据格式错误，请重新上传'],
    ['a form without its closing boundary', cut(one('file', PNG), 'closing'), 400, '上传数据格式错误，请重新上传'],
    ['a multipart type without a boundary', { ...one('file', PNG), headers: { 'content-type': 'multipart/form-data' } }, 400, '上传数据格式错误，请重新上传'],
    ['a form without any file', { payload: Buffer.from('hello'), headers: one('file', PNG).headers }, 400, '未收到文件'],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }, 400, '请以表单方式上传文件'],
  ])('refuses %s and stores nothing', async (_name, f, code, msg) => {
    const before = stored()
    const r = await upload('/common/upload', f)
    expect(r).toEqual({ code, msg })
    expect(stored()).toBe(before)
  })

  it('never stores under the client’s file name', async () => {
    const r = await upload('/common/upload', form([{ field: 'file', data: PNG, filename: '../../escape.png' }]))
    expect(r.code).toBe(200)
    expect(r.url).not.toContain('escape')
    expect(fs.existsSync(path.join(t.uploadsDir, '..', 'escape.png'))).toBe(false)
  })
})

describe('upload quotas', () => {
  const quotaApp = async (limits: { uploadQuotaPerUser?: number; uploadQuotaTotal?: number; uploadMaxFilesPerUser?: number }) => {
    const q = await makeApp(limits)
    const f = one('file', PNG)
    return {
      q,
      send: (who: Session) =>
        q.app.inject({ method: 'POST', url: '/common/upload', payload: f.payload, headers: { ...f.headers, ...who.auth } }).then((r) => r.json()),
      files: () => fs.readdirSync(path.join(q.uploadsDir, 'materialPic')).length,
    }
  }

  it('count what a file takes on disk: a small picture costs a whole block, per user and in all, storing nothing over them', async () => {
    const block = fs.statfsSync(os.tmpdir()).bsize
    // Room for three blocks per user and four in all; each 208-byte picture takes one.
    const { q, send, files } = await quotaApp({ uploadQuotaPerUser: 3 * block, uploadQuotaTotal: 4 * block })
    try {
      const a = await login(q.app, PHONE.bidderA)
      const b = await login(q.app, PHONE.bidderB)
      for (let i = 0; i < 3; i++) expect((await send(a)).code).toBe(200)
      expect(await send(a)).toMatchObject({ code: 413, msg: expect.stringMatching(/^您上传的图片已达上限（\d+KB），无法继续上传$/) })
      expect(files()).toBe(3)
      expect((await send(b)).code).toBe(200)
      expect(await send(b)).toEqual({ code: 503, msg: '服务器图片存储空间已满，请稍后再试' })
      expect(files()).toBe(4)
    } finally {
      await q.close()
    }
  })

  it('cap the number of pictures a user keeps', async () => {
    const { q, send, files } = await quotaApp({ uploadMaxFilesPerUser: 2 })
    try {
      const a = await login(q.app, PHONE.bidderA)
      expect((await send(a)).code).toBe(200)
      expect((await send(a)).code).toBe(200)
      expect(await send(a)).toEqual({ code: 413, msg: '您上传的图片已达上限（2张），无法继续上传' })
      expect(files()).toBe(2)
    } finally {
      await q.close()
    }
  })
})

describe('storage faults on upload', () => {
  it.each([
    ['a full disk', 'ENOSPC', 503, '服务器存储空间不足，请稍后再试', '磁盘空间已满'],
    ['a read-only folder', 'EROFS', 500, '服务器存储暂不可用，请稍后再试或联系平台', '文件系统为只读'],
  ])('%s: a clear text for the client, the path and cause for the operator, no record kept', async (_name, code, status, msg, cause) => {
    const target = path.join(t.uploadsDir, 'materialPic', 'x.png')
    vi.spyOn(fs.promises, 'writeFile').mockRejectedValueOnce(Object.assign(new Error(`${code}: failed, write '${target}'`), { code, path: target }))
    const before = stored()
    faults.length = 0
    expect(await upload('/common/upload', one('file', PNG))).toEqual({ code: status, msg })
    expect(stored()).toBe(before)
    expect(faults).toHaveLength(1)
    expect(faults[0]).toContain(target)
    expect(faults[0]).toContain(cause)
  })
})

describe('picture stores', () => {
  it.each(['/oss/img/avatar.png', '/oss/img/data-empty.png', '/oss/img/orderEmpty.png', '/oss/materialPic/steel-support.png'])(
    'serves %s to anyone',
    async (url) => {
      const r = await t.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(200)
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      // a stored name never gets other bytes
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    },
  )

  it.each(['/oss/img/..%2Fgenerate.sh', '/oss/img/%2e%2e%2fgenerate.sh', '/oss/templates/power_of_attorney_template.docx', '/oss/img/nope.png', '/oss/img/.png'])(
    'refuses %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('a certification picture is shown to its owner and the operator only', async () => {
    const url = new URL((await upload('/wxapi/uploads', one('files', PNG))).urls).pathname
    const read = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers })
    expect((await read(s.auth)).statusCode).toBe(200)
    expect((await read({ 'x-admin-token': ADMIN })).statusCode).toBe(200)
    expect((await read(s.auth)).headers['cache-control']).toContain('private')
    expect((await read(other.auth)).statusCode).toBe(404)
    expect((await read({})).statusCode).toBe(401)
    expect((await read({ 'x-admin-token': 'guess' })).statusCode).toBe(401)
  })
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
    ['a&fileName=b', 400],
    ['x'.repeat(101), 400],
    ['missing.docx', 404],
    ['generate.sh', 404],
  ])('refuses fileName=%s', async (name, status) => {
    const r = await t.app.inject({ method: 'GET', url: '/wxapi/download?fileName=' + name })
    expect(r.statusCode).toBe(status)
    expect(r.json().code).toBe(status)
  })
})

describe('certification submission', () => {
  const submit = (who: Session | undefined, body: object) => api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', who, body)

  it('takes only pictures the applicant uploaded here, then marks the applicant under review', async () => {
    const up = async (who: Session) => (await upload('/wxapi/uploads', one('files', PNG), who)).urls as string
    const files = [
      { fileType: 'id_card_front', url: await up(s), originalFilename: 'id_card_front.jpg' },
      { fileType: 'id_card_back', url: await up(s), originalFilename: 'id_card_back.jpg' },
      { fileType: 'held_id_card', url: '', originalFilename: 'held_id_card.jpg' },
    ]
    const body = { authType: 'personal', files, applicantId: s.user.userId, applicantName: '陈静' }
    const foreign = await up(other)
    for (const url of [
      'javascript:alert(1)',
      'http://elsewhere.test/oss/cert/' + new URL(foreign).pathname.split('/').pop(),
      foreign, // uploaded here, but by someone else
      new URL(files[0].url).pathname.replace(/[a-f0-9]{32}/, 'a'.repeat(32)), // never uploaded
    ]) {
      files[2].url = url
      expect(await submit(s, body)).toEqual({ code: 400, msg: '手持身份证照片未上传成功，请重新上传' })
    }
    files[2].url = await up(s)
    expect((await submit(s, { ...body, files: files.slice(0, 2) })).msg).toBe('请上传手持身份证照片')
    expect((await submit(undefined, body)).code).toBe(401)
    expect((await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.certificationStatus).toBe(0)

    const ok = await submit(s, body)
    expect(ok.code).toBe(200)
    expect((await api(t.app, 'GET', `/tarwx/wxuser/${s.user.id}`, s)).data.certificationStatus).toBe(9)
    const apps = await api(t.app, 'GET', `/tarwx/auctionApplication/list?pageNum=1&pageSize=1&applicantId=${s.user.userId}`, s)
    expect(apps.rows[0]).toMatchObject({ title: '个人实名认证', applicantId: s.user.userId, applicantName: '陈静' })
    expect(apps.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A second submission while under review is refused.
    expect((await submit(s, body)).code).toBe(409)
  })
})
