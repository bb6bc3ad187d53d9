import { describe, expect, it } from 'vitest'
import { createFakePlatform, json } from '../support/fakePlatform'
import { signOut } from '@/flows/signOut'
import { settings } from '@/config'

function signedIn() {
  const fake = createFakePlatform(() => json({ code: 200 }))
  fake.store.set('token', 'tok-1')
  fake.store.set('userInfo', { id: 1, phone: '13800000001' })
  return fake
}

describe('sign-out', () => {
  it('cancelling the question leaves both keys and sends nothing', async () => {
    const fake = signedIn()
    fake.answerModals(false)
    expect(await signOut()).toBe('cancelled')
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    expect([...fake.store.keys()]).toEqual(['token', 'userInfo'])
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('removes the token first, then the record, tells the server with the old token, and starts again at the me page', async () => {
    const fake = signedIn()
    const removed: string[] = []
    const remove = fake.platform.storage.remove
    fake.platform.storage.remove = (k) => {
      removed.push(k)
      remove(k)
    }
    expect(await signOut()).toBe('signed-out')
    expect(removed).toEqual(['token', 'userInfo'])
    expect(fake.store.size).toBe(0)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ url: settings.apiBaseUrl + settings.signOutPath, method: 'POST', header: { Authorization: 'Bearer tok-1' } })
    expect(fake.toasts).toEqual([{ title: '已退出登录', icon: 'success' }])
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/me/me' }])
  })

  it('never waits for the server: a sign-out call that does not answer leaves the local sign-out done', async () => {
    const fake = signedIn()
    fake.respondWith(() => new Promise(() => {}))
    expect(await signOut()).toBe('signed-out')
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/me/me' }])
  })

  it.each([
    ['the record cannot be removed', 'userInfo', { relaunched: true, left: ['userInfo'] }],
    ['the token cannot be removed', 'token', { relaunched: false, left: ['token'] }],
  ])('when %s the other removal still happens and the user hears "退出失败"', async (_name, stuck, expected) => {
    const fake = signedIn()
    const remove = fake.platform.storage.remove
    fake.platform.storage.remove = (k) => {
      if (k === stuck) throw new Error('storage failed')
      remove(k)
    }
    expect(await signOut()).toBe('failed')
    expect([...fake.store.keys()]).toEqual(expected.left)
    expect(fake.toasts.at(-1)).toEqual({ title: '退出失败', icon: 'none' })
    expect(fake.navigations.length > 0).toBe(expected.relaunched)
  })

  it('signed out already, nothing is sent', async () => {
    const fake = createFakePlatform()
    expect(await signOut()).toBe('signed-out')
    expect(fake.requests).toEqual([])
  })
})
