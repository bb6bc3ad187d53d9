// A page's query value, percent-decoded exactly once relative to the address the app opened.
// The runtimes differ:
// - the mini program hands the load query over as it stood in the address (still encoded);
// - the App decodes each value once before the page's load event;
// - the browser build hands its router the value as written, the router encodes it for the
//   address bar and decodes it back, and the framework decodes once before the load event:
//   once in all. (An address typed by hand with single encoding is decoded twice there; the
//   privacy page only shows exact matches of its list, so that cannot widen what it shows.)

/** One decode of a query value; a malformed escape throws (URIError). */
export function decodeOnce(raw: string): string {
  return decodeURIComponent(raw)
}

/**
 * The query value `name` of the page that is loading, decoded exactly once; null when absent.
 * Throws (URIError) on a malformed escape where the decoding is ours.
 */
export function pageQueryParam(loadQuery: Record<string, unknown> | undefined, name: string): string | null {
  const v = loadQuery?.[name]
  let value = typeof v === 'string' ? v : null
  // #ifdef MP-WEIXIN
  value = value === null ? null : decodeOnce(value)
  // #endif
  return value
}
