// Sign-in services of the platform: WeChat (sign-in code, phone-number authorisation of a
// button), the carrier's one-click login and the cloud function that turns its proof into a
// number. The browser build has none of them and asks the local operator server's
// simulated WeChat and carrier instead, so every branch of the flows can be driven there.
import { settings } from '@/config'
import type { CarrierAuthPage } from './carrierPage'
import { postJson } from './post'
import type { HttpPort } from './types'

/** WeChat's answer to the phone-number request of a button. */
export interface WechatPhoneAnswer {
  /** "getPhoneNumber:ok" when the user agreed */
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WechatCodeAnswer {
  errMsg?: string
  /** the sign-in code; absent when the platform answered without one */
  code?: string
}

/** What the carrier service answers when a step fails (30005 no SIM, 30002 other way...). */
export interface CarrierFailure {
  code?: number | string
  errMsg?: string
}

export interface CarrierAuthResult {
  access_token: string
  openid: string
}

export interface CarrierLoginResult {
  errMsg?: string
  authResult: CarrierAuthResult
}

/** The cloud-function service's answer: `result` is what the function returned. */
export interface CloudFunctionReply {
  result?: unknown
  requestId?: string
}

/** Settings of the carrier's authorisation page, handed over as they are. */
export type UniverifyStyle = Record<string, unknown>

export interface SigninPort {
  /**
   * The open-type that makes a button ask WeChat for the phone number ('getPhoneNumber'),
   * or '' where there is no such button and a plain tap must ask through `wechatPhone`.
   */
  readonly phoneButtonOpenType: '' | 'getPhoneNumber'
  /** WeChat's answer to the phone-number request; `detail` is the button event's detail where there is one. */
  wechatPhone(detail?: unknown): Promise<WechatPhoneAnswer>
  /** A WeChat sign-in code; rejects with the platform's answer when the platform fails. */
  wechatCode(): Promise<WechatCodeAnswer>
  /** The carrier's pre-check; rejects with a CarrierFailure. */
  carrierPreLogin(): Promise<void>
  /** Opens the carrier's authorisation page; rejects with a CarrierFailure (also when the user leaves it). */
  carrierLogin(style: UniverifyStyle): Promise<CarrierLoginResult>
  closeCarrierPage(): void
  /** Calls a cloud function; rejects when the function fails. */
  callFunction(name: string, data: Record<string, unknown>): Promise<CloudFunctionReply>
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** A failure of any shape as the carrier flow reads it: a code and a text. */
export function carrierFailure(err: unknown): CarrierFailure {
  const r = asRecord(err)
  const code = r.code ?? r.errCode
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : undefined,
    errMsg: text(r.errMsg) ?? text(r.message) ?? (err instanceof Error ? err.message : undefined),
  }
}

function phoneAnswer(detail: unknown): WechatPhoneAnswer {
  const r = asRecord(detail)
  return { errMsg: text(r.errMsg) ?? '', encryptedData: text(r.encryptedData), iv: text(r.iv) }
}

const unsupported = (what: string): CarrierFailure => ({ code: 'unsupported', errMsg: `当前环境不支持${what}` })

/** What the carrier answers when the user leaves its page by the close icon. */
export const CARRIER_CLOSED: CarrierFailure = { code: 30003, errMsg: '用户关闭验证界面' }
/** What it answers for "其他登录方式"; the page stays up until the app closes it. */
export const CARRIER_OTHER_WAY: CarrierFailure = { code: 30002, errMsg: '用户点击了其他登录方式' }

/**
 * Stand-ins that talk to the local operator server's simulated WeChat and carrier
 * ("/dev/..." beside the API). Their replies have the shapes the real services hand over.
 * With `authPage` the authorisation waits for the user's choice on a drawn carrier page, as on
 * a phone; without it the sign-in button counts as pressed at once.
 */
export function createDevSignin(http: HttpPort, base: () => string = () => settings.apiBaseUrl, authPage?: CarrierAuthPage): SigninPort {
  const post = (path: string, data?: unknown) => postJson(http, base() + path, data ?? {})
  // The carrier's own answer: code 0 is a passed step. It is the carrier's contract, not a
  // reply of our server, so it stays here with the stand-in.
  const carrierOk = (body: Record<string, unknown>) => body.code === 0 || body.code === '0'
  // A carrier step without a reply fails like a refusal of the carrier.
  // The number the simulated SIM card holds, as the carrier's page shows it; '' when unknown.
  const simNumber = async () => {
    try {
      const reply = await http.request({ url: base() + '/dev/state', method: 'GET' })
      return text(asRecord(asRecord(reply?.data).data).simPhone) ?? ''
    } catch {
      return ''
    }
  }
  const carrierPost = async (path: string) => {
    try {
      return (await post(path)).body
    } catch (err) {
      throw carrierFailure(err)
    }
  }

  return {
    phoneButtonOpenType: '',
    async wechatPhone() {
      const { body } = await post('/dev/wechat/phone')
      return phoneAnswer(body)
    },
    async wechatCode() {
      const { status, body } = await post('/dev/wechat/login')
      if (status !== 200) throw { errMsg: text(body.errMsg) ?? 'login:fail' }
      return { errMsg: text(body.errMsg), code: text(body.code) }
    },
    async carrierPreLogin() {
      const body = await carrierPost('/dev/carrier/preLogin')
      if (!carrierOk(body)) throw carrierFailure(body)
    },
    async carrierLogin(style) {
      if (authPage) {
        const choice = await authPage.choose(style, await simNumber())
        if (choice === 'other') throw { ...CARRIER_OTHER_WAY }
        if (choice === 'close') {
          authPage.close()
          throw { ...CARRIER_CLOSED }
        }
        authPage.busy(true)
      }
      try {
        const body = await carrierPost('/dev/carrier/login')
        const auth = asRecord(body.authResult)
        if (!carrierOk(body) || typeof auth.access_token !== 'string' || typeof auth.openid !== 'string') throw carrierFailure(body)
        return { errMsg: text(body.errMsg), authResult: { access_token: auth.access_token, openid: auth.openid } }
      } catch (failure) {
        // A refused authorisation takes the carrier's page away with it.
        authPage?.close()
        throw failure
      }
    },
    closeCarrierPage() {
      authPage?.close()
    },
    async callFunction(name, data) {
      const { status, body } = await post('/dev/cloud/' + encodeURIComponent(name), data)
      // The service fails the call when the function fails; a refusal arrives here as a non-200.
      if (status !== 200) throw { errCode: body.errCode, errMsg: text(body.errMsg) ?? '云函数调用失败' }
      return body
    },
  }
}

/** Where the platform has no WeChat or carrier: every step fails the way a refusal would. */
function createUnsupportedSignin(): SigninPort {
  return {
    phoneButtonOpenType: '',
    wechatPhone: async () => ({ errMsg: 'getPhoneNumber:fail 当前环境不支持' }),
    wechatCode: async () => {
      throw unsupported('微信登录')
    },
    carrierPreLogin: async () => {
      throw unsupported('一键登录')
    },
    carrierLogin: async () => {
      throw unsupported('一键登录')
    },
    closeCarrierPage() {},
    callFunction: async () => {
      throw unsupported('云函数')
    },
  }
}

/** A carrier page whose code is fetched when a one-click sign-in first shows it. */
export function lazyCarrierPage(load: () => Promise<CarrierAuthPage>): CarrierAuthPage {
  let page: CarrierAuthPage | null = null
  return {
    async choose(style, number) {
      page ??= await load()
      return page.choose(style, number)
    },
    busy: (on) => page?.busy(on),
    close: () => page?.close(),
  }
}

export function createUniSignin(http: HttpPort): SigninPort {
  let port: SigninPort = createUnsupportedSignin()

  // #ifdef H5
  port = createDevSignin(http, undefined, lazyCarrierPage(() => import('./carrierPage').then((m) => m.createH5CarrierPage())))
  // #endif

  // #ifdef MP-WEIXIN
  port = {
    ...createUnsupportedSignin(),
    phoneButtonOpenType: 'getPhoneNumber',
    wechatPhone: async (detail) => phoneAnswer(detail),
    wechatCode: () =>
      new Promise<WechatCodeAnswer>((resolve, reject) => {
        uni.login({
          provider: 'weixin',
          success: (res) => resolve({ errMsg: res.errMsg, code: res.code || undefined }),
          fail: (err) => reject(err),
        })
      }),
  }
  // #endif

  // #ifdef APP-PLUS
  port = {
    ...createUnsupportedSignin(),
    wechatCode: () =>
      new Promise<WechatCodeAnswer>((resolve, reject) => {
        uni.login({
          provider: 'weixin',
          onlyAuthorize: true,
          success: (res) => resolve({ errMsg: res.errMsg, code: res.code || undefined }),
          fail: (err) => reject(err),
        })
      }),
    carrierPreLogin: () =>
      new Promise<void>((resolve, reject) => {
        uni.preLogin({ provider: 'univerify', success: () => resolve(), fail: (err) => reject(carrierFailure(err)) })
      }),
    carrierLogin: (style) =>
      new Promise<CarrierLoginResult>((resolve, reject) => {
        uni.login({
          provider: 'univerify',
          univerifyStyle: style as UniNamespace.UniverifyStyle,
          success: (res) => {
            const auth = asRecord(res.authResult as unknown)
            resolve({ errMsg: res.errMsg, authResult: { access_token: String(auth.access_token ?? ''), openid: String(auth.openid ?? '') } })
          },
          fail: (err) => reject(carrierFailure(err)),
        })
      }),
    closeCarrierPage: () => uni.closeAuthView(),
    callFunction: async (name, data) => (await uniCloud.callFunction({ name, data })) as CloudFunctionReply,
  }
  // #endif

  return port
}
