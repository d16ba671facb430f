/**
 * What a payment handed to the phone's payment service came to, as a page may report it.
 *
 * The service's success and its failure (a cancellation included) are its own word. When it could
 * not learn the outcome (the provider's answer was lost after the money may have been taken), only
 * the back end can tell: `paidNow` reads the page's own state (the bond, the coin bill, the order)
 * and resolves true when it shows the payment made, false when it shows it not made, and rejects
 * when it could not be read. It is asked as often as `ExactlyOnce` asks its check; a page reports
 * paid only on true, failed only on false, and neither when the back end never answered.
 *
 *   const verdict = await paymentVerdict(await handOffPayment(code, data), () => bondPaidNow())
 *   // 'paid' | 'failed' | 'unknown' (say the network text, claim nothing)
 */
import type { PaymentOutcome } from '@/platform/payment'
import { CHECK_SPACING_MS, CHECK_TRIES } from './exactly-once'

export type PaymentVerdict = 'paid' | 'failed' | 'unknown'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function paymentVerdict(outcome: PaymentOutcome, paidNow: () => Promise<boolean>, spacingMs = CHECK_SPACING_MS): Promise<PaymentVerdict> {
  if (outcome.ok) return 'paid'
  if (!outcome.unknown) return 'failed'
  for (let i = 0; i < CHECK_TRIES; i++) {
    if (i > 0) await wait(spacingMs)
    try {
      return (await paidNow()) ? 'paid' : 'failed'
    } catch {
      // The back end could not be asked: ask again, then leave the outcome unknown.
    }
  }
  return 'unknown'
}

/** The verdict of several payments of one action: unknown if any is, else failed if any failed. */
export function combinedVerdict(verdicts: readonly PaymentVerdict[]): PaymentVerdict {
  if (verdicts.includes('unknown')) return 'unknown'
  return verdicts.includes('failed') ? 'failed' : 'paid'
}
