import { ref } from 'vue'
import { settings } from '@/config'
import { platform } from '@/platform'
import { listParticipants } from '@/api/participant'
import { AUCTION_FOOTER } from '@/domain/auction'
import {
  MY_AUCTIONS_PAGE_SIZE, PARTICIPANT_DICT, VIEWING_CANCELLED, offersCancelViewing, tabStatus,
  type AuctionParticipant, type ParticipantFilters,
} from '@/domain/participant'
import type { PageQuery } from '@/domain/pagedList'
import { ownerKey } from '@/utils/auth'
import type { Logger } from '@/utils/log'
import { useDict } from '@/utils/useDict'
import { usePagedList } from './usePagedList'

/**
 * 我的拍卖: the signed-in user's participations by state, five a page, labelled from the
 * participant dictionary. A tab change starts its query at once and drops the reply of the
 * one it replaces. Signed out (or a stored record without `userId`) nothing is sent.
 */
export function useMyAuctions(log: Logger) {
  const dict = useDict([PARTICIPANT_DICT])
  const tab = ref(0)
  const userId = ownerKey('userId')

  async function fetch(query: ParticipantFilters & PageQuery) {
    const reply = await listParticipants(query)
    const rows = Array.isArray(reply.rows) ? (reply.rows as AuctionParticipant[]) : []
    log.log('获取拍卖列表成功:', { participantStatus: query.participantStatus, pageNum: query.pageNum, ids: rows.map((r) => r.participantId) })
    return reply
  }

  const list = usePagedList<AuctionParticipant, ParticipantFilters>({
    fetch,
    pageSize: MY_AUCTIONS_PAGE_SIZE,
    filters: { userId, participantStatus: tabStatus(0) },
    texts: AUCTION_FOOTER,
    hooks: {
      malformed: (reply) => log.error('获取拍卖列表失败:', reply),
      failed: (reason) => log.error('获取拍卖列表失败:', reason),
    },
  })
  // Signed out the list has ended before it began: the footer says so and no load can start.
  if (userId === null) list.state.status = 'nomore'

  const show = (t: number) => (userId === null ? Promise.resolve() : list.restart({ userId, participantStatus: tabStatus(t) }))

  /** The page's load: the labels first, then the current tab; signed out, neither. */
  async function start(): Promise<void> {
    if (userId === null) return
    await dict.loadDictData()
    await show(tab.value)
  }

  function chooseTab(t: number): Promise<void> {
    tab.value = t
    return show(t)
  }

  /** Shown again (back from a detail page): a list left empty by a failed load is asked again. */
  function shown(): Promise<void> {
    if (list.state.items.length === 0 && list.state.status === 'loadmore') return list.next()
    return Promise.resolve()
  }

  const label = (entry: AuctionParticipant) => dict.dictLabel(PARTICIPANT_DICT, entry.participantStatus)
  const labelClass = (entry: AuctionParticipant) => dict.dictClass(PARTICIPANT_DICT, entry.participantStatus)

  /**
   * 取消看货 sends nothing: the server has no such call. After the question the entry is marked
   * on this page only, and the toast says where the viewing is really cancelled rather than
   * claiming it was.
   */
  async function cancelViewing(entry: AuctionParticipant): Promise<void> {
    if (!offersCancelViewing(entry)) return
    const { ui } = platform()
    const yes = await ui.modal({ title: '确认取消', content: '确定要取消看货吗？' })
    if (!yes) return
    const at = list.state.items.indexOf(entry)
    if (at < 0) return
    const items = [...list.state.items]
    items[at] = { ...entry, status: VIEWING_CANCELLED }
    list.state.items = items
    ui.toast(`请致电 ${settings.contactPhone} 联系平台取消看货`, 'none', 3000)
  }

  return {
    tab,
    signedIn: userId !== null,
    state: list.state,
    footerText: list.footerText,
    more: list.next,
    start,
    chooseTab,
    shown,
    label,
    labelClass,
    cancelViewing,
  }
}
