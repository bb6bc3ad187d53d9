import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'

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
