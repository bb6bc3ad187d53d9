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
