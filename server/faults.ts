import { describeFault } from './db'

// Storage that fails under a running server (disk full, read-only or
// vanished folder, a database file that can no longer be written) is
// reported to the operator with the path and the cause, and to the client
// with a plain text instead of a generic failure.

const FULL = /^(ENOSPC|EDQUOT|SQLITE_FULL)/
const BROKEN = /^(EROFS|EACCES|EPERM|ENOENT|ENOTDIR|EISDIR|SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_IOERR|SQLITE_CORRUPT|SQLITE_NOTADB)/

export const STORAGE_FULL_TEXT = '服务器存储空间不足，请稍后再试'
export const STORAGE_BROKEN_TEXT = '服务器存储暂不可用，请稍后再试或联系平台'

export interface StorageFault {
  code: 503 | 500
  msg: string
  /** The line for the operator: what failed, where, why. */
  line: string
}

/** A storage failure as the client and the operator are told of it; undefined for any other error. */
export function storageFault(err: unknown, dbPath: string): StorageFault | undefined {
  const code = String((err as { code?: unknown })?.code ?? '')
  const full = FULL.test(code)
  if (!full && !BROKEN.test(code)) return undefined
  const where = (err as { path?: unknown }).path ?? (code.startsWith('SQLITE_') ? dbPath : '?')
  return {
    code: full ? 503 : 500,
    msg: full ? STORAGE_FULL_TEXT : STORAGE_BROKEN_TEXT,
    line: `storage fault at ${String(where)}: ${describeFault(err)}`,
  }
}
