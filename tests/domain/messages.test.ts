import { describe, expect, it } from 'vitest'
import { collapsedBody, messageTimeText, messageTypeTag, visibleMessages, type UserMessage } from '@/domain/messages'
import { toServerTimeText } from '@/domain/datetime'

// 2026-06-15 12:00:00 China time
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const ago = (ms: number) => toServerTimeText(NOW - ms)

describe('message time text', () => {
  it.each([
    ['30 s ago', ago(30_000), '刚刚'],
    ['59 min ago', ago(59 * 60_000), '59分钟前'],
    ['60 min ago', ago(60 * 60_000), '1小时前'],
    ['25 h ago', ago(25 * 3600_000), '昨天'],
    ['50 h ago', ago(50 * 3600_000), '6月13日 10:00'],
    ['month and day without zeros, time with', '2026-03-05 08:07:00', '3月5日 08:07'],
    ['a little in the future', toServerTimeText(NOW + 90_000), '刚刚'],
    ['an earlier year', '2023-12-31 23:59:00', '2023年12月31日 23:59'],
    ['absent', undefined, ''],
    ['unreadable', '15/06/2026', ''],
  ])('%s', (_, createTime, text) => {
    expect(messageTimeText(createTime, NOW)).toBe(text)
  })

  it('yesterday in an earlier year reads with the year, in China time whatever the device zone', () => {
    const newYear = Date.UTC(2026, 0, 1, 1, 0, 0) // 2026-01-01 09:00 in China
    expect(messageTimeText('2025-12-31 20:00:00', newYear)).toBe('2025年12月31日 20:00')
  })
})

describe('message cards', () => {
  const text = (n: number) => 'x'.repeat(n)
  it.each([
    ['80 units, no remark', { messageContent: text(80) }, text(80), false],
    ['81 units', { messageContent: text(81) }, text(80) + '...', true],
    ['80 units and a remark', { messageContent: text(80), remark: '备注' }, text(80), true],
    ['no body', {}, '', false],
    // an emoji is two units: the cut counts units, as the body's length does
    ['79 letters and an emoji', { messageContent: text(79) + '😀' }, text(79) + '\ud83d...', true],
  ])('%s', (_, m, shown, hint) => {
    expect(collapsedBody(m)).toEqual({ text: shown, hint })
  })

  it.each([
    [1, '通知', 'primary'],
    ['2', '提醒', 'warning'],
    [3, '待办', 'success'],
    [9, '未知', 'info'],
    [undefined, '未知', 'info'],
  ])('type %s reads %s', (type, text, style) => {
    expect(messageTypeTag(type)).toEqual({ text, style })
  })

  it('each tab shows its read state, never a message whose status is not 1, in loaded order', () => {
    const list: UserMessage[] = [
      { messageId: 1, isRead: '0', status: '1' },
      { messageId: 2, isRead: '1', status: '1' },
      { messageId: 3, isRead: '0', status: '0' },
      { messageId: 4, isRead: 1, status: 1 },
      { messageId: 5, isRead: '0', status: '1' },
    ]
    const ids = (tab: number) => visibleMessages(list, tab).map((m) => m.messageId)
    expect([ids(0), ids(1), ids(2)]).toEqual([[1, 2, 4, 5], [1, 5], [2, 4]])
  })
})
