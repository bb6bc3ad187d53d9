// The certification form: each picture goes up through wx.uploadFile with the bearer token as
// soon as it is picked, and the form sent after it carries the addresses the server gave.
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test } from 'vitest'
import type { MiniProgram } from '../harness/miniProgram'
import { eventually, expect, signedIn, useJourney } from './support'

const j = useJourney()
const PICTURE = path.resolve(__dirname, '../../src/static/cert/example-standard.png')
// an account that has not applied yet
const PHONE = '13800000005'

const FIELDS: [string, string][] = [
  ['请输入企业名称', '郑州试验建材有限公司'],
  ['请输入企业地址', '河南省郑州市金水区花园路 1 号'],
  ['请输入统一社会信用代码', '91410100MA44ABCD1X'],
  ['请输入法人姓名', '周敏'],
  ['请输入身份证号', '41010219900101123X'],
  ['请输入联系方式', '13912345678'],
]

const uploads = (mp: MiniProgram) => mp.net.exchanges.filter((e) => e.api === 'uploadFile')

async function upload(mp: MiniProgram, slot: string, file = PICTURE) {
  mp.willPick(file)
  await mp.page.tap('上传' + slot)
}

test('pictures go up through wx.uploadFile with the bearer token; the form sent after them carries their addresses', async () => {
  const who = await signedIn(j.server, PHONE)
  const mp = await j.start({ storage: who.storage })
  await mp.route('navigateTo', '/pages/me/certification')
  await mp.idle()
  for (const [field, value] of FIELDS) await mp.page.type(field, value)
  // picked a moment apart, as a user picks them: each settles at its own time
  for (const slot of ['营业执照', '身份证正面', '身份证反面']) {
    await upload(mp, slot)
    await new Promise((r) => setTimeout(r, 400))
  }
  await eventually(() => expect(uploads(mp).map((u) => u.status)).toEqual([200, 200, 200]))
  for (const u of uploads(mp)) {
    expect(u.path).toBe('/wxapi/upload')
    expect(u.header.authorization).toBe(`Bearer ${who.token}`)
  }
  // a picture counts once it no longer reads 上传中: then the form may be sent at once
  await eventually(() => expect(mp.page.text()).not.toContain('上传中'))
  expect(mp.page.all(/^上传(营业执照|身份证正面|身份证反面)$/)).toEqual([])

  await mp.page.tap('提交认证')
  const sent = () => mp.net.exchanges.find((e) => e.path === '/wxapi/enterpriseCertificationForm')
  await eventually(() => expect(sent(), mp.page.text()).toBeDefined())
  await eventually(() => expect(sent()!.status).toBe(200))
  await eventually(() => expect(mp.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['提交成功', 'success']))
  const body = JSON.parse(sent()!.body!) as Record<string, string>
  for (const k of ['businessLicense', 'idFront', 'idBack']) expect(body[k]).toMatch(/\/oss\/cert\/[a-f0-9]{32}\.png$/)
  expect(body.socialCreditCode).toBe('91410100MA44ABCD1X')
  // the stored record says the application is under review, still as a record
  expect(mp.storage.read('userInfo')).toMatchObject({ phone: PHONE, certificationStatus: 9 })
})

test('a picture the server refuses is marked failed and the form asks for it again', async () => {
  const who = await signedIn(j.server, PHONE)
  const notPicture = path.join(mkdtempSync(path.join(os.tmpdir(), 'mp-cert-')), 'licence.png')
  writeFileSync(notPicture, 'not a picture at all')
  const mp = await j.start({ storage: who.storage })
  await mp.route('navigateTo', '/pages/me/certification')
  await mp.idle()
  await upload(mp, '营业执照', notPicture)
  // WeChat answers a refused upload through success, with the server's reply: the page must read it
  await eventually(() => expect(uploads(mp)).toHaveLength(1))
  await eventually(() => expect(mp.ui.toast()?.title).toBe('上传失败'))
  expect(mp.page.text()).toContain('上传失败')
  for (const [field, value] of FIELDS) await mp.page.type(field, value)
  await mp.page.tap('提交认证')
  await eventually(() => expect(mp.page.text()).toContain('请上传营业执照'))
  expect(mp.net.exchanges.filter((e) => e.path === '/wxapi/enterpriseCertificationForm')).toEqual([])
})
