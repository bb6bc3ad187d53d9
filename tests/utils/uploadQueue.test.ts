import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { useUploadQueue } from '@/composables/useUploadQueue'
import type { UploadReply, UploadRequest } from '@/platform'
import { CERT_FORM_UPLOAD, CERT_UPLOADS, MATERIAL_UPLOAD, createUploadQueue, type UploadContract } from '@/utils/uploadQueue'
import { setLogSink } from '@/utils/log'
import { createFakePlatform } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
let sent: UploadRequest[]
let replies: ((req: UploadRequest) => Promise<UploadReply>)[]

beforeEach(() => {
  fake = createFakePlatform()
  sent = []
  replies = []
  fake.platform.http.upload = (req) => {
    sent.push(req)
    return replies.shift()!(req)
  }
})

const body = (data: unknown, statusCode = 200) => async (): Promise<UploadReply> => ({ statusCode, data: JSON.stringify(data) })
const material = (url: string) => body({ code: 200, url })
const pics = (...paths: string[]) => paths.map((path) => ({ path, size: 1 }))

/** A reply held back until the test lets it go. */
function held(data: unknown) {
  let release!: () => void
  const reply = () => new Promise<UploadReply>((r) => (release = () => r({ statusCode: 200, data: JSON.stringify(data) })))
  return { reply, release: () => release() }
}

/** The release form's wiring: every address the form's matePic was ever given. */
function releaseForm(contract: UploadContract = MATERIAL_UPLOAD) {
  const matePic: string[] = []
  const queue = createUploadQueue({ ...contract, max: 2, onUploaded: (e) => void matePic.push(e.url) })
  return { queue, matePic, statuses: () => queue.entries().map((e) => [e.path, e.status, e.message, e.url]) }
}

describe('release pictures (uploaded as picked)', () => {
  it('uploads one after the other; a failed first and an uploaded second leave the second as the picture', async () => {
    const { queue, matePic, statuses } = releaseForm()
    const first = held({ code: 500, msg: '太大' })
    replies.push(first.reply, material('http://h/b.png'))
    const done = queue.add(pics('a', 'b'))
    expect(statuses()).toEqual([['a', 'uploading', '上传中', ''], ['b', 'uploading', '上传中', '']])
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 5))
    expect(sent).toHaveLength(1) // b waits for a
    first.release()
    await done
    expect(sent.map((r) => [r.filePath, r.name, r.url, r.formData])).toEqual([
      ['a', 'file', settings.materialUploadUrl, undefined],
      ['b', 'file', settings.materialUploadUrl, undefined],
    ])
    expect(statuses()).toEqual([['a', 'failed', '上传失败', ''], ['b', 'success', '', 'http://h/b.png']])
    expect(matePic).toEqual(['http://h/b.png'])
    expect(fake.toasts).toEqual([{ title: '上传失败', icon: undefined }])
  })

  it.each([
    ['no connection', () => Promise.reject({ errMsg: 'uploadFile:fail' }), '后端接口连接异常'],
    ['a time-out', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), '系统接口请求超时'],
    ['an HTTP failure', async () => ({ statusCode: 502, data: '<html>' }), '系统接口502异常'],
    ['an HTTP refusal with its msg', body({ code: 415, msg: '只能上传图片文件' }, 415), '只能上传图片文件'],
    ['a signed-out user, told by code 401', body({ code: 401, msg: 'token missing' }), 'token missing'],
    ['a refusal in a 200 reply', body({ code: 500, msg: '太大' }), '太大'],
    ['a reply that is not JSON', async () => ({ statusCode: 200, data: '<html>' }), '响应格式错误'],
  ])('%s marks the picture failed and says "上传失败"; the reason goes to the log', async (_n, reply, reason) => {
    const logged: unknown[] = []
    const prev = setLogSink((_level, text, obj) => void (String(text).endsWith('上传失败:') && logged.push(obj)))
    const { queue, matePic } = releaseForm()
    replies.push(reply as never)
    await queue.add(pics('a'))
    setLogSink(prev)
    expect(queue.entries()[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(fake.toasts).toEqual([{ title: '上传失败', icon: undefined }])
    expect(logged).toEqual([reason])
    expect(matePic).toEqual([])
  })

  it('a picture removed during its upload never becomes matePic; one removed before its turn is never sent', async () => {
    const { queue, matePic, statuses } = releaseForm()
    const late = held({ code: 200, url: 'http://h/late.png' })
    replies.push(late.reply, material('http://h/c.png'))
    const done = queue.add(pics('b', 'c'))
    await vi.waitFor(() => expect(sent).toHaveLength(1)) // b is on its way
    queue.remove(queue.entries()[0].key)
    late.release()
    await done
    expect(sent.map((r) => r.filePath)).toEqual(['b', 'c'])
    expect(statuses()).toEqual([['c', 'success', '', 'http://h/c.png']])
    expect(matePic).toEqual(['http://h/c.png'])

    queue.remove(queue.entries()[0].key) // c stays the form's picture
    const slow = held({ code: 200, url: 'http://h/d.png' })
    replies.push(slow.reply, material('http://h/e.png'))
    const next = queue.add(pics('d', 'e'))
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    const [d, e] = queue.entries()
    queue.remove(e.key) // before its turn
    queue.remove(d.key) // on its way
    slow.release()
    await next
    expect(sent.map((r) => r.filePath)).toEqual(['b', 'c', 'd'])
    expect(queue.entries()).toEqual([])
    expect(matePic).toEqual(['http://h/c.png'])
  })

  it('removing an uploaded picture keeps the form\'s address', async () => {
    const { queue, matePic } = releaseForm()
    replies.push(material('http://h/a.png'))
    await queue.add(pics('a'))
    queue.remove(queue.entries()[0].key)
    expect(queue.entries()).toEqual([])
    expect(matePic).toEqual(['http://h/a.png'])
  })

  it('never holds more than the maximum', async () => {
    const { queue } = releaseForm()
    replies.push(material('1'), material('2'))
    await queue.add(pics('a', 'b', 'c'))
    expect(queue.entries()).toHaveLength(2)
    expect(sent).toHaveLength(2)
    fake.platform.media.chooseImages = vi.fn(async () => pics('d'))
    await queue.pick()
    expect(fake.platform.media.chooseImages).not.toHaveBeenCalled()
  })

  it('the composable keeps the list reactive', async () => {
    const up = useUploadQueue({ ...MATERIAL_UPLOAD, max: 2 })
    replies.push(material('http://h/a.png'), body({ code: 500 }))
    fake.platform.media.chooseImages = async (count) => pics('a', 'b', 'c').slice(0, count)
    await up.pick()
    expect(up.entries.value.map((e) => [e.path, e.status])).toEqual([['a', 'success'], ['b', 'failed']])
    up.remove(up.entries.value[1].key)
    expect(up.entries.value.map((e) => e.path)).toEqual(['a'])
  })
})

describe('certification pictures (uploaded on submission)', () => {
  const slot = () => createUploadQueue({ ...CERT_UPLOADS, max: 3, when: 'later' })

  it('picked pictures wait; a failed second upload ends the run, the retry uploads only what is missing', async () => {
    const q = slot()
    await q.add(pics('front', 'back', 'held'))
    expect(sent).toEqual([])
    expect(q.entries().map((e) => [e.status, e.message])).toEqual([['picked', '已选择'], ['picked', '已选择'], ['picked', '已选择']])

    replies.push(body({ code: 200, urls: 'http://h/front.png' }), body({ code: 200 }, 500))
    await expect(q.uploadPending()).resolves.toEqual({ ok: false, failure: { kind: 'status', reason: '上传失败，状态码：500' } })
    expect(sent.map((r) => r.filePath)).toEqual(['front', 'back'])
    expect(q.entries().map((e) => [e.status, e.url])).toEqual([['success', 'http://h/front.png'], ['failed', ''], ['picked', '']])
    expect(fake.toasts).toEqual([]) // the submission reports it

    replies.push(body({ code: 0, data: { urls: 'http://h/back.png' } }), body({ code: 200, urls: 'http://h/held.png,http://h/x.png' }))
    await expect(q.uploadPending()).resolves.toEqual({ ok: true })
    expect(sent.map((r) => r.filePath)).toEqual(['front', 'back', 'back', 'held'])
    expect(q.entries().map((e) => e.url)).toEqual(['http://h/front.png', 'http://h/back.png', 'http://h/held.png'])
    expect(sent.every((r) => r.name === 'files' && r.url === settings.apiBaseUrl + '/wxapi/uploads' && r.timeout === 60000)).toBe(true)

    await expect(q.uploadPending()).resolves.toEqual({ ok: true })
    expect(sent).toHaveLength(4)
  })

  it.each([
    ['urls', { code: 200, urls: 'http://h/a.png' }],
    ['data.urls', { code: 0, data: { urls: 'http://h/a.png' } }],
  ])('accepts the address in %s', async (_n, reply) => {
    const q = slot()
    await q.add(pics('a'))
    replies.push(body(reply))
    await expect(q.uploadPending()).resolves.toEqual({ ok: true })
    expect(q.entries()[0]).toMatchObject({ status: 'success', url: 'http://h/a.png' })
  })

  it('a transfer without reply fails with the platform text; a picture without a file is not sent', async () => {
    const q = slot()
    await q.add([{ path: '', size: 0 }])
    await expect(q.uploadPending()).resolves.toEqual({ ok: false, failure: { kind: 'no-file', reason: '文件路径不存在' } })
    expect(sent).toEqual([])
    q.clear()
    await q.add(pics('a'))
    replies.push(() => Promise.reject({ errMsg: 'uploadFile:fail' }))
    await expect(q.uploadPending()).resolves.toMatchObject({ failure: { reason: '上传失败：uploadFile:fail' } })
  })
})

describe('the bearer token on uploads', () => {
  it.each([
    ['under apiBaseUrl', settings.apiBaseUrl + '/common/upload', 'Bearer tok-1'],
    ['another origin', 'https://files.elsewhere.example/common/upload', undefined],
    ['a host that only begins like the api base', settings.apiBaseUrl + '.evil.example/common/upload', undefined],
  ])('%s: %s', async (_n, url, auth) => {
    fake.store.set('token', 'tok-1')
    const { queue } = releaseForm({ ...MATERIAL_UPLOAD, url })
    replies.push(material('http://h/a.png'))
    await queue.add(pics('a'))
    expect(sent[0].header?.Authorization).toBe(auth)
  })

  it('signed out, no Authorization goes along', async () => {
    const { queue } = releaseForm()
    replies.push(material('http://h/a.png'))
    await queue.add(pics('a'))
    expect(sent[0].header).toEqual({})
  })

  it("the certification form sends its extra field to its own address, with the token only under apiBaseUrl", async () => {
    fake.store.set('token', 'tok-1')
    const q = createUploadQueue({ ...CERT_FORM_UPLOAD, max: 1 })
    replies.push(body({ code: 200, data: 'http://h/c.png' }))
    await q.add(pics('lic'))
    expect(sent[0]).toMatchObject({ url: settings.certUploadUrl, name: 'file', formData: { user: 'test' } })
    expect(sent[0].header?.Authorization).toBe(settings.certUploadUrl.startsWith(settings.apiBaseUrl + '/') ? 'Bearer tok-1' : undefined)
    expect(q.entries()[0]).toMatchObject({ status: 'success', url: 'http://h/c.png' })
  })
})
