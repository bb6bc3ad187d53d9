import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { pendingEntry, type PendingEntry } from '@/api/certification'
import { createLogger } from '@/utils/log'
import { ownerKey } from '@/utils/auth'
import { ENTRY_ATTACHMENTS, emptyEntry, type EntryAttachment, type EntryErrors } from '@/domain/certificationForms'
import { createEntrySubmission, type EntryAttachments, type EntryOutcome } from '@/flows/certificationEntry'
import { CERT_UPLOADS } from '@/utils/uploadQueue'
import { pendingSlots } from './useCertApplication'
import { useUploadQueue } from './useUploadQueue'

const log = createLogger('pages/auction/ruZhu')

/**
 * The entry form: nine fields, three one-picture attachments that go up with the submission,
 * the messages under the fields, and one submission at a time.
 */
export function useEnterpriseEntry() {
  const form = reactive(emptyEntry())
  const errors = reactive<EntryErrors>({})
  const attachments = Object.fromEntries(
    ENTRY_ATTACHMENTS.map((a) => [a.key, useUploadQueue({ ...CERT_UPLOADS, max: 1, when: 'later' })]),
  ) as Record<EntryAttachment, ReturnType<typeof useUploadQueue>>
  const submitting = ref(false)
  const submission = createEntrySubmission()
  /** the application waiting for the operator: shown instead of a form that would replace it */
  const pending = ref<PendingEntry | null>(null)

  async function loadPending(): Promise<void> {
    if (ownerKey('userId') === null) return
    try {
      const data = (await pendingEntry()).data
      pending.value = data && typeof data === 'object' ? data : null
    } catch (err) {
      log.error('查询入驻申请失败:', err)
    }
  }

  /** A picked picture takes its slot's message away at once; text messages wait for the next submission. */
  async function pick(key: EntryAttachment): Promise<void> {
    if (submitting.value) return
    const files = await platform().media.chooseImages(1)
    if (!files.length) return
    await attachments[key].add(files)
    delete errors[key]
  }

  function remove(key: EntryAttachment, entryKey: number): void {
    if (!submitting.value) attachments[key].remove(entryKey)
  }

  async function submit(): Promise<EntryOutcome> {
    if (submitting.value) return { kind: 'busy' }
    submitting.value = true
    try {
      for (const k of Object.keys(errors)) delete errors[k as keyof EntryErrors]
      const outcome = await submission.submit({ ...form }, pendingSlots(attachments) as EntryAttachments)
      if (outcome.kind === 'invalid') Object.assign(errors, outcome.errors)
      if (outcome.kind === 'submitted') pending.value = { enterpriseName: form.enterpriseName }
      return outcome
    } finally {
      submitting.value = false
    }
  }

  return { form, errors, attachments, submitting, pending, loadPending, pick, remove, submit }
}
