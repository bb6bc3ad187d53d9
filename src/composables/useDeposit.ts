import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { settings } from '@/config'
import { platform } from '@/platform'
import { listOwnParticipations, recordDeposit } from '@/api/deposit'
import {
  awaitsDeposit, checkDepositField, checkDepositForm, depositAmount, depositRecord, emptyDepositForm,
  findParticipation, groupedAccount, isOwnParticipation, plainAccount, readRouteParticipation,
  type DepositErrors, type DepositField,
} from '@/domain/deposit'
import type { AuctionParticipant } from '@/domain/participant'
import { ROUTES } from '@/domain/routes'
import { ownerKey } from '@/utils/auth'
import type { Logger } from '@/utils/log'
import { back } from '@/utils/navigate'
import { isChangeDone, isEnvelopeOk } from '@/utils/reply'

/** What the page knows of its participation: being read, the server's copy, none, or a failed read. */
export type DepositLoad = 'loading' | 'ready' | 'none' | 'failed'

export const SUBMIT_FAILED = '提交失败，请重试'

/**
 * The deposit page. The route's participation only says which one is meant: it must be the
 * signed-in user's, and what the page shows and sends (the deposit state, the amount, the ids)
 * comes from the server's copy, so a stale or edited route can't declare the wrong amount or
 * another user's participation. One record call at a time.
 */
export function useDeposit(log: Logger) {
  const payee = {
    company: settings.payeeCompany,
    account: groupedAccount(settings.payeeAccount),
    bank: settings.payeeBank,
  }
  const participation = shallowRef<AuctionParticipant | null>(null)
  const load = ref<DepositLoad>('loading')
  const form = reactive(emptyDepositForm())
  const errors = reactive<DepositErrors>({})
  const dialog = ref(false)
  const submitting = ref(false)

  const amount = computed(() => depositAmount(participation.value))
  const showsForm = computed(() => awaitsDeposit(participation.value))

  let wanted: AuctionParticipant | null = null
  // Only the newest read lands: a retry's reply is never overwritten by an older one.
  let reads = 0

  async function reload(): Promise<void> {
    const userId = ownerKey('userId')
    if (!wanted || userId === null) return
    const mine = ++reads
    load.value = 'loading'
    try {
      const reply = await listOwnParticipations(String(wanted.auctionId), userId)
      if (mine !== reads) return
      const rows = isEnvelopeOk(reply.code) && Array.isArray(reply.rows) ? (reply.rows as AuctionParticipant[]) : null
      if (!rows) {
        log.error('获取参拍信息失败:', { participantId: wanted.participantId, code: reply.code })
        load.value = 'failed'
        return
      }
      const found = findParticipation(rows, wanted)
      participation.value = found
      load.value = found ? 'ready' : 'none'
      if (found) log.log('获取参拍信息成功:', { participantId: found.participantId, depositStatus: found.depositStatus })
      else {
        log.error('参拍记录不存在:', { participantId: wanted.participantId })
        platform().ui.toast('未找到您的参拍记录')
      }
    } catch (err) {
      if (mine !== reads) return
      log.error('获取参拍信息失败:', err)
      load.value = 'failed'
    }
  }

  /** The page's load: the participation its route names, read again from the server. */
  async function start(query: Record<string, unknown> | undefined): Promise<void> {
    const read = readRouteParticipation(query?.auctionParticipant)
    if (!read.ok) {
      if (read.reason === 'unreadable') log.error('解析auctionParticipant参数失败')
      load.value = 'none'
      return
    }
    const p = read.participation
    log.log('auctionParticipant:', { participantId: p.participantId, auctionId: p.auctionId, depositStatus: p.depositStatus })
    const userId = ownerKey('userId')
    if (userId === null) {
      load.value = 'none'
      platform().ui.toast('请先登录')
      return
    }
    if (!isOwnParticipation(p, userId)) {
      log.error('参拍记录不属于当前用户:', { participantId: p.participantId })
      load.value = 'none'
      platform().ui.toast('未找到您的参拍记录')
      return
    }
    wanted = p
    await reload()
  }

  function validate(field: DepositField, trigger: 'blur' | 'change') {
    errors[field] = checkDepositField(form, field, trigger)
  }
  const onBlur = (field: DepositField) => validate(field, 'blur')
  for (const field of Object.keys(form) as DepositField[]) watch(() => form[field], () => validate(field, 'change'))

  /** "确认信息并打款": the whole form, then the question. */
  function confirm(): void {
    if (submitting.value || !showsForm.value) return
    const found = checkDepositForm(form)
    for (const field of Object.keys(form) as DepositField[]) errors[field] = found[field] ?? ''
    const failing = Object.keys(found)
    if (failing.length) {
      log.error('验证失败', failing)
      return
    }
    dialog.value = true
  }

  const cancelDialog = () => {
    dialog.value = false
  }

  /** The question's confirm: declares the transfer once; only a reply with code 200 hides the form. */
  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    dialog.value = false
    const { ui } = platform()
    try {
      const record = depositRecord(participation.value, form, ownerKey('phone'))
      if (!record) throw new Error('保证金记录无法生成')
      const reply = await recordDeposit(record)
      if (isChangeDone(reply)) {
        ui.toast('提交成功，请尽快完成打款')
        participation.value = { ...(participation.value as AuctionParticipant), depositStatus: '9' }
        log.log('提交保证金记录成功:', { participantId: record.participantId })
      } else {
        log.error('提交保证金记录失败', { participantId: record.participantId, code: (reply as { code?: unknown })?.code })
        ui.toast(SUBMIT_FAILED)
      }
    } catch (err) {
      log.error('提交保证金记录失败', err)
      ui.toast(SUBMIT_FAILED)
    } finally {
      submitting.value = false
    }
  }

  /** "暂不处理": leave after the question; a page opened from a link has nothing below it and goes home. */
  async function leave(): Promise<void> {
    const yes = await platform().ui.modal({ title: '提示', content: '确定要离开吗？未完成的验证可能会影响您的业务' })
    if (yes) await back(1, ROUTES.index)
  }

  async function copyAccount(): Promise<void> {
    const { ui } = platform()
    try {
      await ui.setClipboard(plainAccount(settings.payeeAccount))
      ui.toast('复制成功')
    } catch (err) {
      log.error('复制账号失败:', err)
      ui.toast('复制失败，请手动抄写')
    }
  }

  return {
    payee, participation, load, form, errors, dialog, submitting, amount, showsForm,
    start, reload, onBlur, confirm, cancelDialog, submit, leave, copyAccount,
  }
}
