// The mini program's file paths: pictures the user picks and downloads get temporary
// "wxfile://tmp_…" paths, saved files "wxfile://store_…"; each stands for a real file here.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.pdf': 'application/pdf' }

export interface StoredFile {
  url: string
  path: string
  type: string
}

export function createFiles() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mp-files-'))
  const byUrl = new Map<string, StoredFile>()
  let n = 0

  function add(prefix: string, ext: string, from?: string): StoredFile {
    const name = `${prefix}_${++n}${ext}`
    const file = { url: `wxfile://${name}`, path: path.join(dir, name), type: TYPES[ext.toLowerCase()] ?? 'application/octet-stream' }
    if (from) copyFileSync(from, file.path)
    byUrl.set(file.url, file)
    return file
  }

  return {
    /** a new temporary file, for a picture picked from `from` or a download */
    temp: (ext: string, from?: string) => add('tmp', ext, from),
    save(url: string): StoredFile | null {
      const f = byUrl.get(url)
      return f ? add('store', path.extname(f.path), f.path) : null
    },
    resolve: (url: string) => byUrl.get(url) ?? null,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  }
}

export type Files = ReturnType<typeof createFiles>
