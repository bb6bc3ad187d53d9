import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { dataAddress, inlinePictures, smallPictures, withoutInlined } from '../../scripts/inline-pictures.mjs'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const pictures = new Map([
  ['static/tabbar/home.png', 'data:image/png;base64,AAAA'],
  ['static/img/placeholder.png', 'data:image/png;base64,BBBB'],
])

describe('writing small pictures into the code', () => {
  it.each([
    ['a component constant', `const P='/static/img/placeholder.png'`, `const P='data:image/png;base64,BBBB'`],
    ['the tab bar, named without the slash', `{iconPath:"static/tabbar/home.png"}`, `{iconPath:"data:image/png;base64,AAAA"}`],
    ['a picture of a template, as its compiler addresses it', `{src:"./static/img/placeholder.png"}`, `{src:"data:image/png;base64,BBBB"}`],
    ['a template literal', 'src:`/static/tabbar/home.png`', 'src:`data:image/png;base64,AAAA`'],
    ['a folder the app adds a name to', `'/static/img/'+n`, `'/static/img/'+n`],
    ['a name with more after it', `"/static/img/placeholder.png?v=2"`, `"/static/img/placeholder.png?v=2"`],
    ['a picture too large to write in', `"/static/banner/yangguang.png"`, `"/static/banner/yangguang.png"`],
    ['an address outside the app', `"https://x.cn/static/tabbar/home.png"`, `"https://x.cn/static/tabbar/home.png"`],
  ])('%s', (_what, code, out) => {
    expect(inlinePictures(code, pictures)).toBe(out)
  })

  it('keeps an SVG readable text that a quoted string and an address both carry intact', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg">\n  <path d='M0 0' fill="#3dd2a3"/>(*)!</svg>`
    const address = dataAddress('a.svg', Buffer.from(svg))!
    expect(address).toMatch(/^data:image\/svg\+xml,/)
    expect(address).not.toMatch(/["'`#<>()\s\\]/)
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toBe(svg.replace(/\s+/g, ' '))
    expect(dataAddress('a.png', PNG)).toBe(`data:image/png;base64,${PNG.toString('base64')}`)
    expect(dataAddress('a.txt', PNG)).toBeNull()
  })

  it('takes the small pictures under static but those kept as files, an SVG twin in place of its PNG', () => {
    const src = fs.mkdtempSync(path.join(os.tmpdir(), 'inline-'))
    const put = (name: string, bytes: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true })
      fs.writeFileSync(path.join(src, name), bytes)
    }
    put('static/img/small.png', PNG)
    put('static/img/empty.png', PNG)
    put('static/img/large.png', Buffer.alloc(5000))
    put('static/tabbar/home.png', Buffer.alloc(5000))
    put('static/tabbar/home.svg', '<svg/>')
    put('pages/index.vue', '<template/>')
    const out = smallPictures(src, { limit: 4096, except: ['static/img/empty.png'] })
    expect([...out.keys()].sort()).toEqual(['static/img/small.png', 'static/tabbar/home.png', 'static/tabbar/home.svg'])
    expect(out.get('static/tabbar/home.png')).toBe('data:image/svg+xml,%3Csvg%2F%3E')
  })

  it('preloads only the first-screen pictures that are still files', () => {
    const lists = { 'pages/index/index': ['static/img/placeholder.png', 'static/banner/yangguang.png'], 'pages/me/me': ['/static/tabbar/home.png'] }
    expect(withoutInlined(lists, pictures)).toEqual({ 'pages/index/index': ['static/banner/yangguang.png'] })
  })
})
