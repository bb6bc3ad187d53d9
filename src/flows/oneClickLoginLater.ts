// The one-click sign-in, as the screens call it. The browser build fetches its code on first
// use: no first screen runs it, and it brings the sign-in requests with it. (The mini
// program's compiler has no lazy import.)
import { NETWORK_RETRY } from '@/platform/transport'
import { platform } from '@/platform'
import type { oneClickLogin as OneClickLogin } from './oneClickLogin'
// #ifndef H5
import { oneClickLogin } from './oneClickLogin'
// #endif

export let oneClickLoginLater: typeof OneClickLogin
// #ifdef H5
// code that could not come is said to be what it is, not left as a tap that did nothing
oneClickLoginLater = (...args) =>
  import('./oneClickLogin').then(
    (m) => m.oneClickLogin(...args),
    (err: unknown) => {
      platform().ui.toast(NETWORK_RETRY)
      throw err
    },
  )
// #endif
// #ifndef H5
oneClickLoginLater = oneClickLogin
// #endif
