import { beforeEach, describe, expect, it } from 'vitest'
import { useOneClickSignIn } from '@/composables/useOneClickSignIn'
import { createFakePlatform, json } from '../support/fakePlatform'

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform(() => json({ code: 200, token: 't', data: { user: { id: 1, phone: '13800000001' } } }))
})

describe('one-click sign-in from the me page', () => {
  it('two quick taps start one sign-in; once it has ended the next tap starts again', async () => {
    let ended = 0
    const s = useOneClickSignIn(() => ended++)
    const first = s.start()
    expect(s.running.value).toBe(true)
    await s.start()
    await first
    expect(fake.signinCalls.filter((c) => c.name === 'carrierPreLogin')).toHaveLength(1)
    expect(s.running.value).toBe(false)
    expect(ended).toBe(1)
    await s.start()
    expect(fake.signinCalls.filter((c) => c.name === 'carrierPreLogin')).toHaveLength(2)
  })

  it.each([
    ['the carrier refuses', () => {
      fake.platform.signin.carrierLogin = () => Promise.reject({ code: 30003, errMsg: 'login:fail' })
    }],
    ['a step throws on the way', () => {
      fake.platform.ui.showLoading = () => {
        throw new Error('no loading view')
      }
    }],
  ])('when %s the guard is released, so the header works again', async (_n, spoil) => {
    spoil()
    let ended = 0
    const s = useOneClickSignIn(() => ended++)
    await s.start()
    expect(s.running.value).toBe(false)
    expect(ended).toBe(1)
  })
})
