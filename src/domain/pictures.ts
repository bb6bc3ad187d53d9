import { settings } from '@/config'

export const ossMate = () => settings.ossMateUrl
export const ossImg = () => settings.ossImgUrl

/** A material picture's address: the store's base followed by the record's picture name. */
export const materialPicUrl = (name?: string | null) => (name ? ossMate() + name : '')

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
