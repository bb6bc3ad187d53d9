import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useAccountDeletion } from '@/composables/useAccountDeletion'
import { useCertificationForm } from '@/composables/useCertificationForm'
import { useFavoriteToggle } from '@/composables/useFavorite'
import { useMessages } from '@/composables/useMessages'
import { useMyCollects } from '@/composables/useMyCollects'
import { createPageTimers } from '@/composables/usePageTimers'
import { useQuote } from '@/composables/useQuote'
import { useRelease } from '@/composables/useRelease'
import { profileForm } from '@/domain/profile'
import { createCertSubmission, type CertSlots } from '@/flows/certification'
import { createEntrySubmission, type EntryAttachments } from '@/flows/certificationEntry'
import { createProfileSave } from '@/flows/profile'
import type { HttpReply, HttpRequest } from '@/platform'
import { getUserInfo } from '@/utils/auth'
import { CERT_UPLOADS, createUploadQueue } from '@/utils/uploadQueue'
import { createFakePlatform, json } from '../support/fakePlatform'

vi.mock('@dcloudio/uni-app', () => ({ onLoad: () => {}, onShow: () => {}, onUnload: () => {} }))

const quiet = { log() {}, error() {} }
const USER = { id: 5, userId: 10005, phone: '13800000005', nickname: '陈静', certificationStatus: 1, zizhiStatus: 0 }

// Bodies that prove nothing: a framework's default error page, and a bare message.
const BODIES: [string, HttpReply][] = [
  ['an HTTP 500 error page', json({ timestamp: '2027-01-02T07:00:00', status: 500, error: 'Internal Server Error', path: '/x' }, 500)],
  ['a bare msg', json({ msg: '服务维护中' })],
]

let fake: ReturnType<typeof createFakePlatform>
/** the request that changes something gets `body`; everything else is answered as the server would */
let change: (req: HttpRequest) => boolean
let body: HttpReply

beforeEach(() => {
  fake = createFakePlatform((req) => (change(req) ? body : json({ code: 200, rows: [{ id: 31, messageId: 1, isRead: '0', status: '1' }], total: 1 })))
  fake.store.set('token', 'tok')
  fake.store.set('userInfo', JSON.stringify(USER))
  fake.platform.media.chooseImages = async () => [{ path: '/tmp/p.png', size: 10 }]
  fake.platform.http.upload = async (req) => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, url: 'http://h/m.png', urls: 'http://h/c.png', data: 'http://h/f.png', name: req.name }),
  })
})
afterEach(() => vi.useRealTimers())

const is = (method: string, path: string) => (req: HttpRequest) => req.method === method && new URL(req.url).pathname.endsWith(path)

async function slots<K extends string>(keys: readonly K[]): Promise<Record<K, ReturnType<typeof createUploadQueue>>> {
  const out = {} as Record<K, ReturnType<typeof createUploadQueue>>
  for (const k of keys) {
    out[k] = createUploadQueue({ ...CERT_UPLOADS, max: 1, when: 'later' })
    await out[k].add([{ path: k, size: 10 }])
  }
  return out
}

interface Row {
  /** which request is the change */
  change: (req: HttpRequest) => boolean
  /** prepares the screen, sends the change, and returns a check that everything stayed */
  run: () => Promise<() => void>
  /** the texts that would claim it happened */
  claims: string[]
  /** the stored user, when not the certified one */
  user?: object
  /** what is shown for each body, when not the request client's words */
  said?: [string, string]
}

const ROWS: Record<string, Row> = {
  'adding a favourite': {
    change: is('POST', '/tarwx/favorite'),
    claims: ['收藏成功'],
    run: async () => {
      const fav = useFavoriteToggle(reactive({ itemId: 7, mateClassify: 0, initiallyCollected: false }), () => {})
      await fav.toggle()
      return () => expect(fav.collected.value).toBe(false)
    },
  },
  'removing a favourite with its button': {
    change: (req) => req.method === 'DELETE',
    claims: ['已取消收藏'],
    run: async () => {
      const fav = useFavoriteToggle(reactive({ itemId: 7, mateClassify: 0, initiallyCollected: true }), () => {})
      await fav.toggle()
      return () => expect(fav.collected.value).toBe(true)
    },
  },
  'removing favourites from the list': {
    change: (req) => req.method === 'DELETE',
    claims: ['删除成功'],
    run: async () => {
      const page = useMyCollects(quiet)
      await page.removeOne({ id: 31 })
      return () => expect(fake.requests.filter((r) => r.url.includes('listWithMaterial'))).toEqual([])
    },
  },
  'a price quote': {
    change: is('POST', '/material/materialQuote'),
    claims: ['报价提交成功'],
    run: async () => {
      const q = useQuote(quiet)
      q.ask({ mateId: 7 })
      Object.assign(q.form.value, { price: '2600', remark: '含运' })
      await q.submit()
      return () => {
        expect(q.showQuote.value).toBe(true)
        expect(q.form.value).toEqual({ price: '2600', phone: USER.phone, remark: '含运' })
      }
    },
  },
  'a release': {
    change: (req) => req.method === 'POST',
    claims: ['发布成功'],
    run: async () => {
      vi.useFakeTimers()
      const r = useRelease(quiet)
      r.chooseType('0')
      Object.assign(r.form, {
        mateName: '钢板桩', mateWeight: '3', materialDescription: '九成新', mateAddr: '上海', contactPerson: '张工', contactPhone: '13912345678',
      })
      await r.pictures.pick()
      await nextTick()
      await r.publish()
      await vi.advanceTimersByTimeAsync(5000)
      return () => {
        expect(r.form.mateName).toBe('钢板桩')
        expect(r.pictures.entries.value).toHaveLength(1)
        expect(fake.navigations).toEqual([])
      }
    },
  },
  'the entry application': {
    change: is('POST', '/tarwx/bizEnterpriseInfo'),
    claims: ['申请提交成功'],
    run: async () => {
      const form = {
        enterpriseName: '某拍卖公司', auctionType: '钢材', phone: '13800000003', managerName: '王磊', managerPhone: '13800000003',
        legalPersonName: '王磊', legalPersonPhone: '13800000003', address: '武汉市', email: '',
      }
      const outcome = await createEntrySubmission().submit(form, (await slots(['businessLicense', 'auctionLicense', 'logo'])) as EntryAttachments)
      return () => expect(outcome).toEqual({ kind: 'refused' })
    },
  },
  'the certification application': {
    change: is('POST', '/wxapi/uploadEnterpriseCertification'),
    claims: ['认证申请提交成功'],
    user: { ...USER, certificationStatus: 0 },
    // this submission has a reply rule of its own, with its own texts
    said: ['请求失败，状态码：500', '服务维护中'],
    run: async () => {
      const s = (await slots(['businessLicense', 'powerOfAttorney', 'idFront', 'idBack', 'heldIdCard'])) as CertSlots
      const outcome = await createCertSubmission().submit({ authType: 'personal', method: 'legal', slots: s, applicant: getUserInfo() })
      return () => {
        expect(outcome).toBe('failed')
        expect(getUserInfo()?.certificationStatus).toBe(0)
      }
    },
  },
  'the certification form': {
    change: (req) => req.method === 'POST',
    claims: ['提交成功'],
    user: { ...USER, certificationStatus: 0 },
    run: async () => {
      vi.useFakeTimers()
      const page = useCertificationForm()
      Object.assign(page.form, {
        companyName: '郑州示例建材有限公司', companyAddress: '郑州市', socialCreditCode: '91410100MA0000000X',
        legalPersonName: '陈静', idNumber: '410102199001011234', contactPhone: '13800000005',
      })
      for (const f of ['businessLicense', 'idFront', 'idBack'] as const) await page.pick(f)
      await vi.advanceTimersByTimeAsync(1000)
      const outcome = await page.submit()
      return () => {
        expect(outcome).toEqual({ kind: 'failed' })
        expect(page.form.companyName).toBe('郑州示例建材有限公司')
        expect(getUserInfo()?.certificationStatus).toBe(0)
      }
    },
  },
  'the profile save': {
    change: is('PUT', '/tarwx/wxuser'),
    claims: ['保存成功'],
    run: async () => {
      const outcome = await createProfileSave().save({ ...profileForm(USER), nickname: '王芳' })
      return () => {
        expect(outcome).toBe('failed')
        expect(getUserInfo()?.nickname).toBe('陈静')
      }
    },
  },
  'the account deletion': {
    change: (req) => req.method === 'POST',
    claims: [],
    run: async () => {
      const d = useAccountDeletion()
      d.toggleAgreed()
      await d.confirm()
      return () => expect(d.resultShown.value).toBe(false)
    },
  },
  'marking a message read': {
    change: is('PUT', '/tarwx/userMessage'),
    claims: ['标记已读'],
    run: async () => {
      const page = useMessages(quiet, createPageTimers())
      await page.start()
      await page.markReadAction(page.state.items[0])
      return () => expect(page.state.items[0].isRead).toBe('0')
    },
  },
}

describe('a change the server did not confirm', () => {
  const cases = Object.entries(ROWS).flatMap(([name, row]) => BODIES.map(([what, reply]) => [name, what, row, reply] as const))

  it.each(cases)('%s answered with %s claims nothing, empties nothing, stores nothing', async (_n, _w, row, reply) => {
    change = row.change
    body = reply
    if (row.user) fake.store.set('userInfo', JSON.stringify(row.user))
    const stored = fake.store.get('userInfo')
    const stayed = await row.run()
    expect(fake.requests.some(row.change)).toBe(true)
    stayed()
    expect(fake.toasts.filter((t) => t.icon === 'success' || row.claims.includes(t.title))).toEqual([])
    // what the server said, or the default text when it said nothing
    const [onPage, onMsg] = row.said ?? ['系统未知错误，请反馈给管理员', '服务维护中']
    expect(fake.toasts.map((t) => t.title)).toContain(reply.statusCode === 500 ? onPage : onMsg)
    expect(fake.store.get('userInfo')).toBe(stored)
  })
})
