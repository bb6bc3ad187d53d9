// The fixed lists of the legal screens and the rule of the privacy web view.
import { SDK_PRIVACY_URLS, type SdkName } from '@/config/privacy'

export interface PermissionEntry {
  type: string
  name: string
  description: string
  purpose: string
}

export const PERMISSION_ENTRIES: readonly PermissionEntry[] = [
  { type: '权限类型：电话', name: 'android.permission.READ_PHONE_STATE', description: '识别您的本机识别码', purpose: '进行统计和推送服务' },
  { type: '权限类型：拨打电话', name: 'android.permission.CALL_PHONE', description: '拨打电话', purpose: '招商热线、客服热线' },
  {
    type: '权限类型：android 8.0 允许安装未知来源的应用',
    name: 'android.permission.REQUEST_INSTALL_PACKAGES',
    description: '安卓APP版本更新安装',
    purpose: 'APP有新版本时',
  },
  { type: '权限类型：网络', name: 'android.permission.INTERNET', description: '访问网络权限', purpose: '当用户使用app，实现app联网正常显示内容' },
  { type: '权限类型：网络状态', name: 'android.permission.ACCESS_NETWORK_STATE', description: '获取网络状态权限', purpose: '监控网络变化，提示用户当前网络环境' },
  { type: '权限类型：WIFI状态', name: 'android.permission.ACCESS_WIFI_STATE', description: '获取WIFI状态权限', purpose: '监控网络变化，提示用户当前网络环境' },
  { type: '权限类型：摄像头（相机）', name: 'android.permission.CAMERA', description: '拍摄视频、照片、扫码', purpose: '完成视频拍摄、拍照、扫码' },
  {
    type: '权限类型：相册',
    name: 'android.permission.WRITE_EXTERNAL_STORAGE（写入存储）; android.permission.READ_EXTERNAL_STORAGE（读取存储）',
    description: '上传照片/视频/下载文件',
    purpose: '用户信息认证时上传资质信息及身份证信息、发布信息时上传图片及视频信息',
  },
]

export interface PersonalInfoEntry {
  name: string
  purpose: string
  scenario: string
  collection: string
}

const once = (name: string, purpose: string, scenario: string): PersonalInfoEntry => ({ name, purpose, scenario, collection: '收集1次' })

export const BASIC_INFO: readonly PersonalInfoEntry[] = [
  once('姓名', '用于进行实名认证', '用户首次进行实名认证；填写拍卖联系人时'),
  once('性别、生日', '完善账号信息', '用户补充账号信息时'),
  once('手机号码', '用于注册创建账号和登录', '用户注册、登录及实名认证时'),
]

export const IDENTITY_INFO: readonly PersonalInfoEntry[] = [
  once('证件类型及证件号', '实名认证；身份核验', '用户首次实名认证时；进行商品拍卖时'),
  once('账号及密码', '创建账号', '用户首次创建账号时'),
  once('昵称', '完善账号信息', '用户补充账号信息时'),
  once('第三方账号信息（头像、昵称）', '联合登录', '用户使用第三方账号登录时'),
]

export const SERVICE_DATA: readonly PersonalInfoEntry[] = [
  once('拍卖信息', '用户申请看货、申请参拍', '用户浏览信息时'),
  once('订单号', '标记用户订单编号', '用户下单时'),
  once('支付金额、支付方式、银行卡信息', '向用户提供支付服务', '用户支付时'),
]

export const DERIVED_INFO: readonly PersonalInfoEntry[] = [
  once('Cookie内容', '判断登录状态以及账号或数据安全', '用户使用APP时'),
  once('搜索记录', '展示搜索记录', '用户使用搜索服务时'),
  once('浏览记录', '展示浏览记录', '用户使用浏览服务时'),
  once('收藏、围观记录', '对收藏及围观的标的的信息', '用户收藏、关注标的时'),
]

const LAYOUT = '对相应的服务内容进行排序以适应您的设备界面'

export const DEVICE_INFO: readonly PersonalInfoEntry[] = [
  once('设备名称', LAYOUT, '用户启动APP时'),
  once('设备型号', LAYOUT, '用户启动APP时'),
  once('MAC地址', '判断是否为真实自然人用户；保障交易安全', '用户启动、注册、登录APP时'),
  once('IMEI', LAYOUT, '用户启动APP时'),
  once('设备识别码', '判断设备是否激活；app运行环境安全验证；保障交易安全', '用户启动APP时；注册、登录时'),
  once('移动应用列表', 'app运行环境安全验证；判断可用支付方式', '用户启动APP时；支付时'),
  once('操作系统', LAYOUT, '用户启动APP时'),
  once('Wifi信息', '判断网络状态；判断是否为真实自然人用户', '用户启动APP时；注册、登录时'),
]

export interface SdkShareEntry {
  name: SdkName
  purpose: string
  scenario: string
  collection: string
  privacyUrl: string
}

const sdk = (name: SdkName, purpose: string, scenario: string, collection: string): SdkShareEntry => ({
  name,
  purpose,
  scenario,
  collection,
  privacyUrl: SDK_PRIVACY_URLS[name],
})

const HANDSET_IDS = '设备标识符（IMEI、ICCID、IMSI）、网络状态、位置信息'
const CARRIER_DATA = '手机号码、网络状态、运营商信息'

export const SDK_SHARE_ENTRIES: readonly SdkShareEntry[] = [
  sdk('极光推送', '为 APP 用户提供信息推送服务', '接收应用内推送通知和消息提醒', '设备标识符（IMEI、MAC、OAID、IMSI）、IP 地址、网络状态'),
  sdk('小米推送', '推送消息', '在手机终端推送消息时使用', '设备标识符（Android ID、OAID）、设备信息'),
  sdk('华为 HMS-Core', '推送消息', '在手机终端推送消息时使用', HANDSET_IDS),
  sdk('OPPO 推送', '推送消息', '在 OPPO 手机终端推送消息时使用', HANDSET_IDS),
  sdk('Vivo 推送', '推送消息', '在 vivo 手机终端推送消息时使用', HANDSET_IDS),
  sdk('友盟 SDK', '分析、统计', '用于进行数据分析以及上报 APP 资源信息', '设备信息（IMEI、MAC、OAID、IMSI）、网络状态、位置信息'),
  sdk('极光安全认证', '获取手机号进行一键登录', '用户进行登录时', '手机号码、设备信息、网络状态'),
  sdk('移动（中国移动认证）', '快速登录/号码校验', '用户进行登录时', CARRIER_DATA),
  sdk('联通认证', '识别用户的手机号码快速登录/号码校验', '用户进行登录时', CARRIER_DATA),
  sdk('电信（中国电信认证）', '快速登录/号码校验', '用户进行登录时', CARRIER_DATA),
  sdk('华为扫码 SDK', '二维码扫码', '查看相关信息', 'APP 信息、网络类型、运营商标识'),
  sdk('微信 SDK', '微信分享功能', '在用户使用微信分享时', '设备标识符（Android ID、IMEI、Anroid ID、Serial）、MAC 地址、WLAN 信息'),
  sdk('QQ 互联 SDK', '分享到 QQ 功能', '在用户使用 QQ 分享时', '设备标识符（Android ID、IMEI、Anroid ID、IMSI、iOS UUID）、MAC 地址、I P 地址、位置信息'),
  sdk(
    '百度移动统计 SDK',
    '分析应用性能、诊断错误、优化服务质量',
    '用户行为统计分析',
    '采集设备标识符（包括 Android ID、IMEI、OAID、ICCID、MEID、设备序列号 build.serial、设备的 MAC 地址等）',
  ),
  sdk('OkHttp', '开源网络请求工具', 'GitHub Inc', '无'),
  sdk('Realm-java', '安卓数据库', '本地存储数据', '无'),
  sdk('Jzvd', '音视频播放器', '播放视频', '无'),
]

/** The route of the web view for one SDK's privacy page: the address travels as one encoded query value. */
export function privacyWebViewUrl(route: string, address: string): string {
  return `${route}?url=${encodeURIComponent(address)}`
}

/**
 * The address the privacy web view may show for a query value that has been decoded exactly
 * once, or '' (the empty view): only one of `allowed`, and only https unless plain http is
 * allowed for a local build. Anything else from a route never reaches the web view.
 */
export function allowedPrivacyAddress(decoded: string | null | undefined, allowed: readonly string[], allowHttp = false): string {
  if (!decoded) return ''
  if (!allowed.includes(decoded)) return ''
  const scheme = decoded.slice(0, decoded.indexOf(':') + 1).toLowerCase()
  return scheme === 'https:' || (allowHttp && scheme === 'http:') ? decoded : ''
}

export const ALLOWED_PRIVACY_ADDRESSES: readonly string[] = SDK_SHARE_ENTRIES.map((e) => e.privacyUrl)

export type LegalBlock =
  /** a paragraph; line breaks are kept */
  | { kind: 'p'; text: string }
  /** a paragraph in bold */
  | { kind: 'strong'; text: string }
  /** a bold term followed by its definition */
  | { kind: 'term'; term: string; text: string }
  /** a framed box with a bold lead ("特别提示：") */
  | { kind: 'notice'; title: string; text: string }
  /** a highlighted paragraph */
  | { kind: 'highlight'; text: string }
  /** labelled lines; `link` lines show an address as blue text (no action) */
  | { kind: 'lines'; heading?: string; lines: { label: string; value: string; link?: boolean }[] }

export interface LegalSection {
  title: string
  blocks?: LegalBlock[]
  sections?: LegalSection[]
}

/** One row of a laid-out document: a section title at its depth (0 = top), or a block. */
export type LegalRow = { key: string; depth: number; title: string } | { key: string; depth: number; block: LegalBlock }

/** The sections in reading order as flat rows, so a page lays them out without recursion. */
export function legalRows(sections: readonly LegalSection[], depth = 0, prefix = 's'): LegalRow[] {
  const rows: LegalRow[] = []
  sections.forEach((s, i) => {
    const key = `${prefix}-${i}`
    rows.push({ key, depth, title: s.title })
    ;(s.blocks ?? []).forEach((block, j) => rows.push({ key: `${key}-b${j}`, depth, block }))
    rows.push(...legalRows(s.sections ?? [], depth + 1, key))
  })
  return rows
}
