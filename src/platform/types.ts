// The typed surface of everything the client asks of the platform. Pages and modules
// reach the platform only through these ports, so tests can swap in a fake.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  data?: unknown
  /** ms; undefined = the platform default (60000 ms) */
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  data: unknown
}

/** A failed transfer: no reply at all (no network, time-out, refused). */
export interface TransportError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** the body as text, as every platform's uploader hands it over */
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(url: string, timeout?: number): Promise<DownloadReply>
}

/** Downloaded files kept by the app and shown in the system's document viewer. */
export interface FilePort {
  /**
   * Keeps a downloaded temporary file in the app's own storage; `name` is the app's own name
   * for it (the platform may not honour it). Resolves with the saved file's path.
   */
  save(tempFilePath: string, name: string): Promise<string>
  /** Opens a file in the system's document viewer; rejects when nothing can open it. */
  open(filePath: string): Promise<void>
}

export interface StoragePort {
  /** a missing key reads as the empty text */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPort {
  toast(title: string, icon?: 'none' | 'success' | 'error', duration?: number): void
  /** resolves true on confirm, false on cancel */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** index of the chosen item, or null when dismissed */
  actionSheet(items: string[]): Promise<number | null>
  setClipboard(text: string): Promise<void>
  previewImage(urls: string[], current?: number): void
  stopPullDownRefresh(): void
}

export interface NavPort {
  navigateTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  /** rejects when there is no page below the current one */
  navigateBack(delta: number): Promise<void>
  /** route of the page on top ("/pages/form/login"), or '' when it cannot be told */
  currentRoute(): string
}

export type BusHandler = (payload: unknown) => void

export interface BusPort {
  emit(event: string, payload?: unknown): void
  on(event: string, handler: BusHandler): void
  off(event: string, handler: BusHandler): void
}

/** How a socket ended: the close frame's code and reason when the platform tells them. */
export interface SocketClose {
  code?: number
  reason?: string
}

/**
 * One socket. Events registered after they happened are not replayed, except a failed
 * connection request, which every runtime reports a moment after `connect` returned.
 */
export interface SocketHandle {
  onOpen(fn: () => void): void
  /** text frames; a binary frame arrives as the empty text */
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: SocketClose) => void): void
  onError(fn: (err: unknown) => void): void
  /** the connection request itself failed: no socket was made, no close follows */
  onConnectFail(fn: (err: unknown) => void): void
  /** resolves once the platform took the close; rejects when it refused */
  close(): Promise<void>
}

export interface SocketPort {
  connect(url: string): SocketHandle
}

export interface ChosenImage {
  path: string
  size: number
  name?: string
}

export interface MediaPort {
  /** pictures picked from album or camera; empty when the user cancels */
  chooseImages(count: number): Promise<ChosenImage[]>
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: string
}

/** A rectangle on the screen in px, measured from the screen's top-left corner. */
export interface MenuButtonRect {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface DevicePort {
  systemInfo(): SystemInfo
  /** The WeChat mini program's capsule button (top right); null on every other runtime. */
  menuButtonRect(): MenuButtonRect | null
  makePhoneCall(phone: string): void
  /** 'h5' | 'mp-weixin' | 'app' */
  runtime(): 'h5' | 'mp-weixin' | 'app'
}
