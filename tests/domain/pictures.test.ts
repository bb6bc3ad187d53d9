import { describe, expect, it } from 'vitest'
import { materialPicUrl, materialPicUrls, ossMate, resolveImageUrl } from '@/domain/pictures'

describe('resolveImageUrl', () => {
  it.each([
    // [path, base, address]
    [undefined, 'https://img.test', ''],
    ['', 'https://img.test', ''],
    ['http://cdn.test/a.png', 'https://img.test', 'https://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'http://img.test', 'https://cdn.test/a.png'],
    ['upload/a.png', '', '/upload/a.png'],
    ['/upload/a.png', '', '/upload/a.png'],
    ['/upload/a.png', 'https://img.test/', 'https://img.test/upload/a.png'],
    ['upload/a.png', 'https://img.test/', 'https://img.test/upload/a.png'],
    ['/upload/a.png', 'https://img.test', 'https://img.test/upload/a.png'],
    ['upload/a.png', 'https://img.test', 'https://img.test/upload/a.png'],
    ['upload/a.png', 'http://img.test/', 'https://img.test/upload/a.png'],
  ])('%j on base %j', (path, base, url) => {
    expect(resolveImageUrl(path, base)).toBe(url)
  })
})

describe('material pictures', () => {
  it.each([
    // [matePic, every address]
    [undefined, []],
    ['', []],
    ['a.png', ['a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    [' a.png , ,b.png ', ['a.png', 'b.png']],
  ])('%j carries %j; cards show the first', (field, names) => {
    const base = ossMate()
    expect(materialPicUrls(field)).toEqual(names.map((n) => base + n))
    expect(materialPicUrl(field)).toBe(names.length ? base + names[0] : '')
  })
})
