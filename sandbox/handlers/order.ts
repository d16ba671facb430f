/**
 * Orders: the records, the last order and line ids given out, and how other areas read and change
 * them; the buyer's order details and the last order's address.
 *
 * Other areas read and change orders through the exported state and functions: `orders`,
 * `ordersOf`, `findOrder`, `orderInfoOf`, `orderDetailOf`, `releaseOrder`, `markPaid`. Settlement
 * and creation are in orderCreation.ts, payment by pay type in orderPayment.ts.
 */
import { fixture, formatTime, refuse, state, type HandlerTable } from '../core'
import { changeStock, storeById } from './catalog'
import { type SandboxConsignee } from './address'
import { restoreCoupon } from './coupon'

/* ---------- records ---------- */

export type SandboxOrderAddress = SandboxConsignee

export interface SandboxOrderLine {
  id: number
  orderId: number
  orderGoodsId: number
  goodsId: number
  specId: number
  speType: number
  goodsName: string
  goodsImage: string
  specImage: string
  specName: string
  buyNum: number
  surplusNum: number
  refundNum: number
  unitPrice: number
  originPrice: number
}

export interface SandboxRefund {
  id: number
  orderGoodsId: number | null
  refundType: number
  status: number
  refundReason: string
  refundExplain: string
  refundImages: string
  refundNum: number
  refundPrice: number
  createTime: string
  comLogistics: string
  comCourierId: string
  refuseReason: string
}

export interface SandboxOrder {
  orderId: number
  orderNo: string
  /** The buyer. */
  userId: number
  /** 1 goods order, 2 photo order. */
  orderType: number
  /** 1 awaiting payment, 2 paid, 3 shipped, 4 received, 5 completed, 6 cancelled, 7 refunded. */
  orderStatus: number
  isRefundStatus: number
  refundStatus: number | null
  refundType: number | null
  isEvaluate: number
  storeId: number | null
  goodsPrice: number
  payPrice: number
  postage: number
  couponDiscountPrice: number
  integralDiscount: number
  /** The buyer's coupon (`id` of the received coupon) that the order used. */
  couponId: number | null
  payType: number | null
  remark: string
  createTime: string
  payTime: string
  completeTime: string
  sendComLogistics: string
  sendComCourierId: string
  orderAddress: SandboxOrderAddress
  orderInvoice: Record<string, unknown> | null
  refundList: SandboxRefund[]
  goodsList: SandboxOrderLine[]
  /** Photo orders: the one goods item. */
  goodsName?: string
  goodsImage?: string
  goodsQuantity?: number
}

export const orders = state<SandboxOrder[]>(() => fixture<SandboxOrder[]>('orders'))
/** The last order and line ids given out; seeded right after the orders, before any other area adds its own. */
export const counters = state(() => {
  const list = orders()
  return {
    order: Math.max(9100, ...list.map((o) => o.orderId)),
    line: Math.max(96000, ...list.flatMap((o) => o.goodsList.map((l) => l.id))),
  }
})

/* ---------- accessors ---------- */

/** A user's orders, newest first. */
export function ordersOf(userId: number): SandboxOrder[] {
  return orders()
    .filter((o) => o.userId === userId)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.orderId - a.orderId))
}

/** The user's order with this id, or undefined when there is none or it is someone else's. */
export function findOrder(userId: number, orderId: unknown): SandboxOrder | undefined {
  const id = Number(orderId)
  return orders().find((o) => o.orderId === id && o.userId === userId)
}

/** The order as a row of an order list (`OrderInfo`), with the store's name and logo. */
export function orderInfoOf(o: SandboxOrder) {
  const store = o.storeId == null ? undefined : storeById(o.storeId)
  const base = {
    orderId: o.orderId,
    orderNo: o.orderNo,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    isRefundStatus: o.isRefundStatus,
    refundStatus: o.refundStatus,
    refundType: o.refundType,
    isEvaluate: o.isEvaluate,
    storeId: o.storeId ?? '',
    storeName: store?.name ?? '',
    storeAvatar: store?.logo ?? '',
    goodsPrice: o.goodsPrice,
    payPrice: o.payPrice,
    goodsList: o.goodsList.map((l) => ({ ...l })),
  }
  return o.orderType === 2 ? { ...base, goodsName: o.goodsName ?? '', goodsImage: o.goodsImage ?? '', goodsQuantity: o.goodsQuantity ?? 1 } : base
}

/** The order's details (`OrderDetail`): the buyer's with every request, the store's with the current one. */
export function orderDetailOf(o: SandboxOrder, view: 'customer' | 'store' = 'customer') {
  const detail = {
    ...orderInfoOf(o),
    createTime: o.createTime,
    payTime: o.payTime,
    completeTime: o.completeTime,
    payType: o.payType ?? '',
    remark: o.remark,
    integralDiscount: o.integralDiscount,
    couponDiscountPrice: o.couponDiscountPrice,
    postage: o.postage,
    sendComLogistics: o.sendComLogistics,
    sendComCourierId: o.sendComCourierId,
    orderAddress: { ...o.orderAddress },
    orderInvoice: o.orderInvoice ? { ...o.orderInvoice } : null,
  }
  if (view === 'store') return { ...detail, refund: o.refundList.length ? { ...o.refundList[o.refundList.length - 1] } : null }
  return { ...detail, refundList: o.refundList.map((r) => ({ ...r })) }
}

/**
 * Gives an unpaid order's pieces back to stock (on cancellation), and its coupon back to the buyer
 * once no other live order of the same checkout holds it.
 */
export function releaseOrder(o: SandboxOrder): void {
  for (const l of o.goodsList) changeStock(l.specId, l.buyNum)
  if (o.couponId == null) return
  const shared = orders().some((x) => x !== o && x.userId === o.userId && x.couponId === o.couponId && x.orderStatus !== 6)
  if (!shared) restoreCoupon(o.userId, o.couponId)
}

/** Marks orders paid by a pay type; only orders still awaiting payment change. */
export function markPaid(list: SandboxOrder[], payType: number): void {
  const at = formatTime()
  for (const o of list) {
    if (o.orderStatus !== 1) continue
    o.orderStatus = 2
    o.payType = payType
    o.payTime = at
  }
}

/* ---------- readers the order handlers share ---------- */

/** A body that is a record, or an empty one. */
export function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export const cents = (yuan: unknown): number => Math.round(Number(yuan) * 100)
export const yuan = (c: number): number => Math.round(c) / 100
export const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/order/customerFindOrderDetail': ({ body, user }) => {
    const b = record(body)
    const order = findOrder(user!.userId, b.orderId)
    if (!order) refuse('订单不存在')
    return orderDetailOf(order, 'customer')
  },

  /** The address of the caller's latest order, or nothing. */
  '/api/order/getLastOrderAddress': ({ user }) => {
    const last = ordersOf(user!.userId)[0]
    return last ? { ...last.orderAddress } : null
  },
}
