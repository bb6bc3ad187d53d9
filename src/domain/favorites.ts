// 我的收藏: which favourites a tab shows, the batch selection and where an entry leads.
import { auctionDetailUrl } from './auction'
import type { Favorite } from './material'
import { materialDetailsUrl } from './routes'

export const FAVORITE_TABS = ['出租', '租赁', '拍卖'] as const
export const AUCTION_TAB = 2

/** Tab i holds the favourites of kind i (1 and "1" alike); any other kind is in no tab. */
export function shownFavorites(list: readonly Favorite[], tab: number): Favorite[] {
  return list.filter((f) => f.mateClassify !== undefined && f.mateClassify !== null && String(f.mateClassify).trim() === String(tab))
}

const hasId = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** Tapping a row in batch mode: its id goes into the selection, or out when already there. */
export function toggleSelected(selection: readonly number[], f: Favorite): number[] {
  if (!hasId(f.id)) return [...selection]
  const id = f.id as number
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id]
}

/** Where a row leads outside batch mode: the auction's detail, or the material's; null: nowhere. */
export function favoriteTarget(f: Favorite, tab: number): string | null {
  if (tab === AUCTION_TAB) return hasId(f.aItemId) ? auctionDetailUrl(f.aItemId) : null
  const mateId = f.material?.mateId
  return hasId(mateId) ? materialDetailsUrl(mateId) : null
}

export const removalQuestion = (count: number) => `确定要删除这${count}条收藏吗？`
