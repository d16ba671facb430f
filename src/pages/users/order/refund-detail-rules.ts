/**
 * The refund progress page and the buyer's return shipment: which lines and requests of an order
 * are shown, each request's title, actions and rows, and the checks and body of the return waybill.
 * Plain functions, no Vue.
 */
import { utils } from '@/utils/util'
import type { OrderDetail, OrderLine, RefundInfo } from '@/common/order'
import { safePictureUrl } from '@/components/picture-grid-rules'

export const INSERT_LOGISTICS_ROUTE = '/pages/users/order/insertLogistics'
export const INSERT_SUCCESS_ROUTE = '/pages/users/order/insertSuccess'

export const NO_PROGRESS_TEXT = '暂无退款进度'
/** "联系商家" while the store has no customer-service user (or the list is not in yet). */
export const NO_CONTACT_TEXT = '暂无可联系的客服'
export const NOTES = Object.freeze(['若申请退货退款，商家同意后，请您按照给出的退货地址并记录退货运单号', '如果商家拒绝，您可以重新修改申请后再次发起，商家会重新处理'])

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
const n = (v: unknown): number => (isBlank(v) ? NaN : Number(v))

/* ---------- what is kept of the order ---------- */

/** The goods lines of the line asked about (none for a photo order). */
export function keptLines(order: Pick<OrderDetail, 'goodsList'>, productId: unknown): OrderLine[] {
  const id = text(productId)
  const lines = Array.isArray(order.goodsList) ? order.goodsList : []
  return lines.filter((l) => text(l.orderGoodsId) === id)
}

/** The requests shown: a goods order's of that line, a photo order's all. */
export function keptRequests(order: Pick<OrderDetail, 'refundList' | 'orderType'>, productId: unknown): RefundInfo[] {
  const list = (Array.isArray(order.refundList) ? order.refundList : []).filter((r): r is RefundInfo => !!r && typeof r === 'object')
  if (n(order.orderType) !== 1) return list
  const id = text(productId)
  return list.filter((r) => text(r.orderGoodsId) === id)
}

/* ---------- one request ---------- */

const TITLES: Record<string, string> = {
  '1:1': '您已经成功发起退款申请，请耐心等待商家处理！',
  '1:2': '商家已同意您的退款申请！',
  '1:3': '您的退款申请已被商家拒绝！',
  '1:-1': '您的退款申请已撤销！',
  '2:1': '您已经成功发起退货退款申请，请耐心等待商家处理！',
  '2:2': '商家已同意您的退款申请！',
  '2:3': '商品退回中！',
  '2:5': '商家已拒绝您的申请',
  '2:-1': '您的退款申请已撤销！',
}

export function requestTitle(refundType: unknown, status: unknown): string {
  return TITLES[`${n(refundType)}:${n(status)}`] ?? ''
}

/** The actions of a request, left to right as drawn (right-aligned, "撤销申请" rightmost). */
export type RequestAction = 'contact' | 'ship' | 'withdraw'
export const ACTION_TEXT: Record<RequestAction, string> = { contact: '联系商家', ship: '填写快递运单号', withdraw: '撤销申请' }

export function requestActions(r: Pick<RefundInfo, 'refundType' | 'status'>, userType: unknown): RequestAction[] {
  const out: RequestAction[] = []
  if (n(userType) === 1) out.push('contact')
  if (n(r.refundType) === 2 && n(r.status) === 2) out.push('ship')
  if (n(r.status) === 1) out.push('withdraw')
  return out
}

export function showsRefundAmount(r: Pick<RefundInfo, 'refundType' | 'status'>): boolean {
  const t = n(r.refundType)
  const s = n(r.status)
  return (t === 1 && s === 2) || (t === 2 && s === 4)
}

export function isRefused(r: Pick<RefundInfo, 'refundType' | 'status'>): boolean {
  const t = n(r.refundType)
  const s = n(r.status)
  return (t === 1 && s === 3) || (t === 2 && s === 5)
}

export type RowKind = 'reason' | 'explain' | 'createTime' | 'amount' | 'company' | 'waybill' | 'refusal'

export interface RequestRow {
  kind: RowKind
  label: string
  value: string
}

/** The text rows of a request below its lines, in order ("退款图片：" stands between explanation and time). */
export function requestRows(r: RefundInfo): { before: RequestRow[]; after: RequestRow[] } {
  const before: RequestRow[] = []
  if (!isBlank(r.refundReason)) before.push({ kind: 'reason', label: '退款原因', value: text(r.refundReason) })
  if (!isBlank(r.refundExplain)) before.push({ kind: 'explain', label: '退款说明', value: text(r.refundExplain) })
  const after: RequestRow[] = [{ kind: 'createTime', label: '申请时间', value: text(r.createTime) }]
  if (showsRefundAmount(r)) after.push({ kind: 'amount', label: '退款金额', value: `¥${text(r.refundPrice)}` })
  if (!isBlank(r.comCourierId)) {
    after.push({ kind: 'company', label: '退货物流公司', value: text(r.comLogistics) })
    after.push({ kind: 'waybill', label: '退货物流单号', value: text(r.comCourierId) })
  }
  if (!isBlank(r.refuseReason) && isRefused(r)) after.push({ kind: 'refusal', label: '商家拒绝原因：', value: text(r.refuseReason) })
  return { before, after }
}

/** "查看物流" beside the company, when the company is known. */
export function showsTrackLink(r: Pick<RefundInfo, 'comLogistics' | 'comCourierId'>): boolean {
  return !isBlank(r.comCourierId) && !isBlank(r.comLogistics)
}

/** The request's pictures that resolve to http(s), resolved against the page's address. */
export function requestPictures(joined: unknown, base: string): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((s) => safePictureUrl(s, base))
    .filter((u): u is string => u !== null)
}

/** "已退货" + pieces + "件" beside a line of the request. */
export function returnedNote(line: Pick<OrderLine, 'refundNum'>, r: Pick<RefundInfo, 'refundNum'>): string {
  return n(line.refundNum) > 0 ? `已退货${text(r.refundNum)}件` : ''
}

/** The tracking page of a return parcel. */
export function returnTrackingQuery(order: Pick<OrderDetail, 'orderId' | 'orderType'>, r: Pick<RefundInfo, 'comCourierId' | 'orderGoodsId'>) {
  return { id: text(order.orderId), orderType: text(order.orderType), fromType: 2, comCourierId: text(r.comCourierId), productId: text(r.orderGoodsId) }
}

export function insertLogisticsQuery(order: Pick<OrderDetail, 'orderId' | 'orderType'>, r: Pick<RefundInfo, 'id'>) {
  return { orderId: text(order.orderId), orderType: text(order.orderType), refundId: text(r.id) }
}

/** Whether a re-read order shows the request withdrawn: the unknown outcome of a withdrawal was a success. */
export function requestInState(order: Pick<OrderDetail, 'refundList'> | null | undefined, id: unknown, status: number): boolean {
  const list = order && Array.isArray(order.refundList) ? order.refundList : []
  return list.some((r) => r && text(r.id) === text(id) && n(r.status) === status)
}

/* ---------- return shipment ---------- */

export const NO_COMPANY_TEXT = '请选择快递公司'
export const NO_NUMBER_TEXT = '请输入快递单号'
export const BAD_NUMBER_TEXT = '快递单号是5-30位数字和字母的组合'

export interface Company {
  id: string | number
  name: string
}

/** The first failing check of the return waybill, or null. */
export function shipmentError(company: Company | null, waybill: string): string | null {
  if (!company || isBlank(company.id)) return NO_COMPANY_TEXT
  if (waybill === '') return NO_NUMBER_TEXT
  if (!utils.checkCourierNumber(waybill)) return BAD_NUMBER_TEXT
  return null
}

export function shipmentBody(query: { orderId: string; orderType: string; refundId: string }, company: Company, waybill: string) {
  return { refundId: query.refundId, orderId: query.orderId, orderType: query.orderType, comCourierId: waybill, dictId: company.id }
}
