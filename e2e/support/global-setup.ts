import { existsSync } from 'node:fs'
// @ts-expect-error plain ES module without types
import { buildLocalH5 } from '../../scripts/build-h5-local.mjs'
import { H5_DIR } from './paths'

// One browser build for all journeys; every test's server serves it from its own origin.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(H5_DIR)) return
  buildLocalH5(H5_DIR)
}
