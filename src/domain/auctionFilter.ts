// The drop-down filters of the auction list as plain transitions: what a choice changes in the
// query, what the menu shows, and whether the list reloads.
import { ALL, CATEGORY_TITLE, REGION_TITLE, type AuctionFilters } from './auction'
import { RegionTable } from './regions'

export interface FilterMenu {
  /** title of the category entry: "标的分类" until a tag is chosen */
  categoryTitle: string
  /** province whose cities the second column lists; '' for none */
  province: string
  /** the city chosen last under `province`, for highlighting; '' for none */
  city: string
}

export const initialFilterMenu = (): FilterMenu => ({ categoryTitle: CATEGORY_TITLE, province: '', city: '' })

export interface FilterChoice {
  menu: FilterMenu
  /** the query fields that change; absent: the query stays */
  query?: Partial<Pick<AuctionFilters, 'category' | 'location'>>
  /** close the menu and load page 1 anew */
  reload: boolean
}

export function chooseCategory(menu: FilterMenu, tag: string): FilterChoice {
  return { menu: { ...menu, categoryTitle: tag }, query: { category: tag === ALL ? null : tag }, reload: true }
}

/** A province only opens its cities; "全部" drops the region filter at once. */
export function chooseProvince(menu: FilterMenu, province: string): FilterChoice {
  if (province === ALL) return { menu: { ...menu, province: '', city: '' }, query: { location: null }, reload: true }
  return { menu: { ...menu, province, city: '' }, reload: false }
}

/** A city filters on itself; "全部" filters on the province whose cities are listed. */
export function chooseCity(menu: FilterMenu, city: string): FilterChoice {
  if (!menu.province) return { menu, reload: false }
  const location = city === ALL ? menu.province : city
  return { menu: { ...menu, city }, query: { location }, reload: true }
}

/** The second column: the chosen province's cities, nothing while none is chosen. */
export function citiesOf(province: string): readonly string[] {
  return province ? RegionTable[province] ?? [] : []
}

/**
 * The region entry's title: the location the list is filtered on, so the header never names
 * a place other than the one the list shows.
 */
export function regionTitle(location: string | null | undefined): string {
  return location ? location : REGION_TITLE
}
