import { computed } from 'vue'
import { listBids } from '@/api/bid'
import { isAuctionId, AUCTION_FOOTER } from '@/domain/auction'
import { BID_RECORDS_PAGE_SIZE, uniqueBids, type AuctionBid, type BidFilters } from '@/domain/bid'
import type { PageQuery } from '@/domain/pagedList'
import { platform } from '@/platform'
import type { Logger } from '@/utils/log'
import { usePagedList } from './usePagedList'

/**
 * The bid records of one auction, twenty a page. Only a short page ends the list: the total
 * grows while bids arrive. Rows pushed onto the next page by new bids are shown once. An id
 * the server would refuse sends nothing and the list is over before it began.
 */
export function useBidRecords(log: Logger) {
  async function fetch(query: BidFilters & PageQuery) {
    const reply = await listBids(query)
    const rows = Array.isArray(reply.rows) ? (reply.rows as AuctionBid[]) : []
    log.log('获取竞价记录成功:', { auctionId: query.auctionId, pageNum: query.pageNum, count: rows.length })
    return reply
  }

  const list = usePagedList<AuctionBid, BidFilters>({
    fetch,
    pageSize: BID_RECORDS_PAGE_SIZE,
    filters: { auctionId: '' },
    texts: AUCTION_FOOTER,
    endsByTotal: false,
    hooks: {
      malformed: (reply) => log.error('获取竞价记录失败:', reply),
      failed: (reason) => log.error('获取竞价记录失败:', reason),
    },
  })

  const records = computed(() => uniqueBids(list.state.items))

  /** From page 1 for this auction (the list's creation, a new id, a "refresh" of the page). */
  function show(auctionId: unknown): Promise<void> {
    if (!isAuctionId(auctionId)) {
      log.error('获取竞价记录失败:', { auctionId })
      list.state.items = []
      list.state.status = 'nomore'
      return Promise.resolve()
    }
    return list.restart({ auctionId: String(auctionId).trim() })
  }

  const reload = () => show(list.state.query.auctionId)

  /** The page's pull-down: page 1 again, and the animation stops once that load has ended either way. */
  async function pullDown(): Promise<void> {
    try {
      await reload()
    } finally {
      platform().ui.stopPullDownRefresh()
    }
  }

  return { state: list.state, records, footerText: list.footerText, show, reload, pullDown, more: list.next }
}
