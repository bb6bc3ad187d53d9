import { settings } from '@/config'
import { platform } from '@/platform'
import { getDicts } from '@/api/dict'
import { share } from '@/domain/share'
import { refreshUserInfo, getUserInfo } from './auth'
import { createLogger } from './log'
import { go } from './navigate'
import { oneClickLogin } from './oneClickLogin'
import { request1 } from './request1'

const log = createLogger('App')

export const ossMate = () => settings.ossMateUrl
export const ossImg = () => settings.ossImgUrl

/** A material picture's address: the store's base followed by the record's picture name. */
export const materialPicUrl = (name?: string | null) => (name ? ossMate() + name : '')

/** The helpers every screen may call by name. */
export const appHelpers = {
  request: request1,
  $oneClickLogin: oneClickLogin,
  ossMate,
  ossImg,
  jump: (url: string) => go(url),
  mes: (text: string) => platform().ui.toast(text),
  getDicts,
  Godetails: (route: string, params: unknown) => go(`${route}?params=${JSON.stringify(params)}`),
  ZH: (text: string) => JSON.parse(text) as unknown,
}

/** The only work App does itself: on every return to the foreground reload the stored record. */
export function refreshOnShow(): void {
  if (!getUserInfo()) return
  refreshUserInfo().catch((reason) => log.error('用户信息刷新失败:', reason))
}

/** Share answers for every page: chat and timeline. */
export const shareMixin = {
  onShareAppMessage: () => ({ ...share }),
  // The timeline has no path of its own: it opens the entry page with the (empty) query.
  onShareTimeline: () => ({ ...share, query: '' }),
}
