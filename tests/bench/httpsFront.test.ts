import http from 'node:http'
import http2 from 'node:http2'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { httpsFront, type Front } from '../../bench/httpsFront'

// A stand-in for the local server: it answers with what it was sent, and echoes on a socket.
let backend: http.Server
let front: Front
let backendHost = ''

beforeAll(async () => {
  backend = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      res.writeHead(201, { 'content-type': 'application/json', 'content-encoding': 'identity', connection: 'keep-alive' })
      res.end(JSON.stringify({ method: req.method, url: req.url, host: req.headers.host, auth: req.headers.authorization, body }))
    })
  })
  const wss = new WebSocketServer({ server: backend })
  wss.on('connection', (ws, req) => ws.on('message', (m) => ws.send(`${req.url} ${m}`)))
  await new Promise<void>((r) => backend.listen(0, '127.0.0.1', r))
  backendHost = `127.0.0.1:${(backend.address() as AddressInfo).port}`
  front = await httpsFront(`http://${backendHost}`)
})

afterAll(async () => {
  await front.close()
  await new Promise((r) => backend.close(r))
})

function h2Request(method: string, path: string, body?: string) {
  return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; json: Record<string, string> }>((resolve, reject) => {
    const session = http2.connect(front.url, { rejectUnauthorized: false })
    session.on('error', reject)
    const req = session.request({ ':method': method, ':path': path, authorization: 'Bearer t' })
    let text = ''
    let headers: http2.IncomingHttpHeaders = {}
    req.on('response', (h) => (headers = h))
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      session.close()
      resolve({ status: Number(headers[':status']), headers, json: JSON.parse(text) })
    })
    req.end(body)
  })
}

describe('the HTTPS front of the bench', () => {
  it.each([
    ['GET', '/material/materialManager/list?pageNum=1', undefined],
    ['POST', '/wxapi/passwordLoginApp', '{"phoneNumber":"13800000001"}'],
  ])('passes %s %s over HTTP/2 with its headers and body, under the backend host', async (method, path, body) => {
    const r = await h2Request(method, path, body)
    expect(r.status).toBe(201)
    expect(r.json).toEqual({ method, url: path, host: backendHost, auth: 'Bearer t', body: body ?? '' })
    expect(r.headers['content-encoding']).toBe('identity')
    // a hop-by-hop header would break the HTTP/2 stream
    expect(r.headers.connection).toBeUndefined()
  })

  it('passes a WebSocket through both ways', async () => {
    const ws = new WebSocket(front.url.replace('https:', 'wss:') + '/websocket/auctionbids', { rejectUnauthorized: false })
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('refresh'))
      ws.on('message', (m) => resolve(String(m)))
      ws.on('error', reject)
    })
    ws.close()
    expect(reply).toBe('/websocket/auctionbids refresh')
  })
})
