import { platform, type CarrierLoginResult, type CloudFunctionReply, type UniverifyStyle } from '@/platform'
import { ROUTES } from '@/domain/routes'
import { phoneLoginApp, type AppLoginReply } from '@/api/login'
import { storeToken, storeUserRecord } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { go } from '@/utils/navigate'
import { signInRefusal, signedIn } from '@/utils/reply'
import { LOGIN_SUCCESS } from './login'

const log = createLogger('flows/oneClickLogin')

export type LoginDone = (result: unknown) => void
export type LoginFailed = (reason: unknown) => void

/** No usable SIM card (pre-check). */
export const NO_SIM = 30005
/** The user chose another way to sign in (authorisation page). */
export const OTHER_WAY = 30002

/** The carrier's authorisation page. */
export const UNIVERIFY_STYLE: UniverifyStyle = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  backgroundImage: '',
  icon: { path: '/static/logo1.png', width: '90px', height: '90rpx' },
  closeIcon: { path: '/static/icon/close.png', width: '30px', height: '30px' },
  phoneNum: { color: '#202020' },
  slogan: { color: '#BBBBBB' },
  authButton: {
    normalColor: '#18cc69',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
    textColor: '#ffffff',
    title: '本机号码一键登录',
    borderRadius: '24px',
  },
  otherLoginButton: {
    visible: true,
    normalColor: '',
    highlightColor: '',
    textColor: '#656565',
    borderWidth: '0px',
    borderColor: '',
    title: '其他登录方式',
    borderRadius: '0px',
  },
  privacyTerms: {
    defaultCheckBoxState: true,
    checkBoxSize: 12,
    isCenterHint: false,
    textColor: '#BBBBBB',
    termsColor: '#5496E3',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
  },
}

/** The failure code of a carrier step, as a number when it is one (30005 and "30005" alike). */
export function carrierFailureCode(failure: unknown): number | string | undefined {
  const r = failure && typeof failure === 'object' ? (failure as Record<string, unknown>) : {}
  const c = r.code ?? r.errCode
  if (typeof c === 'number') return c
  if (typeof c === 'string') return /^\d+$/.test(c) ? Number(c) : c
  return undefined
}

function phoneNumberOf(reply: CloudFunctionReply): string | undefined {
  const result = reply?.result as { data?: { phoneNumber?: unknown } } | undefined
  const phone = result?.data?.phoneNumber
  return typeof phone === 'string' && phone !== '' ? phone : undefined
}

/**
 * One-click sign-in through the carrier. Returns at once; `onDone` is called once the
 * carrier has authorised (whatever happens afterwards), `onFail` when the carrier step
 * itself fails. The caller guards against starting it twice.
 */
export async function oneClickLogin(onDone?: LoginDone, onFail?: LoginFailed): Promise<void> {
  const { ui, signin } = platform()

  try {
    await signin.carrierPreLogin()
  } catch (failure) {
    ui.hideLoading()
    if (carrierFailureCode(failure) === NO_SIM) {
      void ui
        .modal({
          title: '无法使用一键登录',
          content: '检测不到有效SIM卡，请插入SIM卡后重试，或选择其他登录方式',
          cancelText: '稍后再说',
          confirmText: '账号登录',
        })
        .then((confirmed) => {
          if (confirmed) void go(ROUTES.loginApp)
        })
    }
    onFail?.(failure)
    return
  }

  ui.showLoading('正在登录中...')
  let carrier: CarrierLoginResult
  try {
    carrier = await signin.carrierLogin(UNIVERIFY_STYLE)
  } catch (failure) {
    ui.hideLoading()
    log.error('一键登录失败', failure)
    if (carrierFailureCode(failure) === OTHER_WAY) {
      // The carrier's page stays up after this choice; closed, the password page below shows.
      signin.closeCarrierPage()
      void go(ROUTES.loginApp)
    }
    onFail?.(failure)
    return
  }

  let cloud: CloudFunctionReply
  try {
    const call = signin.callFunction('getPhoneNumber', {
      access_token: carrier.authResult.access_token,
      openid: carrier.authResult.openid,
    })
    signin.closeCarrierPage()
    cloud = await call
  } catch (err) {
    ui.hideLoading()
    log.log('云函数报错', err)
    ui.toast('获取手机号失败')
    onDone?.(carrier)
    return
  }
  // The reply carries the phone number: only its request id goes into the log.
  log.log('云函数返回的参数3333', { requestId: cloud?.requestId })
  const phoneNumber = phoneNumberOf(cloud)
  if (!phoneNumber) {
    // An answer without a number is a failed function, not a number to sign in.
    ui.hideLoading()
    log.log('云函数报错', { requestId: cloud?.requestId })
    ui.toast('获取手机号失败')
    onDone?.(carrier)
    return
  }

  let reply: AppLoginReply
  try {
    reply = await phoneLoginApp({
      phoneNumber,
      access_token: carrier.authResult.access_token,
      openid: carrier.authResult.openid,
    })
  } catch (err) {
    ui.hideLoading()
    log.error('一键登录请求失败', err)
    ui.toast('网络请求失败')
    onDone?.(carrier)
    return
  }

  const joined = { ...reply, ...cloud }
  const session = signedIn(reply, 'data.user')
  if (!session) {
    ui.hideLoading()
    ui.toast(signInRefusal(reply))
    onDone?.(joined)
    return
  }
  storeUserRecord(session.user)
  storeToken(session.token)
  platform().bus.emit(LOGIN_SUCCESS, session.user)
  ui.hideLoading()
  ui.toast('登录成功', 'success')
  onDone?.(joined)
}
