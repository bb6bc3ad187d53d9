import { startServer, DEV_ADMIN_TOKEN } from './start'
import type { StartOptions } from './start'
import { dropNulls } from './util'

export { startServer, type RunningServer } from './start'

/** The start-up failure in words; a taken port is named by the listen error itself, the live channel's one too. */
export function describeStartFailure(err: unknown, port: number): string {
  const e = err as (NodeJS.ErrnoException & { port?: unknown }) | undefined
  if (e?.code === 'EADDRINUSE') {
    const taken = typeof e.port === 'number' ? e.port : port
    const hint = taken === port ? 'PORT=8081 npm start' : 'WS_PORT=9091 npm start'
    return `端口 ${taken} 已被占用：请换一个端口，例如 ${hint}`
  }
  return err instanceof Error ? err.message : String(err)
}

const portFromEnv = () => (process.env.PORT ? Number(process.env.PORT) : 8080)

function wsPortFromEnv(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return 9090
  if (v === '0' || v.toLowerCase() === 'off') return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`WS_PORT 无效: ${v}`)
  return n
}

/** A number setting: absent gives undefined (the server's default); "off" gives 0. */
function numberFromEnv(env: NodeJS.ProcessEnv, name: string, scale = 1): number | undefined {
  const v = env[name]
  if (v === undefined || v.trim() === '') return undefined
  if (v.trim().toLowerCase() === 'off') return 0
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} 无效: ${v}（应为不小于 0 的数，或 off）`)
  return n * scale
}

const MiB = 1024 * 1024

/** The settings of the runnable server, from its environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StartOptions {
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效: ${env.PORT}`)
  const windowMin = numberFromEnv(env, 'SIGNIN_LIMIT_WINDOW_MIN')
  const tokenDays = numberFromEnv(env, 'TOKEN_LIFETIME_DAYS')
  if (tokenDays === 0) throw new Error('TOKEN_LIFETIME_DAYS 无效: 令牌有效期必须大于 0')
  return {
    port,
    host: env.HOST || '127.0.0.1',
    wsPort: wsPortFromEnv(env.WS_PORT),
    // Only the default second port may be skipped; one asked for by name must work.
    wsPortOptional: !env.WS_PORT,
    dbPath: env.DB_PATH || '.data/heshuhui.db',
    uploadsDir: env.UPLOADS_DIR || '.data/uploads',
    staticDir: env.STATIC_DIR || undefined,
    adminToken: env.ADMIN_TOKEN || DEV_ADMIN_TOKEN,
    logger: env.LOG_REQUESTS === '1',
    devStandIns: env.DEV_STANDINS === '1',
    publicUrl: env.PUBLIC_URL || undefined,
    tokenLifetimeMs: tokenDays === undefined ? undefined : tokenDays * 24 * 3600_000,
    signInLimit: dropNulls({
      perNumber: numberFromEnv(env, 'SIGNIN_LIMIT_PER_NUMBER'),
      perNumberAndAddress: numberFromEnv(env, 'SIGNIN_LIMIT_PER_NUMBER_ADDRESS'),
      perAddress: numberFromEnv(env, 'SIGNIN_LIMIT_PER_ADDRESS'),
      windowMs: windowMin ? windowMin * 60_000 : undefined,
    }),
    maxPrice: numberFromEnv(env, 'MAX_PRICE') || undefined,
    maxRaiseSteps: numberFromEnv(env, 'MAX_RAISE_STEPS'),
    maxUploadBytes: numberFromEnv(env, 'UPLOAD_MAX_MB', MiB) || undefined,
    uploadQuotaPerUser: numberFromEnv(env, 'UPLOAD_QUOTA_USER_MB', MiB),
    uploadQuotaTotal: numberFromEnv(env, 'UPLOAD_QUOTA_TOTAL_MB', MiB),
    uploadMaxFilesPerUser: numberFromEnv(env, 'UPLOAD_MAX_FILES_USER'),
    maxSocketsPerAddress: numberFromEnv(env, 'WS_MAX_PER_ADDRESS'),
    maxConnectionsPerAddress: numberFromEnv(env, 'CONN_MAX_PER_ADDRESS'),
    timeouts: dropNulls({ requestMs: numberFromEnv(env, 'REQUEST_TIMEOUT_S', 1000) || undefined }),
  }
}

async function main(): Promise<void> {
  const env = process.env
  const opts = optionsFromEnv(env)
  const server = await startServer(opts)
  if (!env.ADMIN_TOKEN) console.log(`admin token (development default): ${server.adminToken}`)
  if (opts.devStandIns) console.log('dev stand-ins on: simulated carrier and WeChat sign-in under /dev')
  if (server.extraWsUrl) console.log(`live bid channel also on ${server.extraWsUrl}`)
  console.log(`operator server listening on ${server.url}`)

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    // Whatever hangs the close, the process still ends.
    setTimeout(() => process.exit(0), 5000).unref()
    server
      .close()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(`shutdown after ${signal} failed:`, err)
        process.exit(1)
      })
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
}

if (require.main === module) {
  main().catch((err) => {
    console.error(describeStartFailure(err, portFromEnv()))
    process.exit(1)
  })
}
