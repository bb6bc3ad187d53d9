import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import type { HttpReply } from '@/platform'
import { profileForm } from '@/domain/profile'
import { createProfileSave } from '@/flows/profile'
import { clearSignIn, getUserInfo, storeUserRecord } from '@/utils/auth'
import { createFakePlatform, json } from '../support/fakePlatform'

const USER = { id: 4, userId: 10004, phone: '13800000004', nickname: '李娜', gender: 1, company: '某公司', certificationStatus: 1, zizhiStatus: 0 }
const PUT = settings.apiBaseUrl + '/tarwx/wxuser'

let fake: ReturnType<typeof createFakePlatform>
let answer: () => Promise<HttpReply>
beforeEach(() => {
  answer = async () => json({ code: 200, msg: '保存成功' })
  fake = createFakePlatform(() => answer())
  fake.store.set('token', 'tok')
  fake.store.set('userInfo', JSON.stringify(USER))
})

const held = () => {
  let release!: (r: HttpReply) => void
  answer = () => new Promise((r) => (release = r))
  return (r: HttpReply) => release(r)
}

describe('profile save', () => {
  it('sends id, name and a set gender; after the server accepted them only those fields change', async () => {
    const save = createProfileSave()
    const form = { ...profileForm(getUserInfo()), nickname: '王芳', gender: 0 as const }
    expect(await save.save(form)).toBe('saved')
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ url: PUT, method: 'PUT', data: { id: 4, nickname: '王芳', gender: 0 } })
    expect(Object.keys(fake.requests[0].data as object).sort()).toEqual(['gender', 'id', 'nickname'])
    expect(fake.store.get('userInfo')).toEqual({ ...USER, nickname: '王芳', gender: 0 })
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  it('a record whose gender is not set saves without gender and keeps the stored one', async () => {
    fake.store.set('userInfo', { ...USER, gender: 2 })
    const form = { ...profileForm(getUserInfo()), nickname: '新名' }
    expect(await createProfileSave().save(form)).toBe('saved')
    expect(fake.requests[0].data).toEqual({ id: 4, nickname: '新名' })
    expect(fake.store.get('userInfo')).toEqual({ ...USER, gender: 2, nickname: '新名' })
  })

  it.each([
    ['a refusal through the client', async () => json({ code: 500, msg: '服务器错误' }), ['服务器错误', '保存失败：服务器错误']],
    ['a refusal without a text of the server', async () => json({ code: 601 }), ['系统未知错误，请反馈给管理员', '保存失败']],
    ['a reply without code', async () => json({ msg: '未知' }), ['未知', '保存失败：未知']],
    ['no reply at all', async () => Promise.reject({ errMsg: 'request:fail timeout' }), ['系统接口请求超时', '保存失败']],
  ])('%s stores nothing and says why', async (_n, reply, toasts) => {
    answer = reply as () => Promise<HttpReply>
    const form = { ...profileForm(getUserInfo()), nickname: '王芳' }
    expect(await createProfileSave().save(form)).toBe('failed')
    expect(fake.store.get('userInfo')).toBe(JSON.stringify(USER))
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('refuses on the device without sending: no name, no id', async () => {
    const save = createProfileSave()
    expect(await save.save({ ...profileForm(USER), nickname: '' })).toBe('refused')
    expect(await save.save(profileForm(null))).toBe('refused')
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请填写昵称', '请填写昵称'])
  })

  it('a 12-digit stored phone does not block the save (it is not sent)', async () => {
    fake.store.set('userInfo', { ...USER, phone: '138000000044' })
    expect(await createProfileSave().save({ ...profileForm(getUserInfo()), nickname: 'x' })).toBe('saved')
  })

  it('one save at a time: a second tap while one is on its way sends nothing', async () => {
    const release = held()
    const save = createProfileSave()
    const form = { ...profileForm(USER), nickname: '王芳' }
    const first = save.save(form)
    expect(await save.save(form)).toBe('busy')
    release(json({ code: 200 }))
    expect(await first).toBe('saved')
    expect(fake.requests).toHaveLength(1)
  })

  it('a sign-out or another user while the save was on its way: nothing is written', async () => {
    for (const change of [() => clearSignIn(), () => storeUserRecord({ id: 5, phone: '13800000005', nickname: '陈静' })]) {
      fake.store.set('userInfo', JSON.stringify(USER))
      const release = held()
      const pending = createProfileSave().save({ ...profileForm(USER), nickname: '王芳' })
      change()
      const before = fake.store.get('userInfo')
      release(json({ code: 200 }))
      expect(await pending).toBe('saved')
      expect(fake.store.get('userInfo')).toEqual(before)
    }
  })

  it('a reload that landed meanwhile keeps its fields and takes the saved name', async () => {
    const release = held()
    const pending = createProfileSave().save({ ...profileForm(USER), nickname: '王芳' })
    // the foreground reload wrote a newer copy (say the operator certified the user)
    storeUserRecord({ ...USER, certificationStatus: 2 })
    release(json({ code: 200 }))
    await pending
    expect(fake.store.get('userInfo')).toEqual({ ...USER, certificationStatus: 2, nickname: '王芳' })
  })
})
