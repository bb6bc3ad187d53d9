import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

// The whole schema lives here. Money is kept in integer cents and times in
// epoch milliseconds, so comparisons and arithmetic stay exact; the wire
// format (yuan, local date-time text) is made at the edge.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  gender INTEGER,
  company TEXT,
  certification_status INTEGER NOT NULL DEFAULT 0,
  zizhi_status INTEGER NOT NULL DEFAULT 0,
  cer_name TEXT,
  password_hash TEXT,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);

-- Failed sign-ins and admin tokens per key (number, address, number at address), one window each.
CREATE TABLE IF NOT EXISTS signin_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signin_failures_by_start ON signin_failures(first_at);

CREATE TABLE IF NOT EXISTS dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_sort INTEGER NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  list_class TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS dict_by_type ON dict_data(dict_type, dict_sort);

CREATE TABLE IF NOT EXISTS auctions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img_url TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  category TEXT NOT NULL,
  location TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  registration_deadline INTEGER,
  preview_time INTEGER,
  start_price INTEGER NOT NULL,
  current_price INTEGER NOT NULL,
  bid_increment INTEGER NOT NULL,
  deposit INTEGER NOT NULL,
  unit TEXT NOT NULL,
  quantity REAL NOT NULL,
  reserve_price INTEGER,
  timed_bid_duration INTEGER NOT NULL DEFAULT 0,
  free_bid_duration INTEGER NOT NULL DEFAULT 0,
  auctioneer_name TEXT,
  auctioneer_document_url TEXT,
  auctioneer_id INTEGER,
  bid_mode TEXT,
  viewer INTEGER NOT NULL DEFAULT 0,
  settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS auctions_due ON auctions(settled, end_time);

CREATE TABLE IF NOT EXISTS auction_participants (
  participant_id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL,
  participant_status INTEGER NOT NULL,
  deposit_status INTEGER NOT NULL,
  temporary_number INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (auction_id, user_id),
  UNIQUE (auction_id, temporary_number)
);
CREATE INDEX IF NOT EXISTS participants_by_user ON auction_participants(user_id, participant_status);

CREATE TABLE IF NOT EXISTS auction_bids (
  bid_id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL,
  temporary_number INTEGER NOT NULL,
  bid_price INTEGER NOT NULL,
  bid_time INTEGER NOT NULL,
  is_winning INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bids_by_auction ON auction_bids(auction_id, bid_price DESC, bid_id DESC);
-- The leading bid of an auction, found without walking its whole history on every bid.
CREATE INDEX IF NOT EXISTS bids_leading ON auction_bids(auction_id) WHERE is_winning = 1;

CREATE TABLE IF NOT EXISTS deposit_records (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES auction_participants(participant_id),
  auction_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  payer_company_name TEXT NOT NULL,
  payer_account_number TEXT NOT NULL,
  payer_bank_name TEXT NOT NULL,
  deposit_amount INTEGER NOT NULL,
  deposit_status INTEGER NOT NULL,
  user_phone TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- One pending declaration per participation: keep the newest of any older
-- duplicates, then let the index hold the rule.
DELETE FROM deposit_records WHERE deposit_status = 9 AND id NOT IN
  (SELECT MAX(id) FROM deposit_records WHERE deposit_status = 9 GROUP BY participant_id);
CREATE UNIQUE INDEX IF NOT EXISTS deposit_pending_once ON deposit_records(participant_id) WHERE deposit_status = 9;

-- Stored pictures and who sent them: quotas, and who may read a certification picture.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  store TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads(user_id);

CREATE TABLE IF NOT EXISTS materials (
  mate_id INTEGER PRIMARY KEY,
  c_mate_id TEXT,
  mate_name TEXT NOT NULL,
  mate_pic TEXT,
  mate_classify TEXT NOT NULL,
  mate_addr TEXT,
  mate_model TEXT,
  mate_weight REAL,
  mate_amount REAL,
  mate_unit TEXT,
  mate_type TEXT,
  mate_const TEXT,
  mate_slot TEXT,
  mate_status TEXT NOT NULL DEFAULT '0',
  create_time INTEGER NOT NULL,
  expire_time INTEGER
);

-- Who released a material and what the release form said beside the listing's own fields.
-- A listing without a row here has no known owner (the operator's own).
CREATE TABLE IF NOT EXISTS material_releases (
  mate_id INTEGER PRIMARY KEY REFERENCES materials(mate_id),
  owner_user_id INTEGER NOT NULL,
  publish_type TEXT,
  description TEXT,
  contact_person TEXT,
  contact_phone TEXT,
  submit_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS releases_by_owner ON material_releases(owner_user_id);

-- Price quotes for materials; message_id is the message that told the owner.
CREATE TABLE IF NOT EXISTS quotes (
  quote_id INTEGER PRIMARY KEY,
  mate_id INTEGER NOT NULL REFERENCES materials(mate_id),
  from_user_id INTEGER NOT NULL,
  to_user_id INTEGER,
  price INTEGER NOT NULL,
  phone TEXT NOT NULL,
  remark TEXT,
  message_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS quotes_by_time ON quotes(create_time DESC);

CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_phone TEXT NOT NULL,
  mate_classify INTEGER NOT NULL,
  item_id TEXT,
  a_item_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS favorites_by_user ON favorites(user_phone, mate_classify);

CREATE TABLE IF NOT EXISTS cert_applications (
  id INTEGER PRIMARY KEY,
  applicant_id INTEGER NOT NULL,
  applicant_name TEXT,
  auth_type TEXT NOT NULL,
  title TEXT NOT NULL,
  files TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS enterprise_entries (
  id INTEGER PRIMARY KEY,
  apply_user_id INTEGER NOT NULL,
  enterprise_name TEXT NOT NULL,
  auction_type TEXT,
  phone TEXT NOT NULL,
  manager_name TEXT NOT NULL,
  manager_phone TEXT NOT NULL,
  legal_person_name TEXT NOT NULL,
  legal_person_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- The certification form's text fields, beside the application it made.
CREATE TABLE IF NOT EXISTS cert_form_details (
  application_id INTEGER PRIMARY KEY REFERENCES cert_applications(id),
  company_name TEXT NOT NULL,
  company_address TEXT NOT NULL,
  social_credit_code TEXT NOT NULL,
  legal_person_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  contact_phone TEXT NOT NULL
);

-- The pictures an entry application attaches, by slot (business_license, auction_license, logo).
CREATE TABLE IF NOT EXISTS enterprise_entry_files (
  entry_id INTEGER NOT NULL REFERENCES enterprise_entries(id),
  slot TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (entry_id, slot)
);

CREATE TABLE IF NOT EXISTS messages (
  message_id INTEGER PRIMARY KEY,
  to_user_id INTEGER NOT NULL,
  message_title TEXT NOT NULL,
  message_content TEXT,
  message_type INTEGER NOT NULL,
  is_read TEXT NOT NULL DEFAULT '0',
  status TEXT NOT NULL DEFAULT '1',
  remark TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages(to_user_id, create_time DESC);
`

/** Why a file operation failed, in words an operator can act on. */
export function describeFault(err: unknown): string {
  const code = String((err as { code?: unknown })?.code ?? '')
  const words: Record<string, string> = {
    ENOSPC: '磁盘空间已满',
    EDQUOT: '磁盘配额已用完',
    EROFS: '文件系统为只读',
    EACCES: '没有读写权限',
    EPERM: '没有读写权限',
    ENOENT: '目录不存在',
    ENOTDIR: '路径中有一段不是目录',
    EISDIR: '该路径是一个目录',
    SQLITE_FULL: '磁盘空间已满',
    SQLITE_READONLY: '数据库只读（文件或目录不可写）',
    SQLITE_CANTOPEN: '无法打开文件',
    SQLITE_NOTADB: '不是有效的数据库文件',
    SQLITE_CORRUPT: '数据库文件已损坏',
  }
  const key = Object.keys(words).find((k) => code === k || code.startsWith(k + '_'))
  const detail = err instanceof Error ? err.message : String(err)
  return key ? `${words[key]}（${code}: ${detail}）` : `${detail}${code ? `（${code}）` : ''}`
}

/**
 * Creates a folder with the ones above it. A failure carries the real cause:
 * a recursive mkdir reports a read-only file system or a folder without write
 * access as ENOENT, so the nearest existing folder is checked first.
 */
export function ensureDir(dir: string): void {
  let d = dir
  while (!fs.existsSync(d)) {
    const up = path.dirname(d)
    if (up === d) break
    d = up
  }
  if (!fs.statSync(d).isDirectory()) throw Object.assign(new Error(`${d} 不是目录`), { code: 'ENOTDIR' })
  if (d === dir) return
  fs.accessSync(d, fs.constants.W_OK)
  fs.mkdirSync(dir, { recursive: true })
}

/**
 * Opens (creating when absent) the database. A failure names the file and
 * the reason, since "unable to open database file" alone helps nobody.
 */
export function openDatabase(dbPath: string): DB {
  const memory = dbPath === ':memory:'
  const file = memory ? dbPath : path.resolve(dbPath)
  let db: DB | undefined
  try {
    if (!memory) {
      ensureDir(path.dirname(file))
      if (fs.existsSync(file) && fs.statSync(file).isDirectory()) throw Object.assign(new Error(file), { code: 'EISDIR' })
    }
    db = new Database(file)
    if (!memory) {
      db.pragma('journal_mode = WAL')
      // A bid or deposit answered as accepted must outlive a power cut or an
      // OS crash, not only a killed process: every commit waits for the disk.
      db.pragma('synchronous = FULL')
    }
    db.pragma('foreign_keys = ON')
    db.exec(SCHEMA)
    return db
  } catch (err) {
    db?.close()
    let reason = describeFault(err)
    if (!memory && /SQLITE_CANTOPEN|SQLITE_READONLY/.test(String((err as { code?: unknown }).code))) {
      try {
        fs.accessSync(path.dirname(file), fs.constants.W_OK)
      } catch (e) {
        reason = `所在目录不可写（${(e as NodeJS.ErrnoException).code}）`
      }
    }
    throw new Error(`无法打开数据库 ${file}：${reason}`, { cause: err })
  }
}

export function isSeeded(db: DB): boolean {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined
  return row !== undefined
}

export function markSeeded(db: DB, at: number): void {
  sql(db, 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded', String(at))
}

// Statements are prepared once per database and reused.
const prepared = new WeakMap<DB, Map<string, Database.Statement>>()

export function sql(db: DB, text: string): Database.Statement {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  let st = byText.get(text)
  if (!st) byText.set(text, (st = db.prepare(text)))
  return st
}

// Transaction wrappers are likewise made once per database and function:
// building one costs more than a short transaction itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list
const wrapped = new WeakMap<DB, Map<(...args: any[]) => unknown, Database.Transaction>>()

/** `fn` as a transaction on `db` (nested calls become savepoints, as with `db.transaction`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list
export function transaction<F extends (...args: any[]) => unknown>(db: DB, fn: F): F {
  let byFn = wrapped.get(db)
  if (!byFn) wrapped.set(db, (byFn = new Map()))
  let tx = byFn.get(fn)
  if (!tx) byFn.set(fn, (tx = db.transaction(fn)))
  return tx as unknown as F
}

export interface PageQuery {
  /** Columns of a row (default every column of `from`). */
  select?: string
  /** Table or join. */
  from: string
  /** Filter with named parameters. */
  where: string
  order: string
}

/**
 * A paged list: its rows (LIMIT @limit OFFSET @offset) and how many match in
 * all, from one filter written once. A limit of -1 gives every row.
 */
export function listPage<Row>(db: DB, q: PageQuery) {
  const rows = db.prepare(`SELECT ${q.select ?? '*'} FROM ${q.from} WHERE ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} WHERE ${q.where}`)
  return (params: Record<string, unknown>, paging: { limit: number; offset: number }) => ({
    rows: rows.all({ ...params, ...paging }) as Row[],
    total: (count.get(params) as { n: number }).n,
  })
}
