import { describe, expect, it } from 'vitest'
import { isMobileNumber } from '@/domain/phone'

describe('mobile number pattern', () => {
  it.each([
    ['second digit 3', '13800000000', true],
    ['second digit 4', '14700000000', true],
    ['second digit 5', '15912345678', true],
    ['second digit 7', '17712345678', true],
    ['second digit 8', '18612345678', true],
    ['second digit 9', '19912345678', true],
    ['second digit 2', '12800000000', false],
    ['second digit 6', '16612345678', false],
    ['second digit 0', '10012345678', false],
    ['second digit 1', '11012345678', false],
    ['10 digits', '1380000000', false],
    ['12 digits', '138000000001', false],
    ['not starting with 1', '23800000000', false],
    ['a leading space', ' 13800000000', false],
    ['a trailing newline', '13800000000\n', false],
    ['a letter inside', '1380000000a', false],
    ['full-width digits', '１３８００００００００', false],
    ['a country prefix', '+8613800000000', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_n, text, ok) => {
    expect(isMobileNumber(text)).toBe(ok)
  })
})
