// What WeChat shares from a page: the auction detail shares its own auction, from the share
// menu and from its share button; every other page shares the app's message.
import { test } from 'vitest'
import { eventually, expect, useJourney } from './support'

const j = useJourney()

const APP_SHARE = { title: '我在使用“Tarnly"小程序，你也要不要试试呢~', path: '/pages/index/index' }

test('the auction detail shares its auction: the title and the path with the encoded id, from the menu and from its button', async () => {
  const [auction] = (await j.server.api<{ rows: { id: number; title: string }[] }>('GET', '/tarwx/auctions/list?pageNum=1&pageSize=10')).rows
  const mp = await j.start()
  await mp.route('navigateTo', `/pages/auction/auctionDetail?id=${auction.id}`)
  await eventually(() => expect(mp.page.text()).toContain(auction.title))
  await mp.idle()
  const own = { title: auction.title, path: `/pages/auction/auctionDetail?id=${encodeURIComponent(String(auction.id))}` }
  expect(mp.shareFromMenu()).toMatchObject(own)
  await mp.page.tap('分享')
  expect(mp.shares.map((s) => [s.from, s.result])).toEqual([
    ['menu', expect.objectContaining(own)],
    ['button', expect.objectContaining(own)],
  ])
})

test.each(['/pages/index/index', '/pages/material/circularMarket'])('%s shares the app’s message', async (route) => {
  const mp = await j.start()
  await mp.route('switchTab', route)
  await mp.idle()
  expect(mp.shareFromMenu()).toMatchObject(APP_SHARE)
})
