import { ref } from 'vue'
import { platform, type ChosenImage, type UploadReply } from '@/platform'
import { createLogger } from '@/utils/log'

const log = createLogger('pages/material/release')

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface PictureEntry {
  key: number
  path: string
  status: UploadStatus
  message: string
  url: string
}

export type UploadOutcome = { ok: true; url: string } | { ok: false; reason: string }

/** The material upload answers JSON text: code 200 with `url`, otherwise `msg`. */
export function readUploadReply(reply: UploadReply): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch (err) {
    log.error('解析失败:', { error: err, raw: reply.data })
    return { ok: false, reason: '响应格式错误' }
  }
  const rec = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  if (Number(rec.code) === 200 && typeof rec.url === 'string' && rec.url !== '') return { ok: true, url: rec.url }
  return { ok: false, reason: typeof rec.msg === 'string' && rec.msg ? rec.msg : '上传失败' }
}

export interface PictureUploadOptions {
  uploadUrl: string
  max: number
  /** a picture reached the server; the last one wins */
  uploaded(url: string): void
}

/**
 * Pictures are uploaded one after the other, in the order picked, each entry carrying its own
 * status. Entries are found again by key, not by position, so removing one while others are
 * still uploading never marks the wrong picture.
 */
export function usePictureUploads(options: PictureUploadOptions) {
  const entries = ref<PictureEntry[]>([])
  let nextKey = 1
  let queue: Promise<void> = Promise.resolve()

  const patch = (key: number, change: Partial<PictureEntry>) => {
    entries.value = entries.value.map((e) => (e.key === key ? { ...e, ...change } : e))
  }

  const present = (key: number) => entries.value.some((e) => e.key === key)

  async function uploadOne(entry: PictureEntry): Promise<void> {
    // A picture taken out before its turn, or while on its way, is not the form's picture.
    if (!present(entry.key)) return
    const { http, ui } = platform()
    let outcome: UploadOutcome
    try {
      const reply = await http.upload({ url: options.uploadUrl, filePath: entry.path, name: 'file' })
      outcome = readUploadReply(reply)
    } catch {
      outcome = { ok: false, reason: '网络错误' }
    }
    if (!present(entry.key)) return
    if (outcome.ok) {
      options.uploaded(outcome.url)
      patch(entry.key, { status: 'success', message: '', url: outcome.url })
    } else {
      patch(entry.key, { status: 'failed', message: '上传失败' })
      ui.toast('上传失败')
      log.error('上传失败:', outcome.reason)
    }
  }

  /** Appends the picked files as uploading entries and queues their uploads. */
  function add(files: ChosenImage[]): Promise<void> {
    const room = Math.max(0, options.max - entries.value.length)
    const added = files.slice(0, room).map<PictureEntry>((f) => ({ key: nextKey++, path: f.path, status: 'uploading', message: '上传中', url: '' }))
    if (!added.length) return queue
    entries.value = [...entries.value, ...added]
    for (const entry of added) queue = queue.then(() => uploadOne(entry))
    return queue
  }

  async function pick(): Promise<void> {
    const room = options.max - entries.value.length
    if (room <= 0) return
    const files = await platform().media.chooseImages(room)
    await add(files)
  }

  /** Takes the entry out of the list; what was uploaded stays the form's picture. */
  function remove(key: number): void {
    entries.value = entries.value.filter((e) => e.key !== key)
  }

  return { entries, add, pick, remove }
}
