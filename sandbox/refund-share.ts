/**
 * What a refund pays back: the share of what the order actually paid for the pieces that go back.
 *
 * An order paid its goods price less the coupon and every other deduction (postage is not a
 * piece's). That amount is spread over the lines by their goods value, and over a line's pieces,
 * in whole cents: the lines' shares are the largest-remainder split, and a line's first m pieces
 * together get ⌊share · m / pieces⌋. Every refund takes the next pieces of its line, so however a
 * line's pieces go back (the store's own return, a refund, a return), their refunds add up to the
 * line's share, and an order's to what it paid — never more.
 *
 * A photo order is one line: its goods price is the amount of all its pieces.
 */
import { formatCents, toCents } from '../src/common/money'
import type { SandboxOrder, SandboxRefund } from './handlers/order'

/** The pieces of a line (`key` its orderGoodsId; null for a photo order) and the cents they paid. */
export interface LineShare {
  key: number | null
  pieces: number
  cents: number
}

/** `total` split in proportion to `weights` (whole, not negative), largest remainders first; the parts add up to `total`. */
export function spread(total: number, weights: number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0)
  if (total <= 0 || sum <= 0) return weights.map(() => 0)
  const t = BigInt(total)
  const w = BigInt(sum)
  const exact = weights.map((x) => BigInt(x) * t)
  const parts = exact.map((x) => Number(x / w))
  let left = total - parts.reduce((s, p) => s + p, 0)
  const byRemainder = exact.map((x, i) => ({ i, r: x % w })).sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1))
  for (const { i } of byRemainder) {
    if (left <= 0) break
    parts[i] += 1
    left -= 1
  }
  return parts
}

/** What the order paid for its goods, in cents: goods less deductions, never above the payment less postage. */
export function paidGoodsCents(o: SandboxOrder): number {
  const goods = toCents(o.goodsPrice) - toCents(o.couponDiscountPrice) - toCents(o.integralDiscount)
  const paid = toCents(o.payPrice) - toCents(o.postage)
  return Math.max(0, Math.min(goods, paid))
}

const whole = (n: unknown): number => (Number.isSafeInteger(n) && (n as number) > 0 ? (n as number) : 0)

/** The order's paid amount spread over its lines (a photo order: one line of its pieces). */
export function lineShares(o: SandboxOrder): LineShare[] {
  const paid = paidGoodsCents(o)
  if (o.orderType === 2) return [{ key: null, pieces: whole(o.goodsQuantity ?? 1), cents: paid }]
  const lines = o.goodsList
  const value = lines.map((l) => Math.max(0, toCents(l.unitPrice)) * whole(l.buyNum))
  // Free goods beside paid ones get nothing; an order of free goods only shares by pieces.
  const weights = value.some((v) => v > 0) ? value : lines.map((l) => whole(l.buyNum))
  const cents = spread(paid, weights)
  return lines.map((l, i) => ({ key: l.orderGoodsId, pieces: whole(l.buyNum), cents: cents[i] }))
}

/** What a line's first m pieces paid together. */
function firstPieces(share: LineShare, m: number): number {
  if (share.pieces <= 0) return 0
  const n = Math.min(Math.max(0, m), share.pieces)
  return Number((BigInt(share.cents) * BigInt(n)) / BigInt(share.pieces))
}

/** A request whose money went back: an agreed refund, or a return whose goods came back. */
export function isRefunded(r: Pick<SandboxRefund, 'refundType' | 'status'>): boolean {
  return r.refundType === 1 ? r.status === 2 : r.refundType === 2 && r.status === 4
}

/** Pieces of a line refunded so far: taken back by the store, or refunded through a request (`except` left out). */
export function refundedPieces(o: SandboxOrder, key: number | null, except?: SandboxRefund): number {
  const line = key === null ? undefined : o.goodsList.find((l) => l.orderGoodsId === key)
  const takenBack = line ? Math.max(0, whole(line.buyNum) - Math.max(0, Number(line.surplusNum) || 0)) : 0
  const requested = o.refundList.filter((r) => r !== except && isRefunded(r) && (o.orderType === 2 || r.orderGoodsId === key)).reduce((s, r) => s + whole(r.refundNum), 0)
  return takenBack + requested
}

/** The refund of the next n pieces of a line, in cents (`except`: the request being refunded, not yet counted). */
export function refundCents(o: SandboxOrder, key: number | null, n: number, except?: SandboxRefund): number {
  const share = lineShares(o).find((s) => s.key === (o.orderType === 2 ? null : key))
  if (!share) return 0
  const done = refundedPieces(o, share.key, except)
  return firstPieces(share, done + n) - firstPieces(share, done)
}

/** Whether every piece of the order is back, by any mix of refunded requests and the store's take-backs. */
export function allPiecesBack(o: SandboxOrder): boolean {
  if (o.orderType === 2) return refundedPieces(o, null) >= Math.max(1, whole(o.goodsQuantity ?? 1))
  return o.goodsList.length > 0 && o.goodsList.every((l) => refundedPieces(o, l.orderGoodsId) >= whole(l.buyNum))
}

/** What refunding every piece not refunded yet would pay back, in cents (the goods' share; postage is the store's term). */
export function remainingCents(o: SandboxOrder): number {
  return lineShares(o).reduce((s, share) => s + share.cents - firstPieces(share, refundedPieces(o, share.key)), 0)
}

/** Cents as the yuan amount the answers carry. */
export const yuanOf = (cents: number): number => Number(formatCents(cents))
