import { platform } from '@/platform'
import { ROUTES } from '@/domain/routes'
import { endServerSession } from '@/api/account'
import { clearSignIn, readToken } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { relaunch } from '@/utils/navigate'

const log = createLogger('pages/wxText/setting')

export type SignOutResult = 'cancelled' | 'signed-out' | 'failed' | 'busy'

let running = false

function tokenGone(): boolean {
  try {
    return readToken() === ''
  } catch {
    return false
  }
}

/**
 * Asks, then signs out on this device: the stored token and record are removed and the app
 * starts again at the me page. The server is told to end the token as well, best effort and
 * without waiting, so that a copied token stops working; the local sign-out never depends on it.
 */
export async function signOut(): Promise<SignOutResult> {
  if (running) return 'busy'
  running = true
  try {
    const { ui } = platform()
    const confirmed = await ui.modal({ title: '提示', content: '确定要退出登录吗？' })
    if (!confirmed) return 'cancelled'

    let token = ''
    try {
      token = readToken()
    } catch (err) {
      log.error('读取登录令牌失败:', err)
    }
    void endServerSession(token)

    let failed = false
    try {
      clearSignIn()
    } catch (err) {
      failed = true
      log.error('退出登录失败：', err)
    }
    const gone = tokenGone()
    if (failed || !gone) ui.toast('退出失败', 'none', 2000)
    else ui.toast('已退出登录', 'success')
    // Without the token nothing is sent in the user's name any more: start again signed out.
    if (!gone) return 'failed'
    await relaunch(ROUTES.me)
    return failed ? 'failed' : 'signed-out'
  } finally {
    running = false
  }
}
