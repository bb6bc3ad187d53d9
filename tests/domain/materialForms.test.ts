import { describe, expect, it } from 'vitest'
import { checkAll, checkField, emptyRelease, formatPickedDate, mayQuote, publishTypeLabel, quoteEntry, quoteRefusal, type ReleaseForm } from '@/domain/materialForms'

describe('quote rules', () => {
  it.each([
    [{ price: '', phone: '13800000000' }, '请输入报价金额'],
    [{ price: '0', phone: '' }, '请输入联系电话'],
    [{ price: '10', phone: '1380000000' }, '请输入正确的手机号'],
    [{ price: '10', phone: '138000000001' }, '请输入正确的手机号'],
    [{ price: '10', phone: '23800000000' }, '请输入正确的手机号'],
    [{ price: '10', phone: '12800000000' }, '请输入正确的手机号'],
    [{ price: '10', phone: '138 0000 0000' }, '请输入正确的手机号'],
    [{ price: '10', phone: '+8613800000000' }, '请输入正确的手机号'],
    [{ price: '0', phone: '13800000000' }, null],
    [{ price: '1.5', phone: '19912345678' }, null],
  ])('%o → %s', (form, expected) => {
    expect(quoteRefusal({ remark: '', ...form })).toBe(expected)
  })

  it.each([
    [1, true], [2, true], ['2', true], [0, false], [9, false], ['9', false], [undefined, false], [null, false], ['', false],
  ])('certification status %o may quote: %s', (status, expected) => {
    expect(mayQuote(status)).toBe(expected)
    expect(quoteEntry({ certificationStatus: status })).toBe(expected ? 'quote' : 'certify')
  })

  it('a signed-out user is asked to sign in', () => {
    expect(quoteEntry(null)).toBe('signin')
  })
})

describe('release rules', () => {
  const valid: ReleaseForm = {
    ...emptyRelease(),
    mateType: '3', mateName: '钢支撑', materialDescription: '九成新', mateWeight: 'abc', mateAddr: '上海',
    contactPerson: '张三', contactPhone: '13800000000',
  }

  it('a valid form passes without pictures, with a weight of letters and without a closing date', () => {
    expect(checkAll(valid)).toEqual({})
  })

  it('refuses an empty address though its label has no mark', () => {
    expect(checkAll({ ...valid, mateAddr: '' })).toEqual({ mateAddr: '请输入地址' })
  })

  it('counts a field of spaces alone as empty', () => {
    const blank = { ...valid, mateName: '   ', materialDescription: '\n\t ', mateWeight: ' ', mateAddr: '  ', contactPerson: '　', contactPhone: '   ' }
    expect(checkAll(blank)).toEqual({
      mateName: '请输入物资名称', materialDescription: '请输入物资说明', mateWeight: '请输入物资重量',
      mateAddr: '请输入地址', contactPerson: '请输入联系人', contactPhone: '请输入手机号',
    })
  })

  it('reports every empty required field of an empty form', () => {
    expect(checkAll(emptyRelease())).toEqual({
      mateType: '请选择发布类型', mateName: '请输入物资名称', materialDescription: '请输入物资说明', mateWeight: '请输入物资重量',
      mateAddr: '请输入地址', contactPerson: '请输入联系人', contactPhone: '请输入手机号',
    })
  })

  it.each([
    ['contactPhone', '', 'change', '请输入手机号'],
    ['contactPhone', '1380000', 'change', '手机号码不正确'],
    ['contactPhone', '13800000000', 'blur', ''],
    ['mateName', '', 'blur', '请输入物资名称'],
    ['mateName', '', 'change', ''],
    ['mateType', '', 'change', '请选择发布类型'],
  ] as const)('%s = "%s" on %s → "%s"', (field, value, trigger, message) => {
    expect(checkField({ ...valid, [field]: value }, field, trigger)).toBe(message)
  })

  it('labels publish types and pads the picked date', () => {
    expect(publishTypeLabel('3')).toBe('求购')
    expect(formatPickedDate(new Date(2025, 2, 5))).toBe('2025-03-05')
  })
})
