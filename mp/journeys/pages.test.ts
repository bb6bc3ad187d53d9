// Every page of app.json, opened as a user reaches it (a tab switched to, any other page pushed
// from the home tab), signed out and signed in: its first screen is drawn, its pictures are
// served, nothing is thrown and the server refuses nothing.
import { afterAll, beforeAll, describe, test } from 'vitest'
import { BUILD_DIR, launch, type MiniProgram } from '../harness/miniProgram'
import { allRoutes, readAppJson } from '../harness/pageStack'
import { attr, byAttr, pictureSources } from '../harness/tree'
import { journeyServer, type JourneyServer } from '../harness/server'
import { described, expect, refused } from './support'

type Row = { id: string | number; mateName: string; title: string }
interface Data {
  material: Row
  auction: Row
  participation?: Record<string, unknown>
  user?: Record<string, unknown>
}

const SDK_PAGE = 'https://www.umeng.com/page/policy'
// a user with participations in several states
const PHONE = '13800000006'

/** route → the query it is opened with, and what its first screen shows (signed out / signed in) */
const PAGES: Record<string, { query?: (d: Data) => string; out: (d: Data) => string; in?: (d: Data) => string; route?: (signedIn: boolean) => string }> = {
  'pages/index/index': { out: () => '租赁循环' },
  'pages/me/me': { out: () => '点击登录', in: (d) => String(d.user?.phone) },
  // a certified user has nothing to fill in: the profile instead
  'pages/me/certification': { out: () => '提交认证', in: () => '保存修改', route: (s) => (s ? 'pages/form/userinfo' : 'pages/me/certification') },
  // a certified user is shown the profile on top
  'pages/me/cer': { out: () => '企业实名', in: () => '保存修改', route: (s) => (s ? 'pages/form/userinfo' : 'pages/me/cer') },
  'pages/material/details': { query: (d) => `?id=${d.material.id}`, out: (d) => d.material.mateName },
  'pages/material/circularMarket': { out: (d) => d.material.mateName },
  'pages/material/disposal': { out: (d) => d.material.mateName },
  'pages/material/release': { out: () => '发布物资' },
  'pages/material/jiangtan': { out: () => '物资循环流程' },
  'pages/material/cyclicProcess': { out: () => '发布需求' },
  'pages/auction/auctionList': { out: (d) => d.auction.title },
  'pages/auction/deposit': {
    query: (d) => (d.participation ? `?auctionParticipant=${encodeURIComponent(JSON.stringify(d.participation))}` : ''),
    out: () => '未读取到您的参拍信息',
    in: () => '打款金额',
  },
  'pages/auction/auctionDetail': { query: (d) => `?id=${d.auction.id}`, out: (d) => d.auction.title },
  'pages/auction/myAuctions': { out: () => '登录后可查看您的参拍记录', in: () => '报名中' },
  'pages/auction/ruZhu': { out: () => '拍卖企业入驻申请' },
  'pages/auction/auctionProcess': { out: () => '五步完成线上参拍' },
  'pages/form/login': { out: () => '手机号快速登录' },
  'pages/form/loginApp': { out: () => '账号密码登录' },
  'pages/form/order': { out: () => '暂无任何订单' },
  // the user's own releases, with their review state
  'pages/form/myMaterial': { out: () => '暂无出租物资', in: () => '已上架' },
  'pages/form/userinfo': { out: () => '保存修改', in: (d) => String(d.user?.phone) },
  'pages/form/carbonFootprint': { out: () => '累计减少碳排放' },
  'pages/form/notice': { out: () => '暂无消息', in: () => '新的拍卖即将开始' },
  'pages/form/myCollects': { out: () => '暂无收藏', in: () => '批量删除' },
  'pages/wxText/setting': { out: () => '注册协议', in: () => '退出登录' },
  'pages/wxText/register': { out: () => '禾枢汇用户注册协议' },
  'pages/wxText/appPermission': { out: () => '应用权限申请与使用情况说明' },
  'pages/wxText/personalInfo': { out: () => '个人信息收集清单' },
  'pages/wxText/agreement': { out: () => '服务协议及隐私政策' },
  'pages/wxText/aboutUs': { out: () => '阳光拍卖 绿色循环' },
  'pages/wxText/personalShare': { out: () => '个人信息共享清单' },
  'pages/wxText/privacyWebView': { query: () => `?url=${encodeURIComponent(SDK_PAGE)}`, out: () => '' },
  'pages/wxText/appAuthSetting': { out: () => '权限管理' },
  'pages/wxText/deleteAccount': { out: () => '账号被注销后' },
  'pages/wxText/deleteAccountConfirm': { out: () => '《禾枢汇账号注销重要提醒》' },
}

test('the table names every page of app.json, and only those', () => {
  const app = readAppJson(BUILD_DIR)
  expect(Object.keys(PAGES).sort()).toEqual(allRoutes(app).sort())
})

describe.each([
  ['signed out', false],
  ['signed in', true],
])('%s', (_, signedIn) => {
  let server: JourneyServer
  let mp: MiniProgram
  const data = {} as Data

  beforeAll(async () => {
    server = await journeyServer()
    const list = async (p: string) => (await server.api<{ rows: Record<string, unknown>[] }>('GET', p)).rows[0]
    const m = await list('/material/materialManager/list?pageNum=1&pageSize=10')
    const a = await list('/tarwx/auctions/list?pageNum=1&pageSize=10')
    data.material = { id: m.mateId as number, mateName: String(m.mateName), title: '' }
    data.auction = { id: a.id as number, mateName: '', title: String(a.title) }
    let storage = {}
    if (signedIn) {
      const who = await server.signIn(PHONE)
      data.user = who.user
      const mine = await server.api<{ rows: Record<string, unknown>[] }>('GET', `/tarwx/auctionParticipant/list?userId=${who.user.userId}`, { token: who.token })
      data.participation = mine.rows.find((r) => String(r.participantStatus) === '1')
      storage = { token: who.token, userInfo: who.user }
    }
    mp = await launch({ server, storage })
    await mp.idle()
  })
  afterAll(async () => {
    await mp.close()
    await server.close()
  })

  test.each(Object.keys(PAGES))('%s', async (route) => {
    const page = PAGES[route]
    // back to the tab the journey started from
    if (mp.pages.stack.length > 1) await mp.route('navigateBack', mp.pages.stack.length - 1)
    const seen = { exchanges: mp.net.exchanges.length, errors: mp.errors.length }
    const url = '/' + route + (page.query?.(data) ?? '')
    await mp.route(mp.pages.isTab(route) ? 'switchTab' : 'navigateTo', url)
    await mp.idle()
    const text = (signedIn && page.in ? page.in : page.out)(data)
    expect(mp.page.route).toBe(page.route?.(signedIn) ?? route)
    await expect.poll(() => mp.page.text(), { timeout: 8000 }).toContain(text)
    if (route === 'pages/wxText/privacyWebView') {
      const [view] = byAttr(mp.page.root, 'web-view', 'src', SDK_PAGE)
      expect(view && attr(view, 'src')).toBe(SDK_PAGE)
    }
    await mp.idle()
    // every picture on it is served
    const pictures = await Promise.all(pictureSources(mp.page.root).map(async (src) => [src, await mp.net.picture(src)]))
    expect(pictures.filter(([, status]) => status !== 200)).toEqual([])
    expect(described(mp.errors.slice(seen.errors))).toEqual([])
    expect(refused(mp.net.exchanges.slice(seen.exchanges))).toEqual([])
  })
})
