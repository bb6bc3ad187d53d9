import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { listMessages, markMessageRead, type MessageFilters } from '@/api/message'
import {
  MESSAGE_FOOTER, MESSAGE_PAGE_SIZE, isUnread, visibleMessages, type UserMessage,
} from '@/domain/messages'
import type { LoadStatus, PageQuery } from '@/domain/pagedList'
import { ownerKey } from '@/utils/auth'
import { sharedClock, type Clock } from '@/utils/clock'
import type { Logger } from '@/utils/log'
import type { PageTimers } from './usePageTimers'
import { usePagedList } from './usePagedList'

type Key = UserMessage['messageId']

/**
 * 我的信息: the user's messages ten a page through the shared paged list (a running load blocks
 * the next, a refresh drops the reply of the load it replaces). A refresh keeps the list on
 * screen until its reply is in and keeps it when the reply fails; a message counts as read
 * only once the server has accepted it.
 */
export function useMessages(log: Logger, timers: PageTimers, clock: Clock = sharedClock()) {
  const tab = ref(0)
  const expanded = ref<Key | null>(null)
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const checking = ref(false)
  // until the first load has been answered there is nothing to call empty
  const answered = ref(false)
  // The time "6分钟前" is counted from: the shared clock, moved on when its minute turns (a
  // tab page lives on, so its texts must age), at each load and when the page is shown.
  const now = ref(clock.now())
  const touchNow = () => (now.value = clock.now())
  const stopClock = clock.listen((t) => {
    if (Math.floor(t / 60_000) !== Math.floor(now.value / 60_000)) now.value = t
  })
  if (getCurrentScope()) onScopeDispose(stopClock)
  // What a refresh shows while its reply is out: the controller empties its list at once.
  const kept = shallowRef<UserMessage[] | null>(null)
  const marking = new Set<string>()
  let failures = 0

  async function fetch(query: MessageFilters & PageQuery) {
    const reply = await listMessages(query)
    const rows = Array.isArray(reply.rows) ? (reply.rows as UserMessage[]) : []
    log.log('获取的消息列表:', { pageNum: query.pageNum, ids: rows.map((m) => m.messageId) })
    touchNow()
    return reply
  }

  const list = usePagedList<UserMessage, MessageFilters>({
    fetch,
    pageSize: MESSAGE_PAGE_SIZE,
    filters: { toUserId: null, status: '1' },
    texts: MESSAGE_FOOTER,
    // the server's total is not needed: a short page ends the list
    endsByTotal: false,
    hooks: {
      malformed: (reply) => {
        failures++
        log.error('获取消息列表失败:', reply)
      },
      failed: (reason) => {
        failures++
        log.error('获取消息列表失败:', reason)
      },
    },
  })
  const { state } = list

  const messages = computed(() => kept.value ?? state.items)
  // The open card stays where it was opened until it is closed or the tab changes, even once
  // it is read and 未读 would no longer list it.
  const visible = computed(() => visibleMessages(messages.value, tab.value, expanded.value))
  const noMore = computed(() => state.status === 'nomore')
  const waiting = computed(() => !answered.value && visible.value.length === 0)
  const footerShown = computed(() => loadingMore.value && visible.value.length > 0)
  const footerStatus = computed<LoadStatus>(() => (noMore.value ? 'nomore' : 'loading'))
  const footerText = computed(() => MESSAGE_FOOTER[footerStatus.value])

  const signedOut = () => {
    state.items = []
    state.status = 'nomore'
  }

  /** A fresh first page; true when it reached the list. Signed out nothing is sent. */
  async function reload(): Promise<boolean> {
    const userId = ownerKey('userId')
    if (userId === null) {
      signedOut()
      answered.value = true
      return false
    }
    const before = failures
    await list.restart({ toUserId: userId })
    answered.value = true
    return failures === before
  }

  /** The page's first load, when it is created. */
  function start(): Promise<unknown> {
    return reload()
  }

  async function refresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    const shown = state.items
    kept.value = shown
    let ok = false
    try {
      ok = await reload()
      // A failed refresh keeps what was there rather than claiming there is nothing.
      if (!ok && ownerKey('userId') !== null && state.items.length === 0) state.items = shown
    } finally {
      kept.value = null
    }
    timers.after(1000, () => {
      refreshing.value = false
      const { ui } = platform()
      if (ok) ui.toast('刷新成功', 'success')
      else if (ownerKey('userId') === null) ui.toast('请先登录')
    })
  }

  function more(): void {
    if (loadingMore.value || noMore.value || ownerKey('userId') === null) return
    loadingMore.value = true
    void list.next()
    timers.after(1500, () => (loadingMore.value = false))
  }

  function checkNew(): void {
    if (checking.value) return
    checking.value = true
    const { ui } = platform()
    ui.showLoading('检查中...')
    timers.after(1500, () => {
      ui.hideLoading()
      checking.value = false
      void refresh()
    })
  }

  function chooseTab(t: number): void {
    tab.value = t
    expanded.value = null
  }

  const setRead = (key: Key) => {
    const mark = (items: UserMessage[]) => items.map((m) => (m.messageId === key ? { ...m, isRead: '1' } : m))
    state.items = mark(state.items)
    if (kept.value) kept.value = mark(kept.value)
  }

  /** Sends the read mark once per message at a time; true when the server accepted it. */
  async function markRead(m: UserMessage): Promise<boolean> {
    const key = String(m.messageId)
    if (m.messageId === undefined || m.messageId === null || marking.has(key)) return false
    marking.add(key)
    try {
      await markMessageRead(m.messageId)
      setRead(m.messageId)
      return true
    } catch (reason) {
      log.error('标记已读失败:', { messageId: m.messageId, reason })
      return false
    } finally {
      marking.delete(key)
    }
  }

  /** 标记已读: the success toast only after the server has accepted it. */
  async function markReadAction(m: UserMessage): Promise<void> {
    if (!isUnread(m)) return
    if (await markRead(m)) platform().ui.toast('标记已读', 'success', 1000)
  }

  /** Opens one card (closing the open one) and marks it read; tapping the open one closes it. */
  function toggle(m: UserMessage): void {
    if (expanded.value !== null && expanded.value === m.messageId) {
      expanded.value = null
      return
    }
    expanded.value = m.messageId ?? null
    if (isUnread(m)) void markRead(m)
  }

  return {
    tab, expanded, refreshing, checking, now, state, visible, noMore, waiting,
    footerShown, footerStatus, footerText,
    start, refresh, more, checkNew, chooseTab, toggle, markReadAction, markRead, touchNow,
  }
}
