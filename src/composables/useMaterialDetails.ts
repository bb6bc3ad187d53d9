import { ref } from 'vue'
import { platform } from '@/platform'
import { getMaterial } from '@/api/material'
import type { Material } from '@/domain/material'
import { RequestFailure } from '@/utils/request'
import { isEnvelopeOk } from '@/utils/reply'
import type { Logger } from '@/utils/log'
import { useShownFavoriteState } from './useFavorite'

/** `loading` until the reply is in; `missing` when the server refused the id (an unknown material). */
export type DetailsView = 'loading' | 'shown' | 'missing'

/**
 * One material's details and the signed-in user's favourite state of it. A refusal (the
 * server answered, for instance "物资不存在") shows the server's text and an empty view; only
 * a call that never got an answer says "网络错误" and shows the empty sections.
 */
export function useMaterialDetails(log: Logger) {
  const material = ref<Material>({})
  const view = ref<DetailsView>('loading')
  const missingText = ref('')
  const favorite = useShownFavoriteState(log)
  let id = ''

  async function load(materialId: string): Promise<void> {
    id = materialId
    const { ui } = platform()
    try {
      const reply = await getMaterial(materialId)
      log.log('获取到的数据:', reply.data)
      if (isEnvelopeOk(reply.code)) {
        // A success without a record shows the empty sections, like the server sent no fields.
        if (reply.data && typeof reply.data === 'object') material.value = { ...reply.data }
        view.value = 'shown'
        await favorite.check({ mateId: id, mateClassify: material.value.mateClassify })
      } else {
        refused('获取数据失败')
      }
    } catch (reason) {
      log.error('获取物资详情失败:', reason)
      if (reason instanceof RequestFailure) refused(reason.msg || '获取数据失败')
      else {
        view.value = 'shown'
        ui.toast('网络错误')
      }
    }
  }

  function refused(text: string) {
    missingText.value = text
    view.value = 'missing'
    platform().ui.toast(text)
  }

  return { material, view, missingText, collected: favorite.collected, recheckFavorite: favorite.recheck, load }
}
