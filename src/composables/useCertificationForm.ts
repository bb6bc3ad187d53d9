import { computed, reactive, ref } from 'vue'
import { certView } from '@/domain/certification'
import { getUserInfo } from '@/utils/auth'
import {
  CERT_FORM_FIELDS, checkCertFormField, emptyCertificationForm,
  type CertFormErrors, type CertFormField, type CertFormPicture,
} from '@/domain/certificationForms'
import { SETTLE_MS, createCertFormSubmission, mayUploadIdentity, type CertFormOutcome } from '@/flows/certificationForm'
import { CERT_FORM_UPLOAD, type PictureEntry } from '@/utils/uploadQueue'
import { usePageTimers } from './usePageTimers'
import { useUploadQueue } from './useUploadQueue'

export const CERT_FORM_PICTURES: readonly CertFormPicture[] = ['businessLicense', 'idFront', 'idBack']

/**
 * The certification form: each picture goes up as it is picked and fills its field a second
 * after the reply; the fields are checked on leaving them and all together on submission.
 */
export function useCertificationForm() {
  // As on the application page: a user under review sees the audit, a certified one the
  // profile; neither fills in a form the server would refuse, nor uploads identity pictures for it.
  const applicant = getUserInfo()
  const view = certView(applicant)
  const form = reactive(emptyCertificationForm())
  const errors = reactive<CertFormErrors>({})
  const timers = usePageTimers()
  /** uploaded pictures that still read "上传中" until their second is over, by slot and entry:
   * each slot numbers its own entries, so an entry key alone names a picture in every slot */
  const settling = ref(new Set<string>())
  const settlingKey = (field: CertFormPicture, key: number) => `${field}:${key}`
  const submitting = ref(false)
  const submission = createCertFormSubmission()

  const slot = (field: CertFormPicture) => {
    const queue = useUploadQueue({
      ...CERT_FORM_UPLOAD,
      max: 1,
      onUploaded: (entry) => {
        const key = settlingKey(field, entry.key)
        settling.value = new Set(settling.value).add(key)
        timers.after(SETTLE_MS, () => {
          const next = new Set(settling.value)
          next.delete(key)
          settling.value = next
          // Taken out meanwhile: the field stays as it is.
          if (!queue.entries.value.some((e) => e.key === entry.key)) return
          form[field] = entry.url
          // The picture that was asked for has come: its message goes.
          if (errors[field]) errors[field] = checkCertFormField(form, field)
        })
      },
    })
    return queue
  }
  const pictures = Object.fromEntries(CERT_FORM_PICTURES.map((f) => [f, slot(f)])) as Record<CertFormPicture, ReturnType<typeof useUploadQueue>>

  /** What a slot shows: a picture still settling reads as uploading. */
  const shown = (field: CertFormPicture): PictureEntry[] =>
    pictures[field].entries.value.map((e) => (settling.value.has(settlingKey(field, e.key)) ? { ...e, status: 'uploading', message: '上传中' } : e))

  const uploading = computed(
    () => settling.value.size > 0 || CERT_FORM_PICTURES.some((f) => pictures[f].entries.value.some((e) => e.status === 'uploading')),
  )

  async function pick(field: CertFormPicture): Promise<void> {
    if (submitting.value || view !== 'form' || !mayUploadIdentity()) return
    await pictures[field].pick()
  }

  /** Taking a picture out empties its field, so the form asks for the picture again. */
  function remove(field: CertFormPicture, key: number): void {
    if (submitting.value) return
    pictures[field].remove(key)
    form[field] = ''
  }

  function blur(field: CertFormField): void {
    errors[field] = checkCertFormField(form, field, 'blur')
  }

  async function submit(): Promise<CertFormOutcome> {
    if (submitting.value || view !== 'form') return { kind: 'busy' }
    submitting.value = true
    try {
      const outcome = await submission.submit({ ...form })
      const found = outcome.kind === 'invalid' ? outcome.errors : {}
      for (const f of CERT_FORM_FIELDS) errors[f] = found[f] ?? ''
      return outcome
    } finally {
      submitting.value = false
    }
  }

  return { applicant, view, form, errors, pictures, shown, uploading, submitting, pick, remove, blur, submit }
}
