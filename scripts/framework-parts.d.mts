import type { Plugin } from 'vite'
export function frameworkPartsPlugin(file: RegExp, source: string, groups: Record<string, string[]>, unused?: string[]): Plugin
export function rewriteImports(ast: unknown, code: string, source: string, groupOf: (name: string) => string | undefined): { code: string; map: unknown } | null
