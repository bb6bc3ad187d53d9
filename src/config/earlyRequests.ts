/**
 * The GET requests a page's first screen sends as soon as it runs, as paths under apiBaseUrl;
 * `{id}` stands for the route's `id` (digits only). The browser build's boot script sends them
 * while the app's code is still on its way, for a visitor without a stored token (whose
 * requests carry none), and the app takes those answers instead of asking again. A path here
 * must be exactly the one the page asks for, or the app asks as before.
 */
export const EARLY_REQUESTS: Record<string, string[]> = {
  'pages/material/circularMarket': ['/material/materialManager/list?pageNum=1&pageSize=10', '/system/dict/data/type/mate_Type'],
  'pages/auction/auctionList': ['/tarwx/auctions/list?pageNum=1&pageSize=10'],
  'pages/material/details': ['/material/materialManager/{id}'],
  'pages/auction/auctionDetail': ['/tarwx/auctions/{id}', '/tarwx/auctionbBids/list?pageNum=1&pageSize=5&auctionId={id}'],
}

/**
 * The list pages whose first screen is a column of pictures: the early answer (one of the
 * page's `EARLY_REQUESTS`) whose `rows` are the cards, how many cards the first screen shows,
 * the field that names a card's picture and how: `names` is a material's comma-joined picture
 * names under the material store (the card shows the first), `path` an auction picture's path
 * or full address under the picture base. The boot fetches those pictures as soon as the answer
 * is in, while the app's code is still on its way; the cards then find them at hand.
 */
export interface EarlyPictures {
  request: string
  count: number
  field: string
  kind: 'names' | 'path'
  base: 'ossMateUrl' | 'imageBaseUrl'
}

export const EARLY_PICTURES: Record<string, EarlyPictures> = {
  'pages/material/circularMarket': { request: EARLY_REQUESTS['pages/material/circularMarket'][0], count: 6, field: 'matePic', kind: 'names', base: 'ossMateUrl' },
  'pages/auction/auctionList': { request: EARLY_REQUESTS['pages/auction/auctionList'][0], count: 3, field: 'imgUrl', kind: 'path', base: 'imageBaseUrl' },
}
