import { ref } from 'vue'
import { onLoad, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { platform } from '@/platform'
import { COMING_SOON, entryVerdict, type MeEntry } from '@/domain/mePage'
import { ROUTES } from '@/domain/routes'
import type { UserInfo } from '@/domain/user'
import { LOGIN_SUCCESS } from '@/flows/login'
import { signsInOnPage } from '@/flows/signInPrompt'
import { USER_REFRESHED } from '@/flows/session'
import { getUserInfo } from '@/utils/auth'
import { go } from '@/utils/navigate'
import { useDelayedNav, type DelayedNav } from './useDelayedNav'
import { useOneClickSignIn } from './useOneClickSignIn'

/**
 * The me page's state and actions without the page events, so they can be driven in tests:
 * the stored record as the page shows it, the header tap, the entries and the listener of
 * `loginSuccess` (added once, removed as this page's own handler only).
 */
export function createMePage(nav: DelayedNav) {
  const signedIn = ref(false)
  const user = ref<UserInfo>({})

  function read(): void {
    const record = getUserInfo()
    signedIn.value = record !== null
    user.value = record ?? {}
  }

  const signIn = useOneClickSignIn(read)

  function tapHeader(): void {
    read()
    if (signedIn.value) {
      void go(ROUTES.userinfo)
      return
    }
    // No carrier sign-in in the mini program: its way in is the WeChat sign-in page.
    if (signsInOnPage()) {
      void go(ROUTES.login)
      return
    }
    void signIn.start()
  }

  function openEntry(entry: MeEntry): void {
    // the stored record decides, as it is now: a reload may have landed since the page read it
    read()
    if (!entry.route) {
      platform().ui.toast(COMING_SOON, 'none', 2000)
      return
    }
    const verdict = entryVerdict(entry, signedIn.value, user.value)
    if (!verdict.allow) {
      platform().ui.toast(verdict.toast)
      if (verdict.thenOpen) nav.goLater(verdict.thenOpen)
      return
    }
    void go(entry.route)
  }

  const onSignedIn = (payload: unknown) => {
    user.value = payload && typeof payload === 'object' ? (payload as UserInfo) : {}
    signedIn.value = true
  }
  let listening = false
  function listen(): void {
    if (listening) return
    listening = true
    platform().bus.on(LOGIN_SUCCESS, onSignedIn)
    platform().bus.on(USER_REFRESHED, read)
  }
  function stopListening(): void {
    // Only this page's handler: a me page opened again by a relaunch keeps its own.
    if (listening) {
      platform().bus.off(LOGIN_SUCCESS, onSignedIn)
      platform().bus.off(USER_REFRESHED, read)
    }
    listening = false
  }

  return { signedIn, user, signingIn: signIn.running, read, tapHeader, openEntry, listen, stopListening }
}

/** The me page wired to its page events. */
export function useMePage() {
  const page = createMePage(useDelayedNav())
  onLoad(() => page.read())
  onReady(() => {
    page.read()
    page.listen()
  })
  onShow(() => page.read())
  onUnload(() => page.stopListening())
  return page
}
