// The certification application: upload what is not on the server yet, one picture after the
// other, submit one application listing the addresses, and mark the stored user under review.
import { platform } from '@/platform'
import { downloadTemplate, latestApplication, postCertification, templateUrl, type AuctionApplication } from '@/api/certification'
import {
  TEMPLATE_NAME, activeSlots, certificationRequest, missingPicture, underReview,
  type AuthType, type CertMethod, type CertSlot,
} from '@/domain/certification'
import { getUserInfo, ownerKey, storeUserInfoFor, userWriteTicket, type UserInfo } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { certSubmissionReply } from '@/utils/reply'
import type { PictureEntry, UploadRun } from '@/utils/uploadQueue'

const log = createLogger('flows/certification')

export const SIGN_IN_FIRST = '请先登录'

/** What a submission needs of a picture slot: its pictures, and uploading those not on the server yet. */
export interface PendingSlot {
  entries(): PictureEntry[]
  uploadPending(): Promise<UploadRun>
}

export type CertSlots = Record<CertSlot, PendingSlot>

export interface CertApplication {
  authType: AuthType
  method: CertMethod
  slots: CertSlots
  /** the record the page took when it was created: `userId` and `nickname` */
  applicant: UserInfo | null
}

export type CertOutcome = 'busy' | 'signed-out' | 'incomplete' | 'failed' | 'submitted'

const addressOf = (slots: CertSlots) => (slot: CertSlot) => slots[slot].entries().find((e) => e.status === 'success')?.url ?? ''
const holds = (slots: CertSlots) => (slot: CertSlot) => slots[slot].entries().length > 0

/** Sets certificationStatus 9 on the stored record of the user who submitted, all other fields kept. */
function markUnderReview(owner: string): void {
  try {
    const ticket = userWriteTicket()
    const record = getUserInfo()
    if (!ticket || !record || ticket.owner !== owner) return
    storeUserInfoFor(ticket, underReview(record), 'record')
  } catch (err) {
    log.error('更新本地用户信息失败:', err)
  }
}

/** One submission per page at a time: a tap while one runs is ignored. */
export function createCertSubmission() {
  let running = false

  async function run(app: CertApplication): Promise<CertOutcome> {
    const { ui } = platform()
    // Nobody to take the application from: refuse before a single identity picture leaves the phone.
    const userId = ownerKey('userId')
    const owner = ownerKey('id')
    if (userId === null) {
      ui.toast(SIGN_IN_FIRST)
      return 'signed-out'
    }
    const missing = missingPicture(app.authType, app.method, holds(app.slots))
    if (missing) {
      // the toast that names the picture is the one left on screen: a general one after it would replace it
      ui.toast(missing)
      return 'incomplete'
    }

    ui.showLoading('上传中...')
    try {
      const queue = activeSlots(app.authType, app.method).filter((s) => !addressOf(app.slots)(s) && holds(app.slots)(s))
      if (!queue.length) log.log('没有需要上传的文件')
      for (const slot of queue) {
        const uploaded = await app.slots[slot].uploadPending()
        if (!uploaded.ok) throw new Error(uploaded.failure.reason)
      }

      const body = certificationRequest(app.authType, app.method, addressOf(app.slots), app.applicant)
      const outcome = certSubmissionReply(await postCertification(body))
      if (!outcome.ok) {
        if (outcome.kind === 'transport') log.error('认证申请请求失败:', outcome.reason)
        log.error('提交认证申请失败:', outcome.reason)
        throw new Error(outcome.reason)
      }

      ui.hideLoading()
      ui.toast('认证申请提交成功', 'success')
      if (owner !== null) markUnderReview(owner)
      log.log('认证申请已提交:', { authType: app.authType, files: body.files.length })
      return 'submitted'
    } catch (err) {
      const text = err instanceof Error && err.message ? err.message : '认证失败，请重试'
      log.error('认证失败:', text)
      ui.hideLoading()
      ui.toast(text)
      return 'failed'
    }
  }

  return {
    running: () => running,
    async submit(app: CertApplication): Promise<CertOutcome> {
      if (running) return 'busy'
      running = true
      try {
        return await run(app)
      } finally {
        running = false
      }
    },
  }
}

/**
 * The user's latest application for the audit panel, or null. Without a `userId` nothing is
 * asked: a query without its owner would not be the user's own.
 */
export async function loadLatestApplication(record: UserInfo | null): Promise<AuctionApplication | null> {
  const id = record?.userId
  if (id === undefined || id === null || String(id).trim() === '') return null
  try {
    const reply = await latestApplication(String(id))
    return reply.rows?.[0] ?? null
  } catch (err) {
    log.error('获取审核信息失败:', err)
    return null
  }
}

export type TemplateOutcome = 'download-failed' | 'opened' | 'saved-not-opened' | 'temp-opened' | 'not-saved'

/**
 * The power-of-attorney template: download, keep it under the app's own name, open it. The
 * server's file name is never used for the saved file.
 */
export async function fetchTemplate(): Promise<TemplateOutcome> {
  const { ui, files } = platform()
  log.log('下载地址:', templateUrl())
  let res
  try {
    res = await downloadTemplate()
  } catch (err) {
    log.error('下载失败:', err)
    ui.toast('下载失败')
    return 'download-failed'
  }
  if (res.statusCode !== 200) {
    ui.toast('下载失败，状态码：' + res.statusCode)
    return 'download-failed'
  }
  log.log('下载文件信息:', { statusCode: res.statusCode })
  log.log('临时文件路径:', res.tempFilePath)

  let saved: string
  try {
    saved = await files.save(res.tempFilePath, TEMPLATE_NAME)
  } catch (err) {
    log.error('保存文件失败:', err)
    ui.toast('保存文件失败')
    try {
      await files.open(res.tempFilePath)
      return 'temp-opened'
    } catch (openErr) {
      log.error('打开临时文件失败:', openErr)
      await ui.modal({
        title: '提示',
        content: '下载完成，文件名为 ' + TEMPLATE_NAME + '。您可以在手机文件管理器中查找并打开该文件。',
        showCancel: false,
        confirmText: '知道了',
      })
      return 'not-saved'
    }
  }
  ui.toast('文件已保存', 'success')
  try {
    await files.open(saved)
    log.log('打开文档成功')
    return 'opened'
  } catch (err) {
    log.error('打开文档失败:', err)
    await ui.modal({
      title: '提示',
      content: '文件已保存为 ' + TEMPLATE_NAME + '，但未找到可以打开该文件类型的应用。',
      showCancel: false,
      confirmText: '知道了',
    })
    return 'saved-not-opened'
  }
}
