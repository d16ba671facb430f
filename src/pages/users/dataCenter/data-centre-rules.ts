/**
 * Yesterday's figures of the store as the data centre shows them: every value as it arrived, the
 * date line, and the hint of a broadcasting time below the average.
 */
import { utils } from '@/utils/util'

/** `StoreStatistics`: the answer of `getStoreDataStatistics`, kept whole. */
export type StoreStatistics = Record<string, unknown>

/** A figure: a value above its label. */
export interface Figure {
  field: string
  label: string
}

export const TABS = ['概览', '交易数据', '客户数据', '直播数据', '服务数据'] as const
export const BELOW_AVERAGE_TEXT = '低于平均值'

/** The value as it arrived (0 shows "0"); a missing one shows nothing. */
export function figureText(stats: StoreStatistics | null | undefined, field: string): string {
  const v = stats?.[field]
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? '' : String(v)
}

function numberOf(v: unknown): number | null {
  if (v === null || v === undefined || typeof v === 'boolean' || typeof v === 'object') return null
  const t = String(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** True when the broadcasting time is below its average, both read as numbers. */
export function belowAverage(stats: StoreStatistics | null | undefined): boolean {
  const d = numberOf(stats?.broadcastDuration)
  const avg = numberOf(stats?.broadcastDurationAvg)
  return d !== null && avg !== null && d < avg
}

/** The date line: yesterday as YYYY/MM/DD. */
export function yesterdayLine(): string {
  return `昨日(${utils.getDay(-1, '/')})`
}

/** Rows of two figures (a row of one is a figure alone). */
export const PREVIEW_ROWS: Figure[][] = [
  [
    { field: 'payPrice', label: '支付金额(元)' },
    { field: 'payOrderCount', label: '支付订单数' },
  ],
  [
    { field: 'transactionCompletePrice', label: '交易完成总额(元)' },
    { field: 'addWithIncome', label: '新增可提收入(元)' },
  ],
  [
    { field: 'addFansCount', label: '新增粉丝' },
    { field: 'transactionUserCount', label: '成交用户数' },
  ],
  [
    { field: 'broadcastDuration', label: '开播时长' },
    { field: 'watchPersonCount', label: '观看人数' },
  ],
  [
    { field: 'addRefund', label: '新增退款' },
    { field: 'thirtyRefundRatio', label: '30天退款率' },
  ],
]

export const TRANSACTION_ROWS: Figure[][] = [
  [
    { field: 'payPrice', label: '支付金额(元)' },
    { field: 'payOrderCount', label: '订单数' },
  ],
  [
    { field: 'transactionCompletePrice', label: '交易完成总额(元)' },
    { field: 'transactionCompleteOrderCount', label: '订单数' },
  ],
  [
    { field: 'addRefund', label: '退款总额(元)' },
    { field: 'addRefundOrderCount', label: '订单数' },
  ],
  [{ field: 'addWithIncome', label: '新增可提收入(元)' }],
]

/**
 * The customer tab. The record has no figure of the average amount per buying user; the back end
 * may send one as `transactionUserPrice`, which shows as it arrives (nothing when it does not).
 */
export const CUSTOMER_TOP: Figure = { field: 'addFansCount', label: '新增粉丝' }
export const CUSTOMER_ROWS: Figure[][] = [
  [
    { field: 'transactionUserCount', label: '成交用户数' },
    { field: 'transactionUserPrice', label: '成交客单价(元)' },
  ],
  [
    { field: 'newCustomerCount', label: '店铺新客数' },
    { field: 'newCustomerPrice', label: '新客客单价(元)' },
  ],
]
