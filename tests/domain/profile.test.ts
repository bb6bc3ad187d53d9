import { describe, expect, it } from 'vitest'
import { profileBody, profileForm, saveRefusal, withSavedFields, zizhiText, type ProfileForm } from '@/domain/profile'

const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({ id: 1, nickname: '张伟', phone: '13800000001', gender: 0, ...over })

describe('save checks', () => {
  it.each([
    ['a filled form', form(), false, null],
    ['an empty name', form({ nickname: '' }), false, '请填写昵称'],
    ['a name of blanks', form({ nickname: ' \u3000 ' }), false, '请填写昵称'],
    ['no id (nothing stored)', form({ id: undefined }), false, '请填写昵称'],
    ['an empty id', form({ id: '' }), false, '请填写昵称'],
    ['20 characters', form({ nickname: '名'.repeat(20) }), false, null],
    ['21 characters', form({ nickname: '名'.repeat(21) }), false, '昵称不能超过20个字'],
    // the stored number is shown disabled and not sent: it cannot block the name
    ['a 12-digit stored phone, not sent', form({ phone: '138000000011' }), false, null],
    ['a 12-digit phone that goes along', form({ phone: '138000000011' }), true, '手机号码格式不正确'],
    ['second digit 2, sent', form({ phone: '12800000001' }), true, '手机号码格式不正确'],
    ['no phone, sent', form({ phone: '' }), true, null],
    ['a valid phone, sent', form({ phone: '19900000001' }), true, null],
  ])('%s', (_n, f, phoneSent, refusal) => {
    expect(saveRefusal(f, phoneSent)).toBe(refusal)
  })
})

describe('the form and what a save sends', () => {
  it.each([
    ['gender 1', { id: 3, nickname: 'a', gender: 1 }, 1],
    ['gender "0"', { id: 3, nickname: 'a', gender: '0' }, 0],
    ['gender 2', { id: 3, nickname: 'a', gender: 2 }, undefined],
    ['no gender', { id: 3, nickname: 'a' }, undefined],
  ])('%s: filled, and sent only when set', (_n, record, gender) => {
    const f = profileForm(record)
    expect(f.gender).toBe(gender)
    const body = profileBody(f)
    expect(body).toEqual(gender === undefined ? { id: 3, nickname: 'a' } : { id: 3, nickname: 'a', gender })
    expect('gender' in body).toBe(gender !== undefined)
  })

  it('without a record the form is empty with 男 and cannot be saved', () => {
    const f = profileForm(null)
    expect(f).toEqual({ nickname: '', phone: '', gender: 0 })
    expect(saveRefusal(f, false)).toBe('请填写昵称')
  })

  it('the stored record takes only the fields that were sent', () => {
    const stored = { id: 3, nickname: 'old', gender: 1, phone: '13800000003', certificationStatus: 9 }
    expect(withSavedFields(stored, { id: 3, nickname: 'new' })).toEqual({ ...stored, nickname: 'new' })
    expect(withSavedFields(stored, { id: 3, nickname: 'new', gender: 0 })).toEqual({ ...stored, nickname: 'new', gender: 0 })
  })

  it.each([[0, '未认证'], ['0', '未认证'], [1, '已认证'], [undefined, '-'], [null, '-']])('资质认证 for %s reads %s', (v, text) => {
    expect(zizhiText(v)).toBe(text)
  })
})
