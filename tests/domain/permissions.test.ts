import { describe, expect, it } from 'vitest'
import { readPermission, readPermissions, type PermissionProbe } from '@/domain/permissions'

const P = 'android.permission.'
type Answers = Record<string, boolean | 'throws'>

/** An Android phone whose two queries answer from a table; a permission not in it reads denied. */
function phone(o: { system?: string; apiLevel?: number | null; self?: Answers | 'throws'; pkg?: Answers | 'throws'; platform?: string; native?: boolean } = {}) {
  const asked: string[] = []
  const query = (answers: Answers | 'throws' | undefined, name: string) => (permission: string) => {
    asked.push(`${name}:${permission.replace(P, '')}`)
    if (answers === 'throws') throw new Error(name + ' failed')
    const a = answers?.[permission]
    if (a === 'throws') throw new Error(name + ' failed')
    return a === true
  }
  const probe: PermissionProbe = {
    platform: o.platform ?? 'android',
    native: o.native ?? true,
    system: o.system ?? 'Android 13',
    apiLevel: () => (o.apiLevel === undefined ? 33 : o.apiLevel),
    checkSelf: query(o.self, 'self'),
    checkPackage: query(o.pkg, 'pkg'),
  }
  return { probe, asked }
}

describe('permission state', () => {
  it.each([
    ['granted', { self: { [P + 'CAMERA']: true } }, 'granted'],
    ['denied', { self: {} }, 'denied'],
    ['first query failing, the package manager grants', { self: 'throws', pkg: { [P + 'CAMERA']: true } }, 'granted'],
    ['first query failing, the package manager denies', { self: 'throws', pkg: {} }, 'denied'],
    ['both failing on Android 5', { self: 'throws', pkg: 'throws', system: 'Android 5.1.1', apiLevel: null }, 'granted'],
    ['both failing on Android 13', { self: 'throws', pkg: 'throws', system: 'Android 13' }, 'denied'],
    ['both failing and no readable version', { self: 'throws', pkg: 'throws', system: 'HarmonyOS', apiLevel: null }, 'unknown'],
    ['iOS', { platform: 'ios', system: 'iOS 17.2', self: { [P + 'CAMERA']: true } }, 'unknown'],
    ['another platform', { platform: 'devtools', self: { [P + 'CAMERA']: true } }, 'unknown'],
    ['Android without the native runtime', { native: false, self: { [P + 'CAMERA']: true } }, 'unknown'],
  ] as const)('%s', (_name, setup, expected) => {
    expect(readPermission('camera', phone(setup as Parameters<typeof phone>[0]).probe)).toBe(expected)
  })

  it('only the camera shows granted when only the camera is granted', () => {
    const { probe } = phone({ self: { [P + 'CAMERA']: true } })
    expect(readPermissions(probe)).toEqual({ storage: 'denied', camera: 'granted', phone: 'denied' })
  })

  it.each([
    // Android 14: full or partial (selected pictures) access both let the user pick pictures.
    [34, { [P + 'READ_MEDIA_IMAGES']: true }, 'granted'],
    [34, { [P + 'READ_MEDIA_VISUAL_USER_SELECTED']: true }, 'granted'],
    [34, { [P + 'READ_EXTERNAL_STORAGE']: true, [P + 'WRITE_EXTERNAL_STORAGE']: true }, 'denied'],
    // Android 13: the media permission; the old storage ones grant nothing there.
    [33, { [P + 'READ_MEDIA_IMAGES']: true }, 'granted'],
    [33, { [P + 'READ_EXTERNAL_STORAGE']: true, [P + 'WRITE_EXTERNAL_STORAGE']: true }, 'denied'],
    // Android 11 and 12: reading storage is what picking needs; WRITE grants nothing.
    [30, { [P + 'READ_EXTERNAL_STORAGE']: true }, 'granted'],
    [30, { [P + 'WRITE_EXTERNAL_STORAGE']: true }, 'denied'],
    // Below 11 both storage permissions.
    [29, { [P + 'READ_EXTERNAL_STORAGE']: true, [P + 'WRITE_EXTERNAL_STORAGE']: true }, 'granted'],
    [29, { [P + 'READ_EXTERNAL_STORAGE']: true }, 'denied'],
  ] as const)('storage on API %i with %o reads %s', (apiLevel, self, expected) => {
    expect(readPermission('storage', phone({ apiLevel, self }).probe)).toBe(expected)
  })

  it('without an API level the system version tells which storage permission governs', () => {
    const { probe, asked } = phone({ apiLevel: null, system: 'Android 14', self: {} })
    readPermission('storage', probe)
    expect(asked).toEqual(['self:READ_MEDIA_IMAGES', 'self:READ_MEDIA_VISUAL_USER_SELECTED'])
  })

  it('logs the answer, then each failure, in the order the queries ran', () => {
    const lines: string[] = []
    readPermission('phone', phone({ self: 'throws', pkg: 'throws' }).probe, (level, text) => lines.push(`${level} ${text}`))
    expect(lines).toEqual(['error 检查 phone 权限失败:', 'error 备用方法检查 phone 权限失败:'])
  })
})
