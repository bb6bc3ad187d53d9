import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Count-downs read the shared clock and delays go through the page timers: a page or
// component that starts a timer of its own keeps running after its page is gone.
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'uni_modules' ? [] : vueFiles(p)
    return e.name.endsWith('.vue') ? [p] : []
  })
}

describe('timers in views', () => {
  it('no .vue file calls setInterval or setTimeout', () => {
    const offenders = vueFiles(path.resolve('src')).filter((f) => /\bset(Interval|Timeout)\s*\(/.test(readFileSync(f, 'utf8')))
    expect(offenders.map((f) => path.relative(process.cwd(), f))).toEqual([])
  })
})
