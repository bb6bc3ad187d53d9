import { platform, type WechatPhoneAnswer } from '@/platform'
import { isSignInMobile } from '@/domain/phone'
import { ROUTES } from '@/domain/routes'
import { passwordLoginApp, wxPhoneLogin, type AppLoginReply } from '@/api/login'
import { storeToken, storeUserInfo, storeUserRecord } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { back } from '@/utils/navigate'
import { signInRefusal, signedIn } from '@/utils/reply'

const log = createLogger('flows/login')

export const LOGIN_SUCCESS = 'loginSuccess'

/**
 * Back to the screen that opened the login; opened as the first page there is none, so show
 * the me tab. A user who already left the login screen while the sign-in was on its way is
 * not moved again: going back then would close the screen they returned to.
 */
export function leaveAfterSignIn(loginRoute: string): Promise<void> {
  const { nav } = platform()
  const top = nav.currentRoute()
  if (top !== '' && top !== loginRoute) return Promise.resolve()
  return back(1, ROUTES.me)
}

/** The back control of a login screen; with nothing below, it leads home. */
export function leaveLogin(): Promise<void> {
  return back(1, ROUTES.index)
}

export type WechatLoginOutcome =
  | 'busy'
  | 'no-consent'
  | 'cancelled'
  | 'code-failed'
  | 'no-code'
  | 'signed-in'
  | 'refused'
  | 'request-failed'

let wechatRunning = false

/**
 * WeChat phone login, run when WeChat answers the phone-number request of the button
 * (`detail` is the button event's detail; where the platform has no such button the
 * platform asks WeChat itself). A second tap while one runs does nothing.
 */
export async function wechatPhoneLogin(consent: boolean, detail?: unknown): Promise<WechatLoginOutcome> {
  if (wechatRunning) return 'busy'
  wechatRunning = true
  try {
    return await runWechatPhoneLogin(consent, detail)
  } finally {
    wechatRunning = false
  }
}

async function runWechatPhoneLogin(consent: boolean, detail: unknown): Promise<WechatLoginOutcome> {
  const { ui, signin } = platform()
  if (!consent) {
    ui.toast('请先同意用户协议和隐私政策')
    return 'no-consent'
  }
  let answer: WechatPhoneAnswer
  try {
    answer = await signin.wechatPhone(detail)
  } catch (err) {
    // No answer at all counts as no authorisation.
    log.error('获取手机号授权失败:', err)
    answer = { errMsg: 'getPhoneNumber:fail' }
  }
  if (answer.errMsg !== 'getPhoneNumber:ok') {
    ui.toast('您已取消授权')
    return 'cancelled'
  }
  const { encryptedData = '', iv = '' } = answer

  let code: string | undefined
  try {
    const res = await signin.wechatCode()
    if (!res.code) {
      log.error('获取 code 失败！', res.errMsg)
      ui.toast('获取登录凭证失败')
      return 'no-code'
    }
    code = res.code
  } catch (err) {
    log.error('登录失败', err)
    ui.toast('登录失败，请重试')
    return 'code-failed'
  }

  let reply
  try {
    reply = await wxPhoneLogin({ encryptedData, iv, code })
  } catch (reason) {
    log.error('请求失败', reason)
    ui.toast('登录失败，请重试')
    return 'request-failed'
  }
  const session = signedIn(reply, 'data')
  if (!session) {
    log.error('解密手机号失败', { code: reply.code, msg: reply.msg })
    ui.toast('登录失败，请重试')
    return 'refused'
  }
  // Neither the token nor the record goes into the log: the id says who signed in.
  log.log('登录返回', { code: reply.code, msg: reply.msg, userId: session.user.id })
  storeToken(session.token)
  storeUserInfo(session.user)
  ui.toast('登录成功', 'success')
  void leaveAfterSignIn(ROUTES.login)
  return 'signed-in'
}

export type PasswordLoginOutcome = 'busy' | 'no-phone' | 'bad-phone' | 'no-password' | 'signed-in' | 'refused' | 'network-failed'

let passwordRunning = false

/** Password login, run when "账号密码登录" is tapped. A second tap while one runs does nothing. */
export async function passwordLogin(phone: string, password: string): Promise<PasswordLoginOutcome> {
  if (passwordRunning) return 'busy'
  const { ui } = platform()
  if (!phone) {
    ui.toast('请输入手机号')
    return 'no-phone'
  }
  if (!isSignInMobile(phone)) {
    ui.toast('请输入正确手机号')
    return 'bad-phone'
  }
  if (!password) {
    ui.toast('请输入密码')
    return 'no-password'
  }
  passwordRunning = true
  try {
    return await runPasswordLogin(phone, password)
  } finally {
    passwordRunning = false
  }
}

async function runPasswordLogin(phone: string, password: string): Promise<PasswordLoginOutcome> {
  const { ui, bus } = platform()
  ui.showLoading('登录中...')
  let reply: AppLoginReply
  try {
    reply = await passwordLoginApp(phone, password)
  } catch (err) {
    ui.hideLoading()
    ui.toast('网络请求失败')
    log.error('密码登录请求失败', err)
    return 'network-failed'
  }
  ui.hideLoading()
  const session = signedIn(reply, 'data.user')
  if (!session) {
    ui.toast(signInRefusal(reply))
    return 'refused'
  }
  ui.toast('登录成功', 'success')
  storeUserRecord(session.user)
  storeToken(session.token)
  void leaveAfterSignIn(ROUTES.loginApp)
  bus.emit(LOGIN_SUCCESS, session.user)
  return 'signed-in'
}
