import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import { buildApp } from './app'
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

/** Starts the server in-process (tests, e2e helpers and benchmarks use port 0 and ':memory:'). */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const adminToken = opts.adminToken ?? DEV_ADMIN_TOKEN
  const app = await buildApp({
    ...opts,
    dbPath: opts.dbPath ?? ':memory:',
    uploadsDir: opts.uploadsDir ?? '.data/uploads',
    adminToken,
  })
  await app.listen({ port: opts.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  const url = `http://${hostForUrl(host)}:${port}`

  // The client's default live-channel address is a port of its own: a plain
  // listener whose sockets join the same hub.
  let extra: { server: http.Server; wss: WebSocketServer } | undefined
  let extraWsUrl: string | undefined
  if (opts.wsPort !== undefined) {
    const server = http.createServer((_req, res) => {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 404, msg: '接口不存在' }))
    })
    const wss = new WebSocketServer({ server, path: '/websocket/auctionbids', maxPayload: 1024 })
    wss.on('connection', (ws) => app.hub.add(ws))
    // ws re-emits the http server's errors; the listen below reports them.
    wss.on('error', () => {})
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(opts.wsPort, host, () => resolve())
      })
      extra = { server, wss }
      extraWsUrl = `ws://${hostForUrl(host)}:${(server.address() as AddressInfo).port}/websocket/auctionbids`
    } catch (err) {
      wss.close()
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
    wsUrl: `ws://${hostForUrl(host)}:${port}/websocket/auctionbids`,
    extraWsUrl,
    adminToken,
    app,
    async close() {
      if (closed) return
      closed = true
      if (extra) {
        for (const ws of extra.wss.clients) ws.terminate()
        await new Promise<void>((r) => extra!.wss.close(() => r()))
        await new Promise<void>((r) => extra!.server.close(() => r()))
      }
      await app.close()
    },
  }
}
