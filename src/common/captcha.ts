/**
 * The captcha picture request. It goes straight to the HTTPS client, not through the request
 * layer: no token, no overlay, no envelope. The answer's bytes are the picture, whatever its
 * HTTP status.
 */
import { httpRequest } from '@/platform'
import { baseUrl } from '@/common/api/request'
import { utils } from '@/utils/util'

export const CAPTCHA_PATH = '/api/captcha/captcha'
export const CAPTCHA_KEY_LENGTH = 32

/** A fresh 32-character key from the 62-character alphabet. */
export function newCaptchaKey(): string {
  return utils.randomNum(CAPTCHA_KEY_LENGTH)
}

export function bytesToBase64(buf: ArrayBuffer | Uint8Array): string {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf)
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(bin)
}

/** The picture for `key` as a data address, or null when no answer came. */
export async function fetchCaptcha(key: string): Promise<string | null> {
  try {
    const res = await httpRequest<ArrayBuffer>({
      url: baseUrl + CAPTCHA_PATH,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `key=${encodeURIComponent(key)}`,
      responseType: 'arraybuffer',
    })
    return `data:image/jpeg;base64,${bytesToBase64(res.data)}`
  } catch {
    return null
  }
}
