import { describe, expect, it } from 'vitest'
import { parseQuery, stringifyQuery, type LocationQueryRaw } from 'vue-router'
import { decodedQuery, parseUrl } from '@dcloudio/uni-shared'
import { ALLOWED_PRIVACY_ADDRESSES, SDK_SHARE_ENTRIES, allowedPrivacyAddress, privacyWebViewUrl } from '@/domain/legal'
import { ROUTES } from '@/domain/routes'
import { decodeOnce } from '@/platform/pageQuery'

// An address with every character that could split or shorten a query value.
const TRICKY = 'https://example.cn/隐私政策?a=1&b=%E4%B8%AD&c=x?y#top'

/** The query of an address as it was written, nothing decoded. */
const written = (url: string): LocationQueryRaw =>
  Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]))

/** What each build hands the privacy page's load event for a pushed route, then what pageQueryParam makes of it. */
const arrivals: [string, (url: string) => string | null][] = [
  // The mini program passes the query as it stood in the address; the page decodes once.
  ['mini program', (url) => decodeOnce(written(url).url as string)],
  // The App decodes each value once before the load event.
  ['App', (url) => parseUrl(url).query.url as string],
  // The browser build: the written value goes through the router's address bar and back, then the
  // framework decodes once.
  ['browser', (url) => decodedQuery(parseQuery(stringifyQuery(written(url)))).url as string],
]

describe('privacy web view address', () => {
  it.each(arrivals)('survives the encode–decode pair on the %s build', (_build, arrive) => {
    for (const address of [TRICKY, ...ALLOWED_PRIVACY_ADDRESSES]) {
      expect(arrive(privacyWebViewUrl(ROUTES.privacyWebView, address))).toBe(address)
    }
  })

  it.each([
    ['a configured address', ALLOWED_PRIVACY_ADDRESSES[0], ALLOWED_PRIVACY_ADDRESSES[0]],
    ['the address with Chinese', 'https://wiki.connect.qq.com/qq互联sdk隐私保护声明', 'https://wiki.connect.qq.com/qq互联sdk隐私保护声明'],
    ['the address with "?" and "&"', 'https://mtj.baidu.com/web/help/article?id=330&type=0', 'https://mtj.baidu.com/web/help/article?id=330&type=0'],
    ['no address', null, ''],
    ['an empty address', '', ''],
    ['an address of nobody’s list', 'https://evil.example/phish', ''],
    ['a configured address with more appended', ALLOWED_PRIVACY_ADDRESSES[0] + '?x=1', ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('%s', (_name, decoded, shown) => {
    expect(allowedPrivacyAddress(decoded, ALLOWED_PRIVACY_ADDRESSES)).toBe(shown)
  })

  it('shows plain http only where a local build allows it', () => {
    const local = ['http://127.0.0.1:8080/privacy']
    expect(allowedPrivacyAddress(local[0], local)).toBe('')
    expect(allowedPrivacyAddress(local[0], local, true)).toBe(local[0])
  })

  it('a malformed escape is refused where the page decodes', () => {
    expect(() => decodeOnce('https%3A%2F%2Fa%E4')).toThrow(URIError)
  })

  it('every SDK of the sharing list has an https privacy page', () => {
    expect(SDK_SHARE_ENTRIES).toHaveLength(17)
    for (const e of SDK_SHARE_ENTRIES) expect(e.privacyUrl).toMatch(/^https:\/\/[^\s]+$/)
  })
})
