/** The coupon row of both coupon lists, and the texts of a coupon card. */

/** `type` of a coupon. */
export const CouponType = Object.freeze({ FULL_REDUCTION: 1, DIRECT_REDUCTION: 2 } as const)
/** `timeType` of a coupon. */
export const CouponTimeType = Object.freeze({ UNTIL_END_TIME: 1, DAYS_FROM_RECEIPT: 2, FOREVER: 3 } as const)
/** `hasReceive` of a coupon. */
export const CouponReceived = Object.freeze({ RECEIVED: 1, NOT_RECEIVED: 2 } as const)

export interface CouponInfo {
  /** The user's coupon in the usable list; checkout sends it as `couponId`. */
  id?: string | number
  /** The coupon in the receivable list; sent to receive it. */
  couponId?: string | number
  title: string
  type: number
  /** Yuan: the order amount from which a full-reduction coupon applies. */
  fullPrice?: number | string
  /** Yuan off. */
  minusPrice: number | string
  timeType: number
  /** The last day of validity, shown as sent. */
  endTime?: string | null
  days?: number | string
  hasReceive: number
  [field: string]: unknown
}

/** Which list a card stands in. */
export type CouponPage = 'choice' | 'centre'

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The rule line: 满100元立减10元, or 立减5元. */
export function couponRuleText(c: Pick<CouponInfo, 'type' | 'fullPrice' | 'minusPrice'>): string {
  if (Number(c.type) === CouponType.FULL_REDUCTION) return `满${shown(c.fullPrice)}元立减${shown(c.minusPrice)}元`
  if (Number(c.type) === CouponType.DIRECT_REDUCTION) return `立减${shown(c.minusPrice)}元`
  return ''
}

/** The validity line below the card's dotted line; '' when the card shows none. */
export function couponValidityText(c: Pick<CouponInfo, 'hasReceive' | 'timeType' | 'endTime' | 'days'>, page: CouponPage): string {
  const timeType = Number(c.timeType)
  const received = Number(c.hasReceive) === CouponReceived.RECEIVED
  if (timeType === CouponTimeType.FOREVER) return '有效期:永久有效'
  if (received) return c.endTime && page === 'centre' ? `有效期至:${c.endTime}` : ''
  if (Number(c.hasReceive) !== CouponReceived.NOT_RECEIVED) return ''
  if (timeType === CouponTimeType.UNTIL_END_TIME) return `有效期至:${shown(c.endTime)}`
  if (timeType === CouponTimeType.DAYS_FROM_RECEIPT) return `有效期:自领取日开始${shown(c.days)} 内有效`
  return ''
}

/** The card's button: "立即使用" on a received coupon of the choice, "立即领取" on an unreceived one of the centre. */
export function couponButtonText(c: Pick<CouponInfo, 'hasReceive'>, page: CouponPage): string {
  const received = Number(c.hasReceive) === CouponReceived.RECEIVED
  if (page === 'choice') return received ? '立即使用' : ''
  return received ? '' : '立即领取'
}

export function isReceived(c: Pick<CouponInfo, 'hasReceive'>): boolean {
  return Number(c.hasReceive) === CouponReceived.RECEIVED
}
