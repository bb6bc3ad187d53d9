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

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}

export function isSeeded(db: DB): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined
  return row !== undefined
}

export function markSeeded(db: DB, at: number): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded', String(at))
}
