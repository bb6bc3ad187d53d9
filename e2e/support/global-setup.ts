import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { H5_DIR, ROOT } from './paths'

// One browser build for all journeys; every test's server serves it from its own origin.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(H5_DIR)) return
  execFileSync(process.execPath, ['scripts/build-h5-local.mjs', H5_DIR], { cwd: ROOT, stdio: 'inherit' })
}
