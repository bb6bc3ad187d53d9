import { describe, expect, it } from 'vitest'
import {
  awaitsDeposit, checkDepositField, checkDepositForm, depositRecord, emptyDepositForm, findParticipation, groupedAccount,
  isOwnParticipation, plainAccount, readRouteParticipation, type DepositForm,
} from '@/domain/deposit'

const digits = (n: number) => '6'.repeat(n)

describe('payer form rules', () => {
  it.each([
    [digits(9), '银行账号应为10-30位数字'],
    [digits(10), ''],
    [digits(30), ''],
    [digits(31), '银行账号应为10-30位数字'],
    ['6222 0212 3456', '银行账号应为10-30位数字'],
    [' ' + digits(12), '银行账号应为10-30位数字'],
    ['6222-0212-3456', '银行账号应为10-30位数字'],
    ['１２３４５６７８９０', '银行账号应为10-30位数字'],
    ['', '请输入付款银行账号'],
    ['   ', '请输入付款银行账号'],
  ])('account %j → %j', (account, message) => {
    const form = { ...emptyDepositForm(), payerAccountNumber: account }
    expect(checkDepositField(form, 'payerAccountNumber', 'blur')).toBe(message)
    expect(checkDepositField(form, 'payerAccountNumber', 'change')).toBe(message)
  })

  it('checks every field together, blanks alone filling nothing in', () => {
    expect(checkDepositForm({ payerCompanyName: '  ', payerAccountNumber: '', payerBankName: '\t' })).toEqual({
      payerCompanyName: '请输入付款公司名称',
      payerAccountNumber: '请输入付款银行账号',
      payerBankName: '请输入开户银行',
    })
    expect(checkDepositForm({ payerCompanyName: '甲公司', payerAccountNumber: digits(16), payerBankName: '乙银行' })).toEqual({})
  })
})

describe('payee account', () => {
  it.each([
    ['6222 0000 0000 0000 000', '6222 0000 0000 0000 000', '6222000000000000000'],
    ['6222000000000000', '6222 0000 0000 0000', '6222000000000000'],
    [' 62 2200 00 1 ', '6222 0000 1', '622200001'],
  ])('%j is shown as %j and copied as %j', (setting, shown, copied) => {
    expect(groupedAccount(setting)).toBe(shown)
    expect(plainAccount(setting)).toBe(copied)
  })
})

describe('the participation of the route', () => {
  const p = { participantId: 12, auctionId: 3, userId: 10002, depositStatus: 0, auction: { id: 3, title: '100%钢板桩 #2', deposit: 5000 } }
  const json = JSON.stringify(p)
  const once = encodeURIComponent(json)

  it.each([
    ['not encoded (decoded by the runtime)', json],
    ['encoded once', once],
    ['encoded twice', encodeURIComponent(once)],
    ['with blanks around it', ` ${once} `],
    ['parsed by the runtime', p],
  ])('reads it %s', (_case, value) => {
    expect(readRouteParticipation(value)).toEqual({ ok: true, participation: p })
  })

  it.each([
    ['absent', undefined, 'missing'],
    ['empty', '', 'missing'],
    ['a malformed escape', '%7B%E0%A4%A', 'unreadable'],
    ['cut-off JSON', once.slice(0, -6), 'unreadable'],
    ['an array', encodeURIComponent('[1]'), 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['no participation id', encodeURIComponent(JSON.stringify({ ...p, participantId: undefined })), 'unreadable'],
    ['an id that could change the path', encodeURIComponent(JSON.stringify({ ...p, auctionId: '3/../9' })), 'unreadable'],
  ])('refuses %s', (_case, value, reason) => {
    expect(readRouteParticipation(value)).toEqual({ ok: false, reason })
  })

  it.each([
    ['10002', true],
    ['10001', false],
    [null, false],
  ])('is the signed-in user %j’s: %s', (userId, own) => {
    expect(isOwnParticipation(p, userId)).toBe(own)
    expect(isOwnParticipation({ ...p, userId: '10002' }, userId)).toBe(own)
  })

  it('is found among the server rows by its participation and auction', () => {
    const rows = [{ participantId: 11, auctionId: 3 }, { participantId: '12', auctionId: '3', depositStatus: '9' }]
    expect(findParticipation(rows, p)).toBe(rows[1])
    expect(findParticipation(rows, { ...p, auctionId: 4 })).toBeNull()
  })
})

describe('the deposit record', () => {
  const server = { participantId: 12, auctionId: 3, userId: 10002, depositStatus: '0', auction: { deposit: '5000.5' } }
  const form: DepositForm = { payerCompanyName: ' 甲建材有限公司 ', payerAccountNumber: '6222021234567890', payerBankName: '工商银行 ' }

  it('is built from the server copy, the form trimmed and the signed-in phone', () => {
    expect(depositRecord(server, form, '13800000002')).toEqual({
      participantId: '12',
      auctionId: '3',
      userId: '10002',
      payerCompanyName: '甲建材有限公司',
      payerAccountNumber: '6222021234567890',
      payerBankName: '工商银行',
      depositAmount: '5000.5',
      depositStatus: '9',
      userPhone: '13800000002',
    })
  })

  it.each([
    ['no participation', null, '13800000002'],
    ['no signed-in phone', server, null],
    ['no readable deposit', { ...server, auction: { deposit: 'abc' } }, '13800000002'],
    ['no auction', { ...server, auction: undefined }, '13800000002'],
  ])('is not built with %s', (_case, p, phone) => {
    expect(depositRecord(p, form, phone)).toBeNull()
  })

  it.each([
    [0, true], ['0', true], [9, false], ['9', false], [1, false], [undefined, false], ['', false],
  ])('depositStatus %j shows the form: %s', (depositStatus, shows) => {
    expect(awaitsDeposit({ depositStatus })).toBe(shows)
  })
})
