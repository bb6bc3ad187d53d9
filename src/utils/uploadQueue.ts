// One upload pipeline for every picture list of the app: the release form, the certification
// pages, the entry form and the certification form differ only in the contract they speak.
import { settings } from '@/config'
import { platform, type ChosenImage } from '@/platform'
import { createLogger } from './log'
import { certFormUploadReply, certUploadsReply, materialUploadReply, type UploadFailureKind, type UploadRule } from './reply'
import { authHeader } from './request'

const log = createLogger('utils/uploadQueue')

/** picked: waits for `uploadPending`; uploading: on its way; success: on the server; failed: its upload failed. */
export type PictureStatus = 'picked' | 'uploading' | 'success' | 'failed'

export interface PictureEntry {
  key: number
  path: string
  size: number
  status: PictureStatus
  /** the text shown on the picture: "已选择", "上传中", "" or "上传失败" */
  message: string
  /** the address on the server, once uploaded */
  url: string
}

export interface UploadFailure {
  kind: UploadFailureKind | 'no-file'
  reason: string
  code?: number | string
}

/** What an upload endpoint speaks: where, which file field, which extra fields, how its reply reads. */
export interface UploadContract {
  url: string
  field: string
  formData?: Record<string, string>
  timeout?: number
  rule: UploadRule
  /** the toast of a failed picture, or null for none (the caller reports the failure itself) */
  notice(failure: UploadFailure): string | null
}

/** Release form pictures: the toast is "上传失败" whatever went wrong; the reason goes to the log only. */
export const MATERIAL_UPLOAD: UploadContract = {
  url: settings.materialUploadUrl,
  field: 'file',
  rule: materialUploadReply,
  notice: () => '上传失败',
}

/** Certification pictures of the application page: uploaded on submission, which reports the failure. */
export const CERT_UPLOADS: UploadContract = {
  url: settings.apiBaseUrl + '/wxapi/uploads',
  field: 'files',
  timeout: 60000,
  rule: certUploadsReply,
  notice: () => null,
}

/** Pictures of the certification form: their own address setting, and the form's extra field. */
export const CERT_FORM_UPLOAD: UploadContract = {
  url: settings.certUploadUrl,
  field: 'file',
  formData: { user: 'test' },
  rule: certFormUploadReply,
  notice: () => '上传失败',
}

export interface UploadQueueOptions extends UploadContract {
  max: number
  /** instant: each picture is uploaded as soon as it is picked; later: picked pictures wait for `uploadPending` */
  when?: 'instant' | 'later'
  /** a picture reached the server and is still in the list */
  onUploaded?(entry: PictureEntry): void
  /** a picture failed and is still in the list */
  onFailed?(entry: PictureEntry, failure: UploadFailure): void
}

/** Where the list lives: a plain array here, a ref in the composable. */
export interface EntryStore {
  get(): PictureEntry[]
  set(next: PictureEntry[]): void
}

export type UploadRun = { ok: true } | { ok: false; failure: UploadFailure }

const arrayStore = (): EntryStore => {
  let list: PictureEntry[] = []
  return { get: () => list, set: (next) => void (list = next) }
}

/**
 * Pictures are uploaded one after the other in the order picked, each entry with its own
 * status. Entries are found again by key, never by position, and a picture taken out before
 * its turn or while on its way is not the form's picture: its reply is dropped unseen.
 */
export function createUploadQueue(options: UploadQueueOptions, store: EntryStore = arrayStore()) {
  let nextKey = 1
  let queue: Promise<unknown> = Promise.resolve()

  const find = (key: number) => store.get().find((e) => e.key === key)
  const patch = (key: number, change: Partial<PictureEntry>) => {
    store.set(store.get().map((e) => (e.key === key ? { ...e, ...change } : e)))
  }

  /** Runs after everything queued before it; one upload is on its way at a time. */
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job)
    queue = run.catch(() => undefined)
    return run
  }

  /** Uploads one entry unless it is gone or already uploaded; null when there was nothing to do. */
  async function uploadOne(key: number): Promise<UploadFailure | 'uploaded' | null> {
    const entry = find(key)
    if (!entry || entry.status === 'success') return null
    let failure: UploadFailure | undefined
    let url = ''
    if (!entry.path) {
      failure = { kind: 'no-file', reason: '文件路径不存在' }
    } else {
      patch(key, { status: 'uploading', message: '上传中' })
      let outcome
      try {
        const reply = await platform().http.upload({
          url: options.url,
          filePath: entry.path,
          name: options.field,
          formData: options.formData,
          header: authHeader(options.url),
          timeout: options.timeout,
        })
        outcome = options.rule({ reply })
      } catch (error) {
        log.error('上传请求失败:', error)
        outcome = options.rule({ error })
      }
      if (outcome.ok) url = outcome.url
      else failure = { kind: outcome.kind, reason: outcome.reason, ...(outcome.code === undefined ? {} : { code: outcome.code }) }
    }
    // Taken out while on its way: neither the list nor the form hears of it.
    if (!find(key)) return null
    if (!failure) {
      patch(key, { status: 'success', message: '', url })
      options.onUploaded?.(find(key)!)
      return 'uploaded'
    }
    patch(key, { status: 'failed', message: '上传失败' })
    log.error('上传失败:', failure.reason)
    const notice = options.notice(failure)
    if (notice) platform().ui.toast(notice)
    options.onFailed?.(find(key)!, failure)
    return failure
  }

  /** Appends picked files up to the maximum; instantly uploaded ones resolve when their uploads ended. */
  function add(files: ChosenImage[]): Promise<void> {
    const room = Math.max(0, options.max - store.get().length)
    const instant = (options.when ?? 'instant') === 'instant'
    const added = files.slice(0, room).map<PictureEntry>((f) => ({
      key: nextKey++,
      path: f.path,
      size: f.size,
      status: instant ? 'uploading' : 'picked',
      message: instant ? '上传中' : '已选择',
      url: '',
    }))
    if (!added.length) return queue.then(() => undefined)
    store.set([...store.get(), ...added])
    if (!instant) return Promise.resolve()
    // A failed picture does not hold up the ones picked with it.
    return enqueue(async () => {
      for (const e of added) await uploadOne(e.key)
    })
  }

  /** Lets the user pick as many pictures as there is room for, then adds them. */
  async function pick(): Promise<void> {
    const room = options.max - store.get().length
    if (room <= 0) return
    await add(await platform().media.chooseImages(room))
  }

  /**
   * Uploads every picture that is not on the server yet, in list order, and stops at the
   * first failure; a later call uploads only what is still missing.
   */
  function uploadPending(): Promise<UploadRun> {
    return enqueue(async () => {
      for (const e of store.get()) {
        const result = await uploadOne(e.key)
        if (result && result !== 'uploaded') return { ok: false, failure: result }
      }
      return { ok: true }
    })
  }

  /** Takes the entry out of the list; what was uploaded before stays where the caller put it. */
  function remove(key: number): void {
    store.set(store.get().filter((e) => e.key !== key))
  }

  function clear(): void {
    store.set([])
  }

  return { entries: store.get, add, pick, uploadPending, remove, clear }
}

export type UploadQueue = ReturnType<typeof createUploadQueue>
