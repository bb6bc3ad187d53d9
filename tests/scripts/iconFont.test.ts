import { describe, expect, it } from 'vitest'
import { iconTable, rewriteIconCss, usedIcons } from '../../scripts/icon-font.mjs'

const SCSS = `
.wd-icon-close:before { content: "\\e6a1"; }
.wd-icon-star-on:before { content: "\\e6b2"; }
.wd-icon-arrow-up:before { content: "\\e6c3"; }
.wd-icon-camera:before { content: "\\e6d4"; }
.wd-icon-star:before { content: "\\e6e5"; }`

describe('the icon font cut to the icons in use', () => {
  const table = iconTable(SCSS)

  it('reads each icon name with its code point', () => {
    expect(Object.fromEntries(table)).toEqual({ close: 0xe6a1, 'star-on': 0xe6b2, 'arrow-up': 0xe6c3, camera: 0xe6d4, star: 0xe6e5 })
  })

  it('keeps the icons named as whole quoted words, and every arrow the kit builds by name', () => {
    const used = usedIcons(table, [`<wd-icon name="close" />`, "const n = collected ? 'star-on' : 'star'", 'camera roll'])
    // "camera" appears only unquoted, inside other text
    expect([...used].sort()).toEqual(['arrow-up', 'close', 'star', 'star-on'])
  })

  it('leaves one inlined font declaration and the rules of the kept icons only', () => {
    const css =
      '@font-face{font-family:"wd-icons";src:url("https://cdn.example/font.woff2") format("woff2")}' +
      "@font-face{font-family:'wd-icons';src:url(/assets/wd-icons.ttf) format(\"truetype\")}" +
      '.wd-icon{font-family:"wd-icons"!important}' +
      '.wd-icon-close[data-v-1]:before{content:"\\e6a1"}.wd-icon-camera[data-v-1]:before{content:"\\e6d4"}.wd-icon--image{width:1em}'
    const out = rewriteIconCss(css, new Set(['close']), 'data:font/woff2;base64,AAAA')
    expect(out.match(/@font-face/g)).toHaveLength(1)
    expect(out).toContain('src:url(data:font/woff2;base64,AAAA) format("woff2")')
    expect(out).toContain('font-display:swap')
    expect(out).not.toContain('cdn.example')
    expect(out).not.toContain('wd-icons.ttf')
    expect(out).toContain('.wd-icon-close[data-v-1]:before')
    expect(out).not.toContain('wd-icon-camera')
    // rules that are not an icon's glyph stay
    expect(out).toContain('.wd-icon--image{width:1em}')
    expect(out).toContain('.wd-icon{font-family:"wd-icons"!important}')
    // the glyph's square is kept while the font is still on its way
    expect(out).toMatch(/\.wd-icon\{width:1em;height:1em;line-height:1\}$/)
  })
})
