import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parse } from 'acorn'
import { REST, splitModule } from '../../scripts/split-module.mjs'
import { rewriteImports } from '../../scripts/framework-parts.mjs'

const acorn = (code: string, comments?: unknown[]) => parse(code, { ecmaVersion: 'latest', sourceType: 'module', ...(comments ? { onComment: comments as never } : {}) })

// A framework in one file: a dialog that only later pages use, a toast the first screen uses,
// a state both touch, a registration that runs on load, and an export nobody imports.
const FRAMEWORK = `
import { log } from './ext.mjs'
let opened = 0
function open() { opened++; return opened }
const twice = (x) => x * 2
const label = (x) => 'n' + x
const Dialog = /* @__PURE__ */ make(() => label(twice(open())))
function make(run) { return { run } }
const toast = () => label(open())
const registered = log('registered')
const uni = /* @__PURE__ */ Object.defineProperty({ Dialog, toast }, Symbol.toStringTag, { value: 'uni' })
export { Dialog as showDialog, toast, registered, uni }
`
const PREFIX = '\\0part:'

describe('cutting a module along its exports', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-split-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  fs.writeFileSync(path.join(dir, 'ext.mjs'), 'globalThis.__logged = []; export const log = (x) => (globalThis.__logged.push(x), x)\n')
  const mainUrl = pathToFileURL(path.join(dir, 'main.mjs')).href
  const out = splitModule(FRAMEWORK, { later: ['showDialog'] }, { parse: acorn as never, mainId: mainUrl, partPrefix: PREFIX, unused: ['uni'] })

  it('moves what only the group reaches, keeps what others need, and leaves side effects where they were', () => {
    const later = out.parts.later
    expect(later).toContain('const twice')
    expect(later).toContain('function make')
    expect(out.main).not.toContain('const twice')
    // the toast needs the label and the state: they stay and are lent
    expect(out.main).toContain('const label')
    expect(out.main).toContain('function open')
    expect(later).toMatch(/import \{[^}]*__hs_label as label[^}]*\} from/)
    // the registration runs when the framework loads, as before
    expect(out.main).toContain("log('registered')")
    // the unused aggregate borrows the dialog from its part instead of holding it in the main module
    expect(out.parts[REST]).toContain(`from ${JSON.stringify(PREFIX + 'later')}`)
  })

  it('behaves as the module it was cut from', async () => {
    fs.writeFileSync(path.join(dir, 'whole.mjs'), FRAMEWORK)
    fs.writeFileSync(path.join(dir, 'main.mjs'), out.main)
    fs.writeFileSync(path.join(dir, 'later.mjs'), out.parts.later)
    const whole = await import(pathToFileURL(path.join(dir, 'whole.mjs')).href)
    const expected = [whole.toast(), whole.showDialog.run(), whole.toast()]
    const main = await import(mainUrl)
    const later = await import(pathToFileURL(path.join(dir, 'later.mjs')).href)
    // one state shared by both halves: the count goes on across them
    expect([main.toast(), later.showDialog.run(), main.toast()]).toEqual(expected)
    expect(main.registered).toBe('registered')
  })

  it.each([
    ['a call not marked pure', 'const Dialog = make(() => twice(1))'],
    ['a function that writes a binding the rest declares', 'let n = 0\nconst keep = () => n\nconst Dialog = () => { n = 1 }'],
  ])('leaves in place %s', (_what, body) => {
    const code = `const twice = (x) => x * 2\nfunction make(f) { return f }\n${body}\nexport { Dialog${body.includes('keep') ? ', keep' : ''} }\n`
    const cut = splitModule(code, { later: ['Dialog'] }, { parse: acorn as never, mainId: 'main', partPrefix: PREFIX })
    expect(cut.main).toContain('Dialog')
    expect(cut.parts.later).toMatch(/import \{ __hs_Dialog as Dialog \} from "main";\nexport \{ Dialog \};$/)
  })

  it('keeps what the module imports from its own name', () => {
    const code = `import { Dialog as $inject } from 'fw'\nconst Dialog = () => 1\nconst toast = () => $inject()\nexport { Dialog, toast }\n`
    const cut = splitModule(code, { later: ['Dialog'] }, { parse: acorn as never, mainId: 'main', self: 'fw', partPrefix: PREFIX })
    expect(cut.main).toContain('const Dialog')
    expect(cut.main).toMatch(/export \{[^}]*\bDialog\b/)
  })

  it('refuses a module without one export list, and a name it does not export', () => {
    const opts = { parse: acorn as never, mainId: 'main', partPrefix: PREFIX }
    expect(() => splitModule('export const a = 1\n', { later: ['a'] }, opts)).toThrow(/single export list/)
    expect(() => splitModule('const a = 1\nexport { a }\n', { later: ['b'] }, opts)).toThrow(/exports no b/)
  })
})

describe('pointing imports at the parts', () => {
  it('splits one import of the framework by part and keeps the rest as it was', () => {
    const code = `import fw, { toast, showDialog as d, uni } from 'fw'\nimport { x } from 'other'\nd(toast, fw, uni, x)\n`
    const out = rewriteImports(acorn(code), code, 'fw', (name) => ({ showDialog: 'later', uni: 'rest' })[name])!
    expect(out.code.split('\n').slice(0, 4)).toEqual([
      `import fw, { toast } from "fw";`,
      `import { showDialog as d } from "\\u0000hs-framework:later";`,
      `import { uni } from "\\u0000hs-framework:rest";`,
      `import { x } from 'other'`,
    ])
    expect(rewriteImports(acorn(`import { toast } from 'fw'\n`), `import { toast } from 'fw'\n`, 'fw', () => undefined)).toBeNull()
  })
})
