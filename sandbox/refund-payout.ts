/**
 * Where a refund's money goes: back to what paid the order. A wallet order's balance rises by it,
 * with one money record of it (wallet.ts); an Alipay or WeChat Pay order's payment intent records it
 * against what it took (orderPayment.ts). How much a refund is, is refund-share.ts's rule.
 *
 * Each refund is paid once, by its key (a request's id, or a take-back's place on its line): a key
 * paid already answers what it paid and moves nothing. What goes back on an order never adds up to
 * more than the order paid, nor on a payment to more than that payment took.
 *
 * Test route: /__sandbox/refunds {orderId} answers what was paid back on the order, oldest first.
 */
import { formatTime, state, userById } from './core'
import { toCents } from '../src/common/money'
import { addTestRoutes } from './handlers/testing'
import { creditRefund } from './handlers/wallet'
import { refundOnIntent } from './handlers/orderPayment'
import type { SandboxOrder } from './handlers/order'

export interface Payout {
  key: string
  orderId: number
  /** What went back, in cents. */
  cents: number
  /** What it went back to: the pay type of the order. */
  to: 'wallet' | 'alipay' | 'wxpay' | 'none'
  /** The payment intent it was recorded on. */
  tradeNo?: string
  time: string
}

const payouts = state(() => new Map<string, Payout>())

const PAID_TO: Record<number, Payout['to']> = { 1: 'alipay', 2: 'wxpay', 3: 'wallet' }

/** What was paid back on an order, oldest first. */
export function payoutsOf(orderId: number): Payout[] {
  return [...payouts().values()].filter((p) => p.orderId === orderId)
}

/** Pays `amount` cents of a refund back to what paid the order, once per `key`; answers the cents paid. */
export function payBack(o: SandboxOrder, key: string, amount: number): number {
  const done = payouts().get(key)
  if (done) return done.cents
  const before = payoutsOf(o.orderId).reduce((s, p) => s + p.cents, 0)
  let cents = Math.max(0, Math.min(Math.floor(amount), toCents(o.payPrice) - before))
  const to = PAID_TO[Number(o.payType)] ?? 'none'
  let tradeNo: string | undefined
  if (to === 'wallet') {
    const buyer = userById(o.userId)
    if (buyer && cents > 0) creditRefund(buyer, cents)
    else cents = 0
  } else if (to === 'alipay' || to === 'wxpay') {
    const onIntent = refundOnIntent(o, cents)
    if (onIntent) {
      tradeNo = onIntent.tradeNo
      cents = onIntent.amount
    }
  }
  payouts().set(key, { key, orderId: o.orderId, cents, to, ...(tradeNo ? { tradeNo } : {}), time: formatTime() })
  return cents
}

addTestRoutes({
  '/refunds': (body) => payoutsOf(Number(body.orderId)).map((p) => ({ ...p })),
})
