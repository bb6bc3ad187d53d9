import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import type { ChosenImage, UploadReply, UploadRequest } from '@/platform'
import { useCertApplication } from '@/composables/useCertApplication'
import { useCertificationForm } from '@/composables/useCertificationForm'
import { useEnterpriseEntry } from '@/composables/useEnterpriseEntry'
import { CERT_SLOTS } from '@/domain/certification'
import { createFakePlatform, json } from '../support/fakePlatform'

vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => {}, onLoad: () => {}, onShow: () => {} }))

let fake: ReturnType<typeof createFakePlatform>
let picked: ChosenImage[]
let uploads: UploadRequest[]
let uploadReply: (req: UploadRequest) => Promise<UploadReply>

beforeEach(() => {
  fake = createFakePlatform()
  picked = [{ path: 'p.png', size: 1000 }]
  uploads = []
  fake.platform.media.chooseImages = async () => picked
  uploadReply = async (req) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: `http://h/oss/cert/${req.filePath}` }) })
  fake.platform.http.upload = (req) => (uploads.push(req), uploadReply(req))
  fake.store.set('token', 'tok')
  fake.store.set('userInfo', { id: 5, userId: 10005, certificationStatus: 0 })
})
afterEach(() => vi.useRealTimers())

describe('the application page’s slots', () => {
  const count = (page: ReturnType<typeof useCertApplication>) => CERT_SLOTS.map((s) => page.slots[s].entries.value.length)

  async function allPicked() {
    const page = useCertApplication()
    for (const s of CERT_SLOTS) await page.pick(s)
    return page
  }

  it('a tab switch empties all five slots; a tap on the active tab keeps them', async () => {
    const page = await allPicked()
    page.switchTab('enterprise')
    expect(count(page)).toEqual([1, 1, 1, 1, 1])
    page.switchTab('personal')
    expect(count(page)).toEqual([0, 0, 0, 0, 0])
    expect(page.method.value).toBe('legal')
  })

  it('a method switch empties the identity slots only; a tap on the active method keeps them', async () => {
    const page = await allPicked()
    page.switchMethod('legal')
    expect(count(page)).toEqual([1, 1, 1, 1, 1])
    page.switchMethod('agent')
    expect(count(page)).toEqual([1, 1, 0, 0, 0])
  })

  it.each([
    [2097152, 1, []],
    [2097153, 0, ['文件大小不能超过2M']],
  ])('a picture of %i bytes: %i kept', async (size, kept, toasts) => {
    picked = [{ path: 'big.png', size }]
    const page = useCertApplication()
    await page.pick('idFront')
    expect(page.slots.idFront.entries.value.map((e) => [e.status, e.message])).toEqual(kept ? [['picked', '已选择']] : [])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(uploads).toEqual([])
  })

  it('nothing changes while a submission is on its way', async () => {
    fake.store.set('userInfo', { id: 5, userId: 10005, certificationStatus: 0 })
    const page = useCertApplication()
    page.switchTab('personal')
    for (const s of ['idFront', 'idBack', 'heldIdCard'] as const) await page.pick(s)
    let release!: () => void
    uploadReply = () => new Promise((r) => (release = () => r({ statusCode: 200, data: JSON.stringify({ code: 200, urls: 'http://h/1.png' }) })))
    const running = page.submit()
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(page.submitting.value).toBe(true)
    page.switchTab('enterprise')
    expect(page.authType.value).toBe('personal')
    expect(await page.submit()).toBe('busy')
    uploadReply = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, urls: 'http://h/2.png' }) })
    release()
    expect(await running).toBe('submitted')
    expect(page.submitting.value).toBe(false)
  })
})

describe('the certification form’s pictures', () => {
  it('an uploaded picture reads "上传中" for a second, then fills its field', async () => {
    vi.useFakeTimers()
    const page = useCertificationForm()
    await page.pick('idFront')
    expect(uploads[0]).toMatchObject({ url: settings.certUploadUrl, name: 'file', formData: { user: 'test' } })
    expect(page.shown('idFront').map((e) => [e.status, e.message])).toEqual([['uploading', '上传中']])
    expect(page.form.idFront).toBe('')
    expect(page.uploading.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.shown('idFront').map((e) => [e.status, e.message, e.url])).toEqual([['success', '', 'http://h/oss/cert/p.png']])
    expect(page.form.idFront).toBe('http://h/oss/cert/p.png')
    expect(page.uploading.value).toBe(false)
  })

  it('each slot settles on its own: the first picture done leaves the others reading "上传中"', async () => {
    vi.useFakeTimers()
    const page = useCertificationForm()
    await page.pick('businessLicense')
    vi.advanceTimersByTime(400)
    await page.pick('idFront')
    vi.advanceTimersByTime(600)
    const status = () => ['businessLicense', 'idFront'].map((f) => page.shown(f as 'idFront')[0].status)
    expect(status()).toEqual(['success', 'uploading'])
    expect(page.uploading.value).toBe(true)
    expect(page.form.idFront).toBe('')
    vi.advanceTimersByTime(400)
    expect(status()).toEqual(['success', 'success'])
    expect(page.uploading.value).toBe(false)
  })

  it('a picture taken out empties its field, also before its second is over', async () => {
    vi.useFakeTimers()
    const page = useCertificationForm()
    await page.pick('idBack')
    vi.advanceTimersByTime(1000)
    page.remove('idBack', page.pictures.idBack.entries.value[0].key)
    expect(page.form.idBack).toBe('')
    await page.pick('idBack')
    page.remove('idBack', page.pictures.idBack.entries.value[0].key)
    vi.advanceTimersByTime(1000)
    expect(page.form.idBack).toBe('')
  })

  it.each([
    ['a refusal with an error text in data', { code: 500, data: '文件类型不支持' }],
    ['no data', { code: 200 }],
    ['a body that is not JSON', '<html>'],
  ])('%s is a failed upload, never an address', async (_n, body) => {
    uploadReply = async () => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })
    const page = useCertificationForm()
    await page.pick('businessLicense')
    expect(page.shown('businessLicense').map((e) => [e.status, e.message])).toEqual([['failed', '上传失败']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['上传失败'])
    expect(page.form.businessLicense).toBe('')
  })

  it('a signed-out user is asked to sign in before the picker opens', async () => {
    fake.store.delete('userInfo')
    const choose = vi.fn(async () => picked)
    fake.platform.media.chooseImages = choose
    await useCertificationForm().pick('idFront')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(choose).not.toHaveBeenCalled()
    expect(uploads).toEqual([])
  })
})

describe('the certification form’s submission', () => {
  async function complete() {
    vi.useFakeTimers()
    const page = useCertificationForm()
    Object.assign(page.form, {
      companyName: '郑州示例建材有限公司',
      companyAddress: '郑州市',
      socialCreditCode: '91410100MA0000000X',
      legalPersonName: '陈静',
      idNumber: '410102199001011234',
      contactPhone: '13800000005',
    })
    for (const f of ['businessLicense', 'idFront', 'idBack'] as const) await page.pick(f)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    return page
  }
  const formPosts = () => fake.requests.filter((r) => r.url === settings.apiBaseUrl + settings.certFormPath)

  it('is sent with the addresses to its endpoint; success only once accepted, then the user is under review', async () => {
    const page = await complete()
    expect(await page.submit()).toEqual({ kind: 'submitted' })
    expect(formPosts()[0]).toMatchObject({ method: 'POST', header: { Authorization: 'Bearer tok' } })
    expect(formPosts()[0].data).toMatchObject({ businessLicense: 'http://h/oss/cert/p.png', idNumber: '410102199001011234' })
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' })
    expect(fake.store.get('userInfo')).toEqual({ id: 5, userId: 10005, certificationStatus: 9 })
  })

  it('a refusal keeps the form as filled and shows the server’s word, never "提交成功"', async () => {
    const page = await complete()
    fake.respondWith(() => json({ code: 409, msg: '认证申请正在审核中，请耐心等待' }))
    expect(await page.submit()).toEqual({ kind: 'failed' })
    expect(fake.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(fake.toasts.at(-1)?.title).toBe('认证申请正在审核中，请耐心等待')
    expect(page.form.companyName).toBe('郑州示例建材有限公司')
    expect(fake.store.get('userInfo')).toEqual({ id: 5, userId: 10005, certificationStatus: 0 })
  })

  it('a picture still settling counts as missing; every failing field shows its message', async () => {
    vi.useFakeTimers()
    const page = useCertificationForm()
    await page.pick('idFront')
    expect(await page.submit()).toMatchObject({ kind: 'invalid' })
    expect(page.errors.idFront).toBe('请上传身份证正面')
    expect(page.errors.companyName).toBe('请输入企业名称')
    expect(formPosts()).toEqual([])
  })
})

describe('forms that could not succeed', () => {
  it.each([
    ['under review', { id: 5, userId: 10005, certificationStatus: 9 }, 'audit'],
    ['certified', { id: 5, userId: 10005, certificationStatus: '1' }, 'certified'],
  ])('the certification form of a user %s shows no form, uploads and sends nothing', async (_n, user, view) => {
    fake.store.set('userInfo', user)
    const page = useCertificationForm()
    expect(page.view).toBe(view)
    await page.pick('idFront')
    await page.submit()
    expect(uploads).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('the entry page shows the application waiting for the operator, and the one just sent', async () => {
    fake.store.set('userInfo', { id: 3, userId: 10003, certificationStatus: 2, zizhiStatus: 0 })
    fake.respondWith(() => json({ code: 200, data: { id: 8, enterpriseName: '王磊拍卖有限公司', createTime: '2027-01-01 10:00:00' } }))
    const page = useEnterpriseEntry()
    await page.loadPending()
    expect(fake.requests[0].url).toBe(settings.apiBaseUrl + '/tarwx/bizEnterpriseInfo/pending')
    expect(page.pending.value).toMatchObject({ enterpriseName: '王磊拍卖有限公司' })
    fake.respondWith(() => json({ code: 200, msg: '查询成功', data: null }))
    const fresh = useEnterpriseEntry()
    await fresh.loadPending()
    expect(fresh.pending.value).toBeNull()
  })
})

describe('the entry page’s attachments', () => {
  it('picking a picture takes that slot’s message away at once; text messages stay', async () => {
    const page = useEnterpriseEntry()
    await page.submit()
    expect(page.errors).toMatchObject({ enterpriseName: '请输入企业名称', logo: '请上传企业logo', businessLicense: '请上传企业营业执照' })
    await page.pick('logo')
    expect(page.errors.logo).toBeUndefined()
    expect(page.errors.enterpriseName).toBe('请输入企业名称')
    expect(page.errors.businessLicense).toBe('请上传企业营业执照')
    expect(uploads).toEqual([])
  })
})
