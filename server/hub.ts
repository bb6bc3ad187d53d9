import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import WebSocket, { WebSocketServer } from 'ws'
import { PerAddress } from './addresses'
import { answerRaw } from './connections'

export const LIVE_PATH = '/websocket/auctionbids'
/** Clients send nothing; a larger frame from one is a fault. */
export const MAX_PAYLOAD = 1024

/** One final, unmasked text frame (what a server sends), header and payload in one buffer. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text)
  const n = payload.length
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10
  const frame = Buffer.allocUnsafe(head + n)
  frame[0] = 0x81
  if (n < 126) frame[1] = n
  else if (n < 65536) {
    frame[1] = 126
    frame.writeUInt16BE(n, 2)
  } else {
    frame[1] = 127
    frame.writeBigUInt64BE(BigInt(n), 2)
  }
  payload.copy(frame, head)
  return frame
}

/**
 * The live bid channel's sockets, from every listener. Clients never send;
 * after each recorded bid every open socket gets the text "refresh".
 */
export class Hub {
  /** Each socket with its own TCP stream when the fan-out may write to that directly. */
  private readonly sockets = new Map<WebSocket, Duplex | undefined>()
  private framed: { text: string; frame: Buffer } | undefined
  private readonly perAddress: PerAddress
  private wss: WebSocketServer | undefined
  private pending = false
  private down = false
  private closed = false

  /** @param maxPerAddress open sockets one client address may hold (0 = no cap) */
  constructor(maxPerAddress = 0) {
    this.perAddress = new PerAddress(maxPerAddress)
  }

  /** Operator switch: down closes every socket and turns new ones away until it is up again. */
  setDown(down: boolean): void {
    this.down = down
    if (down) this.closeAll()
  }

  get isDown(): boolean {
    return this.down
  }

  /** Whether another socket from this address would be over the cap. */
  isFull(address: string | undefined): boolean {
    return this.perAddress.isFull(address)
  }

  /**
   * An upgrade request for the live channel, on any listener: refused while
   * the channel is down or the address is at its cap.
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.down || this.closed) return answerRaw(socket, 503, '实时通道暂停服务')
    const address = req.socket.remoteAddress
    if (this.isFull(address)) return answerRaw(socket, 429, '连接数过多，请关闭其他页面后重试')
    this.wss ??= new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD })
    this.wss.handleUpgrade(req, socket, head, (ws) => this.add(ws, address, socket))
  }

  /**
   * Takes a socket in; one over its address's cap is closed at once (1013, try again later).
   * `stream` is the upgraded request's socket, which carries the WebSocket's frames.
   */
  add(ws: WebSocket, address: string | undefined, stream?: Duplex): boolean {
    if (this.down) {
      ws.close(1013, 'channel down')
      return false
    }
    if (this.isFull(address)) {
      ws.close(1013, 'too many connections')
      return false
    }
    // Only a stream that is this WebSocket's own transport is written to directly.
    const own = stream !== undefined && (ws as unknown as { _socket?: unknown })._socket === stream
    this.sockets.set(ws, own ? stream : undefined)
    const release = this.perAddress.take(address)
    const drop = () => {
      this.sockets.delete(ws)
      release()
    }
    ws.once('close', drop)
    ws.once('error', drop)
    // Clients send nothing; anything they do send is ignored.
    ws.on('message', () => {})
    return true
  }

  get size(): number {
    return this.sockets.size
  }

  /**
   * Sends one text to every open socket; returns how many got it.
   *
   * With no extension negotiated a text frame is the same bytes on every
   * socket, so it is built once and written straight to each socket's stream
   * in one call (one send each): going through `ws.send` framed it again
   * and wrote header and payload as two pieces for every socket, which was
   * about a quarter of the fan-out's time. This keeps the channel's order, since the
   * library writes its own frames (pong, close) at once when no extension
   * makes it queue them, and a closing socket is not OPEN any more.
   */
  broadcast(text = 'refresh'): number {
    if (this.framed?.text !== text) this.framed = { text, frame: textFrame(text) }
    const frame = this.framed.frame
    let sent = 0
    for (const [ws, stream] of this.sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue
      // A socket whose peer has stopped reading is dropped rather than
      // letting its send buffer grow without bound.
      if (ws.bufferedAmount > 1024 * 1024) {
        ws.terminate()
        continue
      }
      if (stream !== undefined && ws.extensions === '') stream.write(frame)
      else ws.send(text)
      sent++
    }
    return sent
  }

  /**
   * "refresh" once the current replies are out: the caller's reply does not
   * wait on the fan-out, and bids landing in the same turn share one.
   */
  refreshSoon(): void {
    if (this.pending) return
    this.pending = true
    setImmediate(() => {
      this.pending = false
      this.broadcast('refresh')
    })
  }

  closeAll(): void {
    for (const ws of this.sockets.keys()) ws.terminate()
    this.sockets.clear()
    this.perAddress.clear()
  }

  /** Closes every socket and turns new ones away, for good (before the listeners close). */
  shut(): void {
    this.closed = true
    this.closeAll()
  }
}

/** A listener's upgrade handler: the live channel's path goes to the hub, any other is not found. */
export function liveUpgrades(hub: Hub): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  return (req, socket, head) => {
    socket.on('error', () => socket.destroy())
    if ((req.url ?? '').split('?')[0] === LIVE_PATH) hub.upgrade(req, socket, head)
    else answerRaw(socket, 404, '接口不存在')
  }
}
