import { describe, expect, it } from 'vitest'
import { CERTIFIED_GO_PROFILE, ME_SECTIONS, qualificationCheck, realNameCheck, type EntryVerdict } from '@/domain/mePage'
import { isTabRoute, ROUTES } from '@/domain/routes'

const ALLOW: EntryVerdict = { allow: true }
const toast = (t: string, thenOpen?: string): EntryVerdict => ({ allow: false, toast: t, ...(thenOpen ? { thenOpen } : {}) })
const PROFILE = toast(CERTIFIED_GO_PROFILE, ROUTES.userinfo)

describe('the two checks in front of the certification pages', () => {
  // signed in, certificationStatus, zizhiStatus → real-name, qualification
  it.each([
    [false, 0, 0, toast('请先登录'), toast('请先登录')],
    [false, 1, 1, toast('请先登录'), toast('请先登录')],
    [true, 0, 0, ALLOW, toast('请先完成实名认证。')],
    [true, '0', 1, ALLOW, toast('请先完成实名认证。')],
    [true, 9, 0, toast('实名认证审核中，请耐心等待。'), toast('认证审核中，请耐心等待。')],
    [true, '9', 1, toast('实名认证审核中，请耐心等待。'), toast('认证审核中，请耐心等待。')],
    [true, 1, 0, PROFILE, ALLOW],
    [true, 2, '0', PROFILE, ALLOW],
    [true, 1, 1, PROFILE, PROFILE],
    [true, '2', '1', PROFILE, PROFILE],
    // a record without the states counts as certified and not yet entered
    [true, undefined, undefined, PROFILE, ALLOW],
  ])('signed in %s, certificationStatus %s, zizhiStatus %s', (signedIn, cert, zizhi, realName, qualification) => {
    const user = { id: 1, certificationStatus: cert, zizhiStatus: zizhi }
    expect(realNameCheck(signedIn, user)).toEqual(realName)
    expect(qualificationCheck(signedIn, user)).toEqual(qualification)
  })

  it('a page that claims to be signed in without a record asks for the sign-in', () => {
    expect(realNameCheck(true, null)).toEqual(toast('请先登录'))
    expect(qualificationCheck(true, undefined)).toEqual(toast('请先登录'))
  })
})

describe('the entries', () => {
  it('every route exists and only market and messages are tabs; 碳积分 leads nowhere', () => {
    const entries = ME_SECTIONS.flatMap((s) => s.entries)
    const routes = new Set<string>(Object.values(ROUTES))
    expect(entries.filter((e) => e.route && !routes.has(e.route))).toEqual([])
    expect(entries.filter((e) => e.route && isTabRoute(e.route)).map((e) => e.text)).toEqual(['循环市场', '消息中心'])
    expect(entries.filter((e) => !e.route).map((e) => e.text)).toEqual(['碳积分'])
  })
})
