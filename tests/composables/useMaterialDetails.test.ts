import { beforeEach, describe, expect, it } from 'vitest'
import { useMaterialDetails } from '@/composables/useMaterialDetails'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform()
  fake.store.set('userInfo', JSON.stringify({ id: 1, phone: '13800000001' }))
})

const detailsReply = (reply: () => HttpReply | Promise<HttpReply>) => (req: HttpRequest) =>
  req.url.includes('/favorite/list') ? json({ code: 200, rows: [{ id: 5 }] }) : reply()

describe('material details', () => {
  it('a known material fills the sections, then its favourite state is asked for under the route id', async () => {
    fake.respondWith(detailsReply(() => json({ code: 200, data: { mateId: 3, mateName: '钢板桩', mateClassify: '1' } })))
    const d = useMaterialDetails(quiet)
    const p = d.load('3')
    expect(d.view.value).toBe('loading')
    await p
    expect(d.view.value).toBe('shown')
    expect(d.material.value.mateName).toBe('钢板桩')
    expect(fake.requests.map((r) => r.url.replace(/^.*?\/(material|tarwx)/, '/$1'))).toEqual([
      '/material/materialManager/3',
      '/tarwx/favorite/list?itemId=3&userId=13800000001&mateClassify=1',
    ])
    expect(d.collected.value).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['an unknown id', json({ code: 404, msg: '物资不存在' }), '物资不存在'],
    ['a server failure with its text', json({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without text of its own', json({ code: 403 }), '当前操作没有权限'],
  ])('%s: the server\'s word and an empty view, nothing else asked', async (_n, reply, text) => {
    fake.respondWith(detailsReply(() => reply))
    const d = useMaterialDetails(quiet)
    await d.load('999999')
    expect(d.view.value).toBe('missing')
    expect(d.missingText.value).toBe(text)
    expect(fake.toasts.at(-1)?.title).toBe(text)
    expect(fake.toasts.map((t) => t.title)).not.toContain('网络错误')
    expect(fake.requests).toHaveLength(1)
  })

  it('a call that gets no answer says 网络错误 and shows the empty sections', async () => {
    fake.respondWith(detailsReply(() => Promise.reject({ errMsg: 'request:fail timeout' })))
    const d = useMaterialDetails(quiet)
    await d.load('3')
    expect(d.view.value).toBe('shown')
    expect(d.material.value).toEqual({})
    expect(fake.toasts.map((t) => t.title)).toEqual(['系统接口请求超时', '网络错误'])
  })
})
