/**
 * Coupons: the coupons on offer (`couponId`) and the ones each user has received (`id`).
 * A user receives a coupon once. A received coupon is usable for an order amount while it is
 * unused and unexpired and, for a full-reduction coupon, the amount reaches its threshold.
 * The order handlers use `findUserCoupon`, `isCouponUsable`, `useCoupon` and `restoreCoupon`.
 */
import { fixture, formatTime, page, refuse, state, now, type HandlerTable } from '../core'

export interface SandboxCoupon {
  couponId: number
  title: string
  /** 1 full reduction (threshold and amount off), 2 direct reduction. */
  type: number
  fullPrice: number
  minusPrice: number
  /** 1 valid until `endTime`, 2 valid `days` days from receipt, 3 for ever. */
  timeType: number
  endTime: string
  days: number
}

export interface SandboxUserCoupon {
  /** The user's coupon; what checkout sends as `couponId`. */
  id: number
  userId: number
  couponId: number
  receiveTime: string
  /** The last moment of validity; '' when it never ends. */
  endTime: string
  used: boolean
}

interface Seed {
  coupons: SandboxCoupon[]
  received: SandboxUserCoupon[]
}

export const coupons = state<SandboxCoupon[]>(() => fixture<Seed>('coupons').coupons)
export const userCoupons = state<SandboxUserCoupon[]>(() => fixture<Seed>('coupons').received)

export function couponById(couponId: unknown): SandboxCoupon | undefined {
  const n = Number(couponId)
  return coupons().find((c) => c.couponId === n)
}

/** The user's received coupon with this id (never another user's), with its offer. */
export function findUserCoupon(userId: number, id: unknown): (SandboxUserCoupon & { coupon: SandboxCoupon }) | undefined {
  const n = Number(id)
  const uc = userCoupons().find((c) => c.id === n && c.userId === userId)
  const coupon = uc && couponById(uc.couponId)
  return uc && coupon ? { ...uc, coupon } : undefined
}

function expired(endTime: string, at: Date): boolean {
  return !!endTime && formatTime(at) > endTime
}

/** Whether a received coupon can take money off an order of this goods amount now. */
export function isCouponUsable(uc: SandboxUserCoupon, coupon: SandboxCoupon, price: number, at: Date = now()): boolean {
  if (uc.used || expired(uc.endTime, at)) return false
  if (!Number.isFinite(price) || price <= 0) return false
  return coupon.type === 1 ? price >= coupon.fullPrice : price > coupon.minusPrice
}

/** Marks the user's coupon used by an order; false when it is not theirs or not usable. */
export function useCoupon(userId: number, id: unknown, price: number): boolean {
  const uc = userCoupons().find((c) => c.id === Number(id) && c.userId === userId)
  const coupon = uc && couponById(uc.couponId)
  if (!uc || !coupon || !isCouponUsable(uc, coupon, price)) return false
  uc.used = true
  return true
}

/** Gives a coupon back, e.g. when its order is cancelled. */
export function restoreCoupon(userId: number, id: unknown): void {
  const uc = userCoupons().find((c) => c.id === Number(id) && c.userId === userId)
  if (uc) uc.used = false
}

function endOfDay(from: Date, days: number): string {
  const d = new Date(from.getTime() + days * 24 * 3600 * 1000)
  d.setHours(23, 59, 59, 0)
  return formatTime(d)
}

function row(c: SandboxCoupon) {
  const { couponId, title, type, fullPrice, minusPrice, timeType, endTime, days } = c
  return { couponId, title, type, fullPrice, minusPrice, timeType, endTime, days }
}

export const handlers: HandlerTable = {
  '/api/customerCoupon/canReceivePage': ({ body, user }) => {
    const at = now()
    const mine = new Set(userCoupons().filter((u) => u.userId === user!.userId).map((u) => u.couponId))
    const offered = coupons().filter((c) => !(c.timeType === 1 && expired(c.endTime, at)))
    return page(
      offered.map((c) => ({ ...row(c), id: c.couponId, hasReceive: mine.has(c.couponId) ? 1 : 2 })),
      body ?? {},
    )
  },
  '/api/customerCoupon/availableCoupon': ({ body, user }) => {
    const price = Number(body?.price)
    const rows = userCoupons()
      .filter((u) => u.userId === user!.userId)
      .flatMap((u) => {
        const c = couponById(u.couponId)
        return c && isCouponUsable(u, c, price) ? [{ ...row(c), id: u.id, endTime: u.endTime, hasReceive: 1 }] : []
      })
    return page(rows, body ?? {})
  },
  '/api/customerCoupon/receiveCoupon': ({ body, user }) => {
    const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).couponId : body
    const c = couponById(raw)
    if (!c) refuse('优惠券不存在')
    const at = now()
    if (c.timeType === 1 && expired(c.endTime, at)) refuse('优惠券已过期')
    const list = userCoupons()
    if (list.some((u) => u.userId === user!.userId && u.couponId === c.couponId)) refuse('您已领取过该优惠券')
    list.push({
      id: Math.max(5000, ...list.map((u) => u.id)) + 1,
      userId: user!.userId,
      couponId: c.couponId,
      receiveTime: formatTime(at),
      endTime: c.timeType === 1 ? c.endTime : c.timeType === 2 ? endOfDay(at, c.days) : '',
      used: false,
    })
    return null
  },
}
