import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { LIVE_PATH, liveUpgrades } from './hub'
import { buildApp } from './app'
import { guardConnections, serverOptions } from './connections'
import type { ServerOptions } from './context'

import { DEV_ADMIN_TOKEN } from './defaults'

export { DEV_ADMIN_TOKEN }

export interface StartOptions extends Partial<ServerOptions> {
  port?: number
  host?: string
  /** Second listener for the live channel only (0 = any free port); absent = none. */
  wsPort?: number
  /** When the second listener's port is taken, go on without it instead of failing. */
  wsPortOptional?: boolean
}

export interface RunningServer {
  url: string
  /** Live channel address on the main port. */
  wsUrl: string
  /** Live channel address on the second listener, when it runs. */
  extraWsUrl?: string
  adminToken: string
  /** The app itself, for in-process callers (benchmarks, tests). */
  app: FastifyInstance
  close(): Promise<void>
}

const hostForUrl = (h: string) => (h.includes(':') ? `[${h}]` : h)

/** Whether only this machine can reach the address (127.0.0.0/8, ::1, localhost). */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h)
}

/** Shortest admin token accepted off loopback: long enough that guessing it is hopeless. */
export const MIN_ADMIN_TOKEN_LENGTH = 32

/**
 * Why the server must not start on this address, or undefined. Anyone who
 * reaches it could sign in as anyone through the stand-ins, or act as the
 * operator with the built-in token.
 */
export function unsafeStartReason(host: string, opts: { devStandIns?: boolean; adminToken: string }): string | undefined {
  if (isLoopback(host)) return undefined
  const problems = [
    opts.devStandIns ? '开发替身已开启（DEV_STANDINS=1，任何人都能冒充任意手机号登录）' : '',
    opts.adminToken === DEV_ADMIN_TOKEN
      ? '仍在使用内置管理令牌（请设置 ADMIN_TOKEN）'
      : opts.adminToken.length < MIN_ADMIN_TOKEN_LENGTH
        ? `管理令牌过短（ADMIN_TOKEN 至少 ${MIN_ADMIN_TOKEN_LENGTH} 个字符，请使用随机生成的长令牌）`
        : '',
  ].filter(Boolean)
  return problems.length ? `拒绝在非本机地址 ${host} 上启动：${problems.join('；')}` : undefined
}

/** Starts the server in-process (tests, e2e helpers and benchmarks use port 0 and ':memory:'). */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const adminToken = opts.adminToken ?? DEV_ADMIN_TOKEN
  const unsafe = unsafeStartReason(host, { devStandIns: opts.devStandIns, adminToken })
  if (unsafe) throw new Error(unsafe)
  if (!opts.publicUrl && (host === '0.0.0.0' || host === '::' || host === '')) {
    throw new Error(`监听所有地址（${host || '空'}）时须设置 PUBLIC_URL（手机访问本服务的地址），图片地址由它生成`)
  }
  const app = await buildApp({
    ...opts,
    dbPath: opts.dbPath ?? ':memory:',
    uploadsDir: opts.uploadsDir ?? '.data/uploads',
    adminToken,
  })
  await app.listen({ port: opts.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  const url = `http://${hostForUrl(host)}:${port}`
  // Picture addresses: the configured public address, else this listener's own.
  if (!app.ctx.publicUrl) app.ctx.publicUrl = url

  // The client's default live-channel address is a port of its own: a plain
  // listener whose sockets join the same hub.
  let extra: http.Server | undefined
  let extraWsUrl: string | undefined
  if (opts.wsPort !== undefined) {
    const { timeouts } = app.ctx.limits
    const server = http.createServer(serverOptions(timeouts), (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 404, msg: '接口不存在' }))
    })
    guardConnections(server, timeouts, app.ctx.connections)
    server.on('upgrade', liveUpgrades(app.hub))
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(opts.wsPort, host, () => resolve())
      })
      extra = server
      extraWsUrl = `ws://${hostForUrl(host)}:${(server.address() as AddressInfo).port}${LIVE_PATH}`
    } catch (err) {
      if (!opts.wsPortOptional) {
        await app.close()
        throw err
      }
      console.warn(`live bid channel port ${opts.wsPort} is taken; serving it on the main port only`)
    }
  }

  let closed = false
  return {
    url,
    wsUrl: `ws://${hostForUrl(host)}:${port}${LIVE_PATH}`,
    extraWsUrl,
    adminToken,
    app,
    async close() {
      if (closed) return
      closed = true
      // Live sockets first: a listener's close waits for its connections.
      app.hub.shut()
      if (extra) await new Promise<void>((r) => extra!.close(() => r()))
      await app.close()
    },
  }
}
