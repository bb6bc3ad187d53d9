import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Duplex } from 'node:stream'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describeFault, ensureDir, openDatabase, isSeeded, type DB } from './db'
import { Hub, liveUpgrades } from './hub'
import { DevStandIns } from './dev'
import { seedDemoData } from './seed'
import { Refusal } from './util'
import { ajvPlugin, refusalText } from './schema'
import { storageFault } from './faults'
import { DEFAULT_TOKEN_LIFETIME_MS, dropExpiredTokens, requireUser, type UserRow } from './auth'
import type { Ctx, Limits, ServerOptions, SignInLimit } from './context'
import { Attempts } from './attempts'
import { PerAddress } from './addresses'
import { DEFAULT_TIMEOUTS, answerRaw, guardConnections, serverOptions } from './connections'
import { userRoutes } from './routes/user'
import { loginRoutes } from './routes/login'
import { auctionRoutes } from './routes/auctions'
import { materialRoutes } from './routes/materials'
import { marketRoutes } from './routes/market'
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
  interface FastifyContextConfig {
    /** 'user': a bearer token of a signed-in user is needed; the caller is then `req.user`. */
    auth?: 'user'
    /** Sign-in routes repeat a refusal's text in `message`, where their screens read it. */
    signIn?: boolean
    /** Refusals go out with their code as the HTTP status (files, whose callers read the status). */
    realStatus?: boolean
  }
  interface FastifyRequest {
    user: UserRow | null
  }
}

export const ASSETS_DIR = path.join(__dirname, 'assets')

// Vite names every file under assets/ after a hash of its content; the
// build's compressed copies add .br or .gz to that name.
const HASHED = /[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/

/**
 * Hashed build files never change under their name: cached for a year.
 * Everything else of the build (index.html above all) is revalidated on each
 * use, so a new build reaches the phones at once.
 */
export function cacheControlFor(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep)
  return rel[0] === 'assets' && HASHED.test(rel[rel.length - 1]) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
const API_PREFIXES = ['/tarwx', '/wxapi', '/system', '/material', '/common', '/oss', '/admin', '/dev', '/websocket']

const MiB = 1024 * 1024

const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { perNumber: 10, perAddress: 100, perNumberAndAddress: 5, windowMs: 15 * 60_000 }

function limitsOf(opts: ServerOptions): Limits {
  return {
    tokenLifetimeMs: opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    signIn: { ...DEFAULT_SIGN_IN_LIMIT, ...opts.signInLimit },
    maxPriceCents: Math.round((opts.maxPrice ?? 1_000_000_000) * 100),
    maxRaiseSteps: opts.maxRaiseSteps ?? 100,
    maxUploadBytes: opts.maxUploadBytes ?? 5 * MiB,
    uploadQuotaPerUser: opts.uploadQuotaPerUser ?? 50 * MiB,
    uploadQuotaTotal: opts.uploadQuotaTotal ?? 2048 * MiB,
    uploadMaxFilesPerUser: opts.uploadMaxFilesPerUser ?? 500,
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
  }
}

// JSON bodies: an empty body reads as none (the client sends a JSON content
// type on body-less posts), and keys that could reach an object's prototype
// are dropped. A text with neither name nor an escape in it cannot hold such
// a key, and is parsed without the (much slower) per-value reviver.
const MAY_HOLD_PROTO_KEY = /__proto__|constructor|\\u/
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  if (!MAY_HOLD_PROTO_KEY.test(text)) return JSON.parse(text)
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

// Refusals made before a request reaches a route answer in the same envelope.
const frameworkErrors = (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  reply.code(tooLong ? 414 : 400).send({ code: tooLong ? 414 : 400, msg: tooLong ? '请求地址过长' : '请求地址无效' })
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** A request the HTTP parser could not take (or that took too long): answered, then the connection closes. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) return void socket.destroy()
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误']
  answerRaw(socket, status, msg)
}

/** The uploads folder exists and takes a file; otherwise the start fails naming the folder and why. */
function checkUploadsDir(dir: string): void {
  try {
    ensureDir(dir)
    const probe = path.join(dir, `.probe-${randomBytes(6).toString('hex')}`)
    fs.writeFileSync(probe, 'ok')
    fs.unlinkSync(probe)
  } catch (err) {
    throw new Error(`上传目录 ${dir} 不可用：${describeFault(err)}`, { cause: err })
  }
}

function openStore(opts: ServerOptions): { db: DB; dbPath: string } {
  const db = openDatabase(opts.dbPath)
  return { db, dbPath: opts.dbPath === ':memory:' ? ':memory:' : path.resolve(opts.dbPath) }
}

export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const uploadsDir = path.resolve(opts.uploadsDir)
  checkUploadsDir(uploadsDir)
  const { db, dbPath } = openStore(opts)
  try {
    if (opts.seed !== false && !isSeeded(db)) await seedDemoData(db, now())
    dropExpiredTokens(db, now())
  } catch (err) {
    db.close()
    throw new Error(`无法写入数据库 ${dbPath}：${describeFault(err)}`, { cause: err })
  }

  const limits = limitsOf(opts)
  const app = Fastify({
    logger: opts.logger ?? false,
    http: serverOptions(limits.timeouts),
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: MiB,
    ajv: { customOptions: { coerceTypes: false, verbose: true, allErrors: false, allowUnionTypes: true }, plugins: [ajvPlugin as never] },
    schemaErrorFormatter: (errors) => new Refusal(400, refusalText(errors as never)),
  })
  const hub = new Hub(opts.maxSocketsPerAddress ?? 20)
  const ctx: Ctx = {
    db,
    dbPath,
    now,
    hub,
    attempts: new Attempts(db, limits.signIn),
    connections: new PerAddress(opts.maxConnectionsPerAddress ?? 256),
    dev: new DevStandIns(now),
    opts,
    assetsDir: ASSETS_DIR,
    uploadsDir,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limits,
    faultLog: opts.faultLog ?? ((line) => console.error(line)),
  }
  guardConnections(app.server, limits.timeouts, ctx.connections)
  app.decorate('hub', hub)
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)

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

  // Every request passes these two hooks, so they take the callback form:
  // no promise and no extra turn per request.
  // CORS for the H5 dev build served from another origin.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    if (typeof origin === 'string' && origin !== '') {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Admin-Token')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
    // A pre-flight is answered here; `done` is not called after a reply.
    if (req.method === 'OPTIONS') reply.code(204).send()
    else done()
  })

  // The caller of a signed-in route, before its body is read: an upload
  // without a token is refused before a byte of it is taken in.
  app.addHook('onRequest', (req, _reply, done) => {
    try {
      if (req.routeOptions.config?.auth === 'user') req.user = requireUser(db, req, ctx.now())
    } catch (err) {
      done(err as Error)
      return
    }
    done()
  })

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    const config = req.routeOptions?.config
    const send = (code: number, msg: string, status = config?.realStatus ? code : 200) =>
      reply.code(status).send(config?.signIn ? { code, msg, message: msg } : { code, msg })
    if (err instanceof Refusal) return send(err.code, err.message, err.httpStatus === 200 ? undefined : err.httpStatus)
    const fault = storageFault(err, ctx.dbPath)
    if (fault) {
      ctx.faultLog(`${req.method} ${req.url.split('?')[0]}: ${fault.line}`)
      return send(fault.code, fault.msg)
    }
    const code = (err as FastifyError).code
    const status = (err as FastifyError).statusCode ?? 500
    switch (code) {
      case 'FST_ERR_CTP_INVALID_JSON':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return send(400, '请求数据格式错误')
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return send(413, '上传内容超过大小限制')
      case 'FST_FILES_LIMIT':
        return send(400, '一次只能上传一个文件')
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(415, '不支持的请求格式')
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return send(400, '请以表单方式上传文件')
      default:
        if (status >= 400 && status < 500) return send(400, '请求无效')
        req.log.error(err)
        if (!opts.logger) console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
        return send(500, '服务器内部错误')
    }
  })

  // Brotli or gzip for text (JSON lists, build files without a compressed copy)
  // when the client takes it; pictures are left as they are. Request bodies
  // are never inflated.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false })
  // Two files are let in so that a second one can be refused rather than dropped.
  await app.register(multipart, {
    limits: { fileSize: ctx.limits.maxUploadBytes, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  })
  // The live channel is an upgrade of the connection, never a route.
  app.server.on('upgrade', liveUpgrades(hub))

  app.get('/health', async () => ({ code: 200, msg: 'ok', data: { sockets: hub.size } }))

  userRoutes(app, ctx)
  loginRoutes(app, ctx)
  auctionRoutes(app, ctx)
  materialRoutes(app, ctx)
  marketRoutes(app, ctx)
  favoriteRoutes(app, ctx)
  certRoutes(app, ctx)
  messageRoutes(app, ctx)
  fileRoutes(app, ctx)
  adminRoutes(app, ctx)
  accountRoutes(app, ctx)
  if (opts.devStandIns === true) devRoutes(app, ctx)

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined
  const hasIndex = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'))
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // the build's own .br/.gz copies, made at the strongest setting
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(staticDir, file))
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>禾枢汇</title><p>运营服务已启动。</p>'),
    )
  }

  // The build's own robots.txt when it has one, else ours: never the app page.
  const robots = [staticDir && path.join(staticDir, 'robots.txt'), path.join(ASSETS_DIR, 'robots.txt')].find(
    (f): f is string => typeof f === 'string' && fs.existsSync(f),
  ) as string
  app.get('/robots.txt', async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await fs.promises.readFile(robots)),
  )

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    const isApi = API_PREFIXES.some((p) => url === p || url.startsWith(p + '/'))
    // a missing file (a script, a picture) is a 404, not the app page in its place
    const isFile = /\.[A-Za-z0-9]+$/.test(url)
    if (!isApi && !isFile && hasIndex && req.method === 'GET') return reply.sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: isApi ? '接口不存在' : '页面不存在' })
  })

  app.addHook('preClose', (done) => {
    hub.shut()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    db.close()
    done()
  })

  return app
}
