import { uniPlatform } from './uni'
import type { BusPort, DevicePort, FilePort, HttpPort, MediaPort, NavPort, SocketPort, StoragePort, UiPort } from './types'
import type { SigninPort } from './signin'
import type { PermissionsPort } from './permissions'
import type { SharePort } from './share'

export type * from './types'
export type * from './signin'
export { postJson, type PostedReply } from './post'
export type { PermissionsPort, PermissionProbe } from './permissions'
export { pageQueryParam } from './pageQuery'
export { pageShareOf, setPageShare, type ShareMessage, type ShareOutcome, type SharePort } from './share'

export interface Platform {
  http: HttpPort
  files: FilePort
  storage: StoragePort
  ui: UiPort
  nav: NavPort
  bus: BusPort
  socket: SocketPort
  media: MediaPort
  device: DevicePort
  signin: SigninPort
  permissions: PermissionsPort
  share: SharePort
}

let current: Platform = uniPlatform

/** The platform in use; every module asks for it at call time so tests can swap it. */
export function platform(): Platform {
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}
