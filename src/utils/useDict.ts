import { ref } from 'vue'
import { loadDicts, type DictMap } from './dict'
import { createLogger } from './log'

const log = createLogger('utils/useDict')

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

export function useDict(types: string[] = []) {
  const dictData = ref<DictMap>({})
  const dictLoading = ref(false)

  async function loadDictData(): Promise<void> {
    if (!types.length) return
    dictLoading.value = true
    try {
      dictData.value = await loadDicts(types)
    } catch (err) {
      log.error('加载字典数据失败:', err)
    } finally {
      dictLoading.value = false
    }
  }

  function dictLabel(type: string, value: unknown): string {
    if (isEmptyValue(value)) return ''
    return dictData.value[type]?.find((e) => e.value === String(value))?.label ?? String(value)
  }

  function dictClass(type: string, value: unknown): string {
    const list = dictData.value[type]
    if (!list || isEmptyValue(value)) return ''
    const entry = list.find((e) => e.value === String(value) && e.listClass)
    return entry ? `status ${entry.listClass}` : 'status'
  }

  return { dictData, dictLoading, loadDictData, dictLabel, dictClass }
}
