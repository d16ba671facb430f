/*
 * Checks how an order's payment is divided into whole cents among its lines and then among single
 * pieces. `spread` does the plain division, `lineShares` gives each line its part of the payment,
 * and `refundCents` and `remainingCents` work out what a return is worth and what is still
 * refundable. The last two depend on the order's current state, so the tests change `surplusNum`
 * and `refundList` between calls. Orders are in yuan, results in cents.
 */
import { describe, it, expect } from 'vitest'
import { lineShares, refundCents, remainingCents, spread } from '../../../sandbox/refund-share'
import type { SandboxOrder, SandboxOrderLine } from '../../../sandbox/handlers/order'

/**
 * Unless told otherwise nothing has been returned yet, so all bought pieces are left.
 */
const line = (orderGoodsId: number, unitPrice: number, buyNum: number, surplusNum = buyNum): SandboxOrderLine =>
  ({ orderGoodsId, unitPrice, buyNum, surplusNum, refundNum: 0 }) as SandboxOrderLine

const order = (o: Partial<SandboxOrder>): SandboxOrder =>
  ({ orderType: 1, goodsPrice: 0, payPrice: 0, postage: 0, couponDiscountPrice: 0, integralDiscount: 0, goodsList: [], refundList: [], ...o }) as SandboxOrder

describe('spreading an amount in whole cents', () => {
  // The parts must add up to the total: 403000 splits into about 13782.90 and 389217.10, which
  // become 13783 and 389217. Equal weights give the odd cent to the first. When all weights are 0
  // nothing is handed out.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [403000, [13800, 389700], [13783, 389217]],
    [12400, [12900], [12400]],
    [1, [5, 5], [1, 0]],
    [0, [3, 4], [0, 0]],
    [500, [0, 0], [0, 0]],
  ])('%i over %j gives %j', (total, weights, parts) => {
    expect(spread(total, weights)).toEqual(parts)
  })
})

describe('the share of what an order paid', () => {
  // 69 × 2 and 1299 × 3, 5 yuan of points off: 4030 paid.
  const twoLines = () => order({ goodsPrice: 4035, integralDiscount: 5, payPrice: 4030, goodsList: [line(1, 69, 2), line(2, 1299, 3)] })

  // A null key stands for a photo order, which has no lines. In the postage row 3 × 79 gives
  // 23700, without the 8 yuan. Asking for 5 pieces of a line of 2 yields just that line's share,
  // 13783.
  it.each([
    ['a coupon comes off the one piece', order({ goodsPrice: 129, couponDiscountPrice: 5, payPrice: 124, goodsList: [line(1, 129, 1)] }), 1, 1, 12400],
    ['postage is no piece\'s', order({ goodsPrice: 336.8, postage: 8, payPrice: 344.8, goodsList: [line(1, 49.9, 2), line(2, 79, 3)] }), 2, 3, 23700],
    ['a photo order\'s price is all its pieces\'', order({ orderType: 2, goodsPrice: 58, payPrice: 58, goodsQuantity: 2 }), null, 2, 5800],
    ['one photo piece of two', order({ orderType: 2, goodsPrice: 58, payPrice: 58, goodsQuantity: 2 }), null, 1, 2900],
    ['a payment below the goods less deductions bounds the share', order({ goodsPrice: 100, payPrice: 90, goodsList: [line(1, 100, 1)] }), 1, 1, 9000],
    ['more pieces than the line has', twoLines(), 1, 5, 13783],
  ])('%s', (_n, o, key, pieces, cents) => {
    expect(refundCents(o, key, pieces)).toBe(cents)
  })

  it('gives every piece its cents once, so one by one they add up to the payment', () => {
    const o = twoLines()
    expect(lineShares(o).reduce((s, l) => s + l.cents, 0)).toBe(403000)
    const pieces: number[] = []
    for (const l of o.goodsList) {
      for (let i = 0; i < l.buyNum; i++) {
        pieces.push(refundCents(o, l.orderGoodsId, 1))
        // Records the return before the next piece is priced. The line's 13783 cents then give
        // 6891 and, for its last piece, the remaining 6892.
        l.surplusNum -= 1
      }
    }
    expect(pieces).toEqual([6891, 6892, 129739, 129739, 129739])
    expect(pieces.reduce((s, c) => s + c, 0)).toBe(403000)
    expect(remainingCents(o)).toBe(0)
    expect(refundCents(o, 2, 1)).toBe(0)
  })

  it('counts the store\'s own returns and refunded requests, and no refused or running one', () => {
    const o = twoLines()
    o.goodsList[1].surplusNum = 1
    const req = (status: number, refundType: number, refundNum: number) => ({ orderGoodsId: 2, status, refundType, refundNum }) as SandboxOrder['refundList'][number]
    o.refundList.push(req(3, 1, 1), req(1, 2, 1), req(5, 2, 1))
    expect(remainingCents(o)).toBe(13783 + 129739)
    o.refundList.push(req(4, 2, 1))
    expect(remainingCents(o)).toBe(13783)
  })
})
