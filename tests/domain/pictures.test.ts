import { describe, expect, it } from 'vitest'
import { resolveImageUrl } from '@/domain/pictures'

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
