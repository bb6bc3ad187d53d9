// Shared pieces of the benchmarks: the operator server on free ports with as many listings as a
// row needs, the Debian chromium, and the order statistics every row prints.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { startServer, type RunningServer } from '../server/start'

export const root = path.join(__dirname, '..')

export const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] : NaN
}
export const median = (xs: number[]) => pct(xs, 50)

/** The browser build the benchmarks share (BENCH_H5_DIR reuses one). */
export function h5Dir(): string {
  const given = process.env.BENCH_H5_DIR
  if (given && fs.existsSync(path.join(given, 'index.html'))) return path.resolve(given)
  const dir = path.join(root, 'dist/bench-run-h5')
  execFileSync(process.execPath, ['scripts/build-h5-local.mjs', dir], { cwd: root, stdio: 'ignore' })
  process.env.BENCH_H5_DIR = dir
  return dir
}

type Db = { prepare(sql: string): { all(...a: unknown[]): unknown[]; get(...a: unknown[]): unknown; run(...a: unknown[]): unknown } }

/** Copies the table's rows (new keys) until it holds at least `n` rows matching `where`. */
export function fillTable(db: Db, table: string, key: string, n: number, where = '1') {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== key)
  const count = () => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n
  if (count() === 0) throw new Error(`no ${table} row to copy`)
  while (count() < n) db.prepare(`INSERT INTO ${table} (${cols.join(',')}) SELECT ${cols.join(',')} FROM ${table} WHERE ${where}`).run()
}

export interface BenchServer extends RunningServer {
  db: Db
  uploadsDir: string
}

export async function benchServer(opts: { staticDir?: string; dbPath?: string } = {}): Promise<BenchServer> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-bench-'))
  // Every client of a benchmark comes from loopback: no per-address caps.
  const srv = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    uploadsDir,
    adminToken: 'bench-admin',
    devStandIns: true,
    maxSocketsPerAddress: 0,
    maxConnectionsPerAddress: 0,
    ...opts,
  })
  const db = (srv.app as unknown as { ctx: { db: Db } }).ctx.db
  const close = srv.close
  return Object.assign(srv, {
    db,
    uploadsDir,
    async close() {
      await close()
      fs.rmSync(uploadsDir, { recursive: true, force: true })
    },
  })
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = execFileSync(process.execPath, ['scripts/find-chromium.mjs'], { cwd: root }).toString().trim()
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] })
}
