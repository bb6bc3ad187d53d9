// Writes the WeChat app id and universal-link domain into manifest.json before a
// mini-program or App build: manifest.json is read by the uni CLI, not by Vite.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))

function envFile(name) {
  const p = join(root, name)
  if (!existsSync(p)) return {}
  const out = {}
  for (const line of readFileSync(p, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^["']|["']$/g, '')
  }
  return out
}

const env = { ...envFile('.env'), ...envFile('.env.production'), ...process.env }
const appId = env.VITE_WECHAT_APP_ID
const link = env.VITE_UNIVERSAL_LINK
const file = join(root, 'src/manifest.json')
const manifest = JSON.parse(readFileSync(file, 'utf8'))
const weixin = manifest['app-plus'].distribute.sdkConfigs.oauth.weixin
if (appId) {
  manifest['mp-weixin'].appid = appId
  weixin.appid = appId
}
if (link) weixin.UniversalLinks = link
const text = JSON.stringify(manifest, null, 2) + '\n'
if (text !== readFileSync(file, 'utf8')) writeFileSync(file, text)
