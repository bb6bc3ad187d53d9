import { describe, expect, it } from 'vitest'
import {
  BID_FAILED, bidderBadge, FLOOR_TOAST, LATE_TEXT, canBid, checkBid, extendedEnd, minus, normaliseAmount, plus, quickLabels, quickRaise, refusalText,
  startAmount, stepFen, timedBiddingActive,
} from '@/domain/bidBox'

const A = { currentPrice: '1000.00', bidIncrement: 50 }

describe('bid box arithmetic', () => {
  it('starts at price + increment, "−" keeps the floor, ×2 raises by 100.00 and sets the step', () => {
    let amount = startAmount(A)
    expect(amount).toBe('1050.00')
    const down = minus(amount, stepFen(A, 0), A)
    expect(down).toEqual({ amount: '1050.00', floored: true })
    const raised = quickRaise(amount, 2, A)
    expect(raised).toEqual({ amount: '1150.00', step: 10000 })
    amount = plus(raised.amount, stepFen(A, raised.step))
    expect(amount).toBe('1250.00')
    expect(minus(amount, stepFen(A, raised.step), A)).toEqual({ amount: '1150.00', floored: false })
    expect(quickLabels(A)).toEqual(['50.00', '100.00', '150.00'])
  })

  it('adds in whole fen, never as floats or texts', () => {
    const a = { currentPrice: 0.1, bidIncrement: 0.2 }
    expect(startAmount(a)).toBe('0.30')
    expect(plus('0.1', 20)).toBe('0.30')
    expect(startAmount({ currentPrice: '1000', bidIncrement: '50' })).toBe('1050.00')
  })

  it('reads an empty or unreadable amount as 0 and a missing price as "0.00"', () => {
    expect(startAmount({ bidIncrement: 50 })).toBe('0.00')
    expect(startAmount({ currentPrice: 0, bidIncrement: 50 })).toBe('0.00')
    expect(plus('', 5000)).toBe('50.00')
    expect(minus('abc', 5000, A)).toEqual({ amount: '1050.00', floored: true })
    expect(quickLabels({})).toEqual(['', '', ''])
  })
})

describe('bid check', () => {
  const cases: [string, string, ReturnType<typeof checkBid>][] = [
    ['equal to the price does nothing visible', '1000.00', { ok: false }],
    ['below the floor', '1020', { ok: false, toast: FLOOR_TOAST }],
    ['three decimals', '1050.001', { ok: false, toast: '请输入正确的出价金额（最多两位小数）' }],
    ['unreadable reads as 0: nothing visible', '1,050', { ok: false }],
    ['normalised to two decimals', ' 1060.5 ', { ok: true, amount: '1060.50' }],
    ['the floor itself', '1050', { ok: true, amount: '1050.00' }],
  ]
  it.each(cases)('%s', (_, amount, result) => {
    expect(checkBid('ongoing', amount, A)).toEqual(result)
  })

  it('bids only while ongoing', () => {
    expect(canBid('upcoming', '2000', A)).toBe(false)
    expect(checkBid('ended', '2000', A)).toEqual({ ok: false })
    expect(normaliseAmount('12.')).toBe('12.00')
  })
})

describe('timed bidding', () => {
  const at = (hms: string) => Date.parse(`2026-03-05T${hms}+08:00`)
  const a = { timedBidDuration: 5, endTime: '2026-03-05 11:00:00', currentPrice: 1000, bidIncrement: 50 }

  it('3 minutes left: active, a bid at 10:57:00 moves the end to 11:02:00', () => {
    expect(timedBiddingActive(a, 'ongoing', at('10:57:00'))).toBe(true)
    expect(extendedEnd(a, 'ongoing', at('10:57:00'))).toBe(at('11:02:00'))
  })

  it('6 minutes left, no duration, ended or past the end: inactive and the end untouched', () => {
    expect(timedBiddingActive(a, 'ongoing', at('10:54:00'))).toBe(false)
    expect(extendedEnd(a, 'ongoing', at('10:54:00'))).toBeNull()
    expect(timedBiddingActive({ ...a, timedBidDuration: 0 }, 'ongoing', at('10:58:00'))).toBe(false)
    expect(timedBiddingActive(a, 'ended', at('10:58:00'))).toBe(false)
    expect(timedBiddingActive(a, 'ongoing', at('11:00:00'))).toBe(false)
  })

  it('never asks for an end earlier than the one loaded', () => {
    // the end was already moved further than one period after this bid
    expect(extendedEnd({ ...a, endTime: '2026-03-05 11:04:00' }, 'ongoing', at('10:59:30'))).toBe(at('11:04:30'))
    expect(extendedEnd({ ...a, timedBidDuration: 5, endTime: '2026-03-05 11:05:00' }, 'ongoing', at('11:00:00'))).toBeNull()
  })
})

describe('refusal texts', () => {
  it.each([
    ['出价失败：手慢一步，请刷新', { text: LATE_TEXT, duration: 3000 }],
    ['出价不能超过100000元', { text: '出价不能超过100000元' }],
    [undefined, { text: BID_FAILED }],
    ['', { text: BID_FAILED }],
  ])('%s', (msg, out) => {
    expect(refusalText(msg)).toEqual(out)
  })
})

describe('bidderBadge', () => {
  it.each([
    ['no number: none', '', true, true, null],
    ['leading', '1001', true, true, { cls: 'leading', text: '您已领先', dot: true }],
    ['outbid, bid still among the latest', '1001', false, true, { cls: 'behind', text: '已被超越', dot: true }],
    // the user's bid has left the latest five: the warning stays, only the dot goes
    ['outbid, bid out of the latest five', '1001', false, false, { cls: 'behind', text: '已被超越', dot: false }],
  ] as const)('%s', (_, number, leading, dot, badge) => {
    expect(bidderBadge(number, leading, dot)).toEqual(badge)
  })
})
