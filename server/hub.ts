import WebSocket from 'ws'

/**
 * The live bid channel's sockets, from every listener. Clients never send;
 * after each recorded bid every open socket gets the text "refresh".
 */
export class Hub {
  private readonly sockets = new Set<WebSocket>()
  private readonly perAddress = new Map<string, number>()
  private pending = false
  private down = false

  /** @param maxPerAddress open sockets one client address may hold (0 = no cap) */
  constructor(private readonly maxPerAddress = 0) {}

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
    return this.maxPerAddress > 0 && (this.perAddress.get(address ?? '') ?? 0) >= this.maxPerAddress
  }

  /** Takes a socket in; one over its address's cap is closed at once (1013, try again later). */
  add(ws: WebSocket, address: string | undefined): boolean {
    const key = address ?? ''
    if (this.down) {
      ws.close(1013, 'channel down')
      return false
    }
    if (this.isFull(key)) {
      ws.close(1013, 'too many connections')
      return false
    }
    this.sockets.add(ws)
    this.perAddress.set(key, (this.perAddress.get(key) ?? 0) + 1)
    let dropped = false
    const drop = () => {
      if (dropped) return
      dropped = true
      this.sockets.delete(ws)
      const left = (this.perAddress.get(key) ?? 1) - 1
      if (left > 0) this.perAddress.set(key, left)
      else this.perAddress.delete(key)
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

  /** Sends one text to every open socket; returns how many got it. */
  broadcast(text = 'refresh'): number {
    let sent = 0
    for (const ws of this.sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue
      // A socket whose peer has stopped reading is dropped rather than
      // letting its send buffer grow without bound.
      if (ws.bufferedAmount > 1024 * 1024) {
        ws.terminate()
        continue
      }
      ws.send(text)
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
    for (const ws of this.sockets) ws.terminate()
    this.sockets.clear()
    this.perAddress.clear()
  }
}
