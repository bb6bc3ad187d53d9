import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useDeposit } from '@/composables/useDeposit'
import type { HttpReply, HttpRequest } from '@/platform'
import { createFakePlatform, json } from '../support/fakePlatform'

const quiet = { log() {}, error() {} }
const USER = { id: 2, userId: 10002, phone: '13800000002' }
// The route's copy is stale: the server has the deposit raised and the transfer not yet declared.
const ROUTE = { participantId: 12, auctionId: 3, userId: 10002, depositStatus: 0, auction: { id: 3, deposit: 100 } }
const SERVER = { participantId: 12, auctionId: 3, userId: 10002, participantStatus: 1, depositStatus: 0, auction: { id: 3, deposit: '5000' } }
const route = (p: unknown = ROUTE) => ({ auctionParticipant: encodeURIComponent(JSON.stringify(p)) })
const isList = (r: HttpRequest) => r.url.includes('/tarwx/auctionParticipant/list')
const isRecord = (r: HttpRequest) => r.url.endsWith('/tarwx/auctionDepositRecord')
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const fill = (d: ReturnType<typeof useDeposit>) =>
  Object.assign(d.form, { payerCompanyName: '甲建材有限公司', payerAccountNumber: '6222021234567890', payerBankName: '工商银行' })

describe('deposit page', () => {
  let fake: ReturnType<typeof createFakePlatform>
  let recordReply: () => HttpReply | Promise<HttpReply>
  beforeEach(() => {
    fake = createFakePlatform()
    fake.store.set('token', 't')
    fake.store.set('userInfo', JSON.stringify(USER))
    recordReply = () => json({ code: 200, msg: '提交成功' })
    fake.respondWith((req) => (isList(req) ? json({ code: 200, rows: [SERVER], total: 1 }) : isRecord(req) ? recordReply() : json({ code: 404 })))
  })

  it('reads the participation again from the server and shows its amount and form', async () => {
    const d = useDeposit(quiet)
    await d.start(route())
    expect(query(fake.requests[0])).toEqual({ pageNum: '1', pageSize: '10', auctionId: '3', userId: '10002' })
    expect(d.load.value).toBe('ready')
    expect(d.amount.value).toBe('5000')
    expect(d.showsForm.value).toBe(true)
  })

  it('uses the server’s deposit state: a transfer declared meanwhile shows no form', async () => {
    fake.respondWith(() => json({ code: 200, rows: [{ ...SERVER, depositStatus: '9' }] }))
    const d = useDeposit(quiet)
    await d.start(route())
    expect(d.showsForm.value).toBe(false)
    expect(d.amount.value).toBe('5000')
  })

  it.each([
    ['another user’s participation', route({ ...ROUTE, userId: 10001 }), '未找到您的参拍记录'],
    ['an unreadable route', { auctionParticipant: '%7B%22participantId' }, undefined],
    ['no route value', {}, undefined],
  ])('refuses %s without asking the server', async (_case, q, toast) => {
    const d = useDeposit(quiet)
    await d.start(q)
    expect(fake.requests).toHaveLength(0)
    expect(d.load.value).toBe('none')
    expect(d.showsForm.value).toBe(false)
    expect(d.amount.value).toBe('')
    expect(fake.toasts.at(-1)?.title).toBe(toast)
  })

  it('signed out, asks to sign in and sends nothing', async () => {
    fake.store.delete('userInfo')
    const d = useDeposit(quiet)
    await d.start(route())
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('请先登录')
  })

  it.each([
    ['a participation the server does not list', () => json({ code: 200, rows: [] }), 'none'],
    ['a refused read', () => json({ code: 500, msg: 'x' }), 'failed'],
    ['no answer', () => Promise.reject(new Error('offline')), 'failed'],
  ])('shows no form for %s', async (_case, reply, load) => {
    fake.respondWith(reply)
    const d = useDeposit(quiet)
    await d.start(route())
    expect(d.load.value).toBe(load)
    expect(d.showsForm.value).toBe(false)
  })

  it('an invalid form opens no question and shows its messages', async () => {
    const d = useDeposit(quiet)
    await d.start(route())
    d.form.payerAccountNumber = '123456789'
    d.confirm()
    expect(d.dialog.value).toBe(false)
    expect({ ...d.errors }).toEqual({ payerCompanyName: '请输入付款公司名称', payerAccountNumber: '银行账号应为10-30位数字', payerBankName: '请输入开户银行' })
    d.form.payerAccountNumber = '1234567890'
    await nextTick()
    expect(d.errors.payerAccountNumber).toBe('')
  })

  it('records the transfer with the server’s ids and amount, once, and hides the form', async () => {
    let answer!: (r: HttpReply) => void
    recordReply = () => new Promise((r) => (answer = r))
    const d = useDeposit(quiet)
    await d.start(route())
    fill(d)
    d.confirm()
    expect(d.dialog.value).toBe(true)
    const first = d.submit()
    expect(d.dialog.value).toBe(false)
    expect(d.submitting.value).toBe(true)
    await d.submit()
    d.confirm()
    expect(d.dialog.value).toBe(false)
    const records = fake.requests.filter(isRecord)
    expect(records).toHaveLength(1)
    expect(records[0].method).toBe('POST')
    expect(records[0].data).toEqual({
      participantId: '12', auctionId: '3', userId: '10002',
      payerCompanyName: '甲建材有限公司', payerAccountNumber: '6222021234567890', payerBankName: '工商银行',
      depositAmount: '5000', depositStatus: '9', userPhone: '13800000002',
    })
    answer(json({ code: 200, msg: '提交成功' }))
    await first
    expect(d.submitting.value).toBe(false)
    expect(fake.toasts.at(-1)?.title).toBe('提交成功，请尽快完成打款')
    expect(d.showsForm.value).toBe(false)
    expect(d.amount.value).toBe('5000')
  })

  it.each([
    ['a refusal', () => json({ code: 400, msg: '当前参拍状态不能提交保证金' })],
    ['a reply without a code', () => json({ msg: 'ok' })],
    ['a reply that is not JSON', () => ({ statusCode: 200, data: '<html>' })],
    ['no answer', () => Promise.reject(new Error('timeout'))],
  ])('%s keeps the form and its values for another try', async (_case, reply) => {
    recordReply = reply
    const d = useDeposit(quiet)
    await d.start(route())
    fill(d)
    d.confirm()
    await d.submit()
    expect(fake.toasts.at(-1)?.title).toBe('提交失败，请重试')
    expect(d.showsForm.value).toBe(true)
    expect(d.form.payerAccountNumber).toBe('6222021234567890')
    expect(d.submitting.value).toBe(false)
  })

  it('a record that can’t be built (no phone stored) is not sent', async () => {
    const d = useDeposit(quiet)
    await d.start(route())
    fake.store.set('userInfo', JSON.stringify({ ...USER, phone: '' }))
    fill(d)
    await d.submit()
    expect(fake.requests.filter(isRecord)).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('提交失败，请重试')
  })

  it('a retried read is not overwritten by the older one', async () => {
    const waiting: ((r: HttpReply) => void)[] = []
    fake.respondWith(() => new Promise((r) => waiting.push(r)))
    const d = useDeposit(quiet)
    const first = d.start(route())
    const second = d.reload()
    waiting[1](json({ code: 200, rows: [{ ...SERVER, depositStatus: 9 }] }))
    waiting[0](json({ code: 200, rows: [SERVER] }))
    await Promise.all([first, second])
    expect(d.showsForm.value).toBe(false)
  })

  it.each([
    [true, [{ kind: 'navigateBack', url: 1 }]],
    [false, []],
  ])('"暂不处理" answered %s', async (yes, navigations) => {
    fake.answerModals(yes)
    const d = useDeposit(quiet)
    await d.leave()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要离开吗？未完成的验证可能会影响您的业务' })
    expect(fake.navigations).toEqual(navigations)
  })

  it('copies the payee account without blanks', async () => {
    const copy = vi.spyOn(fake.platform.ui, 'setClipboard')
    const d = useDeposit(quiet)
    await d.copyAccount()
    expect(copy).toHaveBeenCalledWith(expect.stringMatching(/^\d+$/))
    expect(d.payee.account).toMatch(/^(\d{4} )*\d{1,4}$/)
    expect(fake.toasts.at(-1)?.title).toBe('复制成功')
  })
})
