/**
 * Settling a photo order before it is paid: the settlement and edit bodies. The coupon the back end
 * applied (`customerCouponId`) becomes the page's own, so every later settlement sends it again.
 */
import { forceUseCoupon, type SettlementInfo } from './confirm-rules'

type Id = string | number

export const PHOTO_ORDER_TYPE = 2
export const PHOTO_EDITED_TEXT = '订单编辑成功'

export function photoSettlementBody(orderId: string, couponId: Id, isFirst: number) {
  return { couponId, orderId, forceUseCoupon: forceUseCoupon(isFirst, couponId) }
}

/** The page's coupon after an answer: the one the back end applied, '' when it applied none. */
export function answeredCouponId(info: Pick<SettlementInfo, 'customerCouponId'> | null | undefined): Id {
  const id = info?.customerCouponId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
}

/** The body of `editPhotoOrder`: the coupon the last settlement applied, the address book's id. */
export function photoEditBody(orderId: string, info: SettlementInfo | null, addressId: Id, remark: string) {
  return { orderId, couponId: answeredCouponId(info), addressId, remark }
}
