import { describe, expect, it } from 'vitest'
import { fenToYuanText, priceText, toFen } from '@/domain/money'

describe('toFen', () => {
  it.each([
    [1000, 100000], ['1000', 100000], ['1000.5', 100050], ['1000.50', 100050], [12.34, 1234], ['0.01', 1],
    // floats that drift when multiplied: 1.005 * 100 is 100.49999…
    [1.005, 101], [0.1 + 0.2, 30], [19.99, 1999], ['10.999', 1100], ['-3.5', -350], [' 7 ', 700], [0, 0],
  ])('%j yuan is %d fen', (v, fen) => {
    expect(toFen(v)).toBe(fen)
  })

  it.each([[''], ['abc'], ['1,000'], ['1e3'], ['.5'], [null], [undefined], [Number.NaN], [Infinity], [{}], ['100元']])('refuses %j', (v) => {
    expect(toFen(v)).toBeNull()
  })

  it('adds prices as numbers, never as texts', () => {
    expect((toFen('1000') as number) + (toFen('50') as number)).toBe(105000)
    expect((toFen(0.1) as number) + (toFen(0.2) as number)).toBe(toFen(0.3))
  })
})

describe('showing fen', () => {
  it.each([
    [100000, '1000.00'], [100050, '1000.50'], [1, '0.01'], [-350, '-3.50'], [0, '0.00'],
  ])('%d fen', (fen, sent) => {
    expect(fenToYuanText(fen)).toBe(sent)
  })

  it.each([
    // as sent: neither decimals added nor taken away
    [3500, '吨', '3500元/吨'], ['3500.5', '台', '3500.5元/台'], [70.5, '吨', '70.5元/吨'], ['1000.00', '吨', '1000.00元/吨'],
    [' 50000.00 ', undefined, '50000.00元'], [undefined, '吨', '—'], ['', '吨', '—'], ['abc', '吨', '—'],
  ])('priceText(%j, %j) is %s', (v, unit, text) => {
    expect(priceText(v, unit)).toBe(text)
  })
})
