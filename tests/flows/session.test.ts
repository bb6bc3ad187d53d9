import { beforeEach, describe, expect, it } from 'vitest'
import { clearSignIn, getUserInfo, ownerKey, storeUserInfo, storeUserInfoFor, storeUserRecord, userWriteTicket } from '@/utils/auth'
import { refreshOnShow, refreshUserInfo } from '@/flows/session'
import { shareMixin } from '@/flows/appHelpers'
import { setLogSink } from '@/utils/log'
import { settings } from '@/config'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('stored user record', () => {
  it.each([
    ['JSON text', JSON.stringify({ id: 7, phone: '13800000001' }), { id: 7, phone: '13800000001' }],
    ['structured value', { id: 8, phone: '13800000002' }, { id: 8, phone: '13800000002' }],
    ['nothing stored', '', null],
    ['text of another shape: no user', 'abc', null],
    ['JSON text of a list: no user', '[{"id":1}]', null],
    ['a structured list: no user', [{ id: 1 }], null],
    ['a number: no user', 5, null],
    ['broken JSON in braces', '{id:}', null],
  ])('reads %s', (_n, stored, expected) => {
    if (stored !== '') fake.store.set('userInfo', stored)
    expect(getUserInfo()).toEqual(expected)
  })

  it('stores text unchanged and records as JSON text, structured records as themselves', () => {
    storeUserInfo({ id: 1 })
    expect(fake.store.get('userInfo')).toBe('{"id":1}')
    storeUserInfo('{"id":2}')
    expect(fake.store.get('userInfo')).toBe('{"id":2}')
    storeUserRecord({ id: 3 })
    expect(fake.store.get('userInfo')).toEqual({ id: 3 })
  })
})

describe('owner key', () => {
  it.each([
    ['a full record', { id: 7, userId: 70, phone: '13800000001' }, { id: '7', userId: '70', phone: '13800000001' }],
    ['a record without phone', { id: 7, userId: 70 }, { id: '7', userId: '70', phone: null }],
    ['blank keys', { id: '', userId: null, phone: '  ' }, { id: null, userId: null, phone: null }],
    ['nothing stored', undefined, { id: null, userId: null, phone: null }],
  ])('%s', (_n, stored, expected) => {
    if (stored !== undefined) fake.store.set('userInfo', JSON.stringify(stored))
    expect({ id: ownerKey('id'), userId: ownerKey('userId'), phone: ownerKey('phone') }).toEqual(expected)
  })
})

describe('refreshUserInfo', () => {
  it('reloads by id with an encoded segment and stores the server copy as JSON text', async () => {
    fake.store.set('userInfo', { id: 'a/1', phone: 'old' })
    fake.respondWith(() => json({ code: 200, data: { id: 'a/1', phone: 'new', certificationStatus: 1 } }))
    await expect(refreshUserInfo()).resolves.toMatchObject({ phone: 'new' })
    expect(fake.requests[0].url).toBe(settings.apiBaseUrl + '/tarwx/wxuser/a%2F1')
    expect(JSON.parse(fake.store.get('userInfo') as string)).toMatchObject({ phone: 'new', certificationStatus: 1 })
  })

  it.each([
    ['nothing stored', undefined, '用户信息不存在', false],
    ['a record without id', { phone: '1' }, '用户信息缺少id', false],
    ['text that is no record', 'abc', '用户信息缺少id', false],
    ['a value of another kind', 5, '用户信息格式错误', false],
    ['broken JSON in braces', '{id:}', 'JSON', true],
  ])('fails on %s without sending', async (_n, stored, message, unexpected) => {
    const lines: string[] = []
    setLogSink((level, line) => lines.push(level + ' ' + line))
    if (stored !== undefined) fake.store.set('userInfo', stored)
    await expect(refreshUserInfo()).rejects.toThrow(message)
    setLogSink(() => {})
    expect(fake.requests).toHaveLength(0)
    expect(fake.platform.storage.get('userInfo')).toBe(stored ?? '')
    // Only an exception the refresh does not name itself is logged as one.
    expect(lines.some((l) => l.startsWith('error') && l.endsWith('刷新用户信息异常:'))).toBe(unexpected)
  })

  it.each([
    ['a reply without data', () => json({ code: 200 }), '用户数据为空'],
    ['a refused reply', () => json({ code: 401, msg: 'x' }), 'x'],
  ])('keeps the stored record on %s', async (_n, responder, message) => {
    const stored = JSON.stringify({ id: 1, phone: 'old' })
    fake.store.set('userInfo', stored)
    fake.respondWith(responder)
    await expect(refreshUserInfo()).rejects.toThrow(message)
    expect(fake.store.get('userInfo')).toBe(stored)
  })
})

describe('a late reply', () => {
  /** The reload's reply waits until the test hands it out. */
  function heldReplies() {
    const pending: ((data: unknown) => void)[] = []
    fake.respondWith(() => new Promise((r) => pending.push((data) => r(json({ code: 200, data })))))
    return pending
  }

  it.each([
    ['a sign-out', () => clearSignIn(), ''],
    ['another user signing in', () => storeUserRecord({ id: 2, phone: '13800000002' }), { id: 2, phone: '13800000002' }],
    ['the same user signing in again', () => storeUserRecord({ id: 1, phone: 'fresh' }), { id: 1, phone: 'fresh' }],
    // another window of the browser build shares the storage
    ['a sign-out from elsewhere', () => fake.store.delete('userInfo'), ''],
    ['another user stored from elsewhere', () => fake.store.set('userInfo', { id: 3 }), { id: 3 }],
  ])('from before %s is not stored', async (_n, meanwhile, expected) => {
    fake.store.set('userInfo', { id: 1, phone: 'old' })
    const pending = heldReplies()
    const refresh = refreshUserInfo()
    await flush()
    meanwhile()
    pending[0]({ id: 1, phone: 'late' })
    await expect(refresh).rejects.toThrow('用户信息已变更')
    expect(fake.store.get('userInfo') ?? '').toEqual(expected)
  })

  it('of an older reload never overwrites a newer one', async () => {
    fake.store.set('userInfo', { id: 1, phone: 'old' })
    const pending = heldReplies()
    const older = refreshUserInfo()
    const newer = refreshUserInfo()
    await flush()
    pending[1]({ id: 1, phone: 'newer' })
    await expect(newer).resolves.toMatchObject({ phone: 'newer' })
    pending[0]({ id: 1, phone: 'older' })
    await expect(older).rejects.toThrow('用户信息已变更')
    expect(JSON.parse(fake.store.get('userInfo') as string)).toEqual({ id: 1, phone: 'newer' })
  })

  it('of a reload started before a single-field change loses to the change', async () => {
    fake.store.set('userInfo', { id: 1, nickname: 'old' })
    const pending = heldReplies()
    const refresh = refreshUserInfo()
    await flush()
    const save = userWriteTicket()!
    expect(storeUserInfoFor(save, { id: 1, nickname: 'saved' }, 'record')).toBe(true)
    expect(fake.store.get('userInfo')).toEqual({ id: 1, nickname: 'saved' })
    pending[0]({ id: 1, nickname: 'old' })
    await expect(refresh).rejects.toThrow('用户信息已变更')
    expect(fake.store.get('userInfo')).toEqual({ id: 1, nickname: 'saved' })
  })

  it('carrying another user\'s record is not stored', async () => {
    fake.store.set('userInfo', { id: 1 })
    const ticket = userWriteTicket()!
    expect(storeUserInfoFor(ticket, { id: 9 })).toBe(false)
    expect(fake.store.get('userInfo')).toEqual({ id: 1 })
    fake.store.delete('userInfo')
    expect(userWriteTicket()).toBeNull()
  })
})

describe('App on show', () => {
  it('sends nothing without a stored record', async () => {
    refreshOnShow()
    await flush()
    expect(fake.requests).toHaveLength(0)
  })

  it('reloads once per show and only logs a failure', async () => {
    const lines: string[] = []
    setLogSink((level, line) => lines.push(level + ' ' + line))
    fake.store.set('userInfo', { id: 1 })
    fake.respondWith(() => json({ code: 500, msg: '服务繁忙' }))
    refreshOnShow()
    refreshOnShow()
    refreshOnShow()
    await flush()
    expect(fake.requests).toHaveLength(3)
    expect(lines.filter((l) => l.startsWith('error') && l.includes('用户信息刷新失败:'))).toHaveLength(3)
    expect(fake.store.get('userInfo')).toEqual({ id: 1 })
    setLogSink(() => {})
  })

  it('shares the home page, never a stored value', () => {
    fake.store.set('token', 'secret-token')
    const msg = shareMixin.onShareAppMessage()
    expect(msg).toEqual({ title: '我在使用“Tarnly"小程序，你也要不要试试呢~', path: '/pages/index/index', imageUrl: '/static/img/share.jpg' })
    expect(JSON.stringify(shareMixin.onShareTimeline())).not.toContain('secret-token')
  })
})
