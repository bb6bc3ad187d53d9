import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { insecureAddresses, resolveSettings, type Settings } from './src/config/settings'
import { EARLY_PICTURES, EARLY_REQUESTS } from './src/config/earlyRequests'
import { FRAMEWORK_FILE, KIT_FILE, applyEdits, frameworkEdits, kitEdits } from './scripts/h5-patches.mjs'
import { iconFontPlugin } from './scripts/icon-font.mjs'
import { firstScreenPictures, routeOfChunk, routePreloadPlugin } from './scripts/route-preload.mjs'
import { sharedStylesPlugin } from './scripts/h5-styles.mjs'
import { sharedChunks } from './scripts/h5-chunks.mjs'
import { precompressPlugin } from './scripts/precompress.mjs'
import { frameworkPartsPlugin } from './scripts/framework-parts.mjs'
import { plainViews } from './scripts/plain-views.mjs'
import manifest from './src/manifest.json'
import pagesJson from './src/pages.json'

// The plugin is published as CommonJS; its default export may arrive wrapped.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/** The browser build only: roles, names and the page heading in the framework's and the control kit's own markup. */
function h5Framework(): Plugin {
  const edits = frameworkEdits(manifest.name)
  const kit = kitEdits()
  return {
    name: 'hs-h5-framework',
    enforce: 'pre',
    transform(code, id) {
      if (FRAMEWORK_FILE.test(id.split('?')[0])) return { code: applyEdits(code, edits, id), map: null }
      // the template's source only, not the parts the compiler asks for with a query
      const part = KIT_FILE.exec(id)?.[1]
      if (part && kit[part]) return { code: applyEdits(code, kit[part], id), map: null }
      return null
    },
  }
}

/**
 * The framework's own texts (dialog buttons, picker labels) come in five languages unless told
 * otherwise; the app speaks Simplified Chinese only. Set after the framework's plugin has made
 * its defaults.
 */
function chineseOnly(): Plugin {
  return {
    name: 'hs-chinese-only',
    enforce: 'post',
    config: () => ({
      define: { __UNI_FEATURE_I18N_EN__: 'false', __UNI_FEATURE_I18N_ES__: 'false', __UNI_FEATURE_I18N_FR__: 'false', __UNI_FEATURE_I18N_ZH_HANT__: 'false' },
    }),
  }
}

/**
 * The framework's calls that `src/platform/uniLater.ts` makes, and the components only those
 * and the form pickers draw (the viewer's gestures): a part of their own, which the browser
 * build fetches on first use instead of in the entry (scripts/framework-parts.mjs).
 */
const FRAMEWORK_LATER = {
  later: ['showModal', 'hideModal', 'showActionSheet', 'hideActionSheet', 'previewImage', 'closePreviewImage', 'MovableArea', 'MovableView', 'PickerView', 'PickerViewColumn', 'chooseImage', 'uploadFile', 'downloadFile', 'saveFile', 'openDocument'],
}
/**
 * Exports the app never imports, which would otherwise hold what they reach in the entry: the
 * `uni` object holds every call (the app imports each by name), and the framework's own picker.
 */
const FRAMEWORK_UNUSED = ['uni', 'Picker']

/**
 * The entry in three files: Vue with its router, the framework, and the app's own start. They
 * download side by side on the browser's connections, and an update of the app that makes no
 * new framework call leaves the framework's 78 KB in the cache.
 */
const ENTRY_PARTS = {
  'framework-vue': /node_modules\/(?:@dcloudio\/uni-h5-vue|@dcloudio\/uni-shared|@dcloudio\/uni-i18n|vue-router|vue|@vue\/[^/]+)\//,
  framework: /node_modules\/@dcloudio\/uni-h5\//,
}

/** What the boot asks for first, under the addresses the app itself uses. */
function earlyPlan(settings: Settings) {
  const pictures = Object.fromEntries(Object.entries(EARLY_PICTURES).map(([route, p]) => [route, { ...p, base: settings[p.base] }]))
  return { requests: EARLY_REQUESTS, apiBase: settings.apiBaseUrl, pictures }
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
  const srcDir = fileURLToPath(new URL('./src', import.meta.url))
  return {
    plugins: [
      uni(h5 ? { vueOptions: { template: { compilerOptions: { nodeTransforms: [plainViews(srcDir)] } } } } : {}),
      iconFontPlugin(srcDir),
      ...(h5
        ? [
            h5Framework(),
            chineseOnly(),
            // the boot asks for the first screen's data under the address the app itself uses
            routePreloadPlugin(pagesJson.pages[0].path, earlyPlan(resolveSettings(loadEnv(mode, process.cwd(), 'VITE_'))), firstScreenPictures(pagesJson.tabBar)),
            sharedStylesPlugin((chunk) => chunk.isDynamicEntry && !!routeOfChunk(chunk)),
            frameworkPartsPlugin(FRAMEWORK_FILE, '@dcloudio/uni-h5', FRAMEWORK_LATER, FRAMEWORK_UNUSED),
            precompressPlugin(),
          ]
        : []),
    ],
    // The browser build: what pages share in a few files grouped by the pages that use them; the
    // styles in one sheet for the frame and the shared parts and one per page (h5-styles.mjs).
    build: h5
      ? { cssCodeSplit: true, rollupOptions: { output: { manualChunks: sharedChunks({ firstPage: pagesJson.pages[0].path, minPages: 5, tinyChars: 2000, requestChars: 6000, entryParts: ENTRY_PARTS }) } } }
      : {},
  }
})
