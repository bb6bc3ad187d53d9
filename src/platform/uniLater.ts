// The framework's calls that no first screen makes: its dialogs, its picture viewer, files and
// uploads. The browser build imports this module when one is first used (see uni.ts), so the
// framework's code behind them (the viewer's gestures, the sheets) leaves the entry.
import { errMsg } from './transport'
import type { ChosenImage, DownloadReply, UploadReply, UploadRequest } from './types'


export function showModal(opts: { title: string; content: string; confirmText: string; cancelText: string; showCancel: boolean }): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ ...opts, success: (res) => resolve(!!res.confirm), fail: () => resolve(false) })
  })
}

export function showActionSheet(itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    uni.showActionSheet({ itemList, success: (res) => resolve(res.tapIndex), fail: () => resolve(null) })
  })
}

export function previewImage(urls: string[], current: string): void {
  uni.previewImage({ urls, current })
}

export function closePreviewImage(): void {
  uni.closePreviewImage({})
}

export function upload(req: UploadRequest): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: req.url,
      filePath: req.filePath,
      name: req.name,
      formData: req.formData,
      header: req.header,
      timeout: req.timeout,
      success: (res) => resolve({ statusCode: res.statusCode, data: String(res.data ?? '') }),
      fail: (err) => reject({ errMsg: errMsg(err) }),
    })
  })
}

export function download(url: string, timeout?: number): Promise<DownloadReply> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      timeout,
      success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: (err) => reject({ errMsg: errMsg(err) }),
    })
  })
}

export function saveFile(tempFilePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.saveFile({
      tempFilePath,
      success: (res) => resolve((res as { savedFilePath: string }).savedFilePath),
      fail: (err) => reject({ errMsg: errMsg(err) }),
    })
  })
}

export function openDocument(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.openDocument({ filePath, showMenu: true, success: () => resolve(), fail: (err) => reject({ errMsg: errMsg(err) }) })
  })
}

export function chooseImages(count: number): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as { path?: string; size?: number; name?: string }[]
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(paths.map((p, i) => ({ path: String(p), size: files[i]?.size ?? 0, name: files[i]?.name })))
      },
      fail: () => resolve([]),
    })
  })
}
