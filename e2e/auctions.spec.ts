/*
 * Tests the auction list page: live count-downs, the category and region filters, paging and the
 * pause in the background. Evidence comes from two sides, the cards on the page and the requests
 * recorded in apiCalls, which listCalls narrows to the list route and params turns into plain
 * objects. The admin routes supply the lots and move one lot's start, so that a start can be
 * watched as it happens.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, open, shot, checkA11y, type RunningServer } from './support/fixtures'

const LIST = '/pages/auction/auctionList'

const cards = (page: Page) => page.locator('.auction-item')
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.auction-item__title', { hasText: title }) })
const countdown = (c: ReturnType<typeof card>) => c.locator('.auction-item__count')
const footer = (page: Page) => page.locator('.list-footer__text')
const menuEntry = (page: Page, n: number) => page.locator('.alist__menu .wd-drop-menu__item').nth(n)
const listCalls = (calls: Request[]) => calls.filter((r) => r.url().includes('/tarwx/auctions/list'))
/**
 * As a plain object the whole query can be compared at once, so a parameter too many, such as a
 * leftover location, fails as surely as a missing one.
 */
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

interface AdminAuction {
  id: number
  title: string
  startTime: string
  /** 0 until it starts */
  status: number
}

async function auctions(server: RunningServer): Promise<AdminAuction[]> {
  const res = await fetch(server.url + '/admin/auctions', { headers: { 'X-Admin-Token': server.adminToken } })
  return ((await res.json()) as { rows: AdminAuction[] }).rows
}

/** A swipe to the end: up a little first, so a second swipe at the end is a scroll again. */
async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    window.scrollBy(0, -400)
    // The pause lets the browser handle the upward scroll as a step of its own before the jump to
    // the end.
    await new Promise((r) => setTimeout(r, 50))
    window.scrollTo(0, document.documentElement.scrollHeight)
  })
}

/** What a finger at the centre of the element would hit is the element itself (or inside it). */
async function onTop(page: Page, selector: string, nth = 0) {
  return page.evaluate(
    ([sel, i]) => {
      const el = document.querySelectorAll(sel)[i as number] as HTMLElement | undefined
      if (!el) return false
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // Only the element or something inside it counts as a hit. An overlay or a parent at that
      // point gives false, and so does a centre outside the viewport, where elementFromPoint
      // returns null.
      return !!hit && (el === hit || el.contains(hit))
    },
    [selector, nth] as const,
  )
}

test('the auction tab counts down live, and a card whose start passes is running with the time to its end', async ({ page, server }) => {
  await open(page, LIST)
  const first = cards(page).first()
  await expect(first.locator('.auction-item__badge')).toHaveText('正在拍卖')
  const before = (await countdown(first).textContent()) ?? ''
  // The text is compared with its own earlier value and retried until it differs, which shows the
  // clock ticking whatever time is left.
  await expect(countdown(first)).not.toHaveText(before)
  await expect(countdown(first)).toHaveText(/^距结束：\d{2}天\d{2}时\d{2}分\d{2}秒$/)

  // The next lot to open starts in ten seconds; the search then finds it by its name.
  const soon = (await auctions(server))
    .filter((a) => a.status === 0)
    .sort((a, b) => a.startTime.localeCompare(b.startTime))[0]
  // The title is typed before the start is moved, so the ten seconds are left for seeing the lot
  // as 即将开拍.
  await page.locator('.alist__search input').click()
  await page.locator('.alist__search input').fill(soon.title)
  const r = await fetch(`${server.url}/admin/auctions/${soon.id}/schedule`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Token': server.adminToken },
    body: JSON.stringify({ startInSeconds: 10 }),
  })
  expect(((await r.json()) as { code: number }).code).toBe(200)
  await page.locator('.alist__search-btn').click()
  // The title filter matches part of a text, so a longer title containing this one would match
  // too; first() settles on one card.
  const lot = card(page, soon.title).first()
  await expect(lot.locator('.auction-item__badge')).toHaveText('即将开拍')
  // At most ten seconds remain, so the seconds may read 10 or 00 to 09.
  await expect(countdown(lot)).toHaveText(/^距开拍：00天00时00分(0\d|10)秒$/)
  await expect(lot).toContainText('起拍价：')
  await expect(lot).toContainText('开拍时间：')

  // Nothing is clicked or reloaded in between: the card has to change over by itself when its
  // start passes.
  await expect(lot.locator('.auction-item__badge')).toHaveText('正在拍卖', { timeout: 15_000 })
  // The length was kept: two hours to go, counted from the start just passed.
  await expect(countdown(lot)).toHaveText(/^距结束：00天(02时00分00秒|01时59分\d{2}秒)$/)
  await shot(page, 'started')

  await lot.click()
  await expect(page).toHaveURL(new RegExp(`auctionDetail\\?id=${soon.id}$`))
})

test('category and region filters send category and location and load page 1 again', async ({ page, apiCalls }) => {
  await open(page, LIST)
  await expect(cards(page)).toHaveCount(10)
  await expect(async () => {
    // The swipe is repeated inside the retry, because one made while the page is still busy may
    // load nothing. Having a second page loaded means the filter below really has to go back to
    // page 1.
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20, { timeout: 1000 })
  }).toPass()

  await menuEntry(page, 0).click()
  const metal = page.locator('.alist__tag', { hasText: '金属类' })
  await expect(metal).toBeVisible()
  // The panel and its dimming lie over the tab bar.
  await expect.poll(() => onTop(page, '.alist__tag', 11)).toBe(true)
  // A tap at the centre of the tab bar's first item must land on the menu's layer, not on the
  // item.
  expect(await onTop(page, 'uni-tabbar .uni-tabbar__item')).toBe(false)
  await shot(page, 'category-open')
  await checkA11y(page, '拍卖中心·分类菜单')
  await metal.click()
  await expect(metal).toBeHidden()
  await expect(menuEntry(page, 0)).toHaveText('金属类')
  // The last list request is the one that counts, and it is polled because the request follows the
  // click.
  await expect.poll(() => listCalls(apiCalls).map(params).at(-1)).toEqual({ pageNum: '1', pageSize: '10', category: '金属类' })
  await expect(cards(page).first()).toBeVisible()

  await menuEntry(page, 1).click()
  const province = page.locator('.alist__col--province .alist__opt', { hasText: '浙江省' })
  await province.click()
  const sent = listCalls(apiCalls).length
  await expect(page.locator('.alist__col--city .alist__opt').nth(1)).toHaveText('杭州市')
  await expect.poll(() => onTop(page, '.alist__col--city .alist__opt', 1)).toBe(true)
  await shot(page, 'region-open')
  await checkA11y(page, '拍卖中心·地区菜单')
  // A province alone changes nothing.
  await page.waitForTimeout(300)
  // The count taken before the wait must still hold: a list request goes out only once something
  // in the city column is chosen.
  expect(listCalls(apiCalls)).toHaveLength(sent)
  await expect(menuEntry(page, 1)).toHaveText('所在地区')

  // 全部 in the city column stands for the whole province, so the location sent is 浙江省. The category
  // chosen earlier stays in the query.
  await page.locator('.alist__col--city .alist__opt', { hasText: '全部' }).click()
  await expect.poll(() => listCalls(apiCalls).map(params).at(-1)).toEqual({ pageNum: '1', pageSize: '10', location: '浙江省', category: '金属类' })
  // The header names the place the list is filtered on.
  await expect(menuEntry(page, 1)).toHaveText('浙江省')

  await menuEntry(page, 1).click()
  await page.locator('.alist__col--province .alist__opt', { hasText: '河南省' }).click()
  await page.locator('.alist__col--city .alist__opt', { hasText: '郑州市' }).click()
  // For a city only its own name is sent, 郑州市 and not 河南省郑州市.
  await expect.poll(() => listCalls(apiCalls).map(params).at(-1)).toEqual({ pageNum: '1', pageSize: '10', location: '郑州市', category: '金属类' })
  await expect(menuEntry(page, 1)).toHaveText('郑州市')
  // This waits for the new list. allInnerTexts on the next line reads once without retrying and
  // could otherwise pick up the old cards.
  await expect(cards(page).first()).toContainText('河南省郑州市')
  for (const loc of await page.locator('.auction-item__row', { hasText: '地点：' }).allInnerTexts()) expect(loc).toContain('郑州')
})

test('paging stops on a short page', async ({ page, apiCalls }) => {
  await open(page, LIST)
  await expect(cards(page)).toHaveCount(10)
  await expect(footer(page)).toHaveText('轻轻上拉')
  // The 36 lots come as pages of 10, 10, 10 and 6. The fourth is shorter than the page size, which
  // tells the list that it was the last.
  for (const n of [20, 30, 36]) {
    await expect(async () => {
      await scrollToEnd(page)
      await expect(cards(page)).toHaveCount(n, { timeout: 1000 })
    }).toPass()
  }
  await expect(footer(page)).toHaveText('实在没有了')
  await scrollToEnd(page)
  await page.waitForTimeout(500)
  // The list must be exactly these four: a 5 would mean the extra swipe asked again, and a
  // repeated number that a page was loaded twice.
  expect(listCalls(apiCalls).map((r) => params(r).pageNum)).toEqual(['1', '2', '3', '4'])
  // Six lots were sold (status 5): their cards, and only theirs, carry the seal.
  await expect(page.locator('.auction-item__seal')).toHaveCount(6)
  // With an array the assertion wants exactly six badges, each reading 已结束.
  await expect(cards(page).filter({ has: page.locator('.auction-item__seal') }).locator('.auction-item__badge')).toHaveText(Array(6).fill('已结束'))
  await cards(page).filter({ has: page.locator('.auction-item__seal') }).last().evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 'list-end')
})

test('in the background the count-downs stand still and catch up at once on return', async ({ page }) => {
  await open(page, LIST)
  const first = countdown(cards(page).first())
  await expect(first).toHaveText(/^距结束：/)
  const setVisibility = (v: string) =>
    page.evaluate((state) => {
      // The tab is not really hidden, so the property is overridden and the event sent by hand, as
      // changing the value fires none. configurable lets the second call define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, v)
  await setVisibility('hidden')
  const hidden = (await first.textContent()) ?? ''
  // Longer than two ticks of a running clock, so a count-down that had not stopped would show a
  // different text.
  await page.waitForTimeout(2500)
  await expect(first).toHaveText(hidden)
  // The limit that follows is under one second, so the text has to be brought up to date promptly
  // on return.
  await setVisibility('visible')
  // Two seconds and more have gone by the time it is back.
  await expect(first).not.toHaveText(hidden, { timeout: 900 })
})
