/** Codes compare loosely, and a reply without one counts as a success, as the request client counts it. */
export function isEnvelopeOk(code: unknown): boolean {
  return code === undefined || code === null || code === '' || Number(code) === 200
}
