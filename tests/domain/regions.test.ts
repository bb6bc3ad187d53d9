import { describe, expect, it } from 'vitest'
import { ProvinceList, RegionTable } from '@/domain/regions'

const lengths = (keys: string[]) => keys.map((k) => RegionTable[k]?.length)

describe('region tables', () => {
  it('lists "全部" and the 34 divisions once each, label = value, in the table order', () => {
    expect(ProvinceList).toHaveLength(35)
    expect(ProvinceList[0]).toEqual({ label: '全部', value: '全部' })
    expect(ProvinceList.map((p) => p.value).slice(1, 4)).toEqual(['北京市', '天津市', '河北省'])
    expect(ProvinceList[34].value).toBe('台湾省')
    expect(ProvinceList.every((p) => p.label === p.value)).toBe(true)
    expect(Object.keys(RegionTable)).toEqual(ProvinceList.map((p) => p.value))
  })

  it('holds 428 texts, each list "全部" first and without repeats', () => {
    const lists = Object.values(RegionTable)
    expect(lists.reduce((n, l) => n + l.length, 0)).toBe(428)
    for (const l of lists) {
      expect(l[0]).toBe('全部')
      expect(new Set(l).size).toBe(l.length)
    }
  })

  it('has the telling rows', () => {
    expect(RegionTable['全部']).toEqual(['全部'])
    for (const k of ['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']) expect(RegionTable[k]).toEqual(['全部', k])
    expect(RegionTable['河北省']).toEqual(['全部', '石家庄市', '唐山市', '秦皇岛市', '邯郸市', '邢台市', '保定市', '张家口市', '承德市', '沧州市', '廊坊市', '衡水市'])
    expect(RegionTable['宁夏回族自治区']).toEqual(['全部', '银川市', '石嘴山市', '吴忠市', '固原市', '中卫市'])
    expect(RegionTable['湖北省'].slice(12)).toEqual(['随州市', '恩施土家族苗族自治州', '仙桃市', '潜江市', '天门市', '神农架林区'])
    const henan = RegionTable['河南省']
    expect([henan[1], henan[17], henan[18]]).toEqual(['郑州市', '驻马店市', '济源市'])
    const hainan = RegionTable['海南省']
    expect([hainan.slice(1, 5), hainan[19]]).toEqual([['海口市', '三亚市', '三沙市', '儋州市'], '琼中黎族苗族自治县'])
    const xj = RegionTable['新疆维吾尔自治区']
    expect([xj[1], xj[14], xj[15], xj[26]]).toEqual(['乌鲁木齐市', '阿勒泰地区', '石河子市', '白杨市'])
    const tw = RegionTable['台湾省']
    expect([tw.slice(1, 7), tw[22]]).toEqual([['台北市', '新北市', '桃园市', '台中市', '台南市', '高雄市'], '连江县'])
  })

  it('has the counts of the other keys', () => {
    expect(lengths(['河北省', '宁夏回族自治区', '湖北省', '河南省', '海南省', '新疆维吾尔自治区', '台湾省', '广东省', '四川省', '西藏自治区']))
      .toEqual([12, 6, 18, 19, 20, 27, 23, 22, 22, 8])
    const twoEach = ['全部', '北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区', '宁夏回族自治区']
    for (const [k, l] of Object.entries(RegionTable)) if (!twoEach.includes(k)) expect(l.length, k).toBeGreaterThanOrEqual(8)
    for (const l of Object.values(RegionTable)) expect(l.length).toBeLessThanOrEqual(27)
    // full official names: every choice but "全部" ends in the kind of its division
    for (const l of Object.values(RegionTable)) for (const c of l.slice(1)) expect(c).toMatch(/(市|州|盟|地区|县|林区|特别行政区)$/)
  })
})
