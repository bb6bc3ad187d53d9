import http, { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { PerAddress } from './addresses'

/**
 * How long a client may take, in milliseconds. A client that sends its
 * request a byte at a time, or opens connections and sends nothing, holds
 * a descriptor each: without these, a few thousand of them starve
 * everyone else.
 */
export interface ConnectionTimeouts {
  /** From the connection (or the previous request) to the end of the request's headers. */
  headersMs: number
  /** From the start of a request to the last byte of its body (uploads included). */
  requestMs: number
  /** A kept-alive connection with no request in flight. */
  keepAliveMs: number
  /** A connection on which nothing moves at all. */
  idleMs: number
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 10_000, idleMs: 30_000 }

/** Node checks the header and request time-outs on a timer of its own: often enough for the shortest. */
function checkingIntervalMs(t: ConnectionTimeouts): number {
  return Math.min(5000, Math.max(25, Math.floor(Math.min(t.headersMs, t.requestMs) / 4)))
}

/** Options for `http.createServer` that only take effect at creation. */
export function serverOptions(t: ConnectionTimeouts): http.ServerOptions {
  return { headersTimeout: t.headersMs, requestTimeout: t.requestMs, keepAliveTimeout: t.keepAliveMs, connectionsCheckingInterval: checkingIntervalMs(t) }
}

/**
 * Applies the time-outs to a listener and caps its open connections per
 * client address (the live channel's sockets included); a connection over
 * the cap is closed before anything is read from it. Listeners that share
 * `open` share the cap.
 */
export function guardConnections(server: http.Server, t: ConnectionTimeouts, open: PerAddress): void {
  server.headersTimeout = t.headersMs
  server.requestTimeout = t.requestMs
  server.keepAliveTimeout = t.keepAliveMs
  server.setTimeout(t.idleMs)
  server.on('connection', (socket: Socket) => {
    if (open.isFull(socket.remoteAddress)) {
      socket.destroy()
      return
    }
    socket.once('close', open.take(socket.remoteAddress))
  })
}

/**
 * Answers on a bare connection (a refused upgrade, a request the parser
 * could not take) as the routes do, JSON in the envelope, and closes it.
 */
export function answerRaw(socket: Duplex, status: number, msg: string): void {
  const body = JSON.stringify({ code: status, msg })
  socket.once('finish', () => socket.destroy())
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
