/**
 * Object storage. A phone build signs uploads with the storage service's own SDK; this build
 * holds no storage credential at all: it posts the file to the upload gate named by the setting
 * `ossUploadBase` (the sandbox's own store by default), which admits a signed-in user by the login
 * token and answers the object's public address. A native shell may install its own uploader.
 */
import { config } from '@/config'
import { uploadFile } from './http'
import { getStorageSync } from './storage'

export type OssUploader = (localPath: string, objectName: string) => Promise<string>

const TOKEN_KEY = 'app_login_token'

export class OssUploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OssUploadError'
  }
}

const gateUploader: OssUploader = async (localPath, objectName) => {
  const token = getStorageSync(TOKEN_KEY)
  const res = await uploadFile<unknown>({
    url: `${config.ossUploadBase || '/__oss'}/upload`,
    filePath: localPath,
    name: 'file',
    formData: { key: objectName },
    header: { token: typeof token === 'string' ? token : '' },
  }).catch((err: unknown) => {
    throw new OssUploadError(err instanceof Error ? err.message : String(err))
  })
  const url = (res.data as { url?: unknown } | null)?.url
  if (res.statusCode !== 200 || typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    throw new OssUploadError(`upload refused (HTTP ${res.statusCode})`)
  }
  return url
}

let uploader: OssUploader = gateUploader

/** A native shell installs the storage SDK's uploader. */
export function installOssUploader(next: OssUploader | null): void {
  uploader = next ?? gateUploader
}

/**
 * Stores a local file under the object name and resolves with its public address (which keeps
 * the name's extension); rejects when the upload fails. Callers show their own overlay and toast.
 */
export function ossUpload(localPath: string, objectName: string): Promise<string> {
  return uploader(localPath, objectName)
}
