import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { addFavorite, findFavorites, removeFavorites } from '@/api/favorite'
import { favoriteKey, type Favorite, type FavoriteKey, type Material } from '@/domain/material'
import { isEnvelopeOk } from '@/utils/reply'
import { offerSignIn } from '@/flows/signInPrompt'
import { ownerKey } from '@/utils/auth'
import { createLogger, type Logger } from '@/utils/log'
import { failureCode } from '@/utils/request'

const log = createLogger('components/uCollectBtn')

export interface FavoriteTarget {
  itemId?: string | number
  aItemId?: string | number
  initiallyCollected?: boolean
  mateClassify: number
}

/**
 * The favourite button's state and toggle. `collected` starts as `initiallyCollected` and
 * follows every later change of it; `busy` blocks presses until the last reply is in.
 */
export function useFavoriteToggle(target: FavoriteTarget, onChange: (collected: boolean) => void) {
  const collected = ref(!!target.initiallyCollected)
  const busy = ref(false)
  watch(
    () => target.initiallyCollected,
    (v) => {
      collected.value = !!v
    },
  )

  async function toggle(): Promise<void> {
    if (busy.value) return
    const { ui } = platform()
    // Favourites are owned by the phone number: without one the user counts as signed out.
    const owner = ownerKey('phone')
    if (owner === null) {
      busy.value = true
      let signedIn = false
      try {
        signedIn = await offerSignIn()
      } finally {
        busy.value = false
      }
      // carried on only for a record that owns favourites, or a record without a phone would ask again and again
      if (signedIn && ownerKey('phone') !== null) await toggle()
      return
    }
    busy.value = true
    try {
      const key = favoriteKey({ phone: owner }, target)
      log.log('data', { mateClassify: key.mateClassify, itemId: key.itemId, aItemId: key.aItemId })
      // Anything but the server's own 200 rejects, and leaves the state as it was.
      await (collected.value ? removeAll(key) : addFavorite(key))
      collected.value = !collected.value
      ui.toast(collected.value ? '收藏成功' : '已取消收藏')
      onChange(collected.value)
    } catch (err) {
      log.error('收藏操作失败:', err)
      // a token the server no longer takes: the way to sign in again, not a dead end
      if (failureCode(err) === 401) void offerSignIn()
      else ui.toast('操作失败')
    } finally {
      busy.value = false
    }
  }

  return { collected, busy, toggle }
}

/**
 * Removes every favourite found for the key in one call: the same item favourited twice (two
 * devices, a double tap elsewhere) must not stay favourited behind a button that says 收藏.
 * None found is a failure.
 */
async function removeAll(key: FavoriteKey) {
  const found = await findFavorites({ ...key })
  const rows = (isEnvelopeOk(found.code) && Array.isArray(found.rows) ? found.rows : []) as Favorite[]
  const ids = rows.map((f) => f.id).filter((id) => id !== undefined && id !== null)
  if (ids.length === 0) throw new Error('未找到收藏记录')
  return removeFavorites(ids)
}

/**
 * Whether the signed-in user holds a favourite of this material. Fails without a signed-in
 * user, so that the page logs it like a failed request.
 */
export async function materialFavoriteState(itemId: unknown, mateClassify: unknown): Promise<boolean> {
  const owner = ownerKey('phone')
  if (owner === null) throw new Error('用户未登录')
  const reply = await findFavorites({ itemId: itemId as string, userId: owner, mateClassify: mateClassify as number })
  return isEnvelopeOk(reply.code) && Array.isArray(reply.rows) && reply.rows.length > 0
}

/**
 * The favourite state of whichever material a page or pop-up shows. The state is not reset
 * when another material opens: it takes the answer when it arrives, and an answer for a
 * material opened before the current one is dropped. A failed check is only logged.
 */
export function useShownFavoriteState(pageLog: Logger) {
  const collected = ref(false)
  let asked = 0
  let shown: Pick<Material, 'mateId' | 'mateClassify'> | null = null
  // The user the state was asked for: a sign-in from the favourite button changes it.
  let askedFor: string | null = null

  async function check(m: Pick<Material, 'mateId' | 'mateClassify'>): Promise<void> {
    const mine = ++asked
    shown = m
    askedFor = ownerKey('phone')
    // a signed-out visitor has no favourites: nothing to ask, nothing failed
    if (askedFor === null) {
      collected.value = false
      return
    }
    try {
      const v = await materialFavoriteState(m.mateId, m.mateClassify)
      if (mine === asked) collected.value = v
    } catch (reason) {
      pageLog.error('获取收藏状态失败:', reason)
    }
  }

  /** The page is shown again: when another user is signed in than at the last check, ask again. */
  async function recheck(): Promise<void> {
    if (!shown || ownerKey('phone') === askedFor) return
    if (ownerKey('phone') === null) {
      // Signed out meanwhile: nothing is anyone's favourite here any more.
      ++asked
      askedFor = null
      collected.value = false
      return
    }
    await check(shown)
  }

  return { collected, check, recheck }
}
