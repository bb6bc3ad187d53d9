import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePictureUploads } from '@/composables/usePictureUploads'
import type { UploadRequest, UploadReply } from '@/platform'
import { createFakePlatform } from '../support/fakePlatform'

describe('release picture uploads', () => {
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
  const ok = (url: string) => async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, url }) })

  it('uploads one after the other; a failed first and an uploaded second leave the second as the picture', async () => {
    let pic = ''
    const up = usePictureUploads({ uploadUrl: 'http://h/common/upload', max: 2, uploaded: (u) => (pic = u) })
    replies.push(async () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '太大' }) }), ok('http://h/b.png'))
    const done = up.add([{ path: 'a', size: 1 }, { path: 'b', size: 1 }])
    expect(up.entries.value.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中']])
    await done
    expect(sent.map((r) => [r.filePath, r.name, r.url, r.header, r.formData])).toEqual([
      ['a', 'file', 'http://h/common/upload', undefined, undefined],
      ['b', 'file', 'http://h/common/upload', undefined, undefined],
    ])
    expect(up.entries.value.map((e) => [e.status, e.message, e.url])).toEqual([['failed', '上传失败', ''], ['success', '', 'http://h/b.png']])
    expect(pic).toBe('http://h/b.png')
    expect(fake.toasts).toEqual([{ title: '上传失败', icon: undefined }])
  })

  it.each([
    ['a reply that is not JSON', async () => ({ statusCode: 502, data: '<html>' })],
    ['no connection', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('%s marks the picture failed', async (_n, reply) => {
    const up = usePictureUploads({ uploadUrl: 'u', max: 2, uploaded: () => {} })
    replies.push(reply as never)
    await up.add([{ path: 'a', size: 1 }])
    expect(up.entries.value[0].status).toBe('failed')
  })

  it('removing a picture keeps the uploaded address; one removed on its way is not the picture', async () => {
    let pic = ''
    const up = usePictureUploads({ uploadUrl: 'u', max: 2, uploaded: (u) => (pic = u) })
    replies.push(ok('first'))
    await up.add([{ path: 'a', size: 1 }])
    up.remove(up.entries.value[0].key)
    expect(up.entries.value).toEqual([])
    expect(pic).toBe('first')

    let release!: () => void
    replies.push(() => new Promise((r) => (release = () => r({ statusCode: 200, data: JSON.stringify({ code: 200, url: 'late' }) }))))
    const done = up.add([{ path: 'b', size: 1 }, { path: 'c', size: 1 }])
    replies.push(ok('third'))
    await vi.waitFor(() => expect(sent).toHaveLength(2)) // b is on its way
    const [b] = up.entries.value
    up.remove(b.key)
    release()
    await done
    expect(up.entries.value.map((e) => [e.path, e.status])).toEqual([['c', 'success']])
    expect(pic).toBe('third')
  })

  it('never holds more than the maximum', async () => {
    const up = usePictureUploads({ uploadUrl: 'u', max: 2, uploaded: () => {} })
    replies.push(ok('1'), ok('2'))
    await up.add([{ path: 'a', size: 1 }, { path: 'b', size: 1 }, { path: 'c', size: 1 }])
    expect(up.entries.value).toHaveLength(2)
    expect(sent).toHaveLength(2)
  })
})
