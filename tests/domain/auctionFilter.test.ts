import { describe, expect, it } from 'vitest'
import { chooseCategory, chooseCity, chooseProvince, citiesOf, initialFilterMenu, regionTitle } from '@/domain/auctionFilter'

describe('category filter', () => {
  it.each([
    ['全部', null],
    ['金属类', '金属类'],
  ])('%s sets category %j and reloads', (tag, category) => {
    const c = chooseCategory(initialFilterMenu(), tag)
    expect(c).toEqual({ menu: { categoryTitle: tag, province: '', city: '' }, query: { category }, reload: true })
  })
})

describe('region filter', () => {
  it('a province lists its cities and changes nothing else', () => {
    const c = chooseProvince(initialFilterMenu(), '浙江省')
    expect(c).toEqual({ menu: { categoryTitle: '标的分类', province: '浙江省', city: '' }, reload: false })
    expect(citiesOf(c.menu.province)[1]).toBe('杭州市')
    expect(citiesOf('')).toEqual([])
  })

  it('province "全部" drops the region filter at once', () => {
    const menu = { categoryTitle: '标的分类', province: '浙江省', city: '杭州市' }
    expect(chooseProvince(menu, '全部')).toEqual({ menu: { ...menu, province: '', city: '' }, query: { location: null }, reload: true })
  })

  it.each([
    ['全部', '浙江省'],
    ['杭州市', '杭州市'],
  ])('city %s filters on %s', (city, location) => {
    const menu = chooseProvince(initialFilterMenu(), '浙江省').menu
    const c = chooseCity(menu, city)
    expect(c.query).toEqual({ location })
    expect(c.reload).toBe(true)
    expect(c.menu.city).toBe(city)
    expect(regionTitle(c.query?.location)).toBe(location)
  })

  it('a city without a province changes nothing', () => {
    expect(chooseCity(initialFilterMenu(), '杭州市')).toEqual({ menu: initialFilterMenu(), reload: false })
  })

  it('the header names the location filtered on, "所在地区" without one', () => {
    expect([regionTitle(null), regionTitle(''), regionTitle('江苏省')]).toEqual(['所在地区', '所在地区', '江苏省'])
  })
})
