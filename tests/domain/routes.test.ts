import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { ROUTES, TAB_ROUTES, isTabRoute, withQuery } from '@/domain/routes'
import { go } from '@/utils/navigate'
import { createFakePlatform } from '../support/fakePlatform'

interface PageEntry { path: string; style: { navigationBarTitleText: string; navigationStyle?: string; enablePullDownRefresh?: boolean } }
const pagesJson = JSON.parse(readFileSync(new URL('../../src/pages.json', import.meta.url), 'utf8')) as {
  pages: PageEntry[]
  subPackages: { root: string; pages: PageEntry[] }[]
  tabBar: { list: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[] }
}
const allPages = [
  ...pagesJson.pages.map((p) => ({ ...p, route: '/' + p.path })),
  ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => ({ ...p, route: `/${s.root}/${p.path}` }))),
]

describe('page table', () => {
  it('holds exactly the 35 routes the app names, each with a page file', () => {
    expect(allPages.map((p) => p.route).sort()).toEqual(Object.values(ROUTES).sort())
    for (const p of allPages) expect(() => readFileSync(new URL(`../../src${p.route}.vue`, import.meta.url))).not.toThrow()
  })

  it.each([
    ['/pages/index/index', '', true, true],
    ['/pages/me/certification', '企业认证', false, true],
    ['/pages/material/details', '租赁物资详情', true, false],
    ['/pages/form/notice', '我的信息', false, false],
    ['/pages/wxText/agreement', '用户协议', true, false],
    ['/pages/wxText/deleteAccountConfirm', '注销账号重要提醒', false, false],
  ])('%s has title %j, custom bar %s, pull-down %s', (route, title, custom, pull) => {
    const p = allPages.find((x) => x.route === route)!
    expect(p.style.navigationBarTitleText).toBe(title)
    expect(p.style.navigationStyle === 'custom').toBe(custom)
    expect(!!p.style.enablePullDownRefresh).toBe(pull)
  })

  it('has the five tabs in order, all in the main package', () => {
    expect(pagesJson.tabBar.list.map((t) => t.text)).toEqual(['首页', '拍卖', '循环', '消息', '我的'])
    expect(pagesJson.tabBar.list.map((t) => '/' + t.pagePath)).toEqual([...TAB_ROUTES])
    const main = pagesJson.pages.map((p) => '/' + p.path)
    for (const t of TAB_ROUTES) expect(main).toContain(t)
    // a mini program refuses main-package pages inside a sub-package root
    for (const s of pagesJson.subPackages) expect(main.filter((r) => r.startsWith(`/${s.root}/`))).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    ['/pages/material/circularMarket', 'switchTab'],
    ['/pages/form/notice?x=1', 'switchTab'],
    ['/pages/material/details?id=3', 'navigateTo'],
  ])('opens %s by %s', async (url, kind) => {
    const fake = createFakePlatform()
    await go(url)
    expect(fake.navigations[0]).toEqual({ kind, url: kind === 'switchTab' ? url.split('?')[0] : url })
  })

  it('encodes query values from outside', () => {
    expect(withQuery(ROUTES.materialDetails, { id: '1&x=2' })).toBe('/pages/material/details?id=1%26x%3D2')
    expect(isTabRoute('pages/me/me')).toBe(true)
  })
})
