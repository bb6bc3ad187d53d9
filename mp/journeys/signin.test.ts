// WeChat phone sign-in from the sign-in page, through the server's simulated WeChat: a signed-out
// user's favourite tap leads there, WeChat hands over the number, and the me page shows it.
import { test } from 'vitest'
import type { MiniProgram } from '../harness/miniProgram'
import { eventually, expect, useJourney } from './support'

const j = useJourney()
const PHONE = '13800000002'

/** From a material's details, the favourite button of a signed-out user offers the sign-in page. */
async function toSignIn(mp: MiniProgram) {
  const m = (await j.server.api<{ rows: { mateId: number }[] }>('GET', '/material/materialManager/list?pageNum=1&pageSize=10')).rows[0]
  await mp.route('navigateTo', `/pages/material/details?id=${m.mateId}`)
  await eventually(() => expect(mp.page.all('收藏')).toHaveLength(1))
  await mp.page.tap('收藏')
  await eventually(() => expect(mp.ui.modal()).toMatchObject({ content: '请先登录', confirmText: '去登录' }))
  mp.ui.answerModal(true)
  await eventually(() => expect(mp.page.route).toBe('pages/form/login'))
}

const signInCalls = (mp: MiniProgram) => mp.net.exchanges.filter((e) => e.path === '/wxapi/wxPhoneLogin')

test('the number WeChat hands over signs the user in: the token and the record as WeChat stores them, the phone on the me page', async () => {
  const mp = await j.start()
  await toSignIn(mp)
  // without consent the button asks WeChat for nothing
  await mp.page.tap('手机号快速登录')
  await eventually(() => expect(mp.ui.toast()?.title).toBe('请先同意用户协议和隐私政策'))
  expect(mp.net.exchanges.filter((e) => e.path.startsWith('/dev/') || e.path === '/wxapi/wxPhoneLogin')).toEqual([])

  await mp.page.tap('我已阅读并同意')
  mp.wechat.user.phone = PHONE
  await mp.page.tap('手机号快速登录')
  await eventually(() => expect(mp.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['登录成功', 'success']))
  // the code of wx.login went with WeChat's encrypted number, without any bearer token
  const [call] = signInCalls(mp)
  expect(call.header.authorization).toBeUndefined()
  expect(JSON.parse(call.body!)).toMatchObject({ code: mp.wechat.codes[0], encryptedData: expect.any(String), iv: expect.any(String) })

  // the token as text; the record as its JSON text (the form this sign-in writes)
  const token = mp.storage.read('token')
  const record = mp.storage.read('userInfo')
  expect(typeof token).toBe('string')
  expect(typeof record).toBe('string')
  const user = JSON.parse(record as string) as { id: number; phone: string }
  expect(user.phone).toBe(PHONE)
  const me = await j.server.api<{ code: number; data: { phone: string } }>('GET', `/tarwx/wxuser/${user.id}`, { token: token as string })
  expect(me).toMatchObject({ code: 200, data: { phone: PHONE } })

  // back where the user came from, and the me page knows who is signed in
  await eventually(() => expect(mp.page.route).toBe('pages/material/details'))
  await mp.tapTab('我的')
  await eventually(() => expect(mp.page.text()).toContain(PHONE))
  expect(mp.page.text()).not.toContain('点击登录')
})

test('a user who refuses to hand over the number is told so, and nothing is sent', async () => {
  const mp = await j.start()
  await toSignIn(mp)
  await mp.page.tap('我已阅读并同意')
  mp.wechat.user.refusesPhone = true
  await mp.page.tap('手机号快速登录')
  await eventually(() => expect(mp.ui.toast()?.title).toBe('您已取消授权'))
  await mp.idle()
  expect(signInCalls(mp)).toEqual([])
  expect(mp.wechat.codes).toEqual([])
  expect(mp.storage.keys()).not.toContain('token')
  expect(mp.page.route).toBe('pages/form/login')
})

test('signed out, the me page header opens the WeChat sign-in page', async () => {
  const mp = await j.start()
  await mp.tapTab('我的')
  await eventually(() => expect(mp.page.text()).toContain('点击登录'))
  await mp.page.tap('点击登录')
  await eventually(() => expect(mp.page.route).toBe('pages/form/login'))
})
