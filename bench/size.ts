// Mini-program package sizes from the build on disk: the main package (everything outside the
// sub-package roots) and each sub-package. WeChat caps each at 2 MB; the budget is 1.0 MB.
//   npx tsx bench/size.ts
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './lib'

function dirSize(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const s = statSync(p)
    total += s.isDirectory() ? dirSize(p) : s.size
  }
  return total
}

export interface MpSizes {
  main: number
  subs: { root: string; size: number }[]
}

/** Builds every screen for the mini program into a folder of the benchmarks' own. */
export function buildMp(): string {
  const dir = join(root, 'dist/bench-run-mp')
  execFileSync(process.execPath, ['scripts/sync-manifest.mjs'], { cwd: root, stdio: 'ignore' })
  execFileSync('npx', ['uni', 'build', '-p', 'mp-weixin', '--outDir', dir], { cwd: root, stdio: 'ignore', env: { ...process.env, CI: '1', UNI_OUTPUT_DIR: dir } })
  return dir
}

export function mpSizes(dir: string): MpSizes {
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  const subs = (app.subPackages ?? []).map((s) => ({ root: s.root, size: dirSize(join(dir, s.root)) }))
  return { main: dirSize(dir) - subs.reduce((a, s) => a + s.size, 0), subs }
}

if (require.main === module) console.table(mpSizes(buildMp()))
