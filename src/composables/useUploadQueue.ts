import { ref } from 'vue'
import { createUploadQueue, type PictureEntry, type UploadQueueOptions } from '@/utils/uploadQueue'

/** The upload pipeline on a reactive list, for a page's picture grid. */
export function useUploadQueue(options: UploadQueueOptions) {
  const entries = ref<PictureEntry[]>([])
  const queue = createUploadQueue(options, {
    get: () => entries.value,
    set: (next) => {
      entries.value = next
    },
  })
  return { ...queue, entries }
}
