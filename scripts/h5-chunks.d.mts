import type { GetManualChunk } from 'rollup'
export function sharedChunks(minPages?: number, maxChars?: number, firstPage?: string, tinyChars?: number): GetManualChunk
