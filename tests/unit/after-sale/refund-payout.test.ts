// @vitest-environment node
/** The bounds of paying refunds back, on orders whose refunds would ask for more than was paid. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetState, userById } from '../../../sandbox/core'
import { payBack, payoutsOf } from '../../../sandbox/refund-payout'
import { intents, type PaymentIntent } from '../../../sandbox/handlers/orderPayment'
import type { SandboxOrder } from '../../../sandbox/handlers/order'
import { toCents } from '../../../src/common/money'

const BUYER_ID = 1001
/**
 * Holds only the fields these tests supply, hence the cast. `payPrice` is in yuan while `payBack`
 * takes and returns cents, so 5 here means a limit of 500.
 */
const order = (orderId: number, payType: number, payPrice: number) => ({ orderId, orderNo: `ZV${orderId}`, userId: BUYER_ID, payType, payPrice }) as SandboxOrder
const balance = () => toCents(userById(BUYER_ID)!.balance)

// Payouts, intents and balances live in shared sandbox state; without the reset one test's payouts
// would count in the next.
beforeEach(() => resetState())

describe('paying a refund back', () => {
  it('a wallet order: once per refund, and never more than the order paid', () => {
    const before = balance()
    const o = order(99001, 3, 5)
    expect(payBack(o, 'request:1', 300)).toBe(300)
    // Repeating a key returns the amount already paid but credits nothing, so the balance has
    // risen by 300 and not 600.
    expect(payBack(o, 'request:1', 300)).toBe(300)
    expect(balance()).toBe(before + 300)
    // 500 paid less 300 returned leaves 200, so the 800 asked for is cut to that. The third
    // request finds nothing left, yet is still listed with 0 cents.
    expect(payBack(o, 'request:2', 800)).toBe(200)
    expect(payBack(o, 'request:3', 100)).toBe(0)
    expect(balance()).toBe(before + 500)
    expect(payoutsOf(99001).map((p) => [p.key, p.cents, p.to])).toEqual([
      ['request:1', 300, 'wallet'],
      ['request:2', 200, 'wallet'],
      ['request:3', 0, 'wallet'],
    ])
  })

  it('a payment intent: the refunds of all its orders never add up to more than it took', () => {
    const before = balance()
    const intent: PaymentIntent = { tradeNo: 'T1', userId: BUYER_ID, provider: 'wxpay', orderIds: [99002, 99003], amount: 1000, charged: 700, paidOrderIds: [99002, 99003], refunded: 0, refunds: [], state: 'paid', createTime: '' }
    intents().push(intent)
    expect(payBack(order(99002, 2, 5), 'a', 500)).toBe(500)
    // The order's own limit would allow 500, but the shared intent took 700 and has returned 500,
    // so 200 remains. The limit is `charged`, not the `amount` of 1000.
    expect(payBack(order(99003, 2, 5), 'b', 500)).toBe(200)
    expect(intent).toMatchObject({ refunded: 700, refunds: [expect.objectContaining({ orderId: 99002, amount: 500 }), expect.objectContaining({ orderId: 99003, amount: 200 })] })
    expect(payoutsOf(99003)).toEqual([expect.objectContaining({ cents: 200, to: 'wxpay', tradeNo: 'T1' })])
    expect(balance()).toBe(before)
  })

  it('an order no payment of the sandbox took (a seeded one) is recorded by its pay type alone', () => {
    expect(payBack(order(99004, 1, 5), 'a', 300)).toBe(300)
    // Passes when the payout has no trade number, since no intent lists this order.
    expect(payoutsOf(99004)).toEqual([expect.not.objectContaining({ tradeNo: expect.anything() })])
    expect(payoutsOf(99004)[0].to).toBe('alipay')
  })
})
