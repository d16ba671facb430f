/**
 * Orders as the buyer's and the store's pages read them: the records the order answers carry, the
 * enumerations that go with them, and the rules several pages share (seller head, status text, the
 * single line of a photo order, quantities, the amount label, the pay-type text, the card summary
 * and the buyer's actions). Plain functions over plain records: no Vue, no requests.
 */

type Id = string | number
/** Numbers may arrive as numeric texts; every rule compares them as numbers. */
type Num = number | string

/* ---------- enumerations ---------- */

export { OrderStatus, OrderType, IsRefundStatus, RefundType, RefundStatus, buyerStatusText, storeStatusText } from './order-status'
import { OrderStatus, OrderType, IsRefundStatus, RefundType, RefundStatus, storeStatusText, numberOf as n, type OrderStatusFields } from './order-status'

/** `type` of both order lists: the tabs, in this order. */
export const OrderListType = Object.freeze({ ALL: 1, AWAITING_PAYMENT: 2, AWAITING_SHIPMENT: 3, AWAITING_RECEIPT: 4, COMPLETED: 5, AFTER_SALE: 6 } as const)
export type OrderListType = (typeof OrderListType)[keyof typeof OrderListType]
export const ORDER_LIST_TABS: ReadonlyArray<{ type: OrderListType; text: string }> = Object.freeze([
  { type: OrderListType.ALL, text: '全部' },
  { type: OrderListType.AWAITING_PAYMENT, text: '待付款' },
  { type: OrderListType.AWAITING_SHIPMENT, text: '待发货' },
  { type: OrderListType.AWAITING_RECEIPT, text: '待收货' },
  { type: OrderListType.COMPLETED, text: '已完成' },
  { type: OrderListType.AFTER_SALE, text: '售后' },
])

/** `payType` of creation and payment bodies and of order details. */
export const PayTypeCode = Object.freeze({ ALIPAY: 1, WECHAT: 2, WALLET: 3 } as const)
export type PayTypeCode = (typeof PayTypeCode)[keyof typeof PayTypeCode]

/* ---------- records ---------- */

/** One goods line of an order. */
export interface OrderLine {
  id?: Id
  orderId?: Id
  /** The line as after-sale knows it. */
  orderGoodsId?: Id
  goodsId?: Id
  specId?: Id
  speType?: Num
  goodsName: string
  goodsImage?: string
  specImage?: string
  specName?: string
  buyNum: Num
  /** Pieces not returned yet. */
  surplusNum?: Num
  /** Pieces already asked for in after-sale requests. */
  refundNum?: Num
  unitPrice?: Num
  originPrice?: Num
  [field: string]: unknown
}

/** One order as a row of the buyer's and the store's lists, and the head of every detail. */
export interface OrderInfo extends OrderStatusFields {
  orderId: Id
  orderNo: string
  isEvaluate?: Num
  storeId?: Id | null
  storeName?: string
  storeAvatar?: string
  customerName?: string
  customerAvatar?: string
  goodsPrice: Num
  payPrice: Num
  goodsList?: OrderLine[] | null
  /** Photo orders: the one goods item. */
  goodsName?: string
  goodsImage?: string
  goodsQuantity?: Num
  [field: string]: unknown
}

/** The invoice asked for with an order. */
export interface OrderInvoice {
  id?: Id | null
  /** 1 personal; any other value a company. */
  riseType?: Num
  rise?: string
  dutyParagraph?: string
  mailbox?: string
  bankDeposit?: string
  account?: string
  address?: string
  mobile?: string
}

/** One after-sale request. */
export interface RefundInfo {
  id: Id
  orderGoodsId?: Id
  refundType: Num
  status: Num
  refundReason?: string
  refundExplain?: string
  /** Up to three picture addresses joined with ",". */
  refundImages?: string
  refundNum?: Num
  refundPrice?: Num
  createTime?: string
  comLogistics?: string
  comCourierId?: string
  refuseReason?: string
}

/** The consignee of an order. */
export interface OrderAddress {
  consigneeUsername: string
  consigneeMobile: string
  provinceName: string
  cityName: string
  areaName: string
  /** Street, house number, building. */
  address: string
  /** Fields the back end adds are kept as they came. */
  [field: string]: unknown
}

/** An order's details, as the buyer's and the store's detail answers carry them. */
export interface OrderDetail extends OrderInfo {
  createTime?: string
  payTime?: string
  completeTime?: string
  payType?: Num | null
  remark?: string
  integralDiscount?: Num
  couponDiscountPrice?: Num
  postage?: Num
  sendComLogistics?: string
  sendComCourierId?: string
  orderAddress?: OrderAddress | null
  orderInvoice?: OrderInvoice | null
  /** Buyer's detail: every after-sale request. */
  refundList?: RefundInfo[] | null
  /** Store's detail: the current request. */
  refund?: RefundInfo | null
}

/** The dictionary entry "DEFAULT_PLATFORM": the platform's name and logo. */
export interface PlatformEntry {
  dictValue?: string | number
  images?: string
  [field: string]: unknown
}

/* ---------- helpers ---------- */

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === ''
const text = (v: unknown): string => (isEmpty(v) ? '' : String(v))

export function isPhotoOrder(order: Pick<OrderInfo, 'orderType'>): boolean {
  return n(order.orderType) === OrderType.PHOTO
}

/* ---------- 1. seller head ---------- */

/** The logo and name an order shows: the store's, or the platform's when the order has none. */
export function sellerHead(order: Pick<OrderInfo, 'storeAvatar' | 'storeName'>, platform: PlatformEntry | null | undefined): { logo: string; name: string } {
  return {
    logo: text(order.storeAvatar) || text(platform?.images),
    name: text(order.storeName) || text(platform?.dictValue),
  }
}

/** Lines of an order sold by a store carry the "商家自营" badge. */
export function hasOfficialTag(order: Pick<OrderInfo, 'storeId'>): boolean {
  return !isEmpty(order.storeId)
}

/* ---------- 2. status text: in order-status.ts, which the login cache loads at launch ---------- */

/* ---------- 3. the photo line ---------- */

/** The one display line of a photo order, built from the order's own fields. */
export function photoLine(order: Pick<OrderInfo, 'goodsImage' | 'goodsName' | 'goodsQuantity' | 'goodsPrice'>): OrderLine {
  const image = text(order.goodsImage)
  return {
    goodsImage: image,
    specImage: image,
    goodsName: text(order.goodsName),
    buyNum: order.goodsQuantity ?? '',
    unitPrice: order.goodsPrice,
    specName: '',
    refundNum: 0,
  }
}

/** The lines a page shows: the goods lines, or the photo line of a photo order without lines. */
export function displayLines(order: OrderInfo): OrderLine[] {
  const lines = Array.isArray(order.goodsList) ? order.goodsList : []
  if (lines.length) return lines
  return isPhotoOrder(order) ? [photoLine(order)] : []
}

/** The picture of a line: the specification's, else the goods'. */
export function lineImage(line: Pick<OrderLine, 'specImage' | 'goodsImage'>): string {
  return text(line.specImage) || text(line.goodsImage)
}

/* ---------- 4. quantities ---------- */

/** Pieces of a line that went back already. */
export function returnedQuantity(line: Pick<OrderLine, 'buyNum' | 'surplusNum'>): number {
  const got = n(line.buyNum) - n(line.surplusNum)
  return Number.isFinite(got) ? got : 0
}

export type LineView = 'buyerCard' | 'buyerDetail' | 'store'

/** Whether a line shows "已退货数量：" with its returned quantity on this kind of screen. */
export function showsReturnedQuantity(line: Pick<OrderLine, 'buyNum' | 'surplusNum'>, order: Pick<OrderInfo, 'orderStatus' | 'orderType'>, view: LineView): boolean {
  if (returnedQuantity(line) <= 0) return false
  if (view === 'store') return true
  const inTransit = [OrderStatus.AWAITING_SHIPMENT, OrderStatus.SHIPPED, OrderStatus.RECEIVED].includes(n(order.orderStatus) as never)
  if (view === 'buyerCard') return inTransit && n(order.orderType) === OrderType.GOODS
  return inTransit
}

/** Pieces of a line the buyer may still ask to return. */
export function returnableQuantity(line: Pick<OrderLine, 'buyNum' | 'refundNum'>): number {
  const got = n(line.buyNum) - (n(line.refundNum) || 0)
  return Number.isFinite(got) ? got : 0
}

export const RETURN_TOO_MANY_TEXT = '退货数量不能大于已购数量'
export const STORE_RETURN_TOO_MANY_TEXT = '退货数量不能大于剩余数量'

/** The refusal of a buyer's return quantity, or null when it is allowed. */
export function buyerReturnError(line: Pick<OrderLine, 'buyNum' | 'refundNum'>, quantity: Num): string | null {
  return n(quantity) > returnableQuantity(line) ? RETURN_TOO_MANY_TEXT : null
}

/** The refusal of a store's take-back quantity (at most the pieces not returned), or null. */
export function storeReturnError(line: Pick<OrderLine, 'surplusNum'>, quantity: Num): string | null {
  return n(quantity) > (n(line.surplusNum) || 0) ? STORE_RETURN_TOO_MANY_TEXT : null
}

/* ---------- 5. amount label ---------- */

/** "需付款" while the order is unpaid or cancelled, "实付款" otherwise. */
export function amountLabel(orderStatus: unknown): '需付款' | '实付款' {
  const s = n(orderStatus)
  return s === OrderStatus.AWAITING_PAYMENT || s === OrderStatus.CANCELLED ? '需付款' : '实付款'
}

/* ---------- 6. pay-type text ---------- */

const PAY_TYPE_TEXT: Record<number, string> = { 1: '支付宝支付', 2: '微信支付', 3: '余额支付' }

export function payTypeText(payType: unknown): string {
  return PAY_TYPE_TEXT[n(payType)] ?? ''
}

/** The details show "支付方式" once the order is past payment and a pay type is set. */
export function showsPayType(order: Pick<OrderDetail, 'orderStatus' | 'payType'>): boolean {
  return n(order.orderStatus) !== OrderStatus.AWAITING_PAYMENT && !isEmpty(order.payType)
}

/* ---------- 7. card summary ---------- */

/** Pieces of an order: the sum of its lines' pieces; an order without lines counts one. */
export function orderPieces(order: Pick<OrderInfo, 'goodsList'>): number {
  const lines = Array.isArray(order.goodsList) ? order.goodsList : []
  if (!lines.length) return 1
  return lines.reduce((sum, l) => sum + (n(l.buyNum) || 0), 0)
}

/** The last sentence of an order card; the buyer's card writes "¥", the store's "￥". */
export function cardSummary(order: Pick<OrderInfo, 'goodsList' | 'goodsPrice' | 'payPrice' | 'orderStatus'>, sign: '¥' | '￥'): string {
  return `共${orderPieces(order)}件商品，总价${sign}${text(order.goodsPrice)}，${amountLabel(order.orderStatus)}${sign}${text(order.payPrice)}`
}

/* ---------- 8. buyer actions ---------- */

export type BuyerAction = 'pay' | 'cancel' | 'confirm' | 'delete' | 'review' | 'progress'

/** Whether a photo order's after-sale request still holds its actions back (a refused one does not). */
export function photoRequestRunning(order: Pick<OrderInfo, 'refundStatus' | 'refundType'>): boolean {
  if (isEmpty(order.refundStatus)) return false
  const status = n(order.refundStatus)
  const type = n(order.refundType)
  if (type === RefundType.REFUND_ONLY) return status !== RefundStatus.REFUSED_OR_RETURNING
  if (type === RefundType.RETURN_AND_REFUND) return status !== RefundStatus.RETURN_REFUSED
  return false
}

/** The five actions by status alone. */
function statusActions(order: Pick<OrderInfo, 'orderStatus' | 'isEvaluate'>): BuyerAction[] {
  const s = n(order.orderStatus)
  const out: BuyerAction[] = []
  if (s === OrderStatus.AWAITING_PAYMENT) out.push('pay', 'cancel')
  if (s === OrderStatus.SHIPPED) out.push('confirm')
  if (s === OrderStatus.AWAITING_PAYMENT || s === OrderStatus.CANCELLED) out.push('delete')
  if ((s === OrderStatus.RECEIVED || s === OrderStatus.COMPLETED) && n(order.isEvaluate) === 1) out.push('review')
  return out
}

/** What the buyer's order card ("card") or order detail ("detail") offers for an order. */
export function buyerActions(order: OrderInfo, view: 'card' | 'detail'): BuyerAction[] {
  if (isPhotoOrder(order)) {
    const progress = view === 'card' && !isEmpty(order.refundStatus)
    const held = view === 'card' && photoRequestRunning(order)
    const out = held ? [] : statusActions(order)
    return progress ? [...out, 'progress'] : out
  }
  // Goods orders: only while no after-sale request runs (1); a missing or other value offers nothing.
  return n(order.isRefundStatus) === IsRefundStatus.NONE ? statusActions(order) : []
}

/** Whether the buyer's detail shows its action bar at all. */
export function showsDetailActionBar(order: Pick<OrderInfo, 'orderStatus' | 'orderType'>): boolean {
  const s = n(order.orderStatus)
  if (s === OrderStatus.REFUNDED) return false
  return !(s === OrderStatus.AWAITING_SHIPMENT && !isPhotoOrder(order))
}

/* ---------- 9. the store's order pages ---------- */

/**
 * The status text of a store order card: the store's status text while no after-sale request is
 * open or the last one was refused or withdrawn; "售后" for every other after-sale state (applied,
 * agreed, goods on the way back, refunded, and a `refundStatus` of 0).
 */
export function storeCardStatusText(order: Pick<OrderInfo, 'orderStatus' | 'refundStatus' | 'refundType'>): string {
  const ordinary = isEmpty(order.refundStatus) || n(order.refundStatus) === RefundStatus.WITHDRAWN || refusedRequest(order)
  return ordinary ? storeStatusText(order) : '售后'
}

/** A refused request: a refund only with 3, or a return with 5. */
function refusedRequest(order: Pick<OrderInfo, 'refundStatus' | 'refundType'>): boolean {
  const status = n(order.refundStatus)
  const type = n(order.refundType)
  return (type === RefundType.REFUND_ONLY && status === RefundStatus.REFUSED_OR_RETURNING) || (type === RefundType.RETURN_AND_REFUND && status === RefundStatus.RETURN_REFUSED)
}

/**
 * Whether the store may ship ("立即发货"): a paid order with no after-sale request (none, 0 or
 * withdrawn), a refund-only request that is not agreed, or a return that is applied or refused.
 */
export function canShip(order: Pick<OrderInfo, 'orderStatus' | 'refundStatus' | 'refundType'>): boolean {
  if (n(order.orderStatus) !== OrderStatus.AWAITING_SHIPMENT) return false
  const status = n(order.refundStatus)
  if (isEmpty(order.refundStatus) || status === 0 || status === RefundStatus.WITHDRAWN) return true
  const type = n(order.refundType)
  if (type === RefundType.REFUND_ONLY) return status !== RefundStatus.AGREED
  if (type === RefundType.RETURN_AND_REFUND) return status === RefundStatus.APPLIED || status === RefundStatus.RETURN_REFUSED
  return false
}

const hasPiecesLeft = (line: Pick<OrderLine, 'surplusNum'>): boolean => n(line.surplusNum) > 0

/** "退货" on a line of the store's card: pieces left, on an order that is paid, shipped or received. */
export function cardReturnAllowed(line: Pick<OrderLine, 'surplusNum'>, order: Pick<OrderInfo, 'orderStatus'>): boolean {
  const s = n(order.orderStatus)
  return hasPiecesLeft(line) && (s === OrderStatus.AWAITING_SHIPMENT || s === OrderStatus.SHIPPED || s === OrderStatus.RECEIVED)
}

/** "退货" on a line of the store's detail: pieces left, whatever the order's status. */
export function detailReturnAllowed(line: Pick<OrderLine, 'surplusNum'>): boolean {
  return hasPiecesLeft(line)
}

/** The picture of the store detail's status band. */
export const STORE_STATUS_PICTURES = Object.freeze({
  pay: '/static/order-pay-icon.png',
  car: '/static/order-car-icon.png',
  receive: '/static/order-receive-icon.png',
  finish: '/static/order-finish-icon.png',
} as const)
export type StoreStatusPicture = keyof typeof STORE_STATUS_PICTURES

export function storeStatusPicture(orderStatus: unknown): StoreStatusPicture {
  const s = n(orderStatus)
  if (s === OrderStatus.AWAITING_PAYMENT) return 'pay'
  if (s === OrderStatus.AWAITING_SHIPMENT) return 'car'
  if (s === OrderStatus.SHIPPED) return 'receive'
  return 'finish'
}

/** "卡券抵扣" shows for a deduction that is set and not zero in any form ("0", "0.00", 0). */
export function showsCouponDeduction(couponDiscountPrice: unknown): boolean {
  if (isEmpty(couponDiscountPrice)) return false
  if (typeof couponDiscountPrice === 'string' && !couponDiscountPrice.trim()) return false
  return Number(couponDiscountPrice) !== 0
}
