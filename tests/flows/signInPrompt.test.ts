import { beforeEach, describe, expect, it } from 'vitest'
import { offerSignIn } from '@/flows/signInPrompt'
import { createFakePlatform, json } from '../support/fakePlatform'

const USER = { id: 1, userId: 10001, phone: '13800000001' }

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform((req) => (req.url.endsWith('/wxapi/phoneLoginApp') ? json({ code: 200, token: 't', data: { user: USER } }) : json({ code: 200 })))
})

describe('the sign-in offered to a signed-out tap', () => {
  it.each([
    ['declined', false, '', false, [], []],
    ['taken where the one-click sign-in runs over the page', true, '', true, ['carrierPreLogin', 'carrierLogin'], []],
    ['taken in the mini program: its WeChat sign-in page, which comes back by itself', true, 'getPhoneNumber', false, [], ['/pages/form/login']],
  ] as const)('%s', async (_n, answer, openType, signedIn, carrier, pages) => {
    fake.answerModals(answer)
    Object.assign(fake.platform.signin, { phoneButtonOpenType: openType })
    expect(await offerSignIn()).toBe(signedIn)
    expect(fake.toasts[0]?.title).toBe('请先登录')
    expect(fake.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([['请先登录', '去登录', '取消']])
    expect(fake.signinCalls.map((c) => c.name).filter((n) => n.startsWith('carrier'))).toEqual(carrier)
    expect(fake.navigations.map((n) => n.url)).toEqual(pages)
  })

  it('asks once at a time', async () => {
    const first = offerSignIn()
    expect(await offerSignIn()).toBe(false)
    await first
    expect(fake.modals).toHaveLength(1)
  })
})
