// What every journey shares: a fresh server and a fresh start of the mini program per test,
// and the figures a journey reads off them.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { launch, type LaunchOptions, type MiniProgram } from '../harness/miniProgram'
import { journeyServer, type JourneyServer } from '../harness/server'
import type { Exchange } from '../harness/wx/net'

export interface Journey {
  server: JourneyServer
  /** starts the mini program (again: each call is a cold start) */
  start(opts?: Omit<LaunchOptions, 'server'>): Promise<MiniProgram>
}

export function useJourney(): Journey {
  const j = {} as Journey
  let mp: MiniProgram | null = null
  beforeEach(async (ctx) => {
    // a failed journey shows what the app wrote meanwhile (kept out of the output otherwise)
    let logs: MiniProgram['logs'] = []
    ctx.onTestFailed(() => printLogs(logs))
    j.server = await journeyServer()
    j.start = async (opts = {}) => {
      const started = await launch({ server: j.server, ...opts })
      mp = started
      logs = started.logs
      return started
    }
  })
  afterEach(async () => {
    await mp?.close()
    mp = null
    await j.server.close()
  })
  return j
}

function printLogs(logs: MiniProgram['logs']) {
  const lines = logs.slice(-60).map((l) => {
    const text = l.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')
    // the app's own lines carry their level already
    return '  ' + (/^\[\w+\] \[/.test(text) ? text : `[${l.level}] ${text}`)
  })
  process.stderr.write(`\n小程序控制台（最后 ${lines.length} 行）:\n${lines.join('\n')}\n`)
}

/** Storage as the password sign-in leaves it: the token, and the user record itself. */
export async function signedIn(server: JourneyServer, phone: string) {
  const { token, user } = await server.signIn(phone)
  return { token, user, storage: { token, userInfo: user } }
}

/** Waits until `check` passes, as a user waits for a screen to change. */
export const eventually = (check: () => void, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 })

/** The exchanges the server refused or that failed on the way, one line each. */
export const refused = (exchanges: Exchange[]) => exchanges.filter((e) => e.error || (e.status ?? 0) >= 400).map((e) => `${e.method} ${e.path} → ${e.status ?? e.error}`)

/** Uncaught errors as text, so a failure names them. */
export const described = (errors: unknown[]) => errors.map((e) => String((e as Error)?.stack ?? (typeof e === 'string' ? e : JSON.stringify(e))))

export { expect }
