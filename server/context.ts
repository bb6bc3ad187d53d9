import type { DB } from './db'
import type { Hub } from './hub'
import type { DevStandIns } from './dev'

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
  /** Largest accepted picture upload in bytes (default 5 MiB). */
  maxUploadBytes?: number
  /** Serve the carrier and WeChat stand-ins under /dev (default true). */
  devStandIns?: boolean
  /** Log requests (default false). */
  logger?: boolean
}

export interface Ctx {
  db: DB
  now: () => number
  hub: Hub
  dev: DevStandIns
  opts: ServerOptions
  assetsDir: string
  uploadsDir: string
  maxUploadBytes: number
}
