// The same readings with the process in a zone far from China: nothing may follow the device zone.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, it } from 'vitest'
import { auctionState } from '@/domain/auction'
import { formatDateMinute, parseServerTime } from '@/domain/datetime'

describe('a device set to another zone', () => {
  it('is really running in that zone', () => {
    expect(new Date(Date.UTC(2024, 2, 5, 0, 9, 10)).getHours()).toBe(16)
  })

  it('reads and shows server times as China time', () => {
    const ms = parseServerTime('2024-03-05 08:09:10')
    expect(ms).toBe(Date.UTC(2024, 2, 5, 0, 9, 10))
    expect(formatDateMinute('2024-03-05 08:09:10')).toBe('2024-03-05 08:09')
    expect(formatDateMinute(ms)).toBe('2024-03-05 08:09')
  })

  it('keeps the state on the true moment', () => {
    const a = { startTime: '2024-03-05 08:00:00', endTime: '2024-03-05 10:00:00' }
    expect(auctionState(a, Date.UTC(2024, 2, 5, 0, 30))).toBe('ongoing')
    expect(auctionState(a, Date.UTC(2024, 2, 4, 23, 59))).toBe('upcoming')
  })
})
