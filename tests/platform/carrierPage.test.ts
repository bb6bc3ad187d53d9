import { describe, expect, it } from 'vitest'
import type { CarrierAuthPage, CarrierChoice } from '@/platform/carrierPage'
import { maskNumber } from '@/platform/carrierPage'
import { createDevSignin, lazyCarrierPage } from '@/platform/signin'
import type { HttpPort, HttpRequest } from '@/platform'

// The simulated carrier page: the user's choice must become the carrier's answer, and the page
// must go away exactly where the real one does.
function setup(choice: CarrierChoice, login: unknown = { code: 0, errMsg: 'login:ok', authResult: { access_token: 'a', openid: 'o' } }) {
  const sent: HttpRequest[] = []
  const events: string[] = []
  const http: HttpPort = {
    async request(req) {
      sent.push(req)
      const path = req.url.replace('http://srv', '')
      if (path === '/dev/state') return { statusCode: 200, data: { code: 200, data: { simPhone: '13800000001' } } }
      if (path === '/dev/carrier/login') return { statusCode: 200, data: login }
      throw { errMsg: 'request:fail' }
    },
    upload: async () => ({ statusCode: 200, data: '' }),
    download: async () => ({ statusCode: 200, tempFilePath: '' }),
  }
  const page: CarrierAuthPage = {
    choose: async (_style, number) => {
      events.push('show ' + number)
      return choice
    },
    busy: (on) => void events.push('busy ' + on),
    close: () => void events.push('close'),
  }
  const signin = createDevSignin(http, () => 'http://srv', page)
  const logins = () => sent.filter((r) => r.url.endsWith('/dev/carrier/login')).length
  return { signin, events, logins }
}

describe('simulated carrier page', () => {
  it('"本机号码一键登录" asks the carrier and keeps the page up until the app closes it', async () => {
    const s = setup('auth')
    await expect(s.signin.carrierLogin({})).resolves.toEqual({ errMsg: 'login:ok', authResult: { access_token: 'a', openid: 'o' } })
    expect(s.events).toEqual(['show 13800000001', 'busy true'])
    s.signin.closeCarrierPage()
    expect(s.events.at(-1)).toBe('close')
  })

  it.each([
    ['other', { code: 30002 }, ['show 13800000001']],
    ['close', { code: 30003 }, ['show 13800000001', 'close']],
  ] as const)('"%s" answers %o without asking the carrier', async (choice, failure, events) => {
    const s = setup(choice)
    await expect(s.signin.carrierLogin({})).rejects.toMatchObject(failure)
    expect(s.logins()).toBe(0)
    expect(s.events).toEqual(events)
  })

  it('a refused authorisation takes the page away', async () => {
    const s = setup('auth', { code: 30005, errMsg: '无SIM卡' })
    await expect(s.signin.carrierLogin({})).rejects.toMatchObject({ code: 30005 })
    expect(s.events.at(-1)).toBe('close')
  })

  it.each([['13800000001', '138****0001'], ['', ''], ['12345', '12345']])('masks %s as %s', (n, m) => {
    expect(maskNumber(n)).toBe(m)
  })
})

describe('carrier page fetched on first use', () => {
  it('loads its code once, when first shown; busy and close before that do nothing', async () => {
    const calls: string[] = []
    const real: CarrierAuthPage = {
      choose: async (_style, number) => (calls.push(`choose ${number}`), 'auth'),
      busy: (on) => void calls.push(`busy ${on}`),
      close: () => void calls.push('close'),
    }
    let loads = 0
    const page = lazyCarrierPage(async () => (loads++, real))
    page.busy(true)
    page.close()
    expect(loads).toBe(0)
    expect(await page.choose({} as never, '138****0001')).toBe('auth')
    await page.choose({} as never, '138****0002')
    page.busy(false)
    page.close()
    expect(loads).toBe(1)
    expect(calls).toEqual(['choose 138****0001', 'choose 138****0002', 'busy false', 'close'])
  })
})
