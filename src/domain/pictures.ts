import { settings } from '@/config'

export const ossMate = () => settings.ossMateUrl
export const ossImg = () => settings.ossImgUrl

/**
 * The picture names of a material record. A released material carries every picture in
 * `matePic`, comma-joined in the order uploaded; older records carry one name.
 */
export const materialPicNames = (field?: string | null): string[] =>
  (field ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')

/** Addresses of all the record's pictures: the store's base followed by each name. */
export const materialPicUrls = (field?: string | null): string[] => materialPicNames(field).map((n) => ossMate() + n)

/** The address of a material's first picture, the one cards show; '' when it has none. */
export const materialPicUrl = (field?: string | null) => materialPicUrls(field)[0] ?? ''

const toHttps = (url: string) => url.replace(/^http:/i, 'https:')

/**
 * The address of an auction picture: a full address as it is (plain http: turned into https:),
 * a path joined to the picture base with exactly one slash between them. Empty for no path,
 * which the picture control shows as its error placeholder.
 */
export function resolveImageUrl(path?: string | null, base: string = settings.imageBaseUrl): string {
  if (!path) return ''
  if (/^http/i.test(path)) return toHttps(path)
  const root = toHttps(base ?? '')
  if (!root) return path.startsWith('/') ? path : '/' + path
  const baseSlash = root.endsWith('/')
  const pathSlash = path.startsWith('/')
  if (baseSlash && pathSlash) return root + path.slice(1)
  if (baseSlash || pathSlash) return root + path
  return root + '/' + path
}
