import { describe, expect, it } from 'vitest'
import { bidNews, countdownName, type BidView } from '@/domain/bidNews'

const base: BidView = { price: '282000', unit: '台', leading: false, endTime: '2026-05-01 13:30:00', state: 'ongoing' }

describe('what the live region says between two views', () => {
  it.each<[string, Partial<BidView>, Partial<BidView>, string]>([
    ['nothing moved (a tick, a reload with the same data)', {}, {}, ''],
    ['a new price', {}, { price: '283000' }, '当前价格 283000元/台'],
    ['outbid: the price and the lost lead together', { leading: true }, { price: '283000' }, '当前价格 283000元/台，您已被超越'],
    ['taking the lead with one’s own bid', {}, { price: '283000', leading: true }, '当前价格 283000元/台，您已领先'],
    ['still leading after a reload', { leading: true }, { leading: true }, ''],
    ['the end moved in timed bidding', {}, { price: '283000', endTime: '2026-05-01 13:35:00' }, '当前价格 283000元/台，结束时间延长至 13:35:00'],
    ['an end given in milliseconds', { endTime: Date.UTC(2026, 4, 1, 5, 30) }, { endTime: Date.UTC(2026, 4, 1, 5, 35, 9) }, '结束时间延长至 13:35:09'],
    ['an earlier end is no extension', {}, { endTime: '2026-05-01 13:20:00' }, ''],
    ['an unreadable end says nothing', { endTime: null }, { endTime: '2026-05-01 13:35:00' }, ''],
    ['the end of the auction, whatever else changed', { leading: true }, { state: 'ended', price: '290000' }, '拍卖结束'],
    ['still ended', { state: 'ended' }, { state: 'ended', price: '1' }, ''],
  ])('%s', (_n, before, now, said) => {
    expect(bidNews({ ...base, ...before }, { ...base, ...now })).toBe(said)
  })
})

describe('the count-down read on demand', () => {
  it.each([
    ['距结束', { days: '00', hours: '00', minutes: '46', seconds: '41' }, '距结束 0天0时46分41秒'],
    ['距开拍', { days: '130', hours: '05', minutes: '00', seconds: '09' }, '距开拍 130天5时0分9秒'],
  ])('%s %o', (label, digits, name) => {
    expect(countdownName(label, digits)).toBe(name)
  })
})
