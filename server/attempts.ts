import { sql, transaction, type DB } from './db'
import { addressKey } from './addresses'

/**
 * Failed password sign-ins and admin tokens, kept in the database: a flood
 * of attempts on other numbers cannot push a number's count out, and the
 * counts outlive a restart.
 *
 * What a guesser meets, within one window:
 * - an address is stopped after `perAddress` failures on any numbers;
 * - an address is stopped on one number after `perNumberAndAddress` failures on it;
 * - a number with `perNumber` failures (from all addresses) is slowed down,
 *   not locked: an address that has failed on it gets one check per pause,
 *   the pause doubling with every further failure (up to the window).
 *   An address that has not failed on that number is never slowed, so the
 *   owner signs in at once whatever others have tried; guessers get at most
 *   `perNumber` checks plus one per further address of theirs.
 * An attempt counts as a failure from the moment it is let through, so
 * guesses sent all at once are held to the same figures; a right password
 * takes its attempt back.
 */
export interface AttemptLimits {
  perNumber: number
  perAddress: number
  perNumberAndAddress: number
  windowMs: number
}

interface Row {
  failures: number
  first_at: number
  last_at: number
}

export type Verdict = { ok: true } | { ok: false; retryAfterSec: number }

const FIRST_PAUSE_MS = 1000

/** Wrong admin tokens one address may send in a window. */
export const ADMIN_FAILURES = 20

export class Attempts {
  private lastSweep = 0
  readonly admitPassword: (phone: string, address: string | undefined, now: number) => Verdict
  /** A right password: its attempt was not a failure after all. */
  readonly succeeded: (phone: string, address: string | undefined) => void

  constructor(
    private readonly db: DB,
    private readonly limits: AttemptLimits,
  ) {
    this.admitPassword = transaction(db, (phone: string, address: string | undefined, now: number) => this.admit(phone, address, now))
    this.succeeded = transaction(db, (phone: string, address: string | undefined) => {
      const keys = passwordKeys(phone, address)
      for (const key of [keys.address, keys.pair, keys.number]) this.uncount(key)
    })
  }

  private row(key: string, now: number): Row | undefined {
    const r = sql(this.db, 'SELECT failures, first_at, last_at FROM signin_failures WHERE key = ?').get(key) as Row | undefined
    return r && now - r.first_at < this.limits.windowMs ? r : undefined
  }

  private count(key: string, now: number): void {
    sql(
      this.db,
      `INSERT INTO signin_failures (key, failures, first_at, last_at) VALUES (@key, 1, @now, @now)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN @now - first_at >= @window THEN 1 ELSE failures + 1 END,
         first_at = CASE WHEN @now - first_at >= @window THEN @now ELSE first_at END,
         last_at = @now`,
    ).run({ key, now, window: this.limits.windowMs })
  }

  private uncount(key: string): void {
    sql(this.db, 'UPDATE signin_failures SET failures = MAX(failures - 1, 0) WHERE key = ?').run(key)
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return
    this.lastSweep = now
    sql(this.db, 'DELETE FROM signin_failures WHERE first_at <= ?').run(now - this.limits.windowMs)
  }

  private wait(r: Row | undefined, max: number, now: number): number | undefined {
    if (max <= 0 || !r || r.failures < max) return undefined
    return r.first_at + this.limits.windowMs - now
  }

  /**
   * Whether a password check for `phone` from `address` may run; if so it is
   * counted as a failure until `succeeded` takes it back.
   */
  private admit(phone: string, address: string | undefined, now: number): Verdict {
    const { perNumber, perAddress, perNumberAndAddress } = this.limits
    const keys = passwordKeys(phone, address)
    const pair = this.row(keys.pair, now)
    let waitMs = this.wait(this.row(keys.address, now), perAddress, now) ?? this.wait(pair, perNumberAndAddress, now)
    const number = this.row(keys.number, now)
    if (waitMs === undefined && perNumber > 0 && number && number.failures >= perNumber && pair && pair.failures > 0) {
      const pause = Math.min(FIRST_PAUSE_MS * 2 ** Math.min(number.failures - perNumber, 30), this.limits.windowMs)
      if (now - number.last_at < pause) waitMs = number.last_at + pause - now
    }
    if (waitMs !== undefined) return { ok: false, retryAfterSec: Math.max(1, Math.ceil(waitMs / 1000)) }
    this.sweep(now)
    for (const key of [keys.address, keys.pair, keys.number]) this.count(key, now)
    return { ok: true }
  }

  /** Whether an admin token from `address` may be compared at all. */
  adminAllowed(address: string | undefined, now: number): Verdict {
    const waitMs = this.wait(this.row(adminKey(address), now), ADMIN_FAILURES, now)
    return waitMs === undefined ? { ok: true } : { ok: false, retryAfterSec: Math.max(1, Math.ceil(waitMs / 1000)) }
  }

  adminFailed(address: string | undefined, now: number): void {
    this.sweep(now)
    this.count(adminKey(address), now)
  }
}

function passwordKeys(phone: string, address: string | undefined) {
  const a = addressKey(address)
  return { address: `a:${a}`, pair: `p:${phone}@${a}`, number: `n:${phone}` }
}

const adminKey = (address: string | undefined) => `x:${addressKey(address)}`
