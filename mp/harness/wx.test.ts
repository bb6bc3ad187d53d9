// The harness's own WeChat: where the app depends on WeChat's behaviour, the fake keeps it.
import { describe, test } from 'vitest'
import { createStorage } from './wx/storage'
import { SOCKET_LIMIT } from './wx/net'
import { eventually, expect, signedIn, useJourney } from '../journeys/support'

const errors: unknown[] = []

describe('storage', () => {
  test.each<[string, unknown]>([
    ['a record', { id: 7, phone: '13800000001', tags: ['a'] }],
    ['JSON text', '{"id":7}'],
    ['a number', 42],
    ['a flag', false],
  ])('%s comes back as it was given, as a copy', (_, value) => {
    const s = createStorage((e) => errors.push(e))
    s.api.setStorageSync('k', value)
    expect(s.api.getStorageSync('k')).toEqual(value)
    expect(typeof s.api.getStorageSync('k')).toBe(typeof value)
    if (value && typeof value === 'object') {
      ;(value as { id: number }).id = 8
      expect(s.api.getStorageSync('k')).not.toEqual(value)
    }
  })

  test('a key never written reads as "", and WeChat refuses an item over 1 MB', () => {
    const s = createStorage((e) => errors.push(e))
    expect(s.api.getStorageSync('nothing')).toBe('')
    expect(() => s.api.setStorageSync('big', 'x'.repeat(1024 * 1024 + 1))).toThrow('setStorageSync:fail exceed storage item max length')
    expect(() => s.api.getStorageSync(undefined as unknown as string)).toThrow(/parameter\.key should be String/)
  })
})

describe('network and pages', () => {
  const j = useJourney()

  test(`a sixth socket fails as WeChat fails it while ${SOCKET_LIMIT} exist; one closed makes room`, async () => {
    const mp = await j.start()
    const connect = mp.wx.connectSocket as (o: Record<string, unknown>) => { onOpen(fn: () => void): void; close(o: object): void }
    const url = 'wss://api.example.com/websocket/auctionbids'
    const tasks = Array.from({ length: SOCKET_LIMIT }, () => connect({ url, success() {} }))
    await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(SOCKET_LIMIT))
    const sixth = await new Promise<string>((resolve) => connect({ url, success: () => resolve('ok'), fail: (e: { errMsg: string }) => resolve(e.errMsg) }))
    expect(sixth).toBe('connectSocket:fail exceed max task count')
    tasks[0].close({})
    await eventually(() => expect(mp.net.liveSockets()).toBe(SOCKET_LIMIT - 1))
    connect({ url })
    await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(SOCKET_LIMIT))
    expect(mp.net.peakSockets()).toBe(SOCKET_LIMIT)
  })

  test('an address off the domain list fails; any status the server gives is a success with its statusCode', async () => {
    const mp = await j.start()
    const request = (url: string, data?: unknown) =>
      new Promise<{ ok: boolean; res: Record<string, unknown> }>((resolve) =>
        (mp.wx.request as (o: object) => void)({ url, data, success: (res: Record<string, unknown>) => resolve({ ok: true, res }), fail: (res: Record<string, unknown>) => resolve({ ok: false, res }) }),
      )
    expect(await request('https://elsewhere.example.org/x')).toEqual({ ok: false, res: { errMsg: 'request:fail url not in domain list' } })
    // a certification picture is not for a caller without a token
    const missing = await request('https://api.example.com/oss/cert/nothing.png')
    expect(missing.ok).toBe(true)
    expect(missing.res.statusCode).toBeGreaterThanOrEqual(400)
    // a GET's data goes into the query string
    await request('https://api.example.com/material/materialManager/list', { pageNum: 2, mateName: '钢 支撑' })
    expect(mp.net.exchanges.at(-1)!.path).toBe('/material/materialManager/list?pageNum=2&mateName=%E9%92%A2%20%E6%94%AF%E6%92%91')
  })

  test('the page stack calls the lifecycle in WeChat’s order and refuses what WeChat refuses', async () => {
    const mp = await j.start()
    const from = mp.pages.calls.length
    await mp.route('navigateTo', '/pages/wxText/aboutUs')
    await mp.route('navigateBack')
    await mp.route('navigateTo', '/pages/wxText/aboutUs')
    await mp.route('switchTab', '/pages/me/me')
    expect(mp.pages.calls.slice(from)).toEqual([
      'pages/wxText/aboutUs onLoad',
      'pages/index/index onHide',
      'pages/wxText/aboutUs onShow',
      'pages/wxText/aboutUs onReady',
      'pages/wxText/aboutUs onUnload',
      'pages/index/index onShow',
      'pages/wxText/aboutUs onLoad',
      'pages/index/index onHide',
      'pages/wxText/aboutUs onShow',
      'pages/wxText/aboutUs onReady',
      'pages/wxText/aboutUs onUnload',
      'pages/me/me onLoad',
      'pages/me/me onShow',
      'pages/me/me onReady',
    ])
    expect(mp.pages.stack.map((p) => p.route)).toEqual(['pages/me/me'])
    await expect(mp.route('navigateBack')).rejects.toThrow('navigateBack:fail cannot navigate back at first page.')
    await expect(mp.route('navigateTo', '/pages/index/index')).rejects.toThrow('navigateTo:fail can not navigateTo a tabbar page')
    await expect(mp.route('switchTab', '/pages/wxText/aboutUs')).rejects.toThrow('switchTab:fail can not switch to no-tabBar page')
    await expect(mp.route('navigateTo', '/pages/nowhere/page')).rejects.toThrow('navigateTo:fail page "pages/nowhere/page" is not found')
    for (let i = 1; i < 10; i++) await mp.route('navigateTo', '/pages/wxText/aboutUs')
    await expect(mp.route('navigateTo', '/pages/wxText/aboutUs')).rejects.toThrow('navigateTo:fail webview count limit exceed')
    // the query reaches the page as it was written
    await mp.route('reLaunch', '/pages/wxText/privacyWebView?url=https%3A%2F%2Fa.example%2Fp')
    expect(mp.page.loaded.query).toEqual({ url: 'https%3A%2F%2Fa.example%2Fp' })
    expect(getCurrentPages()).toEqual([mp.page.instance])
  })

  test('a modal waits for the answer: cancelled nothing happens, confirmed the sign-out clears storage and relaunches', async () => {
    const who = await signedIn(j.server, '13800000001')
    const mp = await j.start({ storage: who.storage })
    await mp.route('navigateTo', '/pages/wxText/setting')
    await mp.idle()
    await mp.page.tap('退出登录')
    await eventually(() => expect(mp.ui.modal()).toMatchObject({ title: '提示', content: '确定要退出登录吗？' }))
    mp.ui.answerModal(false)
    await mp.idle()
    expect(mp.storage.read('token')).toBe(who.token)
    await mp.page.tap('退出登录')
    await eventually(() => expect(mp.ui.modal()).not.toBeNull())
    mp.ui.answerModal(true)
    await eventually(() => expect(mp.pages.stack.map((p) => p.route)).toEqual(['pages/me/me']))
    expect(mp.storage.keys()).not.toContain('token')
    expect(mp.storage.read('userInfo')).toBe('')
    expect(mp.pages.calls).toContain('pages/wxText/setting onUnload')
  })

  test('pull-down refresh only where the page allows it', async () => {
    const mp = await j.start()
    await mp.route('navigateTo', '/pages/wxText/aboutUs')
    expect(() => mp.pullDownRefresh()).toThrow('未开启下拉刷新')
    await mp.route('navigateTo', '/pages/me/certification')
    mp.pullDownRefresh()
    await eventually(() => expect(mp.ui.pullDownStops()).toBe(1))
  })
})
