import { ref } from 'vue'
import { platform } from '@/platform'
import { applyForDeletion, pendingDeletion } from '@/api/account'
import { ownerKey } from '@/utils/auth'
import { failureMsg } from '@/utils/request'
import { createLogger } from '@/utils/log'

const log = createLogger('pages/wxText/deleteAccount')

/**
 * The deletion page: the agreement selector, the confirmation and the application. The
 * overlay "注销申请已提交" appears only once the server has accepted the application; the
 * stored sign-in stays as it is (the operator ends the account when approving it).
 */
export function useAccountDeletion() {
  const agreed = ref(false)
  const resultShown = ref(false)
  /** from the tap until the modal is answered and the server has replied: one application at a time */
  const busy = ref(false)
  /** when the application waiting for the operator was sent ('' when the server gave no time); null: none */
  const pendingSince = ref<string | null>(null)

  /** The page opened: an application already sent is shown as pending rather than the form again. */
  async function load(): Promise<void> {
    if (ownerKey('id') === null) return
    try {
      const data = (await pendingDeletion()).data
      if (data && typeof data === 'object') pendingSince.value = typeof data.createTime === 'string' ? data.createTime : ''
    } catch (err) {
      log.error('查询注销申请失败:', err)
    }
  }

  function toggleAgreed() {
    agreed.value = !agreed.value
  }

  async function confirm(): Promise<void> {
    if (busy.value) return
    const { ui } = platform()
    if (!agreed.value) {
      ui.toast('请先同意协议')
      return
    }
    busy.value = true
    try {
      const sure = await ui.modal({ title: '确认注销', content: '确定要注销账号吗？此操作不可逆。' })
      if (!sure) return
      const reply = await applyForDeletion()
      log.log('注销申请已提交:', { at: Date.now() })
      resultShown.value = true
      const data = reply.data as { createTime?: unknown } | undefined
      pendingSince.value = typeof data?.createTime === 'string' ? data.createTime : ''
    } catch (err) {
      log.error('注销申请提交失败:', err)
      const msg = failureMsg(err)
      ui.toast(msg ? '注销申请提交失败：' + msg : '注销申请提交失败，请稍后重试')
    } finally {
      busy.value = false
    }
  }

  function closeResult() {
    resultShown.value = false
  }

  return { agreed, resultShown, busy, pendingSince, load, toggleAgreed, confirm, closeResult }
}
