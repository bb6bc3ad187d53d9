import { existsSync, renameSync, rmSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { H5_DIR, ROOT } from './paths'

// One browser build for all journeys; every test's server serves it from its own origin.
// Built beside its place and swapped in, so a run that is still serving the previous build
// (another terminal, another engineer) never sees a half-written one.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(H5_DIR)) return
  const fresh = `${H5_DIR}.build-${process.pid}`
  const old = `${H5_DIR}.old-${process.pid}`
  try {
    execFileSync(process.execPath, ['scripts/build-h5-local.mjs', fresh], { cwd: ROOT, stdio: 'inherit' })
    if (existsSync(H5_DIR)) renameSync(H5_DIR, old)
    renameSync(fresh, H5_DIR)
  } finally {
    rmSync(fresh, { recursive: true, force: true })
    rmSync(old, { recursive: true, force: true })
  }
}
