import { describe, expect, it } from 'vitest'
import { offersCancelViewing, priceRows, timeRows } from '@/domain/participant'

const AUCTION = {
  startPrice: '1000.00', unit: '吨', deposit: 50000, currentPrice: '1250.5',
  startTime: '2026-05-01 10:00:00', endTime: '2026-05-01 12:00:00', previewTime: '2026-04-28 09:00:00',
}

const labels = (rows: { label: string }[]) => rows.map((r) => r.label)

describe('my auctions entry rows', () => {
  it.each([
    ['报名中', ['起拍价', '保证金'], ['开始时间']],
    ['参拍中', ['起拍价', '保证金'], ['开始时间', '结束时间']],
    ['审核中', ['起拍价', '保证金', '中标价'], ['结束时间']],
    ['已中标', ['起拍价', '保证金', '中标价'], ['结束时间']],
    ['未中标', ['起拍价', '中标价'], ['结束时间']],
    ['已取消', ['起拍价'], []],
    ['待看货', ['起拍价'], ['看货时间']],
    // a failed dictionary leaves the raw code, which names no rows
    ['4', ['起拍价'], []],
  ])('%s shows %j and %j', (label, prices, times) => {
    expect(labels(priceRows(label, AUCTION))).toEqual(prices)
    expect(labels(timeRows(label, AUCTION))).toEqual(times)
  })

  it('words prices in yuan with the unit on the starting price, and times as the server sent them', () => {
    // as sent: "1000.00" keeps its decimals, 1250.5 gets none added
    expect(priceRows('已中标', AUCTION).map((r) => r.value)).toEqual(['1000.00元/吨', '50000元', '1250.5元'])
    expect(timeRows('参拍中', AUCTION).map((r) => r.value)).toEqual(['2026-05-01 10:00:00', '2026-05-01 12:00:00'])
    expect(priceRows('已中标', undefined).map((r) => r.value)).toEqual(['—', '—', '—'])
    expect(timeRows('参拍中', {}).map((r) => r.value)).toEqual(['—', '—'])
  })

  it.each([
    ['待看货', true],
    ['已取消', false],
    [undefined, false],
  ])('status %s offers 取消看货: %s', (status, offers) => {
    expect(offersCancelViewing({ status })).toBe(offers)
  })
})
