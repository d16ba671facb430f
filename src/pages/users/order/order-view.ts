/**
 * What the buyer's order list and detail draw of an order, beyond the shared order rules: the
 * detail's status picture, address line, invoice rows, order-information rows and action bar, and
 * the customer-service user that an urge-to-ship message goes to. Plain functions, no Vue.
 */
import {
  OrderStatus,
  buyerActions,
  isPhotoOrder,
  payTypeText,
  showsDetailActionBar,
  showsPayType,
  type BuyerAction,
  type OrderAddress,
  type OrderDetail,
  type OrderInfo,
  type OrderInvoice,
} from '@/common/order'
import { ORDER_LIST_ROUTE } from '@/pages'
export { ORDER_LIST_ROUTE }


export const ORDER_DETAIL_ROUTE = '/pages/users/order/orderDetail'
export const PAYMENT_ROUTE = '/pages/tabbar/paymentMethod/paymentMethod'
export const EVALUATE_ROUTE = '/pages/users/order/evaluate'
export const REFUND_DETAIL_ROUTE = '/pages/users/order/refundDetail'
export const LOGISTICS_ROUTE = '/pages/users/order/logistics'
export const BUY_AGAIN_ROUTE = '/pages/tabbar/confirmOrder/confirmOrderByOrder'
export const GOODS_DETAILS_ROUTE = '/pages/tabbar/prouctDetails/prouctDetails'

export const ORDER_CHANGED = { msg: '订单信息更新' } as const
export const URGE_TEXT = '请尽快发货'

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
const n = (v: unknown): number => (isBlank(v) ? NaN : Number(v))

/* ---------- card ---------- */

export interface ActionButton {
  action: BuyerAction
  text: string
  filled: boolean
}

const CARD_TEXT: Record<BuyerAction, string> = { pay: '付款', cancel: '取消订单', confirm: '确认收货', delete: '删除订单', review: '去评价', progress: '查看进度' }
const CARD_ORDER: BuyerAction[] = ['pay', 'cancel', 'confirm', 'delete', 'review', 'progress']
const PLAIN: BuyerAction[] = ['cancel', 'delete']

/** The action row of an order card, in its drawing order. */
export function cardButtons(order: OrderInfo): ActionButton[] {
  const offered = buyerActions(order, 'card')
  return CARD_ORDER.filter((a) => offered.includes(a)).map((a) => ({ action: a, text: CARD_TEXT[a], filled: !PLAIN.includes(a) }))
}

/* ---------- detail ---------- */

const DETAIL_TEXT: Partial<Record<BuyerAction, string>> = { cancel: '取消订单', pay: '确认支付', delete: '删除订单', confirm: '确认收货', review: '去评价' }
const DETAIL_ORDER: BuyerAction[] = ['cancel', 'pay', 'delete', 'confirm', 'review']
const DETAIL_FILLED: BuyerAction[] = ['pay', 'confirm', 'review']

/** The detail's bottom bar; empty when the bar is not shown. */
export function detailButtons(order: OrderInfo): ActionButton[] {
  if (!showsDetailActionBar(order)) return []
  const offered = buyerActions(order, 'detail')
  return DETAIL_ORDER.filter((a) => offered.includes(a)).map((a) => ({ action: a, text: DETAIL_TEXT[a]!, filled: DETAIL_FILLED.includes(a) }))
}

export type StatusPicture = 'awaitingPayment' | 'awaitingShipment' | 'awaitingReceipt' | 'finished'

export function statusPicture(orderStatus: unknown): StatusPicture {
  const s = n(orderStatus)
  if (s === OrderStatus.AWAITING_PAYMENT) return 'awaitingPayment'
  if (s === OrderStatus.AWAITING_SHIPMENT) return 'awaitingShipment'
  if (s === OrderStatus.SHIPPED) return 'awaitingReceipt'
  return 'finished'
}

/** Province, city, area and street joined without separator. */
export function addressLine(a: Partial<OrderAddress>): string {
  return [a.provinceName, a.cityName, a.areaName, a.address].map(text).join('')
}

export interface Row {
  label: string
  value: string
}

/** The invoice block, or null when the order has no invoice. */
export function invoiceBlock(inv: OrderInvoice | null | undefined): { rows: Row[]; bank: Row[] } | null {
  if (!inv || isBlank(inv.id)) return null
  const rows: Row[] = [
    { label: '发票类型:', value: '增值税电子普通发票' },
    { label: '抬头类型:', value: n(inv.riseType) === 1 ? '个人' : '单位' },
    { label: '发票抬头:', value: text(inv.rise) },
  ]
  if (!isBlank(inv.dutyParagraph)) rows.push({ label: '单位税号:', value: text(inv.dutyParagraph) })
  rows.push({ label: '接收邮箱:', value: text(inv.mailbox) })
  const bank: Row[] = (
    [
      ['开户银行:', inv.bankDeposit],
      ['银行账号:', inv.account],
      ['单位地址:', inv.address],
      ['单位电话:', inv.mobile],
    ] as const
  )
    .filter(([, v]) => !isBlank(v))
    .map(([label, v]) => ({ label, value: text(v) }))
  return { rows, bank }
}

export type InfoRowKind = 'orderNo' | 'createTime' | 'payTime' | 'completeTime' | 'payType' | 'logistics' | 'courier' | 'remark'

/** The rows of "订单信息" that the order has, in order. */
export function orderInfoRows(o: OrderDetail): Array<Row & { kind: InfoRowKind }> {
  const s = n(o.orderStatus)
  const rows: Array<Row & { kind: InfoRowKind }> = [
    { kind: 'orderNo', label: '订单编号', value: text(o.orderNo) },
    { kind: 'createTime', label: '下单时间', value: text(o.createTime) },
  ]
  if (s !== OrderStatus.AWAITING_PAYMENT && !isBlank(o.payTime)) rows.push({ kind: 'payTime', label: '付款时间', value: text(o.payTime) })
  if ((s === OrderStatus.RECEIVED || s === OrderStatus.COMPLETED) && !isBlank(o.completeTime)) rows.push({ kind: 'completeTime', label: '完成时间', value: text(o.completeTime) })
  if (showsPayType(o)) rows.push({ kind: 'payType', label: '支付方式', value: payTypeText(o.payType) })
  if (!isBlank(o.sendComLogistics)) rows.push({ kind: 'logistics', label: '物流公司', value: text(o.sendComLogistics) })
  if (!isBlank(o.sendComCourierId)) rows.push({ kind: 'courier', label: '物流单号', value: text(o.sendComCourierId) })
  if (!isBlank(o.remark)) rows.push({ kind: 'remark', label: '备注信息', value: text(o.remark) })
  return rows
}

/** "积分抵扣" shows when the deduction is set and not zero. */
export function showsIntegralDiscount(o: Pick<OrderDetail, 'integralDiscount'>): boolean {
  return !isBlank(o.integralDiscount) && Number(o.integralDiscount) !== 0
}

/** A photo order, or a goods order whose answer carries no lines: the detail draws the photo line. */
export function drawsPhotoLine(o: OrderInfo): boolean {
  const lines = Array.isArray(o.goodsList) ? o.goodsList : []
  return lines.length === 0 && isPhotoOrder(o)
}

/* ---------- customer service ---------- */

export interface ServiceUser {
  userId?: string | number
  groupId?: string | number
  [field: string]: unknown
}

/**
 * The store's id as a whole number, or null when there is none to look users up by (empty,
 * not a number, not whole).
 */
export function storeNumber(storeId: unknown): number | null {
  if (isBlank(storeId) || typeof storeId === 'boolean') return null
  const id = Number(storeId)
  return Number.isSafeInteger(id) ? id : null
}

/** The user an urge message goes to: the entry at `storeId` modulo the list's length; null when none fits. */
export function serviceUserFor(list: unknown, storeId: unknown): ServiceUser | null {
  const id = storeNumber(storeId)
  if (id === null || !Array.isArray(list) || list.length === 0) return null
  const entry = list[((id % list.length) + list.length) % list.length] as ServiceUser | null | undefined
  return entry && typeof entry === 'object' && !isBlank(entry.userId) ? entry : null
}
