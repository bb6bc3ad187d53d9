// Every call that changes something on the server goes through here. The request client takes
// a body without `code` as 200; for a change that proves nothing (an error page of a proxy or
// a framework, a bare `msg`), so it is refused here like any other refusal.
import { platform } from '@/platform'
import { MESSAGES, RequestClient, RequestFailure, type ApiResult, type RequestOptions } from '@/utils/request'
import { isChangeDone } from '@/utils/reply'

/** A reply that resolved but did not say 200 itself: nothing is known to have happened. */
export class UnconfirmedChange extends RequestFailure {
  constructor(msg: string, reply: ApiResult) {
    super('unconfirmed', msg, reply)
    this.name = 'UnconfirmedChange'
  }
}

/** RequestClient for a change: resolves only with a reply whose own code is 200; otherwise toasts as a refusal does. */
export async function requestChange<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const reply = await RequestClient<T>(options)
  if (isChangeDone(reply)) return reply
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  platform().ui.toast(msg || MESSAGES.default)
  throw new UnconfirmedChange(msg, reply)
}
