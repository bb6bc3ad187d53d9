import { describe, expect, it } from 'vitest'
import {
  actionButton, actionStep, depositUrl, detailSharePath, detailState, endReached, participationAtEnd, registrationOpen, termRows, type TapInput,
} from '@/domain/auctionDetail'
import type { AuctionParticipant } from '@/domain/participant'
import type { AuctionState } from '@/domain/auction'

const p = (participantStatus: number | string, depositStatus: number | string): AuctionParticipant => ({ participantId: 7, participantStatus, depositStatus, temporaryNumber: 1001 })

describe('action button label', () => {
  const cases: [string, AuctionParticipant | null, AuctionState, boolean, string, boolean][] = [
    ['under review wins over ended', p(3, 1), 'ended', true, '竞价结果审核中', false],
    ['under review while ongoing', p('3', '1'), 'ongoing', true, '竞价结果审核中', false],
    ['ended', p(2, 1), 'ended', true, '已结束', false],
    ['ended without participation', null, 'ended', true, '已结束', false],
    ['no participation, open', null, 'upcoming', true, '申请报名', true],
    ['no participation, closed', null, 'ongoing', false, '报名截止', false],
    ['deposit unpaid', p(1, 0), 'ongoing', false, '去缴保证金', true],
    ['deposit declared, text codes', p('1', '9'), 'upcoming', true, '去缴保证金', true],
    ['admitted, upcoming', p(2, 1), 'upcoming', false, '等待拍卖开始', true],
    ['admitted, ongoing', p('2', 1), 'ongoing', false, '出价', true],
    ['registered with confirmed deposit', p(1, 1), 'ongoing', true, '', true],
    ['won', p(4, 1), 'ongoing', true, '', true],
  ]
  it.each(cases)('%s', (_, participation, state, open, label, enabled) => {
    expect(actionButton({ participation, state, registrationOpen: open })).toEqual({ label, enabled })
  })

  it('a failed load offers nothing and claims no end', () => {
    expect(actionButton({ participation: null, state: 'ended', registrationOpen: false, loadFailed: true })).toEqual({ label: '', enabled: false })
  })
})

describe('action button tap', () => {
  const base: TapInput = { participation: null, state: 'ongoing', registrationOpen: true, signedIn: true, certificationStatus: 1 }
  const cases: [string, Partial<TapInput>, unknown][] = [
    ['closed registration comes before sign-in', { registrationOpen: false, signedIn: false }, { kind: 'toast', text: '报名时间已过，停止报名' }],
    ['signed out', { signedIn: false }, { kind: 'toast', text: '请先登录' }],
    ['not certified', { certificationStatus: 0 }, { kind: 'toast', text: '请先完成实名认证。' }],
    ['certification under review', { certificationStatus: '9' }, { kind: 'toast', text: '请先完成实名认证。' }],
    ['personal certification applies', { certificationStatus: 2 }, { kind: 'apply' }],
    ['deposit due, registration closed', { participation: p(1, 9), registrationOpen: false }, { kind: 'deposit' }],
    ['admitted and ongoing bids', { participation: p(2, 1) }, { kind: 'bid' }],
    ['admitted but upcoming waits', { participation: p(2, 1), state: 'upcoming' }, { kind: 'none' }],
    ['registered with confirmed deposit', { participation: p(1, 1) }, { kind: 'none' }],
  ]
  it.each(cases)('%s', (_, over, step) => {
    expect(actionStep({ ...base, ...over })).toEqual(step)
  })
})

describe('registration, state and end', () => {
  const NOW = Date.parse('2026-03-05T10:00:00+08:00')
  it('is open without a deadline and up to the deadline by the server clock', () => {
    expect(registrationOpen(null, NOW)).toBe(false)
    expect(registrationOpen({}, NOW)).toBe(true)
    expect(registrationOpen({ registrationDeadline: '2026-03-05 10:00:00' }, NOW)).toBe(true)
    expect(registrationOpen({ registrationDeadline: '2026-03-05 09:59:59' }, NOW)).toBe(false)
  })

  it('chooses the state by the server clock, an override winning', () => {
    const a = { startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 11:00:00' }
    expect(detailState(a, null, NOW)).toBe('ongoing')
    expect(detailState(a, null, NOW - 2 * 3600_000)).toBe('upcoming')
    expect(detailState(a, 'ended', NOW)).toBe('ended')
    expect(detailState(null, null, NOW)).toBe('ended')
    expect(endReached(a, NOW)).toBe(false)
    expect(endReached(a, Date.parse('2026-03-05T11:00:00+08:00'))).toBe(true)
  })

  it('moves the participation to 3 only from 2', () => {
    expect(participationAtEnd(p(2, 1))?.participantStatus).toBe(3)
    expect(participationAtEnd(p('1', 9))?.participantStatus).toBe('1')
    expect(participationAtEnd(null)).toBeNull()
  })
})

describe('paths and terms', () => {
  it('encodes the share id and the deposit participation', () => {
    expect(detailSharePath('12&x=1')).toBe('/pages/auction/auctionDetail?id=12%26x%3D1')
    const part = { participantId: 7, auctionId: 3 }
    const url = depositUrl(part)
    expect(url.startsWith('/pages/auction/deposit?auctionParticipant=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('=').slice(1).join('=')))).toEqual(part)
  })

  it('shows 无 for a reserve price of 0 or none', () => {
    const reserve = (v: unknown) => termRows({ reservePrice: v as number })[7][1]
    expect([reserve(0), reserve('0.00'), reserve(''), reserve(undefined), reserve(1200)]).toEqual(['无', '无', '无', '无', '1200'])
    expect(termRows({ quantity: 12, unit: '吨', timedBidDuration: 5 })[3]).toEqual(['处置数量：', '12吨'])
  })
})
