import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import type { UploadRequest } from '@/platform'
import type { EnterpriseEntryApplication } from '@/domain/certificationForms'
import { checkEntryOnShow, createEntrySubmission, entryGate, type EntryAttachments } from '@/flows/certificationEntry'
import { CERT_UPLOADS, createUploadQueue } from '@/utils/uploadQueue'
import { createFakePlatform, json, type Responder } from '../support/fakePlatform'

const FORM: EnterpriseEntryApplication = {
  enterpriseName: '王磊拍卖有限公司',
  auctionType: '钢材',
  phone: '13800000003',
  managerName: '王磊',
  managerPhone: '13800000003',
  legalPersonName: '王磊',
  legalPersonPhone: '13800000003',
  address: '武汉市',
  email: '',
}
const ENTRY_URL = settings.apiBaseUrl + '/tarwx/bizEnterpriseInfo'

let fake: ReturnType<typeof createFakePlatform>
let uploads: UploadRequest[]
let failUpload: string | null

beforeEach(() => {
  fake = createFakePlatform(() => json({ code: 200, msg: '申请提交成功' }))
  uploads = []
  failUpload = null
  fake.platform.http.upload = async (req) => {
    uploads.push(req)
    if (req.filePath === failUpload) return { statusCode: 200, data: JSON.stringify({ code: 413, msg: '上传内容超过大小限制' }) }
    return { statusCode: 200, data: JSON.stringify({ code: 200, urls: `http://h/oss/cert/${req.filePath}.png` }) }
  }
  fake.store.set('token', 'tok-3')
  fake.store.set('userInfo', { id: 3, userId: 10003, certificationStatus: 2, zizhiStatus: 0 })
})

async function attachments(filled = ['businessLicense', 'auctionLicense', 'logo']): Promise<EntryAttachments> {
  const out = {} as EntryAttachments
  for (const k of ['businessLicense', 'auctionLicense', 'logo'] as const) {
    const q = createUploadQueue({ ...CERT_UPLOADS, max: 1, when: 'later' })
    if (filled.includes(k)) await q.add([{ path: k, size: 5_000_000 }])
    out[k] = q
  }
  return out
}
const entryPosts = () => fake.requests.filter((r) => r.url === ENTRY_URL)
const titles = () => fake.toasts.map((t) => t.title)

describe('the check when the entry page opens', () => {
  it.each([
    ['nobody stored', null, 'open'],
    ['not certified', { certificationStatus: 0 }, 'needs-certification'],
    ['under review, as text', { certificationStatus: '9' }, 'needs-certification'],
    ['certified, not entered', { certificationStatus: 1, zizhiStatus: 0 }, 'open'],
    ['certified and entered', { certificationStatus: 2, zizhiStatus: '1' }, 'entered'],
  ])('%s → %s', (_n, record, gate) => {
    expect(entryGate(record)).toBe(gate)
  })

  it('the prompt’s confirm opens the certification page; cancel stays', async () => {
    fake.store.set('userInfo', { userId: 10005, certificationStatus: 9 })
    await checkEntryOnShow(() => {})
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '在进行企业入驻(资质认证)前，请先进行实名认证', confirmText: '确认', cancelText: '取消' })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/me/cer' }])
    fake.answerModals(false)
    await checkEntryOnShow(() => {})
    expect(fake.navigations).toHaveLength(1)
  })

  it('an entered user is told and sent to the profile two seconds later', async () => {
    fake.store.set('userInfo', { userId: 10001, certificationStatus: 1, zizhiStatus: 1 })
    const later: [string, number][] = []
    await checkEntryOnShow((url, ms) => void later.push([url, ms]))
    expect(fake.toasts).toEqual([{ title: '您已完成企业入驻(资质认证),即将跳转到用户信息界面', icon: 'none' }])
    expect(later).toEqual([['/pages/form/userinfo', 2000]])
  })
})

describe('the entry submission', () => {
  it('uploads the three attachments through the certification uploads and sends their addresses with every field', async () => {
    const outcome = await createEntrySubmission().submit(FORM, await attachments())
    expect(outcome).toEqual({ kind: 'submitted' })
    expect(uploads.map((u) => [u.filePath, u.url, u.name, u.header?.Authorization])).toEqual(
      ['businessLicense', 'auctionLicense', 'logo'].map((p) => [p, settings.apiBaseUrl + '/wxapi/uploads', 'files', 'Bearer tok-3']),
    )
    expect(entryPosts()[0].data).toEqual({
      ...FORM,
      applyUserId: '10003',
      businessLicenseUrl: 'http://h/oss/cert/businessLicense.png',
      auctionLicenseUrl: 'http://h/oss/cert/auctionLicense.png',
      logoUrl: 'http://h/oss/cert/logo.png',
    })
    expect(fake.toasts).toEqual([{ title: '申请提交成功', icon: 'success' }])
  })

  it('an incomplete form uploads nothing and returns every message', async () => {
    const outcome = await createEntrySubmission().submit({ ...FORM, phone: '12800000003', address: '' }, await attachments(['logo']))
    expect(outcome).toEqual({
      kind: 'invalid',
      errors: { phone: '请输入正确的手机号格式', address: '请输入公司地址', businessLicense: '请上传企业营业执照', auctionLicense: '请上传拍卖经营批准证书' },
    })
    expect(titles()).toEqual(['请完善表单信息'])
    expect(uploads).toEqual([])
  })

  it('signed out: told to sign in again before anything is uploaded', async () => {
    fake.store.delete('userInfo')
    expect(await createEntrySubmission().submit(FORM, await attachments())).toEqual({ kind: 'signed-out' })
    expect(titles()).toEqual(['未获取到用户信息，请重新登录'])
    expect(uploads).toEqual([])
  })

  it('a refused attachment stops before the form is sent; the retry uploads only what is missing', async () => {
    const slots = await attachments()
    const submission = createEntrySubmission()
    failUpload = 'auctionLicense'
    expect(await submission.submit(FORM, slots)).toEqual({ kind: 'upload-failed' })
    expect(titles()).toEqual(['上传内容超过大小限制'])
    expect(entryPosts()).toEqual([])
    failUpload = null
    expect(await submission.submit(FORM, slots)).toEqual({ kind: 'submitted' })
    expect(uploads.map((u) => u.filePath)).toEqual(['businessLicense', 'auctionLicense', 'auctionLicense', 'logo'])
  })

  it.each([
    ['a refusal shows the server’s word, not a network error', () => json({ code: 403, msg: '在进行企业入驻(资质认证)前，请先进行实名认证' }), '在进行企业入驻(资质认证)前，请先进行实名认证'],
    ['a lost call is a network error', () => Promise.reject({ errMsg: 'request:fail' }), '网络错误，请稍后重试'],
  ])('%s', async (_n, respond, last) => {
    fake.respondWith(respond as Responder)
    expect(await createEntrySubmission().submit(FORM, await attachments())).toEqual({ kind: 'refused' })
    expect(titles().at(-1)).toBe(last)
    expect(titles()).not.toContain(last === '网络错误，请稍后重试' ? '申请提交成功' : '网络错误，请稍后重试')
  })
})
