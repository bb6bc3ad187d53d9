import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { asRecord, Refusal, refuse } from '../util'

// Picture stores served under /oss/<store>/<name>. Names are checked against a
// strict pattern and looked up in two fixed folders (uploads, then the bundled
// assets), so nothing from a request becomes a path on its own.
export const STORES = ['materialPic', 'img', 'cert'] as const
type Store = (typeof STORES)[number]

const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g|gif|webp|svg)$/

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
}

/** The picture type from its first bytes; the client's name and type are not trusted. */
export function sniffImage(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return undefined
}

/** Scheme and host of this server as the caller reached it, for absolute picture addresses. */
export function publicBase(req: FastifyRequest): string {
  const host = req.headers.host
  if (typeof host !== 'string' || !/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/.test(host)) return ''
  return `${req.protocol}://${host}`
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const templatesDir = path.join(ctx.assetsDir, 'templates')

  async function receiveImage(req: FastifyRequest, field: string, store: Store) {
    if (!req.isMultipart()) return refuse(400, '请以表单方式上传文件')
    const part = await req.file()
    if (!part) return refuse(400, '未收到文件')
    if (part.fieldname !== field) {
      part.file.resume()
      return refuse(400, `请使用${field}字段上传文件`)
    }
    const buf = await part.toBuffer()
    if (buf.length === 0) return refuse(400, '文件为空')
    const kind = sniffImage(buf)
    if (!kind) return refuse(415, '只能上传图片文件（JPG、PNG、GIF、WEBP）')
    const name = randomBytes(16).toString('hex') + '.' + kind
    const dir = path.join(ctx.uploadsDir, store)
    await fs.promises.mkdir(dir, { recursive: true })
    await fs.promises.writeFile(path.join(dir, name), buf, { flag: 'wx' })
    const rel = `/oss/${store}/${name}`
    return { name, rel, url: publicBase(req) + rel }
  }

  // Release form pictures: reply field `url`.
  app.post('/common/upload', async (req) => {
    const f = await receiveImage(req, 'file', 'materialPic')
    return { code: 200, msg: '上传成功', url: f.url, fileName: f.rel, newFileName: f.name, originalFilename: f.name }
  })

  // Certification pictures of the application page: `urls` (comma-joined) and `data.urls`.
  app.post('/wxapi/uploads', async (req) => {
    const f = await receiveImage(req, 'files', 'cert')
    return { code: 200, msg: '上传成功', urls: f.url, fileNames: f.rel, data: { urls: f.url, fileNames: f.rel } }
  })

  // Certification pictures of the form page: the address in `data`.
  app.post('/wxapi/upload', async (req) => {
    const f = await receiveImage(req, 'file', 'cert')
    return { code: 200, msg: '上传成功', data: f.url, url: f.url }
  })

  app.get<{ Params: { store: string; name: string } }>('/oss/:store/:name', async (req, reply) => {
    const { store, name } = req.params
    const m = NAME_RE.exec(name)
    if (!(STORES as readonly string[]).includes(store) || !m) {
      return reply.code(404).send({ code: 404, msg: '文件不存在' })
    }
    for (const base of [ctx.uploadsDir, ctx.assetsDir]) {
      const file = path.join(base, store, name)
      try {
        const data = await fs.promises.readFile(file)
        return reply
          .type(TYPES[m[1].toLowerCase()])
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(data)
      } catch {
        // not in this folder; try the next
      }
    }
    return reply.code(404).send({ code: 404, msg: '文件不存在' })
  })

  // Only files of the fixed templates folder, by plain name.
  app.get('/wxapi/download', async (req, reply) => {
    const fileName = asRecord(req.query).fileName
    try {
      if (typeof fileName !== 'string' || fileName === '') refuse(400, '请指定文件名')
      const n = fileName as string
      if (n.includes('/') || n.includes('\\') || n.includes('..') || !/^[\w.\-\u4e00-\u9fa5]{1,100}$/.test(n)) {
        refuse(400, '文件名无效')
      }
      const ext = path.extname(n).slice(1).toLowerCase()
      const known = await fs.promises.readdir(templatesDir).catch(() => [] as string[])
      if (!known.includes(n) || !TYPES[ext]) throw new Refusal(404, '文件不存在', 404)
      const data = await fs.promises.readFile(path.join(templatesDir, n))
      return reply
        .type(TYPES[ext])
        .header('Content-Disposition', `attachment; filename="${n.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(n)}`)
        .send(data)
    } catch (e) {
      if (e instanceof Refusal) {
        return reply.code(e.httpStatus === 200 ? e.code : e.httpStatus).send({ code: e.code, msg: e.message })
      }
      throw e
    }
  })
}
