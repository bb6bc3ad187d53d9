// Locates a Chromium to drive: CHROMIUM_PATH, else the first browser on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        /* next */
      }
    }
  }
  return undefined
}

if (process.argv[1] && process.argv[1].endsWith('find-chromium.mjs')) {
  const p = findChromium()
  if (!p) {
    console.error('找不到 Chromium：请安装 chromium，或设置 CHROMIUM_PATH')
    process.exit(1)
  }
  console.log(p)
}
