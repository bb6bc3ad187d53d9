import { test, expect, checkA11y, open, shot } from './support/fixtures'
import { signedIn } from './support/session'
import type { Page, Request } from '@playwright/test'

const calls = (all: Request[], path: string) => all.filter((r) => new URL(r.url()).pathname === path)
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })

/**
 * The route on top and how many pages lie below it. The browser build pushes a page as a new
 * history entry and switches tabs by replacing the current one, so a switched tab sits at the
 * position the first page had.
 */
const where = (page: Page) =>
  page.evaluate(() => ({
    route: location.hash.slice(1).split('?')[0],
    below: (history.state as { position?: number } | null)?.position ?? -1,
  }))

/** The tab bar's entry that says it is the current page. */
const selectedTab = (page: Page) => page.locator('uni-tabbar [aria-current="page"]').textContent()

/** Every picture on the page has arrived and been drawn (the framework draws them as backgrounds). */
async function picturesDrawn(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('uni-image > div')).every((d) => {
          const el = d as HTMLElement
          return el.offsetParent === null || getComputedStyle(el).backgroundImage !== 'none'
        }),
      ),
    )
    .toBe(true)
}

/** Nothing sticks out sideways on a phone-wide screen. */
const noSidewaysOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

test('home: two columns of a random market page, the first ten auctions, tabs that only switch', async ({ page, apiCalls }) => {
  await open(page, '/pages/index/index')
  const left = page.locator('.home__column').nth(0).locator('.mate-tile')
  const right = page.locator('.home__column').nth(1).locator('.mate-tile')
  await expect(left).toHaveCount(5)
  await expect(right).toHaveCount(5)
  await expect(page.locator('.home__entry')).toHaveText(['租赁循环', '物资发布', '循环流程', '降碳速递', '拍卖中心', '企业入驻', '参拍流程', '关于我们'])
  await expect(page.locator('.home__tab')).toHaveText(['租赁市场', '拍卖中心'])
  await expect(page.getByText('页面建设中')).toHaveCount(0)

  const [materials] = calls(apiCalls, '/material/materialManager/list')
  expect(Object.keys(query(materials))).toEqual(['pageNum', 'pageSize'])
  expect(['1', '2', '3']).toContain(query(materials).pageNum)
  expect(query(materials).pageSize).toBe('10')
  expect(query(calls(apiCalls, '/tarwx/auctions/list')[0])).toEqual({ pageNum: '1', pageSize: '10' })

  await picturesDrawn(page)
  expect(await noSidewaysOverflow(page)).toBe(true)
  await shot(page, 'home')
  await shot(page, 'home-full', { fullPage: true })

  const sent = apiCalls.length
  await page.locator('.home__tab', { hasText: '拍卖中心' }).click()
  await expect(page.locator('.home__lots .auction-item')).toHaveCount(10)
  await expect(page.locator('.home__columns')).toBeHidden()
  await expect(page.locator('.home__lots .auction-item').first()).toContainText(/距开拍：|距结束：|已结束/)
  await page.locator('.home__tab', { hasText: '租赁市场' }).click()
  await expect(left.first()).toBeVisible()
  expect(apiCalls.length).toBe(sent)
  await page.locator('.home__tab', { hasText: '拍卖中心' }).click()
  await picturesDrawn(page)
  await checkA11y(page, '首页·拍卖中心')
  await shot(page, 'home-auctions', { fullPage: true })
})

test('home: the banner turns to its next picture every 4 s, whole in its frame, and its line follows', async ({ page }) => {
  await open(page, '/pages/index/index')
  const slides = page.locator('.home__swiper uni-swiper-item')
  await expect(slides).toHaveCount(2)
  const lefts = () => slides.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
  const frameLeft = () => page.locator('.home__swiper').evaluate((e) => Math.round(e.getBoundingClientRect().left))
  const at = await frameLeft()
  await expect.poll(lefts).toEqual([at, expect.any(Number)])
  const dots = page.locator('.home__dot')
  await expect(dots.nth(0)).toHaveClass(/home__dot--on/)
  // the second picture stands exactly where the first stood
  await expect.poll(lefts, { timeout: 6000 }).toEqual([expect.any(Number), at])
  await expect(dots.nth(1)).toHaveClass(/home__dot--on/)
  await expect(dots.nth(0)).not.toHaveClass(/home__dot--on/)
})

test('home: every entry opens its page, tab routes switched to, the others pushed', async ({ page }) => {
  const entries: [string, string, 'tab' | 'push'][] = [
    ['租赁循环', '/pages/material/circularMarket', 'tab'],
    ['物资发布', '/pages/material/release', 'push'],
    ['循环流程', '/pages/material/cyclicProcess', 'push'],
    ['降碳速递', '/pages/material/jiangtan', 'push'],
    ['拍卖中心', '/pages/auction/auctionList', 'tab'],
    ['企业入驻', '/pages/auction/ruZhu', 'push'],
    ['参拍流程', '/pages/auction/auctionProcess', 'push'],
    ['关于我们', '/pages/wxText/aboutUs', 'push'],
  ]
  for (const [text, route, kind] of entries) {
    await open(page, '/pages/index/index')
    // the app starts after the loading screen is painted, which may be after the window's load
    await expect.poll(async () => (await where(page)).below).not.toBe(-1)
    const { below } = await where(page)
    await page.locator('.home__entry', { hasText: text }).click()
    await expect.poll(() => where(page)).toEqual({ route, below: kind === 'tab' ? below : below + 1 })
    if (kind === 'tab') expect((await selectedTab(page))?.trim(), text).toBe(route.includes('auction') ? '拍卖' : '循环')
    else await expect(page.locator('uni-tabbar .uni-tabbar'), text).toBeHidden()
    // signed out, the release form offers the sign-in before anything is filled in
    if (text === '物资发布') await page.locator('.uni-modal').getByText('取消').click()
  }

  // The guide the last but one entry opened: five steps, nothing tappable.
  await open(page, '/pages/auction/auctionProcess')
  await expect(page.locator('.ap__title')).toHaveText(['阅读公告', '报名交保证金', '出价竞拍', '竞拍成功', '线下提货'])
  await expect(page.locator('.ap__no')).toHaveText(['01', '02', '03', '04', '05'])
  await expect(page.locator('.ap__arrow')).toHaveCount(4)
  await picturesDrawn(page)
  expect(await noSidewaysOverflow(page)).toBe(true)
  await shot(page, 'auction-process', { fullPage: true })
})

/** Drags the page down with one finger, as a pull-down refresh starts. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  for (let y = 215; y <= 500; y += 15) await touch('touchMove', y)
  // Far enough that letting go starts a refresh.
  await expect(page.locator('uni-page-refresh')).toHaveClass('uni-page-refresh--reached')
  await touch('touchEnd', 500)
}

test('home: an empty random page is followed by page 1, and pull-down reloads nothing', async ({ page, apiCalls }) => {
  // The market has one page only: whichever page above 1 the home page picks comes back empty.
  await page.route('**/material/materialManager/list**', async (route) => {
    const pageNum = new URL(route.request().url()).searchParams.get('pageNum')
    if (pageNum === '1') return route.continue()
    return route.fulfill({ json: { code: 200, msg: '查询成功', rows: [], total: 10 } })
  })
  await page.addInitScript(() => {
    Math.random = () => 0.99
  })
  await open(page, '/pages/index/index')
  await expect(page.locator('.mate-tile')).toHaveCount(10)
  expect(calls(apiCalls, '/material/materialManager/list').map((r) => query(r).pageNum)).toEqual(['3', '1'])

  const sent = apiCalls.length
  await pullDown(page)
  // The indicator folds away at once: the page reloads nothing, so nothing else would stop it.
  await expect.poll(() => page.locator('uni-page-refresh').getAttribute('class')).toBe('')
  await expect(page.locator('.mate-tile')).toHaveCount(10)
  expect(apiCalls.length).toBe(sent)
})

test('my auctions: each tab lists the participations of its state, labelled by the dictionary, five a page', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000006')
  await open(page, '/pages/auction/myAuctions')
  const cards = page.locator('.mine__card')
  await expect(cards).toHaveCount(5)
  await expect(page.locator('.list-footer')).toHaveText('轻轻上拉')
  expect(calls(apiCalls, '/system/dict/data/type/auction_participant_status')).toHaveLength(1)
  const first = query(calls(apiCalls, '/tarwx/auctionParticipant/list')[0])
  expect(first).toEqual({ pageNum: '1', pageSize: '5', userId: '10006', participantStatus: '1' })
  for (const tag of await page.locator('.mine__tag').all()) {
    await expect(tag).toHaveText('报名中')
    await expect(tag).toHaveClass(/status info/)
  }
  await expect(cards.first()).toContainText('保证金')
  await expect(cards.first()).toContainText('开始时间')
  await picturesDrawn(page)
  expect(await noSidewaysOverflow(page)).toBe(true)
  await shot(page, 'my-auctions')

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(cards).toHaveCount(7)
  await expect(page.locator('.list-footer')).toHaveText('实在没有了')

  const tabs: [string, RegExp][] = [
    ['参拍中', /status primary/],
    ['审核中', /status warning/],
    ['已中标', /status success/],
    ['未中标', /status danger/],
    ['已取消', /status cancel/],
  ]
  for (const [name, cls] of tabs) {
    await page.locator('.mine__tab', { hasText: name }).click()
    await expect(page.locator('.mine__tab--on')).toHaveText(name)
    await expect(cards.first()).toBeVisible()
    for (const tag of await page.locator('.mine__tag').all()) {
      await expect(tag).toHaveText(name)
      await expect(tag).toHaveClass(cls)
    }
    await checkA11y(page, `我的拍卖·${name}`)
  }
  await page.locator('.mine__tab', { hasText: '已中标' }).click()
  await expect(page.locator('.mine__tag').first()).toHaveText('已中标')
  const won = cards.first()
  await expect(won).toContainText('保证金')
  await expect(won).toContainText('中标价')
  await expect(won).toContainText('结束时间')
  await expect(won).not.toContainText('开始时间')
  await page.evaluate(() => window.scrollTo(0, 0))
  await shot(page, 'my-auctions-won')

  // A card opens its auction's detail page.
  const { below } = await where(page)
  await won.locator('.mine__title').click()
  await expect.poll(() => where(page)).toEqual({ route: '/pages/auction/auctionDetail', below: below + 1 })
  expect(new URL(page.url()).hash).toMatch(/auctionDetail\?id=\d+$/)
})

test('my auctions: 取消看货 asks, then says where the viewing is cancelled, sending nothing', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000006')
  await open(page, '/pages/auction/myAuctions')
  const button = page.locator('.mine__cancel').first()
  await expect(button).toBeVisible()
  const before = await page.locator('.mine__cancel').count()
  const sent = apiCalls.length
  const start = await where(page)
  await button.click()
  await expect(page.locator('.uni-modal')).toContainText('确定要取消看货吗？')
  await checkA11y(page, '我的拍卖·取消看货')
  await page.locator('.uni-modal__btn_primary').click()
  await expect(toast(page, '联系平台取消看货')).toBeVisible()
  await expect(page.locator('.mine__cancel')).toHaveCount(before - 1)
  await expect(page.getByText('已取消看货')).toHaveCount(0)
  expect(apiCalls.length).toBe(sent)
  // Still on the list: the tap on the button did not open the detail page.
  expect(await where(page)).toEqual(start)
})

test('my auctions signed out: nothing is asked, the list says why it is empty, and only that', async ({ page, apiCalls }) => {
  await open(page, '/pages/auction/myAuctions')
  await expect(page.locator('.mine__tab')).toHaveCount(6)
  await expect(page.getByText('登录后可查看您的参拍记录')).toBeVisible()
  await expect(page.locator('.list-footer')).toHaveCount(0)
  await page.locator('.mine__tab', { hasText: '已中标' }).click()
  await expect(page.getByText('登录后可查看您的参拍记录')).toBeVisible()
  await expect(page.locator('.list-footer')).toHaveCount(0)
  expect(calls(apiCalls, '/tarwx/auctionParticipant/list')).toEqual([])
})
