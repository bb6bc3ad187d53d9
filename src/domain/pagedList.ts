// One paging controller for every paged list of the app. It works on a state object handed
// to it (a reactive one on the pages) and only ever assigns its top-level fields, so a
// shallow reactive state is enough.

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The parts of a list reply the controller reads. */
export interface PageReply<T> {
  code?: number | string
  rows?: T[] | unknown
  total?: number | string
  [extra: string]: unknown
}

export interface PagedState<T, F> {
  items: T[]
  total: number
  status: LoadStatus
  query: F & PageQuery
}

export type FooterTexts = Record<LoadStatus, string>

export interface PagedListHooks {
  /** a reply with another code or without rows */
  malformed?(reply: unknown): void
  /** the request failed (the request client has already told the user) */
  failed?(reason: unknown): void
  /** a reply of a query that has been replaced since; it is dropped */
  stale?(reply: unknown): void
}

export interface PagedListOptions<T, F> {
  fetch(query: F & PageQuery): Promise<PageReply<T>>
  /** the reply rule of the list's contract: whether a reply's code is a success */
  accepts(code: unknown): boolean
  pageSize: number
  filters: F
  hooks?: PagedListHooks
  /** whether `total` ends the list (default); false: only a short page does, for lists whose total is not to be relied on */
  endsByTotal?: boolean
}

export interface PagedList<T, F> {
  readonly state: PagedState<T, F>
  /** the fetching procedure: one page with the current query */
  load(): Promise<void>
  /** the list was scrolled to its end */
  next(): Promise<void>
  /** empty the list and start again at page 1, the given filters merged into the ones in force */
  restart(filters?: Partial<F>): Promise<void>
}

/**
 * The query in the order the request client sends it: `pageNum`, `pageSize`, then the filters
 * in their declared order.
 */
export function pagedQuery<F>(pageNum: number, pageSize: number, filters: F): F & PageQuery {
  const { pageNum: _n, pageSize: _s, ...rest } = filters as F & Partial<PageQuery>
  return { pageNum, pageSize, ...rest } as F & PageQuery
}

export function createPagedState<T, F>(filters: F, pageSize: number): PagedState<T, F> {
  return { items: [], total: 0, status: 'loadmore', query: pagedQuery(1, pageSize, filters) }
}

export function createPagedList<T, F>(options: PagedListOptions<T, F>, state = createPagedState<T, F>(options.filters, options.pageSize)): PagedList<T, F> {
  const hooks = options.hooks ?? {}
  // Bumped by every restart: a reply that comes back under an older generation belongs to a
  // query that no longer holds and must not reach the list.
  let generation = 0
  // Whether any page of the current query has reached the list. Until one has, the next
  // scroll asks for page 1 again: a failed first page must not be skipped for page 2.
  let landed = false

  // `state.query.pageNum` is the last page that reached the list: it moves only when the asked
  // page lands, so a page that failed or came back without rows is asked for again.
  async function fetchPage(pageNum: number): Promise<void> {
    if (state.status === 'nomore' || state.status === 'loading') return
    state.status = 'loading'
    const mine = generation
    const query = pagedQuery(pageNum, state.query.pageSize, state.query)
    let reply: PageReply<T>
    try {
      reply = await options.fetch({ ...query })
    } catch (reason) {
      if (mine !== generation) return hooks.stale?.(reason)
      state.status = 'loadmore'
      hooks.failed?.(reason)
      return
    }
    if (mine !== generation) return hooks.stale?.(reply)
    const rows = reply?.rows
    if (!reply || !options.accepts(reply.code) || !Array.isArray(rows)) {
      state.status = 'loadmore'
      hooks.malformed?.(reply)
      return
    }
    landed = true
    state.query = query
    state.items = pageNum === 1 ? [...(rows as T[])] : [...state.items, ...(rows as T[])]
    const total = Number(reply.total)
    state.total = Number.isFinite(total) ? total : 0
    const reachedTotal = options.endsByTotal !== false && state.items.length >= state.total
    state.status = reachedTotal || rows.length < query.pageSize ? 'nomore' : 'loadmore'
  }

  const load = () => fetchPage(state.query.pageNum)

  async function next(): Promise<void> {
    if (state.status !== 'loadmore') return
    await fetchPage(landed ? state.query.pageNum + 1 : state.query.pageNum)
  }

  async function restart(filters?: Partial<F>): Promise<void> {
    generation++
    landed = false
    state.query = pagedQuery(1, state.query.pageSize, { ...state.query, ...(filters ?? {}) })
    state.items = []
    state.total = 0
    state.status = 'loadmore'
    await load()
  }

  return { state, load, next, restart }
}
