// The profile save: checks on the device, one PUT, and only after the server accepted it the
// sent fields go into the stored record of the user who saved.
import { platform } from '@/platform'
import { updateUser } from '@/api/user'
import { profileBody, saveRefusal, withSavedFields, type ProfileForm } from '@/domain/profile'
import { getUserInfo, storeUserInfoFor, userWriteTicket, type UserWrite } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { RequestFailure } from '@/utils/request'

const log = createLogger('flows/profile')

export type SaveOutcome = 'busy' | 'refused' | 'failed' | 'saved'

function keepSaved(ticket: UserWrite | null, body: ReturnType<typeof profileBody>): void {
  // Nobody stored any more, or someone else: the accepted change is not theirs to keep.
  const record = getUserInfo()
  if (!ticket || !record) return
  // A reload that landed meanwhile still lacks the new name: take a fresh ticket for the owner.
  const now = userWriteTicket()
  if (!now || now.owner !== ticket.owner) return
  storeUserInfoFor(now, withSavedFields(record, body), 'record')
}

/** One save per page at a time; a tap while one runs is ignored. */
export function createProfileSave() {
  let running = false

  async function save(form: ProfileForm, phoneSent = false): Promise<SaveOutcome> {
    if (running) return 'busy'
    const { ui } = platform()
    log.log('开始保存用户信息', { id: form.id })
    const refusal = saveRefusal(form, phoneSent)
    if (refusal) {
      if (refusal === '请填写昵称') log.log('表单验证失败:', { id: form.id, nickname: form.nickname !== '' })
      ui.toast(refusal)
      return 'refused'
    }
    running = true
    const body = profileBody(form)
    const ticket = userWriteTicket()
    try {
      log.log('调用 updateWxuser 接口', { id: body.id })
      const reply = await updateUser(body)
      log.log('接口返回结果:', { code: reply.code })
      ui.toast('保存成功', 'success')
      keepSaved(ticket, body)
      return 'saved'
    } catch (reason) {
      log.error('保存用户信息失败:', reason)
      // The server's reason stays readable: it replaces the request client's toast.
      const msg = reason instanceof RequestFailure ? reason.serverMsg : undefined
      ui.toast(msg ? '保存失败：' + msg : '保存失败')
      return 'failed'
    } finally {
      running = false
    }
  }

  return { save, get running() {
    return running
  } }
}
