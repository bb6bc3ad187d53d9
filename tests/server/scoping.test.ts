/*
 * Checks that requests are tied to the signed-in caller: without a valid token they get 401, and
 * naming another user's data gets a refusal that leaves the data unchanged. One app and two
 * sessions are shared by the file, with the first user usually reaching for records that belong to
 * the second. After a refused change, the owner's own session reads the data again, because the
 * reply code alone does not show that nothing was written. The last suite follows a third user's
 * favourites from adding to removal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, auctionsWhere, login, makeApp, PHONE, T0, type Session, type TestApp } from './helpers'

let t: TestApp
let a: Session
/**
 * The owner of the records that the other session asks for; it also supplies genuine ids and the
 * before and after readings.
 */
let f: Session

beforeAll(async () => {
  t = await makeApp()
  a = await login(t.app, PHONE.bidderA)
  f = await login(t.app, PHONE.allStates)
})
afterAll(() => t.close())

describe('a missing or unknown token', () => {
  it.each([
    ['GET', '/tarwx/favorite/list?userId=13800000001'],
    ['GET', '/tarwx/favorite/listWithMaterial?userId=13800000001'],
    ['GET', '/tarwx/userMessage/list?toUserId=10001'],
    ['GET', '/tarwx/auctionParticipant/list?userId=10001'],
    ['GET', '/tarwx/auctionApplication/list?applicantId=10001'],
    ['GET', '/tarwx/wxuser/1'],
    ['PUT', '/tarwx/userMessage'],
    ['POST', '/tarwx/favorite'],
  ] as const)('%s %s gets code 401', async (method, url) => {
    // The three cases are no header, a well-formed Bearer header with an unknown token, and a
    // scheme other than Bearer.
    for (const headers of [{}, { authorization: 'Bearer not-a-real-token' }, { authorization: 'Basic xyz' }]) {
      // The empty body is incomplete for PUT and POST, so a 401 here means the token is checked
      // before the fields.
      const r = await t.app.inject({ method, url, headers, payload: method === 'GET' ? undefined : {} })
      expect(r.json().code).toBe(401)
    }
  })
})

describe('one user cannot read or change another user’s data', () => {
  it('favourites: listing by another phone is refused; removing another user’s favourite removes nothing', async () => {
    // For favourites, userId carries the phone number, not the user id that messages and
    // participations use.
    expect((await api(t.app, 'GET', `/tarwx/favorite/list?userId=${PHONE.allStates}`, a)).code).toBe(403)
    expect((await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${PHONE.allStates}`, a)).code).toBe(403)
    expect((await api(t.app, 'POST', '/tarwx/favorite', a, { userId: PHONE.allStates, mateClassify: 0, itemId: 9 })).code).toBe(403)

    // Both lists are read before the delete, since their lengths are the baseline for the checks
    // after it.
    const theirs = (await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${PHONE.allStates}`, f)).rows
    const mine = (await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${PHONE.bidderA}`, a)).rows
    expect(theirs.length).toBeGreaterThan(0)
    // A batch with one foreign id fails as a whole.
    const r = await api(t.app, 'DELETE', `/tarwx/favorite/${mine[0].id},${theirs[0].id}`, a)
    // The caller's own id comes first in the batch, so a handler deleting one by one would have
    // removed it before reaching the foreign id. Checking both lengths catches such a partial
    // delete.
    expect(r.code).toBe(404)
    expect((await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${PHONE.allStates}`, f)).rows).toHaveLength(theirs.length)
    expect((await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${PHONE.bidderA}`, a)).rows).toHaveLength(mine.length)
  })

  it('messages: another toUserId is refused, and marking another user’s message read changes nothing', async () => {
    expect((await api(t.app, 'GET', `/tarwx/userMessage/list?toUserId=${f.user.userId}&status=1`, a)).code).toBe(403)
    const theirs = (await api(t.app, 'GET', `/tarwx/userMessage/list?toUserId=${f.user.userId}&status=1`, f)).rows
    // An unread message is needed, because marking one that is already read would show no
    // difference. The demo data must hold at least one for this user.
    const unread = theirs.find((m: { isRead: string }) => m.isRead === '0')
    expect((await api(t.app, 'PUT', '/tarwx/userMessage', a, { messageId: unread.messageId, isRead: '1' })).code).toBe(404)
    const again = (await api(t.app, 'GET', `/tarwx/userMessage/list?toUserId=${f.user.userId}&status=1`, f)).rows
    expect(again.find((m: { messageId: number }) => m.messageId === unread.messageId).isRead).toBe('0')
  })

  it('participations, deposit records, the user record, certification and entry are the caller’s own', async () => {
    expect((await api(t.app, 'GET', `/tarwx/auctionParticipant/list?userId=${f.user.userId}`, a)).code).toBe(403)
    // The owner's session fetches a real participantId, so the 404 below comes from ownership and
    // not from an id that does not exist.
    const theirPart = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?userId=${f.user.userId}&participantStatus=1&pageSize=10`, f)).rows[0]
    const dep = await api(t.app, 'POST', '/tarwx/auctionDepositRecord', a, {
      participantId: theirPart.participantId,
      payerCompanyName: 'x',
      payerAccountNumber: '1234567890',
      payerBankName: 'y',
    })
    expect(dep.code).toBe(404)
    // Index 3 requires at least four upcoming auctions in the demo data.
    const id = auctionsWhere(t.app, 'upcoming', T0)[3]
    expect((await api(t.app, 'POST', '/tarwx/auctionParticipant', a, { auctionId: id, userId: f.user.userId })).code).toBe(403)

    expect((await api(t.app, 'GET', `/tarwx/wxuser/${f.user.id}`, a)).code).toBe(403)
    expect((await api(t.app, 'PUT', '/tarwx/wxuser', a, { id: f.user.id, nickname: '篡改' })).code).toBe(403)
    expect((await api(t.app, 'GET', `/tarwx/auctionApplication/list?applicantId=${f.user.userId}`, a)).code).toBe(403)
    // Well-formed bodies naming someone else.
    const files = [{ fileType: 'id_card_front', url: '/oss/cert/' + 'a'.repeat(32) + '.png' }]
    // Expecting exactly 403 separates a refusal over ownership from the 400 that invalid fields
    // receive.
    expect((await api(t.app, 'POST', '/wxapi/uploadEnterpriseCertification', a, { authType: 'personal', files, applicantId: f.user.userId })).code).toBe(403)
    const entry = {
      enterpriseName: '某公司',
      phone: PHONE.allStates,
      managerName: '赵强',
      managerPhone: PHONE.allStates,
      legalPersonName: '赵强',
      legalPersonPhone: PHONE.allStates,
      address: '广州市',
    }
    expect((await api(t.app, 'POST', '/tarwx/bizEnterpriseInfo', a, { ...entry, applyUserId: f.user.userId })).code).toBe(403)
  })

  it('the profile save changes only the name and gender', async () => {
    const r = await api(t.app, 'PUT', '/tarwx/wxuser', f, { id: f.user.id, nickname: '新名字', gender: 1, certificationStatus: 2, zizhiStatus: 1 })
    expect(r.code).toBe(200)
    const me = (await api(t.app, 'GET', `/tarwx/wxuser/${f.user.id}`, f)).data
    // The request asked for statuses 2 and 1, but they stay at 1 and 0. The extra fields are
    // dropped without an error, so a 200 does not mean that everything sent was stored.
    expect([me.nickname, me.gender, me.certificationStatus, me.zizhiStatus]).toEqual(['新名字', 1, 1, 0])
    expect(me.password_hash).toBeUndefined()
    // Searching the serialised record also finds a scrypt hash under another key or in a nested
    // object, which the check on one property would miss.
    expect(JSON.stringify(me)).not.toContain('scrypt')
    expect((await api(t.app, 'PUT', '/tarwx/wxuser', f, { id: f.user.id, nickname: 'x'.repeat(21) })).code).toBe(400)
  })
})

describe('favourites of one user', () => {
  it('add is idempotent, find by key, remove by comma-joined ids, list with details', async () => {
    // This user must start without favourites, as the counts of 2 and 0 below are absolute.
    const s = await login(t.app, PHONE.uncertified)
    const add = (body: object) => api(t.app, 'POST', '/tarwx/favorite', s, { userId: s.user.phone, ...body })
    expect((await add({ mateClassify: 0, itemId: 1 })).code).toBe(200)
    // A repeated add answers 200 like the first, and the lookup below finds a single row for it.
    expect((await add({ mateClassify: 0, itemId: 1 })).code).toBe(200)
    // With mateClassify 2 the target is an auction given in aItemId; with 0 it is a material given
    // in itemId. The list returns the details under auctions or material accordingly.
    expect((await add({ mateClassify: 2, aItemId: 1 })).code).toBe(200)
    // A target that does not exist gets 404, while an unsupported mateClassify gets 400.
    expect((await add({ mateClassify: 2, aItemId: 99999 })).code).toBe(404)
    expect((await add({ mateClassify: 7, itemId: 1 })).code).toBe(400)
    const found = await api(t.app, 'GET', `/tarwx/favorite/list?itemId=1&userId=${s.user.phone}&mateClassify=0`, s)
    expect(found.rows).toHaveLength(1)
    const all = (await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${s.user.phone}`, s)).rows
    // Five adds leave two rows: the duplicate and the two refused ones add nothing.
    expect(all).toHaveLength(2)
    expect(all.find((x: { mateClassify: number }) => x.mateClassify === 2).auctions.id).toBe(1)
    expect(all.find((x: { mateClassify: number }) => x.mateClassify === 0).material.mateId).toBe(1)
    expect((await api(t.app, 'DELETE', `/tarwx/favorite/${all.map((x: { id: number }) => x.id).join(',')}`, s)).code).toBe(200)
    expect((await api(t.app, 'GET', `/tarwx/favorite/listWithMaterial?userId=${s.user.phone}`, s)).rows).toHaveLength(0)
    // One part that is not a number makes the whole request invalid, even though the other part is
    // a proper id.
    expect((await api(t.app, 'DELETE', '/tarwx/favorite/1,abc', s)).code).toBe(400)
  })
})
