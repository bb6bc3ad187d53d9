import type { Page, Request } from '@playwright/test'
import { test, expect, open, admin, backgroundAndReturn, shot, checkA11y } from './support/fixtures'

const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'Demo@2026'

/** Opens a route on top of the current page (a new history entry), so there is a page below to go back to. */
async function push(page: Page, url: string) {
  await page.evaluate((u) => {
    location.hash = '#' + u
  }, url)
  await expect(page).toHaveURL(new RegExp('#' + url.replace(/[/.]/g, '\\$&') + '$'))
}

/** A stored value as the app reads it: text stays text, anything else was kept as {type, data}. */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return ''
  try {
    const v = JSON.parse(raw)
    if (v && typeof v === 'object' && 'type' in v && 'data' in v && Object.keys(v).length === 2) return v.data
  } catch {
    // plain text
  }
  return raw
}

const calls = (apiCalls: Request[], path: string) => apiCalls.filter((r) => new URL(r.url()).pathname === path)

/** Opens the me page and waits until the app's API is up. */
async function openMe(page: Page) {
  await open(page, '/pages/me/me')
  await expect(page.getByText('点击登录', { exact: true })).toBeVisible()
  // its check done before the carrier page comes and goes over it
  await checkA11y(page, '我的')
}

async function openFromMe(page: Page, route: string) {
  await openMe(page)
  await push(page, route)
}

// The browser build draws an input's placeholder beside the field, not as its attribute.
const phoneInput = (page: Page) => page.locator('.pwd__field').nth(0).locator('input')
const passwordInput = (page: Page) => page.locator('.pwd__field').nth(1).locator('input')

test.describe('password login', () => {
  test('a demo account signs in, returns to the page that opened it, and later requests carry the token', async ({ page, apiCalls }) => {
    await openFromMe(page, '/pages/form/loginApp')
    await expect(page.getByText('账号密码登录')).toBeVisible()
    await shot(page, 'signin-loginApp')

    await phoneInput(page).fill(DEMO_PHONE)
    await passwordInput(page).fill(DEMO_PASSWORD)
    await page.getByText('账号密码登录').click()

    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/me\/me$/)

    const [login] = calls(apiCalls, '/wxapi/passwordLoginApp')
    expect(login.postDataJSON()).toEqual({ phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD })
    expect(await login.headerValue('authorization')).toBeNull()

    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    expect(token).not.toBe('')
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1, phone: DEMO_PHONE })

    // The next return to the foreground reloads the record with the new token.
    await backgroundAndReturn(page)
    await expect.poll(() => calls(apiCalls, '/tarwx/wxuser/1').length).toBeGreaterThan(0)
    const reload = calls(apiCalls, '/tarwx/wxuser/1').at(-1)!
    expect(await reload.headerValue('authorization')).toBe('Bearer ' + token)
    const res = await reload.response()
    expect((await res!.json()).code).toBe(200)
  })

  test('a wrong password shows the server message and keeps the input', async ({ page, apiCalls }) => {
    await openFromMe(page, '/pages/form/loginApp')
    const phone = phoneInput(page)
    const password = passwordInput(page)
    await phone.fill(DEMO_PHONE)
    await password.fill('not-the-password')
    await page.getByText('账号密码登录').click()

    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/form\/loginApp$/)
    await expect(phone).toHaveValue(DEMO_PHONE)
    await expect(password).toHaveValue('not-the-password')
    expect(await stored(page, 'token')).toBe('')
    expect(calls(apiCalls, '/wxapi/passwordLoginApp')).toHaveLength(1)
  })

  test('opened from a link with no page below, a sign-in lands on the me tab', async ({ page }) => {
    // Going back from the only page used to reload the login page, signed in but still on it.
    await open(page, '/pages/form/loginApp')
    await phoneInput(page).fill(DEMO_PHONE)
    await passwordInput(page).fill(DEMO_PASSWORD)
    await page.getByText('账号密码登录').click()
    await expect(page).toHaveURL(/#\/pages\/me\/me$/)
    await expect(page.getByText('登录成功')).toBeVisible()
  })

  test('a number of the wrong form is refused on the device', async ({ page, apiCalls }) => {
    await openFromMe(page, '/pages/form/loginApp')
    // The field takes at most 11 characters.
    await phoneInput(page).pressSequentially('138000000019')
    await expect(phoneInput(page)).toHaveValue('13800000001')
    await phoneInput(page).fill('16600000000')
    await passwordInput(page).fill(DEMO_PASSWORD)
    await page.getByText('账号密码登录').click()
    await expect(page.getByText('请输入正确手机号')).toBeVisible()
    expect(calls(apiCalls, '/wxapi/passwordLoginApp')).toHaveLength(0)
  })
})

test.describe('WeChat phone login', () => {
  test('with consent signs in and stores the record as JSON text', async ({ page, apiCalls }) => {
    await openFromMe(page, '/pages/form/login')
    const button = page.locator('.login__wx')
    await expect(button).toBeVisible()
    await expect(page.getByText('欢迎使用')).toBeVisible()
    await shot(page, 'signin-login-off')

    // Before consent the button asks WeChat nothing (it says it is off, so a tap is forced).
    await button.click({ force: true })
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
    expect(calls(apiCalls, '/dev/wechat/phone')).toHaveLength(0)

    await page.getByText('我已阅读并同意').click()
    await shot(page, 'signin-login-on')
    await button.click()

    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/me\/me$/)
    const [login] = calls(apiCalls, '/wxapi/wxPhoneLogin')
    expect(Object.keys(login.postDataJSON()).sort()).toEqual(['code', 'encryptedData', 'iv'])
    const record = await stored(page, 'userInfo')
    expect(typeof record).toBe('string')
    expect(JSON.parse(record as string)).toMatchObject({ phone: DEMO_PHONE })
    expect(await stored(page, 'token')).not.toBe('')
  })

  test('refusing the number shows "您已取消授权" and sends nothing', async ({ page, server, apiCalls }) => {
    await admin(server, '/admin/dev', { wechat: 'deny' })
    await openFromMe(page, '/pages/form/login')
    await page.getByText('我已阅读并同意').click()
    await page.locator('.login__wx').click()

    await expect(page.getByText('您已取消授权')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/form\/login$/)
    expect(calls(apiCalls, '/dev/wechat/login')).toHaveLength(0)
    expect(calls(apiCalls, '/wxapi/wxPhoneLogin')).toHaveLength(0)
    expect(await stored(page, 'token')).toBe('')
  })

  test('a sign-in still on its way when the user goes back leaves them on the page they went back to', async ({ page }) => {
    await open(page, '/pages/material/circularMarket')
    await page.locator('.mate-card').first().click()
    await expect(page).toHaveURL(/pages\/material\/details\?id=/)
    const details = page.url()
    // the WeChat sign-in page over the details, as the mini program's favourite button opens it
    await push(page, '/pages/form/login')

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/wxapi/wxPhoneLogin', async (route) => {
      await held
      await route.continue()
    })
    await page.getByText('我已阅读并同意').click()
    await page.locator('.login__wx').click()
    await page.getByLabel('返回').click()
    await expect(page).toHaveURL(details)
    release()

    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => stored(page, 'token')).not.toBe('')
    // The sign-in has ended once its toast has come and gone: the user is still where they went.
    await expect(page.getByText('登录成功')).toBeHidden()
    expect(page.url()).toBe(details)
  })

  test('the two links open the agreement page; the back control goes back', async ({ page }) => {
    await openFromMe(page, '/pages/form/login')
    await page.getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/#\/pages\/wxText\/agreement$/)
    await page.goBack()
    await page.getByText('《用户协议》').click()
    await expect(page).toHaveURL(/#\/pages\/wxText\/agreement$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/form\/login$/)
    await page.getByLabel('返回').click()
    await expect(page).toHaveURL(/#\/pages\/me\/me$/)
  })
})

test.describe('one-click login', () => {
  test('without a SIM card offers the password login, and "账号登录" opens it', async ({ page, server, apiCalls }) => {
    await admin(server, '/admin/dev', { carrier: 'nosim' })
    await openMe(page)
    await page.getByText('点击登录', { exact: true }).click()

    const modal = page.locator('.uni-modal')
    await expect(modal.getByText('无法使用一键登录')).toBeVisible()
    await expect(modal.getByText('检测不到有效SIM卡，请插入SIM卡后重试，或选择其他登录方式')).toBeVisible()
    await expect(modal.getByText('稍后再说')).toBeVisible()
    await shot(page, 'signin-nosim')
    await modal.getByText('账号登录').click()

    await expect(page).toHaveURL(/#\/pages\/form\/loginApp$/)
    await expect(phoneInput(page)).toBeVisible()
    expect(calls(apiCalls, '/dev/carrier/login')).toHaveLength(0)
  })

  test('"稍后再说" leaves the user signed out on the me page', async ({ page, server }) => {
    await admin(server, '/admin/dev', { carrier: 'nosim' })
    await openMe(page)
    await page.getByText('点击登录', { exact: true }).click()
    await page.locator('.uni-modal').getByText('稍后再说').click()
    await expect(page.locator('.uni-modal')).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/me\/me$/)
    expect(await stored(page, 'token')).toBe('')
  })

  test('with the carrier passing signs the SIM number in with the carrier proof', async ({ page, apiCalls }) => {
    await openMe(page)
    await page.getByText('点击登录', { exact: true }).click()
    await page.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()

    const [login] = calls(apiCalls, '/wxapi/phoneLoginApp')
    const body = login.postDataJSON()
    expect(body).toMatchObject({ phoneNumber: DEMO_PHONE })
    expect(typeof body.access_token).toBe('string')
    expect(typeof body.openid).toBe('string')
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: DEMO_PHONE })
    expect(await stored(page, 'token')).not.toBe('')
  })

  test('"其他登录方式" on the carrier page opens the password login', async ({ page, server }) => {
    await admin(server, '/admin/dev', { carrier: 'other' })
    await openMe(page)
    await page.getByText('点击登录', { exact: true }).click()
    await page.getByRole('button', { name: '其他登录方式' }).click()
    await expect(page).toHaveURL(/#\/pages\/form\/loginApp$/)
    expect(await stored(page, 'token')).toBe('')
  })
})
