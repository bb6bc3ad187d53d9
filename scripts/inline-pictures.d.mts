import type { Plugin } from 'vite'
export const INLINE_LIMIT: number
export function dataAddress(name: string, bytes: Uint8Array): string | null
export function smallPictures(srcDir: string, options?: { limit?: number; except?: string[] }): Map<string, string>
export function inlinePictures(code: string, pictures: Map<string, string>): string
export function withoutInlined(lists: Record<string, string[]>, pictures: Map<string, string>): Record<string, string[]>
export function inlinePicturesPlugin(pictures: Map<string, string>): Plugin
