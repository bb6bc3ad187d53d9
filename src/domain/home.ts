// The fixed parts of the home page: its carousel, its eight entries and its two tabs.
import { ROUTES } from './routes'

export interface Banner {
  src: string
  /** what the picture says, for those who cannot see it */
  alt: string
}

export const HOME_BANNERS: Banner[] = [
  { src: '/static/banner/yangguang.png', alt: '阳光拍卖，公开透明：闲置物资在线竞价，全程公开可追溯' },
  { src: '/static/banner/lvseguanjia.png', alt: '禾枢汇，物资全生命周期绿色管家：租赁、循环、降碳' },
]

export const BANNER_INTERVAL_MS = 4000

export interface HomeEntry {
  text: string
  icon: string
  /** tab routes are switched to, the others pushed */
  route: string
}

export const HOME_ENTRIES: HomeEntry[] = [
  { text: '租赁循环', icon: '/static/icon/zulinxunhuan.svg', route: ROUTES.circularMarket },
  { text: '物资发布', icon: '/static/icon/release.svg', route: ROUTES.release },
  { text: '循环流程', icon: '/static/icon/xunhuanliucheng.svg', route: ROUTES.cyclicProcess },
  { text: '降碳速递', icon: '/static/icon/jiangtan.svg', route: ROUTES.jiangtan },
  { text: '拍卖中心', icon: '/static/icon/disposal.svg', route: ROUTES.auctionList },
  { text: '企业入驻', icon: '/static/icon/qiyeruzhu.svg', route: ROUTES.ruZhu },
  { text: '参拍流程', icon: '/static/icon/canpailiucheng.svg', route: ROUTES.auctionProcess },
  { text: '关于我们', icon: '/static/icon/aboutUs.svg', route: ROUTES.aboutUs },
]

export const HOME_TABS = ['租赁市场', '拍卖中心'] as const

/** How long the page waits after it is created before it loads. */
export const HOME_LOAD_DELAY_MS = 100
