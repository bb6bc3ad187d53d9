import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { listFavoritesWithMaterial, removeFavorites } from '@/api/favorite'
import { favoriteTarget, removalQuestion, shownFavorites, toggleSelected } from '@/domain/favorites'
import type { Favorite } from '@/domain/material'
import { ownerKey } from '@/utils/auth'
import type { Logger } from '@/utils/log'
import { go } from '@/utils/navigate'

/**
 * 我的收藏: every favourite of the signed-in user (owned by `phone`), shown by kind, removed one
 * at a time or as a batch with one request.
 */
export function useMyCollects(log: Logger) {
  const favorites = ref<Favorite[]>([])
  const tab = ref(0)
  const batch = ref(false)
  const selection = ref<number[]>([])
  const removing = ref(false)
  const loading = ref(false)
  // "暂无收藏" only after an answer: until then the list is loading, not empty
  const answered = ref(false)

  const shown = computed(() => shownFavorites(favorites.value, tab.value))
  const waiting = computed(() => !answered.value && shown.value.length === 0)
  const isSelected = (f: Favorite) => f.id !== undefined && selection.value.includes(f.id)

  async function load(): Promise<void> {
    const phone = ownerKey('phone')
    if (phone === null) {
      answered.value = true
      platform().ui.toast('请先登录')
      return
    }
    loading.value = true
    try {
      const reply = await listFavoritesWithMaterial({ userId: phone })
      favorites.value = Array.isArray(reply.rows) ? (reply.rows as Favorite[]) : []
      log.log('收藏列表:', { ids: favorites.value.map((f) => f.id) })
    } catch (err) {
      platform().ui.toast('加载失败')
      log.error('加载收藏列表失败:', err)
    } finally {
      loading.value = false
      answered.value = true
    }
  }

  function chooseTab(t: number): void {
    tab.value = t
    selection.value = []
  }

  function enterBatch(): void {
    batch.value = true
  }

  function leaveBatch(): void {
    batch.value = false
    selection.value = []
  }

  /** A tap on a row's content: selects in batch mode, else opens what it points to. */
  function tapRow(f: Favorite): void {
    if (batch.value) {
      selection.value = toggleSelected(selection.value, f)
      return
    }
    const url = favoriteTarget(f, tab.value)
    if (url) void go(url)
  }

  function toggleSelection(f: Favorite): void {
    selection.value = toggleSelected(selection.value, f)
  }

  /** The removal question, then one request with every id; the list is loaded again after. */
  async function remove(ids: number[], fromBatch: boolean): Promise<void> {
    if (removing.value || ids.length === 0) return
    log.log('ids:', ids)
    const { ui } = platform()
    const yes = await ui.modal({ title: '提示', content: removalQuestion(ids.length) })
    if (!yes) return
    removing.value = true
    ui.showLoading('删除中...')
    let done = false
    try {
      await removeFavorites(ids)
      done = true
    } catch (err) {
      log.error('删除失败:', err)
    }
    // hidden before the toast: on some platforms hiding the indicator also takes the toast away
    ui.hideLoading()
    removing.value = false
    if (!done) {
      ui.toast('删除失败')
      return
    }
    ui.toast('删除成功', 'success')
    await load()
    if (fromBatch) leaveBatch()
  }

  const removeOne = (f: Favorite) => (f.id === undefined ? Promise.resolve() : remove([f.id], false))
  const removeSelected = () => remove([...selection.value], true)

  return {
    favorites, tab, batch, selection, removing, loading, waiting, shown, isSelected,
    load, chooseTab, enterBatch, leaveBatch, tapRow, toggleSelection, removeOne, removeSelected,
  }
}
