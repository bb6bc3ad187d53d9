// The network half of `wx`: requests, uploads and downloads go to the local operator server
// for real, sockets are real WebSockets to it. The build's own addresses play the part of the
// mini program's domain lists: each of their origins is sent to the local server, and any
// other address fails as WeChat fails a domain that is not on the list.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import WebSocket from 'ws'
import { answer, ApiFailure, call, type Callbacks, type ErrorSink } from './callbacks'
import type { Files } from './files'

/** At most this many sockets exist at once (connecting, open or closing), as WeChat allows. */
export const SOCKET_LIMIT = 5

export interface Exchange {
  api: 'request' | 'uploadFile' | 'downloadFile'
  method: string
  /** the address the app asked for */
  url: string
  /** path and query on the local server */
  path: string
  status?: number
  error?: string
  /** the request headers as sent */
  header: Record<string, string>
  /** the body, when it was text */
  body?: string
}

export interface SocketRecord {
  url: string
  state: 'connecting' | 'open' | 'closing' | 'closed'
  /** what the server sent, in order */
  received: string[]
}

export interface Domains {
  /** origin the build uses → origin of the local server */
  http: Map<string, string>
  socket: Map<string, string>
}

export interface NetTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
  connectSocket: number
}

const lower = (h: Record<string, unknown> | undefined) => {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h ?? {})) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v)
  return out
}

const formText = (data: Record<string, unknown>) =>
  Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&')

export function createNet(sink: ErrorSink, domains: Domains, files: Files, timeouts: NetTimeouts) {
  const exchanges: Exchange[] = []
  const sockets: SocketRecord[] = []
  const socketFailures: string[] = []
  const open = new Set<WebSocket>()
  let peak = 0
  let inflight = 0
  let dead = false

  function mapUrl(url: string, map: Map<string, string>): URL {
    let u: URL
    try {
      u = new URL(url)
    } catch {
      throw new ApiFailure('invalid url')
    }
    const target = map.get(u.origin)
    if (!target) throw new ApiFailure('url not in domain list')
    return new URL(u.pathname + u.search, target)
  }

  /** One HTTP exchange with the local server, recorded; any status is an answer. */
  async function exchange(api: Exchange['api'], url: string, init: { method: string; header: Record<string, string>; body?: BodyInit }, timeout: number) {
    const record: Exchange = { api, method: init.method, url, path: '', header: init.header, body: typeof init.body === 'string' ? init.body : undefined }
    exchanges.push(record)
    let target: URL
    try {
      target = mapUrl(url, domains.http)
    } catch (err) {
      record.error = err instanceof ApiFailure ? err.reason : String(err)
      throw err
    }
    record.path = target.pathname + target.search
    inflight++
    try {
      const res = await fetch(target, { method: init.method, headers: init.header, body: init.body, signal: AbortSignal.timeout(timeout) })
      const buf = Buffer.from(await res.arrayBuffer())
      record.status = res.status
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { status: res.status, header, body: buf }
    } catch (err) {
      const reason = (err as Error)?.name === 'TimeoutError' ? 'timeout' : (err as Error)?.message ?? String(err)
      record.error = reason
      throw new ApiFailure(reason)
    } finally {
      inflight--
    }
  }

  function request(o: Callbacks & {
    url: string
    data?: unknown
    header?: Record<string, unknown>
    method?: string
    timeout?: number
    dataType?: string
    responseType?: string
  }) {
    const method = (o.method ?? 'GET').toUpperCase()
    const header = { 'content-type': 'application/json', ...lower(o.header) }
    let url = o.url
    let body: BodyInit | undefined
    const data = o.data
    if (method === 'GET' || method === 'HEAD') {
      // WeChat puts a GET's data into the query string
      const q = data && typeof data === 'object' ? formText(data as Record<string, unknown>) : typeof data === 'string' ? data : ''
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else if (data !== undefined && data !== null) {
      if (typeof data === 'string') body = data
      else if (data instanceof ArrayBuffer) body = data
      else body = header['content-type'].includes('x-www-form-urlencoded') ? formText(data as Record<string, unknown>) : JSON.stringify(data)
    }
    const controller = { aborted: false }
    answer(sink, 'request', o, async () => {
      const res = await exchange('request', url, { method, header, body }, o.timeout ?? timeouts.request)
      if (controller.aborted) throw new ApiFailure('abort')
      let out: unknown
      if (o.responseType === 'arraybuffer') out = res.body.buffer.slice(res.body.byteOffset, res.body.byteOffset + res.body.byteLength)
      else {
        const text = res.body.toString('utf8')
        out = text
        if ((o.dataType ?? 'json') === 'json') {
          try {
            out = JSON.parse(text)
          } catch {
            // WeChat hands over the text when it is not JSON
          }
        }
      }
      return { data: out, statusCode: res.status, header: res.header, cookies: [] }
    })
    return { abort: () => void (controller.aborted = true), onHeadersReceived() {}, offHeadersReceived() {}, onChunkReceived() {}, offChunkReceived() {} }
  }

  function uploadFile(o: Callbacks & { url: string; filePath: string; name: string; header?: Record<string, unknown>; formData?: Record<string, unknown>; timeout?: number }) {
    answer(sink, 'uploadFile', o, async () => {
      const file = files.resolve(o.filePath)
      if (!file) throw new ApiFailure(`file not found: ${o.filePath}`)
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
      form.append(o.name, new Blob([readFileSync(file.path)], { type: file.type }), path.basename(file.path))
      const header = lower(o.header)
      delete header['content-type']
      const res = await exchange('uploadFile', o.url, { method: 'POST', header, body: form }, o.timeout ?? timeouts.uploadFile)
      return { data: res.body.toString('utf8'), statusCode: res.status }
    })
    return { abort() {}, onProgressUpdate() {}, offProgressUpdate() {}, onHeadersReceived() {}, offHeadersReceived() {} }
  }

  function downloadFile(o: Callbacks & { url: string; header?: Record<string, unknown>; timeout?: number }) {
    answer(sink, 'downloadFile', o, async () => {
      const res = await exchange('downloadFile', o.url, { method: 'GET', header: lower(o.header) }, o.timeout ?? timeouts.downloadFile)
      const temp = files.temp(path.extname(new URL(o.url).pathname) || '.bin')
      writeFileSync(temp.path, res.body)
      return { tempFilePath: temp.url, statusCode: res.status }
    })
    return { abort() {}, onProgressUpdate() {}, offProgressUpdate() {}, onHeadersReceived() {}, offHeadersReceived() {} }
  }

  const live = () => sockets.filter((s) => s.state !== 'closed').length

  function connectSocket(o: Callbacks & { url: string; header?: Record<string, unknown>; protocols?: string[]; timeout?: number }) {
    const listeners = { open: [] as ((r: unknown) => void)[], message: [] as ((r: unknown) => void)[], error: [] as ((r: unknown) => void)[], close: [] as ((r: unknown) => void)[] }
    const emit = (kind: keyof typeof listeners, arg: unknown) => {
      if (!dead) for (const fn of [...listeners[kind]]) call(sink, fn, arg)
    }
    let ws: WebSocket | null = null
    const record: SocketRecord = { url: o.url, state: 'connecting', received: [] }
    const task = {
      onOpen: (fn: (r: unknown) => void) => void listeners.open.push(fn),
      onMessage: (fn: (r: unknown) => void) => void listeners.message.push(fn),
      onError: (fn: (r: unknown) => void) => void listeners.error.push(fn),
      onClose: (fn: (r: unknown) => void) => void listeners.close.push(fn),
      send(s: Callbacks & { data: string | ArrayBuffer }) {
        answer(sink, 'sendSocketMessage', s, () => {
          if (!ws || record.state !== 'open') throw new ApiFailure('WebSocket is not connected')
          ws.send(typeof s.data === 'string' ? s.data : Buffer.from(s.data))
          return {}
        })
      },
      close(c: Callbacks & { code?: number; reason?: string } = {}) {
        answer(sink, 'closeSocket', c, () => {
          if (!ws || record.state === 'closed' || record.state === 'closing') throw new ApiFailure('WebSocket is not connected')
          record.state = 'closing'
          if (ws.readyState === WebSocket.CONNECTING) ws.terminate()
          else ws.close(c.code ?? 1000, c.reason)
          return {}
        })
      },
    }
    let target: URL
    try {
      if (live() >= SOCKET_LIMIT) throw new ApiFailure('exceed max task count')
      target = mapUrl(o.url, domains.socket)
    } catch (err) {
      const reason = err instanceof ApiFailure ? err.reason : String(err)
      socketFailures.push(`${o.url}: ${reason}`)
      answer(sink, 'connectSocket', o, () => {
        throw new ApiFailure(reason)
      })
      return task
    }
    sockets.push(record)
    peak = Math.max(peak, live())
    ws = new WebSocket(target, o.protocols ?? [], { headers: lower(o.header), handshakeTimeout: o.timeout ?? timeouts.connectSocket })
    open.add(ws)
    ws.on('open', () => {
      if (record.state === 'connecting') record.state = 'open'
      emit('open', { header: {}, profile: {} })
    })
    ws.on('message', (data, binary) => {
      const text = binary ? undefined : data.toString()
      if (text !== undefined) record.received.push(text)
      emit('message', { data: text ?? (data as Buffer).buffer })
    })
    ws.on('error', (err) => emit('error', { errMsg: err.message }))
    ws.on('close', (code, reason) => {
      open.delete(ws!)
      record.state = 'closed'
      emit('close', { code, reason: reason.toString() })
    })
    answer(sink, 'connectSocket', o, () => ({}))
    return task
  }

  /** What the image component does with a picture address: fetch it, here from the local server. */
  async function picture(url: string): Promise<number | string> {
    try {
      const res = await fetch(mapUrl(url, domains.http))
      await res.arrayBuffer()
      return res.status
    } catch (err) {
      return err instanceof ApiFailure ? err.reason : String(err)
    }
  }

  return {
    api: { request, uploadFile, downloadFile, connectSocket },
    picture,
    exchanges,
    sockets,
    socketFailures,
    /** sockets that exist now: connecting, open or closing */
    liveSockets: live,
    /** the most sockets that existed at one time */
    peakSockets: () => peak,
    busy: () => inflight > 0 || sockets.some((s) => s.state === 'connecting' || s.state === 'closing'),
    /** the app is gone: late events reach nobody, sockets are cut */
    shutdown() {
      dead = true
      for (const ws of open) ws.terminate()
      open.clear()
    },
  }
}

export type Net = ReturnType<typeof createNet>
