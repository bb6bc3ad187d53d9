// npm test: every check in turn; stops at nothing, fails when any step failed.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['server typecheck', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  // All three targets, so a branch that compiles for one platform only is caught.
  ['build h5', 'npm', ['run', 'build:h5']],
  ['build mp-weixin', 'npm', ['run', 'build:mp-weixin']],
  // The build just made, in WeChat's component simulator; never a build of its own.
  ['mini-program journeys', 'npm', ['run', 'test:mp'], 'build mp-weixin'],
  ['build app', 'npm', ['run', 'build:app']],
  ['browser journeys', 'npx', ['playwright', 'test']],
]

const results = []
for (const [name, cmd, args, needs] of steps) {
  console.log(`\n=== ${name} ===`)
  // a step that runs what an earlier step built fails with it rather than test a stale copy
  if (needs && !results.find((r) => r.name === needs)?.ok) {
    console.log(`skipped: ${needs} failed`)
    results.push({ name, ok: false, seconds: 0 })
    continue
  }
  const t = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } })
  results.push({ name, ok: r.status === 0, seconds: Math.round((Date.now() - t) / 1000) })
}

console.log('\n=== summary ===')
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds}s)`)
const failed = results.filter((r) => !r.ok).length
console.log(`${results.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
