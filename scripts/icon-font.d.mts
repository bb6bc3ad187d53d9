import type { Plugin } from 'vite'
export function iconTable(scss: string): Map<string, number>
export function usedIcons(table: Map<string, number>, sources: string[]): Set<string>
export function rewriteIconCss(css: string, keep: Set<string>, fontUrl: string): string
export function buildIconFont(srcDir: string): Promise<{ keep: Set<string>; fontUrl: string }>
export const ICON_STYLE: RegExp
export function iconFontPlugin(srcDir: string): Plugin
