/**
 * What the store's order pages draw and send, beyond the shared order rules: the routes between
 * them, the detail's foot bar and information rows, the audit's goods rows, pictures, date and
 * reason counter, the tracking page's lines and number, and how an unknown outcome of a seller
 * return or a shipment is read back from the order. Plain functions, no Vue.
 */
import {
  OrderType,
  RefundStatus,
  RefundType,
  amountLabel,
  canShip,
  orderPieces,
  payTypeText,
  photoLine,
  type OrderDetail,
  type OrderInfo,
  type OrderLine,
} from '@/common/order'
import { safePictureUrl } from '@/components/picture-grid-rules'

export const STORE_ORDER_LIST_ROUTE = '/pages/business/order/index'
export const STORE_ORDER_DETAIL_ROUTE = '/pages/business/order/orderDetail'
export const REFUND_AUDIT_ROUTE = '/pages/business/order/refundAudit'
export const INSERT_LOGISTICS_ROUTE = '/pages/business/order/insertLogistics'
export const INSERT_SUCCESS_ROUTE = '/pages/business/order/insertSuccess'
export const STORE_LOGISTICS_ROUTE = '/pages/business/order/logistics'

/** The payloads of `update_store_order_info` that each page sends. */
export const DETAIL_CHANGED = { msg: '订单信息更新' } as const
export const AUDIT_CHANGED = { msg: '用户订单信息更新' } as const
export const SHIPPED = { msg: '商家订单信息更新' } as const

export const REFUSE_REASON_MAX = 100

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
const n = (v: unknown): number => (isBlank(v) ? NaN : Number(v))

/** The order ids a page sends, exactly as its query gave them. */
export interface OrderKey {
  orderId: string
  orderType: string
}

/** A page asks for nothing until it knows both. */
export function hasKey(key: OrderKey): boolean {
  return key.orderId !== '' && key.orderType !== ''
}

/** The query of the pages an order opens. */
export function orderQuery(o: { orderId?: unknown; orderType?: unknown }): Record<string, string> {
  return { orderId: text(o.orderId), orderType: text(o.orderType) }
}

/* ---------- card ---------- */

/** The card's summary in its two parts: the count and total, then what is due or was paid, drawn in the dark text. */
export function cardSummaryParts(order: Pick<OrderInfo, 'goodsList' | 'goodsPrice' | 'payPrice' | 'orderStatus'>): { lead: string; due: string } {
  return {
    lead: `共${orderPieces(order)}件商品，总价￥${text(order.goodsPrice)}，`,
    due: `${amountLabel(order.orderStatus)}￥${text(order.payPrice)}`,
  }
}

/* ---------- detail ---------- */

export type FootAction = 'ship' | 'audit' | 'confirm'
export const FOOT_TEXT: Record<FootAction, string> = { ship: '立即发货', audit: '去审核', confirm: '确认收货' }

/** The foot bar of the store's detail: ship by the ship rule, audit an applied request, receive a return on its way back. */
export function footActions(o: Pick<OrderDetail, 'orderStatus' | 'refundStatus' | 'refundType'>): FootAction[] {
  const out: FootAction[] = []
  if (canShip(o)) out.push('ship')
  if (n(o.refundStatus) === RefundStatus.APPLIED) out.push('audit')
  if (n(o.refundStatus) === RefundStatus.REFUSED_OR_RETURNING && n(o.refundType) === RefundType.RETURN_AND_REFUND) out.push('confirm')
  return out
}

export type StoreInfoKind = 'orderNo' | 'createTime' | 'payTime' | 'completeTime' | 'payType' | 'logistics' | 'courier' | 'remark'
export interface StoreInfoRow {
  kind: StoreInfoKind
  label: string
  value: string
}

/** The rows of "订单信息"; the pay type shows whenever it is set. */
export function storeInfoRows(o: OrderDetail): StoreInfoRow[] {
  const s = n(o.orderStatus)
  const rows: StoreInfoRow[] = [
    { kind: 'orderNo', label: '订单编号', value: text(o.orderNo) },
    { kind: 'createTime', label: '下单时间', value: text(o.createTime) },
  ]
  if (s !== 1 && !isBlank(o.payTime)) rows.push({ kind: 'payTime', label: '付款时间', value: text(o.payTime) })
  if ((s === 4 || s === 5) && !isBlank(o.completeTime)) rows.push({ kind: 'completeTime', label: '完成时间', value: text(o.completeTime) })
  if (!isBlank(o.payType)) rows.push({ kind: 'payType', label: '支付方式', value: payTypeText(o.payType) })
  if (!isBlank(o.sendComLogistics)) rows.push({ kind: 'logistics', label: '物流公司', value: text(o.sendComLogistics) })
  if (!isBlank(o.sendComCourierId)) rows.push({ kind: 'courier', label: '物流单号', value: text(o.sendComCourierId) })
  if (!isBlank(o.remark)) rows.push({ kind: 'remark', label: '备注信息', value: text(o.remark) })
  return rows
}

/** The goods lines of a detail answer; none when it carries no list. */
export function linesOf(o: Pick<OrderDetail, 'goodsList'> | null | undefined): OrderLine[] {
  const lines = o && Array.isArray(o.goodsList) ? o.goodsList : []
  return lines.filter((l): l is OrderLine => !!l && typeof l === 'object')
}

/* ---------- refund audit ---------- */

/** The audit's rows: the goods lines, or for a photo order (by the page's type) without lines its one line. */
export function auditLines(o: OrderDetail, pageOrderType: unknown): OrderLine[] {
  const lines = linesOf(o)
  if (lines.length === 0 && n(pageOrderType) === OrderType.PHOTO) return [photoLine(o)]
  return lines
}

/** The date part of a time: the text up to its first blank; the empty text when absent. */
export function datePart(time: unknown): string {
  const t = text(time)
  const blank = t.indexOf(' ')
  return blank < 0 ? t : t.slice(0, blank)
}

/** The counter under the reason box: its length in UTF-16 units against 100. */
export function reasonCounter(reason: string | null | undefined): string {
  return `${(reason ?? '').length}/${REFUSE_REASON_MAX}`
}

/** A refusal needs a reason (blanks count as one). */
export function refuseReasonError(result: 2 | 3, reason: string | null | undefined): string | null {
  return result === 3 && (reason === null || reason === undefined || reason === '') ? '请输入拒绝原因' : null
}

/** The request's pictures that resolve to http(s), resolved against the page's address. */
export function requestPictures(joined: unknown, base: string): string[] {
  if (typeof joined !== 'string' || joined === '') return []
  return joined
    .split(',')
    .map((s) => safePictureUrl(s, base))
    .filter((u): u is string => u !== null)
}

/* ---------- tracking ---------- */

/** The tracking page's lines: the goods lines, and for a photo order (by the page's type) its line after them. */
export function storeTrackingLines(o: OrderDetail, pageOrderType: unknown): OrderLine[] {
  const lines = [...linesOf(o)]
  if (n(pageOrderType) === OrderType.PHOTO) lines.push(photoLine(o))
  return lines
}

/** The return waybill to track instead of the shipment: only for the return parcel, when it is known. */
export function returnWaybill(fromType: unknown, o: Pick<OrderDetail, 'refund'> | null | undefined): string {
  const refund = o?.refund
  if (text(fromType) !== '2' || !refund || typeof refund !== 'object') return ''
  return text(refund.comCourierId)
}

/* ---------- unknown outcomes, read back from the order ---------- */

/** Pieces left of a line in a detail answer, or null when the line is not there. */
export function piecesLeft(o: OrderDetail | null | undefined, orderGoodsId: unknown): number | null {
  const line = linesOf(o).find((l) => text(l.orderGoodsId) === text(orderGoodsId))
  const left = line ? n(line.surplusNum) : NaN
  return Number.isFinite(left) ? left : null
}

/** Whether a return of `pieces` happened: the line has that many fewer pieces than before. */
export function returnHappened(before: number | null, after: number | null, pieces: unknown): boolean {
  const q = n(pieces)
  return before !== null && after !== null && Number.isFinite(q) && after <= before - q
}

/** Whether a shipment with this waybill happened. */
export function shipmentHappened(o: OrderDetail | null | undefined, waybill: string): boolean {
  return !!o && n(o.orderStatus) !== 2 && waybill !== '' && text(o.sendComCourierId) === waybill
}
