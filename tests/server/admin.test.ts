import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db'
import { admin, api, login, makeApp, PHONE, type TestApp } from './helpers'

// Operator actions change a record and tell the user in one step: when the
// message cannot be written, the change is not made either.

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

const failNotices = () =>
  t.app.ctx.db.exec("CREATE TRIGGER notice_fails BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'notice store failed'); END")
const allowNotices = () => t.app.ctx.db.exec('DROP TRIGGER notice_fails')

function state(sql: string, ...params: unknown[]) {
  return t.app.ctx.db.prepare(sql).all(...params)
}
const messageCount = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n

describe('an operator action whose notice fails leaves nothing half done', () => {
  it('deposit confirmation', async () => {
    const s = await login(t.app, PHONE.allStates)
    const p = state('SELECT participant_id FROM auction_participants WHERE user_id = ? AND participant_status = 1 AND deposit_status = 0', s.user.userId)[0] as {
      participant_id: number
    }
    const declared = await api(t.app, 'POST', '/tarwx/auctionDepositRecord', s, {
      participantId: p.participant_id,
      payerCompanyName: '广州穗达物资回收有限公司',
      payerAccountNumber: '6222020200112233445',
      payerBankName: '工商银行',
    })
    expect(declared.code).toBe(200)
    const look = () => [
      state('SELECT participant_status, deposit_status FROM auction_participants WHERE participant_id = ?', p.participant_id),
      state('SELECT deposit_status FROM deposit_records WHERE participant_id = ?', p.participant_id),
      messageCount(),
    ]
    const before = look()
    failNotices()
    expect((await admin(t.app, '/admin/deposits/confirm', { participantId: p.participant_id })).code).toBe(500)
    expect(look()).toEqual(before)
    allowNotices()
    expect((await admin(t.app, '/admin/deposits/confirm', { participantId: p.participant_id })).code).toBe(200)
    expect(look()).toEqual([[{ participant_status: 2, deposit_status: 1 }], [{ deposit_status: 1 }], (before[2] as number) + 1])
  })

  it('result decision', async () => {
    const p = state('SELECT participant_id FROM auction_participants WHERE participant_status = 3 LIMIT 1')[0] as { participant_id: number }
    const look = () => [state('SELECT participant_status FROM auction_participants WHERE participant_id = ?', p.participant_id), messageCount()]
    const before = look()
    failNotices()
    expect((await admin(t.app, '/admin/results/decide', { participantId: p.participant_id, result: 4 })).code).toBe(500)
    expect(look()).toEqual(before)
    allowNotices()
    expect((await admin(t.app, '/admin/results/decide', { participantId: p.participant_id, result: 4 })).code).toBe(200)
    expect(look()).toEqual([[{ participant_status: 4 }], (before[1] as number) + 1])
  })

  it('certification audit and entry approval', async () => {
    const look = () => [
      state('SELECT certification_status, zizhi_status, cer_name FROM users WHERE phone IN (?, ?) ORDER BY id', PHONE.personal, PHONE.reviewing),
      state('SELECT status FROM cert_applications ORDER BY id'),
      state('SELECT status FROM enterprise_entries ORDER BY id'),
      messageCount(),
    ]
    const before = look()
    failNotices()
    expect((await admin(t.app, '/admin/certifications/decide', { phone: PHONE.reviewing, result: 1 })).code).toBe(500)
    expect((await admin(t.app, '/admin/entries/approve', { phone: PHONE.personal })).code).toBe(500)
    expect(look()).toEqual(before)
    allowNotices()
    expect((await admin(t.app, '/admin/certifications/decide', { phone: PHONE.reviewing, result: 1 })).code).toBe(200)
    expect((await admin(t.app, '/admin/entries/approve', { phone: PHONE.personal })).code).toBe(200)
    expect(look()[3]).toBe((before[3] as number) + 2)
  })
})

describe('deposit declarations', () => {
  it('keep one pending record per participation: fifty at once store one, a later one replaces it', async () => {
    const s = await login(t.app, PHONE.allStates)
    const { participant_id: participantId } = state(
      'SELECT participant_id FROM auction_participants WHERE user_id = ? AND participant_status = 1 AND deposit_status = 0',
      s.user.userId,
    )[0] as { participant_id: number }
    const declare = (bank: string) =>
      api(t.app, 'POST', '/tarwx/auctionDepositRecord', s, {
        participantId,
        payerCompanyName: '广州穗达物资回收有限公司',
        payerAccountNumber: '6222020200112233445',
        payerBankName: bank,
        depositStatus: '9',
      })
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => declare(`银行${i}`)))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(state('SELECT COUNT(*) AS n FROM deposit_records WHERE participant_id = ?', participantId)).toEqual([{ n: 1 }])
    expect((await declare('更正后的开户银行')).code).toBe(200)
    expect(state('SELECT payer_bank_name, deposit_status FROM deposit_records WHERE participant_id = ?', participantId)).toEqual([
      { payer_bank_name: '更正后的开户银行', deposit_status: 9 },
    ])
  })

  it('duplicates a database holds from before are reduced to the newest when it opens', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-db-'))
    const file = path.join(dir, 'old.db')
    try {
      let db = openDatabase(file)
      db.exec('DROP INDEX deposit_pending_once')
      db.exec(`INSERT INTO users (id, user_id, phone, create_time) VALUES (1, 10001, '13800000001', 0);
        INSERT INTO auctions (id, title, category, location, start_time, end_time, start_price, current_price, bid_increment, deposit, unit, quantity)
          VALUES (1, 'a', 'c', 'l', 0, 1, 100, 100, 10, 10, 't', 1);
        INSERT INTO auction_participants (participant_id, auction_id, user_id, participant_status, deposit_status, temporary_number, create_time)
          VALUES (1, 1, 10001, 1, 9, 1001, 0)`)
      const ins = db.prepare(
        `INSERT INTO deposit_records (participant_id, auction_id, user_id, payer_company_name, payer_account_number, payer_bank_name,
           deposit_amount, deposit_status, user_phone, create_time) VALUES (1, 1, 10001, 'c', '1234567890', ?, 10, 9, '13800000001', 0)`,
      )
      for (const bank of ['old', 'older', 'new']) ins.run(bank)
      db.close()
      db = openDatabase(file)
      expect(db.prepare('SELECT payer_bank_name FROM deposit_records').all()).toEqual([{ payer_bank_name: 'new' }])
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
