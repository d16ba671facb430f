/** The user wallet: the income note and where "提现" leads. */
import { buildUrl } from '@/platform/query'

export const WITHDRAWAL_ROUTE = '/pages/users/withdrawalAmount/withdrawalAmount'
/** The wallet withdraws a customer's money (`type` 1); `profit` is not read for that type. */
export const WALLET_WITHDRAWAL_URL = buildUrl(WITHDRAWAL_ROUTE, { type: 1, profit: 2 })

/** "确认收货7天后到账" for a number of days above 0; '' for 0, an empty, missing or non-numeric value. */
export function confirmTimeNote(days: unknown): string {
  const text = days === null || days === undefined ? '' : String(days).trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n > 0 ? `确认收货${text}天后到账` : ''
}
