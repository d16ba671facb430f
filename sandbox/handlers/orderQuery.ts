/**
 * The buyer's order pages: the list by tab, the details, the refund amount of an order, and the
 * buyer's order actions (cancel, confirm receipt, delete, urge shipment); the customer-service users
 * of a store. Every call reads and changes only the caller's own orders.
 *
 * More orders of the seeded buyer are added to the orders state from `orders-seed.json` (goods and
 * photo orders, with and without a store, with an after-sale request running, without lines or
 * address), on start and on every reset.
 * A refunded order (7) is neither received nor completed.
 * Test routes: /__sandbox/order/ship {orderId, company?, waybill?} ships a paid order as the store
 * would; /__sandbox/order/complete {orderId} completes a received one.
 */
import { fixture, formatTime, pageSizeOf, refuse, state, users, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { orders, ordersOf, findOrder, orderDetailOf, orderInfoOf, releaseOrder, type SandboxOrder } from './order'
import { StoreAuth, mayAct, storeAccess } from '../storeAccess'
import { allPiecesBack, remainingCents, yuanOf } from '../refund-share'
import { postageBackCents } from '../store-terms'

/* ---------- seed ---------- */

// Registered after the orders state itself, so a reset first gives the orders their own seed.
state(() => {
  orders().push(...fixture<SandboxOrder[]>('orders-seed'))
  return null
})

/** When the buyer last urged shipment, by order id. */
export const urges = state(() => new Map<number, string>())

/* ---------- rules ---------- */

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A running after-sale request, or a refunded order: what the "售后" tab lists. */
function inAfterSale(o: SandboxOrder): boolean {
  if (o.orderStatus === 7) return true
  return o.orderType === 1 ? o.isRefundStatus === 2 : o.refundStatus !== null && o.refundStatus !== undefined
}

/**
 * Whether an order belongs in a tab (`OrderListType` 1 to 6). Tabs 1 to 5 are the same on the
 * buyer's and the store's lists; "售后" is each list's own (`afterSale`).
 */
export function inTab(o: SandboxOrder, type: number, afterSale: (o: SandboxOrder) => boolean = inAfterSale): boolean {
  switch (type) {
    case 1:
      return true
    case 2:
      return o.orderStatus === 1
    case 3:
      return o.orderStatus === 2
    case 4:
      return o.orderStatus === 3
    case 5:
      return o.orderStatus === 4 || o.orderStatus === 5
    case 6:
      return afterSale(o)
    default:
      return refuse('订单类型有误')
  }
}

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** The caller's order named by {orderId, orderType}; refused when it is not theirs or the type differs. */
function ownOrder(user: SandboxUser, orderId: unknown, orderType: unknown): SandboxOrder {
  const o = findOrder(user.userId, orderId)
  if (!o || (!isBlank(orderType) && Number(orderType) !== o.orderType)) refuse('订单不存在')
  return o
}

/** A detail without an address answers `orderAddress` null, as the back end does. */
function customerDetail(o: SandboxOrder) {
  const d = orderDetailOf(o, 'customer')
  return o.orderAddress ? d : { ...d, orderAddress: null }
}

function pageOf<T>(all: T[], body: Record<string, unknown>) {
  const pageNo = Math.max(1, Math.floor(Number(body.pageNo)) || 1)
  const size = Math.min(1000, pageSizeOf(body.pageSize, 10, false))
  const start = (pageNo - 1) * size
  return { rows: all.slice(start, start + size), totalRows: all.length, totalPage: Math.ceil(all.length / size), pageNo, pageSize: size }
}

/**
 * What the back end would refund for the whole order: the share of the payment of the pieces not
 * refunded yet, and the postage when the store's terms refund it with the last piece.
 */
function refundAmount(o: SandboxOrder): number {
  if (![2, 3, 4, 5].includes(o.orderStatus) || allPiecesBack(o)) return 0
  return yuanOf(remainingCents(o) + postageBackCents(o))
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/order/customerFindPage': ({ body, user }) => {
    const b = record(body)
    const type = Number(b.type ?? 1)
    const rows = ordersOf(user!.userId).filter((o) => inTab(o, type))
    const p = pageOf(rows, b)
    return { ...p, rows: p.rows.map(orderInfoOf) }
  },

  '/api/order/customerFindOrderDetail': ({ body, user }) => {
    const b = record(body)
    return customerDetail(ownOrder(user!, b.orderId, b.orderType))
  },

  /** The buyer of the order, or the store that sold it: its owner, or staff with the orders role. */
  '/api/order/calculationRefundPrice': ({ body, user }) => {
    const b = record(body)
    const id = Number(b.orderId)
    let o = orders().find((x) => x.orderId === id && x.userId === user!.userId)
    if (!o && (user!.userType === 2 || user!.userType === 3)) {
      const storeId = storeAccess(user, StoreAuth.ORDERS)
      o = orders().find((x) => x.orderId === id && x.storeId === storeId)
    }
    if (!o || (!isBlank(b.orderType) && Number(b.orderType) !== o.orderType)) refuse('订单不存在')
    return refundAmount(o)
  },

  '/api/order/cancelOrder': ({ body, user }) => {
    const b = record(body)
    const o = ownOrder(user!, b.orderId, b.orderType)
    if (o.orderStatus !== 1) refuse('订单状态已变更，无法取消')
    o.orderStatus = 6
    releaseOrder(o)
    return null
  },

  '/api/order/customerConfirmDeliverGoods': ({ body, user }) => {
    const b = record(body)
    const o = ownOrder(user!, b.orderId, b.orderType)
    if (o.orderStatus === 7) refuse('订单已退款，无法确认收货')
    if (o.orderStatus !== 3) refuse('订单状态已变更，无法确认收货')
    if (o.orderType === 1 && o.isRefundStatus === 2) refuse('售后处理中，暂不能确认收货')
    o.orderStatus = 4
    o.completeTime = formatTime()
    return null
  },

  /** A bare array of {id, orderType}; all of them go, or none. */
  '/api/order/deleteOrder': ({ body, user }) => {
    const list = Array.isArray(body) ? (body as unknown[]) : refuse('参数有误')
    if (!list.length) refuse('参数有误')
    const doomed = list.map((e) => ownOrder(user!, record(e).id, record(e).orderType))
    if (doomed.some((o) => o.orderStatus !== 1 && o.orderStatus !== 6)) refuse('该订单不能删除')
    for (const o of new Set(doomed)) {
      if (o.orderStatus === 1) releaseOrder(o)
      orders().splice(orders().indexOf(o), 1)
    }
    return null
  },

  '/api/order/expeditingPackage': ({ body, user }) => {
    const b = record(body)
    const o = ownOrder(user!, b.orderId, b.orderType)
    if (o.orderStatus !== 2) refuse('该订单无需催发货')
    urges().set(o.orderId, formatTime())
    return null
  },

  /** The bare store id; the store's customer-service users (its owner and the staff who may chat). */
  '/api/store/customerServiceList': ({ body }) => {
    const id = Number(body)
    if (isBlank(body) || !Number.isInteger(id)) return []
    return users()
      .filter((u) => Number(u.storeId) === id && (u.userType === 2 || (u.userType === 3 && mayAct(u, StoreAuth.CHAT))))
      .map((u) => ({ userId: u.userId, groupId: u.groupId ?? '', nickname: u.nickname, avatar: u.avatar ?? '' }))
  },
}

addTestRoutes({
  /** Ships a paid order of any buyer, as the store does. */
  '/order/ship': (body) => {
    const o = orders().find((x) => x.orderId === Number(body.orderId))
    if (!o) refuse('no such order', 404)
    if (o.orderStatus !== 2) refuse('order is not awaiting shipment', 409)
    o.orderStatus = 3
    o.sendComLogistics = String(body.company ?? '顺丰速运')
    o.sendComCourierId = String(body.waybill ?? `SF${String(o.orderId).padStart(10, '0')}`)
    return orderInfoOf(o)
  },
  /** Completes a received order, as the back end does when its time has come; a refunded one never is. */
  '/order/complete': (body) => {
    const o = orders().find((x) => x.orderId === Number(body.orderId))
    if (!o) refuse('no such order', 404)
    if (o.orderStatus === 7) refuse('订单已退款，无法完成', 409)
    if (o.orderStatus !== 4) refuse('order is not received', 409)
    o.orderStatus = 5
    return orderInfoOf(o)
  },
})
