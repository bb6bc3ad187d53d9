// The deposit page's rules: the participation its route hands over, the payer form and the
// record the server keeps of a declared transfer.
import { asSent, toFen } from './money'
import { isAuctionId } from './auction'
import type { AuctionParticipant } from './participant'
import { filled, formChecker, type FormErrors, type FormRules } from './formRules'

export interface DepositForm {
  payerCompanyName: string
  payerAccountNumber: string
  payerBankName: string
}

export type DepositField = keyof DepositForm
export type DepositErrors = FormErrors<DepositForm>

export const emptyDepositForm = (): DepositForm => ({ payerCompanyName: '', payerAccountNumber: '', payerBankName: '' })

/** 10 to 30 digits and nothing else: no blank, sign or separator, as the server checks it. */
export const PAYER_ACCOUNT = /^\d{10,30}$/

export const DEPOSIT_RULES: FormRules<DepositForm> = {
  payerCompanyName: [{ check: filled, message: '请输入付款公司名称', triggers: ['blur', 'change'] }],
  payerAccountNumber: [
    { check: filled, message: '请输入付款银行账号', triggers: ['blur', 'change'] },
    { check: (v) => PAYER_ACCOUNT.test(v), message: '银行账号应为10-30位数字', triggers: ['blur', 'change'] },
  ],
  payerBankName: [{ check: filled, message: '请输入开户银行', triggers: ['blur', 'change'] }],
}

export const { checkField: checkDepositField, checkAll: checkDepositForm } = formChecker(DEPOSIT_RULES)

/** The payee account written in groups of four, whatever blanks the setting has. */
export function groupedAccount(account: string): string {
  return plainAccount(account).replace(/(.{4})(?=.)/g, '$1 ')
}

/** The account as it is copied and typed into a bank's app: no blanks at all. */
export const plainAccount = (account: string) => account.replace(/\s+/g, '')

// ---- the participation of the route ---------------------------------------------------------

export type RouteParticipation =
  | { ok: true; participation: AuctionParticipant }
  | { ok: false; reason: 'missing' | 'unreadable' }

// JSON text of an object starts with "{"; still encoded, it starts with "%7B" (twice: "%257B").
const looksEncoded = (text: string) => /^%(25)*7b/i.test(text)
const MAX_DECODES = 3

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The participation of the route's `auctionParticipant`. Runtimes differ in how often they
 * decode a query value before the page sees it, so the text is decoded only while it still
 * looks encoded: a decoded title with a "%" in it is never decoded again. A runtime that hands
 * over the parsed value is taken as it is. It must name its participation and auction.
 */
export function readRouteParticipation(value: unknown): RouteParticipation {
  if (value === undefined || value === null || value === '') return { ok: false, reason: 'missing' }
  let parsed: unknown = value
  if (typeof value === 'string') {
    let text = value.trim()
    try {
      for (let i = 0; i < MAX_DECODES && looksEncoded(text); i++) text = decodeURIComponent(text).trim()
      parsed = JSON.parse(text)
    } catch {
      return { ok: false, reason: 'unreadable' }
    }
  }
  if (!isRecord(parsed) || !isAuctionId(parsed.participantId) || !isAuctionId(parsed.auctionId)) {
    return { ok: false, reason: 'unreadable' }
  }
  return { ok: true, participation: parsed as AuctionParticipant }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a).trim() === String(b).trim()

/** Whether the participation is the signed-in user's (codes and ids compare loosely). */
export const isOwnParticipation = (p: AuctionParticipant, userId: string | null) => userId !== null && sameId(p.userId, userId)

/** The server's copy of the route's participation among the user's participations of its auction. */
export function findParticipation(rows: AuctionParticipant[], wanted: AuctionParticipant): AuctionParticipant | null {
  return rows.find((r) => sameId(r.participantId, wanted.participantId) && sameId(r.auctionId, wanted.auctionId)) ?? null
}

// ---- the form and the amount ------------------------------------------------------------------

/** The form and its buttons show only while nothing has been declared (depositStatus 0). */
export const awaitsDeposit = (p: AuctionParticipant | null | undefined) => !!p && sameId(p.depositStatus, 0)

/** The amount to pay as the server sent it ("5000", "5000.00"), or '' when the deposit is no amount. */
export function depositAmount(p: AuctionParticipant | null | undefined): string {
  const fen = toFen(p?.auction?.deposit)
  return fen === null || fen < 0 ? '' : asSent(p?.auction?.deposit)
}

export interface DepositRecord {
  participantId: string
  auctionId: string
  userId: string
  payerCompanyName: string
  payerAccountNumber: string
  payerBankName: string
  depositAmount: string
  depositStatus: '9'
  userPhone: string
}

/**
 * The record of a declared transfer, from the server's copy of the participation, or null when
 * it can't be built (no participation, no signed-in phone, no amount). Names are sent trimmed;
 * the account has passed its rule and is digits only.
 */
export function depositRecord(p: AuctionParticipant | null, form: DepositForm, phone: string | null): DepositRecord | null {
  const amount = depositAmount(p)
  if (!p || !phone || !amount || !isAuctionId(p.participantId) || !isAuctionId(p.auctionId) || !isAuctionId(p.userId)) return null
  return {
    participantId: String(p.participantId).trim(),
    auctionId: String(p.auctionId).trim(),
    userId: String(p.userId).trim(),
    payerCompanyName: form.payerCompanyName.trim(),
    payerAccountNumber: form.payerAccountNumber.replace(/\D/g, ''),
    payerBankName: form.payerBankName.trim(),
    depositAmount: amount,
    depositStatus: '9',
    userPhone: phone,
  }
}
