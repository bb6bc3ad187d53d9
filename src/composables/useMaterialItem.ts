import { computed } from 'vue'
import { marketClassify, type Material } from '@/domain/material'
import { materialDetailsUrl } from '@/domain/routes'
import { materialPicUrl } from '@/domain/pictures'
import { go } from '@/utils/navigate'

/** What every material card needs: its tag look, its picture and the way to its details. */
export function useMaterialItem(material: () => Material) {
  const look = computed(() => marketClassify(material()))
  const picUrl = computed(() => materialPicUrl(material().matePic))
  const open = () => void go(materialDetailsUrl(material().mateId))
  return { look, picUrl, open }
}
