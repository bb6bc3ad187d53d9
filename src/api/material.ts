import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import type { Material, MaterialQuery } from '@/domain/material'

export function listMaterials(query: MaterialQuery): Promise<ApiResult<Material[]>> {
  return RequestClient<Material[]>({ url: '/material/materialManager/list', method: 'get', params: { ...query } })
}

export function getMaterial(id: unknown): Promise<ApiResult<Material>> {
  return RequestClient<Material>({ url: '/material/materialManager/' + segment(id), method: 'get' })
}
