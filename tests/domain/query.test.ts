import { describe, expect, it } from 'vitest'
import { buildQuery, segment, withParams } from '@/domain/query'

describe('query building', () => {
  it.each([
    ['keeps field order and drops null filters', { pageNum: 1, pageSize: 10, cMateId: null, mateClassify: null, mateType: undefined, mateAddr: null }, '/l?pageNum=1&pageSize=10'],
    ['leaves the path alone when nothing is left', { a: null, b: '', c: undefined }, '/l'],
    ['sends 0 and false, drops the empty text', { a: 0, b: false, c: '' }, '/l?a=0&b=false'],
    ['encodes the brackets of nested records', { q: { a: { toString: () => 'x' }, b: 1, c: null } }, '/l?q%5Ba%5D=x&q%5Bb%5D=1'],
    ['writes array items by index', { ids: [3, null, 5] }, '/l?ids%5B0%5D=3&ids%5B2%5D=5'],
    ['percent-encodes UTF-8 and reserved marks, keeps the unreserved ones', { mateName: '钢 管&=/', m: "-_.!~*'()" }, "/l?mateName=%E9%92%A2%20%E7%AE%A1%26%3D%2F&m=-_.!~*'()"],
  ])('%s', (_name, params, expected) => {
    expect(withParams('/l', params as Record<string, unknown>)).toBe(expected)
  })

  it('gives no text for an empty record', () => {
    expect(buildQuery({})).toBe('')
    expect(withParams('/l')).toBe('/l')
  })

  it('keeps a path segment from adding segments or a query', () => {
    expect(segment('../1?x=2#y')).toBe('..%2F1%3Fx%3D2%23y')
    expect(segment(42)).toBe('42')
  })
})
