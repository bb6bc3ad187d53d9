import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { getAuction } from '@/api/auction'
import { latestBids } from '@/api/auctionDetail'
import { getMaterial } from '@/api/material'
import { useAuctionList } from '@/composables/useAuctionList'
import { useMaterialCategories, useMaterialList } from '@/composables/useMaterialList'
import { settings } from '@/config'
import { EARLY_REQUESTS } from '@/config/earlyRequests'
import { takeEarly } from '@/platform/early'
import { createFakePlatform, json } from '../support/fakePlatform'

const answer = (text: string, statusCode = 200) => Promise.resolve({ statusCode, text })

describe('answers the boot script asked for before the app ran', () => {
  it.each([
    ['the same address, a GET without a token', { url: '/a?x=1', method: 'GET' as const }, true],
    ['another query', { url: '/a?x=2', method: 'GET' as const }, false],
    ['a POST to it', { url: '/a?x=1', method: 'POST' as const }, false],
    // the boot's request carried no token: its answer may not be the user's
    ['a request with the token', { url: '/a?x=1', method: 'GET' as const, header: { Authorization: 'Bearer t' } }, false],
    ['a GET with data uni would add to the address', { url: '/a?x=1', method: 'GET' as const, data: { y: 1 } }, false],
  ])('%s: taken %s', (_n, req, taken) => {
    expect(takeEarly(req, { '/a?x=1': answer('{}') }) !== null).toBe(taken)
  })

  it('stands for the request: a failure is no connection, a long wait a time-out', async () => {
    const early = { '/a': Promise.reject(new TypeError('Failed to fetch')), '/slow': new Promise<never>(() => undefined) }
    await expect(takeEarly({ url: '/a', method: 'GET' }, early)).rejects.toEqual({ errMsg: 'Network Error' })
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const slow = takeEarly({ url: '/slow', method: 'GET', timeout: 5000 }, early)!
    const failed = expect(slow).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(5000)
    await failed
  })

  it('is taken once, read as uni reads a JSON reply; a later request asks the server', async () => {
    const early = { '/a': answer('{"code":200,"rows":[1]}'), '/b': answer('not json', 502) }
    await expect(takeEarly({ url: '/a', method: 'GET' }, early)).resolves.toEqual({ statusCode: 200, data: { code: 200, rows: [1] } })
    expect(takeEarly({ url: '/a', method: 'GET' }, early)).toBeNull()
    await expect(takeEarly({ url: '/b', method: 'GET' }, early)).resolves.toEqual({ statusCode: 502, data: 'not json' })
    expect(takeEarly({ url: '/a', method: 'GET' }, undefined)).toBeNull()
  })
})

// The boot's addresses are worth nothing unless they are the very ones the first loads send.
describe('the early addresses are what each first screen asks for', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
    fake.respondWith(() => json({ code: 200, rows: [], data: {} }))
  })
  const quiet = { log() {}, error() {} }
  const sent = () => fake.requests.map((r) => r.url)
  const early = (route: string, id = '') => EARLY_REQUESTS[route].map((p) => settings.apiBaseUrl + p.replace('{id}', id))

  it.each<[string, () => Promise<unknown>, string?]>([
    ['pages/material/circularMarket', () => Promise.all([useMaterialList(quiet).load(), useMaterialCategories(true, quiet).load()])],
    ['pages/auction/auctionList', () => useAuctionList(quiet).load()],
    ['pages/material/details', () => getMaterial('2'), '2'],
    ['pages/auction/auctionDetail', () => Promise.all([getAuction('7'), latestBids('7')]), '7'],
  ])('%s', async (route, firstLoads, id) => {
    await firstLoads()
    expect(sent().sort()).toEqual(early(route, id).sort())
  })
})
