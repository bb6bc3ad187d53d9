import { ref } from 'vue'
import { platform } from '@/platform'
import { INITIAL_STATES, readPermissions, settingsTarget, type PermissionKind, type PermissionState } from '@/domain/permissions'
import { createLogger } from '@/utils/log'

const log = createLogger('pages/wxText/appAuthSetting')

/**
 * The three permission states of the settings page and the way to the system settings.
 * `refresh` runs on every show of the page, so a change made in the system settings appears
 * as soon as the user comes back.
 */
export function useAppPermissions() {
  const states = ref<Record<PermissionKind, PermissionState>>({ ...INITIAL_STATES })

  function refresh(): void {
    try {
      states.value = readPermissions(platform().permissions.probe(), (level, text, obj) => log[level](text, obj))
    } catch (err) {
      // The system information itself could not be read: nothing is known.
      log.error('读取权限状态失败:', err)
      states.value = { ...INITIAL_STATES }
    }
  }

  function openSettings(): void {
    const { permissions, ui } = platform()
    let probe
    try {
      probe = permissions.probe()
    } catch (err) {
      log.error('读取系统信息失败:', err)
      return
    }
    switch (settingsTarget(probe.platform, probe.native)) {
      case 'android':
        try {
          permissions.openAndroidSettings()
        } catch (err) {
          log.error('打开设置失败:', err)
          ui.toast('请手动到设置中开启权限')
        }
        return
      case 'ios':
        try {
          permissions.openIosSettings()
        } catch (err) {
          log.error('打开设置失败:', err)
          ui.toast('请前往设置中开启权限')
        }
        return
      case 'ios-without-runtime':
        ui.toast('请前往设置中开启权限')
        return
      default:
        return
    }
  }

  return { states, refresh, openSettings }
}
