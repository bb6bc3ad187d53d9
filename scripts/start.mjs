// npm start: builds the browser app, starts the local operator server with its database
// and demo data, serves the app from the same origin and prints where to open it.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { buildLocalH5 } from './build-h5-local.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = 'dist/local-h5'
const port = process.env.PORT ?? '8080'

console.log('构建 H5 应用…')
buildLocalH5(outDir)

// tsx itself (not npx) passes Ctrl+C on to the server.
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  // The browser build signs in through the simulated carrier and WeChat.
  env: { ...process.env, PORT: port, STATIC_DIR: outDir, DEV_STANDINS: '1' },
})

server.stdout.on('data', (chunk) => {
  const text = chunk.toString()
  process.stdout.write(text)
  const m = /listening on (http:\/\/\S+)/.exec(text)
  if (m) {
    const url = m[1].replace(/\/$/, '')
    console.log(`\n禾枢汇 已启动：请用浏览器打开 ${url}/ （建议切换到手机尺寸）`)
    console.log('演示账号（密码 Demo@2026）：13800000001 … 13800000006，详见 README；按 Ctrl+C 停止。\n')
  }
})

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
