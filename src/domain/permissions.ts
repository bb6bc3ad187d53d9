// Which device permissions the app holds, decided from what the device answers.

export type PermissionKind = 'storage' | 'camera' | 'phone'
export type PermissionState = 'granted' | 'denied' | 'unknown'

export interface PermissionItem {
  kind: PermissionKind
  title: string
  description: string
}

export const PERMISSION_ITEMS: readonly PermissionItem[] = [
  {
    kind: 'storage',
    title: '允许禾枢汇访问存储权限',
    description: '应用更新时下载安装包到本地文件；发布信息时，相册选取图片，上传至服务器。',
  },
  { kind: 'camera', title: '允许禾枢汇访问相机权限', description: '发布信息时，调起相机拍照发送至服务器。' },
  { kind: 'phone', title: '允许禾枢汇访问电话权限', description: '用于拨打电话，用于拨打客服电话，详情页拨打电话。' },
]

export const INITIAL_STATES: Readonly<Record<PermissionKind, PermissionState>> = { storage: 'unknown', camera: 'unknown', phone: 'unknown' }

export function stateLabel(state: PermissionState): { text: string; enabled: boolean } {
  return state === 'granted' ? { text: '已开启', enabled: true } : { text: '去设置', enabled: false }
}

const P = 'android.permission.'

/**
 * The permissions that govern a kind on an Android API level; the kind counts as granted when
 * any of the alternatives is held in full. Picking pictures is governed by READ_MEDIA_IMAGES
 * from Android 13 (API 33), which from Android 14 (API 34) may also be granted for selected
 * pictures only; below 13 by the storage permissions (WRITE_EXTERNAL_STORAGE grants nothing
 * from Android 11, API 30, and always reads denied from 13).
 */
export function governingPermissions(kind: PermissionKind, apiLevel: number | null): string[][] {
  if (kind === 'camera') return [[P + 'CAMERA']]
  if (kind === 'phone') return [[P + 'READ_PHONE_STATE']]
  if (apiLevel !== null && apiLevel >= 34) return [[P + 'READ_MEDIA_IMAGES'], [P + 'READ_MEDIA_VISUAL_USER_SELECTED']]
  if (apiLevel !== null && apiLevel >= 33) return [[P + 'READ_MEDIA_IMAGES']]
  if (apiLevel !== null && apiLevel < 30) return [[P + 'READ_EXTERNAL_STORAGE', P + 'WRITE_EXTERNAL_STORAGE']]
  return [[P + 'READ_EXTERNAL_STORAGE']]
}

/** The Android version from the system description ("Android 13", "Android 5.1.1"): its second word as a whole number, or null. */
export function androidVersion(system: string | null | undefined): number | null {
  const word = String(system ?? '').trim().split(/\s+/)[1] ?? ''
  const m = /^(\d+)/.exec(word)
  return m ? Number(m[1]) : null
}

// The first API level of each Android version the rules above tell apart.
function apiLevelOfVersion(version: number | null): number | null {
  if (version === null) return null
  if (version >= 14) return 34
  if (version === 13) return 33
  if (version >= 11) return 30
  return 29
}

/** What the device is asked. Every query may throw when the runtime cannot answer. */
export interface PermissionProbe {
  /** the device's platform name, 'android', 'ios', ... */
  platform: string
  /** whether the app's native runtime is there */
  native: boolean
  /** the system description: name and version, "Android 13" */
  system: string
  /** Build.VERSION.SDK_INT, or null when it cannot be told */
  apiLevel(): number | null
  /** the main activity's checkSelfPermission: true for PERMISSION_GRANTED */
  checkSelf(permission: string): boolean
  /** the package manager's checkPermission for the app's own package: true for PERMISSION_GRANTED */
  checkPackage(permission: string): boolean
}

export type PermissionLog = (level: 'log' | 'error', text: string, obj?: unknown) => void

function heldWith(query: (permission: string) => boolean, alternatives: string[][]): boolean {
  // Every alternative is asked, so a failing query is noticed whichever comes first.
  const held = alternatives.map((all) => all.map((p) => query(p)).every(Boolean))
  return held.some(Boolean)
}

function apiLevelOf(probe: PermissionProbe): number | null {
  try {
    const level = probe.apiLevel()
    if (typeof level === 'number' && Number.isInteger(level) && level > 0) return level
  } catch {
    // told from the version below
  }
  return apiLevelOfVersion(androidVersion(probe.system))
}

/**
 * The state of one kind: unknown without a native runtime or off Android; otherwise the
 * activity's answer, then the package manager's, then the system version (before Android 6
 * permissions are granted at install; from 6 on an unanswered query reads denied; a version
 * that cannot be read gives unknown, never granted).
 */
export function readPermission(kind: PermissionKind, probe: PermissionProbe, log: PermissionLog = () => {}): PermissionState {
  if (!probe.native || probe.platform.toLowerCase() !== 'android') return 'unknown'
  const alternatives = governingPermissions(kind, apiLevelOf(probe))
  try {
    const granted = heldWith((p) => probe.checkSelf(p), alternatives)
    log('log', kind + '权限检查结果:', granted)
    return granted ? 'granted' : 'denied'
  } catch (err) {
    log('error', '检查 ' + kind + ' 权限失败:', err)
  }
  try {
    const granted = heldWith((p) => probe.checkPackage(p), alternatives)
    log('log', kind + '权限备用检查结果:', granted)
    return granted ? 'granted' : 'denied'
  } catch (err) {
    log('error', '备用方法检查 ' + kind + ' 权限失败:', err)
  }
  const version = androidVersion(probe.system)
  if (version === null) return 'unknown'
  return version >= 6 ? 'denied' : 'granted'
}

export function readPermissions(probe: PermissionProbe, log?: PermissionLog): Record<PermissionKind, PermissionState> {
  return {
    storage: readPermission('storage', probe, log),
    camera: readPermission('camera', probe, log),
    phone: readPermission('phone', probe, log),
  }
}

/** Where a tap on an item leads: the app's page in the system settings, or nothing. */
export type SettingsTarget = 'android' | 'ios' | 'ios-without-runtime' | 'none'

export function settingsTarget(platform: string, native: boolean): SettingsTarget {
  const p = platform.toLowerCase()
  if (p === 'android') return 'android'
  if (p === 'ios') return native ? 'ios' : 'ios-without-runtime'
  return 'none'
}
