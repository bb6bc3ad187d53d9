import { settings } from '@/config'
import { platform, type DownloadReply } from '@/platform'
import { templatePath, type EnterpriseCertificationRequest } from '@/domain/certification'
import type { CertificationForm } from '@/domain/certificationForms'
import { RequestClient, authHeader, type ApiResult } from '@/utils/request'
import type { PostAttempt } from '@/utils/reply'
import { requestChange } from './change'

/** One application as the audit panel lists it. */
export interface AuctionApplication {
  id?: number | string
  createTime?: string
  title?: string
  status?: number | string
}

/**
 * The application goes straight to the platform's HTTP client (its replies have rules of
 * their own), with the bearer token so the server takes the applicant from it.
 */
export async function postCertification(body: EnterpriseCertificationRequest): Promise<PostAttempt> {
  const url = settings.apiBaseUrl + '/wxapi/uploadEnterpriseCertification'
  try {
    const reply = await platform().http.request({
      url,
      method: 'POST',
      header: { 'Content-Type': 'application/json', ...authHeader(url) },
      data: body,
    })
    return { reply }
  } catch (error) {
    return { error }
  }
}

/** The user's latest certification application: one row, newest first. */
export function latestApplication(applicantId: string): Promise<ApiResult<AuctionApplication[]>> {
  return RequestClient<AuctionApplication[]>({
    url: '/tarwx/auctionApplication/list',
    method: 'get',
    params: { pageNum: 1, pageSize: 1, applicantId },
  })
}

export interface PendingEntry {
  id?: number | string
  enterpriseName?: string
  createTime?: string
}

/** The signed-in user's entry application still waiting for the operator (`data` null: none). */
export function pendingEntry(): Promise<ApiResult<PendingEntry | null>> {
  return RequestClient<PendingEntry | null>({ url: settings.entryPendingPath, method: 'get' })
}

/** The enterprise entry application, with the addresses of its attachments. */
export function submitEntry(body: Record<string, string>): Promise<ApiResult> {
  return requestChange({ url: '/tarwx/bizEnterpriseInfo', method: 'post', data: body })
}

/** The form-style certification with the addresses of its pictures, to its own endpoint. */
export function submitCertificationForm(form: CertificationForm): Promise<ApiResult> {
  return requestChange({ url: settings.certFormPath, method: 'post', data: form })
}

/** The template's download address: its name encoded into the query. */
export const templateUrl = () => settings.apiBaseUrl + templatePath()

export function downloadTemplate(): Promise<DownloadReply> {
  return platform().http.download(templateUrl())
}
