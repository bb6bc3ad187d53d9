// How WeChat answers an asynchronous API: success or fail, then complete, always on a later
// turn, each answer carrying `errMsg` "<name>:ok" or "<name>:fail <reason>". Without any
// callback the call returns a promise instead.

export interface Callbacks<T = Record<string, unknown>> {
  success?: (res: T & { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: unknown) => void
}

/** What an app callback throws is the app's own uncaught error, reported, never swallowed. */
export type ErrorSink = (err: unknown) => void

export class ApiFailure extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

export function call(sink: ErrorSink, fn: ((arg: never) => void) | undefined, arg: unknown): void {
  if (typeof fn !== 'function') return
  try {
    ;(fn as (a: unknown) => void)(arg)
  } catch (err) {
    sink(err)
  }
}

/** Runs `work` and answers through the callbacks (or the returned promise). */
export function answer<T extends Record<string, unknown>>(
  sink: ErrorSink,
  name: string,
  opts: Callbacks<T> | undefined,
  work: () => T | Promise<T>,
): Promise<T & { errMsg: string }> | undefined {
  const o = opts ?? {}
  const wantsPromise = !o.success && !o.fail && !o.complete
  const run = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(work)
  const done = run.then(
    (res) => ({ ok: true as const, res: { errMsg: `${name}:ok`, ...res } }),
    (err: unknown) => ({ ok: false as const, res: { errMsg: `${name}:fail ${err instanceof ApiFailure ? err.reason : String((err as Error)?.message ?? err)}` } }),
  )
  if (wantsPromise) return done.then((r) => (r.ok ? r.res : Promise.reject(r.res)))
  void done.then((r) => {
    if (r.ok) call(sink, o.success, r.res)
    else call(sink, o.fail, r.res)
    call(sink, o.complete, r.res)
  })
  return undefined
}
