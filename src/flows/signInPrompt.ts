// What a signed-out tap on an action leads to: the toast, then the way to sign in, the one the
// platform uses, coming back to the page it was asked from.
import { platform } from '@/platform'
import { SIGN_IN_FIRST } from '@/domain/mePage'
import { ROUTES } from '@/domain/routes'
import { getUserInfo } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { go } from '@/utils/navigate'
import { oneClickLoginLater } from './oneClickLoginLater'

const log = createLogger('flows/signInPrompt')

let running = false

/** The mini program signs in on its WeChat sign-in page; elsewhere the one-click sign-in runs over the page. */
export function signsInOnPage(): boolean {
  return platform().signin.phoneButtonOpenType === 'getPhoneNumber'
}

/**
 * Toasts "请先登录" and asks whether to sign in. Confirmed, the mini program opens its WeChat
 * sign-in page (which goes back here once signed in); elsewhere the one-click sign-in runs over
 * this page, and its other ways (the password page) go back here too. Resolves true when the
 * user is signed in by the time it ends here, so the caller can carry on with what was tapped.
 */
export async function offerSignIn(): Promise<boolean> {
  if (running) return false
  running = true
  try {
    const { ui } = platform()
    ui.toast(SIGN_IN_FIRST)
    const yes = await ui.modal({ title: '提示', content: SIGN_IN_FIRST, confirmText: '去登录', cancelText: '取消' })
    if (!yes) return false
    if (signsInOnPage()) {
      await go(ROUTES.login)
      return false
    }
    await new Promise<void>((resolve) => {
      oneClickLoginLater(() => resolve(), () => resolve()).catch((err) => {
        log.error('登录失败', err)
        resolve()
      })
    })
    return getUserInfo() !== null
  } finally {
    running = false
  }
}
