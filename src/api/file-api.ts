// The file upload: a multipart form outside the HTTP client, so the page reads the envelope itself.
import { settings } from '@/settings'
import { apiUrl, commonHeaders, type ApiResult, type RequestFailure } from '@/util/request'
import type { FileRecord } from './types'

export type UploadBizType = 'HEADPIC' | 'RECHARGE'

export const UPLOAD_PATH = '/file/anyone/upload'

/**
 * Uploads one picture; completes with the reply's envelope, whatever its code.
 * Fails with a RequestFailure when nothing usable came back (no answer, a status other than 200, text that is not an envelope).
 */
export async function uploadFile(file: Blob, bizType: UploadBizType, fileName = 'image'): Promise<ApiResult<FileRecord>> {
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : fileName)
  form.append('bizType', bizType)
  form.append('bucket', 'public')

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout)
  let status: number
  let text: string
  try {
    const response = await globalThis.fetch(apiUrl(UPLOAD_PATH), {
      method: 'POST',
      headers: commonHeaders(),
      body: form,
      signal: controller.signal,
    })
    status = response.status
    text = await response.text()
  } catch (error) {
    throw { errMsg: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) } satisfies RequestFailure
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  if (status !== 200 || typeof body !== 'object' || body === null || !('code' in body)) {
    throw { errMsg: 'uploadFile:fail', statusCode: status, data: body ?? text } satisfies RequestFailure
  }
  return body as ApiResult<FileRecord>
}
