/**
 * A payment service for page tests whose answer is lost: the sandbox's cashier is told the buyer's
 * "确认支付" (the money taken) or never reached, and either way the service cannot learn the outcome.
 * `then` runs after the cashier and before the outcome is reported (e.g. to make the page's state read fail).
 */
import type { LiveSandbox } from './api/live-sandbox'
import type { PaymentOutcome, PaymentRequest, PaymentService } from '@/platform/payment'

export function tradeNoOf(req: PaymentRequest): string {
  if (req.provider === 'alipay') return String(JSON.parse(new URLSearchParams(req.orderInfo).get('biz_content') ?? '{}').out_trade_no ?? '')
  return String(JSON.parse(req.orderInfo).prepayid ?? '')
}

export const UNKNOWN_OUTCOME: PaymentOutcome = { ok: false, cancelled: false, unknown: true, errMsg: 'requestPayment:fail unknown' }

export function losingCashier(live: LiveSandbox, o: { taken: boolean; then?: () => Promise<void> }): PaymentService & { paid: boolean[] } {
  const paid: boolean[] = []
  return {
    paid,
    async pay(req) {
      if (o.taken) {
        const done = await live.post('/__sandbox/cashier/complete', { tradeNo: tradeNoOf(req), outcome: 'success' })
        paid.push(done.data?.ok === true)
      }
      await o.then?.()
      return UNKNOWN_OUTCOME
    },
  }
}
