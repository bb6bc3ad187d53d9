import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { bearerToken, caller, isAdmin, userForToken } from '../auth'
import { sql } from '../db'
import { object } from '../schema'
import { Refusal, refuse } from '../util'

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

export interface UploadRow {
  name: string
  store: string
  user_id: number
  bytes: number
  create_time: number
}

/** The stored picture an address names, when it is one of this server's certification uploads. */
export function certUploadOf(ctx: Ctx, address: string): UploadRow | undefined {
  const m = /^\/oss\/cert\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(address.startsWith(ctx.publicUrl + '/') ? address.slice(ctx.publicUrl.length) : address)
  if (!m) return undefined
  return sql(ctx.db, "SELECT * FROM uploads WHERE name = ? AND store = 'cert'").get(m[1]) as UploadRow | undefined
}

/** The uploads file system's block: the least a stored file costs. */
function blockSize(dir: string): number {
  try {
    const { bsize } = fs.statfsSync(dir)
    return bsize > 0 ? bsize : 4096
  } catch {
    return 4096
  }
}

const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))}MB` : `${Math.ceil(bytes / 1024)}KB`)

// Multipart errors the error handler words itself; anything else from reading
// the form means the form itself is broken.
const KNOWN_MULTIPART = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'])

/** Reads the whole form: exactly one file, in `field`, complete and within the size limit. */
async function readOneFile(req: FastifyRequest, field: string): Promise<Buffer> {
  if (!req.isMultipart()) return refuse(400, '请以表单方式上传文件')
  let picture: Buffer | undefined
  let files = 0
  let otherField: string | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      files++
      if (files > 1 || part.fieldname !== field) {
        if (part.fieldname !== field) otherField = part.fieldname
        part.file.resume()
        continue
      }
      const buf = await part.toBuffer()
      // A file cut at the size limit is refused, never stored shortened.
      if (part.file.truncated) return refuse(413, '上传内容超过大小限制')
      picture = buf
    }
  } catch (err) {
    if (err instanceof Refusal || KNOWN_MULTIPART.has(String((err as { code?: unknown }).code))) throw err
    return refuse(400, '上传数据格式错误，请重新上传')
  }
  if (files > 1) return refuse(400, '一次只能上传一个文件')
  if (picture === undefined) return refuse(400, otherField ? `请使用${field}字段上传文件` : '未收到文件')
  return picture
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const templatesDir = path.join(ctx.assetsDir, 'templates')
  const { uploadQuotaPerUser, uploadQuotaTotal, uploadMaxFilesPerUser } = ctx.limits
  // Quotas count what a file takes on disk, whole blocks, so a flood of tiny
  // files costs its sender what it costs the disk.
  const block = blockSize(ctx.uploadsDir)
  const onDisk = (bytes: number) => Math.max(1, Math.ceil(bytes / block)) * block
  const usedSql = `SELECT COALESCE(SUM(MAX(1, (bytes + ${block} - 1) / ${block})), 0) * ${block} AS used, COUNT(*) AS files FROM uploads`

  // Room for the picture is taken before it is written, so two uploads at
  // once cannot both squeeze under a quota.
  const reserve = db.transaction((name: string, store: Store, userId: number, bytes: number, now: number) => {
    const cost = onDisk(bytes)
    if (uploadQuotaPerUser > 0 || uploadMaxFilesPerUser > 0) {
      const mine = sql(db, `${usedSql} WHERE user_id = ?`).get(userId) as { used: number; files: number }
      if (uploadMaxFilesPerUser > 0 && mine.files >= uploadMaxFilesPerUser) refuse(413, `您上传的图片已达上限（${uploadMaxFilesPerUser}张），无法继续上传`)
      if (uploadQuotaPerUser > 0 && mine.used + cost > uploadQuotaPerUser) refuse(413, `您上传的图片已达上限（${size(uploadQuotaPerUser)}），无法继续上传`)
    }
    if (uploadQuotaTotal > 0) {
      const all = sql(db, usedSql).get() as { used: number }
      if (all.used + cost > uploadQuotaTotal) refuse(503, '服务器图片存储空间已满，请稍后再试')
    }
    sql(db, 'INSERT INTO uploads (name, store, user_id, bytes, create_time) VALUES (?, ?, ?, ?, ?)').run(name, store, userId, bytes, now)
  })

  async function receiveImage(req: FastifyRequest, field: string, store: Store) {
    const me = caller(req)
    const buf = await readOneFile(req, field)
    if (buf.length === 0) return refuse(400, '文件为空')
    const kind = sniffImage(buf)
    if (!kind) return refuse(415, '只能上传图片文件（JPG、PNG、GIF、WEBP）')
    const name = randomBytes(16).toString('hex') + '.' + kind
    reserve(name, store, me.user_id, buf.length, ctx.now())
    try {
      const dir = path.join(ctx.uploadsDir, store)
      await fs.promises.mkdir(dir, { recursive: true })
      await fs.promises.writeFile(path.join(dir, name), buf, { flag: 'wx' })
    } catch (err) {
      sql(db, 'DELETE FROM uploads WHERE name = ?').run(name)
      throw err
    }
    const rel = `/oss/${store}/${name}`
    // The address comes from the configured public address, never from the request.
    return { name, rel, url: ctx.publicUrl + rel }
  }

  const upload = { config: { auth: 'user' as const } }

  // Release form pictures: reply field `url`.
  app.post('/common/upload', upload, async (req) => {
    const f = await receiveImage(req, 'file', 'materialPic')
    return { code: 200, msg: '上传成功', url: f.url, fileName: f.rel, newFileName: f.name, originalFilename: f.name }
  })

  // Certification pictures of the application page: `urls` (comma-joined) and `data.urls`.
  app.post('/wxapi/uploads', upload, async (req) => {
    const f = await receiveImage(req, 'files', 'cert')
    return { code: 200, msg: '上传成功', urls: f.url, fileNames: f.rel, data: { urls: f.url, fileNames: f.rel } }
  })

  // Certification pictures of the form page: the address in `data`.
  app.post('/wxapi/upload', upload, async (req) => {
    const f = await receiveImage(req, 'file', 'cert')
    return { code: 200, msg: '上传成功', data: f.url, url: f.url }
  })

  const notFound = (reply: FastifyReply) => reply.code(404).send({ code: 404, msg: '文件不存在' })

  /** Certification pictures are the applicant's and the operator's only. */
  function mayReadCert(req: FastifyRequest, reply: FastifyReply, name: string): boolean {
    if (isAdmin(ctx, req, reply)) return true
    const user = userForToken(db, bearerToken(req), ctx.now())
    if (!user) {
      reply.code(401).send({ code: 401, msg: '请登录后查看' })
      return false
    }
    const row = sql(db, "SELECT user_id FROM uploads WHERE name = ? AND store = 'cert'").get(name) as { user_id: number } | undefined
    if (row?.user_id === user.user_id) return true
    notFound(reply)
    return false
  }

  const ossParams = object({ store: { type: 'string', maxLength: 20 }, name: { type: 'string', maxLength: 120 } }, ['store', 'name'])

  // Public pictures are never rate-limited or held up by sign-in traffic.
  app.get<{ Params: { store: string; name: string } }>('/oss/:store/:name', { schema: { params: ossParams }, config: { realStatus: true } }, async (req, reply) => {
    const { store, name } = req.params
    const m = NAME_RE.exec(name)
    if (!(STORES as readonly string[]).includes(store) || !m) return notFound(reply)
    const isCert = store === 'cert'
    if (isCert && !mayReadCert(req, reply, name)) return reply
    for (const base of isCert ? [ctx.uploadsDir] : [ctx.uploadsDir, ctx.assetsDir]) {
      const file = path.join(base, store, name)
      try {
        const data = await fs.promises.readFile(file)
        return reply
          .type(TYPES[m[1].toLowerCase()])
          // a stored name never gets other bytes (uploads get a new random one)
          .header('Cache-Control', isCert ? 'private, no-cache' : 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .send(data)
      } catch {
        // not in this folder; try the next
      }
    }
    return notFound(reply)
  })

  const downloadQuery = object({
    fileName: { type: 'string', maxLength: 100, label: '文件名', messages: { default: '文件名无效', required: '请指定文件名' } },
  })

  // Only files of the fixed templates folder, by plain name.
  app.get('/wxapi/download', { schema: { querystring: downloadQuery }, config: { realStatus: true } }, async (req, reply) => {
    const n = (req.query as { fileName?: string }).fileName ?? ''
    if (n === '') return refuse(400, '请指定文件名')
    if (n.includes('/') || n.includes('\\') || n.includes('..') || !/^[\w.\-\u4e00-\u9fa5]{1,100}$/.test(n)) {
      return refuse(400, '文件名无效')
    }
    const ext = path.extname(n).slice(1).toLowerCase()
    const known = await fs.promises.readdir(templatesDir).catch(() => [] as string[])
    if (!known.includes(n) || !TYPES[ext]) return refuse(404, '文件不存在')
    const data = await fs.promises.readFile(path.join(templatesDir, n))
    return reply
      .type(TYPES[ext])
      .header('Content-Disposition', `attachment; filename="${n.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(n)}`)
      .send(data)
  })
}
