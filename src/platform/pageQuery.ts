// A page's query value, percent-decoded exactly once on every build. The runtimes differ:
// - the mini program hands the load query over as it stood in the address (still encoded);
// - the App decodes each value once before the page's load event;
// - the browser build decodes once in its router and then once more before the load event,
//   which would turn an encoded "%25" into a stray escape; its address bar still holds the
//   value as the router wrote it, so the value is read from there.

/** One decode of a query value; a malformed escape throws (URIError). */
export function decodeOnce(raw: string): string {
  return decodeURIComponent(raw)
}

/**
 * The value of `name` in the query part of a hash address ("#/pages/x?url=..."), decoded once
 * the way the browser build's router wrote it ("+" for a blank); null when absent.
 */
export function valueFromHash(hash: string, name: string): string | null {
  const at = hash.indexOf('?')
  if (at < 0) return null
  for (const pair of hash.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (decodeOnce(key.replace(/\+/g, ' ')) !== name) continue
    return eq < 0 ? '' : decodeOnce(pair.slice(eq + 1).replace(/\+/g, ' '))
  }
  return null
}

function loadValue(loadQuery: Record<string, unknown> | undefined, name: string): string | null {
  const v = loadQuery?.[name]
  return typeof v === 'string' ? v : null
}

/**
 * The query value `name` of the page that is loading, decoded exactly once; null when absent.
 * Throws (URIError) on a malformed escape.
 */
export function pageQueryParam(loadQuery: Record<string, unknown> | undefined, name: string): string | null {
  let value = loadValue(loadQuery, name)
  // #ifdef MP-WEIXIN
  value = value === null ? null : decodeOnce(value)
  // #endif
  // #ifdef H5
  value = typeof location === 'undefined' ? value : valueFromHash(location.hash, name)
  // #endif
  return value
}
