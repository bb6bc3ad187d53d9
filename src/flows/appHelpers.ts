import { pageShareOf, platform } from '@/platform'
import { ossImg, ossMate } from '@/domain/pictures'
import { share } from '@/domain/share'
import { getDicts } from '@/utils/dict'
import { go } from '@/utils/navigate'
import { request1 } from '@/utils/request1'
import { oneClickLoginLater } from './oneClickLoginLater'

/** The helpers every screen may call by name. */
export const appHelpers = {
  request: request1,
  $oneClickLogin: oneClickLoginLater,
  ossMate,
  ossImg,
  jump: (url: string) => go(url),
  mes: (text: string) => platform().ui.toast(text),
  getDicts,
  Godetails: (route: string, params: unknown) => go(`${route}?params=${JSON.stringify(params)}`),
  ZH: (text: string) => JSON.parse(text) as unknown,
}

/**
 * Share answers for every page: chat and timeline. The chat answer is the page's own message
 * where the page set one (the runtime takes the last hook's value, and this one comes last).
 */
export const shareMixin = {
  onShareAppMessage(this: unknown) {
    return pageShareOf(this) ?? { ...share }
  },
  // The timeline has no path of its own: it opens the entry page with the (empty) query.
  onShareTimeline: () => ({ ...share, query: '' }),
}
