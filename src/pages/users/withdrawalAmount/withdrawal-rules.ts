/**
 * Withdrawal: which balance a withdrawal takes, the amount filter, the fee, the checks of
 * "确认提现", the body sent and what a refusal adds. Amounts are compared and multiplied exactly.
 */
import { compare, feeCents, filterMoneyInput, formatCents, isAboveZero, toCents } from '@/common/money'
import { ApiResultCode } from '@/common/api/request'
import type { WithdrawalWay } from '@/pages/users/promptMode/withdrawal-way'

type Id = string | number
type Amount = number | string | null | undefined

/** `type` of the page: which money is withdrawn. */
export const WithdrawalKind = Object.freeze({ CUSTOMER: 1, STORE: 2, AGENT: 4 } as const)

/** The money figures of a customer (`getCustomerDataInfo`). */
export interface CustomerDataInfo {
  coin?: Amount
  balance?: Amount
  canWithdrawalAmount?: Amount
}

/** The money figures of a store (`getStoreDataInfo`). */
export interface StoreDataInfo {
  coinIncome?: Amount
  orderIncome?: Amount
  balance?: Amount
  orderIncomeCanWith?: Amount
  commissionCanWith?: Amount
  coinIncomeCanWith?: Amount
}

/** The `data` of `getAgentInfo`. */
export interface AgentInfo {
  withdrawalAmount?: Amount
}

/** The body of `applyWithdrawal` (`userWWayId` with two W). */
export interface WithdrawalApply {
  amount: string
  userWWayId: Id
  remark: string
  payPwd: string
  invoice: string
}

export const RECORD_LIST_ROUTE = '/pages/users/withdraw/recordList'
export const REMARK_MAX = 32
export const BALANCE_EVENT = 'update_user_balance_amout'
export const BALANCE_EVENT_MSG = { msg: '余额信息更新' } as const

/** `type` read as an integer; absent or empty means 1; anything unreadable is no kind (NaN). */
export function withdrawalKind(type: string | undefined): number {
  if (type === undefined || type === '') return WithdrawalKind.CUSTOMER
  return Number.parseInt(type, 10)
}

/** A field that is missing, empty or zero reads 0. */
function orZero(v: Amount): number | string {
  return v === null || v === undefined || v === '' || Number(v) === 0 ? 0 : v
}

/** The method that answers the available amount of a kind, or null for a kind without one. */
export function amountSource(kind: number): 'getCustomerDataInfo' | 'getStoreDataInfo' | 'getAgentInfo' | null {
  if (kind === WithdrawalKind.CUSTOMER) return 'getCustomerDataInfo'
  if (kind === WithdrawalKind.STORE) return 'getStoreDataInfo'
  if (kind === WithdrawalKind.AGENT) return 'getAgentInfo'
  return null
}

/**
 * The amount that may be withdrawn, from the answer of the kind's method. A customer's figure is
 * taken as it came; the store's income by `profit` ("1" orders, "2" commission, else live gifts).
 */
export function availableAmount(kind: number, profit: string | undefined, data: unknown): number | string {
  const d = (data && typeof data === 'object' ? data : {}) as CustomerDataInfo & StoreDataInfo & AgentInfo
  if (kind === WithdrawalKind.CUSTOMER) return d.canWithdrawalAmount === null || d.canWithdrawalAmount === undefined ? 0 : d.canWithdrawalAmount
  if (kind === WithdrawalKind.STORE) {
    if (profit === '1') return orZero(d.orderIncomeCanWith)
    if (profit === '2') return orZero(d.commissionCanWith)
    return orZero(d.coinIncomeCanWith)
  }
  if (kind === WithdrawalKind.AGENT) return orZero(d.withdrawalAmount)
  return 0
}

/** The dictionary code of the fee rate: store owners pay the store rate, everyone else the customers'. */
export function feeDictCode(userType: unknown): 'STORE_WITHDRAWAL_COMM' | 'CUSTOMER_WITHDRAWAL_COMM' {
  return Number(userType) === 2 ? 'STORE_WITHDRAWAL_COMM' : 'CUSTOMER_WITHDRAWAL_COMM'
}

/** The amount input filter: digits and the first point, at most two decimals. */
export function filterAmount(text: unknown): string {
  return filterMoneyInput(text)
}

/** The fee of an amount at a rate, two decimals, halves away from zero ("" and "." read 0). */
export function feeText(amount: unknown, rate: unknown): string {
  return formatCents(feeCents(amount, rate))
}

/** The amount is more than may be withdrawn (numerically; a text that is no number is not). */
export function exceedsAvailable(amount: unknown, available: unknown): boolean {
  return compare(amount, available) > 0
}

/** An account counts as chosen when it is a non-empty record. */
export function isChosenAccount(a: unknown): a is WithdrawalWay {
  return !!a && typeof a === 'object' && !Array.isArray(a) && Object.keys(a).length > 0
}

/** The first failing check of "确认提现", in order, or null when the keypad may open. */
export function withdrawalError(amount: string, available: unknown, account: unknown): string | null {
  if (!isAboveZero(amount)) return '请输入提现金额'
  if (exceedsAvailable(amount, available)) return '余额不足'
  if (!isChosenAccount(account)) return '请选择提现账户'
  return null
}

export function applyBody(kind: number, form: { amount: string; account: WithdrawalWay; remark: string; invoice: string }, payPwd: string): WithdrawalApply {
  return {
    amount: form.amount,
    userWWayId: form.account.id,
    remark: form.remark,
    payPwd,
    invoice: kind === WithdrawalKind.AGENT ? form.invoice : '',
  }
}

/** The page's own toast after a refusal with an answer code (the request layer has shown the message). */
export function refusalText(code: number | undefined): string | null {
  if (code === ApiResultCode.NO_PAY_PASSWORD) return '请先设置支付密码'
  if (code === ApiResultCode.BALANCE_TOO_LOW) return '余额不足'
  return null
}

/**
 * After an answer that never came: did the withdrawal happen? It did when the available amount
 * read again is lower than before by at least the amount sent.
 */
export function withdrawalLanded(before: unknown, after: unknown, amount: unknown): boolean {
  return toCents(after) <= toCents(before) - toCents(amount)
}

/** What identifies one withdrawal as the user asked for it (a resend of it reuses its key). */
export function withdrawalFingerprint(b: Omit<WithdrawalApply, 'payPwd'>): string {
  return JSON.stringify([b.amount, String(b.userWWayId), b.remark, b.invoice])
}
