import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type PageQuery, type PageReply } from '@/domain/pagedList'
import { isEnvelopeOk } from '@/utils/reply'

interface Filters {
  mateName: string | null
  mateType: string | null
}

type Q = Filters & PageQuery

/** A fetch whose replies the test hands out one by one, in any order. */
function scripted() {
  const calls: { query: Q; resolve(r: PageReply<number>): void; reject(e: unknown): void }[] = []
  const fetch = vi.fn((query: Q) => new Promise<PageReply<number>>((resolve, reject) => calls.push({ query, resolve, reject })))
  return { fetch, calls }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

function setup(pageSize = 3) {
  const s = scripted()
  const hooks = { malformed: vi.fn(), failed: vi.fn(), stale: vi.fn() }
  const list = createPagedList<number, Filters>({ fetch: s.fetch, accepts: isEnvelopeOk, pageSize, filters: { mateName: null, mateType: null }, hooks })
  return { ...s, list, state: list.state, hooks }
}

describe('paged list', () => {
  it('appends full pages, and a short page ends the list even when total says more exist', async () => {
    const { list, state, calls } = setup()
    const first = list.load()
    expect(state.status).toBe('loading')
    calls[0].resolve({ code: 200, rows: rows(1, 3), total: 100 })
    await first
    expect(state.status).toBe('loadmore')
    const second = list.next()
    expect(calls[1].query.pageNum).toBe(2)
    calls[1].resolve({ code: 200, rows: rows(4, 2), total: 100 })
    await second
    expect(state.items).toEqual([1, 2, 3, 4, 5])
    expect(state.status).toBe('nomore')
    await list.next()
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['a full page that reaches total', { code: 200, rows: rows(1, 3), total: 3 }, 'nomore'],
    ['a reply without total (counts as 0)', { code: 200, rows: rows(1, 3) }, 'nomore'],
    ['an empty first page', { code: 200, rows: [], total: 0 }, 'nomore'],
    ['a code given as text', { code: '200', rows: rows(1, 3), total: 9 }, 'loadmore'],
  ])('%s', async (_name, reply, status) => {
    const { list, state, calls } = setup()
    const p = list.load()
    calls[0].resolve(reply)
    await p
    expect(state.status).toBe(status)
    expect(state.total).toBe((reply as PageReply<number>).total ?? 0)
  })

  it('leaves total aside when told to: only a short page ends the list', async () => {
    const s = scripted()
    const list = createPagedList<number, Filters>({ fetch: s.fetch, accepts: isEnvelopeOk, pageSize: 3, filters: { mateName: null, mateType: null }, endsByTotal: false })
    const first = list.load()
    s.calls[0].resolve({ code: 200, rows: rows(1, 3) })
    await first
    expect(list.state.status).toBe('loadmore')
    const second = list.next()
    s.calls[1].resolve({ code: 200, rows: rows(4, 2), total: 99 })
    await second
    expect(list.state.status).toBe('nomore')
  })

  type Call = ReturnType<typeof setup>['calls'][number]
  it.each([
    ['fails', (c: Call) => c.reject(new Error('timeout')), 'failed'],
    ['comes back without rows', (c: Call) => c.resolve({ code: 200, total: 20 }), 'malformed'],
    ['comes back refused', (c: Call) => c.resolve({ code: 500, rows: [] }), 'malformed'],
  ] as const)('when a later page %s, the list and pageNum stay and the next scroll asks for that page again', async (_name, spoil, hook) => {
    const { list, state, calls, hooks } = setup()
    let p = list.load()
    calls[0].resolve({ code: 200, rows: rows(1, 3), total: 20 })
    await p
    p = list.next()
    calls[1].resolve({ code: 200, rows: rows(4, 3), total: 20 })
    await p
    p = list.next()
    expect(calls[2].query.pageNum).toBe(3)
    spoil(calls[2])
    await p
    expect(hooks[hook]).toHaveBeenCalledOnce()
    expect(state.status).toBe('loadmore')
    expect(state.items).toEqual(rows(1, 6))
    expect(state.query.pageNum).toBe(2)
    p = list.next()
    expect(calls[3].query.pageNum).toBe(3)
    calls[3].resolve({ code: 200, rows: rows(7, 3), total: 20 })
    await p
    expect(state.items).toEqual(rows(1, 9))
    void list.next()
    expect(calls[4].query.pageNum).toBe(4)
  })

  it.each([
    ['fails', (c: ReturnType<typeof setup>['calls'][number]) => c.reject(new Error('x'))],
    ['comes back without rows', (c: ReturnType<typeof setup>['calls'][number]) => c.resolve({ code: 200, total: 20 })],
  ])('when the first page %s, the next scroll asks for page 1 again, not page 2', async (_name, spoil) => {
    const { list, state, calls } = setup()
    let p = list.load()
    spoil(calls[0])
    await p
    expect(state.query.pageNum).toBe(1)
    expect(state.status).toBe('loadmore')
    p = list.next()
    expect(calls[1].query.pageNum).toBe(1)
    calls[1].resolve({ code: 200, rows: rows(1, 3), total: 20 })
    await p
    expect(state.items).toEqual(rows(1, 3))
    p = list.next()
    expect(calls[2].query.pageNum).toBe(2)
  })

  it('a load or scroll while a page is loading fetches nothing', async () => {
    const { list, calls } = setup()
    void list.load()
    await list.load()
    await list.next()
    expect(calls).toHaveLength(1)
    expect(calls[0].query.pageNum).toBe(1)
  })

  it('a restart keeps the other filters, starts at page 1 and empties the list', async () => {
    const { list, state, calls } = setup()
    let p = list.restart({ mateType: 'steel' })
    calls[0].resolve({ code: 200, rows: rows(1, 3), total: 9 })
    await p
    p = list.next()
    calls[1].resolve({ code: 200, rows: rows(4, 3), total: 9 })
    await p
    p = list.restart({ mateName: '钢' })
    expect(state.items).toEqual([])
    expect(calls[2].query).toEqual({ mateName: '钢', mateType: 'steel', pageNum: 1, pageSize: 3 })
    calls[2].resolve({ code: 200, rows: [42], total: 1 })
    await p
    expect(state.items).toEqual([42])
  })

  it('drops a reply or failure that belongs to a query replaced since', async () => {
    const { list, state, calls, hooks } = setup()
    let p = list.load()
    calls[0].resolve({ code: 200, rows: rows(1, 3), total: 20 })
    await p
    const oldNext = list.next() // page 2 of the old query, still on its way
    const fresh = list.restart({ mateName: '钢' }) // fetched at once, not blocked by the old page
    expect(calls.map((c) => c.query.pageNum)).toEqual([1, 2, 1])
    calls[2].resolve({ code: 200, rows: [100, 101, 102], total: 30 })
    await fresh
    calls[1].resolve({ code: 200, rows: rows(4, 3), total: 20 })
    await oldNext
    expect(hooks.stale).toHaveBeenCalledOnce()
    expect(state.items).toEqual([100, 101, 102])
    expect(state.total).toBe(30)
    expect(state.status).toBe('loadmore')

    // an old failure must not step the new query's page back either
    p = list.next()
    const again = list.restart({ mateName: '钢材' })
    calls[3].reject(new Error('late'))
    await p
    expect(state.query.pageNum).toBe(1)
    expect(state.status).toBe('loading')
    calls[4].resolve({ code: 200, rows: [7], total: 1 })
    await again
    expect(state.items).toEqual([7])
  })
})
