/** The signed-in user's record as the server hands it over and the app stores it. */
export interface UserInfo {
  id?: number | string
  userId?: number | string
  phone?: string
  nickname?: string
  gender?: number | string | null
  company?: string | null
  certificationStatus?: number | string
  zizhiStatus?: number | string
  cerName?: string | null
  avatar?: string | null
  createTime?: string
}
