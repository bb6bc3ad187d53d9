import { createHash, hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { sql, type DB } from './db'
import { Refusal, dropNulls, formatTime, refuse } from './util'

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

// Each hash holds one of the few threads that file reads also need; at most
// two run at once, so a flood of sign-ins never stalls picture reads.
const HASH_SLOTS = 2
let hashing = 0
const waiting: (() => void)[] = []

async function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= HASH_SLOTS) await new Promise<void>((r) => waiting.push(r))
  else hashing++
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEYLEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)))
    })
  } finally {
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

// Unknown phones are checked against this so both paths cost the same.
let dummyHash: Promise<string> | undefined

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))))
  const parts = target.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(password, salt)
  return key.length === expected.length && timingSafeEqual(key, expected) && stored != null
}

// One call, without a hash object per request (every signed-in request hashes its token).
export const sha256 = (text: string) => hash('sha256', text, 'hex')

export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb)
}

export const ADMIN_LIMIT_TEXT = '管理令牌错误次数过多，请稍后再试'

/**
 * Whether the request carries the operator's token. Compared in constant
 * time; an address that keeps sending wrong ones is answered 429 without a
 * comparison until its window ends.
 */
export function isAdmin(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): boolean {
  const given = req.headers['x-admin-token']
  if (given === undefined) return false
  const now = ctx.now()
  const verdict = ctx.attempts.adminAllowed(req.ip, now)
  if (!verdict.ok) {
    reply.header('retry-after', String(verdict.retryAfterSec))
    throw new Refusal(429, ADMIN_LIMIT_TEXT, 429)
  }
  if (typeof given === 'string' && safeEqual(given, ctx.opts.adminToken)) return true
  ctx.attempts.adminFailed(req.ip, now)
  return false
}

/** Hook of the operator's routes: without the token, 403. */
export async function requireAdmin(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isAdmin(ctx, req, reply)) throw new Refusal(403, '管理令牌无效', 403)
}

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** Issues a random bearer token valid for `lifetimeMs`; only its hash is kept. Expired rows go at the same time. */
export function issueToken(db: DB, userRowId: number, now: number, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    dropExpiredTokens(db, now)
    sql(db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userRowId,
      now,
      now + lifetimeMs,
    )
  })()
  return token
}

export function dropExpiredTokens(db: DB, now: number): number {
  return sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now).changes
}

export interface UserRow {
  id: number
  user_id: number
  phone: string
  nickname: string
  gender: number | null
  company: string | null
  certification_status: number
  zizhi_status: number
  cer_name: string | null
  password_hash: string | null
  create_time: number
}

/** The user record as the client reads it; never the password hash. */
export function userRecord(u: UserRow) {
  return dropNulls({
    id: u.id,
    userId: u.user_id,
    phone: u.phone,
    nickname: u.nickname,
    gender: u.gender,
    company: u.company,
    certificationStatus: u.certification_status,
    zizhiStatus: u.zizhi_status,
    cerName: u.cer_name,
    avatar: 'avatar.png',
    createTime: formatTime(u.create_time),
  })
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  if (typeof h !== 'string') return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : undefined
}

export function userForToken(db: DB, token: string | undefined, now: number): UserRow | undefined {
  if (!token || token.length > 200) return undefined
  return sql(db, 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?').get(
    sha256(token),
    now,
  ) as UserRow | undefined
}

export const SIGNED_OUT_TEXT = '登录状态已过期，请重新登录'

/** The caller, or a 401 refusal. */
export function requireUser(db: DB, req: FastifyRequest, now: number): UserRow {
  const user = userForToken(db, bearerToken(req), now)
  if (!user) return refuse(401, SIGNED_OUT_TEXT)
  return user
}

/** The signed-in caller of a route declared with `config: { auth: 'user' }` (set before the body is read). */
export function caller(req: FastifyRequest): UserRow {
  const user = (req as FastifyRequest & { user?: UserRow | null }).user
  if (!user) throw new Error('the route reads its caller but is not declared with auth')
  return user
}

export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByUserId(db: DB, userId: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

/** First sign-in with a carrier- or WeChat-confirmed number creates the account. */
export function findOrCreateUser(db: DB, phone: string, now: number): UserRow {
  const existing = findUserByPhone(db, phone)
  if (existing) return existing
  const next = sql(db, 'SELECT COALESCE(MAX(user_id), 10000) + 1 AS n FROM users').get() as { n: number }
  sql(db, 
    `INSERT INTO users (user_id, phone, nickname, certification_status, zizhi_status, create_time)
     VALUES (?, ?, ?, 0, 0, ?)`,
  ).run(next.n, phone, '用户' + phone.slice(-4), now)
  return findUserByPhone(db, phone) as UserRow
}
