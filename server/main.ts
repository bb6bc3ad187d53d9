import { startServer, DEV_ADMIN_TOKEN } from './start'

export { startServer, type RunningServer } from './start'

function describeStartFailure(err: unknown, port: number): string {
  if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') return `端口 ${port} 已被占用：请换一个端口，例如 PORT=8081 npm start`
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

async function main(): Promise<void> {
  const env = process.env
  const port = portFromEnv()
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效: ${env.PORT}`)
  const adminToken = env.ADMIN_TOKEN || DEV_ADMIN_TOKEN
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    wsPort: wsPortFromEnv(env.WS_PORT),
    // Only the default second port may be skipped; one asked for by name must work.
    wsPortOptional: !env.WS_PORT,
    dbPath: env.DB_PATH || '.data/heshuhui.db',
    uploadsDir: env.UPLOADS_DIR || '.data/uploads',
    staticDir: env.STATIC_DIR || undefined,
    adminToken,
    logger: env.LOG_REQUESTS === '1',
    devStandIns: env.DEV_STANDINS !== '0',
  })
  if (!env.ADMIN_TOKEN) console.log(`admin token (development default): ${adminToken}`)
  if (server.extraWsUrl) console.log(`live bid channel also on ${server.extraWsUrl}`)
  console.log(`operator server listening on ${server.url}`)

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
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
