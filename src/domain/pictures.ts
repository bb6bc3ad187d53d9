import { settings } from '@/config'

export const ossMate = () => settings.ossMateUrl
export const ossImg = () => settings.ossImgUrl

/** A material picture's address: the store's base followed by the record's picture name. */
export const materialPicUrl = (name?: string | null) => (name ? ossMate() + name : '')
