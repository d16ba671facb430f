/**
 * `WalletRecord`: one money record of a wallet list, and the texts of its row. The user wallet and
 * the store's income pages show the same row; they differ only in which record types carry an
 * arrival status.
 */
import { compare } from '@/common/money'

type Id = string | number

export interface WalletRecord {
  id?: Id
  /** Shown unchanged. */
  name?: string
  /** Signed yuan (a number or a numeric text); below 0 is money out of the wallet. */
  price?: number | string | null
  createTime?: string
  /** Shown only when not empty. */
  arrivalTime?: string | null
  type?: number | string
  /** `WalletRecordStatus` for the types that carry one. */
  status?: number | string
  [field: string]: unknown
}

/** Arrival states of a record. */
export const WalletRecordStatus = Object.freeze({ ARRIVED: 1, PENDING: 2, CANCELLED: 3 } as const)
export type WalletRecordStatus = (typeof WalletRecordStatus)[keyof typeof WalletRecordStatus]

/** The record types of the user wallet that carry an arrival status. */
export const USER_WALLET_STATUS_TYPES: readonly number[] = Object.freeze([1, 2, 3, 11])

export type StatusTone = 'green' | 'blue' | 'red'

const STATUS: Record<number, { text: string; tone: StatusTone }> = {
  [WalletRecordStatus.ARRIVED]: { text: '已到账', tone: 'green' },
  [WalletRecordStatus.PENDING]: { text: '未到账', tone: 'blue' },
  [WalletRecordStatus.CANCELLED]: { text: '到账取消', tone: 'red' },
}

function shownText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * The amount of a row: "-￥" and the price's text without its minus sign for money out, else
 * "+￥" and the price's text as it came (0 reads "+￥0").
 */
export function walletAmountText(price: unknown): string {
  const text = shownText(price)
  if (compare(text, 0) < 0) return `-￥${text.slice(text.lastIndexOf('-') + 1)}`
  return `+￥${text}`
}

/** The arrival status of a row, or null when its type carries none or the status is unknown. */
export function walletStatus(type: unknown, status: unknown, statusTypes: readonly number[] = USER_WALLET_STATUS_TYPES): { text: string; tone: StatusTone } | null {
  if (!statusTypes.includes(Number(type))) return null
  return STATUS[Number(status)] ?? null
}

/** The status text of a row ('' when none shows). */
export function walletStatusText(type: unknown, status: unknown, statusTypes?: readonly number[]): string {
  return walletStatus(type, status, statusTypes)?.text ?? ''
}
