// What the user sees of WeChat's own interface, recorded so a test can read it: toasts and the
// loading indicator (one at a time, a new one replaces the old), modals and action sheets that
// wait for the test to answer them as a user would, and the other native surfaces.
import { answer, ApiFailure, call, type Callbacks, type ErrorSink } from './callbacks'

export interface Toast {
  title: string
  icon: string
  duration: number
}

export interface Modal {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

interface Waiting<T> {
  shown: T
  answer(confirm: boolean, extra?: number): void
}

export function createUi(sink: ErrorSink) {
  const toasts: Toast[] = []
  const modals: Modal[] = []
  const sheets: string[][] = []
  const previews: { urls: string[]; current?: string }[] = []
  const calls: string[] = []
  let toast: Toast | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loading: string | null = null
  let modal: Waiting<Modal> | null = null
  let sheet: Waiting<string[]> | null = null
  let clipboard = ''
  let pullDownStops = 0

  function showToast(o: Callbacks & Partial<Toast> & { title: string }) {
    // WeChat's default icon is the tick; the app always names one
    const t = { title: String(o.title ?? ''), icon: o.icon ?? 'success', duration: o.duration ?? 1500 }
    return answer(sink, 'showToast', o, () => {
      toasts.push(t)
      toast = t
      loading = null
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => (toast = toast === t ? null : toast), t.duration)
      return {}
    })
  }

  /** A native dialog that stays up until the test answers; `result` null means the user backed out. */
  function wait<T>(kind: 'modal' | 'sheet', shown: T, o: Callbacks, result: (confirm: boolean, extra?: number) => Record<string, unknown> | null, name: string): Waiting<T> {
    return {
      shown,
      answer(confirm, extra) {
        if (kind === 'modal') modal = null
        else sheet = null
        const res = result(confirm, extra)
        setTimeout(() => {
          if (res === null) call(sink, o.fail, { errMsg: `${name}:fail cancel` })
          else call(sink, o.success, { errMsg: `${name}:ok`, ...res })
          call(sink, o.complete, {})
        }, 0)
      },
    }
  }

  const api = {
    showToast,
    hideToast: (o?: Callbacks) => answer(sink, 'hideToast', o, () => ((toast = null), {})),
    showLoading: (o: Callbacks & { title: string }) => answer(sink, 'showLoading', o, () => ((loading = String(o.title ?? '')), (toast = null), {})),
    hideLoading: (o?: Callbacks) => answer(sink, 'hideLoading', o, () => ((loading = null), {})),
    showModal(o: Callbacks & Partial<Modal>) {
      const m: Modal = {
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        cancelText: o.cancelText ?? '取消',
      }
      modals.push(m)
      modal = wait('modal', m, o, (confirm) => ({ confirm, cancel: !confirm }), 'showModal')
    },
    showActionSheet(o: Callbacks & { itemList: string[] }) {
      sheets.push([...o.itemList])
      sheet = wait('sheet', [...o.itemList], o, (confirm, index) => (confirm ? { tapIndex: index } : null), 'showActionSheet')
    },
    previewImage: (o: Callbacks & { urls: string[]; current?: string }) => answer(sink, 'previewImage', o, () => (previews.push({ urls: o.urls, current: o.current }), {})),
    setClipboardData: (o: Callbacks & { data: string }) =>
      answer(sink, 'setClipboardData', o, () => {
        clipboard = String(o.data)
        // WeChat tells the user itself
        toasts.push((toast = { title: '内容已复制', icon: 'none', duration: 1500 }))
        return {}
      }),
    getClipboardData: (o: Callbacks) => answer(sink, 'getClipboardData', o, () => ({ data: clipboard })),
    makePhoneCall: (o: Callbacks & { phoneNumber: string }) =>
      answer(sink, 'makePhoneCall', o, () => {
        if (!o.phoneNumber) throw new ApiFailure('parameter error')
        calls.push(o.phoneNumber)
        return {}
      }),
    stopPullDownRefresh: (o?: Callbacks) => answer(sink, 'stopPullDownRefresh', o, () => (pullDownStops++, {})),
    vibrateShort: (o?: Callbacks) => answer(sink, 'vibrateShort', o, () => ({})),
  }

  return {
    api,
    toasts,
    modals,
    sheets,
    previews,
    calls,
    /** the toast on screen now, if any */
    toast: () => toast,
    loading: () => loading,
    clipboard: () => clipboard,
    pullDownStops: () => pullDownStops,
    /** the modal waiting for an answer, if any */
    modal: () => modal?.shown ?? null,
    answerModal(confirm: boolean) {
      if (!modal) throw new Error('没有等待回答的对话框')
      modal.answer(confirm)
    },
    sheet: () => sheet?.shown ?? null,
    chooseFromSheet(index: number | null) {
      if (!sheet) throw new Error('没有等待选择的操作菜单')
      sheet.answer(index !== null, index ?? undefined)
    },
  }
}

export type Ui = ReturnType<typeof createUi>
