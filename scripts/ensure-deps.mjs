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

if (want !== have) {
  console.log('安装依赖（npm ci）…')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } })
  writeFileSync(stamp, want + '\n')
}
