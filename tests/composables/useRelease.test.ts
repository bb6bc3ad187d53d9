import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useRelease } from '@/composables/useRelease'
import { emptyRelease } from '@/domain/materialForms'
import type { HttpReply, UploadReply } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

// The page events the composable registers, fired by the test as the framework would.
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] }))
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))

const quiet = { log() {}, error() {} }
const PAGE = '/pages/material/release'

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  hooks.load.length = hooks.show.length = hooks.unload.length = 0
  fake = createFakePlatform()
  fake.store.set('userInfo', JSON.stringify({ id: 1, userId: 10001, phone: '13800000001' }))
  fake.platform.nav.currentRoute = () => PAGE
  // Each picked picture is uploaded and answered with an address named after its file.
  fake.platform.media.chooseImages = async () => [
    { path: '/tmp/first.png', size: 10 },
    { path: '/tmp/second.png', size: 10 },
  ]
  fake.platform.http.upload = async (req): Promise<UploadReply> => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, url: 'https://pics.test/oss/materialPic/' + req.filePath.slice(5) }),
  })
})
afterEach(() => vi.useRealTimers())

/** The release page opened and its form filled in, with two pictures uploaded. */
async function filledForm() {
  const r = useRelease(quiet)
  hooks.load.splice(0).forEach((fn) => fn())
  hooks.show.splice(0).forEach((fn) => fn())
  r.chooseType('2')
  Object.assign(r.form, {
    mateName: '拉森钢板桩', mateWeight: '36.5', materialDescription: '九成新', mateAddr: '上海市浦东新区',
    expiryDate: '2026-03-20', contactPerson: '张工', contactPhone: '13912345678',
  })
  await r.pictures.pick()
  await nextTick()
  return r
}

const snapshot = (r: Awaited<ReturnType<typeof filledForm>>) => ({
  form: { ...r.form },
  typeLabel: r.typeLabel.value,
  pictures: r.pictures.entries.value.map((e) => [e.status, e.url]),
})

describe('publishing a release', () => {
  it('sends the form with both picture addresses in order; accepted, it confirms, empties the form and goes back', async () => {
    const r = await filledForm()
    fake.respondWith(() => json({ code: 200, data: { mateId: 65, mateStatus: '9' } }))
    await r.publish()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/material\/materialRelease$/) })
    // in the list's words: 出售 offers (mateClassify 0); mateType, the category there, is not sent
    expect(fake.requests[0].data).toEqual({
      publishType: '2', mateClassify: '0', mateName: '拉森钢板桩', materialDescription: '九成新', mateWeight: '36.5', mateAddr: '上海市浦东新区',
      expiryDate: '2026-03-20', contactPerson: '张工', contactPhone: '13912345678',
      matePic: 'https://pics.test/oss/materialPic/first.png,https://pics.test/oss/materialPic/second.png',
    })
    expect(fake.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    await nextTick()
    await nextTick()
    expect(snapshot(r)).toEqual({ form: emptyRelease(), typeLabel: '', pictures: [] })
    expect(Object.values(r.errors).filter(Boolean)).toEqual([])
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it.each([
    ['refused by the server', () => json({ code: 400, msg: '物资图片无效，请重新上传' }), '物资图片无效，请重新上传'],
    ['a server failure', () => json({ code: 500, msg: '服务器存储暂不可用' }), '服务器存储暂不可用'],
    ['no connection', () => Promise.reject({ errMsg: 'Network Error' }), '后端接口连接异常'],
  ])('%s: the failure text, every field and picture kept, no going back', async (_n, reply, text) => {
    const r = await filledForm()
    const before = snapshot(r)
    fake.respondWith(reply)
    await r.publish()
    await nextTick()
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(snapshot(r)).toEqual(before)
    expect(before.pictures).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(fake.navigations).toEqual([])
    expect(r.publishing.value).toBe(false)
  })

  it('is busy while on its way: a second press sends nothing', async () => {
    const r = await filledForm()
    let answer!: (reply: HttpReply) => void
    fake.respondWith(() => new Promise((res) => (answer = res)))
    const first = r.publish()
    expect(r.publishing.value).toBe(true)
    await r.publish()
    expect(fake.requests).toHaveLength(1)
    answer(json({ code: 200 }))
    await first
    expect(r.publishing.value).toBe(false)
  })

  it('sends nothing while a rule fails: the pictures are required, a failed one must go first', async () => {
    const r = await filledForm()
    r.pictures.clear()
    await nextTick()
    await r.publish()
    expect(r.errors.matePic).toBe('请上传物资图片')
    fake.platform.http.upload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '磁盘已满' }) })
    fake.platform.media.chooseImages = async () => [{ path: '/tmp/third.png', size: 10 }]
    await r.pictures.pick()
    await r.publish()
    expect(r.errors.matePic).toBe('请删除上传失败的图片')
    r.form.mateWeight = '-3'
    await r.publish()
    expect(r.errors.mateWeight).toBe('请输入正确的物资重量')
    expect(fake.requests).toHaveLength(0)
  })

  it('signed out, it asks to sign in and keeps the form', async () => {
    const r = await filledForm()
    fake.store.delete('userInfo')
    fake.answerModals(false)
    await r.publish()
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(fake.modals.map((m) => m.confirmText)).toEqual(['去登录'])
    expect(r.form.mateName).toBe('拉森钢板桩')
  })
})

describe('opening the release form', () => {
  it.each([
    ['我的物资 求购', { type: '3' }, '3', '求购'],
    ['a type as a number', { type: 0 }, '0', '出租'],
    ['no type', {}, '', ''],
    ['an unknown type', { type: '7' }, '', ''],
  ])('%s: the type is chosen already, with no message', async (_n, query, code, label) => {
    const r = useRelease(quiet)
    r.start(query)
    await nextTick()
    expect([r.form.mateType, r.typeLabel.value, r.errors.mateType ?? '']).toEqual([code, label, ''])
    expect(fake.modals).toEqual([])
  })

  it('signed out, the sign-in is offered before anything is filled in', async () => {
    fake.store.delete('userInfo')
    fake.answerModals(false)
    useRelease(quiet).start({})
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(fake.modals.map((m) => [m.content, m.confirmText])).toEqual([['请先登录', '去登录']])
  })
})
