import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import type { Favorite, FavoriteKey } from '@/domain/material'
import { requestChange } from './change'

export function addFavorite(key: FavoriteKey): Promise<ApiResult<Favorite>> {
  return requestChange<Favorite>({ url: '/tarwx/favorite', method: 'post', data: key })
}

export function findFavorites(query: Partial<FavoriteKey> & Record<string, unknown>): Promise<ApiResult<Favorite[]>> {
  return RequestClient<Favorite[]>({ url: '/tarwx/favorite/list', method: 'get', params: query })
}

/** One id, or several joined by commas; each id encoded on its own. */
export function removeFavorites(ids: unknown | unknown[]): Promise<ApiResult> {
  const list = Array.isArray(ids) ? ids : [ids]
  return requestChange({ url: '/tarwx/favorite/' + list.map(segment).join(','), method: 'delete' })
}

export function listFavoritesWithMaterial(query: { userId: string } & Record<string, unknown>): Promise<ApiResult<Favorite[]>> {
  return RequestClient<Favorite[]>({ url: '/tarwx/favorite/listWithMaterial', method: 'get', params: query })
}
