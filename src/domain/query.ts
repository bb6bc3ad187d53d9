// Query text of a request: fields in their order, empty ones left out, 0 and false kept,
// one level of nesting written as name[inner]=value with the brackets percent-encoded.

export type QueryValue = unknown
export type QueryParams = Record<string, QueryValue>

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

// encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes the UTF-8 bytes of the rest.
const enc = (v: unknown) => encodeURIComponent(String(v))

export function buildQuery(params: QueryParams): string {
  let out = ''
  for (const [name, value] of Object.entries(params)) {
    if (isEmpty(value)) continue
    if (typeof value === 'object') {
      for (const [inner, innerValue] of Object.entries(value as object)) {
        if (isEmpty(innerValue)) continue
        out += `${enc(`${name}[${inner}]`)}=${enc(innerValue)}&`
      }
    } else {
      out += `${enc(name)}=${enc(value)}&`
    }
  }
  return out.slice(0, -1)
}

export function withParams(path: string, params?: QueryParams): string {
  if (!params) return path
  const q = buildQuery(params)
  return q ? `${path}?${q}` : path
}

/** One path segment from outside (an id from a route or a record): it can never add a segment or a query. */
export function segment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''))
}
