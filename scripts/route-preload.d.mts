import type { Plugin } from 'vite'
export interface PreloadMap {
  files: string[]
  routes: Record<string, number[]>
}
export function routeOfChunk(chunk: { fileName: string; facadeModuleId?: string | null }): string | null
export function preloadMap(bundle: Record<string, unknown>): PreloadMap
/** the pictures a page's first screen draws, by route, as paths under the build's base */
export const FIRST_SCREEN_PICTURES: Record<string, string[]>
export function preloadScript(map: PreloadMap, firstPage: string, base?: string, pictures?: Record<string, string[]>): string
export const MOUNT: string
export function mountAfterFirstPage(code: string, id?: string): string
export function stylesAfterRoot(html: string, script: string): string
export function routePreloadPlugin(firstPage: string): Plugin
