/**
 * Buying an earlier order again: which lines can be bought, their labels, what minus and plus do,
 * and the settlement and creation bodies. The back end prices everything; nothing here computes an
 * amount.
 */
import { PayTypeCode } from '@/common/order'
import { forceUseCoupon, type AgainGoodsLine, type SettlementInfo } from './confirm-rules'

type Id = string | number

export type { AgainGoodsLine }

/** The pay types of this page, in the order shown: no wallet. */
export const AGAIN_PAY_TYPES: readonly number[] = Object.freeze([PayTypeCode.WECHAT, PayTypeCode.ALIPAY])

const DELETED = 2
const DISABLED = 3

/** A line is usable while neither its goods nor its specification is deleted (2) or disabled (3). */
export function isUsableLine(line: Pick<AgainGoodsLine, 'goodsStatus' | 'specStatus'>): boolean {
  const bad = (v: unknown) => Number(v) === DELETED || Number(v) === DISABLED
  return !bad(line.goodsStatus) && !bad(line.specStatus)
}

/** The label over an unusable line's picture: "已删除" before "已禁用"; '' for a usable line. */
export function lineLabel(line: Pick<AgainGoodsLine, 'goodsStatus' | 'specStatus'>): '' | '已删除' | '已禁用' {
  if (Number(line.goodsStatus) === DELETED || Number(line.specStatus) === DELETED) return '已删除'
  if (Number(line.goodsStatus) === DISABLED || Number(line.specStatus) === DISABLED) return '已禁用'
  return ''
}

export const NONE_USABLE_TEXT = '所有商品均被禁用或删除，暂无法购买'
export const LINE_UNUSABLE_TEXT = '该商品已禁用或删除，暂无法购买'
export const ONLY_LINE_TEXT = '只有该商品可购买，且数量不能小于1'
export const NO_STOCK_TEXT = '库存不足'

export type StepOutcome = { kind: 'toast'; text: string } | { kind: 'settle'; lines: AgainGoodsLine[] }

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * Minus or plus on a line, in this order: minus while no line is usable; an unusable line (plus
 * refused, minus removes it); minus at 1 (refused on the only usable specification, else removes
 * the line); minus above 1; plus up to the stock. A change answers the new lines to settle.
 */
export function stepLine(lines: readonly AgainGoodsLine[], index: number, step: 'minus' | 'plus'): StepOutcome | null {
  const line = lines[index]
  if (!line) return null
  const usable = lines.filter(isUsableLine)
  const without = () => ({ kind: 'settle' as const, lines: lines.filter((_, i) => i !== index) })
  const withNum = (num: number) => ({ kind: 'settle' as const, lines: lines.map((l, i) => (i === index ? { ...l, num } : l)) })
  if (step === 'minus' && !usable.length) return { kind: 'toast', text: NONE_USABLE_TEXT }
  if (!isUsableLine(line)) return step === 'plus' ? { kind: 'toast', text: LINE_UNUSABLE_TEXT } : without()
  const num = Number(line.num)
  if (step === 'minus') {
    if (num <= 1) return usable.every((l) => same(l.specId, line.specId)) ? { kind: 'toast', text: ONLY_LINE_TEXT } : without()
    return withNum(num - 1)
  }
  if (num >= Number(line.stock)) return { kind: 'toast', text: NO_STOCK_TEXT }
  return withNum(num + 1)
}

/** The body of `settlementOrderAgain`; its lines carry `speType`. The first one sends no lines. */
export function againSettlementBody(orderId: string, couponId: Id, isFirst: number, lines: readonly AgainGoodsLine[]) {
  return {
    couponId,
    orderId,
    forceUseCoupon: forceUseCoupon(isFirst, couponId),
    orderGoodsCreateReqList: lines.map((l) => ({ speType: l.speType, specId: l.specId, goodsId: l.goodsId, buyNum: l.num })),
  }
}

/** The body of `confirmCreateOrderAgain`; its lines carry `specType`, its coupon is the answered one. */
export function againCreateBody(orderId: string, info: SettlementInfo | null, lines: readonly AgainGoodsLine[], remark: string, payType: number, addressId: Id) {
  return {
    couponId: info?.couponId ?? '',
    orderId,
    orderGoodsCreateReqList: lines.map((l) => ({ specType: l.specType, specId: l.specId, goodsId: l.goodsId, buyNum: l.num })),
    remark,
    payType,
    balancePayPwd: '',
    addressId,
  }
}

/** The lines of an answer, each with a whole `num`. */
export function readAgainLines(info: SettlementInfo | null | undefined): AgainGoodsLine[] {
  const list = Array.isArray(info?.goodsInfoVOS) ? info.goodsInfoVOS : []
  return list.filter((l) => l && typeof l === 'object').map((l) => ({ ...l, num: Math.max(0, Math.floor(Number(l.num)) || 0) }))
}
