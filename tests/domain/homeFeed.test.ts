import { describe, expect, it } from 'vitest'
import { dealColumns, randomPage, shuffle } from '@/domain/homeFeed'

/** A random source that hands out the given numbers in turn. */
const script = (...values: number[]) => () => values.shift() ?? 0

describe('home page selection', () => {
  it.each([
    [0, 1],
    [0.333, 1],
    [0.334, 2],
    [0.666, 2],
    [0.667, 3],
    [0.99999, 3],
  ])('random %s picks page %s', (r, page) => {
    expect(randomPage(() => r)).toBe(page)
  })

  it('shuffles from the last index down, each j uniform over 0..i, leaving the input alone', () => {
    const input = ['a', 'b', 'c']
    // i = 2 takes j from {0, 1, 2}, i = 1 from {0, 1}: six draws, six different orders.
    const draws = [0, 0.5, 0.9]
      .flatMap((r2) => [0, 0.9].map((r1) => shuffle(input, script(r2, r1)).join('')))
    expect(new Set(draws).size).toBe(6)
    expect(shuffle(input, script(0, 0))).toEqual(['b', 'c', 'a'])
    expect(input).toEqual(['a', 'b', 'c'])
    expect(shuffle([], script())).toEqual([])
  })

  it.each([
    [10, [0, 2, 4, 6, 8], [1, 3, 5, 7, 9]],
    [7, [0, 2, 4, 6], [1, 3, 5]],
    [1, [0], []],
    [0, [], []],
  ])('%s tiles deal left %j and right %j', (n, left, right) => {
    const tiles = Array.from({ length: n }, (_, i) => i)
    expect(dealColumns(tiles)).toEqual({ left, right })
  })

  it('continues the alternation over tiles already shown', () => {
    const start = { left: ['x', 'z'], right: ['y'] }
    expect(dealColumns(['a', 'b', 'c'], start)).toEqual({ left: ['x', 'z', 'b'], right: ['y', 'a', 'c'] })
    expect(start).toEqual({ left: ['x', 'z'], right: ['y'] })
  })
})
