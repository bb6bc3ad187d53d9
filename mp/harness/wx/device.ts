// The phone the mini program runs on: an iPhone 13 in portrait with WeChat 8.0 (390 × 844
// points, status bar 47, the capsule button where WeChat draws it on that screen).
export const PHONE = {
  brand: 'iPhone',
  model: 'iPhone 13<iPhone14,5>',
  system: 'iOS 17.2',
  platform: 'ios',
  pixelRatio: 3,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 47,
  safeArea: { left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 },
  screenTop: 0,
  language: 'zh_CN',
  version: '8.0.47',
  SDKVersion: '3.4.10',
  theme: 'light',
  fontSizeSetting: 17,
  benchmarkLevel: 1,
  memorySize: 4096,
}

export const MENU_BUTTON = { width: 87, height: 32, top: 51, bottom: 83, left: 296, right: 383 }

const pick = <K extends keyof typeof PHONE>(...keys: K[]) => () => Object.fromEntries(keys.map((k) => [k, structuredClone(PHONE[k])]))

export function deviceApi(appId: string, launch: () => Record<string, unknown>) {
  return {
    getSystemInfoSync: () => ({ ...structuredClone(PHONE), host: { env: 'WeChat' }, enableDebug: false, deviceOrientation: 'portrait' }),
    getWindowInfo: pick('pixelRatio', 'screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'statusBarHeight', 'safeArea', 'screenTop'),
    getDeviceInfo: pick('brand', 'model', 'system', 'platform', 'benchmarkLevel', 'memorySize'),
    getAppBaseInfo: () => ({ ...pick('SDKVersion', 'language', 'version', 'theme', 'fontSizeSetting')(), host: { env: 'WeChat' }, enableDebug: false }),
    getSystemSetting: () => ({ bluetoothEnabled: false, locationEnabled: true, wifiEnabled: true, deviceOrientation: 'portrait' }),
    getAppAuthorizeSetting: () => ({ albumAuthorized: 'authorized', cameraAuthorized: 'authorized', locationAuthorized: 'not determined', microphoneAuthorized: 'not determined', notificationAuthorized: 'authorized', phoneCalendarAuthorized: 'not determined' }),
    getMenuButtonBoundingClientRect: () => ({ ...MENU_BUTTON }),
    getAccountInfoSync: () => ({ miniProgram: { appId, envVersion: 'release', version: '' } }),
    getLaunchOptionsSync: launch,
    getEnterOptionsSync: launch,
    // every API the harness offers is one the app may use
    canIUse: () => true,
  }
}
