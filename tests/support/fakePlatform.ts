import { createBus } from '@/platform/bus'
import { setPlatform, type Platform, type HttpRequest, type HttpReply, type ModalOptions } from '@/platform'

export type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** A platform that records what the client asked of it and answers from a script. */
export function createFakePlatform(respond: Responder = () => ({ statusCode: 200, data: { code: 200 } })) {
  const store = new Map<string, unknown>()
  const requests: HttpRequest[] = []
  const toasts: { title: string; icon?: string }[] = []
  const modals: ModalOptions[] = []
  const navigations: { kind: string; url: string | number }[] = []
  /** every call of the sign-in services, in order, with its argument */
  const signinCalls: { name: string; arg?: unknown }[] = []
  let modalAnswer = true
  let responder = respond

  const p: Platform = {
    http: {
      async request(req) {
        requests.push(req)
        return responder(req)
      },
      async upload() {
        return { statusCode: 200, data: '{}' }
      },
      async download() {
        return { statusCode: 200, tempFilePath: '/tmp/file' }
      },
    },
    files: {
      save: async (tempFilePath) => '/saved' + tempFilePath,
      open: async () => {},
    },
    storage: {
      get: (k) => (store.has(k) ? store.get(k) : ''),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    ui: {
      toast: (title, icon) => void toasts.push({ title, icon }),
      modal: async (opts) => {
        modals.push(opts)
        return modalAnswer
      },
      showLoading: () => {},
      hideLoading: () => {},
      actionSheet: async () => null,
      setClipboard: async () => {},
      previewImage: () => {},
      stopPullDownRefresh: () => {},
    },
    nav: {
      navigateTo: async (url) => void navigations.push({ kind: 'navigateTo', url }),
      switchTab: async (url) => void navigations.push({ kind: 'switchTab', url }),
      reLaunch: async (url) => void navigations.push({ kind: 'reLaunch', url }),
      redirectTo: async (url) => void navigations.push({ kind: 'redirectTo', url }),
      navigateBack: async (delta) => void navigations.push({ kind: 'navigateBack', url: delta }),
      // Unknown unless a test says which page is on top.
      currentRoute: () => '',
    },
    bus: createBus(),
    socket: {
      connect: () => ({ onOpen() {}, onMessage() {}, onClose() {}, onError() {}, close() {} }),
    },
    media: { chooseImages: async () => [] },
    device: {
      systemInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, platform: 'devtools' }),
      // No capsule, as on H5 and App; a test sets one to play the mini program.
      menuButtonRect: () => null,
      makePhoneCall: () => {},
      runtime: () => 'h5',
    },
    // Sign-in services that agree to everything; a test replaces single members to script a refusal.
    signin: {
      phoneButtonOpenType: '',
      wechatPhone: async (detail) => {
        signinCalls.push({ name: 'wechatPhone', arg: detail })
        return { errMsg: 'getPhoneNumber:ok', encryptedData: 'fake-encrypted', iv: 'fake-iv' }
      },
      wechatCode: async () => {
        signinCalls.push({ name: 'wechatCode' })
        return { errMsg: 'login:ok', code: 'fake-wx-code' }
      },
      carrierPreLogin: async () => {
        signinCalls.push({ name: 'carrierPreLogin' })
      },
      carrierLogin: async (style) => {
        signinCalls.push({ name: 'carrierLogin', arg: style })
        return { errMsg: 'login:ok', authResult: { access_token: 'fake-access-token', openid: 'fake-openid' } }
      },
      closeCarrierPage: () => {
        signinCalls.push({ name: 'closeCarrierPage' })
      },
      callFunction: async (name, data) => {
        signinCalls.push({ name: 'callFunction', arg: { name, data } })
        return { result: { code: 0, message: 'ok', data: { phoneNumber: '13800000001' } } }
      },
    },
    // A browser without a native runtime; a test replaces `probe` or the openers to play a phone.
    permissions: {
      probe: () => ({
        platform: 'devtools',
        native: false,
        system: '',
        apiLevel: () => null,
        checkSelf: () => {
          throw new Error('no runtime')
        },
        checkPackage: () => {
          throw new Error('no runtime')
        },
      }),
      openAndroidSettings: () => {
        throw new Error('no runtime')
      },
      openIosSettings: () => {
        throw new Error('no runtime')
      },
    },
  }
  setPlatform(p)
  return {
    platform: p,
    store,
    requests,
    toasts,
    modals,
    navigations,
    signinCalls,
    answerModals(v: boolean) {
      modalAnswer = v
    },
    respondWith(r: Responder) {
      responder = r
    },
  }
}

/** A reply with the given JSON body. */
export const json = (data: unknown, statusCode = 200): HttpReply => ({ statusCode, data })
