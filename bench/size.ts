// Package sizes: the mini program's main package and each sub-package (WeChat caps each
// at 2 MB), and the JavaScript the browser build loads before the first page.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = join(__dirname, '..')
const LIMIT = 2 * 1024 * 1024

function dirSize(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const s = statSync(p)
    total += s.isDirectory() ? dirSize(p) : s.size
  }
  return total
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export function run(opts: { build?: boolean } = {}) {
  const mp = join(root, 'dist/build/mp-weixin')
  const h5 = join(root, 'dist/build/h5')
  if (opts.build !== false || !existsSync(mp)) execSync('npm run build:mp-weixin', { cwd: root, stdio: 'ignore' })
  if (opts.build !== false || !existsSync(h5)) execSync('npm run build:h5', { cwd: root, stdio: 'ignore', env: { ...process.env } })

  const app = JSON.parse(readFileSync(join(mp, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  const subs = (app.subPackages ?? []).map((s) => ({ root: s.root, size: dirSize(join(mp, s.root)) }))
  const main = dirSize(mp) - subs.reduce((a, s) => a + s.size, 0)
  const rows = [
    { what: 'mp-weixin 主包', size: kb(main), target: '< 2048 KB', ok: main < LIMIT },
    ...subs.map((s) => ({ what: `mp-weixin 分包 ${s.root}`, size: kb(s.size), target: '< 2048 KB', ok: s.size < LIMIT })),
  ]

  const html = readFileSync(join(h5, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1])
  const gz = scripts.reduce((a, src) => a + gzipSync(readFileSync(join(h5, src.replace(/^\.?\//, '')))).length, 0)
  rows.push({ what: `H5 首屏 JS（gzip，${scripts.length} 个文件）`, size: kb(gz), target: '< 200 KB', ok: gz < 200 * 1024 })
  return rows
}

if (require.main === module) console.table(run())
