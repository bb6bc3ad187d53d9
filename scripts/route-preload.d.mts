import type { Plugin } from 'vite'
export interface PreloadMap {
  files: string[]
  routes: Record<string, number[]>
}
export function routeOfChunk(chunk: { fileName: string; facadeModuleId?: string | null }): string | null
export function preloadMap(bundle: Record<string, unknown>): PreloadMap
export interface StartFiles {
  sheets: string[]
  entry: string
}
export interface EarlyRequests {
  requests: Record<string, string[]>
  apiBase: string
}
export function preloadScript(map: PreloadMap, firstPage: string, base?: string, start?: StartFiles, early?: EarlyRequests): string
export const MOUNT: string
export function mountAfterFirstPage(code: string, id?: string): string
export function startAfterPaint(html: string, script: (start: StartFiles) => string): string
export function routePreloadPlugin(firstPage: string, early?: EarlyRequests): Plugin
