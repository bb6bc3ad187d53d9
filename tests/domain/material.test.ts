import { describe, expect, it } from 'vitest'
import {
  detailsTitle, dictOptions, disposalClassify, favoriteKey, groupPhone, marketClassify, marketRegion, maskContactName, tileTitle,
} from '@/domain/material'

describe('material wording', () => {
  it.each([
    ['0', '出租', '出售'],
    ['1', '求租', '求购'],
    [undefined, '求租', '求购'],
    ['00', '求租', '求购'],
  ])('mateClassify %s reads %s on the market and %s in disposal', (code, market, disposal) => {
    expect(marketClassify({ mateClassify: code }).text).toBe(market)
    expect(disposalClassify({ mateClassify: code }).text).toBe(disposal)
  })

  it.each([
    [{ mateAddr: '上海市浦东新区', mateName: '钢支撑' }, '上海', '上海地区-钢支撑', '上海地区 - 钢支撑'],
    [{ mateAddr: '京', mateName: '模板' }, '京', '京地区-模板', '京地区 - 模板'],
    [{ mateName: '模板' }, '-', '地区-模板', '地区 - 模板'],
  ])('region and titles of %o', (m, region, details, tile) => {
    expect(marketRegion(m)).toBe(region)
    expect(detailsTitle(m)).toBe(details)
    expect(tileTitle(m)).toBe(tile)
  })

  it('masks the contact to surname and groups the phone 3-4-4', () => {
    expect(maskContactName('王经理')).toBe('王**')
    expect(groupPhone('13800138000')).toBe('138 0013 8000')
    expect(groupPhone('400-000-0000')).toBe('400-000-0000')
  })

  it('turns dictionary entries into options, with "全部" first where the screen has it', () => {
    const data = [{ dictValue: 'steel', dictLabel: '钢材' }, null]
    expect(dictOptions(data, true)).toEqual([{ value: '', label: '全部' }, { value: 'steel', label: '钢材' }])
    expect(dictOptions(undefined, false)).toEqual([])
  })

  it('favourite key holds owner and kind always, ids only when given', () => {
    expect(favoriteKey({ phone: '13800000001' }, { itemId: 5, aItemId: '', mateClassify: 0 })).toEqual({ userId: '13800000001', mateClassify: 0, itemId: 5 })
    expect(favoriteKey({ phone: '1' }, { aItemId: 9, itemId: null, mateClassify: 2 })).toEqual({ userId: '1', mateClassify: 2, aItemId: 9 })
    expect(favoriteKey({ phone: '1' }, { mateClassify: 1 })).toEqual({ userId: '1', mateClassify: 1 })
  })
})
