// The file upload: a multipart form through the HTTP client; the page reads the envelope itself.
import { upload, type ApiResult } from '@/util/request'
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

  return upload<FileRecord>(UPLOAD_PATH, form)
}
