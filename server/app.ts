import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, isSeeded } from './db'
import { Hub } from './hub'
import { DevStandIns } from './dev'
import { seedDemoData } from './seed'
import { Refusal } from './util'
import type { Ctx, ServerOptions } from './context'
import { userRoutes } from './routes/user'
import { loginRoutes } from './routes/login'
import { auctionRoutes } from './routes/auctions'
import { materialRoutes } from './routes/materials'
import { favoriteRoutes } from './routes/favorites'
import { certRoutes } from './routes/cert'
import { messageRoutes } from './routes/messages'
import { fileRoutes } from './routes/files'
import { adminRoutes } from './routes/admin'
import { devRoutes } from './routes/dev'
import { accountRoutes } from './routes/account'

export type { ServerOptions } from './context'

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub
    ctx: Ctx
  }
}

export const ASSETS_DIR = path.join(__dirname, 'assets')
const API_PREFIXES = ['/tarwx', '/wxapi', '/system', '/material', '/common', '/oss', '/admin', '/dev', '/websocket']

// JSON bodies: an empty body reads as none (the client sends a JSON content
// type on body-less posts), and keys that could reach an object's prototype
// are dropped.
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const db = openDatabase(opts.dbPath)
  if (opts.seed !== false && !isSeeded(db)) await seedDemoData(db, now())

  const uploadsDir = path.resolve(opts.uploadsDir)
  fs.mkdirSync(uploadsDir, { recursive: true })

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  const hub = new Hub()
  const ctx: Ctx = {
    db,
    now,
    hub,
    dev: new DevStandIns(now),
    opts,
    assetsDir: ASSETS_DIR,
    uploadsDir,
    maxUploadBytes: opts.maxUploadBytes ?? 5 * 1024 * 1024,
  }
  app.decorate('hub', hub)
  app.decorate('ctx', ctx)

  app.removeContentTypeParser('application/json')
  app.removeContentTypeParser('text/plain')
  const jsonParser = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, parseJson(body))
    } catch {
      done(new Refusal(400, '请求数据格式错误'))
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser)
  // Some platform clients label JSON as plain text.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, jsonParser)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(body as string)) if (k !== '__proto__') out[k] = v
    done(null, out)
  })

  // CORS for the H5 dev build served from another origin.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin === 'string' && origin !== '') {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Admin-Token')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send({ code: err.code, msg: err.message })
    const code = (err as FastifyError).code
    const status = (err as FastifyError).statusCode ?? 500
    let msg: string
    let outCode = status
    switch (code) {
      case 'FST_ERR_CTP_INVALID_JSON':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        msg = '请求数据格式错误'
        outCode = 400
        break
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        msg = '上传内容超过大小限制'
        outCode = 413
        break
      case 'FST_FILES_LIMIT':
        msg = '一次只能上传一个文件'
        outCode = 413
        break
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        msg = '不支持的请求格式'
        outCode = 415
        break
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        msg = '请以表单方式上传文件'
        outCode = 400
        break
      default:
        if (status >= 400 && status < 500) {
          msg = '请求无效'
        } else {
          req.log.error(err)
          msg = '服务器内部错误'
          outCode = 500
        }
    }
    return reply.code(200).send({ code: outCode, msg })
  })

  await app.register(multipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  await app.register(websocket, { options: { maxPayload: 1024 } })

  app.get('/websocket/auctionbids', { websocket: true }, (socket) => {
    hub.add(socket)
  })

  app.get('/health', async () => ({ code: 200, msg: 'ok', data: { sockets: hub.size } }))

  userRoutes(app, ctx)
  loginRoutes(app, ctx)
  auctionRoutes(app, ctx)
  materialRoutes(app, ctx)
  favoriteRoutes(app, ctx)
  certRoutes(app, ctx)
  messageRoutes(app, ctx)
  fileRoutes(app, ctx)
  adminRoutes(app, ctx)
  accountRoutes(app)
  if (opts.devStandIns !== false) devRoutes(app, ctx)

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined
  const hasIndex = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'))
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>禾枢汇</title><p>运营服务已启动。</p>'),
    )
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    const isApi = API_PREFIXES.some((p) => url === p || url.startsWith(p + '/'))
    if (!isApi && hasIndex && req.method === 'GET') return reply.sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: isApi ? '接口不存在' : '页面不存在' })
  })

  app.addHook('onClose', async () => {
    hub.closeAll()
    db.close()
  })

  return app
}
