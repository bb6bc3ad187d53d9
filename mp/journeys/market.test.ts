// Materials from the server on the home page and the market, and a card opening its details.
import { test } from 'vitest'
import { textOf } from '../harness/tree'
import type { MiniProgram } from '../harness/miniProgram'
import { eventually, expect, useJourney } from './support'

const j = useJourney()

type Material = { mateId: number; mateName: string; mateModel: string }

async function materials(page: number): Promise<Material[]> {
  return (await j.server.api<{ rows: Material[] }>('GET', `/material/materialManager/list?pageNum=${page}&pageSize=10`)).rows
}

/** Taps a card: the details that open are of a material among `rows` that the card showed. */
async function opensDetails(mp: MiniProgram, card: Element, rows: Material[]): Promise<Material> {
  const shown = textOf(card)
  await mp.page.tap(card)
  await eventually(() => expect(mp.page.route).toBe('pages/material/details'))
  const m = rows.find((r) => String(r.mateId) === mp.page.loaded.query.id)!
  expect(m, `id ${mp.page.loaded.query.id}`).toBeDefined()
  expect(shown).toContain(m.mateName)
  expect(shown).toContain(m.mateModel)
  await eventually(() => expect(mp.page.text()).toContain('物资清单'))
  expect(textOf(mp.page.byClass('details__name')[0] ?? mp.page.root)).toContain(m.mateName)
  return m
}

test('the home page tiles are the materials of the page it asked for; a tile opens its details', async () => {
  const mp = await j.start()
  const tiles = () => mp.page.byClass('mate-tile')
  await eventually(() => expect(tiles().length).toBeGreaterThan(0))
  await mp.idle()
  const asked = mp.net.exchanges.filter((e) => e.path.startsWith('/material/materialManager/list')).pop()!
  const rows = await materials(Number(new URL(asked.path, 'http://x').searchParams.get('pageNum')))
  // a random page of the first three, shuffled: the same materials in any order
  await eventually(() => expect(tiles()).toHaveLength(rows.length))
  // the longest name a tile shows is its own ("钢支撑" is also in "钢支撑活络头")
  const own = (tile: Element) => rows.filter((m) => textOf(tile).includes(m.mateName)).sort((a, b) => b.mateName.length - a.mateName.length)[0]
  expect(tiles().map((t) => own(t)?.mateName ?? textOf(t)).sort()).toEqual(rows.map((m) => m.mateName).sort())
  await opensDetails(mp, tiles()[0], rows)
  // back on the home page nothing is reloaded
  const sent = mp.net.exchanges.length
  await mp.route('navigateBack')
  await mp.idle()
  expect(tiles()).toHaveLength(rows.length)
  expect(mp.net.exchanges.length).toBe(sent)
})

test('the market lists the server page by page as the user scrolls; a card opens its details', async () => {
  const [page1, page2] = [await materials(1), await materials(2)]
  const mp = await j.start()
  await mp.tapTab('循环')
  const cards = () => mp.page.byClass('mate-card')
  await eventually(() => expect(cards().map(textOf)).toHaveLength(page1.length))
  expect(cards().map((c, i) => textOf(c).includes(page1[i].mateName))).toEqual(page1.map(() => true))
  mp.page.reachBottom()
  await eventually(() => expect(cards()).toHaveLength(page1.length + page2.length))
  expect(await opensDetails(mp, cards()[page1.length], page2)).toBe(page2[0])
})
