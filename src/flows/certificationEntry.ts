// The auction company's entry application: the check when the page opens, and the submission
// that uploads the three attachments and sends their addresses with the form.
import { NETWORK_RETRY } from '@/platform/transport'
import { platform } from '@/platform'
import { submitEntry } from '@/api/certification'
import { statusValue } from '@/domain/certification'
import {
  ENTRY_ATTACHMENTS, checkEntry, entryBody,
  type EnterpriseEntryApplication, type EntryAttachment, type EntryErrors,
} from '@/domain/certificationForms'
import { ROUTES } from '@/domain/routes'
import type { UserInfo } from '@/domain/user'
import { getUserInfo, ownerKey } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { go } from '@/utils/navigate'
import { failureMsg, RequestFailure } from '@/utils/request'
import type { PendingSlot } from './certification'

const log = createLogger('flows/certificationEntry')

/** needs-certification: not certified or under review; entered: the entry is done already. */
export type EntryGate = 'needs-certification' | 'entered' | 'open'

export function entryGate(record: UserInfo | null): EntryGate {
  if (!record) return 'open'
  const status = statusValue(record.certificationStatus)
  if (status === 0 || status === 9) return 'needs-certification'
  return statusValue(record.zizhiStatus) === 1 ? 'entered' : 'open'
}

export const ENTERED_DELAY_MS = 2000

/**
 * Run once when the page is first shown. `later` opens the profile after the toast (the page's
 * delayed navigation, so a user who has moved on is not moved again).
 */
export async function checkEntryOnShow(later: (url: string, ms: number) => void): Promise<EntryGate> {
  const { ui } = platform()
  const gate = entryGate(getUserInfo())
  if (gate === 'needs-certification') {
    const confirmed = await ui.modal({
      title: '提示',
      content: '在进行企业入驻(资质认证)前，请先进行实名认证',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (confirmed) await go(ROUTES.cer)
  } else if (gate === 'entered') {
    ui.toast('您已完成企业入驻(资质认证),即将跳转到用户信息界面', 'none', ENTERED_DELAY_MS)
    later(ROUTES.userinfo, ENTERED_DELAY_MS)
  }
  return gate
}

export type EntryAttachments = Record<EntryAttachment, PendingSlot>

export type EntryOutcome =
  | { kind: 'busy' }
  | { kind: 'invalid'; errors: EntryErrors }
  | { kind: 'signed-out' }
  | { kind: 'upload-failed' }
  | { kind: 'refused' }
  | { kind: 'submitted' }

const addressOf = (slots: EntryAttachments) => (key: EntryAttachment) => slots[key].entries().find((e) => e.status === 'success')?.url ?? ''

/** One submission at a time; the form and the attachments stay whatever happens. */
export function createEntrySubmission() {
  let running = false

  async function run(form: EnterpriseEntryApplication, slots: EntryAttachments): Promise<EntryOutcome> {
    const { ui } = platform()
    const errors = checkEntry(form, (key) => slots[key].entries().length > 0)
    if (Object.keys(errors).length) {
      ui.toast('请完善表单信息')
      log.log('表单未通过:', Object.keys(errors))
      return { kind: 'invalid', errors }
    }
    const userId = ownerKey('userId')
    if (userId === null) {
      ui.toast('未获取到用户信息，请重新登录')
      return { kind: 'signed-out' }
    }

    for (const a of ENTRY_ATTACHMENTS) {
      const uploaded = await slots[a.key].uploadPending()
      if (!uploaded.ok) {
        ui.toast(uploaded.failure.reason)
        return { kind: 'upload-failed' }
      }
    }

    try {
      const reply = await submitEntry(entryBody(form, userId, addressOf(slots)))
      log.log('提交数据:', { code: reply.code, msg: reply.msg })
    } catch (reason) {
      log.error('提交申请失败:', reason)
      // A refusal is the server's word (the request client showed it); only a lost call is a network error.
      if (reason instanceof RequestFailure) {
        const msg = failureMsg(reason)
        if (msg) ui.toast(msg)
      } else {
        ui.toast(NETWORK_RETRY)
      }
      return { kind: 'refused' }
    }
    ui.toast('申请提交成功', 'success')
    return { kind: 'submitted' }
  }

  return {
    running: () => running,
    async submit(form: EnterpriseEntryApplication, slots: EntryAttachments): Promise<EntryOutcome> {
      if (running) return { kind: 'busy' }
      running = true
      try {
        return await run(form, slots)
      } finally {
        running = false
      }
    },
  }
}
