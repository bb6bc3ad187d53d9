// A live-channel helper process: completes the handshake of the sockets the
// server hands over, holds them, and sends them the server's texts.
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { WebSocketServer } from 'ws'
import type { FromHelper, ToHelper } from './fanout'
import { Hub, MAX_PAYLOAD } from './hub'

const hub = new Hub()
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD })
const tell = (m: FromHelper) => process.send?.(m)

process.on('message', (m: ToHelper, socket?: Socket) => {
  switch (m.kind) {
    case 'take': {
      // Closed before it got here.
      if (!socket) return tell({ kind: 'gone', id: m.id })
      socket.once('close', () => tell({ kind: 'gone', id: m.id }))
      const req = { method: m.method, url: m.url, headers: m.headers } as IncomingMessage
      wss.handleUpgrade(req, socket, Buffer.from(m.head, 'base64'), (ws) => hub.add(ws, undefined, socket))
      return
    }
    case 'send':
      hub.broadcast(m.text)
      return
    case 'closeAll':
      hub.closeAll()
  }
})
// A fault with one socket must not drop the others: the server's listener
// counts on this process to report its sockets closed.
process.on('uncaughtException', (err) => console.error('live-channel helper:', err))
// A fault with one socket must not drop the others: the server's listener
// counts on this process to report its sockets closed.
process.on('uncaughtException', (err) => console.error('live-channel helper:', err))
// Without its server a helper has nothing to do.
process.on('disconnect', () => process.exit(0))
tell({ kind: 'ready' })
