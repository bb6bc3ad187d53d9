import { describe, expect, it } from 'vitest'
import { isLeadingBid, uniqueBids } from '@/domain/bid'

describe('bid rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['', false],
    [undefined, false],
    [2, false],
    ['true', false],
  ])('isWinning %j leads: %s', (isWinning, leads) => {
    expect(isLeadingBid({ isWinning: isWinning as number })).toBe(leads)
  })

  it('keeps the first of rows with the same id (number or text) and every row without one', () => {
    const rows = [{ bidId: 3 }, { bidId: 2 }, { bidId: '3' }, {}, {}, { bidId: 1 }, { bidId: 2 }]
    expect(uniqueBids(rows)).toEqual([{ bidId: 3 }, { bidId: 2 }, {}, {}, { bidId: 1 }])
  })
})
