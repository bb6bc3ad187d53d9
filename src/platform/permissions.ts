// Device permissions: the App's native runtime answers on Android and opens the system
// settings; every other build has no runtime, so its queries throw and the rules in
// domain/permissions decide what that means.
import type { PermissionProbe } from '@/domain/permissions'

export type { PermissionProbe }

export interface PermissionsPort {
  /** What the device is asked now; read afresh on every call (the user may have been to the settings). */
  probe(): PermissionProbe
  /** Opens the app's details page of the Android system settings; throws when it cannot. */
  openAndroidSettings(): void
  /** Opens the app's page of the iOS settings ("app-settings:"); throws when it cannot. */
  openIosSettings(): void
}

const noRuntime = () => {
  throw new Error('当前环境没有原生运行时')
}

/** PackageManager.PERMISSION_GRANTED; 0 on every Android release. */
const PERMISSION_GRANTED = 0

export function createUniPermissions(): PermissionsPort {
  let native = () => false
  let apiLevel: () => number | null = () => null
  let checkSelf: (permission: string) => boolean = noRuntime
  let checkPackage: (permission: string) => boolean = noRuntime
  let openAndroidSettings: () => void = noRuntime
  let openIosSettings: () => void = noRuntime

  // #ifdef APP-PLUS
  native = () => typeof plus !== 'undefined'
  const invoke = (obj: unknown, name: string, ...args: unknown[]) =>
    (plus.android.invoke as unknown as (o: unknown, n: string, ...a: unknown[]) => unknown)(obj, name, ...args)
  const granted = () => {
    const pm = plus.android.importClass('android.content.pm.PackageManager')
    const v = plus.android.getAttribute(pm, 'PERMISSION_GRANTED')
    return typeof v === 'number' ? v : PERMISSION_GRANTED
  }
  apiLevel = () => {
    const version = plus.android.importClass('android.os.Build$VERSION')
    const v = Number(plus.android.getAttribute(version, 'SDK_INT'))
    return Number.isInteger(v) && v > 0 ? v : null
  }
  checkSelf = (permission) => invoke(plus.android.runtimeMainActivity(), 'checkSelfPermission', permission) === granted()
  checkPackage = (permission) => {
    const main = plus.android.runtimeMainActivity()
    const pm = invoke(main, 'getPackageManager')
    return invoke(pm, 'checkPermission', permission, invoke(main, 'getPackageName')) === granted()
  }
  openAndroidSettings = () => {
    const main = plus.android.runtimeMainActivity()
    const settings = plus.android.importClass('android.provider.Settings')
    const uri = plus.android.importClass('android.net.Uri')
    const intent = plus.android.newObject('android.content.Intent', plus.android.getAttribute(settings, 'ACTION_APPLICATION_DETAILS_SETTINGS'))
    invoke(intent, 'setData', invoke(uri, 'fromParts', 'package', invoke(main, 'getPackageName'), null))
    invoke(main, 'startActivity', intent)
  }
  openIosSettings = () => plus.runtime.openURL('app-settings:')
  // #endif

  return {
    probe() {
      const info = uni.getSystemInfoSync()
      const hasRuntime = native()
      return {
        platform: String(info.platform ?? ''),
        native: hasRuntime,
        system: String(info.system ?? ''),
        apiLevel: () => (hasRuntime ? apiLevel() : null),
        checkSelf,
        checkPackage,
      }
    },
    openAndroidSettings: () => openAndroidSettings(),
    openIosSettings: () => openIosSettings(),
  }
}
