// The detail page's rules: the action button, what a tap on it does, registration, the terms.
import { auctionState, type Auction, type AuctionState } from './auction'
import { parseServerTime } from './datetime'
import type { AuctionParticipant } from './participant'
import { ROUTES, withQuery } from './routes'

const code = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export const DETAIL_TABS = ['竞拍大厅', '参拍必看', '竞价记录'] as const

/** Registration is open until the deadline by the server's clock; no deadline: open. */
export function registrationOpen(auction: Auction | null | undefined, serverNowMs: number): boolean {
  if (!auction) return false
  const raw = auction.registrationDeadline
  if (raw === undefined || raw === null || raw === '') return true
  const deadline = parseServerTime(raw)
  // An unreadable deadline shuts nobody out; the server decides on applying.
  return deadline === null ? true : serverNowMs <= deadline
}

/**
 * The state shown: a fixed override wins; with no auction (or a failed load) there is none to
 * show. The server's clock chooses, so a device clock that is off never contradicts the count-down.
 */
export function detailState(auction: Auction | null | undefined, override: AuctionState | null, serverNowMs: number): AuctionState {
  if (override) return override
  if (!auction) return 'ended'
  return auctionState(auction, serverNowMs)
}

/** The auction has really ended by the server's record: its end lies at or before the server's now. */
export function endReached(auction: Auction | null | undefined, serverNowMs: number): boolean {
  const end = parseServerTime(auction?.endTime)
  return end !== null && end <= serverNowMs
}

export interface ActionButton {
  label: string
  enabled: boolean
}

export interface ActionInput {
  participation: AuctionParticipant | null
  state: AuctionState
  registrationOpen: boolean
  /** the auction could not be loaded: nothing is offered until it is */
  loadFailed?: boolean
}

const pendingDeposit = (p: AuctionParticipant) => code(p.participantStatus) === '1' && ['0', '9'].includes(code(p.depositStatus))
const admitted = (p: AuctionParticipant) => code(p.participantStatus) === '2' && code(p.depositStatus) === '1'

/** The first row that applies of the button's table. */
export function actionButton({ participation: p, state, registrationOpen: open, loadFailed }: ActionInput): ActionButton {
  if (p && code(p.participantStatus) === '3') return { label: '竞价结果审核中', enabled: false }
  // A page whose auction did not load says so elsewhere; the button claims no end.
  if (loadFailed) return { label: '', enabled: false }
  if (state === 'ended') return { label: '已结束', enabled: false }
  if (!p) return open ? { label: '申请报名', enabled: true } : { label: '报名截止', enabled: false }
  if (pendingDeposit(p)) return { label: '去缴保证金', enabled: true }
  if (admitted(p)) return { label: state === 'ongoing' ? '出价' : '等待拍卖开始', enabled: true }
  return { label: '', enabled: true }
}

export type ActionStep =
  | { kind: 'toast'; text: string }
  | { kind: 'apply' }
  | { kind: 'deposit' }
  | { kind: 'bid' }
  | { kind: 'none' }

export interface TapInput {
  participation: AuctionParticipant | null
  state: AuctionState
  registrationOpen: boolean
  signedIn: boolean
  /** the user's certificationStatus as stored */
  certificationStatus: unknown
}

/** What a tap on the enabled button does, the first step that applies. */
export function actionStep({ participation: p, state, registrationOpen: open, signedIn, certificationStatus }: TapInput): ActionStep {
  if (!open && !p) return { kind: 'toast', text: '报名时间已过，停止报名' }
  if (!signedIn) return { kind: 'toast', text: '请先登录' }
  if (['0', '9'].includes(code(certificationStatus))) return { kind: 'toast', text: '请先完成实名认证。' }
  if (!p) return { kind: 'apply' }
  if (pendingDeposit(p)) return { kind: 'deposit' }
  if (admitted(p) && state === 'ongoing') return { kind: 'bid' }
  return { kind: 'none' }
}

/** The deposit page with this participation, as JSON text, percent-encoded. */
export function depositUrl(p: AuctionParticipant): string {
  return ROUTES.deposit + '?auctionParticipant=' + encodeURIComponent(JSON.stringify(p))
}

/** The path handed to the share function; the id is encoded so it cannot add parameters. */
export function detailSharePath(id: string): string {
  return withQuery(ROUTES.auctionDetail, { id })
}

/** A participation moves to 审核中 at the end only from 参拍中. */
export function participationAtEnd(p: AuctionParticipant | null): AuctionParticipant | null {
  if (!p || code(p.participantStatus) !== '2') return p
  return { ...p, participantStatus: 3 }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The terms rows of 拍卖信息, values as the server sent them. */
export function termRows(a: Auction): [string, string][] {
  const s = (v: unknown) => (blank(v) ? '' : String(v))
  const reserve = blank(a.reservePrice) || Number(a.reservePrice) === 0 ? '无' : String(a.reservePrice)
  return [
    ['起拍价：', s(a.startPrice) + '元'],
    ['保证金：', s(a.deposit) + '元'],
    ['加价幅度：', s(a.bidIncrement) + '元'],
    ['处置数量：', s(a.quantity) + s(a.unit)],
    ['所在地区：', s(a.location)],
    ['限时竞价：', s(a.timedBidDuration) + '分钟'],
    ['自由竞价：', s(a.freeBidDuration) + '分钟'],
    ['保留价：', reserve],
  ]
}
