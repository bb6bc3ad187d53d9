// Installs the npm packages when they are missing or older than the lock file.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))
const lock = join(root, 'package-lock.json')
const stamp = join(root, 'node_modules', '.deps-stamp')
const want = createHash('sha256').update(readFileSync(lock)).digest('hex')
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''

// A lock that changed while the tree already holds every locked version (someone ran npm
// install) only needs a new stamp: a clean install would take the packages from under every
// other run on this machine.
function installed() {
  const { packages = {} } = JSON.parse(readFileSync(lock, 'utf8'))
  return Object.entries(packages).every(([key, meta]) => {
    if (!key.startsWith('node_modules/')) return true
    const file = join(root, key, 'package.json')
    if (!existsSync(file)) return !!meta.optional
    return JSON.parse(readFileSync(file, 'utf8')).version === meta.version
  })
}

if (want !== have && existsSync(join(root, 'node_modules')) && installed()) {
  writeFileSync(stamp, want + '\n')
} else if (want !== have) {
  console.log('安装依赖（npm ci）…')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } })
  writeFileSync(stamp, want + '\n')
}
