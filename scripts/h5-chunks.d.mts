import type { GetManualChunk } from 'rollup'
export function sharedChunks(options?: { firstPage?: string; minPages?: number; tinyChars?: number; requestChars?: number; entryParts?: Record<string, RegExp> }): GetManualChunk
export function groupByPages(ids: string[], pagesOf: (id: string) => Set<string>, sizeOf: (id: string) => number, requestChars: number): Map<string, string>
