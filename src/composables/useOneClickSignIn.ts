import { ref } from 'vue'
import { oneClickLogin } from '@/flows/oneClickLogin'
import { createLogger } from '@/utils/log'

const log = createLogger('pages/me/me')

/**
 * The one-click sign-in a signed-out user starts from the me page. `running` blocks a second
 * start until the first has ended, however it ends: a sign-in that throws on the way releases
 * it too, or the header would stay dead until the app restarts.
 */
export function useOneClickSignIn(onEnded: () => void = () => {}) {
  const running = ref(false)

  async function start(): Promise<void> {
    if (running.value) return
    running.value = true
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      running.value = false
      onEnded()
    }
    try {
      await oneClickLogin(
        () => {
          log.log('登录成功')
          end()
        },
        (reason) => {
          log.error('登录失败', reason)
          end()
        },
      )
    } catch (err) {
      log.error('登录失败', err)
    } finally {
      end()
    }
  }

  return { running, start }
}
