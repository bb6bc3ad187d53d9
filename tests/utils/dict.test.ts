/*
 * Runs useDict against the fake platform, so what a load did can be read from the recorded
 * requests and from the labels, classes and loading flag it leaves behind. Before each test the
 * dictionary cache is emptied and a fresh fake answers from one table, picked by the last part of
 * the request address. Tests that need a failure or a slow answer swap the responder before
 * loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDict } from '@/utils/useDict'
import { resetDictCache } from '@/utils/dict'
import { createFakePlatform, json } from '../support/fakePlatform'
import type { HttpRequest } from '@/platform'

/**
 * Keys are matched against the end of the request address, so they must be spelled exactly like
 * the type names passed to useDict. A type missing here gets code 200 with undefined data.
 */
const entries: Record<string, unknown[]> = {
  sys_cert_status: [
    { dictValue: '0', dictLabel: '未认证', listClass: '' },
    { dictValue: '1', dictLabel: '已认证', listClass: 'primary' },
  ],
  auction_participant_status: [{ dictValue: '2', dictLabel: '已入场', listClass: 'success' }],
  mate_Type: [{ dictValue: 'gg', dictLabel: '钢管' }],
}

const typeOf = (req: HttpRequest) => req.url.split('/').pop()!

let fake: ReturnType<typeof createFakePlatform>
// Cached entries outlive a single useDict call, so without the reset the request counts below
// would depend on which test ran earlier. Creating the fake also installs it as the platform, with
// an empty request list.
beforeEach(() => {
  resetDictCache()
  fake = createFakePlatform((req) => json({ code: 200, data: entries[typeOf(req)] }))
})

describe('useDict', () => {
  it('sends nothing without types', async () => {
    const d = useDict()
    await d.loadDictData()
    expect(fake.requests).toHaveLength(0)
    expect(d.dictData.value).toEqual({})
  })

  it('loads a type once for two screens and converts the entries in order', async () => {
    const a = useDict(['sys_cert_status'])
    // Nothing is loaded yet, so the label falls back to the value itself.
    expect(a.dictLabel('sys_cert_status', '1')).toBe('1')
    await a.loadDictData()
    const b = useDict(['sys_cert_status'])
    await b.loadDictData()
    // Two screens and two loads, yet one request: the second load is served from what the first
    // one cached.
    expect(fake.requests).toHaveLength(1)
    expect(b.dictData.value.sys_cert_status).toEqual([
      { value: '0', label: '未认证', listClass: '' },
      { value: '1', label: '已认证', listClass: 'primary' },
    ])
    expect(a.dictLoading.value).toBe(false)
  })

  // The number 1 finds the entry '1'. The unknown '7' is shown as itself with the bare class. The
  // number 0 counts as empty here, although the text '0' is a real entry.
  it.each([
    ['1', '已认证', 'status primary'],
    [1, '已认证', 'status primary'],
    ['7', '7', 'status'],
    ['', '', ''],
    [0, '', ''],
    [null, '', ''],
  ])('labels %j as %j with class %j', async (value, label, cls) => {
    const d = useDict(['sys_cert_status'])
    await d.loadDictData()
    expect(d.dictLabel('sys_cert_status', value)).toBe(label)
    expect(d.dictClass('sys_cert_status', value)).toBe(cls)
  })

  it('gives "status" for an entry without class and "" for a type not loaded', async () => {
    const d = useDict(['sys_cert_status'])
    await d.loadDictData()
    expect(d.dictClass('sys_cert_status', '0')).toBe('status')
    expect(d.dictClass('other', '0')).toBe('')
    expect(d.dictLabel('other', '0')).toBe('0')
  })

  it('leaves the whole batch uncached when one type fails, and tries again later', async () => {
    // The refusal lies in the envelope: json() still sends HTTP status 200.
    fake.respondWith((req) => (typeOf(req) === 'mate_Type' ? json({ code: 500 }) : json({ code: 200, data: entries[typeOf(req)] })))
    const types = ['sys_cert_status', 'auction_participant_status', 'mate_Type']
    const d = useDict(types)
    await d.loadDictData()
    expect(fake.requests).toHaveLength(3)
    expect(d.dictData.value).toEqual({ sys_cert_status: [], auction_participant_status: [], mate_Type: [] })
    expect(d.dictLabel('sys_cert_status', '1')).toBe('1')
    fake.respondWith((req) => json({ code: 200, data: entries[typeOf(req)] }))
    await useDict(types).loadDictData()
    // Three requests from the failed batch plus three now: the two types that had answered well
    // are asked for again too.
    expect(fake.requests).toHaveLength(6)
  })

  it('stays loading until every request of a failed batch has ended', async () => {
    // Assigned when the held request reaches the responder, so it can be called only after the
    // load has got that far.
    let answer!: () => void
    fake.respondWith((req) =>
      typeOf(req) === 'mate_Type'
        ? json({ code: 500 })
        : new Promise((r) => (answer = () => r(json({ code: 200, data: entries[typeOf(req)] })))),
    )
    const d = useDict(['sys_cert_status', 'mate_Type'])
    const done = d.loadDictData()
    // A timer turn lets the waiting promise callbacks run first, so the refused type has already
    // failed while the other request is still open.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.dictLoading.value).toBe(true)
    answer()
    await done
    expect(d.dictLoading.value).toBe(false)
    expect(d.dictData.value).toEqual({ sys_cert_status: [], mate_Type: [] })
  })

  it('does not cache a reply without a list', async () => {
    fake.respondWith(() => json({ code: 200 }))
    const d = useDict(['sys_cert_status'])
    await d.loadDictData()
    await d.loadDictData()
    expect(fake.requests).toHaveLength(2)
  })
})
