/**
 * The idempotency key of each bought in-app purchase, kept on the device with it: a purchase whose
 * `recharge` answer was lost is sent again with the same key, also after a restart, so that the back
 * end credits it once.
 */
import { getStorageSync, setStorageSync } from '@/platform'
import { newIdempotencyKey } from '@/common/api'

export const PURCHASE_KEYS_KEY = 'recharge_purchase_keys'

function read(): Record<string, string> {
  const v = getStorageSync<unknown>(PURCHASE_KEYS_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {}
}

/** The purchase's key, made and stored on first use. */
export function purchaseKey(transactionId: string): string {
  const keys = read()
  const have = keys[transactionId]
  if (typeof have === 'string' && have) return have
  const key = newIdempotencyKey()
  setStorageSync(PURCHASE_KEYS_KEY, { ...keys, [transactionId]: key })
  return key
}

/** A finished purchase needs its key no more. */
export function forgetPurchaseKey(transactionId: string): void {
  const keys = read()
  if (!(transactionId in keys)) return
  delete keys[transactionId]
  setStorageSync(PURCHASE_KEYS_KEY, keys)
}
