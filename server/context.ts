import type { DB } from './db'
import type { Hub } from './hub'
import type { DevStandIns } from './dev'
import type { AttemptLimits, Attempts } from './attempts'
import type { PerAddress } from './addresses'
import type { ConnectionTimeouts } from './connections'

/** Failed password sign-ins within the window (0 = no limit of that kind); see `Attempts`. */
export type SignInLimit = AttemptLimits

export interface ServerOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string
  /** Value of the X-Admin-Token header that the operator endpoints require. */
  adminToken: string
  /** Clock in epoch milliseconds; tests pin it. */
  now?: () => number
  /** H5 build to serve from / with a fallback to index.html. */
  staticDir?: string
  /** Where uploaded pictures are kept. */
  uploadsDir: string
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean
  /** Serve the simulated carrier and WeChat under /dev (default false: nothing can forge a sign-in proof). */
  devStandIns?: boolean
  /** Scheme, host and port the phones reach this server at; picture addresses are built from it, never from a request. */
  publicUrl?: string
  /** How long a sign-in token stays valid (default 30 days). */
  tokenLifetimeMs?: number
  /** Failed password sign-ins (default: a number slowed after 10, 5 per number and address, 100 per address, in 15 minutes). */
  signInLimit?: Partial<SignInLimit>
  /** Highest price a bid may name, in yuan (default 1,000,000,000). */
  maxPrice?: number
  /** A bid may be at most this many increments above the current price (default 100; 0 = no cap). */
  maxRaiseSteps?: number
  /** Largest accepted picture upload in bytes (default 5 MiB). */
  maxUploadBytes?: number
  /** Disk taken by a user's uploads, in whole blocks (default 50 MiB; 0 = no quota). */
  uploadQuotaPerUser?: number
  /** Stored pictures per user (default 500; 0 = no cap). */
  uploadMaxFilesPerUser?: number
  /** Disk taken by all uploads, in whole blocks (default 2 GiB; 0 = no quota). */
  uploadQuotaTotal?: number
  /** Time-outs of every connection (defaults in `DEFAULT_TIMEOUTS`); tests shorten them. */
  timeouts?: Partial<ConnectionTimeouts>
  /** Open connections per client address on all listeners, live-channel sockets included (default 256; 0 = no cap). */
  maxConnectionsPerAddress?: number
  /** Open live-channel sockets per client address (default 20; 0 = no cap). */
  maxSocketsPerAddress?: number
  /** Log requests (default false). */
  logger?: boolean
  /** Where storage faults are reported (default: standard error). */
  faultLog?: (line: string) => void
}

export interface Limits {
  tokenLifetimeMs: number
  signIn: SignInLimit
  maxPriceCents: number
  maxRaiseSteps: number
  maxUploadBytes: number
  uploadQuotaPerUser: number
  uploadQuotaTotal: number
  uploadMaxFilesPerUser: number
  timeouts: ConnectionTimeouts
}

export interface Ctx {
  db: DB
  /** Absolute path of the database file (or ':memory:'), for fault reports. */
  dbPath: string
  now: () => number
  hub: Hub
  attempts: Attempts
  /** Open connections per address, shared by the listeners. */
  connections: PerAddress
  dev: DevStandIns
  opts: ServerOptions
  assetsDir: string
  uploadsDir: string
  /** Base of picture addresses ('' until known: then addresses are relative). */
  publicUrl: string
  limits: Limits
  faultLog: (line: string) => void
}
