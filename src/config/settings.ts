// Build-time settings. Every value comes from a VITE_* variable with a development
// default that points at the local operator server, so any build can be aimed at any server.

export type Env = Record<string, string | boolean | undefined>

export interface Settings {
  apiBaseUrl: string
  ossMateUrl: string
  ossImgUrl: string
  imageBaseUrl: string
  wsUrl: string
  materialUploadUrl: string
  certUploadUrl: string
  /** path under apiBaseUrl that receives the form-style certification */
  certFormPath: string
  accountDeletionPath: string
  /** path under apiBaseUrl that answers the user's deletion application still waiting for the operator */
  deletionPendingPath: string
  /** path under apiBaseUrl that answers the user's enterprise entry application still waiting for the operator */
  entryPendingPath: string
  /** path under apiBaseUrl that receives a material's price quote */
  quotePath: string
  /** path under apiBaseUrl that receives a released material (stored for the operator's review) */
  releasePath: string
  /** path under apiBaseUrl that lists the signed-in user's own releases with their review state */
  myReleasesPath: string
  signOutPath: string
  /** plain http: addresses are let through (local servers only; never in a release build) */
  allowHttp: boolean
  wechatAppId: string
  universalLink: string
  contactName: string
  contactPhone: string
  payeeCompany: string
  payeeAccount: string
  payeeBank: string
  filingNumber: string
  servicePhone: string
  reportPhone: string
  companyName: string
}

const DEV_API = 'http://localhost:8080'

function text(env: Env, name: string): string | undefined {
  const v = env[name]
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return t === '' ? undefined : t
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** "/" (or a trailing slash) means: the page's own origin, used by the browser build served by the operator server. */
function apiBase(env: Env): string {
  const v = text(env, 'VITE_API_BASE_URL') ?? DEV_API
  return v.replace(/\/+$/, '')
}

export function resolveSettings(env: Env): Settings {
  const api = apiBase(env)
  return {
    apiBaseUrl: api,
    ossMateUrl: withSlash(text(env, 'VITE_OSS_MATE_URL') ?? api + '/oss/materialPic/'),
    ossImgUrl: withSlash(text(env, 'VITE_OSS_IMG_URL') ?? api + '/oss/img/'),
    imageBaseUrl: (text(env, 'VITE_IMAGE_BASE_URL') ?? api).replace(/\/+$/, ''),
    wsUrl: text(env, 'VITE_WS_URL') ?? 'ws://localhost:9090/websocket/auctionbids',
    materialUploadUrl: text(env, 'VITE_MATERIAL_UPLOAD_URL') ?? api + '/common/upload',
    certUploadUrl: text(env, 'VITE_CERT_UPLOAD_URL') ?? api + '/wxapi/upload',
    certFormPath: text(env, 'VITE_CERT_FORM_PATH') ?? '/wxapi/enterpriseCertificationForm',
    accountDeletionPath: text(env, 'VITE_ACCOUNT_DELETION_PATH') ?? '/account/deletion',
    deletionPendingPath: text(env, 'VITE_DELETION_PENDING_PATH') ?? '/account/deletion/pending',
    entryPendingPath: text(env, 'VITE_ENTRY_PENDING_PATH') ?? '/tarwx/bizEnterpriseInfo/pending',
    quotePath: text(env, 'VITE_QUOTE_PATH') ?? '/material/materialQuote',
    releasePath: text(env, 'VITE_RELEASE_PATH') ?? '/material/materialRelease',
    myReleasesPath: text(env, 'VITE_MY_RELEASES_PATH') ?? '/material/materialRelease/list',
    signOutPath: text(env, 'VITE_SIGN_OUT_PATH') ?? '/wxapi/logout',
    allowHttp: text(env, 'VITE_ALLOW_HTTP') === '1',
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID') ?? 'wx0000000000000000',
    universalLink: text(env, 'VITE_UNIVERSAL_LINK') ?? 'https://app.example.com/ulink/',
    contactName: text(env, 'VITE_CONTACT_NAME') ?? '王经理',
    contactPhone: text(env, 'VITE_CONTACT_PHONE') ?? '13800138000',
    payeeCompany: text(env, 'VITE_PAYEE_COMPANY') ?? '禾枢汇（演示）供应链管理有限公司',
    payeeAccount: text(env, 'VITE_PAYEE_ACCOUNT') ?? '6222 0000 0000 0000 000',
    payeeBank: text(env, 'VITE_PAYEE_BANK') ?? '中国工商银行演示支行',
    filingNumber: text(env, 'VITE_FILING_NUMBER') ?? '演示ICP备00000000号-1A',
    servicePhone: text(env, 'VITE_SERVICE_PHONE') ?? '400-000-0000',
    reportPhone: text(env, 'VITE_REPORT_PHONE') ?? '400-000-0001',
    companyName: text(env, 'VITE_COMPANY_NAME') ?? '禾枢汇（演示）供应链管理有限公司',
  }
}

/**
 * Names of the address settings that a release build may not carry: plain http: for the
 * API and the uploads leaks tokens and pictures. VITE_ALLOW_HTTP=1 is the explicit switch
 * for local servers; it is never set in a release build.
 */
export function insecureAddresses(env: Env): string[] {
  if (text(env, 'VITE_ALLOW_HTTP') === '1') return []
  const s = resolveSettings(env)
  const checked: [string, string][] = [
    ['VITE_API_BASE_URL', s.apiBaseUrl],
    ['VITE_MATERIAL_UPLOAD_URL', s.materialUploadUrl],
    ['VITE_CERT_UPLOAD_URL', s.certUploadUrl],
    ['VITE_WS_URL', s.wsUrl],
  ]
  return checked.filter(([, url]) => /^(http|ws):/i.test(url)).map(([name]) => name)
}
