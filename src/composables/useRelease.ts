import { nextTick, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import { publishMaterial } from '@/api/material'
import type { Trigger } from '@/domain/formRules'
import {
  RELEASE_FIELDS, checkAll, checkField, emptyRelease, firesOn, publishTypeLabel, publishTypeOf, releaseBody, releasePictures,
  type ReleaseErrors, type ReleaseField,
} from '@/domain/materialForms'
import { ROUTES } from '@/domain/routes'
import { offerSignIn } from '@/flows/signInPrompt'
import { getUserInfo } from '@/utils/auth'
import type { Logger } from '@/utils/log'
import { failureCode } from '@/utils/request'
import { MATERIAL_UPLOAD } from '@/utils/uploadQueue'
import { NAV_DELAY_MS, useDelayedNav } from './useDelayedNav'
import { useUploadQueue } from './useUploadQueue'

export const RELEASE_MAX_PICTURES = 2

/**
 * The release form: its fields and rules, its pictures (uploaded as they are picked) and the
 * send. Published, the form is emptied and the page goes back; refused or lost, every field
 * and picture stays as it was and the request client has shown why.
 */
export function useRelease(log: Logger) {
  const form = reactive(emptyRelease())
  const errors = reactive<ReleaseErrors>({})
  const typeLabel = ref('')
  const publishing = ref(false)
  const nav = useDelayedNav()
  const pictures = useUploadQueue({ ...MATERIAL_UPLOAD, max: RELEASE_MAX_PICTURES })

  // Every uploaded picture still in the list is the form's, in list order.
  watch(pictures.entries, (list) => {
    const pics = releasePictures(list)
    form.matePic = pics.urls.join(',')
    if (errors.matePic) errors.matePic = pics.refusal
  })

  function validate(field: ReleaseField, trigger: Trigger) {
    if (!firesOn(field, trigger)) return
    errors[field] = checkField(form, field, trigger)
  }

  const onBlur = (field: ReleaseField) => validate(field, 'blur')

  watch(() => form.mateType, () => validate('mateType', 'change'))
  watch(() => form.contactPhone, () => validate('contactPhone', 'change'))
  watch(() => form.expiryDate, () => validate('expiryDate', 'change'))

  /** A choice in the type picker, validated at once. */
  function chooseType(code: string) {
    form.mateType = code
    typeLabel.value = publishTypeLabel(code)
    const msg = checkField(form, 'mateType')
    errors.mateType = msg
    if (msg) log.error('验证失败', msg)
    else log.log('验证完成', code)
  }

  const clearErrors = () => {
    for (const key of Object.keys(errors) as ReleaseField[]) errors[key] = ''
  }

  // Emptying the fields fires their change rules; an emptied form shows no messages.
  async function reset() {
    Object.assign(form, emptyRelease())
    typeLabel.value = ''
    pictures.clear()
    clearErrors()
    await nextTick()
    clearErrors()
  }

  /**
   * The page opened: a link's publish type (我的物资's tab) is chosen already, and a signed-out
   * user is offered the sign-in before filling in a form that could not be sent.
   */
  function start(query?: { type?: unknown }): void {
    const type = publishTypeOf(query?.type)
    if (type !== null) {
      form.mateType = type
      typeLabel.value = publishTypeLabel(type)
    }
    if (!getUserInfo()) void offerSignIn()
  }

  async function publish(): Promise<void> {
    if (publishing.value) return
    const found = checkAll(form)
    for (const field of RELEASE_FIELDS) errors[field] = found[field] ?? ''
    const pics = releasePictures(pictures.entries.value)
    errors.matePic = pics.refusal
    const failing = [...Object.keys(found), ...(pics.refusal ? ['matePic'] : [])]
    if (failing.length) {
      log.log('表单未通过:', { fields: failing })
      return
    }
    if (!getUserInfo()) {
      void offerSignIn()
      return
    }
    publishing.value = true
    try {
      const reply = await publishMaterial(releaseBody(form, pics.urls))
      // The form holds a contact person and phone: the log names the filled fields only.
      log.log('提交的数据：', {
        fields: RELEASE_FIELDS.filter((f) => form[f] !== ''),
        pictures: pics.urls.length,
        mateId: reply.data?.mateId,
      })
      platform().ui.toast('发布成功', 'success')
      void reset()
      nav.backLater(NAV_DELAY_MS, ROUTES.index)
    } catch (reason) {
      log.error('发布失败:', { code: failureCode(reason) })
    } finally {
      publishing.value = false
    }
  }

  return { form, errors, typeLabel, publishing, pictures, onBlur, chooseType, start, publish }
}
