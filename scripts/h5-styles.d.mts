import type { Plugin } from 'vite'
export function joinSharedStyles(bundle: Record<string, unknown>, isPage: (chunk: { isDynamicEntry: boolean; fileName: string; facadeModuleId?: string | null }) => boolean): { fileName: string; source: string } | null
export function sharedStylesPlugin(isPage: (chunk: { isDynamicEntry: boolean; fileName: string; facadeModuleId?: string | null }) => boolean): Plugin
