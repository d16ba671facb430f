/**
 * The bond page's rules: the bond state as the page holds it, what the screen shows for it, the
 * total, the amount check of the popup and the pay type each payment goes with. Amounts are
 * compared and added exactly, in cents.
 */
import { add, decimal, formatCents, isAboveZero, readDecimal, roundCents, toCents } from '@/common/money'
import { BondFlag } from '@/common/bond-gate'

type Value = number | string | null | undefined

/** The two-valued bond flags, compared by value ("1" is 1). For `isNeedLiveBond`: 1 needed, 2 not. */
export { BondFlag }

/** True when a flag that may come as a number or a text has the value. */
export function isFlag(v: unknown, flag: BondFlag): boolean {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false
  return Number(v) === flag
}

/** The `data` of `bondDataEvent`. */
export interface BondInfo {
  isBond?: Value
  price?: Value
  status?: Value
  reason?: string | null
  livePrice?: Value
  isLiveBond?: Value
  isNeedLiveBond?: Value
}

/** The page's copy of the bond state: empty texts until it has come; `status` undefined when the answer had none. */
export interface BondState {
  loaded: boolean
  isBond: Value
  price: Value
  status: Value
  refuseReason: string
  liveBondPrice: Value
  isLiveBond: Value
  isNeedLiveBond: Value
}

export const EMPTY_BOND: Readonly<BondState> = Object.freeze({
  loaded: false,
  isBond: '',
  price: '',
  status: '',
  refuseReason: '',
  liveBondPrice: '',
  isLiveBond: '',
  isNeedLiveBond: '',
})

/** The state from an answer; a missing, null, empty or zero `isNeedLiveBond` reads 2 (not needed). */
export function bondStateFrom(data: unknown): BondState {
  const d = (data && typeof data === 'object' ? data : {}) as BondInfo
  const need = d.isNeedLiveBond
  return {
    loaded: true,
    isBond: d.isBond,
    price: d.price,
    status: 'status' in d ? d.status : undefined,
    refuseReason: d.reason === null || d.reason === undefined ? '' : String(d.reason),
    liveBondPrice: d.livePrice,
    isLiveBond: d.isLiveBond,
    isNeedLiveBond: need === undefined || need === null || need === '' || Number(need) === 0 ? BondFlag.PAID : need,
  }
}

/** The amount range as the back end gave it ('' until it has come). */
export interface BondRange {
  loaded: boolean
  min: Value
  max: Value
}

export const EMPTY_RANGE: Readonly<BondRange> = Object.freeze({ loaded: false, min: '', max: '' })

export function bondRangeFrom(data: unknown): BondRange {
  const d = (data && typeof data === 'object' ? data : {}) as { bondPrice?: Value; maxBondPrice?: Value }
  return { loaded: true, min: d.bondPrice ?? '', max: d.maxBondPrice ?? '' }
}

const shown = (v: Value) => (v === null || v === undefined ? '' : String(v))

/** `price` plus `livePrice`, each missing or unreadable amount counting 0, with two decimals. */
export function bondTotal(price: Value, livePrice: Value): string {
  return formatCents(roundCents(add(decimal(price), decimal(livePrice))))
}

export type RefundArea = 'button' | 'review' | null

export interface AmountLine {
  text: string
  paid: boolean
}

/** What the screen shows for a state. */
export interface BondScreen {
  total: string
  storeLine: AmountLine | null
  liveLine: AmountLine | null
  /** The pay button's text, or null when there is none. */
  payButton: string | null
  refund: RefundArea
  /** "审核被拒：" and the reason, or null. */
  refusal: string | null
  chooser: boolean
}

export function bondScreen(s: BondState): BondScreen {
  const storePaid = isFlag(s.isBond, BondFlag.PAID)
  const storeUnpaid = isFlag(s.isBond, BondFlag.UNPAID)
  const liveUnpaid = isFlag(s.isLiveBond, BondFlag.UNPAID)
  const status = s.status
  const noRequest = status === null || status === ''
  let refund: RefundArea = null
  // Only a paid bond can be asked back, and only once its state has come.
  if (storePaid) {
    if (noRequest || isRefused(status)) refund = 'button'
    else if (status !== undefined && Number(status) === 1) refund = 'review'
  }
  return {
    total: bondTotal(s.price, s.liveBondPrice),
    storeLine: isAboveZero(s.price) ? { text: `保证金：￥${shown(s.price)}`, paid: storePaid } : null,
    liveLine: isAboveZero(s.liveBondPrice) ? { text: `开播保证金：￥${shown(s.liveBondPrice)}`, paid: isFlag(s.isLiveBond, BondFlag.PAID) } : null,
    payButton: storeUnpaid ? '缴纳保证金' : liveUnpaid ? '缴纳开播保证金' : null,
    refund,
    refusal: storePaid && isRefused(status) ? `审核被拒：${s.refuseReason}` : null,
    chooser: storeUnpaid || (isFlag(s.isNeedLiveBond, BondFlag.UNPAID) && liveUnpaid),
  }
}

function isRefused(status: Value): boolean {
  return status !== null && status !== undefined && status !== '' && Number(status) === 3
}

/** Which payment the pay button starts, or null while what it needs has not come. */
export function payAction(s: BondState, range: BondRange): 'store-fixed' | 'store-popup' | 'live' | null {
  if (!s.loaded) return null
  if (isFlag(s.isBond, BondFlag.UNPAID)) {
    if (!range.loaded) return null
    return isFixedAmount(range) ? 'store-fixed' : 'store-popup'
  }
  if (isFlag(s.isLiveBond, BondFlag.UNPAID)) return 'live'
  return null
}

/** Equal ends fix the amount; two empty ends count as equal. */
export function isFixedAmount(range: BondRange): boolean {
  const a = readDecimal(range.min)
  const b = readDecimal(range.max)
  if (a === null || b === null) return a === null && b === null && shown(range.min) === shown(range.max)
  return toCents(range.min) === toCents(range.max)
}

/** The popup's check, first failure first; null when the amount may be paid. */
export function validateBondPrice(input: string, range: BondRange): string | null {
  const text = input.trim()
  if (text === '' || readDecimal(text) === null) return '请输入缴纳的保证金金额'
  const amount = toCents(text)
  if (isDecimal(range.min) && amount < toCents(range.min)) return `保证金金额不能小于${shown(range.min)}`
  if (isDecimal(range.max) && amount > toCents(range.max)) return `保证金金额不能大于最高保证金${shown(range.max)}`
  return null
}

function isDecimal(v: Value): boolean {
  return readDecimal(v) !== null
}

/** The live bond's pay type: the chooser's while it shows, else WeChat Pay ("2"). */
export function livePayType(s: BondState, payType: number | string): number | string {
  return bondScreen(s).chooser ? payType : '2'
}

/** Whether a payment of this amount goes to the payment service at all. */
export function needsPayment(amount: Value): boolean {
  return isAboveZero(amount)
}

export const BOND_PAID_TEXT = '保证金缴纳成功'
export const BOND_FAILED_TEXT = '保证金缴纳失败'
export const REFUND_SENT_TEXT = '申请已提交，请耐心等待'
export const REFUND_DIALOG = Object.freeze({
  title: '温馨提示',
  content: '保证金退还后您将不能享受开播，添加商品等权益，是否确定退还保证金',
  confirmText: '申请退还',
})
export const USER_INFO_MSG = Object.freeze({ msg: '用户信息更新' })
