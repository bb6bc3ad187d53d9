import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaTimeParts, formatDateMinute, padTwo, parseServerTime, splitDuration, toServerTimeText } from '@/domain/datetime'

// 2024-03-05 08:09:10 China time is 00:09:10 UTC.
const MOMENT = Date.UTC(2024, 2, 5, 0, 9, 10)

describe('parseServerTime', () => {
  // iPhones' engine cannot read "YYYY-MM-DD HH:mm:ss": the reader must not lean on it.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['2024-03-05 08:09:10', MOMENT],
    ['2024/03/05 08:09:10', MOMENT],
    ['2024-03-05T08:09:10', MOMENT],
    ['2024-03-05 08:09:10.123', MOMENT + 123],
    ['2024-03-05 08:09:10.5', MOMENT + 500],
    ['2024-3-5 8:09:10', MOMENT],
    ['2024-03-05 08:09', MOMENT - 10_000],
    ['  2024-03-05 08:09:10  ', MOMENT],
    ['2024-03-05T00:09:10Z', MOMENT],
    ['2024-03-05T02:09:10+02:00', MOMENT],
    [String(MOMENT / 1000), MOMENT],
    [String(MOMENT), MOMENT],
    [MOMENT / 1000, MOMENT],
    [MOMENT, MOMENT],
  ])('reads %j', (value, ms) => {
    vi.spyOn(Date, 'parse').mockImplementation(() => { throw new Error('engine parser used') })
    expect(parseServerTime(value)).toBe(ms)
  })

  it.each([
    '', '2024-03-05', '2024-13-01 00:00:00', '2024-02-30 10:00:00', '2023-02-29 10:00:00', '2024-03-05 24:00:00',
    '2024-03-05 10:60:00', '2024-03-05-10:00:00', '2024-03/05 10:00:00', 'Tue Mar 05 2024', '12345678901', '123456789',
    'not a date', '2024-03-05 08:09:10+25:00',
  ])('refuses %j', (text) => {
    expect(parseServerTime(text)).toBeNull()
  })

  it.each([[null], [undefined], [0], [-1], [1.5], [Number.NaN], [{}], [[MOMENT]]])('refuses %j', (value) => {
    expect(parseServerTime(value)).toBeNull()
  })

  it('takes 29 February in a leap year', () => {
    expect(parseServerTime('2024-02-29 12:00:00')).toBe(Date.UTC(2024, 1, 29, 4))
  })
})

describe('China time on display', () => {
  it.each([
    ['2024-03-05 08:09:10', '2024-03-05 08:09'],
    ['2024-12-31 23:59:59', '2024-12-31 23:59'],
    [MOMENT, '2024-03-05 08:09'],
    // 16:30 UTC is already the next day in China.
    ['2024-03-05T16:30:00Z', '2024-03-06 00:30'],
    ['2024-02-30 10:00:00', '时间格式错误'],
    [undefined, '时间格式错误'],
    ['', '时间格式错误'],
  ])('formatDateMinute(%j) is %s', (value, text) => {
    expect(formatDateMinute(value)).toBe(text)
  })

  it('parts and server text round-trip through the reader', () => {
    expect(chinaTimeParts(MOMENT)).toMatchObject({ year: 2024, month: 3, day: 5, hour: 8, minute: 9, second: 10, weekday: 2 })
    expect(parseServerTime(toServerTimeText(MOMENT))).toBe(MOMENT)
  })
})

describe('count-down fields', () => {
  it.each([
    [undefined, '00'], [null, '00'], [0, '00'], [9, '09'], [10, '10'], [59, '59'], [130, '130'], ['7', '07'],
  ])('padTwo(%j) is %s', (v, text) => {
    expect(padTwo(v)).toBe(text)
  })

  it.each([
    [0, [0, 0, 0, 0]],
    [-5000, [0, 0, 0, 0]],
    [9_000, [0, 0, 0, 9]],
    // a started second still counts: 00秒 only when nothing is left
    [8_001, [0, 0, 0, 9]],
    [((2 * 24 + 5) * 3600 + 7 * 60 + 9) * 1000, [2, 5, 7, 9]],
    [130 * 86_400_000, [130, 0, 0, 0]],
  ])('splitDuration(%d)', (ms, [days, hours, minutes, seconds]) => {
    expect(splitDuration(ms)).toEqual({ days, hours, minutes, seconds })
  })
})
