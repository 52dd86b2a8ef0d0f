import { createHmac } from 'node:crypto'

/** What the stand-in grants for one upload to its object storage. */
export interface UploadGrant {
  upload_address: { FileName: string }
  upload_Auth: Record<string, string>
}

/** The storage's signed form for one file, as a client builds it from its grant (tests and benchmarks). */
export function signedUploadForm(grant: UploadGrant, file: Blob, name: string): FormData {
  const auth = grant.upload_Auth
  const policy = Buffer.from(
    JSON.stringify({ expiration: auth['ExpireUTCTime'], conditions: [['content-length-range', 0, 1048576000]] }),
  ).toString('base64')
  const form = new FormData()
  const fields: Array<[string, string]> = [
    ['key', grant.upload_address.FileName],
    ['Format', 'JSON'],
    ['policy', policy],
    ['OSSAccessKeyId', auth['AccessKeyId'] ?? ''],
    ['success_action_status', '200'],
    ['contentType', 'multipart/form-data'],
    ['signature', createHmac('sha1', auth['AccessKeySecret'] ?? '').update(policy).digest('base64')],
    ['x-oss-security-token', auth['SecurityToken'] ?? ''],
  ]
  for (const [field, value] of fields) form.append(field, value)
  form.append('file', file, name)
  return form
}
