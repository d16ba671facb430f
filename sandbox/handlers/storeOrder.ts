/**
 * The store's order pages: its orders by tab, one order's details, the seller's own return of
 * pieces of a line, the audit of a buyer's after-sale request, the receipt of returned goods and
 * shipping. Every call is answered for the caller's own store only (owner or staff); customers are
 * refused before a handler runs. After-sale moves and the take-back, and the money they pay back,
 * go through afterSale.ts. A line's `surplusNum` as the store sees it counts only the pieces it may
 * still take back; a refunded order (every piece back) is not shipped.
 *
 * Seeds: orders of store 301 for two more buyers from `store-orders.json` (every order status,
 * after-sale requests in each state, a photo order, coupon deductions, a line returned whole),
 * added to the orders state on start and on every reset.
 */
import { fixture, pageSizeOf, refuse, state, users, type HandlerTable, type SandboxUser } from '../core'
import { canShip } from '../../src/common/order'
import { orders, orderDetailOf, orderInfoOf, type SandboxOrder, type SandboxOrderLine } from './order'
import { auditRequest, confirmReturnReceived, COURIER_LIST, RefundState, storePiecesLeft, takeBack } from './afterSale'
import { dictionary } from './user'
import { inTab } from './orderQuery'
import { StoreAuth, mayAct, storeAccess } from '../storeAccess'

/* ---------- seed ---------- */

interface StoreOrderFixture {
  users: SandboxUser[]
  orders: SandboxOrder[]
}

// Registered after the after-sale seeds (imported above), so a reset runs it after them.
state(() => {
  const seed = fixture<StoreOrderFixture>('store-orders')
  orders().push(...seed.orders)
  users().push(...seed.users)
  return null
})

/* ---------- rules ---------- */

const isBlank = (v: unknown) => v === undefined || v === null || v === ''
export const REFUSE_REASON_MAX = 100
const COURIER_NUMBER = /^[A-Za-z0-9_]{5,30}$/

/** The caller's store: the owner, and staff whose roles allow orders while their account is enabled. */
export function storeOf(user: SandboxUser | null): number {
  const id = Number(user?.storeId)
  if (!user || (user.userType !== 2 && user.userType !== 3) || !Number.isInteger(id) || id < 1) refuse('无权访问', 403)
  storeAccess(user, StoreAuth.ORDERS)
  return id
}

/** The store's orders, newest first. */
export function storeOrders(storeId: number): SandboxOrder[] {
  return orders()
    .filter((o) => o.storeId === storeId)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.orderId - a.orderId))
}

/** Whether an order belongs in a tab of the store's list: its "售后" holds every order with a request. */
export function inStoreTab(o: SandboxOrder, type: number): boolean {
  return inTab(o, type, (x) => x.refundList.length > 0)
}

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** The store's order named by {orderId, orderType}; refused when it is another store's or the type differs. */
function ownOrder(storeId: number, orderId: unknown, orderType: unknown): SandboxOrder {
  const id = Number(orderId)
  const o = isBlank(orderId) || typeof orderId === 'object' ? undefined : orders().find((x) => x.orderId === id && x.storeId === storeId)
  if (!o || (!isBlank(orderType) && Number(orderType) !== o.orderType)) refuse('订单不存在')
  return o
}

function buyer(o: SandboxOrder) {
  const u = users().find((x) => x.userId === o.userId)
  return { customerName: u?.nickname ?? '', customerAvatar: typeof u?.avatar === 'string' ? u.avatar : '' }
}

/** The store's lines: `surplusNum` counts the pieces it may still take back, neither held by a request nor back. */
function storeLines<T extends { goodsList: SandboxOrderLine[] }>(view: T): T {
  return { ...view, goodsList: view.goodsList.map((l) => ({ ...l, surplusNum: storePiecesLeft(l) })) }
}

function storeRow(o: SandboxOrder) {
  return storeLines({ ...orderInfoOf(o), ...buyer(o) })
}

/** The details with the current request; a detail without an address answers `orderAddress` null. */
function storeDetail(o: SandboxOrder) {
  const d = storeLines({ ...orderDetailOf(o, 'store'), ...buyer(o) })
  return o.orderAddress ? d : { ...d, orderAddress: null }
}

/** The request the store answers: the order's newest. */
function currentRequest(o: SandboxOrder) {
  const r = o.refundList[o.refundList.length - 1]
  if (!r) refuse('该订单没有售后申请')
  return r
}

/** Whole pieces from 1 up: a number or a text of digits. */
function wholePieces(v: unknown): number {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) refuse('退货数量有误')
  return Number(text)
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/order/storeFindPage': {
    auth: 'store',
    run: ({ body, user }) => {
      const store = storeOf(user)
      const b = record(body)
      const type = isBlank(b.type) ? 1 : Number(b.type)
      const size = Math.min(1000, pageSizeOf(b.pageSize, 10, false))
      const pageNo = Math.max(1, Math.floor(Number(b.pageNo)) || 1)
      const all = storeOrders(store).filter((o) => inStoreTab(o, type))
      const start = (pageNo - 1) * size
      return { rows: all.slice(start, start + size).map(storeRow), totalRows: all.length, totalPage: Math.ceil(all.length / size), pageNo, pageSize: size }
    },
  },

  '/api/order/storeFindOrderDetail': {
    auth: 'store',
    run: ({ body, user }) => {
      const b = record(body)
      return storeDetail(ownOrder(storeOf(user), b.orderId, b.orderType))
    },
  },

  /**
   * The seller takes back pieces of one line: {orderId, id: the line's orderGoodsId, refundNum}, at
   * most the pieces left (`surplusNum` as the store sees it). They are refunded at their share of
   * the payment, paid back to the buyer, and an order whose every piece is back is refunded.
   */
  '/api/order/refund': {
    auth: 'store',
    run: ({ body, user }) => {
      const b = record(body)
      const o = ownOrder(storeOf(user), b.orderId, b.orderType)
      if (![2, 3, 4, 5].includes(o.orderStatus)) refuse('该订单当前不能退货')
      const line = isBlank(b.id) ? undefined : o.goodsList.find((l) => String(l.orderGoodsId) === String(b.id))
      if (!line) refuse('退货商品不存在')
      takeBack(o, line, wholePieces(b.refundNum))
      return null
    },
  },

  /** {orderId, result: 2 agree | 3 refuse, refuseReason, orderType}; the reason counts only for a refusal. */
  '/api/order/checkAfterSales': {
    auth: 'store',
    run: ({ body, user }) => {
      const b = record(body)
      const o = ownOrder(storeOf(user), b.orderId, b.orderType)
      const request = currentRequest(o)
      if (request.status !== RefundState.APPLIED) refuse('该申请已处理')
      const result = Number(b.result)
      if (result !== 2 && result !== 3) refuse('审核结果有误')
      let reason = ''
      if (result === 3) {
        reason = typeof b.refuseReason === 'string' ? b.refuseReason : ''
        if (!reason) refuse('请输入拒绝原因')
        if (reason.length > REFUSE_REASON_MAX) refuse(`拒绝原因不能超过${REFUSE_REASON_MAX}字`)
      }
      auditRequest(o, request, result === 2, reason)
      return null
    },
  },

  /** The returned goods came back: the return is refunded. */
  '/api/order/storeConfireRecepit': {
    auth: 'store',
    run: ({ body, user }) => {
      const b = record(body)
      const o = ownOrder(storeOf(user), b.orderId, b.orderType)
      confirmReturnReceived(o, currentRequest(o))
      return null
    },
  },

  /** {orderId, orderType, sendComCourierId, dictId}: a paid order that the ship rule allows. */
  '/api/order/storeDeliverGoods': {
    auth: 'store',
    run: ({ body, user }) => {
      const b = record(body)
      const o = ownOrder(storeOf(user), b.orderId, b.orderType)
      if (o.orderStatus === 7) refuse('订单已退款，无法发货')
      if (o.orderStatus !== 2) refuse('订单状态已变更，无法发货')
      if (!canShip(o)) refuse('售后处理中，暂不能发货')
      const company = (dictionary().lists[COURIER_LIST] ?? []).find((e) => !isBlank(b.dictId) && typeof b.dictId !== 'object' && String(e.id) === String(b.dictId))
      if (!company) refuse('请选择快递公司')
      const waybill = typeof b.sendComCourierId === 'string' ? b.sendComCourierId : ''
      if (!COURIER_NUMBER.test(waybill)) refuse('快递单号是5-30位数字和字母的组合')
      o.orderStatus = 3
      o.sendComLogistics = String(company.name ?? '')
      o.sendComCourierId = waybill
      return null
    },
  },
}

/** Every waybill of a store's orders, for those who may read its orders: its shipments and the buyers' return parcels. */
export function storeWaybillsOf(user: SandboxUser | null): Set<string> {
  const out = new Set<string>()
  if (!user || (user.userType !== 2 && user.userType !== 3) || !mayAct(user, StoreAuth.ORDERS)) return out
  const id = Number(user.storeId)
  if (!Number.isInteger(id) || id < 1) return out
  for (const o of storeOrders(id)) {
    if (o.sendComCourierId) out.add(o.sendComCourierId)
    for (const r of o.refundList) if (r.comCourierId) out.add(r.comCourierId)
  }
  return out
}
