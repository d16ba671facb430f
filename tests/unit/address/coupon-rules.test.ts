/*
 * Checks the coupon texts for the two places that show them, `choice` and `centre`. The same
 * coupon can read differently in each, so most cases state both results side by side.
 */
import { describe, it, expect } from 'vitest'
import { couponButtonText, couponRuleText, couponValidityText } from '@/pages/users/cardVoucher/coupon-rules'

const END = '2099-12-31 23:59:59'

describe('coupon validity line', () => {
  // For time type 2 `hasReceive` decides. Received (1), the coupon shows its end date in the
  // centre and nothing in the choice list; not yet received (2), it shows its days and ignores an
  // end date. Type 3 ignores both.
  it.each([
    // hasReceive, timeType, endTime, days -> choice, centre
    [1, 1, END, 0, '', `有效期至:${END}`],
    [1, 2, END, 15, '', `有效期至:${END}`],
    [1, 2, '', 15, '', ''],
    [2, 1, END, 0, `有效期至:${END}`, `有效期至:${END}`],
    [2, 2, '', 15, '有效期:自领取日开始15 内有效', '有效期:自领取日开始15 内有效'],
    [2, 2, END, 7, '有效期:自领取日开始7 内有效', '有效期:自领取日开始7 内有效'],
    [1, 3, END, 0, '有效期:永久有效', '有效期:永久有效'],
    [2, 3, '', 0, '有效期:永久有效', '有效期:永久有效'],
  ])('received %i, time type %i, end "%s", %i days: choice "%s", centre "%s"', (hasReceive, timeType, endTime, days, choice, centre) => {
    const c = { hasReceive, timeType, endTime, days }
    expect(couponValidityText(c, 'choice')).toBe(choice)
    expect(couponValidityText(c, 'centre')).toBe(centre)
  })
})

describe('coupon card texts', () => {
  // Prices may arrive as numbers or as strings and are printed unchanged.
  it.each([
    [{ type: 1, fullPrice: 100, minusPrice: 10 }, '满100元立减10元'],
    [{ type: 2, fullPrice: 0, minusPrice: 5 }, '立减5元'],
    [{ type: 1, fullPrice: '99.9', minusPrice: '9.9' }, '满99.9元立减9.9元'],
  ])('rule of %j reads %s', (c, text) => {
    expect(couponRuleText(c)).toBe(text)
  })

  it.each([
    [1, '立即使用', ''],
    [2, '', '立即领取'],
  ])('button of a coupon with hasReceive %i: choice "%s", centre "%s"', (hasReceive, choice, centre) => {
    expect(couponButtonText({ hasReceive }, 'choice')).toBe(choice)
    expect(couponButtonText({ hasReceive }, 'centre')).toBe(centre)
  })
})
