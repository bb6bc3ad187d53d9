/*
 * Shows a toast, then reports failure through the caller's callback rather than a rejection.
 */
import { platform } from '@/platform'

export type LoginDone = (user: unknown) => void
export type LoginFailed = (reason: unknown) => void

/** One-click sign-in through the carrier. */
export async function oneClickLogin(_onDone?: LoginDone, onFail?: LoginFailed): Promise<void> {
  platform().ui.toast('无法使用一键登录')
  // Without `onFail`, the toast is the only signal.
  onFail?.(new Error('unavailable'))
}
