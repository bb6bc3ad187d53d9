// The values of the loaded auction that the must-read terms write in, as plain text.
import type { Auction } from './auction'
import { amountInWords } from './amountInWords'
import { formatDateTime } from './formatDateTime'

export interface PreviewValues {
  title: string
  startTime: string
  previewTime: string
  /** the deposit in figures, as the server sent it */
  deposit: string
  /** the deposit in capitals, cut after the fen */
  depositInWords: string
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Every place stays empty while no auction is loaded, and each field on its own when missing. */
export function previewValues(auction: Auction | null | undefined): PreviewValues {
  const a = auction ?? {}
  return {
    title: asText(a.title),
    startTime: formatDateTime(a.startTime),
    previewTime: formatDateTime(a.previewTime),
    deposit: asText(a.deposit),
    depositInWords: amountInWords(a.deposit),
  }
}
