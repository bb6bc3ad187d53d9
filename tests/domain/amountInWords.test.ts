import { describe, expect, it } from 'vitest'
import { amountInWords } from '@/domain/amountInWords'

describe('amountInWords', () => {
  it.each([
    // the worked examples
    [50000, '伍万元整'],
    [100000, '壹拾万元整'],
    [100001, '壹拾万零壹元整'],
    [12345.67, '壹万贰仟叁佰肆拾伍元陆角柒分'],
    [0.5, '零元伍角'],
    [1000000, '壹佰万元整'],
    // zeros inside a group, across groups, and trailing
    [1001, '壹仟零壹元整'],
    [10010, '壹万零壹拾元整'],
    [10100, '壹万零壹佰元整'],
    [10000100, '壹仟万零壹佰元整'],
    [100000001, '壹亿零壹元整'],
    [100010000, '壹亿零壹万元整'],
    [1000000000, '壹拾亿元整'],
    [200000000000, '贰仟亿元整'],
    [1000000000001, '壹万亿零壹元整'],
    [0, '零元整'],
    // 角 and 分: a zero 角 between a written 元 and 分 is 零; decimals past the fen are cut
    [1.05, '壹元零伍分'],
    [0.05, '零元伍分'],
    [10.5, '壹拾元伍角'],
    [10.999, '壹拾元玖角玖分'],
    [0.30000000000000004, '零元叁角'],
    [1e-7, '零元整'],
  ])('%s → %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words)
  })

  it.each([
    ['100000.00', '壹拾万元整'],
    [' 2000.5 ', '贰仟元伍角'],
    ['007', '柒元整'],
    ['1.', '壹元整'],
    ['12345678901234567.5', ''],
  ])('numeric text %j → %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words)
  })

  it.each([[-1], ['-5'], [NaN], [Infinity], [''], ['abc'], ['1,000'], [null], [undefined], [{}], [1e22]])('%j gives nothing', (amount) => {
    expect(amountInWords(amount)).toBe('')
  })
})
