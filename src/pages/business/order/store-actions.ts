/**
 * The store's two order actions whose outcome can be read back from the order: taking back pieces
 * of a line and shipping. Each runs once per user action through `ExactlyOnce` (one idempotency key,
 * reused on a resend); after an answer that never came, the order's detail says whether it happened.
 */
import { api } from '@/common/api'
import type { ExactlyOnce, OnceResult } from '@/common/exactly-once'
import type { OrderDetail } from '@/common/order'
import { piecesLeft, returnHappened, shipmentHappened, type OrderKey } from './store-order-rules'

async function readDetail(key: OrderKey): Promise<OrderDetail | null> {
  const res = await api.getOrderDetailByStore<OrderDetail>(key)
  const d = res.data.data
  return d && typeof d === 'object' ? d : null
}

export interface ReturnBody {
  orderId: unknown
  /** The line's `orderGoodsId`. */
  id: unknown
  /** The pieces as the dialog handed them over. */
  refundNum: string
}

/** Sends `orderRefund` once; the pieces left before the tap tell a lost answer's outcome. */
export function sellerReturn(once: ExactlyOnce, body: ReturnBody, orderType: unknown): Promise<OnceResult<unknown, true>> {
  const key: OrderKey = { orderId: String(body.orderId ?? ''), orderType: String(orderType ?? '') }
  return once.run<unknown, true, number | null>({
    fingerprint: JSON.stringify(['orderRefund', body]),
    before: async () => piecesLeft(await readDetail(key), body.id),
    send: (idempotencyKey) => api.orderRefund(body, { idempotencyKey }),
    check: async (before) => (returnHappened(before, piecesLeft(await readDetail(key), body.id), body.refundNum) ? true : null),
  })
}

export interface ShipBody {
  orderId: string
  orderType: string
  sendComCourierId: string
  dictId: string | number
}

/** Sends `storeDeliverOrder` once; a lost answer counts as shipped when the order now carries the waybill. */
export function shipOrder(once: ExactlyOnce, body: ShipBody): Promise<OnceResult<unknown, true>> {
  return once.run<unknown, true>({
    fingerprint: JSON.stringify(['storeDeliverOrder', body]),
    send: (idempotencyKey) => api.storeDeliverOrder(body, { idempotencyKey }),
    check: async () => (shipmentHappened(await readDetail({ orderId: body.orderId, orderType: body.orderType }), body.sendComCourierId) ? true : null),
  })
}
