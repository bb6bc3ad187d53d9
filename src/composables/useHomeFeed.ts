import { shallowRef } from 'vue'
import { listAuctions } from '@/api/auction'
import { listMaterials } from '@/api/material'
import { emptyAuctionFilters, type Auction } from '@/domain/auction'
import { dealColumns, randomPage, shuffle, type Columns, type Random } from '@/domain/homeFeed'
import { MATERIAL_PAGE_SIZE, emptyMaterialFilters, type Material } from '@/domain/material'
import { failureCode, failureMsg } from '@/utils/request'
import { isEnvelopeOk } from '@/utils/reply'
import type { Logger } from '@/utils/log'

export const HOME_AUCTIONS = 10

/**
 * What the home page shows: a shuffled random page of materials in two columns and the first
 * auctions. The two loads run side by side; each fills its own panel, and a failure leaves
 * it empty (the request client has told the user).
 */
export function useHomeFeed(log: Logger, random: Random = Math.random) {
  const columns = shallowRef<Columns<Material>>({ left: [], right: [] })
  const auctions = shallowRef<Auction[]>([])

  /** The rows of one market page, or null when there are none to show (logged). */
  async function materialPage(pageNum: number): Promise<Material[] | null> {
    let reply
    try {
      reply = await listMaterials({ ...emptyMaterialFilters(), pageNum, pageSize: MATERIAL_PAGE_SIZE })
    } catch (reason) {
      // A refusal reached us as a failure of the request client: the reply had another code.
      if (failureCode(reason) !== undefined) log.error('API返回数据异常:', { code: failureCode(reason), msg: failureMsg(reason) })
      else log.error('请求失败:', reason)
      return null
    }
    if (!isEnvelopeOk(reply.code)) {
      log.error('API返回数据异常:', reply)
      return null
    }
    if (reply.rows === undefined || reply.rows === null) {
      log.error('response.rows is undefined or null:', reply)
      return null
    }
    if (!Array.isArray(reply.rows)) {
      log.error('response.rows is not an array:', reply.rows)
      return null
    }
    return reply.rows as Material[]
  }

  async function loadMaterials(): Promise<void> {
    const page = randomPage(random)
    let rows = await materialPage(page)
    // A small market has fewer pages than we pick from: its first page is never left unseen.
    if (rows && rows.length === 0 && page > 1) rows = await materialPage(1)
    if (rows) columns.value = dealColumns(shuffle(rows, random), columns.value)
  }

  async function loadAuctions(): Promise<void> {
    try {
      const reply = await listAuctions({ ...emptyAuctionFilters(), pageNum: 1, pageSize: HOME_AUCTIONS })
      auctions.value = Array.isArray(reply.rows) ? (reply.rows as Auction[]) : []
      log.log('获取拍卖列表成功:', { ids: auctions.value.map((a) => a.id) })
    } catch (reason) {
      log.error('获取拍卖列表失败:', reason)
    }
  }

  /** Both loads, the materials started first; neither waits for the other. */
  function load(): Promise<void> {
    const materials = loadMaterials()
    const lots = loadAuctions()
    return Promise.all([materials, lots]).then(() => undefined)
  }

  return { columns, auctions, load }
}
