import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PREVIEW_SECTIONS, type Piece } from '@/content/auctionGuides'
import { previewValues } from '@/domain/previewAuction'

const AUCTION = { id: 7, title: '废旧钢材一批', startTime: '2026-05-01 10:00:00', previewTime: '2026-04-28 09:30:00', deposit: 100000 }

/** A passage of the terms as the reader sees it, with the auction written in. */
const written = (pieces: Piece[], auction: Parameters<typeof previewValues>[0]) => {
  const v = previewValues(auction)
  return pieces.map((p) => (typeof p === 'string' ? p : 'slot' in p ? v[p.slot] : p.em)).join('')
}

const depositTerm = () => {
  const notice = PREVIEW_SECTIONS.find((s) => s.heading === '竞买须知')!
  const list = notice.blocks.find((b) => b.kind === 'list')!
  return list.kind === 'list' ? list.items[0].text : []
}

describe('must-read terms', () => {
  it.each([
    [100000, '一、买受人缴纳竞买保证金人民币100000元（大写：壹拾万元整）后可参与本次竞买。'],
    [1000000, '一、买受人缴纳竞买保证金人民币1000000元（大写：壹佰万元整）后可参与本次竞买。'],
    ['10.999', '一、买受人缴纳竞买保证金人民币10.999元（大写：壹拾元玖角玖分）后可参与本次竞买。'],
  ])('the first notice states a deposit of %j in figures and capitals', (deposit, text) => {
    expect(written(depositTerm(), { ...AUCTION, deposit })).toBe(text)
  })

  it('writes the times through the pattern formatter, and leaves the places empty without an auction', () => {
    expect(previewValues(AUCTION)).toMatchObject({ startTime: '2026-05-01 10:00:00', previewTime: '2026-04-28 09:30:00' })
    expect(previewValues({ ...AUCTION, previewTime: undefined }).previewTime).toBe('')
    expect(Object.values(previewValues(null))).toEqual(['', '', '', '', ''])
  })

  it('hands a title over as the text it is, and the layout never renders markup', () => {
    const title = '<img src=x onerror="alert(1)">钢材'
    expect(previewValues({ ...AUCTION, title }).title).toBe(title)
    const layout = readFileSync('src/components/auction/PreviewAuction.vue', 'utf8')
    expect(layout).not.toMatch(/v-html|rich-text|innerHTML/)
  })
})
