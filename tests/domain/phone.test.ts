import { describe, expect, it } from 'vitest'
import { isElevenDigitMobile, isMainlandMobile, isSignInMobile } from '@/domain/phone'

// One row per number: what sign-in, the forms and the certification form each make of it.
describe('phone number checks', () => {
  it.each([
    // number, sign-in, forms, certification form
    ['13800000000', true, true, true],
    ['14700000000', true, true, true],
    ['15912345678', true, true, true],
    ['16612345678', false, true, true],
    ['17712345678', true, true, true],
    ['18612345678', true, true, true],
    ['19912345678', true, true, true],
    ['12800000000', false, false, true],
    ['11012345678', false, false, true],
    ['10012345678', false, false, true],
    ['1380000000', false, false, false],
    ['138000000001', false, false, false],
    ['23800000000', false, false, false],
    [' 13800000000', false, false, false],
    ['13800000000\n', false, false, false],
    ['1380000000a', false, false, false],
    ['１３８００００００００', false, false, false],
    ['+8613800000000', false, false, false],
    ['138 0000 0000', false, false, false],
    ['', false, false, false],
  ])('%j: sign-in %s, forms %s, certification %s', (text, signIn, forms, cert) => {
    expect([isSignInMobile(text), isMainlandMobile(text), isElevenDigitMobile(text)]).toEqual([signIn, forms, cert])
  })
})
