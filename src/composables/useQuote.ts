import { ref } from 'vue'
import { platform } from '@/platform'
import { sendQuote } from '@/api/material'
import type { Material } from '@/domain/material'
import { emptyQuote, quoteBody, quoteEntry, quoteRefusal } from '@/domain/materialForms'
import { offerSignIn } from '@/flows/signInPrompt'
import { getUserInfo, ownerKey } from '@/utils/auth'
import type { Logger } from '@/utils/log'
import { failureCode } from '@/utils/request'

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * The price quote of a material, shared by the details page and the disposal pop-up: who may
 * quote, the pop-up's three inputs, and the send. Success is the server's acceptance only;
 * a refusal or a lost call keeps every input (the request client has said why). While a quote
 * is on its way the button is busy and a second press sends nothing.
 */
export function useQuote(log: Logger) {
  const showQuote = ref(false)
  const showCert = ref(false)
  const sending = ref(false)
  const form = ref(emptyQuote())
  /** the material the pop-up shows and the quote is for */
  const material = ref<Material>({})

  /**
   * "我要报价" / "我要出价": sign in first (and carry on once signed in), certify first, or the
   * quote pop-up with the user's phone.
   */
  async function ask(m: Material): Promise<void> {
    const user = getUserInfo()
    const entry = quoteEntry(user)
    if (entry === 'signin') {
      if (await offerSignIn()) await ask(m)
      return
    }
    log.log('认证状态:', user?.certificationStatus)
    if (entry === 'certify') {
      showCert.value = true
      return
    }
    // What was typed for one material is not offered for another.
    if (String(material.value.mateId ?? '') !== String(m.mateId ?? '')) form.value = emptyQuote()
    material.value = m
    form.value.phone = present(user?.phone) ? String(user?.phone) : ''
    showQuote.value = true
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    const { ui } = platform()
    const refusal = quoteRefusal(form.value)
    if (refusal) {
      ui.toast(refusal)
      return
    }
    // The quote is the signed-in user's: without a key the server could not say whose.
    const userId = ownerKey('userId')
    if (userId === null) {
      void offerSignIn()
      return
    }
    const mateId = material.value.mateId
    if (!present(mateId)) {
      log.error('报价缺少物资编号:', { mateId })
      ui.toast('物资信息无效，请返回重试')
      return
    }
    sending.value = true
    try {
      await sendQuote(quoteBody(mateId as string | number, form.value, userId))
      log.log('报价已提交:', { mateId })
      ui.toast('报价提交成功', 'success')
      showQuote.value = false
      form.value = emptyQuote()
    } catch (reason) {
      log.error('报价提交失败:', { mateId, code: failureCode(reason) })
    } finally {
      sending.value = false
    }
  }

  return { showQuote, showCert, sending, form, material, ask, submit }
}

export type QuoteFlow = ReturnType<typeof useQuote>
