import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkAll, checkField, emptyRelease, formatPickedDate, mayQuote, publishTypeLabel, quoteBody, quoteEntry, quoteRefusal, releaseBody,
  releasePictures, type ReleaseForm, type ReleasePicture,
} from '@/domain/materialForms'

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
    [{ price: '1.2.3', phone: '' }, '请输入正确的报价金额'],
    [{ price: '-5', phone: '13800000000' }, '请输入正确的报价金额'],
    [{ price: '1.234', phone: '13800000000' }, '请输入正确的报价金额'],
    [{ price: '1.', phone: '13800000000' }, '请输入正确的报价金额'],
    [{ price: '1e3', phone: '13800000000' }, '请输入正确的报价金额'],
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

  it('sends the material, the three inputs as typed and the user', () => {
    expect(quoteBody(7, { price: '2600.50', phone: '13912345678', remark: ' 含运 ' }, '10001')).toEqual({
      mateId: '7', price: '2600.50', phone: '13912345678', remark: ' 含运 ', userId: '10001',
    })
  })
})

describe('release rules', () => {
  // Today is the tenth of March on the phone's calendar.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 10, 23, 30))
  })
  afterEach(() => vi.useRealTimers())

  const valid: ReleaseForm = {
    ...emptyRelease(),
    mateType: '3', mateName: '钢支撑', materialDescription: '九成新', mateWeight: '12.5', mateAddr: '上海',
    contactPerson: '张三', contactPhone: '13800000000',
  }

  it('a valid form passes without a closing date', () => {
    expect(checkAll(valid)).toEqual({})
  })

  it.each([
    // [field, value, message on submission]
    ['mateWeight', '0', ''],
    ['mateWeight', ' 36.5 ', ''],
    ['mateWeight', '0.125', ''],
    ['mateWeight', 'abc', '请输入正确的物资重量'],
    ['mateWeight', '十吨', '请输入正确的物资重量'],
    ['mateWeight', '-1', '请输入正确的物资重量'],
    ['mateWeight', '1e3', '请输入正确的物资重量'],
    ['mateWeight', '3.', '请输入正确的物资重量'],
    ['mateWeight', '', '请输入物资重量'],
    ['mateAddr', '', '请输入地址'],
    ['expiryDate', '', ''],
    ['expiryDate', '2026-03-10', ''],
    ['expiryDate', '2027-01-01', ''],
    ['expiryDate', '2026-03-09', '截止日期不能早于今天'],
    ['expiryDate', '2025-12-31', '截止日期不能早于今天'],
    ['expiryDate', '2026-02-30', '请选择正确的截止日期'],
    ['expiryDate', '2026/03/20', '请选择正确的截止日期'],
    ['expiryDate', '下周五', '请选择正确的截止日期'],
    ['contactPhone', '1380000', '手机号码不正确'],
  ] as const)('%s = "%s" → "%s"', (field, value, message) => {
    expect(checkAll({ ...valid, [field]: value })).toEqual(message ? { [field]: message } : {})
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
    ['mateWeight', 'abc', 'blur', '请输入正确的物资重量'],
    ['expiryDate', '2026-03-01', 'change', '截止日期不能早于今天'],
  ] as const)('%s = "%s" on %s → "%s"', (field, value, trigger, message) => {
    expect(checkField({ ...valid, [field]: value }, field, trigger)).toBe(message)
  })

  it('labels publish types and pads the picked date', () => {
    expect(publishTypeLabel('3')).toBe('求购')
    expect(formatPickedDate(new Date(2025, 2, 5))).toBe('2025-03-05')
  })
})

describe('release pictures and body', () => {
  const pic = (status: ReleasePicture['status'], url = ''): ReleasePicture => ({ status, url })

  it.each([
    [[], [], '请上传物资图片'],
    [[pic('success', 'a'), pic('success', 'b')], ['a', 'b'], ''],
    [[pic('success', 'b'), pic('success', 'a')], ['b', 'a'], ''],
    [[pic('success', 'a'), pic('uploading')], ['a'], '图片正在上传，请稍候'],
    [[pic('failed'), pic('success', 'b')], ['b'], '请删除上传失败的图片'],
    [[pic('failed')], [], '请删除上传失败的图片'],
  ])('%j → %j, "%s"', (entries, urls, refusal) => {
    expect(releasePictures(entries)).toEqual({ urls, refusal })
  })

  it('sends the form as typed, the weight trimmed, every picture comma-joined in order and no empty closing date', () => {
    const form: ReleaseForm = {
      mateType: '2', mateName: '钢支撑', materialDescription: '九成新', mateWeight: ' 0 ', mateAddr: '上海', expiryDate: '',
      contactPerson: '张三', contactPhone: '13800000000', matePic: 'ignored',
    }
    expect(releaseBody(form, ['https://x/1.png', 'https://x/2.png'])).toEqual({
      publishType: '2', mateClassify: '0', mateName: '钢支撑', materialDescription: '九成新', mateWeight: '0', mateAddr: '上海',
      contactPerson: '张三', contactPhone: '13800000000', matePic: 'https://x/1.png,https://x/2.png',
    })
    expect(releaseBody({ ...form, expiryDate: '2026-04-01' }, ['u']).expiryDate).toBe('2026-04-01')
  })

  it.each([['0', '0'], ['1', '1'], ['2', '0'], ['3', '1']])('publish type %s is listed with mateClassify %s', (type, classify) => {
    const body = releaseBody({ mateType: type, mateName: '', materialDescription: '', mateWeight: '', mateAddr: '', expiryDate: '', contactPerson: '', contactPhone: '', matePic: '' }, [])
    expect([body.publishType, body.mateClassify, 'mateType' in body]).toEqual([type, classify, false])
  })
})
