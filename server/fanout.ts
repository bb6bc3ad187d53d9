import { fork, type ChildProcess } from 'node:child_process'
import type { IncomingHttpHeaders } from 'node:http'
import type { Socket } from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** What the server tells a helper. */
export type ToHelper =
  | { kind: 'take'; id: number; method: string; url: string; headers: IncomingHttpHeaders; head: string }
  | { kind: 'send'; text: string }
  | { kind: 'closeAll' }

/** What a helper tells the server. */
export type FromHelper = { kind: 'ready' } | { kind: 'gone'; id: number }

/** Up to four helpers, leaving the server's own thread a core. */
export function defaultLiveProcesses(): number {
  return Math.max(0, Math.min(4, os.availableParallelism() - 1))
}

const ROOT = path.join(__dirname, '..')
const CHILD = path.join(__dirname, 'fanoutChild.ts')

class Helper {
  readonly child: ChildProcess
  private ready = false
  private readonly waiting: [ToHelper, Socket | undefined][] = []
  /** Sockets this helper holds or is about to take. */
  readonly held = new Set<number>()
  readonly exited: Promise<void>

  constructor(
    private readonly onMessage: (m: FromHelper) => void,
    onExit: (h: Helper) => void,
  ) {
    // The helper is TypeScript like the rest of the server; it gets no
    // arguments of the parent's (a test runner's flags would not apply).
    this.child = fork(CHILD, [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    this.child.on('message', (m: FromHelper) => {
      if (m.kind !== 'ready') return onMessage(m)
      this.ready = true
      for (const [msg, socket] of this.waiting.splice(0)) this.post(msg, socket)
    })
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()))
    void this.exited.then(() => {
      this.dropWaiting()
      onExit(this)
    })
    // A failed send means the helper is gone; its exit cleans up.
    this.child.on('error', () => {})
  }

  /** Sockets still waiting for the helper to start are closed here. */
  closeAll(): void {
    if (this.ready) this.post({ kind: 'closeAll' })
    else this.dropWaiting()
  }

  private dropWaiting(): void {
    for (const [msg, socket] of this.waiting.splice(0)) {
      socket?.destroy()
      if (msg.kind === 'take') this.onMessage({ kind: 'gone', id: msg.id })
    }
  }

  post(msg: ToHelper, socket?: Socket): void {
    if (!this.ready) this.waiting.push([msg, socket])
    else if (this.child.connected) this.child.send(msg, socket, () => {})
    else socket?.destroy()
  }
}

/**
 * Live-channel sockets held in helper processes, so that one text reaches a
 * thousand sockets from several processes at once: on one thread the sends
 * themselves, one system call each, are most of the time a "refresh" takes.
 * The server keeps the counts; a helper only holds sockets and writes to them.
 */
export class Fanout {
  private helpers: Helper[] = []
  private readonly owner = new Map<number, Helper>()
  private closed = false

  /** @param onGone called once for every socket that was taken and has closed */
  constructor(
    private readonly processes: number,
    private readonly onGone: (id: number) => void,
  ) {}

  /** Hands an upgrade request's socket, before its handshake, to the least busy helper. */
  take(id: number, req: { method?: string; url?: string; headers: IncomingHttpHeaders }, socket: Socket, head: Buffer): void {
    while (this.helpers.length < this.processes) this.helpers.push(new Helper((m) => this.gone(m), (h) => this.lost(h)))
    const helper = this.helpers.reduce((a, b) => (b.held.size < a.held.size ? b : a))
    helper.held.add(id)
    this.owner.set(id, helper)
    helper.post({ kind: 'take', id, method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, head: head.toString('base64') }, socket)
  }

  send(text: string): void {
    for (const h of this.helpers) h.post({ kind: 'send', text })
  }

  closeAll(): void {
    for (const h of this.helpers) h.closeAll()
  }

  /** Stops every helper; their sockets close with them. */
  async close(): Promise<void> {
    this.closed = true
    const helpers = this.helpers
    for (const h of helpers) h.child.kill()
    await Promise.all(helpers.map((h) => h.exited))
  }

  private gone(m: FromHelper): void {
    if (m.kind !== 'gone') return
    const helper = this.owner.get(m.id)
    if (!helper) return
    this.owner.delete(m.id)
    helper.held.delete(m.id)
    this.onGone(m.id)
  }

  /**
   * A helper that exited took its sockets with it: their pages reconnect, and
   * the next socket starts a new helper. Until then a listener whose taken
   * sockets all lived in dead helpers cannot close (Node's server close waits
   * on helpers it has forgotten); `main.ts` ends the process regardless.
   */
  private lost(h: Helper): void {
    this.helpers = this.helpers.filter((x) => x !== h)
    if (!this.closed) {
      const how = h.child.signalCode ?? `code ${h.child.exitCode}`
      console.error(`live-channel helper ${h.child.pid} exited (${how}); its ${h.held.size} sockets closed`)
    }
    for (const id of h.held) {
      this.owner.delete(id)
      this.onGone(id)
    }
    h.held.clear()
  }
}
