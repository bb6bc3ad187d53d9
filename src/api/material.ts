import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import type { Material, MaterialQuery } from '@/domain/material'
import type { QuoteBody, ReleaseBody } from '@/domain/materialForms'
import type { OwnRelease } from '@/domain/orders'
import type { PageQuery } from '@/domain/pagedList'
import { settings } from '@/config'
import { requestChange } from './change'

export function listMaterials(query: MaterialQuery): Promise<ApiResult<Material[]>> {
  return RequestClient<Material[]>({ url: '/material/materialManager/list', method: 'get', params: { ...query } })
}

export function getMaterial(id: unknown): Promise<ApiResult<Material>> {
  return RequestClient<Material>({ url: '/material/materialManager/' + segment(id), method: 'get' })
}

/** A price quote for a material; success only when the server accepted it. */
export function sendQuote(body: QuoteBody): Promise<ApiResult> {
  return requestChange({ url: settings.quotePath, method: 'post', data: body })
}

/** A released material, stored by the server for the operator's review. */
export function publishMaterial(body: ReleaseBody): Promise<ApiResult<Material>> {
  return requestChange<Material>({ url: settings.releasePath, method: 'post', data: body })
}

/** The signed-in user's own releases, newest first, each with its review state. */
export function listMyReleases(query: PageQuery): Promise<ApiResult<OwnRelease[]>> {
  return RequestClient<OwnRelease[]>({ url: settings.myReleasesPath, method: 'get', params: { ...query } })
}
