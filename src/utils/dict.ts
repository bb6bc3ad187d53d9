import { segment } from '@/domain/query'
import { createLogger } from './log'
import { RequestClient, type ApiResult } from './request'

const log = createLogger('utils/dict')

export interface DictEntry {
  dictValue: string
  dictLabel: string
  listClass?: string | null
  [field: string]: unknown
}

/** One dictionary type in, its entries in the server's order out (in `data`). */
export function getDicts(dictType: string): Promise<ApiResult<DictEntry[]>> {
  return RequestClient<DictEntry[]>({ url: '/system/dict/data/type/' + segment(dictType), method: 'get' })
}

export interface DictItem {
  value: string
  label: string
  listClass: string
}

export type DictMap = Record<string, DictItem[]>

// One cache for the whole run of the app; a type once cached is never asked for again.
const cache = new Map<string, DictItem[]>()

export function resetDictCache(): void {
  cache.clear()
}

function convert(entry: DictEntry): DictItem {
  return { value: String(entry.dictValue ?? ''), label: String(entry.dictLabel ?? ''), listClass: entry.listClass ? String(entry.listClass) : '' }
}

/** Loads the types the cache lacks, all at once; one failure leaves the whole batch uncached. */
export async function loadDicts(types: string[]): Promise<DictMap> {
  const missing = types.filter((t, i) => !cache.has(t) && types.indexOf(t) === i)
  if (missing.length) {
    // Every request of the batch runs to its end before the batch is judged.
    const settled = await Promise.allSettled(missing.map((t) => getDicts(t)))
    try {
      const lists = settled.map((s, i) => {
        if (s.status === 'rejected') throw s.reason
        if (!Array.isArray(s.value?.data)) throw new Error(`字典 ${missing[i]} 没有数据`)
        return (s.value.data as DictEntry[]).map(convert)
      })
      lists.forEach((list, i) => cache.set(missing[i], list))
    } catch (reason) {
      log.error('批量加载字典数据失败:', reason)
    }
  }
  const result: DictMap = {}
  for (const t of types) result[t] = cache.get(t) ?? []
  return result
}
