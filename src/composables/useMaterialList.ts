import { ref } from 'vue'
import { getDicts } from '@/utils/dict'
import { listMaterials } from '@/api/material'
import {
  ALL_OPTION, MARKET_FOOTER, MATERIAL_PAGE_SIZE, dictOptions, emptyMaterialFilters, type Material, type MaterialFilters, type Option,
} from '@/domain/material'
import type { Logger } from '@/utils/log'
import { usePagedList } from './usePagedList'

/** The material list as the market and the disposal search page it: ten a page, one set of footer texts. */
export function useMaterialList(log: Logger) {
  return usePagedList<Material, MaterialFilters>({
    fetch: listMaterials,
    pageSize: MATERIAL_PAGE_SIZE,
    filters: emptyMaterialFilters(),
    texts: MARKET_FOOTER,
    hooks: {
      malformed: (reply) => log.error('API 返回数据异常：', reply),
      failed: (reason) => log.error('请求失败:', reason),
    },
  })
}

/**
 * The "mate_Type" categories as filter options, "全部" first where the screen offers it. When
 * the dictionary cannot be had the options stay as they started.
 */
export function useMaterialCategories(withAll: boolean, log: Logger) {
  const options = ref<Option[]>(withAll ? [ALL_OPTION] : [])

  async function load(): Promise<void> {
    try {
      const reply = await getDicts('mate_Type')
      options.value = dictOptions(reply.data, withAll)
    } catch (reason) {
      log.error('获取物资品类失败:', reason)
    }
  }

  return { options, load }
}
