import path from 'node:path'
import { test, expect, open, shot } from './support/fixtures'
import { signedIn } from './support/session'
import type { Page } from '@playwright/test'
import { ROOT } from './support/paths'

const cards = (page: Page) => page.locator('.mate-card')
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
/** The input of a release field, by its label. */
const field = (page: Page, label: string) =>
  page.locator('.field').filter({ has: page.locator('.field__label', { hasText: label }) }).locator('input, textarea')
const listCalls = (calls: { url(): string }[]) => calls.filter((r) => r.url().includes('/material/materialManager/list'))

async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/**
 * The element a finger would hit at the centre of the locator is the locator's own. A toast lets
 * touches through (pointer-events: none), so for the check it is made hittable for a moment:
 * what is hit then is what is drawn on top.
 */
async function onTop(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null
    if (!el) return false
    const layer = el.closest('uni-toast') as HTMLElement | null
    const before = layer?.style.pointerEvents
    if (layer) layer.style.pointerEvents = 'auto'
    try {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (el === hit || el.contains(hit))
    } finally {
      if (layer) layer.style.pointerEvents = before ?? ''
    }
  }, selector)
}

/** Every picture on the page has arrived and been drawn. */
async function picturesLoaded(page: Page) {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true)
}

/** A pop-up's opening animation has ended: its box stands still at full opacity. */
async function settled(page: Page, selector: string) {
  const box = page.locator(selector).first()
  await expect(box).toBeVisible()
  await expect
    .poll(async () => {
      const a = await box.boundingBox()
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const b = await box.boundingBox()
      const opacity = await box.evaluate((el) => {
        let o = 1
        for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity)
        return o
      })
      return !!a && !!b && a.y === b.y && a.height === b.height && opacity === 1
    })
    .toBe(true)
}

test('the market pages through the list and combines type, category and name', async ({ page, apiCalls }) => {
  await open(page, '/pages/material/circularMarket')
  await expect(cards(page)).toHaveCount(10)
  await expect(page.locator('.list-footer')).toHaveText('轻轻上拉')
  await expect(page.locator('.mate-card').first()).toContainText('规格型号：')
  await shot(page, 'materials-market')

  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(20)
  expect(listCalls(apiCalls).map((r) => new URL(r.url()).searchParams.get('pageNum'))).toEqual(['1', '2'])

  await page.locator('.wd-drop-menu__item').filter({ hasText: '类型' }).click()
  await expect(page.locator('.market__tag.active')).toHaveText('全部')
  await expect.poll(() => onTop(page, '.market__tag:nth-child(2)')).toBe(true)
  await shot(page, 'materials-market-filter')
  await page.locator('.market__tag', { hasText: '出租' }).click()
  await expect(page.locator('.wd-drop-menu__item').first()).toHaveText('出租')

  await page.locator('.wd-drop-menu__item').filter({ hasText: '品类' }).click()
  await page.locator('.market__tag', { hasText: '钢支撑' }).click()
  await expect(page.locator('.wd-drop-menu__item').nth(1)).toHaveText('钢支撑')

  await page.locator('.market__search input').click()
  await page.locator('.market__search input').fill('钢')
  await page.locator('.mate-search__btn').click()

  await expect.poll(() => listCalls(apiCalls).at(-1)?.url()).toContain('mateName=')
  const last = new URL(listCalls(apiCalls).at(-1)!.url())
  expect(Object.fromEntries(last.searchParams)).toEqual({ pageNum: '1', pageSize: '10', mateClassify: '0', mateName: '钢', mateType: '1' })
  // pageNum and pageSize first, then the filters in the order the query declares them
  expect(last.search).toBe('?pageNum=1&pageSize=10&mateClassify=0&mateName=%E9%92%A2&mateType=1')

  await expect(cards(page).first()).toBeVisible()
  await expect(async () => {
    await scrollToEnd(page)
    await expect(page.locator('.list-footer')).toHaveText('我是有底线的', { timeout: 1000 })
  }).toPass()
  for (const tag of await page.locator('.mate-card__tag').allTextContents()) expect(tag).toBe('出租')
})

test('a page answered without rows is asked for again at the next scroll, and its rows are shown', async ({ page, apiCalls }) => {
  let spoiled = false
  await page.route('**/material/materialManager/list?*', (route) => {
    if (!spoiled && new URL(route.request().url()).searchParams.get('pageNum') === '3') {
      spoiled = true
      return route.fulfill({ json: { code: 200, msg: '查询成功', total: 64 } })
    }
    return route.continue()
  })
  // a finger that comes back up a little and scrolls to the end again
  const scrollAgain = async () => {
    await page.evaluate(() => window.scrollBy(0, -300))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
    await scrollToEnd(page)
  }
  await open(page, '/pages/material/circularMarket')
  await expect(cards(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(20)
  await expect(page.locator('.list-footer')).toHaveText('轻轻上拉')
  await expect(async () => {
    await scrollAgain()
    await expect.poll(() => spoiled, { timeout: 1000 }).toBe(true)
  }).toPass()
  await expect(page.locator('.list-footer')).toHaveText('轻轻上拉')
  await expect(cards(page)).toHaveCount(20)
  await expect(async () => {
    await scrollAgain()
    await expect(cards(page)).toHaveCount(30, { timeout: 1000 })
  }).toPass()
  const pages = listCalls(apiCalls).map((r) => new URL(r.url()).searchParams.get('pageNum'))
  expect(pages).toEqual(['1', '2', '3', '3'])
})

test('a slow first page shows 努力加载中 in the place of the list, and nothing shifts when it comes', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.route('**/material/materialManager/list?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('pageNum') === '1') await new Promise((r) => setTimeout(r, 3000))
    await route.continue()
  })
  await open(page, '/pages/material/circularMarket')
  const loading = page.locator('.list-loading')
  await expect(loading).toHaveText('努力加载中')
  await expect(page.locator('.list-empty')).toHaveCount(0)
  await shot(page, 'market-first-page-loading')
  await expect(cards(page)).toHaveCount(10, { timeout: 8000 })
  await expect(loading).toHaveCount(0)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBeLessThan(0.01)
})

test('a first page that cannot be had is said in Chinese and asked for again, page 1 first', async ({ page, apiCalls }) => {
  let refuse = true
  await page.route('**/material/materialManager/list**', (route) => (refuse ? route.abort('connectionrefused') : route.continue()))
  await open(page, '/pages/material/circularMarket')
  await expect(toast(page, '后端接口连接异常')).toBeVisible()
  await expect(page.locator('.list-footer')).toHaveText('轻轻上拉')
  await expect(cards(page)).toHaveCount(0)

  // Too short to scroll: a tap on the footer asks again, and for page 1, not page 2 (the first
  // ask was the boot's, on the app's behalf).
  refuse = false
  await page.locator('.list-footer').click()
  await expect(cards(page)).toHaveCount(10)
  expect(listCalls(apiCalls).map((r) => new URL(r.url()).searchParams.get('pageNum'))).toEqual(['1', '1'])
  await expect(cards(page).first()).toContainText('钢支撑')
})

test('an empty result shows the empty picture and one message, the end footer', async ({ page }) => {
  await open(page, '/pages/material/circularMarket')
  await expect(cards(page)).toHaveCount(10)
  await page.locator('.market__search input').click()
  await page.locator('.market__search input').fill('不存在的物资名称')
  await page.locator('.mate-search__btn').click()
  await expect(page.locator('.list-empty__pic')).toBeVisible()
  await expect(page.locator('.list-footer')).toHaveText('我是有底线的')
  await expect(cards(page)).toHaveCount(0)
  // one message on the screen, not the empty view's own beside the footer's
  await expect(page.locator('.list-empty__text')).toHaveCount(0)
  await expect(page.getByText('暂无符合条件的物资')).toHaveCount(0)
  await shot(page, 'materials-market-empty')
})

test('a card opens its details; a signed-in user marks and unmarks it as a favourite', async ({ page, server }) => {
  const { token } = await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/circularMarket')
  await expect(cards(page)).toHaveCount(10)
  await cards(page).nth(6).click()
  await expect(page).toHaveURL(/pages\/material\/details\?id=/)
  const id = new URL(page.url().replace('/#/', '/')).searchParams.get('id')!

  for (const text of ['物资详情', '物资清单', '物资绿链路径', '报价说明', '含税(13%税率)', '180天', '王**', '138 0013 8000', '我要报价']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
  }
  const favs = async () => {
    const res = await fetch(`${server.url}/tarwx/favorite/listWithMaterial?userId=13800000001&pageSize=100`, { headers: { Authorization: 'Bearer ' + token } })
    const body = (await res.json()) as { rows: { itemId: string | null }[] }
    return body.rows.filter((r) => r.itemId === id).length
  }
  const btn = page.locator('.collect-btn')
  await expect(btn).toHaveText('收藏')
  expect(await favs()).toBe(0)
  await shot(page, 'materials-details')

  await btn.click()
  await expect(btn).toHaveText('已收藏')
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect.poll(favs).toBe(1)

  await btn.click()
  await expect(btn).toHaveText('收藏')
  await expect(toast(page, '已取消收藏')).toBeVisible()
  await expect.poll(favs).toBe(0)
})

test('details opened from a link go back to the market', async ({ page }) => {
  await open(page, '/pages/material/details?id=2')
  await expect(page.getByText('物资清单')).toBeVisible()
  await page.locator('.details__back').click()
  await expect(page).toHaveURL(/#\/pages\/material\/circularMarket$/)
  await expect(cards(page)).toHaveCount(10)
})

test('a favourite held on the server shows as one when the details open', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/details?id=1')
  await expect(page.locator('.collect-btn')).toHaveText('已收藏')
})

test('an unknown material shows the server\'s word and an empty view', async ({ page }) => {
  await open(page, '/pages/material/details?id=999999')
  await expect(page.locator('.list-empty__text')).toHaveText('物资不存在')
  await expect(toast(page, '物资不存在')).toBeVisible()
  await expect(toast(page, '网络错误')).toHaveCount(0)
  // no sections of placeholder values, no quote for nothing, no favourite button
  await expect(page.getByText('物资清单')).toHaveCount(0)
  await expect(page.getByText('180天')).toHaveCount(0)
  await expect(page.locator('.details__quote-btn')).toHaveCount(0)
  await expect(page.locator('.collect-btn')).toHaveCount(0)
  await shot(page, 'materials-details-missing')
})

test('details that cannot be reached say 网络错误', async ({ page }) => {
  await page.route('**/material/materialManager/2', (route) => route.abort('connectionrefused'))
  await open(page, '/pages/material/details?id=2')
  await expect(toast(page, '网络错误')).toBeVisible()
  await expect(page.getByText('物资清单')).toBeVisible()
})

test('signed out, the favourite button offers the sign-in over the page and, signed in, marks the material', async ({ page }) => {
  await open(page, '/pages/material/details?id=2')
  const btn = page.locator('.collect-btn')
  await expect(btn).toHaveText('收藏')
  await btn.click()
  await expect(toast(page, '请先登录')).toBeVisible()
  await page.locator('.uni-modal').getByText('去登录').click()
  const carrier = page.getByRole('dialog', { name: '本机号码一键登录' })
  await carrier.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(carrier).toBeHidden()
  await expect(page).toHaveURL(/pages\/material\/details\?id=2$/)
  await expect(btn).toHaveText('已收藏')
})

test('a quote on its way when its page closes still reaches the server once and is confirmed', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  // the server's answer is held until the page has closed
  let answer!: () => void
  const held = new Promise<void>((r) => (answer = r))
  let sent = 0
  await page.route('**/material/materialQuote', async (route) => {
    sent++
    await held
    await route.continue()
  })
  await open(page, '/pages/material/circularMarket')
  await expect(cards(page)).toHaveCount(10)
  await cards(page).nth(2).click()
  await page.locator('.details__quote-btn').click()
  await page.locator('.quote__row').nth(0).locator('input').fill('2600')
  await page.locator('.quote__btn--submit').click()
  await expect.poll(() => sent).toBe(1)
  // the system back closes the page while the quote is on its way
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/material\/circularMarket$/)
  answer()
  await expect(toast(page, '报价提交成功')).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  expect(sent).toBe(1)
})

test('signed out, 我要报价 leads to the sign-in and back to the same material, its quote pop-up open', async ({ page }) => {
  await open(page, '/pages/material/details?id=2')
  await expect(page.getByText('物资清单')).toBeVisible()
  await page.locator('.details__quote-btn').click()
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText('请先登录')
  await shot(page, 'quote-sign-in-first')
  await modal.getByText('去登录').click()
  const carrier = page.getByRole('dialog', { name: '本机号码一键登录' })
  await carrier.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(carrier).toBeHidden()
  await expect(page).toHaveURL(/pages\/material\/details\?id=2$/)
  await expect(page.locator('.quote__box')).toBeVisible()
  await expect(page.locator('.quote__row').nth(1).locator('input')).toHaveValue('13800000001')
  await shot(page, 'quote-after-sign-in')
})

test('a certified user sends a quote after its checks', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/details?id=3')
  await expect(page.getByText('物资清单')).toBeVisible()
  await page.locator('.details__quote-btn').click()
  await expect(page.locator('.quote__box')).toBeVisible()
  await expect(page.locator('.quote__box').getByText('物资报价')).toBeVisible()
  await expect(page.locator('.quote__row').nth(1).locator('input')).toHaveValue('13800000001')

  await page.locator('.quote__btn--submit').click()
  await expect(toast(page, '请输入报价金额')).toBeVisible()
  // drawn above the pop-up that raised it, not hidden beneath it
  await expect.poll(() => onTop(page, '.uni-simple-toast__text')).toBe(true)
  await shot(page, 'materials-quote-refusal')
  await page.locator('.quote__row').nth(0).locator('input').fill('2600')
  await page.locator('.quote__row').nth(1).locator('input').fill('1380000000')
  await expect(toast(page, '请输入报价金额')).toBeHidden()
  await page.locator('.quote__btn--submit').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await expect.poll(() => onTop(page, '.uni-simple-toast__text')).toBe(true)
  await page.locator('.quote__row').nth(1).locator('input').fill('13912345678')
  // However long the remark, the buttons stay where a finger reaches them.
  await page.locator('.quote__row').nth(2).locator('textarea').fill('请尽快联系，'.repeat(300))
  await expect.poll(() => onTop(page, '.quote__btn--submit')).toBe(true)
  await shot(page, 'materials-quote')
  const before = apiCalls.length
  await page.locator('.quote__btn--submit').click()
  await expect(toast(page, '报价提交成功')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  // sent once, to the quote endpoint, only after the checks passed
  expect(apiCalls.slice(before).map((r) => new URL(r.url()).pathname)).toEqual(['/material/materialQuote'])
})

test('an uncertified user gets the certification prompt', async ({ page, server }) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/material/details?id=3')
  await expect(page.getByText('物资清单')).toBeVisible()
  await page.locator('.details__quote-btn').click()
  await expect(page.getByText('完成企业认证后才可报价')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  await settled(page, '.cert-prompt')
  await shot(page, 'materials-cert')
  await page.getByText('去认证').click()
  await expect(page).toHaveURL(/pages\/me\/cer$/)
})

test('a release form uploads its picture in the signed-in user\'s name and refuses a missing address', async ({ page, server, apiCalls }) => {
  const { token } = await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/release')
  await expect(page.getByText('物资信息')).toBeVisible()

  await page.locator('.field__box--select').click()
  await settled(page, '.sheet')
  await shot(page, 'materials-release-type')
  await page.locator('.sheet__btn--ok').first().click()
  await expect(page.locator('.field__value')).toHaveText('出租')

  // the closing date opens its picker and is written yyyy-MM-dd
  await field(page, '截止日期').focus()
  await expect(page.locator('.sheet__title', { hasText: '选择截止日期' })).toBeVisible()
  await page.locator('.sheet__btn--ok').nth(1).click()
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(field(page, '截止日期')).toHaveValue(today)

  await field(page, '物资名称').fill('拉森钢板桩')
  await field(page, '物资重量').fill('36.5')
  await field(page, '物资说明').fill('九成新，随时可提货')
  await field(page, '联系人').fill('张工')
  await field(page, '联系电话').fill('13912345678')

  const chooser = page.waitForEvent('filechooser')
  await page.locator('.pics__add').click()
  await (await chooser).setFiles(path.join(ROOT, 'src/static/material/hot/lasen.png'))
  await expect(page.locator('.pics__item')).toHaveCount(1)
  await expect.poll(() => apiCalls.filter((r) => r.url().includes('/common/upload')).length).toBe(1)
  await expect(page.locator('.pics__mask')).toHaveCount(0)
  const upload = apiCalls.find((r) => r.url().includes('/common/upload'))
  expect(await upload?.headerValue('authorization')).toBe('Bearer ' + token)

  await page.locator('.release__submit').click()
  await expect(page.locator('.field__error')).toHaveText(['请输入地址'])
  await expect(toast(page, '发布成功')).toBeHidden()
  await shot(page, 'materials-release', { fullPage: true })

  await field(page, '地址').fill('上海市浦东新区')
  await page.locator('.release__submit').click()
  await expect(toast(page, '发布成功')).toBeVisible()
})

test('the disposal search filters by picker and clears back to all kinds', async ({ page, apiCalls }) => {
  await open(page, '/pages/material/disposal')
  await expect(page.locator('.disposal .row')).toHaveCount(10)
  await page.locator('.disposal__pk').first().click()
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').first().click()
  await expect(page.locator('.disposal__pk-text').first()).toHaveText('出售')
  await expect.poll(() => listCalls(apiCalls).at(-1)?.url()).toContain('mateClassify=0')
  for (const tag of await page.locator('.row__tag').allTextContents()) expect(tag).toBe('出售')
  await page.locator('.disposal__pk-clear').first().click()
  await expect(page.locator('.disposal__pk-text').first()).toHaveText('类型')
  await expect.poll(() => listCalls(apiCalls).length).toBe(3)
  expect(listCalls(apiCalls).at(-1)?.url()).not.toContain('mateClassify')
  expect(new URL(listCalls(apiCalls).at(-1)!.url()).searchParams.get('pageNum')).toBe('1')
})

test('the disposal search opens a material and lets a certified user quote on it', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/disposal')
  await expect(page.locator('.disposal .row')).toHaveCount(10)
  await shot(page, 'materials-disposal')
  await page.locator('.disposal .row').first().click()
  await expect(page.locator('.sheet__title')).toHaveText('物资详情')
  // the first row is a favourite of this user: its state arrives after the pop-up opens
  await expect(page.locator('.sheet .collect-btn')).toHaveText('已收藏')
  await shot(page, 'materials-disposal-popup')
  await page.getByText('我要出价').click()
  await expect(page.locator('.quote__box')).toBeVisible()
  await expect(page.getByText('完成企业认证后才可报价')).toBeHidden()
  await page.locator('.quote__btn--cancel').click()
  await expect(page.locator('.quote__box')).toBeHidden()
  await expect(page.locator('.sheet__title')).toBeVisible()
})

test('guide pages and the carbon footprint show their fixed content', async ({ page }) => {
  await open(page, '/pages/material/jiangtan')
  await expect(page.getByText('物资循环数据')).toBeVisible()
  await expect(page.locator('.jt__hot-item')).toHaveCount(4)
  await picturesLoaded(page)
  await shot(page, 'materials-jiangtan')
  await page.getByText('查看全部').click()
  await expect(page).toHaveURL(/pages\/material\/circularMarket/)
  await expect(cards(page)).toHaveCount(10)

  await open(page, '/pages/material/cyclicProcess')
  await expect(page.locator('.cp__card')).toHaveCount(6)
  await expect(page.locator('.cp__arrow')).toHaveCount(5)
  await shot(page, 'materials-cyclic')

  await open(page, '/pages/form/carbonFootprint')
  await expect(page.getByText('暂无建材减排数据')).toBeVisible()
  await expect(page.getByText('暂无设备减排数据')).toBeVisible()
  await expect(page.getByText('相当于节省 0 吨钢材生产能耗')).toBeVisible()
  await expect(page.getByText('数据来源: 中国钢铁工业协会2023年数据')).toBeVisible()
  await picturesLoaded(page)
  await shot(page, 'materials-carbon', { fullPage: true })
})

test('the carbon-footprint knowledge stands still while the app is in the background', async ({ page }) => {
  await page.clock.install()
  // every pick would be the last entry
  await page.addInitScript(() => {
    Math.random = () => 0.99
  })
  const visibility = (v: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, v)
  const first = page.getByText('数据来源: 中国钢铁工业协会2023年数据')
  await open(page, '/pages/form/carbonFootprint')
  await expect(first).toBeVisible()
  await visibility('hidden')
  await page.clock.runFor(20000)
  await expect(first).toBeVisible()
  // shown again: a full 5 s before the next change
  await visibility('visible')
  await page.clock.runFor(4000)
  await expect(first).toBeVisible()
  await page.clock.runFor(1100)
  await expect(page.getByText('数据来源: 中国工程机械工业协会报告')).toBeVisible()
})
