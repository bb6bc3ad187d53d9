import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

const manifest = JSON.parse(readFileSync(new URL('../../src/manifest.json', import.meta.url), 'utf8'))

describe('manifest', () => {
  it('keeps the network time-outs where the uni CLI reads them for every target', () => {
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    // Under a target's key they would be ignored silently.
    for (const target of ['app-plus', 'mp-weixin', 'h5']) expect(manifest[target].networkTimeout).toBeUndefined()
  })

  it('declares the identity, portrait only, and the Android permissions and features', () => {
    expect(manifest).toMatchObject({ name: '禾枢汇', description: '禾枢汇，您的物资全生命周期绿色管家', versionName: '1.0.2', versionCode: 102 })
    expect(manifest['app-plus'].screenOrientation).toEqual(['portrait-primary'])
    const declared = (manifest['app-plus'].distribute.android.permissions as string[]).map((t) => /android:name="([^"]+)"/.exec(t)?.[1])
    expect(declared).toEqual([
      ...['CHANGE_NETWORK_STATE', 'MOUNT_UNMOUNT_FILESYSTEMS', 'VIBRATE', 'READ_LOGS', 'ACCESS_WIFI_STATE', 'ACCESS_NETWORK_STATE', 'CAMERA', 'GET_ACCOUNTS', 'READ_PHONE_STATE', 'CHANGE_WIFI_STATE', 'WAKE_LOCK', 'FLASHLIGHT', 'WRITE_SETTINGS'].map((p) => 'android.permission.' + p),
      'android.hardware.camera',
      'android.hardware.camera.autofocus',
    ])
  })
})
