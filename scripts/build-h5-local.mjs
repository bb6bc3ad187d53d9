// Builds the browser app for a local operator server that serves it from its own origin.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const LOCAL_ENV = {
  CI: '1',
  VITE_ALLOW_HTTP: '1',
  VITE_API_BASE_URL: '/',
  VITE_WS_URL: '/websocket/auctionbids',
}

export function buildLocalH5(outDir) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const r = spawnSync('npx', ['uni', 'build', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...LOCAL_ENV, UNI_OUTPUT_DIR: outDir },
  })
  if (r.status !== 0) throw new Error('H5 构建失败')
}

if (process.argv[1] && process.argv[1].endsWith('build-h5-local.mjs')) buildLocalH5(process.argv[2] ?? 'dist/local-h5')
