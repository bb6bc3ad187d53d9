// The operator's messages to the signed-in user: which ones a tab shows, how a card's body is
// cut, and the time text of a message.
import { chinaTimeParts, padTwo, parseServerTime } from './datetime'

export interface UserMessage {
  messageId?: number | string
  messageTitle?: string
  messageContent?: string
  messageType?: number | string
  isRead?: string | number
  status?: string | number
  remark?: string
  createTime?: string
}

export const MESSAGE_PAGE_SIZE = 10
export const MESSAGE_TABS = ['全部', '未读', '已读'] as const
export const MESSAGE_EMPTY_TEXTS = ['暂无消息', '暂无未读消息', '暂无已读消息'] as const
export const MESSAGE_FOOTER = { loadmore: '上拉加载更多', loading: '正在加载...', nomore: '已经到底啦' } as const

/** Server codes are compared loosely: 1 and "1" are the same value. */
const same = (v: unknown, code: string) => v !== undefined && v !== null && String(v) === code

export const isUnread = (m: UserMessage) => same(m.isRead, '0')

/**
 * Only messages with status "1" are ever shown; tab 1 the unread, tab 2 the read ones. The
 * open message (`open`, its id) stays in its tab whatever its read state has become.
 */
export function visibleMessages(list: readonly UserMessage[], tab: number, open: UserMessage['messageId'] | null = null): UserMessage[] {
  const shown = list.filter((m) => same(m.status, '1'))
  const kept = (m: UserMessage) => open !== null && open !== undefined && m.messageId === open
  if (tab === 1) return shown.filter((m) => same(m.isRead, '0') || kept(m))
  if (tab === 2) return shown.filter((m) => same(m.isRead, '1') || kept(m))
  return shown
}

const TYPE_TAGS: Record<string, { text: string; style: 'primary' | 'warning' | 'success' | 'info' }> = {
  '1': { text: '通知', style: 'primary' },
  '2': { text: '提醒', style: 'warning' },
  '3': { text: '待办', style: 'success' },
}

export function messageTypeTag(type: unknown) {
  return TYPE_TAGS[String(type)] ?? { text: '未知', style: 'info' as const }
}

export const PREVIEW_UNITS = 80

/** The collapsed body: 80 text units and "..." when longer; the hint when there is more to see. */
export function collapsedBody(m: Pick<UserMessage, 'messageContent' | 'remark'>): { text: string; hint: boolean } {
  const body = typeof m.messageContent === 'string' ? m.messageContent : ''
  const long = body.length > PREVIEW_UNITS
  const hasRemark = typeof m.remark === 'string' && m.remark !== ''
  return { text: long ? body.slice(0, PREVIEW_UNITS) + '...' : body, hint: long || hasRemark }
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/**
 * 刚刚 / N分钟前 / N小时前 / 昨天 / 3月5日 08:07 within the current year (a time ahead of the
 * clock reads 刚刚); 2023年12月31日 23:59 for any earlier or later year. The server's text is
 * China time; calendar years are counted there too. An unreadable time shows nothing.
 */
export function messageTimeText(createTime: unknown, now: number): string {
  const at = parseServerTime(createTime)
  if (at === null) return ''
  const t = chinaTimeParts(at)
  const clock = `${t.month}月${t.day}日 ${padTwo(t.hour)}:${padTwo(t.minute)}`
  if (t.year !== chinaTimeParts(now).year) return `${t.year}年${clock}`
  const d = now - at
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 2 * DAY) return '昨天'
  return clock
}
