import { defineConfig, loadEnv, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { insecureAddresses } from './src/config/settings'
import { FRAMEWORK_FILE, applyEdits, frameworkEdits } from './scripts/h5-patches.mjs'
import manifest from './src/manifest.json'

// The plugin is published as CommonJS; its default export may arrive wrapped.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/** The browser build only: roles, names and the page heading in the framework's own markup. */
function h5Framework(): Plugin {
  const edits = frameworkEdits(manifest.name)
  return {
    name: 'hs-h5-framework',
    enforce: 'pre',
    transform(code, id) {
      if (!FRAMEWORK_FILE.test(id.split('?')[0])) return null
      return { code: applyEdits(code, edits, id), map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  if (mode === 'production') {
    // loadEnv also takes the VITE_* variables of the environment, which win over the files.
    const env = loadEnv(mode, process.cwd(), 'VITE_')
    const bad = insecureAddresses(env)
    if (bad.length) {
      throw new Error(`发布构建拒绝明文 http 地址: ${bad.join(', ')}（本地服务器请设置 VITE_ALLOW_HTTP=1）`)
    }
  }
  const h5 = process.env.UNI_PLATFORM === 'h5'
  return { plugins: [uni(), ...(h5 ? [h5Framework()] : [])] }
})
