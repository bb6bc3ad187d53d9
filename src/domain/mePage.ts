// The me page's fixed entries and the two checks in front of the certification pages.
import { ROUTES } from './routes'
import type { UserInfo } from './user'

export const SIGN_IN_FIRST = '请先登录'
export const CERTIFIED_GO_PROFILE = '您已完成实名认证，即将跳转用户信息界面'
export const COMING_SOON = '敬请期待'

/** What a check answers: open the entry, or a toast (and maybe the profile 1500 ms later). */
export type EntryVerdict = { allow: true } | { allow: false; toast: string; thenOpen?: string }

const refuse = (toast: string, thenOpen?: string): EntryVerdict => ({ allow: false, toast, ...(thenOpen ? { thenOpen } : {}) })
const ALLOW: EntryVerdict = { allow: true }

// Status codes are compared loosely: 9 and "9" are the same value.
const is = (v: unknown, code: number) => v !== undefined && v !== null && String(v) === String(code)

/** "实名认证": only a user who has not applied yet opens the certification page. */
export function realNameCheck(signedIn: boolean, user: UserInfo | null | undefined): EntryVerdict {
  if (!signedIn || !user) return refuse(SIGN_IN_FIRST)
  const status = user.certificationStatus
  if (is(status, 9)) return refuse('实名认证审核中，请耐心等待。')
  if (!is(status, 0)) return refuse(CERTIFIED_GO_PROFILE, ROUTES.userinfo)
  return ALLOW
}

/** "资质认证": needs a finished real-name certification and an entry not done yet. */
export function qualificationCheck(signedIn: boolean, user: UserInfo | null | undefined): EntryVerdict {
  if (!signedIn || !user) return refuse(SIGN_IN_FIRST)
  if (is(user.certificationStatus, 0)) return refuse('请先完成实名认证。')
  if (is(user.certificationStatus, 9)) return refuse('认证审核中，请耐心等待。')
  if (is(user.zizhiStatus, 1)) return refuse(CERTIFIED_GO_PROFILE, ROUTES.userinfo)
  return ALLOW
}

export type EntryCheck = 'realName' | 'qualification'

export interface MeEntry {
  text: string
  /** a picture of the app ("拍卖服务") or an icon name of the control kit */
  picture?: string
  icon?: string
  /** where it leads; none for "碳积分", which only says it is coming */
  route?: string
  check?: EntryCheck
}

export interface MeSection {
  title: string
  kind: 'picture' | 'icon'
  entries: MeEntry[]
}

export const ME_SECTIONS: readonly MeSection[] = [
  {
    title: '拍卖服务',
    kind: 'picture',
    entries: [
      { text: '我的拍卖', picture: '/static/icon/myAuction.png', route: ROUTES.myAuctions },
      { text: '实名认证', picture: '/static/icon/shiming.png', route: ROUTES.cer, check: 'realName' },
      { text: '资质认证', picture: '/static/icon/zizhi.png', route: ROUTES.ruZhu, check: 'qualification' },
    ],
  },
  {
    title: '物资循环服务',
    kind: 'icon',
    entries: [
      { text: '物资发布', icon: 'add-circle', route: ROUTES.release },
      { text: '循环市场', icon: 'cart', route: ROUTES.circularMarket },
      { text: '交易订单', icon: 'note', route: ROUTES.order },
      { text: '我的物资', icon: 'bags', route: ROUTES.myMaterial },
      { text: '降碳足迹', icon: 'heart', route: ROUTES.carbonFootprint },
    ],
  },
  {
    title: '系统工具',
    kind: 'icon',
    entries: [
      { text: '个人信息', icon: 'user', route: ROUTES.userinfo },
      { text: '消息中心', icon: 'mail', route: ROUTES.notice },
      { text: '我的收藏', icon: 'star', route: ROUTES.myCollects },
      { text: '设置', icon: 'setting', route: ROUTES.setting },
      { text: '碳积分', icon: 'discount-filled' },
    ],
  },
]

/** The verdict of an entry's check; an entry without one always opens. */
export function entryVerdict(entry: MeEntry, signedIn: boolean, user: UserInfo | null | undefined): EntryVerdict {
  if (entry.check === 'realName') return realNameCheck(signedIn, user)
  if (entry.check === 'qualification') return qualificationCheck(signedIn, user)
  return ALLOW
}

/** The carbon card's figures: fixed, and only for a signed-in user. */
export const carbonFigure = (signedIn: boolean) => (signedIn ? '0 吨' : '-')
