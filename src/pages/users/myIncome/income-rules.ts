/** The income figures and the settings of the income lists (store wallet, store income, customer income). */
import { USER_WALLET_STATUS_TYPES } from '@/components/wallet-record'
import type { CustomerDataInfo, StoreDataInfo } from '@/pages/users/withdrawalAmount/withdrawal-rules'

/** One figure of an income page's head card; `test` names it for tests. */
export interface IncomeFigure {
  test: string
  caption: string
  value: number | string
}

/** A figure as the back end sent it, or 0 when it is missing, empty or zero. */
export function incomeFigure(v: unknown): number | string {
  if (v === null || v === undefined || v === '') return 0
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  return Number(v) === 0 ? 0 : v
}

/** A customer's head card: the balance. */
export function customerIncomeFigures(info: CustomerDataInfo | null | undefined): IncomeFigure[] {
  return [{ test: 'balance', caption: '余额', value: incomeFigure(info?.balance) }]
}

/** A store's head card: the sales income, then the small change left. */
export function storeIncomeFigures(info: StoreDataInfo | null | undefined): IncomeFigure[] {
  return [
    { test: 'order-income', caption: '销售收入', value: incomeFigure(info?.orderIncome) },
    { test: 'balance', caption: '零钱剩余', value: incomeFigure(info?.balance) },
  ]
}

/** The store's records show an arrival status for these types only (not 11). */
export const STORE_STATUS_TYPES: readonly number[] = Object.freeze([1, 2, 3])
/** The customer's records, as on the wallet. */
export const CUSTOMER_STATUS_TYPES: readonly number[] = USER_WALLET_STATUS_TYPES

export const INCOME_PAGE_SIZE = 30
export const INCOME_END_MIN_ROWS = 5
export const EMPTY_TEXT = '还没有数据哦！'
export const END_TEXT = '--我也是有底线的--'
