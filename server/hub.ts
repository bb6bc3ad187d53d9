import WebSocket from 'ws'

/**
 * The live bid channel's sockets, from every listener. Clients never send;
 * after each recorded bid every open socket gets the text "refresh".
 */
export class Hub {
  private readonly sockets = new Set<WebSocket>()

  add(ws: WebSocket): void {
    this.sockets.add(ws)
    const drop = () => this.sockets.delete(ws)
    ws.once('close', drop)
    ws.once('error', drop)
    // Clients send nothing; anything they do send is ignored.
    ws.on('message', () => {})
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
        this.sockets.delete(ws)
        continue
      }
      ws.send(text)
      sent++
    }
    return sent
  }

  closeAll(): void {
    for (const ws of this.sockets) ws.terminate()
    this.sockets.clear()
  }
}
