import { resolveSettings } from './settings'

export type { Settings } from './settings'
export const settings = resolveSettings(import.meta.env as unknown as Record<string, string | undefined>)
