// The form-style certification: its pictures go up as they are picked, and a complete form is
// sent to the operator, who audits it like any other certification application.
import { platform } from '@/platform'
import { submitCertificationForm } from '@/api/certification'
import { underReview } from '@/domain/certification'
import { checkCertForm, type CertFormErrors, type CertificationForm } from '@/domain/certificationForms'
import { getUserInfo, ownerKey, storeUserInfoFor, userWriteTicket } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { failureMsg, RequestFailure } from '@/utils/request'
import { SIGN_IN_FIRST } from './certification'

const log = createLogger('flows/certificationForm')

/** How long an uploaded picture still reads "上传中" before it counts. */
export const SETTLE_MS = 1000

/** Identity pictures go to the server only for a signed-in user: say so before the picker opens. */
export function mayUploadIdentity(): boolean {
  if (ownerKey('userId') !== null) return true
  platform().ui.toast(SIGN_IN_FIRST)
  return false
}

export type CertFormOutcome =
  | { kind: 'busy' }
  | { kind: 'invalid'; errors: CertFormErrors }
  | { kind: 'signed-out' }
  | { kind: 'failed' }
  | { kind: 'submitted' }

export function createCertFormSubmission() {
  let running = false

  async function run(form: CertificationForm): Promise<CertFormOutcome> {
    const { ui } = platform()
    const errors = checkCertForm(form)
    if (Object.keys(errors).length) {
      log.log('表单未通过:', Object.keys(errors))
      return { kind: 'invalid', errors }
    }
    const owner = ownerKey('id')
    if (ownerKey('userId') === null || owner === null) {
      ui.toast(SIGN_IN_FIRST)
      return { kind: 'signed-out' }
    }
    log.log('提交的数据：', { fields: Object.keys(form) })
    try {
      await submitCertificationForm({ ...form })
    } catch (reason) {
      // The request client has shown its text; a refusal is said in the server's own words.
      log.error('提交认证失败:', reason)
      if (reason instanceof RequestFailure && failureMsg(reason)) ui.toast(failureMsg(reason)!)
      return { kind: 'failed' }
    }
    ui.toast('提交成功', 'success')
    const ticket = userWriteTicket()
    const record = getUserInfo()
    if (ticket && record && ticket.owner === owner) storeUserInfoFor(ticket, underReview(record), 'record')
    return { kind: 'submitted' }
  }

  return {
    running: () => running,
    async submit(form: CertificationForm): Promise<CertFormOutcome> {
      if (running) return { kind: 'busy' }
      running = true
      try {
        return await run(form)
      } finally {
        running = false
      }
    },
  }
}
