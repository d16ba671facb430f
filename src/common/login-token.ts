/**
 * The stored login token, as every caller reads it. A token travels in a request header, so it is
 * visible ASCII; a stored value that is not (control characters, non-Latin text) would make every
 * call fail before it leaves, forever. Such a value is no login: it is cleared with the cached user
 * record, and the user is signed out.
 */
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { StorageName } from '@/common/constant'

const HEADER_SAFE = /^[\x21-\x7e]+$/

/** Whether a token can be sent as a header value. */
export function isHeaderSafeToken(token: string): boolean {
  return HEADER_SAFE.test(token)
}

/** The stored token, or '' when none is stored or the stored one cannot be sent. */
export function readLoginToken(): string {
  const raw = getStorageSync(StorageName.APP_LOGIN_TOKEN)
  const token = raw === null || raw === undefined ? '' : String(raw)
  if (token === '' || isHeaderSafeToken(token)) return token
  removeStorageSync(StorageName.APP_LOGIN_TOKEN)
  removeStorageSync(StorageName.APP_USER_INFO)
  return ''
}
