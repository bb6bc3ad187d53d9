/*
 * Holds the state of the certification application page and passes it to the submission flow.
 * Picked files go into one queue per slot, switching tab or method clears the slots the domain
 * rules name, and submitting hands over the current choices with the slots. While the submitting
 * flag is set, new picks, removals and switches return at once; the template download has its own
 * flag and can run alongside.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import {
  CERT_SLOTS, certView, slotsClearedByMethod, slotsClearedByTab, tooLarge,
  type AuthType, type CertMethod, type CertSlot,
} from '@/domain/certification'
import { createCertSubmission, fetchTemplate, type CertOutcome, type CertSlots, type PendingSlot } from '@/flows/certification'
import { getUserInfo } from '@/utils/auth'
import { CERT_UPLOADS } from '@/utils/uploadQueue'
import { useUploadQueue } from './useUploadQueue'

export type CertSlotQueue = ReturnType<typeof useUploadQueue>

/** The reactive slots as the submission reads them. */
export function pendingSlots<K extends string>(slots: Record<K, CertSlotQueue>): Record<K, PendingSlot> {
  const out = {} as Record<K, PendingSlot>
  // A getter, not a copied array: each call reads the queue's entries as they are at that moment.
  for (const k of Object.keys(slots) as K[]) out[k] = { entries: () => slots[k].entries.value, uploadPending: slots[k].uploadPending }
  return out
}

/**
 * The application page's state: the record taken when the page was created, the tab and the
 * method, five one-picture slots uploaded only on submission, and one submission at a time.
 */
export function useCertApplication() {
  const applicant = getUserInfo()
  const view = certView(applicant)
  const authType = ref<AuthType>('enterprise')
  const method = ref<CertMethod>('legal')
  // max and when follow the spread, so they win over same-named settings in CERT_UPLOADS.
  const slots = Object.fromEntries(
    CERT_SLOTS.map((s) => [s, useUploadQueue({ ...CERT_UPLOADS, max: 1, when: 'later' })]),
  ) as Record<CertSlot, CertSlotQueue>
  const submitting = ref(false)
  const downloading = ref(false)
  const submission = createCertSubmission()

  async function pick(slot: CertSlot): Promise<void> {
    if (submitting.value) return
    const files = await platform().media.chooseImages(1)
    if (!files.length) return
    // Checked before adding, so an oversized pick leaves the slot as it was.
    if (tooLarge(files)) {
      platform().ui.toast('文件大小不能超过2M')
      return
    }
    await slots[slot].add(files)
  }

  function remove(slot: CertSlot, key: number): void {
    if (!submitting.value) slots[slot].remove(key)
  }

  // A tap on the active tab or method changes nothing: the pictures picked stay.
  function switchTab(next: AuthType): void {
    if (submitting.value) return
    // Clear before assigning: the rule compares the old tab with the new one, and would otherwise
    // get the same tab twice.
    for (const s of slotsClearedByTab(authType.value, next)) slots[s].clear()
    authType.value = next
  }

  function switchMethod(next: CertMethod): void {
    if (submitting.value) return
    for (const s of slotsClearedByMethod(method.value, next)) slots[s].clear()
    method.value = next
  }

  async function submit(): Promise<CertOutcome> {
    // Returns before the try, so a refused second call cannot reset the running one's flag.
    if (submitting.value) return 'busy'
    submitting.value = true
    try {
      return await submission.submit({ authType: authType.value, method: method.value, slots: pendingSlots(slots) as CertSlots, applicant })
    } finally {
      submitting.value = false
    }
  }

  async function download(): Promise<void> {
    if (downloading.value) return
    downloading.value = true
    try {
      await fetchTemplate()
    } finally {
      // Also runs when the fetch rejects, so the download can be tried again.
      downloading.value = false
    }
  }

  return { applicant, view, authType, method, slots, submitting, downloading, pick, remove, switchTab, switchMethod, submit, download }
}
