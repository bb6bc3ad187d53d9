import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { FRAMEWORK_FILE, KIT_FILE, applyEdits, frameworkEdits, kitEdits } from '../../scripts/h5-patches.mjs'

const require = createRequire(import.meta.url)

describe('edits of the browser framework', () => {
  it('all apply to the installed framework, once each', () => {
    const file = require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
    expect(FRAMEWORK_FILE.test(file)).toBe(true)
    const out: string = applyEdits(readFileSync(file, 'utf8'), frameworkEdits('禾枢汇'))
    for (const needle of ['"role": "main"', '"role": "banner"', '"role": "status"', '"role": "alertdialog"', '"aria-label": props2.title || "请选择"', '"tabindex": props2.disabled ? "-1" : "0"', '"aria-level": "1"', '"role": "navigation"', '"aria-current"', 'img.alt = ""', '|| "禾枢汇"']) {
      expect(out).toContain(needle)
    }
  })

  it('apply to the installed control kit, and only to its template source', () => {
    for (const [part, edits] of Object.entries(kitEdits())) {
      const file = require.resolve(`wot-design-uni/components/${part}`)
      expect(KIT_FILE.exec(file)?.[1]).toBe(part)
      expect(KIT_FILE.test(file + '?vue&type=style&index=0&lang.scss')).toBe(false)
      expect(() => applyEdits(readFileSync(file, 'utf8'), edits, file)).not.toThrow()
    }
  })

  it('name every edit that no longer matches, or matches twice', () => {
    const edits = [
      { find: 'gone', replace: 'x' },
      { find: 'twice', replace: 'x' },
      { find: 'once', replace: 'one' },
    ]
    expect(() => applyEdits('once twice twice', edits, 'f.js')).toThrow(/f\.js[\s\S]*gone[\s\S]*twice/)
    expect(applyEdits('a once b', [edits[2]])).toBe('a one b')
  })
})
