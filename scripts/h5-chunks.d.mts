import type { GetManualChunk } from 'rollup'
export function sharedChunks(minPages?: number, maxChars?: number): GetManualChunk
