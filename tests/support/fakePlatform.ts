import { createBus } from '@/platform/bus'
import {
  setPlatform, type Platform, type HttpRequest, type HttpReply, type ModalOptions, type ShareMessage, type ShareOutcome, type SocketClose, type SocketHandle,
} from '@/platform'

export type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * One socket of the fake: silent until the test plays the server's side — `open`, `deliver`
 * a text, `fail` (an error event), `drop` (the server closes it), `refuse` (the connection
 * request fails). `closedByClient` tells whether the app closed it.
 */
export interface FakeSocket {
  readonly url: string
  readonly closedByClient: boolean
  open(): void
  deliver(text: string): void
  fail(err?: unknown): void
  drop(ev?: SocketClose): void
  refuse(err?: unknown): void
}

function createFakeSocket(url: string): { handle: SocketHandle; socket: FakeSocket } {
  const on = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], close: [] as ((e: SocketClose) => void)[], error: [] as ((e: unknown) => void)[], connectFail: [] as ((e: unknown) => void)[] }
  let closedByClient = false
  const handle: SocketHandle = {
    onOpen: (fn) => void on.open.push(fn),
    onMessage: (fn) => void on.message.push(fn),
    onClose: (fn) => void on.close.push(fn),
    onError: (fn) => void on.error.push(fn),
    onConnectFail: (fn) => void on.connectFail.push(fn),
    close: async () => {
      closedByClient = true
      on.close.forEach((f) => f({ code: 1000 }))
    },
  }
  const socket: FakeSocket = {
    url,
    get closedByClient() {
      return closedByClient
    },
    open: () => on.open.forEach((f) => f()),
    deliver: (text) => on.message.forEach((f) => f(text)),
    fail: (err = new Error('socket error')) => on.error.forEach((f) => f(err)),
    drop: (ev = { code: 1006 }) => on.close.forEach((f) => f(ev)),
    refuse: (err = { errMsg: 'connectSocket:fail' }) => on.connectFail.forEach((f) => f(err)),
  }
  return { handle, socket }
}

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
  /** every socket the app asked for, oldest first */
  const sockets: FakeSocket[] = []
  let refuseSockets = false
  /** every message handed to the platform's share, in order */
  const shares: ShareMessage[] = []
  let shareOutcome: ShareOutcome = 'copied'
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
      connect: (url) => {
        const { handle, socket } = createFakeSocket(url)
        sockets.push(socket)
        // As on a device, a refused request is reported a moment after connect returned.
        if (refuseSockets) queueMicrotask(() => socket.refuse())
        return handle
      },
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
    // As in the browser without the Web Share API: the link goes to the clipboard.
    share: {
      open: async (message) => {
        shares.push(message)
        return shareOutcome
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
    sockets,
    shares,
    /** what the platform's share does from now on */
    shareDoes(outcome: ShareOutcome) {
      shareOutcome = outcome
    },
    /** from now on every connection request fails (true) or is taken (false) */
    refuseSockets(v: boolean) {
      refuseSockets = v
    },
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
