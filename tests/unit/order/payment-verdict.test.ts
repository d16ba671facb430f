/*
 * Checks how the cashier's outcome becomes a verdict, and how the verdicts of several payments
 * become one. A clear outcome stands by itself; an unknown one is settled by reading the order's
 * state from a scripted back end, which also counts the reads.
 */
import { describe, it, expect } from 'vitest'
import { NetworkError } from '@/platform/http'
import type { PaymentOutcome } from '@/platform/payment'
import { combinedVerdict, paymentVerdict, type PaymentVerdict } from '@/common/payment-verdict'

const OK: PaymentOutcome = { ok: true, errMsg: 'requestPayment:ok' }
const FAIL: PaymentOutcome = { ok: false, cancelled: false, errMsg: 'requestPayment:fail' }
const CANCEL: PaymentOutcome = { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }
const UNKNOWN: PaymentOutcome = { ok: false, cancelled: false, unknown: true, errMsg: 'requestPayment:fail unknown' }

/** The back end's answers to the state read, in order: true paid, false unpaid, 'x' unreadable. */
function backEnd(...answers: Array<boolean | 'x'>) {
  // The counter sits in an object so that the test sees it grow after backEnd has returned.
  const asked = { n: 0 }
  const read = async () => {
    const a = answers[asked.n++]
    // Reading past the end of the script fails like a lost connection.
    if (a === 'x' || a === undefined) throw new NetworkError('offline')
    return a
  }
  return { asked, read }
}

describe('a payment verdict', () => {
  // The failed and cancelled rows script a paid answer that must go unread. In the last row the
  // fourth answer would say paid, but reading stops after three.
  it.each([
    ['the service paid', OK, [], 'paid', 0],
    ['the service failed', FAIL, [true], 'failed', 0],
    ['the buyer cancelled', CANCEL, [true], 'failed', 0],
    ['unknown, the back end shows it paid', UNKNOWN, [true], 'paid', 1],
    ['unknown, the back end shows it unpaid', UNKNOWN, [false], 'failed', 1],
    ['unknown, the back end answers on the third try', UNKNOWN, ['x', 'x', true], 'paid', 3],
    ['unknown, the back end never answers', UNKNOWN, ['x', 'x', 'x', true], 'unknown', 3],
  ] as const)('%s: %s', async (_name, outcome, answers, verdict, asks) => {
    const b = backEnd(...answers)
    expect(await paymentVerdict(outcome, b.read, 1)).toBe(verdict)
    expect(b.asked.n).toBe(asks)
  })

  // Unknown outweighs failed, and failed outweighs paid.
  it.each([
    [['paid', 'paid'], 'paid'],
    [['paid', 'failed'], 'failed'],
    [['failed', 'unknown'], 'unknown'],
    [[], 'paid'],
  ] as const)('of several payments %j is %s', (verdicts, combined) => {
    expect(combinedVerdict(verdicts as readonly PaymentVerdict[])).toBe(combined)
  })
})
