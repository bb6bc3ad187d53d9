import { test as base, expect, type Page, type Request } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { startServer, type RunningServer } from '../../server/main'
import { H5_DIR } from './paths'
import { checkA11y, checkA11ySoon, settleChecks, trackRequests } from './a11y'

export type { RunningServer }

interface Fixtures {
  server: RunningServer
  /** every request the app sent to the server, in order */
  apiCalls: Request[]
}

/** Each test gets its own server with a fresh in-memory database, serving the app. */
export const test = base.extend<Fixtures>({
  // Playwright reads the fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    // Kept with the test's other output (Playwright empties that folder at the start of a run).
    const uploadsDir = testInfo.outputPath('uploads')
    mkdirSync(uploadsDir, { recursive: true })
    // The journeys sign in through the simulated carrier and WeChat.
    const s = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir: H5_DIR, uploadsDir, devStandIns: true })
    await use(s)
    await s.close()
  },
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page }, use) => {
    trackRequests(page)
    await use(page)
    // every page the test opened passed the accessibility check
    await settleChecks(page)
  },
  apiCalls: async ({ page, server }, use) => {
    const calls: Request[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // the server's calls, not the app's files nor the stored pictures (drawn lazily, when seen)
      const file = /^\/(assets|static|oss)\//.test(u.pathname) || u.pathname === '/'
      if (u.origin === new URL(server.url).origin && !file) calls.push(r)
    })
    await use(calls)
  },
})

export { expect, checkA11y }

/** A screenshot kept in the test's own output folder. */
export function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  return page.screenshot({ path: test.info().outputPath(name + '.png'), ...options })
}

/** Opens a route of the app (hash router); the page it shows is checked for accessibility. */
export async function open(page: Page, route: string) {
  await page.goto('/#' + route)
  checkA11ySoon(page, route)
}

/** Puts values into the app's storage the way uni.setStorageSync writes them. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((vals) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(vals)) {
      localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
    }
  }, values)
}

/** Calls an operator action of the local server. */
export async function admin(server: RunningServer, path: string, body: unknown = {}) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Token': server.adminToken },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Sends the app to the background and back, as leaving and re-entering it would. */
export async function backgroundAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}
