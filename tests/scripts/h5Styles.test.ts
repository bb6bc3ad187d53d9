import { describe, expect, it } from 'vitest'
import { joinSharedStyles } from '../../scripts/h5-styles.mjs'

const chunk = (fileName: string, css: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, isEntry: false, isDynamicEntry: false, viteMetadata: { importedCss: new Set(css) }, ...extra })
const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source })

function bundle() {
  return {
    'assets/index-AAAA.js': chunk('assets/index-AAAA.js', ['assets/index-AAAAAAAA.css'], { isEntry: true }),
    'assets/shared-wd-input.BBBB.js': chunk('assets/shared-wd-input.BBBB.js', ['assets/shared-wd-input-BBBBBBBB.css'], { isDynamicEntry: false }),
    'assets/pages-me-me.CCCC.js': chunk('assets/pages-me-me.CCCC.js', ['assets/me-CCCCCCCC.css'], { isDynamicEntry: true }),
    'assets/useQuote.DDDD.js': chunk('assets/useQuote.DDDD.js', [], { isDynamicEntry: true }),
    'assets/index-AAAAAAAA.css': sheet('assets/index-AAAAAAAA.css', '.app{}'),
    'assets/shared-wd-input-BBBBBBBB.css': sheet('assets/shared-wd-input-BBBBBBBB.css', '.wd-input{}'),
    'assets/me-CCCCCCCC.css': sheet('assets/me-CCCCCCCC.css', '.me{}'),
  } as Record<string, { type: string; source?: string; viteMetadata?: { importedCss: Set<string> } }>
}
const isPage = (c: { fileName: string }) => c.fileName.includes('/pages-')

describe('the style sheets of the browser build', () => {
  it("joins what the shared chunks style into the entry's sheet, under a name of its new content; a page keeps its own", () => {
    const b = bundle()
    const joined = joinSharedStyles(b, isPage)!
    expect(joined.source).toBe('.app{}\n.wd-input{}')
    expect(joined.fileName).toMatch(/^assets\/index-[\w-]{8}\.css$/)
    expect(joined.fileName).not.toBe('assets/index-AAAAAAAA.css')
    expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['assets/me-CCCCCCCC.css'])
    expect([...b['assets/index-AAAA.js'].viteMetadata!.importedCss]).toEqual([joined.fileName])
    expect(b['assets/shared-wd-input.BBBB.js'].viteMetadata!.importedCss.size).toBe(0)
    expect([...b['assets/pages-me-me.CCCC.js'].viteMetadata!.importedCss]).toEqual(['assets/me-CCCCCCCC.css'])
    // another content, another name
    const other = bundle()
    other['assets/shared-wd-input-BBBBBBBB.css'].source = '.wd-input{color:red}'
    expect(joinSharedStyles(other, isPage)!.fileName).not.toBe(joined.fileName)
  })

  it('leaves a bundle alone when no shared chunk has styles', () => {
    const b = bundle()
    b['assets/shared-wd-input.BBBB.js'].viteMetadata!.importedCss.clear()
    expect(joinSharedStyles(b, isPage)).toBeNull()
    expect(b['assets/index-AAAAAAAA.css']).toBeDefined()
  })
})
