import type { Plugin } from 'vite'
export interface PreloadMap {
  files: string[]
  /**
   * Indexes into `files`, page chunk first, because the boot module imports the first one.
   */
  routes: Record<string, number[]>
}
export function routeOfChunk(chunk: { fileName: string; facadeModuleId?: string | null }): string | null
export function preloadMap(bundle: Record<string, unknown>): PreloadMap
export interface StartFiles {
  sheets: string[]
  entry: string
  /** the entry's own parts, which the bundler preloads from the head */
  modules?: string[]
}
export interface EarlyRequests {
  requests: Record<string, string[]>
  apiBase: string
  /** a list page's first cards' pictures, read from one of its early answers; `base` is the address itself */
  pictures?: Record<string, { request: string; count: number; field: string; kind: 'names' | 'path'; base: string }>
}
/** the pictures a page's first screen draws, by route, as paths under the build's base */
export const FIRST_SCREEN_PICTURES: Record<string, string[]>
/** the first screens' pictures with the tab bar's icons of each tab page */
export function firstScreenPictures(tabBar?: { list?: { pagePath: string; iconPath?: string; selectedIconPath?: string }[] }): Record<string, string[]>
export function preloadScript(
  map: PreloadMap,
  firstPage: string,
  base?: string,
  options?: { start?: StartFiles; early?: EarlyRequests; pictures?: Record<string, string[]> },
): string
export const MOUNT: string
export function mountAfterFirstPage(code: string, id?: string): string
export function startAfterPaint(html: string, script: (start: StartFiles) => string): string
export function routePreloadPlugin(firstPage: string, early?: EarlyRequests, pictures?: Record<string, string[]>): Plugin
