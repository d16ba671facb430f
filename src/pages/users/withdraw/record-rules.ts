/** Withdrawal records: the record, its status texts and where a row leads. */
import { buildUrl } from '@/platform/query'

type Id = string | number

/** One withdrawal as the list and the detail read it. */
export interface WithdrawalRecord {
  id?: Id
  /** Title of the account the money went to. */
  name?: string
  /** The account's number. */
  account?: string
  amount?: number | string
  serviceCharge?: number | string
  createTime?: string
  status?: number | string
  refuseReason?: string | null
  transferVoucher?: string | null
  [field: string]: unknown
}

/** Review states: 1 under review, 2 succeeded, 3 failed (any other value shows as failed). */
export const WithdrawalStatus = Object.freeze({ REVIEWING: 1, SUCCEEDED: 2, FAILED: 3 } as const)

export const RECORD_PAGE_SIZE = 30
export const RECORD_DETAIL_ROUTE = '/pages/users/withdraw/recordDetail'

export type WithdrawalTone = 'orange' | 'green' | 'red'

export function withdrawalStatusText(status: unknown): string {
  const s = Number(status)
  if (s === WithdrawalStatus.REVIEWING) return '提现审核中'
  if (s === WithdrawalStatus.SUCCEEDED) return '提现成功'
  return '提现失败'
}

export function withdrawalStatusTone(status: unknown): WithdrawalTone {
  const s = Number(status)
  return s === WithdrawalStatus.REVIEWING ? 'orange' : s === WithdrawalStatus.SUCCEEDED ? 'green' : 'red'
}

/** The detail's status picture (a kit icon), or '' for a status other than 1, 2 and 3. */
export function withdrawalStatusIcon(status: unknown): string {
  const s = Number(status)
  if (s === WithdrawalStatus.REVIEWING) return 'clock'
  if (s === WithdrawalStatus.SUCCEEDED) return 'checked'
  if (s === WithdrawalStatus.FAILED) return 'clear'
  return ''
}

function filled(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) !== ''
}

/** The refusal reason shows for a failed withdrawal (status 3) that has one. */
export function shownReason(r: WithdrawalRecord): string {
  return Number(r.status) === WithdrawalStatus.FAILED && filled(r.refuseReason) ? String(r.refuseReason) : ''
}

/** The transfer voucher shows for a successful withdrawal (status 2) that has one. */
export function shownVoucher(r: WithdrawalRecord): string {
  return Number(r.status) === WithdrawalStatus.SUCCEEDED && filled(r.transferVoucher) ? String(r.transferVoucher) : ''
}

export function recordDetailUrl(id: Id | undefined): string {
  return buildUrl(RECORD_DETAIL_ROUTE, { id: id ?? '' })
}

/** A field as shown: missing reads ''. */
export function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
