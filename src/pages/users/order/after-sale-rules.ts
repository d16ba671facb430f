/**
 * The buyer's way into after-sale: where the after-sale action of a line leads, the service
 * choice, and the application form (its line, its reason list, its checks and the body it sends).
 * Plain functions, no Vue.
 */
import { DictCode } from '@/common/api'
import { OrderStatus, isPhotoOrder, photoLine, type OrderDetail, type OrderInfo, type OrderLine } from '@/common/order'

export const CHOOSE_SERVICE_ROUTE = '/pages/users/order/chooseService'
export const APPLY_REFUND_ROUTE = '/pages/users/order/applyRefund'

/** The event payload after a request was sent or withdrawn. */
export const CUSTOMER_ORDER_CHANGED = { msg: '用户订单信息更新' } as const

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))

/* ---------- the after-sale action of a line ---------- */

/** An order awaiting shipment asks for the quantity at once (refund only); any other opens the service choice. */
export function afterSaleEntry(order: Pick<OrderInfo, 'orderStatus'>): 'quantity' | 'chooseService' {
  return Number(order.orderStatus) === OrderStatus.AWAITING_SHIPMENT ? 'quantity' : 'chooseService'
}

export function chooseServiceQuery(order: Pick<OrderInfo, 'orderId' | 'orderType'>) {
  return { id: text(order.orderId), orderType: text(order.orderType) }
}

/** The form's query for a line and a typed quantity. */
export function applyRefundQuery(order: Pick<OrderInfo, 'orderId' | 'orderType'>, line: Pick<OrderLine, 'orderGoodsId'> | null | undefined, refundType: 1 | 2, quantity: string) {
  return { id: text(order.orderId), refundType, orderType: text(order.orderType), productId: text(line?.orderGoodsId), returnNumber: text(quantity) }
}

/* ---------- query values ---------- */

/** `orderType` of a query as a number; 1 when absent or not a number. */
export function queryOrderType(v: unknown): number {
  if (isBlank(v)) return 1
  const n = Number(v)
  return Number.isFinite(n) ? n : 1
}

/** `refundType` of the form's query: its text, or the number 1 when the query has none. */
export function queryRefundType(v: unknown): string | 1 {
  return isBlank(v) ? 1 : String(v)
}

/* ---------- service choice ---------- */

export interface ServiceRow {
  type: 1 | 2
  title: string
  note: string
}

export const SERVICE_ROWS: readonly ServiceRow[] = Object.freeze([
  { type: 1, title: '我要退款（无需退货）', note: '没收到货，或与商家协商同意不用退货只退款' },
  { type: 2, title: '我要退货退款', note: '已收到货，需要退还收到的货物' },
])

export const PICK_LINE_TEXT = '请选择商品'

/** The lines to choose from: a photo order's one line, else the goods lines. */
export function serviceLines(order: OrderInfo): OrderLine[] {
  if (isPhotoOrder(order)) return [photoLine(order)]
  return Array.isArray(order.goodsList) ? order.goodsList : []
}

/* ---------- application form ---------- */

/** The reasons' dictionary list by the kind of request. */
export function reasonCode(refundType: unknown): typeof DictCode.USER_REFUND_REASON | typeof DictCode.USER_RETURN_REASON {
  return Number(refundType) === 1 ? DictCode.USER_REFUND_REASON : DictCode.USER_RETURN_REASON
}

/** The line the form is about: a photo order's one line, else the line whose `orderGoodsId` is `productId`. */
export function formLine(order: OrderDetail, productId: unknown): OrderLine | null {
  if (isPhotoOrder(order)) return photoLine(order)
  const id = text(productId)
  const lines = Array.isArray(order.goodsList) ? order.goodsList : []
  return lines.find((l) => id !== '' && text(l.orderGoodsId) === id) ?? null
}

/** An explanation is asked for with a return. */
export function explanationRequired(refundType: unknown): boolean {
  return Number(refundType) === 2
}

export interface Reason {
  id: string | number
  dictValue: string
}

export interface ApplyForm {
  orderId: string
  refundType: string | 1
  orderType: number
  productId: string
  returnNumber: string
  reason: Reason | null
  explain: string
  images: readonly string[]
}

export const NO_REASON_TEXT = '请选择退款原因'
export const NO_EXPLANATION_TEXT = '请输入退款说明'

/** Why the form cannot be sent, or null. A blank explanation counts as none. */
export function submitError(form: Pick<ApplyForm, 'reason' | 'refundType' | 'explain'>): string | null {
  if (!form.reason || isBlank(form.reason.id)) return NO_REASON_TEXT
  if (explanationRequired(form.refundType) && !form.explain.trim()) return NO_EXPLANATION_TEXT
  return null
}

/** The body of `applyAfterSale`. */
export function applyBody(form: ApplyForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    orderId: text(form.orderId),
    refundType: form.refundType,
    refundReason: text(form.reason?.dictValue),
    refundExplain: form.explain ?? '',
    refundImages: form.images.join(','),
    orderType: form.orderType,
  }
  if (form.orderType === 2) body.quantity = text(form.returnNumber)
  else body.refundGoodsList = [{ orderGoodsId: text(form.productId), quantity: text(form.returnNumber) }]
  return body
}

/** Whether a re-read order shows more requests than before: the unknown outcome of a send was a success. */
export function requestAdded(before: number, after: Pick<OrderDetail, 'refundList'> | null | undefined): boolean {
  const list = after && Array.isArray(after.refundList) ? after.refundList : null
  return !!list && list.length > before
}
