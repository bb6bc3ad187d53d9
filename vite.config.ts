import { defineConfig, loadEnv } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { insecureAddresses } from './src/config/settings'

// The plugin is published as CommonJS; its default export may arrive wrapped.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

export default defineConfig(({ mode }) => {
  if (mode === 'production') {
    // loadEnv also takes the VITE_* variables of the environment, which win over the files.
    const env = loadEnv(mode, process.cwd(), 'VITE_')
    const bad = insecureAddresses(env)
    if (bad.length) {
      throw new Error(`发布构建拒绝明文 http 地址: ${bad.join(', ')}（本地服务器请设置 VITE_ALLOW_HTTP=1）`)
    }
  }
  return { plugins: [uni()] }
})

