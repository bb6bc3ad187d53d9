import { computed, ref } from 'vue'
import { listAuctions } from '@/api/auction'
import {
  AUCTION_FOOTER, AUCTION_PAGE_SIZE, emptyAuctionFilters, type Auction, type AuctionFilters,
} from '@/domain/auction'
import {
  chooseCategory, chooseCity, chooseProvince, citiesOf, initialFilterMenu, regionTitle, type FilterChoice,
} from '@/domain/auctionFilter'
import type { Logger } from '@/utils/log'
import { usePagedList } from './usePagedList'

/**
 * The auction list: ten a page, a keyword, the category and region filters. Every change of
 * the query starts page 1 at once; a reply of an older query is dropped.
 */
export function useAuctionList(log: Logger) {
  const list = usePagedList<Auction, AuctionFilters>({
    fetch: listAuctions,
    pageSize: AUCTION_PAGE_SIZE,
    filters: emptyAuctionFilters(),
    texts: AUCTION_FOOTER,
    // The list endpoint's total is not relied on: a short page ends the list.
    endsByTotal: false,
    hooks: {
      failed: (reason) => log.error('获取拍卖列表失败:', reason),
      malformed: (reply) => log.error('获取拍卖列表失败:', { code: (reply as { code?: unknown } | null)?.code }),
    },
  })

  const keyword = ref('')
  const menu = ref(initialFilterMenu())
  const regionHeader = computed(() => regionTitle(list.state.query.location))
  const cities = computed(() => citiesOf(menu.value.province))

  function apply(choice: FilterChoice): boolean {
    menu.value = choice.menu
    if (choice.reload) void list.restart(choice.query)
    return choice.reload
  }

  return {
    ...list,
    keyword,
    menu,
    regionHeader,
    cities,
    /** an empty keyword filters nothing */
    search() {
      const title = keyword.value.trim()
      void list.restart({ title: title === '' ? null : title })
    },
    clear() {
      keyword.value = ''
      void list.restart({ title: null })
    },
    /** true when the menu is to close */
    pickCategory(tag: string): boolean {
      const done = apply(chooseCategory(menu.value, tag))
      log.log('分类选择:', tag)
      return done
    },
    pickProvince(province: string): boolean {
      return apply(chooseProvince(menu.value, province))
    },
    pickCity(city: string): boolean {
      const done = apply(chooseCity(menu.value, city))
      if (done) log.log('地区选择:', list.state.query.location)
      return done
    },
  }
}
