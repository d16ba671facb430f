/**
 * The order enumerations and the two status texts: the part of the order rules the login-state cache
 * needs at launch, kept apart so the rest of the rules load with the order pages.
 */
/** A number or numeric text as a number; a missing or empty value is NaN, which equals nothing. */
export const numberOf = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))
const n = numberOf

/** Numbers may arrive as numeric texts; every rule compares them as numbers. */
type Num = number | string

/** The fields of an order that its status texts read; every order record (`OrderInfo`) has them. */
export interface OrderStatusFields {
  orderType: Num
  orderStatus: Num
  isRefundStatus?: Num
  refundStatus?: Num | null
  refundType?: Num | null
}

/** `orderStatus` of an order. */
export const OrderStatus = Object.freeze({
  AWAITING_PAYMENT: 1,
  AWAITING_SHIPMENT: 2,
  SHIPPED: 3,
  RECEIVED: 4,
  COMPLETED: 5,
  CANCELLED: 6,
  REFUNDED: 7,
} as const)
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `orderType`: goods order (lines in `goodsList`) or photo order (one item in the order's own fields). */
export const OrderType = Object.freeze({ GOODS: 1, PHOTO: 2 } as const)
export type OrderType = (typeof OrderType)[keyof typeof OrderType]

/** `isRefundStatus` of goods orders. */
export const IsRefundStatus = Object.freeze({ NONE: 1, RUNNING: 2 } as const)
export type IsRefundStatus = (typeof IsRefundStatus)[keyof typeof IsRefundStatus]

/** `refundType`: refund only, or return the goods and refund. */
export const RefundType = Object.freeze({ REFUND_ONLY: 1, RETURN_AND_REFUND: 2 } as const)
export type RefundType = (typeof RefundType)[keyof typeof RefundType]

/**
 * `status` of an after-sale request (`refundStatus` of an order). Values 2 and 3 mean different
 * things for the two request types; 4 and 5 occur only for returns.
 */
export const RefundStatus = Object.freeze({
  WITHDRAWN: -1,
  APPLIED: 1,
  /** Refund only: refunded. Return: agreed, the buyer sends the goods back. */
  AGREED: 2,
  /** Refund only: refused. Return: goods on the way back. */
  REFUSED_OR_RETURNING: 3,
  /** Return: refunded. */
  RETURN_REFUNDED: 4,
  /** Return: refused. */
  RETURN_REFUSED: 5,
} as const)
export type RefundStatus = (typeof RefundStatus)[keyof typeof RefundStatus]

const BUYER_STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '商家待发货', 3: '卖家已发货', 4: '已收货', 5: '交易成功', 6: '订单已取消', 7: '退款成功' }
const STORE_STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '用户已付款', 3: '买家待收货', 4: '买家已收货', 5: '交易完成', 6: '订单已取消', 7: '退款成功' }

/** The buyer's status text: "退货中" for a goods order with a running request, whatever its status. */
export function buyerStatusText(order: Pick<OrderStatusFields, 'orderStatus' | 'isRefundStatus' | 'orderType'>): string {
  if (n(order.isRefundStatus) === IsRefundStatus.RUNNING && n(order.orderType) === OrderType.GOODS) return '退货中'
  return BUYER_STATUS_TEXT[n(order.orderStatus)] ?? ''
}

/** The store's status text: "售后" while a refund-only request is agreed. */
export function storeStatusText(order: Pick<OrderStatusFields, 'orderStatus' | 'refundStatus' | 'refundType'>): string {
  if (n(order.refundStatus) === RefundStatus.AGREED && n(order.refundType) === RefundType.REFUND_ONLY) return '售后'
  return STORE_STATUS_TEXT[n(order.orderStatus)] ?? ''
}
