// The navigation contract: every screen is named by one of these routes.

export const TAB_ROUTES = [
  '/pages/index/index',
  '/pages/auction/auctionList',
  '/pages/material/circularMarket',
  '/pages/form/notice',
  '/pages/me/me',
] as const

export const ROUTES = {
  index: '/pages/index/index',
  me: '/pages/me/me',
  certification: '/pages/me/certification',
  cer: '/pages/me/cer',
  materialDetails: '/pages/material/details',
  circularMarket: '/pages/material/circularMarket',
  disposal: '/pages/material/disposal',
  release: '/pages/material/release',
  jiangtan: '/pages/material/jiangtan',
  cyclicProcess: '/pages/material/cyclicProcess',
  auctionList: '/pages/auction/auctionList',
  deposit: '/pages/auction/deposit',
  auctionDetail: '/pages/auction/auctionDetail',
  myAuctions: '/pages/auction/myAuctions',
  ruZhu: '/pages/auction/ruZhu',
  auctionProcess: '/pages/auction/auctionProcess',
  login: '/pages/form/login',
  loginApp: '/pages/form/loginApp',
  order: '/pages/form/order',
  myMaterial: '/pages/form/myMaterial',
  userinfo: '/pages/form/userinfo',
  carbonFootprint: '/pages/form/carbonFootprint',
  notice: '/pages/form/notice',
  myCollects: '/pages/form/myCollects',
  setting: '/pages/wxText/setting',
  register: '/pages/wxText/register',
  appPermission: '/pages/wxText/appPermission',
  personalInfo: '/pages/wxText/personalInfo',
  agreement: '/pages/wxText/agreement',
  aboutUs: '/pages/wxText/aboutUs',
  personalShare: '/pages/wxText/personalShare',
  privacyWebView: '/pages/wxText/privacyWebView',
  appAuthSetting: '/pages/wxText/appAuthSetting',
  deleteAccount: '/pages/wxText/deleteAccount',
  deleteAccountConfirm: '/pages/wxText/deleteAccountConfirm',
} as const

/** The route part of an address, without query and with a leading slash. */
export function routeOf(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.startsWith('/') ? path : '/' + path
}

export function isTabRoute(url: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(routeOf(url))
}

/** The details page of one material. */
export function materialDetailsUrl(id: unknown): string {
  return withQuery(ROUTES.materialDetails, { id: String(id ?? '') })
}

/** A route query value from outside, encoded so it cannot add parameters or segments. */
export function withQuery(route: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
