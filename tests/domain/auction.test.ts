import { describe, expect, it } from 'vitest'
import {
  auctionDetailUrl, auctionState, cardRows, countdownPlan, showsSeal, stateAfterCountdown, stateBadge, type Auction, type AuctionState,
} from '@/domain/auction'
import { parseServerTime } from '@/domain/datetime'

const START = '2024-03-05 10:00:00'
const END = '2024-03-05 12:00:00'
const at = (text: string) => parseServerTime(text) as number
const lot: Auction = { id: 7, startTime: START, endTime: END, startPrice: '3500', currentPrice: 4200.5, unit: '吨', location: '浙江省', status: 1 }

describe('auction state', () => {
  it.each([
    ['before the start', lot, at('2024-03-05 09:59:59'), 'upcoming'],
    ['at the start', lot, at(START), 'ongoing'],
    ['just before the end', lot, at(END) - 1, 'ongoing'],
    ['at the end', lot, at(END), 'ended'],
    ['unreadable start', { ...lot, startTime: '05/03/2024 10:00' }, at('2024-03-05 09:00:00'), 'ended'],
    ['unreadable end once started', { ...lot, endTime: 'soon' }, at('2024-03-05 11:00:00'), 'ended'],
    ['unreadable end before the start', { ...lot, endTime: 'soon' }, at('2024-03-05 09:00:00'), 'upcoming'],
    ['no record', undefined, 0, 'ended'],
  ] as const)('%s', (_, a, now, state) => {
    expect(auctionState(a, now)).toBe(state)
  })

  it.each([
    ['upcoming', '即将开拍', 'status-upcoming'],
    ['ongoing', '正在拍卖', 'status-ongoing'],
    ['ended', '已结束', 'status-ended'],
    ['settled', '已结束', 'status-ended'],
  ])('badge of %s', (state, text, cls) => {
    expect(stateBadge(state)).toEqual({ text, cls })
  })

  it.each([
    ['ended', 5, true], ['ended', '5', true], ['ended', ' 5 ', true], ['ended', 6, false], ['ended', undefined, false],
    ['ongoing', 5, false], ['upcoming', 5, false],
  ] as const)('seal on %s with status %j: %s', (state, status, seal) => {
    expect(showsSeal(state, { ...lot, status })).toBe(seal)
  })
})

describe('card rows and count-down', () => {
  it('words a running or coming lot by its start, an ended one by its result', () => {
    expect(cardRows(lot, 'upcoming')).toEqual([
      { label: '起拍价：', value: '3500元/吨', price: true },
      { label: '开拍时间：', value: '2024-03-05 10:00' },
      { label: '地点：', value: '浙江省' },
    ])
    expect(cardRows(lot, 'ended').map((r) => r.label + r.value)).toEqual(['成交价：4200.5元/吨', '结束时间：2024-03-05 12:00', '地点：浙江省'])
  })

  it('shows no final price while the card waits for the server after its end', () => {
    expect(cardRows(lot, 'ended', true)[0]).toEqual({ label: '成交价：', value: '—', price: true })
  })

  it('shows the unreadable date as such', () => {
    expect(cardRows({ ...lot, startTime: 'x' }, 'upcoming')[1].value).toBe('时间格式错误')
  })

  it.each([
    ['upcoming', lot, { label: '距开拍：', target: at(START) }],
    ['ongoing', lot, { label: '距结束：', target: at(END) }],
    ['ongoing', { ...lot, endTime: 'x' }, { label: '距结束：', target: 0 }],
    ['ended', lot, null],
  ] as const)('counts down in %s', (state, a, plan) => {
    expect(countdownPlan(a, state as AuctionState)).toEqual(plan)
  })

  it('moves upcoming to ongoing and ongoing to ended when a count-down finishes', () => {
    expect([stateAfterCountdown('upcoming'), stateAfterCountdown('ongoing')]).toEqual(['ongoing', 'ended'])
  })
})

describe('detail route', () => {
  it.each([
    [7, '/pages/auction/auctionDetail?id=7'],
    ['42', '/pages/auction/auctionDetail?id=42'],
    [' 42 ', '/pages/auction/auctionDetail?id=42'],
    ['7&x=1', null], ['../7', null], ['0', null], [0, null], [-1, null], [1.5, null], ['1e3', null], ['1234567890123456', null], [undefined, null], [null, null],
  ])('id %j', (id, url) => {
    expect(auctionDetailUrl(id)).toBe(url)
  })
})
