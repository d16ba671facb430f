/**
 * After-sale requests of buyer and store: one state machine over the orders' `refundList`.
 *
 *   none ──apply──▶ 1 applied ──withdraw──▶ −1
 *                   1 ──audit──▶ refund only: 2 agreed (refunded) | 3 refused
 *                                return:      2 agreed | 5 refused
 *                   return 2 ──buyer ships back──▶ 3 ──store confirms receipt──▶ 4 refunded
 *
 * The buyer's side is answered here (`applyAfterSale`, `cancelApplyRefund`, `customerDeliverOrder`);
 * the store's side goes through the exported moves `auditRequest` and `confirmReturnReceived`,
 * which its handlers call after their own checks (and which the test route below drives).
 *
 * While a request runs, its pieces count in the line's `refundNum` (photo orders: in the order's
 * requests) and a goods order shows `isRefundStatus` 2; a withdrawn or refused request gives its
 * pieces back. A line's pieces go back once: the buyer may ask only for pieces that neither a
 * request holds nor the store took back itself, and the store may take back (`takeBack`) only
 * pieces that no request holds. Every refund, a request's or a take-back's, pays the share of what
 * the order paid for its pieces (refund-share.ts) back to what paid the order (refund-payout.ts),
 * and the one that brings the last piece back pays the postage too when the store's terms say so
 * (store-terms.ts); the order is then refunded (7). A return on a received order is taken only
 * within the store's return period. The order's `refundStatus` / `refundType` are those of its
 * newest request.
 *
 * A create or ship sent again with the same `Idempotency-Key` answers as the first time and
 * changes nothing more.
 *
 * Seeds: more orders of the seeded buyer from `after-sale.json` (photo orders with a request in each
 * state), request ids of `orders-seed.json` made unique, and customer-service staff of store 301.
 * Test route: /__sandbox/afterSale/move {refundId, result: "agree" | "refuse" | "received",
 * refuseReason?} moves a request as the store would.
 */
import { fixture, formatTime, now, parseTime, refuse, state, users, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { dictionary } from './user'
import { orders, findOrder, type SandboxOrder, type SandboxOrderLine, type SandboxRefund } from './order'
import { allPiecesBack, refundCents, yuanOf } from '../refund-share'
import { payBack } from '../refund-payout'
import { postageBackCents, returnDaysOf } from '../store-terms'
import './orderQuery'

/* ---------- seed ---------- */

interface AfterSaleFixture {
  orders: SandboxOrder[]
  users: SandboxUser[]
  /** Request ids of orders-seed.json by order id: the seed repeats ids of orders.json. */
  seedRequestIds: Record<string, number[]>
}

// Registered after the orders' own seeds (orderQuery is imported above), so a reset runs it last.
state(() => {
  const seed = fixture<AfterSaleFixture>('after-sale')
  for (const [orderId, ids] of Object.entries(seed.seedRequestIds)) {
    const o = orders().find((x) => x.orderId === Number(orderId))
    o?.refundList.forEach((r, i) => (r.id = ids[i] ?? r.id))
  }
  orders().push(...seed.orders)
  users().push(...seed.users)
  return null
})

const counter = state(() => ({ refund: 0 }))
function nextRefundId(): number {
  const c = counter()
  c.refund = Math.max(c.refund, 7900, ...orders().flatMap((o) => o.refundList.map((r) => r.id))) + 1
  return c.refund
}

/** Answers already given, by user and idempotency key. */
const answered = state(() => new Map<string, unknown>())

function once<T>(user: SandboxUser, headers: Record<string, unknown>, action: string, run: () => T): T {
  const key = headers['idempotency-key']
  if (typeof key !== 'string' || !key) return run()
  const id = `${user.userId}:${action}:${key}`
  if (answered().has(id)) return answered().get(id) as T
  const out = run()
  answered().set(id, out)
  return out
}

/* ---------- rules ---------- */

export const RefundState = Object.freeze({ WITHDRAWN: -1, APPLIED: 1, AGREED: 2, REFUSED_OR_RETURNING: 3, RETURN_REFUNDED: 4, RETURN_REFUSED: 5 } as const)

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A request that still holds its pieces: not withdrawn, refused or finished. */
export function isRunning(r: Pick<SandboxRefund, 'refundType' | 'status'>): boolean {
  if (r.refundType === 1) return r.status === 1
  return r.status === 1 || r.status === 2 || r.status === 3
}

/** A request whose pieces are (or will be) refunded: everything but withdrawn and refused ones. */
function holdsPieces(r: Pick<SandboxRefund, 'refundType' | 'status'>): boolean {
  if (r.status === -1) return false
  return r.refundType === 1 ? r.status !== 3 : r.status !== 5
}

/** Whole pieces from 1 up: a number or a text of digits. */
function wholeQuantity(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(text) || Number(text) < 1) refuse('退货数量有误')
  return Number(text)
}

const REASON_LISTS: Record<number, string> = { 1: 'USER_REFUND_REASON', 2: 'USER_RETURN_REASON' }
export const COURIER_LIST = 'LOGISTICS_COMPANY_CODE'
export const MAX_PICTURES = 3
const MAX_EXPLAIN = 500
const COURIER_NUMBER = /^[A-Za-z0-9_]{5,30}$/

function pictures(v: unknown): string {
  if (isBlank(v)) return ''
  if (typeof v !== 'string') refuse('退款凭证有误')
  const list = v.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length > MAX_PICTURES) refuse(`退款凭证最多${MAX_PICTURES}张`)
  for (const u of list) {
    let ok = false
    try {
      const url = new URL(u)
      ok = url.protocol === 'http:' || url.protocol === 'https:'
    } catch {
      ok = false
    }
    if (!ok) refuse('退款凭证有误')
  }
  return list.join(',')
}

/** The line a request names, or the photo order's own item. */
interface Target {
  orderGoodsId: number | null
  buyNum: number
  /** Pieces held by the buyer's requests. */
  asked: number
  /** Pieces the store took back itself. */
  takenBack: number
}

function targetOf(o: SandboxOrder, body: Record<string, unknown>): { target: Target; quantity: unknown } {
  if (o.orderType === 2) {
    const asked = o.refundList.filter(holdsPieces).reduce((s, r) => s + r.refundNum, 0)
    return { target: { orderGoodsId: null, buyNum: o.goodsQuantity ?? 1, asked, takenBack: 0 }, quantity: body.quantity }
  }
  const list = Array.isArray(body.refundGoodsList) ? (body.refundGoodsList as unknown[]) : []
  if (list.length !== 1 || !list[0] || typeof list[0] !== 'object') refuse('请选择售后商品')
  const entry = list[0] as Record<string, unknown>
  const line = o.goodsList.find((l) => !isBlank(entry.orderGoodsId) && String(l.orderGoodsId) === String(entry.orderGoodsId))
  if (!line) refuse('售后商品不存在')
  const takenBack = Math.max(0, line.buyNum - line.surplusNum)
  return { target: { orderGoodsId: line.orderGoodsId, buyNum: line.buyNum, asked: line.refundNum || 0, takenBack }, quantity: entry.quantity }
}

/** Keeps the order's after-sale summary in step with its requests. */
function summarise(o: SandboxOrder): void {
  const newest = o.refundList[o.refundList.length - 1]
  o.refundStatus = newest ? newest.status : null
  o.refundType = newest ? newest.refundType : null
  if (o.orderType === 1) o.isRefundStatus = o.refundList.some(isRunning) ? 2 : 1
}

/** Gives a line the pieces of a request back (withdrawn or refused). */
function givePiecesBack(o: SandboxOrder, r: SandboxRefund): void {
  const line = o.goodsList.find((l) => l.orderGoodsId === r.orderGoodsId)
  if (line) line.refundNum = Math.max(0, (line.refundNum || 0) - r.refundNum)
}

/**
 * Pays back what pieces that have just gone back paid (`share` cents), and the order's postage with
 * them when they were its last and the store's terms refund postage; the order whose every piece is
 * back is refunded. Answers the cents paid back.
 */
function payForPieces(o: SandboxOrder, key: string, share: number): number {
  const last = allPiecesBack(o)
  const postage = last ? postageBackCents(o) : 0
  const paid = payBack(o, key, share + postage)
  if (last) o.orderStatus = 7
  return paid
}

/** The money of a request goes back: its pieces' share, paid to what paid the order. */
function refund(o: SandboxOrder, r: SandboxRefund): void {
  r.refundPrice = yuanOf(payForPieces(o, `request:${r.id}`, refundCents(o, r.orderGoodsId, r.refundNum, r)))
}

/**
 * The store takes back `pieces` of a line itself (`order/refund`): at most the pieces that neither a
 * buyer's request holds nor went back already. They are refunded at their share, as a request is.
 */
export function takeBack(o: SandboxOrder, line: SandboxOrderLine, pieces: number): void {
  if (![2, 3, 4, 5].includes(o.orderStatus)) refuse('该订单当前不能退货')
  if (pieces > storePiecesLeft(line)) refuse('退货数量不能大于剩余数量')
  const share = refundCents(o, line.orderGoodsId, pieces)
  const backBefore = line.buyNum - line.surplusNum
  line.surplusNum -= pieces
  payForPieces(o, `takeBack:${o.orderId}:${line.orderGoodsId}:${backBefore}`, share)
}

/** Pieces of a line the store may still take back: neither held by a buyer's request nor back. */
export function storePiecesLeft(line: Pick<SandboxOrderLine, 'surplusNum' | 'refundNum'>): number {
  return Math.max(0, (Number(line.surplusNum) || 0) - (Number(line.refundNum) || 0))
}

const DAY_MS = 24 * 3600 * 1000

/** A return on a received order is taken within the store's period after the receipt; 0 takes none. */
function checkReturnPeriod(o: SandboxOrder): void {
  const days = returnDaysOf(o.storeId)
  const received = o.orderStatus === 4 || o.orderStatus === 5 ? parseTime(o.completeTime) : null
  if (days === null || received === null) return
  if (days === 0) refuse('该店铺不支持收货后退货')
  if (now().getTime() - received > days * DAY_MS) refuse(`已超过退货期限（收货后${days}天）`)
}

function requestOf(user: SandboxUser, id: unknown): { order: SandboxOrder; request: SandboxRefund } {
  const n = Number(id)
  if (isBlank(id) || typeof id === 'object' || !Number.isInteger(n)) refuse('参数有误')
  for (const o of orders()) {
    const r = o.refundList.find((x) => x.id === n)
    if (r) {
      if (o.userId !== user.userId) break
      return { order: o, request: r }
    }
  }
  return refuse('售后申请不存在')
}

/* ---------- moves ---------- */

/** The buyer applies; everything is checked before anything changes. */
export function applyRequest(user: SandboxUser, body: Record<string, unknown>): SandboxRefund {
  const o = findOrder(user.userId, body.orderId)
  if (!o || (!isBlank(body.orderType) && Number(body.orderType) !== o.orderType)) refuse('订单不存在')
  if (![2, 3, 4, 5].includes(o.orderStatus)) refuse('该订单不能申请售后')
  const type = Number(body.refundType)
  if (type !== 1 && type !== 2) refuse('售后类型有误')
  if (type === 2) checkReturnPeriod(o)
  const { target, quantity } = targetOf(o, body)
  const q = wholeQuantity(quantity)
  if (q > target.buyNum - target.asked) refuse('退货数量不能大于已购数量')
  if (q > target.buyNum - target.asked - target.takenBack) refuse('退货数量不能大于剩余数量')
  const reasons = dictionary().lists[REASON_LISTS[type]] ?? []
  const reason = typeof body.refundReason === 'string' ? body.refundReason : ''
  if (!reason || !reasons.some((e) => String(e.dictValue) === reason)) refuse('请选择退款原因')
  const explain = typeof body.refundExplain === 'string' ? body.refundExplain : isBlank(body.refundExplain) ? '' : refuse('退款说明有误')
  if (type === 2 && !explain.trim()) refuse('请输入退款说明')
  if (explain.length > MAX_EXPLAIN) refuse(`退款说明不能超过${MAX_EXPLAIN}字`)
  const images = pictures(body.refundImages)
  const running = o.refundList.some((r) => isRunning(r) && (o.orderType === 2 || r.orderGoodsId === target.orderGoodsId))
  if (running) refuse('该商品已有售后申请在处理中')

  const request: SandboxRefund = {
    id: nextRefundId(),
    orderGoodsId: target.orderGoodsId,
    refundType: type,
    status: RefundState.APPLIED,
    refundReason: reason,
    refundExplain: explain,
    refundImages: images,
    refundNum: q,
    refundPrice: 0,
    createTime: formatTime(),
    comLogistics: '',
    comCourierId: '',
    refuseReason: '',
  }
  const line = o.goodsList.find((l) => l.orderGoodsId === target.orderGoodsId)
  if (line) line.refundNum = (line.refundNum || 0) + q
  o.refundList.push(request)
  summarise(o)
  return request
}

/** The buyer withdraws a request the store has not answered yet. */
export function withdrawRequest(user: SandboxUser, id: unknown): void {
  const { order, request } = requestOf(user, id)
  if (request.status !== RefundState.APPLIED) refuse('该申请已处理，不能撤销')
  request.status = RefundState.WITHDRAWN
  givePiecesBack(order, request)
  summarise(order)
}

/** The buyer enters the return waybill of an agreed return. */
export function shipReturn(user: SandboxUser, body: Record<string, unknown>): void {
  const { order, request } = requestOf(user, body.refundId)
  if (!isBlank(body.orderId) && String(body.orderId) !== String(order.orderId)) refuse('售后申请不存在')
  if (!isBlank(body.orderType) && Number(body.orderType) !== order.orderType) refuse('售后申请不存在')
  if (request.refundType !== 2 || request.status !== RefundState.AGREED) refuse('该申请当前不能填写运单号')
  const waybill = typeof body.comCourierId === 'string' ? body.comCourierId : ''
  if (!COURIER_NUMBER.test(waybill)) refuse('快递单号是5-30位数字和字母的组合')
  const company = (dictionary().lists[COURIER_LIST] ?? []).find((e) => !isBlank(body.dictId) && String(e.id) === String(body.dictId))
  if (!company) refuse('请选择快递公司')
  request.comCourierId = waybill
  request.comLogistics = String(company.name ?? '')
  request.status = RefundState.REFUSED_OR_RETURNING
  summarise(order)
}

/** The store's audit of an applied request (`checkAfterSale`). */
export function auditRequest(order: SandboxOrder, request: SandboxRefund, agree: boolean, refuseReason = ''): void {
  if (request.status !== RefundState.APPLIED) refuse('该申请已处理')
  if (agree) {
    request.status = RefundState.AGREED
    if (request.refundType === 1) refund(order, request)
  } else {
    request.status = request.refundType === 1 ? RefundState.REFUSED_OR_RETURNING : RefundState.RETURN_REFUSED
    request.refuseReason = refuseReason
    givePiecesBack(order, request)
  }
  summarise(order)
}

/** The store confirms that the returned goods came back (`storeConfirmRecepitOrder`). */
export function confirmReturnReceived(order: SandboxOrder, request: SandboxRefund): void {
  if (request.refundType !== 2 || request.status !== RefundState.REFUSED_OR_RETURNING) refuse('该申请当前不能确认收货')
  request.status = RefundState.RETURN_REFUNDED
  refund(order, request)
  summarise(order)
}

/** Every waybill the user may track: their orders' shipments and their return parcels. */
export function waybillsOf(userId: number): Set<string> {
  const out = new Set<string>()
  for (const o of orders()) {
    if (o.userId !== userId) continue
    if (o.sendComCourierId) out.add(o.sendComCourierId)
    for (const r of o.refundList) if (r.comCourierId) out.add(r.comCourierId)
  }
  return out
}

/* ---------- handlers ---------- */

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export const handlers: HandlerTable = {
  '/api/order/applyAfterSales': ({ body, user, headers }) =>
    once(user!, headers, 'apply', () => {
      applyRequest(user!, record(body))
      return null
    }),

  /** The bare id of the request. */
  '/api/order/cancelRefund': ({ body, user }) => {
    withdrawRequest(user!, body)
    return null
  },

  '/api/order/customerDeliverGoods': ({ body, user, headers }) =>
    once(user!, headers, 'ship', () => {
      shipReturn(user!, record(body))
      return null
    }),
}

addTestRoutes({
  '/afterSale/move': (body) => {
    const id = Number(body.refundId)
    const order = orders().find((o) => o.refundList.some((r) => r.id === id))
    const request = order?.refundList.find((r) => r.id === id)
    if (!order || !request) refuse('no such request', 404)
    if (body.result === 'agree' || body.result === 'refuse') auditRequest(order, request, body.result === 'agree', String(body.refuseReason ?? ''))
    else if (body.result === 'received') confirmReturnReceived(order, request)
    else refuse('result is agree, refuse or received', 400)
    return { ...request }
  },
})
