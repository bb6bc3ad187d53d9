import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, admin, backgroundAndReturn, checkA11y, open, shot } from './support/fixtures'
import { signedIn } from './support/session'
import { ROOT } from './support/paths'

const PICTURE = path.join(ROOT, 'src/static/cert/example-standard.png')

const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })

/** Picks the picture into a slot through the platform's picker, as a finger and the album would. */
async function pickInto(page: Page, slot: ReturnType<Page['locator']>) {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles(PICTURE)
}

/** The stored user record as the app reads it (structured values are wrapped by the storage). */
async function storedRecord(page: Page) {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userInfo') ?? ''
    const v = raw.startsWith('{') ? JSON.parse(raw) : raw
    const record = v && typeof v === 'object' && 'data' in v && 'type' in v ? v.data : v
    return typeof record === 'string' ? JSON.parse(record) : record
  })
}

test('an uncertified user certifies the company as legal person, sees the audit, and the audit’s end on the next foreground refresh', async ({
  page,
  server,
  apiCalls,
}) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/me/cer')
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible()
  await expect(page.locator('.cer__tab.is-active')).toHaveText('企业实名')
  await shot(page, 'identity-cer-form', { fullPage: true })

  // A tap on the active tab keeps the picture already picked.
  await pickInto(page, page.getByRole('button', { name: '上传营业执照' }))
  await expect(page.getByRole('button', { name: '删除营业执照' })).toBeVisible()
  await page.locator('.cer__tab', { hasText: '企业实名' }).click()
  await expect(page.getByRole('button', { name: '删除营业执照' })).toBeVisible()

  await page.locator('.cer__submit').click()
  // the toast that stays names the missing picture
  await expect(toast(page, '请上传法人身份证正面')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(toast(page, '请上传法人身份证正面')).toBeVisible()
  expect(apiCalls.filter((r) => r.url().includes('/wxapi/uploads'))).toHaveLength(0)

  for (const name of ['上传身份证正面', '上传身份证反面', '上传手持身份证']) await pickInto(page, page.getByRole('button', { name }))
  await expect(page.locator('.cert-pic__status', { hasText: '已选择' })).toHaveCount(4)
  await checkA11y(page, '企业认证·已选图片')
  await shot(page, 'identity-cer-picked', { fullPage: true })

  const submitted = page.waitForRequest((r) => r.url().endsWith('/wxapi/uploadEnterpriseCertification'))
  await page.locator('.cer__submit').click()
  const request = await submitted
  expect(request.headers()['authorization']).toMatch(/^Bearer /)
  const body = request.postDataJSON() as { authType: string; files: { fileType: string }[]; applicantId: number }
  expect(body.authType).toBe('enterprise')
  expect(body.applicantId).toBe(10005)
  expect(body.files.map((f) => f.fileType)).toEqual(['business_license', 'id_card_front', 'id_card_back', 'held_id_card'])
  expect(apiCalls.filter((r) => r.url().includes('/wxapi/uploads'))).toHaveLength(4)
  await expect(toast(page, '认证申请提交成功')).toBeVisible()
  expect((await storedRecord(page)).certificationStatus).toBe(9)

  // Opened as the first page, it goes to the me tab after the toast.
  await expect(page).toHaveURL(/#\/pages\/me\/me$/, { timeout: 5000 })

  await open(page, '/pages/me/cer')
  await expect(page.getByRole('heading', { name: '认证审核中' })).toBeVisible()
  const listed = (await (
    await fetch(server.url + '/tarwx/auctionApplication/list?pageNum=1&pageSize=1', { headers: { authorization: request.headers()['authorization'] } })
  ).json()) as { rows: { createTime: string; title: string }[] }
  await expect(page.locator('.audit__row').nth(0)).toHaveText('提交时间：' + listed.rows[0].createTime)
  await expect(page.locator('.audit__row').nth(1)).toHaveText('认证类型：企业实名认证（法人认证）')
  await expect(page.locator('.audit__row').nth(2)).toHaveText('预计完成：1-3个工作日')
  await page.evaluate(() => document.fonts.ready)
  await shot(page, 'identity-audit', { fullPage: true })

  await page.locator('.audit__back').click()
  await expect(page).toHaveURL(/#\/pages\/me\/me$/)

  // The operator finishes the audit; the app hears of it on its next return to the foreground.
  // (The me page is still a placeholder without its 实名认证 tile: the stored record and the
  // certification page's own decision stand in for it.)
  expect((await admin(server, '/admin/certifications/decide', { phone: '13800000005', result: 1 })).code).toBe(200)
  expect((await storedRecord(page)).certificationStatus).toBe(9)
  await backgroundAndReturn(page)
  await expect.poll(async () => (await storedRecord(page)).certificationStatus).toBe(1)
  await open(page, '/pages/me/cer')
  await expect(page).toHaveURL(/#\/pages\/form\/userinfo$/)
})

test('the agent method asks for the power of attorney; the personal tab empties the slots', async ({ page, server }) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/me/cer')
  await pickInto(page, page.getByRole('button', { name: '上传营业执照' }))
  await pickInto(page, page.getByRole('button', { name: '上传身份证正面' }))
  await page.getByRole('radio', { name: '代理认证' }).click()
  await expect(page.getByRole('heading', { name: '请上传代理人身份信息' })).toBeVisible()
  await expect(page.getByRole('button', { name: '删除营业执照' })).toBeVisible()
  await expect(page.getByRole('button', { name: '删除身份证正面' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '上传法人委托书' })).toBeVisible()
  await checkA11y(page, '企业认证·代理认证')

  // The template is kept under the app's own name; the browser has no viewer to open it with.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载模板' }).click()
  expect((await download).suggestedFilename()).toBe('power_of_attorney_template.docx')
  await expect(page.locator('.uni-modal__bd')).toHaveText('文件已保存为 power_of_attorney_template.docx，但未找到可以打开该文件类型的应用。')
  await checkA11y(page, '企业认证·模板已保存')
  await page.locator('.uni-modal__btn_primary').click()
  await shot(page, 'identity-cer-agent', { fullPage: true })

  await page.locator('.cer__tab', { hasText: '个人实名' }).click()
  await expect(page.getByRole('heading', { name: '请上传身份证正反面' })).toBeVisible()
  await page.locator('.cer__tab', { hasText: '企业实名' }).click()
  await expect(page.getByRole('button', { name: '上传营业执照' })).toBeVisible()
  await page.locator('.cer__tab', { hasText: '个人实名' }).click()
  await checkA11y(page, '企业认证·个人实名')
  await shot(page, 'identity-cer-personal', { fullPage: true })
})

test('the entry form shows every missing item at once; a picked picture takes its message away at once', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000002')
  await open(page, '/pages/auction/ruZhu')
  await expect(page.getByRole('heading', { name: '拍卖企业入驻申请' })).toBeVisible()
  await page.locator('.entry__submit').click()
  await expect(toast(page, '请完善表单信息')).toBeVisible()
  const errors = page.locator('.field__error')
  await expect(errors).toHaveText([
    '请输入企业名称', '请输入平台账号绑定手机号', '请输入企业负责人姓名', '请输入企业负责人电话', '请输入法人姓名',
    '请输入法人手机号', '请输入公司地址', '请上传企业营业执照', '请上传拍卖经营批准证书', '请上传企业logo',
  ])
  await checkA11y(page, '企业入驻·未填项')
  await shot(page, 'identity-entry-errors', { fullPage: true })

  await pickInto(page, page.getByRole('button', { name: '上传企业营业执照' }))
  await expect(page.getByText('请上传企业营业执照')).toHaveCount(0)
  await expect(errors).toHaveCount(9)

  const fields: [string, string][] = [
    ['企业名称', '李娜拍卖有限公司'], ['平台账号绑定手机号', '13800000002'], ['企业负责人姓名', '李娜'], ['企业负责人电话', '13800000002'],
    ['法人姓名', '李娜'], ['法人手机号', '13800000002'], ['公司地址', '武汉市江汉区示例路8号'],
  ]
  for (const [label, value] of fields) await page.getByRole('textbox', { name: label, exact: true }).fill(value)
  await pickInto(page, page.getByRole('button', { name: '上传拍卖经营批准证书' }))
  await pickInto(page, page.getByRole('button', { name: '上传企业logo' }))
  const sent = page.waitForRequest((r) => r.url().endsWith('/tarwx/bizEnterpriseInfo'))
  await page.locator('.entry__submit').click()
  const body = (await sent).postDataJSON() as Record<string, string>
  expect(body).toMatchObject({ enterpriseName: '李娜拍卖有限公司', applyUserId: '10002' })
  for (const k of ['businessLicenseUrl', 'auctionLicenseUrl', 'logoUrl']) expect(body[k]).toMatch(/\/oss\/cert\/[a-f0-9]{32}\.png$/)
  expect(apiCalls.filter((r) => r.url().includes('/wxapi/uploads'))).toHaveLength(3)
  await expect(toast(page, '申请提交成功')).toBeVisible()
  await shot(page, 'identity-entry-sent', { fullPage: true })
})

test('an uncertified user opening the entry page is sent to certification', async ({ page, server }) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/auction/ruZhu')
  await expect(page.locator('.uni-modal__bd')).toHaveText('在进行企业入驻(资质认证)前，请先进行实名认证')
  await checkA11y(page, '企业入驻·先实名认证')
  await shot(page, 'identity-entry-prompt')
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/#\/pages\/me\/cer$/)
})

test('an entry application waiting for the operator is shown, not an empty form that would replace it', async ({ page, server }) => {
  await signedIn(page, server, '13800000003')
  await open(page, '/pages/auction/ruZhu')
  await expect(page.getByRole('heading', { name: '入驻申请审核中' })).toBeVisible()
  await expect(page.getByText('王磊拍卖工作室')).toBeVisible()
  await expect(page.locator('.entry__submit')).toHaveCount(0)
  await shot(page, 'identity-entry-pending')
})

test('the certification form of a user under review shows the audit, and no form to fill', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000004')
  await open(page, '/pages/me/certification')
  await expect(page.getByRole('heading', { name: '认证审核中' })).toBeVisible()
  await expect(page.locator('.certform__submit')).toHaveCount(0)
  expect(apiCalls.filter((r) => r.url().includes('/wxapi/upload'))).toEqual([])
  await shot(page, 'identity-form-under-review')
})

test('the certification form sends its pictures and fields and the audit panel lists it', async ({ page, server }) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/me/certification')
  await page.locator('.certform__submit').click()
  await expect(page.locator('.field__error')).toHaveCount(9)
  await checkA11y(page, '认证表单·未填项')
  await shot(page, 'identity-form-errors', { fullPage: true })

  const values: [string, string][] = [
    ['企业名称', '郑州示例建材有限公司'], ['企业地址', '郑州市金水区示例路1号'], ['统一社会信用代码', '91410100MA0000000X'],
    ['法人姓名', '陈静'], ['身份证号', '41010219900101123x'], ['联系方式', '12000000000'],
  ]
  for (const [label, value] of values) await page.getByRole('textbox', { name: label, exact: true }).fill(value)
  for (const name of ['营业执照', '身份证正面', '身份证反面']) {
    await pickInto(page, page.getByRole('button', { name: '上传' + name }))
    await expect(page.getByRole('button', { name: '删除' + name })).toBeVisible()
  }
  // Each picture reads "上传中" until a second after its reply; then its field is filled and its message gone
  // (the text fields' messages went when they were left with good values).
  await expect(page.locator('.cert-pic__status')).toHaveCount(0)
  await expect(page.locator('.field__error')).toHaveCount(0)
  const sent = page.waitForRequest((r) => r.url().endsWith('/wxapi/enterpriseCertificationForm'))
  await page.locator('.certform__submit').click()
  expect((await sent).headers()['authorization']).toMatch(/^Bearer /)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.locator('.field__error')).toHaveCount(0)
  await shot(page, 'identity-form-sent', { fullPage: true })

  await open(page, '/pages/me/cer')
  await expect(page.locator('.audit__row').nth(1)).toHaveText('认证类型：企业实名认证（认证表单）')
})
