import path from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { test, expect, open, shot, checkA11y, type RunningServer } from './support/fixtures'
import { signIn, signedIn } from './support/session'
import { ROOT } from './support/paths'

// Quotes and releases reach the operator's server: the owner hears of a quote, a release waits
// for the operator's approval before the market shows it, a refused release loses nothing.

const BUYER = '13800000001'
// The owner of demo material 1.
const OWNER = '13800000002'
const UNCERTIFIED = '13800000005'

/** The operator's command line against this test's server. */
async function operator(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/cli.ts', '--url', server.url, ...args], {
    cwd: ROOT,
    env: { ...process.env, ADMIN_TOKEN: server.adminToken },
  })
  return stdout
}

async function messagesOf(server: RunningServer, phone: string) {
  const { token } = await signIn(server, phone)
  const res = await fetch(server.url + '/tarwx/userMessage/list?pageSize=50', { headers: { Authorization: 'Bearer ' + token } })
  return ((await res.json()) as { rows: { messageTitle: string; messageContent?: string; remark?: string }[] }).rows
}

const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
const field = (page: Page, label: string) =>
  page.locator('.field').filter({ has: page.locator('.field__label', { hasText: label }) }).locator('input, textarea')
const quoteInput = (page: Page, row: number) => page.locator('.quote__row').nth(row).locator('input, textarea')

/** Holds the answers to a path until the test lets them go; counts what was sent. */
async function hold(page: Page, glob: string) {
  let letGo!: () => void
  const gate = new Promise<void>((r) => (letGo = r))
  const sent: string[] = []
  await page.route(glob, async (route) => {
    sent.push(route.request().postData() ?? '')
    await gate
    await route.continue()
  })
  return { sent, letGo }
}

/** A pop-up's box has finished its opening animation. */
async function settled(page: Page, selector: string) {
  const box = page.locator(selector).first()
  await expect(box).toBeVisible()
  await expect
    .poll(async () => {
      const a = await box.boundingBox()
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const b = await box.boundingBox()
      return !!a && !!b && a.y === b.y && a.height === b.height
    })
    .toBe(true)
}

test('a quote from a demo user arrives as a message for the owner and in the operator\'s list, sent once however often it is pressed', async ({ page, server }) => {
  await signedIn(page, server, BUYER)
  await open(page, '/pages/material/details?id=1')
  await expect(page.getByText('物资清单')).toBeVisible()
  await page.locator('.details__quote-btn').click()
  await settled(page, '.quote__box')
  await checkA11y(page, '物资详情·报价')
  await quoteInput(page, 0).fill('2600.5')
  await quoteInput(page, 2).fill('可议价，含运')

  const held = await hold(page, '**/material/materialQuote')
  await page.locator('.quote__btn--submit').click()
  await expect(page.locator('.quote__btn--submit')).toHaveClass(/is-busy/)
  await shot(page, 'market-quote-busy')
  await page.locator('.quote__btn--submit').click()
  await page.locator('.quote__btn--submit').click()
  held.letGo()
  await expect(toast(page, '报价提交成功')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  expect(held.sent).toHaveLength(1)
  expect(JSON.parse(held.sent[0])).toEqual({ mateId: '1', price: '2600.5', phone: BUYER, remark: '可议价，含运', userId: '10001' })

  // opened again, the pop-up is empty but for the user's number
  await page.locator('.details__quote-btn').click()
  await expect(quoteInput(page, 0)).toHaveValue('')
  await expect(quoteInput(page, 1)).toHaveValue(BUYER)

  const [message] = await messagesOf(server, OWNER)
  expect(message).toMatchObject({ messageTitle: '收到新的报价', remark: '可议价，含运' })
  expect(message.messageContent).toContain('2600.5元')
  expect(message.messageContent).toContain(BUYER)
  const listed = await operator(server, 'quotes')
  expect(listed).toContain(BUYER)
  expect(listed).toContain(OWNER)
  expect(listed).toContain('2600.5')
})

test('a refused quote keeps the pop-up open with everything typed and shows why', async ({ page, server }) => {
  // the owner quoting their own listing
  await signedIn(page, server, OWNER)
  await open(page, '/pages/material/details?id=1')
  await page.locator('.details__quote-btn').click()
  await quoteInput(page, 0).fill('100')
  await quoteInput(page, 2).fill('自己的')
  await page.locator('.quote__btn--submit').click()
  await expect(toast(page, '不能对自己发布的物资报价')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeVisible()
  await expect(quoteInput(page, 0)).toHaveValue('100')
  await expect(quoteInput(page, 2)).toHaveValue('自己的')
  await expect(page.locator('.quote__btn--submit')).not.toHaveClass(/is-busy/)
})

test('on the disposal pop-up a certified user reaches the quote pop-up and sends a quote', async ({ page, server }) => {
  await signedIn(page, server, BUYER)
  await open(page, '/pages/material/disposal')
  await expect(page.locator('.disposal .row')).toHaveCount(10)
  await page.locator('.disposal .row').first().click()
  await expect(page.locator('.sheet__title')).toHaveText('物资详情')
  const name = (await page.locator('.sheet__value').first().textContent()) ?? ''
  await page.getByText('我要出价').click()
  await settled(page, '.quote__box')
  await expect(page.locator('.quote__mate-name')).toHaveText(name)
  await expect(page.getByText('完成企业认证后才可报价')).toBeHidden()
  await checkA11y(page, '物资处置·报价')
  await shot(page, 'market-disposal-quote')
  await quoteInput(page, 0).fill('88')
  await page.locator('.quote__btn--submit').click()
  await expect(toast(page, '报价提交成功')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  await expect(page.locator('.sheet__title')).toBeVisible()
  expect(await operator(server, 'quotes')).toContain(name)
})

test('on the disposal pop-up an uncertified user gets the certification prompt, and nothing is sent', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, UNCERTIFIED)
  await open(page, '/pages/material/disposal')
  await page.locator('.disposal .row').first().click()
  await page.getByText('我要出价').click()
  await expect(page.getByText('完成企业认证后才可报价')).toBeVisible()
  await expect(page.locator('.quote__box')).toBeHidden()
  await settled(page, '.cert-prompt')
  await checkA11y(page, '物资处置·认证提示')
  expect(apiCalls.filter((r) => r.url().includes('materialQuote'))).toHaveLength(0)
  await page.getByText('去认证').click()
  await expect(page).toHaveURL(/pages\/me\/certification$/)
})

/** The release form filled in, with two pictures uploaded. */
async function fillRelease(page: Page) {
  await page.locator('.field__box--select').click()
  await settled(page, '.sheet')
  await page.locator('.sheet__btn--ok').first().click()
  await expect(page.locator('.field__value')).toHaveText('出租')
  await field(page, '物资名称').fill('拉森钢板桩 SP-IV 二手')
  await field(page, '物资重量').fill('0')
  await field(page, '物资说明').fill('九成新，随时可提货')
  await field(page, '地址').fill('上海市浦东新区张杨路500号')
  await field(page, '联系人').fill('张工')
  await field(page, '联系电话').fill('13912345678')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.pics__add').click()
  await (await chooser).setFiles([path.join(ROOT, 'src/static/material/hot/lasen.png'), path.join(ROOT, 'src/static/material/hot/gangzhicheng.png')])
  await expect(page.locator('.pics__item')).toHaveCount(2)
  await expect(page.locator('.pics__mask')).toHaveCount(0)
}

test('the release form marks exactly the fields it enforces and refuses bad weights and past dates', async ({ page, server }) => {
  await signedIn(page, server, BUYER)
  await open(page, '/pages/material/release')
  await page.locator('.release__submit').click()
  const marked = (await page.locator('.field').filter({ has: page.locator('.field__req') }).locator('.field__label').allTextContents()).map((t) => t.replace('*', ''))
  const refused = await page.locator('.field').filter({ has: page.locator('.field__error') }).locator('.field__label').allTextContents()
  expect(refused.map((t) => t.replace('*', ''))).toEqual(marked)
  expect(marked).toEqual(['发布类型', '物资名称', '物资重量(吨)', '物资说明', '地址', '物资图片', '联系人', '联系电话'])
  await shot(page, 'market-release-empty', { fullPage: true })

  const weightError = page.locator('.field').filter({ has: page.locator('.field__label', { hasText: '物资重量' }) }).locator('.field__error')
  for (const [typed, error] of [['十吨', '请输入正确的物资重量'], ['-2', '请输入正确的物资重量'], ['0', null]] as const) {
    await field(page, '物资重量').fill(typed)
    await field(page, '物资重量').blur()
    if (error) await expect(weightError).toHaveText(error)
    else await expect(weightError).toHaveCount(0)
  }
  const dateField = page.locator('.field').filter({ has: page.locator('.field__label', { hasText: '截止日期' }) })
  await field(page, '截止日期').fill('2020-01-01')
  await expect(dateField.locator('.field__error')).toHaveText('截止日期不能早于今天')
})

test('a release with two pictures waits for the operator, then leads the market with both pictures', async ({ page, server }) => {
  await signedIn(page, server, BUYER)
  await open(page, '/pages/material/release')
  await fillRelease(page)
  await checkA11y(page, '物资发布·已填写')
  await shot(page, 'market-release-filled', { fullPage: true })

  const published = page.waitForResponse((r) => r.url().endsWith('/material/materialRelease') && r.request().method() === 'POST')
  await page.locator('.release__submit').click()
  const reply = await (await published).json()
  const body = JSON.parse((await published).request().postData() ?? '{}')
  expect(body.matePic.split(',')).toHaveLength(2)
  expect(reply).toMatchObject({ code: 200, data: { mateStatus: '9' } })
  await expect(toast(page, '发布成功')).toBeVisible()
  // emptied, then back (the page was opened on its own: home)
  await expect(field(page, '物资名称')).toHaveValue('')
  await expect(page.locator('.pics__item')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

  // waiting for review: the market does not show it
  const mateId = String(reply.data.mateId)
  await open(page, '/pages/material/circularMarket')
  await expect(page.locator('.mate-card').first()).toBeVisible()
  await expect(page.locator('.mate-card', { hasText: '拉森钢板桩 SP-IV 二手' })).toHaveCount(0)
  expect(await operator(server, 'materials')).toContain(mateId)
  // 我的物资 lists it with its review state, under its publish type
  const own = page.locator('.own__card', { hasText: '拉森钢板桩 SP-IV 二手' })
  await open(page, '/pages/form/myMaterial')
  await expect(own.locator('.mat__review')).toHaveText('审核中')
  // announced as it reads: its title first
  await expect(own).toHaveAccessibleName(/^拉森钢板桩 SP-IV 二手 /)
  await checkA11y(page, '我的物资·审核中')
  await shot(page, 'my-material-under-review')

  expect(await operator(server, 'approve-material', mateId)).toContain('物资已通过审核')
  await page.reload()
  await expect(own.locator('.mat__review')).toHaveText('已上架')
  await open(page, '/pages/material/circularMarket')
  await page.reload()
  const card = page.locator('.mate-card').first()
  await expect(card).toContainText('拉森钢板桩 SP-IV 二手')
  await card.click()
  await expect(page).toHaveURL(new RegExp(`details\\?id=${mateId}$`))
  const pics = page.locator('.details__pic img')
  await expect(pics).toHaveCount(2)
  const names = body.matePic.split(',').map((u: string) => u.slice(u.lastIndexOf('/') + 1))
  for (const [i, name] of names.entries()) {
    await expect(pics.nth(i)).toHaveAttribute('src', new RegExp(name + '$'))
    await expect.poll(() => pics.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await shot(page, 'market-details-two-pictures')
})

test('a server that refuses the release leaves every field and picture as it was and says why', async ({ page, server }) => {
  await signedIn(page, server, BUYER)
  await open(page, '/pages/material/release')
  await fillRelease(page)
  await page.route('**/material/materialRelease', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ json: { code: 500, msg: '服务器存储暂不可用，请稍后再试或联系平台' } })
      : route.continue(),
  )
  await page.locator('.release__submit').click()
  await expect(toast(page, '服务器存储暂不可用，请稍后再试或联系平台')).toBeVisible()
  await shot(page, 'market-release-refused')
  await expect(page.locator('.field__value')).toHaveText('出租')
  for (const [label, value] of [['物资名称', '拉森钢板桩 SP-IV 二手'], ['物资重量', '0'], ['物资说明', '九成新，随时可提货'], ['联系人', '张工'], ['联系电话', '13912345678']]) {
    await expect(field(page, label)).toHaveValue(value)
  }
  await expect(page.locator('.pics__item')).toHaveCount(2)
  await expect(page.locator('.pics__mask')).toHaveCount(0)
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/pages\/material\/release$/)
})
