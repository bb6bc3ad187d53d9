import { describe, expect, it } from 'vitest'
import { filled, formChecker, type FormRules } from '@/domain/formRules'
import { isElevenDigitMobile, isMainlandMobile } from '@/domain/phone'

// Two forms other than the release form: the engine must not care which one it checks.
interface Entry {
  phone: string
  email: string
  retries: number
}
const ENTRY: FormRules<Entry> = {
  phone: [
    { check: filled, message: '请输入手机号', triggers: ['blur'] },
    { check: isMainlandMobile, message: '请输入正确的手机号格式', triggers: ['blur'] },
  ],
  email: [{ check: (v) => v === '' || /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(v), message: '请输入正确的邮箱格式', triggers: [] }],
}

interface Cert {
  contactPhone: string
  idFront: string
  confirmPhone: string
}
const CERT: FormRules<Cert> = {
  contactPhone: [{ check: isElevenDigitMobile, message: '请输入正确的手机号码', triggers: ['blur'] }],
  idFront: [{ check: filled, message: '请上传身份证正面', triggers: [] }],
  confirmPhone: [{ check: (v, form) => v === form.contactPhone, message: '两次输入不一致', triggers: ['change'] }],
}

describe('form rules over any form', () => {
  const entry = formChecker(ENTRY)
  const cert = formChecker(CERT)

  it('reports every failing field at once, the first failing rule of each', () => {
    expect(entry.checkAll({ phone: '', email: ' ', retries: 0 })).toEqual({ phone: '请输入手机号', email: '请输入正确的邮箱格式' })
    expect(entry.checkAll({ phone: '12800000000', email: '', retries: 0 })).toEqual({ phone: '请输入正确的手机号格式' })
    expect(cert.checkAll({ contactPhone: '10012345678', idFront: '', confirmPhone: '1' })).toEqual({ idFront: '请上传身份证正面', confirmPhone: '两次输入不一致' })
  })

  it('with a trigger, runs only the rules it fires; a field without rules passes', () => {
    expect(entry.checkField({ phone: '', email: 'x', retries: 0 }, 'email', 'blur')).toBe('')
    expect(entry.firesOn('email', 'blur')).toBe(false)
    expect(entry.firesOn('phone', 'blur')).toBe(true)
    expect(entry.checkField({ phone: '', email: '', retries: 3 }, 'retries')).toBe('')
    expect(cert.checkField({ contactPhone: '13800000000', idFront: '', confirmPhone: '13800000000' }, 'confirmPhone', 'change')).toBe('')
    expect(entry.fields).toEqual(['phone', 'email'])
  })
})
