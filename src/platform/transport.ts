/** What the user is told when code or a request could not come for want of a connection. */
export const NETWORK_RETRY = '网络错误，请稍后重试'

/** The message of a platform failure (`{ errMsg }`), an Error or anything else thrown. */
export function errMsg(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg ?? '')
  return err instanceof Error ? err.message : String(err ?? '')
}

// A request or upload that got no reply, as the uni runtimes describe it ("request:fail ...",
// "uploadFile:fail ...", English or an engine code), told in the words the request client maps
// to its Chinese toasts: a time-out keeps "timeout", anything else is no connection
// ("Network Error"). The raw text would otherwise reach the user as it is.
export function transportDescription(errMsg: string): string {
  if (errMsg.includes('timeout')) return errMsg
  if (/timed out/i.test(errMsg)) return 'request:fail timeout'
  if (errMsg === '' || /^\w+:fail/.test(errMsg)) return 'Network Error'
  return errMsg
}
