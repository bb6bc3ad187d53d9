// Material listings and favourites as the server sends them, and how each screen words them.

export interface Material {
  mateId?: number | string
  cMateId?: number | string
  mateName?: string
  matePic?: string
  mateClassify?: string
  mateAddr?: string
  mateModel?: string
  mateWeight?: number | string
  mateAmount?: number | string
  mateUnit?: string
  mateType?: string
  mateConst?: string
  mateSlot?: string
  mateStatus?: string
  createTime?: string
  expireTime?: string
}

export interface MaterialFilters {
  cMateId: string | null
  mateClassify: string | null
  mateName: string | null
  mateType: string | null
  mateAddr: string | null
  mateStatus: string | null
}

export interface MaterialQuery extends MaterialFilters {
  pageNum: number
  pageSize: number
}

export const MATERIAL_PAGE_SIZE = 10

export const emptyMaterialFilters = (): MaterialFilters => ({
  cMateId: null, mateClassify: null, mateName: null, mateType: null, mateAddr: null, mateStatus: null,
})

export const MARKET_FOOTER = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '我是有底线的' } as const

/** Kind of a favourite: 0 and 1 are materials (their own mateClassify), 2 an auction. */
export const FAVORITE_AUCTION = 2

export interface Favorite {
  id?: number
  userId?: string
  mateClassify?: number
  itemId?: string | number
  aItemId?: string | number
  createdAt?: string
  material?: Material
  auctions?: Record<string, unknown>
}

export interface FavoriteKey {
  userId: string
  mateClassify: number
  itemId?: string | number
  aItemId?: string | number
}

export interface Option {
  value: string
  label: string
}

export const ALL_OPTION: Option = { value: '', label: '全部' }

/** Market and home page: "0" offers for rent, anything else wants to rent. */
export const MARKET_TYPE_OPTIONS: Option[] = [ALL_OPTION, { value: '0', label: '出租' }, { value: '1', label: '求租' }]

/** Disposal search: the same codes read as sale and purchase; no option for all. */
export const DISPOSAL_TYPE_OPTIONS: Option[] = [{ value: '0', label: '出售' }, { value: '1', label: '求购' }]

export interface ClassifyLook {
  text: string
  rent: boolean
}

export const isRentOffer = (m: Pick<Material, 'mateClassify'> | null | undefined) => m?.mateClassify === '0'

export function marketClassify(m: Pick<Material, 'mateClassify'> | null | undefined): ClassifyLook {
  return isRentOffer(m) ? { text: '出租', rent: true } : { text: '求租', rent: false }
}

export function disposalClassify(m: Pick<Material, 'mateClassify'> | null | undefined): ClassifyLook {
  return isRentOffer(m) ? { text: '出售', rent: true } : { text: '求购', rent: false }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** First two characters of the address: the region shown on cards. */
export const regionOf = (addr: unknown) => Array.from(str(addr)).slice(0, 2).join('')

/** Market card: "地区:" and the region, or "-" without an address. */
export const marketRegion = (m: Material) => (str(m.mateAddr) === '' ? '-' : regionOf(m.mateAddr))

/** Home tile: region, "地区 - ", name. */
export const tileTitle = (m: Material) => `${regionOf(m.mateAddr)}地区 - ${str(m.mateName)}`

/** Details title line: region, "地区-", name. */
export const detailsTitle = (m: Material) => `${regionOf(m.mateAddr)}地区-${str(m.mateName)}`

export const shown = (v: unknown) => str(v)
export const orDash = (v: unknown) => (str(v) === '' ? '-' : str(v))

/** The operator's contact: surname followed by two asterisks. */
export function maskContactName(name: string): string {
  const first = Array.from(name.trim())[0]
  return first ? first + '**' : ''
}

/** A phone number in groups of three, four and four digits. */
export function groupPhone(phone: string): string {
  const digits = phone.replace(/\s+/g, '')
  if (!/^\d{11}$/.test(digits)) return phone
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`
}

export function dictOptions(entries: unknown, withAll: boolean): Option[] {
  const list = Array.isArray(entries)
    ? entries
        .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
        .map((e) => ({ value: str(e.dictValue), label: str(e.dictLabel) }))
    : []
  return withAll ? [ALL_OPTION, ...list] : list
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The fields that add or find a favourite: owner and kind always, each id only when given. */
export function favoriteKey(user: { phone?: unknown }, props: { itemId?: unknown; aItemId?: unknown; mateClassify: number }): FavoriteKey {
  const key: FavoriteKey = { userId: str(user.phone), mateClassify: props.mateClassify }
  if (present(props.aItemId)) key.aItemId = props.aItemId as string | number
  if (present(props.itemId)) key.itemId = props.itemId as string | number
  return key
}

/** The material's mateClassify as the number a favourite carries; a missing one counts as 1. */
export function favoriteKindOf(m: Pick<Material, 'mateClassify'>): number {
  const n = Number(m.mateClassify)
  return n === 0 || n === 1 ? n : 1
}
