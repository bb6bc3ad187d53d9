import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import type { UploadReply, UploadRequest } from '@/platform'
import { CERT_SLOTS, type AuthType, type CertMethod, type CertSlot } from '@/domain/certification'
import { createCertSubmission, fetchTemplate, loadLatestApplication, type CertSlots } from '@/flows/certification'
import { CERT_UPLOADS, createUploadQueue } from '@/utils/uploadQueue'
import { createFakePlatform, json, type Responder } from '../support/fakePlatform'

const USER = { id: 5, userId: 10005, phone: '13800000005', nickname: '陈静', certificationStatus: 0, company: null }
const SUBMIT = settings.apiBaseUrl + '/wxapi/uploadEnterpriseCertification'

let fake: ReturnType<typeof createFakePlatform>
let uploads: UploadRequest[]
let uploadReplies: ((req: UploadRequest) => Promise<UploadReply>)[]
let loading: string[]

beforeEach(() => {
  fake = createFakePlatform(() => json({ code: 200, msg: '认证申请提交成功' }))
  uploads = []
  uploadReplies = []
  loading = []
  fake.platform.http.upload = (req) => {
    uploads.push(req)
    const next = uploadReplies.shift()
    return next ? next(req) : Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, urls: `http://h/oss/cert/${req.filePath}.png` }) })
  }
  fake.platform.ui.showLoading = (t) => void loading.push('show ' + t)
  fake.platform.ui.hideLoading = () => void loading.push('hide')
  fake.store.set('token', 'tok-5')
  fake.store.set('userInfo', JSON.stringify(USER))
})

const reply = (data: unknown, statusCode = 200) => async (): Promise<UploadReply> => ({
  statusCode,
  data: typeof data === 'string' ? data : JSON.stringify(data),
})

/** Five slots, each with a picture named after it (or the ones given). */
async function slots(filled: readonly CertSlot[] = CERT_SLOTS): Promise<CertSlots> {
  const out = {} as CertSlots
  for (const s of CERT_SLOTS) {
    const q = createUploadQueue({ ...CERT_UPLOADS, max: 1, when: 'later' })
    if (filled.includes(s)) await q.add([{ path: s, size: 100 }])
    out[s] = q
  }
  return out
}

const posts = () => fake.requests.filter((r) => r.url === SUBMIT)
const lastBody = () => posts().at(-1)!.data as { authType: string; files: { fileType: string; url: string; fileName: string; originalFilename: string }[] }
const toastTitles = () => fake.toasts.map((t) => t.title)

describe('the certification submission', () => {
  it.each([
    ['enterprise', 'legal', ['business_license', 'id_card_front', 'id_card_back', 'held_id_card']],
    ['enterprise', 'agent', ['business_license', 'power_of_attorney', 'id_card_front', 'id_card_back', 'held_id_card']],
    ['personal', 'legal', ['id_card_front', 'id_card_back', 'held_id_card']],
  ] as const)('%s/%s uploads and lists its pictures in order', async (authType, method, types) => {
    const s = await slots() // every slot holds a picture: what is not active is neither uploaded nor listed
    const outcome = await createCertSubmission().submit({ authType, method, slots: s, applicant: USER })
    expect(outcome).toBe('submitted')
    expect(uploads.map((u) => [u.url, u.name, u.timeout, u.header?.Authorization])).toEqual(
      types.map(() => [settings.apiBaseUrl + '/wxapi/uploads', 'files', 60000, 'Bearer tok-5']),
    )
    const body = lastBody()
    expect(body.files.map((f) => f.fileType)).toEqual(types)
    expect(body.files[0]).toEqual({
      fileName: `${uploads[0].filePath}.png`,
      url: `http://h/oss/cert/${uploads[0].filePath}.png`,
      originalFilename: types[0] + '.jpg',
      fileType: types[0],
    })
    expect(body).toMatchObject({ authType, applicantId: 10005, applicantName: '陈静' })
    expect(posts()[0].header).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-5' })
    expect(loading).toEqual(['show 上传中...', 'hide'])
    expect(fake.toasts).toEqual([{ title: '认证申请提交成功', icon: 'success' }])
  })

  it('a failed second upload keeps the first address; the retry uploads only what is missing', async () => {
    const s = await slots(['idFront', 'idBack', 'heldIdCard'])
    const submission = createCertSubmission()
    uploadReplies.push(reply({ code: 200, urls: 'http://h/a/front.png,http://h/a/other.png' }), reply('busy', 502))
    const app = { authType: 'personal' as AuthType, method: 'legal' as CertMethod, slots: s, applicant: USER }
    expect(await submission.submit(app)).toBe('failed')
    expect(toastTitles()).toEqual(['上传失败，状态码：502'])
    expect(posts()).toEqual([])
    expect(loading).toEqual(['show 上传中...', 'hide'])

    uploadReplies.push(reply({ code: 0, data: { urls: 'http://h/a/back.png' } }))
    expect(await submission.submit(app)).toBe('submitted')
    expect(uploads.map((u) => u.filePath)).toEqual(['idFront', 'idBack', 'idBack', 'heldIdCard'])
    expect(lastBody().files.map((f) => f.url)).toEqual(['http://h/a/front.png', 'http://h/a/back.png', 'http://h/oss/cert/heldIdCard.png'])
  })

  it.each([
    ['a reply that is not JSON (no addresses)', reply('<html>ok</html>'), '服务器未返回有效的文件URL'],
    ['an HTTP status other than 200', reply({ code: 200, urls: 'http://h/x.png' }, 413), '上传失败，状态码：413'],
    ['a refusal with its msg', reply({ code: 401, msg: '请先登录后再上传' }), '请先登录后再上传'],
    ['no reply at all', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), '上传失败：uploadFile:fail timeout'],
  ])('%s ends the submission with its text', async (_n, first, text) => {
    uploadReplies.push(first)
    expect(await createCertSubmission().submit({ authType: 'personal', method: 'legal', slots: await slots(), applicant: USER })).toBe('failed')
    expect(toastTitles()).toEqual([text])
    expect(posts()).toEqual([])
    expect(fake.store.get('userInfo')).toBe(JSON.stringify(USER))
  })

  it.each([
    ['an HTTP status', () => json({ code: 200 }, 500), '请求失败，状态码：500'],
    ['a refusal', () => json({ code: 409, msg: '认证申请正在审核中，请耐心等待' }), '认证申请正在审核中，请耐心等待'],
    ['a refusal without msg', () => json({ code: 400 }), '提交失败'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), '网络请求失败'],
  ])('a submission refused by %s says so and keeps the record', async (_n, respond, text) => {
    fake.respondWith(respond as never)
    expect(await createCertSubmission().submit({ authType: 'personal', method: 'legal', slots: await slots(), applicant: USER })).toBe('failed')
    expect(toastTitles()).toEqual([text])
    expect(fake.store.get('userInfo')).toBe(JSON.stringify(USER))
    expect(loading.at(-1)).toBe('hide')
  })

  it.each([
    ['JSON text', JSON.stringify(USER)],
    ['a structured value', { ...USER }],
  ])('after success the record stored as %s keeps every field and is under review', async (_n, stored) => {
    fake.store.set('userInfo', stored)
    await createCertSubmission().submit({ authType: 'personal', method: 'legal', slots: await slots(), applicant: USER })
    expect(fake.store.get('userInfo')).toEqual({ ...USER, certificationStatus: 9 })
  })

  it('refuses a signed-out user before any picture is uploaded', async () => {
    fake.store.delete('userInfo')
    fake.store.delete('token')
    expect(await createCertSubmission().submit({ authType: 'personal', method: 'legal', slots: await slots(), applicant: null })).toBe('signed-out')
    expect(toastTitles()).toEqual(['请先登录'])
    expect(uploads).toEqual([])
  })

  it('a missing picture says which one, and that toast stays on screen; nothing is sent', async () => {
    expect(
      await createCertSubmission().submit({ authType: 'enterprise', method: 'agent', slots: await slots(['businessLicense', 'idFront']), applicant: USER }),
    ).toBe('incomplete')
    // each toast replaces the one before: the list is what the user saw, its last what stays
    expect(toastTitles()).toEqual(['请上传委托书'])
    expect(uploads).toEqual([])
    expect(loading).toEqual([])
  })

  it('a second tap while one runs is ignored', async () => {
    let release!: () => void
    uploadReplies.push(() => new Promise((r) => (release = () => r({ statusCode: 200, data: JSON.stringify({ code: 200, urls: 'http://h/1.png' }) }))))
    const submission = createCertSubmission()
    const app = { authType: 'personal' as AuthType, method: 'legal' as CertMethod, slots: await slots(), applicant: USER }
    const first = submission.submit(app)
    await Promise.resolve()
    expect(await submission.submit(app)).toBe('busy')
    release()
    expect(await first).toBe('submitted')
    expect(posts()).toHaveLength(1)
  })
})

describe('the audit panel’s application', () => {
  it('asks for one row of the user’s own and shows the first even when the server sends more', async () => {
    fake.respondWith(() => json({ code: 200, rows: [{ title: '个人实名认证', createTime: '2026-03-10 10:00:00' }, { title: 'older' }] }))
    expect(await loadLatestApplication(USER)).toEqual({ title: '个人实名认证', createTime: '2026-03-10 10:00:00' })
    expect(fake.requests[0].url).toBe(settings.apiBaseUrl + '/tarwx/auctionApplication/list?pageNum=1&pageSize=1&applicantId=10005')
  })

  it.each([
    ['no userId: nothing is sent', { ...USER, userId: '' }, () => json({ code: 200, rows: [{ title: 'someone else' }] }), 0],
    ['no rows', USER, () => json({ code: 200, rows: [] }), 1],
    ['a failed request', USER, () => Promise.reject({ errMsg: 'request:fail' }), 1],
  ])('%s leaves the values empty', async (_n, record, respond, sent) => {
    fake.respondWith(respond as Responder)
    expect(await loadLatestApplication(record)).toBeNull()
    expect(fake.requests).toHaveLength(sent)
  })
})

describe('the template download', () => {
  const modalTexts = () => fake.modals.map((m) => [m.content, m.showCancel, m.confirmText])
  let downloaded: string[]
  beforeEach(() => {
    downloaded = []
    fake.platform.http.download = async (url) => {
      downloaded.push(url)
      return { statusCode: 200, tempFilePath: 'blob:tmp/1' }
    }
  })

  it('saves under the app’s own name and opens the saved file', async () => {
    const saved: [string, string][] = []
    const opened: string[] = []
    fake.platform.files.save = async (temp, name) => (saved.push([temp, name]), '/doc/saved.docx')
    fake.platform.files.open = async (p) => void opened.push(p)
    expect(await fetchTemplate()).toBe('opened')
    expect(downloaded).toEqual([settings.apiBaseUrl + '/wxapi/download?fileName=power_of_attorney_template.docx'])
    expect(saved).toEqual([['blob:tmp/1', 'power_of_attorney_template.docx']])
    expect(opened).toEqual(['/doc/saved.docx'])
    expect(fake.toasts).toEqual([{ title: '文件已保存', icon: 'success' }])
  })

  it.each([
    ['saved, nothing opens it', true, false, 'saved-not-opened', ['文件已保存'], '文件已保存为 power_of_attorney_template.docx，但未找到可以打开该文件类型的应用。'],
    ['not saved, the temporary file opens', false, true, 'temp-opened', ['保存文件失败'], null],
    ['not saved, nothing opens it', false, false, 'not-saved', ['保存文件失败'], '下载完成，文件名为 power_of_attorney_template.docx。您可以在手机文件管理器中查找并打开该文件。'],
  ])('%s', async (_n, saves, opens, outcome, toasts, modal) => {
    fake.platform.files.save = async () => (saves ? '/doc/x' : Promise.reject({ errMsg: 'saveFile:fail' }))
    fake.platform.files.open = async () => (opens ? undefined : Promise.reject({ errMsg: 'openDocument:fail' }))
    expect(await fetchTemplate()).toBe(outcome)
    expect(toastTitles()).toEqual(toasts)
    expect(modalTexts()).toEqual(modal ? [[modal, false, '知道了']] : [])
  })

  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'downloadFile:fail' }), '下载失败'],
    ['an HTTP status', async () => ({ statusCode: 404, tempFilePath: '' }), '下载失败，状态码：404'],
  ])('%s: a toast and nothing saved', async (_n, download, text) => {
    fake.platform.http.download = download as never
    let saved = false
    fake.platform.files.save = async () => ((saved = true), '')
    expect(await fetchTemplate()).toBe('download-failed')
    expect(toastTitles()).toEqual([text])
    expect(saved).toBe(false)
  })
})
