import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { formatDateTime } from '@/domain/formatDateTime'

// The phone stands in another zone and its engine cannot parse dates (as an iPhone refuses
// "YYYY-MM-DD HH:mm:ss"): the server's China time must come out unchanged all the same.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
  vi.spyOn(Date, 'parse').mockImplementation(() => NaN)
})
afterAll(() => {
  process.env.TZ = zone
  vi.restoreAllMocks()
})

describe('formatDateTime', () => {
  it.each([
    ['2024-03-05T08:09:10.123', '2024-03-05 08:09:10'],
    ['2024/03/05 08:09:10', '2024-03-05 08:09:10'],
    ['2024-03-05 23:59:59', '2024-03-05 23:59:59'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    [1700000000, '2023-11-15 06:13:20'],
    [1700000000000, '2023-11-15 06:13:20'],
    ['1700000000', '2023-11-15 06:13:20'],
    [new Date(1700000000000), '2023-11-15 06:13:20'],
  ])('%j with the default pattern gives %s', (value, text) => {
    expect(formatDateTime(value)).toBe(text)
  })

  it.each([
    ['2024-03-05 08:09:10', '{y}年{m}月{d}日 周{a}', '2024年03月05日 周二'],
    ['2024-03-03 00:00:00', '{a}', '日'],
    ['2024-03-09 23:30:00', '{m}/{d} {h}:{i} 周{a}', '03/09 23:30 周六'],
  ])('%s by %s gives %s', (value, pattern, text) => {
    expect(formatDateTime(value, pattern)).toBe(text)
  })

  it.each([['abc'], ['2024-02-30 10:00:00'], ['2024-13-01 10:00:00'], [{}], [NaN]])('unreadable %j writes every place as 0', (value) => {
    expect(formatDateTime(value)).toBe('0-0-0 0:0:0')
    expect(formatDateTime(value, '{y}年 周{a}')).toBe('0年 周0')
  })

  it.each([[''], [null], [undefined]])('no value %j gives nothing', (value) => {
    expect(formatDateTime(value)).toBe('')
  })
})
