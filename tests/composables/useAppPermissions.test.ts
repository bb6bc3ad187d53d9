import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../support/fakePlatform'
import { useAppPermissions } from '@/composables/useAppPermissions'
import type { PermissionProbe } from '@/platform'

function device(platform: string, native: boolean, opens: 'ok' | 'throws' = 'ok') {
  const fake = createFakePlatform()
  const opened: string[] = []
  let camera = false
  const probe = (): PermissionProbe => ({
    platform,
    native,
    system: 'Android 13',
    apiLevel: () => 33,
    checkSelf: (p) => p.endsWith('CAMERA') && camera,
    checkPackage: () => false,
  })
  fake.platform.permissions = {
    probe,
    openAndroidSettings: () => {
      if (opens === 'throws') throw new Error('no activity')
      opened.push('android')
    },
    openIosSettings: () => {
      if (opens === 'throws') throw new Error('no url')
      opened.push('ios')
    },
  }
  return { fake, opened, grantCamera: () => (camera = true) }
}

describe('app permission settings', () => {
  it.each([
    ['Android', 'android', true, 'ok', ['android'], []],
    ['Android whose settings cannot open', 'android', true, 'throws', [], ['请手动到设置中开启权限']],
    ['iOS', 'ios', true, 'ok', ['ios'], []],
    ['iOS without the native runtime', 'ios', false, 'ok', [], ['请前往设置中开启权限']],
    ['another platform', 'devtools', false, 'ok', [], []],
  ] as const)('a tap on %s', (_name, platform, native, opens, opened, toasts) => {
    const d = device(platform, native, opens)
    useAppPermissions().openSettings()
    expect(d.opened).toEqual(opened)
    expect(d.fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('reading again after a visit to the system settings shows the new state', () => {
    const d = device('android', true)
    const p = useAppPermissions()
    p.refresh()
    expect(p.states.value.camera).toBe('denied')
    d.grantCamera()
    p.refresh()
    expect(p.states.value.camera).toBe('granted')
  })
})
