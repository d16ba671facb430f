/**
 * Store bonds and live-broadcast bonds, one state per store. Amounts are whole cents inside and yuan
 * with two decimals on the wire.
 *
 * - `bondData` and the bond range answer the caller's store (owner or enabled staff); paying and
 *   asking for a refund are the owner's alone.
 * - `newPayBond` checks the pay type, that the bond is still unpaid and the amount (a plain number
 *   with at most two decimals, within the store's range) before anything is made. A bond of 0 is
 *   marked paid at once; any other amount becomes a payment intent, and only the cashier's success
 *   marks the bond paid (`settle`). `livePayBond` takes the bare pay type and pays the live bond the
 *   same way, at the amount the store owes.
 * - `appRefundBond` is accepted only for a paid bond without a request under review or approved,
 *   and puts the request under review (status 1).
 * Other areas read the state through `bondOf`, `isBondPaid` and `hasBondOf`.
 */
import { fixture, refuse, state, userByMobile, userById, type HandlerTable, type SandboxUser } from '../core'
import { storeAccess } from '../storeAccess'
import { formatCents, isTwoDecimalText, toCents } from '../../src/common/money'
import { openPurposeIntent, registerIntentPurpose, type PaymentIntent } from './orderPayment'
import { addTestRoutes } from './testing'

type Flag = number | string | null | undefined
type Money = number | string | null | undefined

interface SeedBond {
  isBond?: Flag
  price?: Money
  status?: number | string | null
  reason?: string
  livePrice?: Money
  isLiveBond?: Flag
  isNeedLiveBond?: Flag
  bondPrice?: Money
  maxBondPrice?: Money
}

interface BondSeed {
  range: { bondPrice: Money; maxBondPrice: Money }
  stores: Record<string, SeedBond>
}

/** One store's bonds. A field of `absent` is left out of the answer altogether. */
export interface StoreBond {
  isBond: Flag
  /** Cents, or null when the back end has no amount. */
  price: number | null
  status: number | string | null
  reason: string
  livePrice: number | null
  isLiveBond: Flag
  isNeedLiveBond: Flag
  /** The amounts a store bond may take, in cents. */
  min: number | null
  max: number | null
  absent: string[]
}

const cents = (v: Money): number | null => (v === null || v === undefined || v === '' ? null : toCents(v))
const yuan = (c: number | null): string | null => (c === null ? null : formatCents(c))

function bondFrom(s: SeedBond, range: BondSeed['range']): StoreBond {
  return {
    isBond: s.isBond ?? 1,
    price: cents(s.price),
    status: s.status === undefined ? null : s.status,
    reason: s.reason ?? '',
    livePrice: cents(s.livePrice),
    isLiveBond: s.isLiveBond ?? 2,
    isNeedLiveBond: s.isNeedLiveBond ?? 2,
    min: cents(s.bondPrice ?? range.bondPrice),
    max: cents(s.maxBondPrice ?? range.maxBondPrice),
    absent: [],
  }
}

function seed() {
  const f = fixture<BondSeed>('bond')
  return { range: f.range, stores: new Map(Object.entries(f.stores).map(([id, s]) => [Number(id), bondFrom(s, f.range)])) }
}

const db = state(seed)

/** The bond state of a store (an unpaid one for a store without a seed). */
export function bondOf(storeId: number): StoreBond {
  let b = db().stores.get(storeId)
  if (!b) {
    b = bondFrom({}, db().range)
    db().stores.set(storeId, b)
  }
  return b
}

const same = (flag: Flag, v: 1 | 2) => flag !== null && flag !== undefined && flag !== '' && Number(flag) === v

export function isBondPaid(storeId: number): boolean {
  return same(bondOf(storeId).isBond, 2)
}

/** The store front's guarantee mark: 1 for a store whose bond is paid, 2 otherwise. */
export function hasBondOf(storeId: number): 1 | 2 {
  return isBondPaid(storeId) ? 1 : 2
}

function bondInfo(b: StoreBond): Record<string, unknown> {
  const out: Record<string, unknown> = {
    isBond: b.isBond,
    price: yuan(b.price),
    status: b.status,
    reason: b.reason,
    livePrice: yuan(b.livePrice),
    isLiveBond: b.isLiveBond,
    isNeedLiveBond: b.isNeedLiveBond,
  }
  for (const k of b.absent) delete out[k]
  return out
}

/* ---------- checks ---------- */

function storeIdOf(user: SandboxUser): number {
  const id = Number(user.storeId)
  if (!Number.isSafeInteger(id) || id <= 0) refuse('店铺不存在')
  return id
}

function ownStore(user: SandboxUser): number {
  if (Number(user.userType) !== 2) refuse('仅店主可操作', 403)
  return storeIdOf(user)
}

/** A pay type of the bonds: 1 Alipay, 2 WeChat Pay, as a number or its text. */
function payTypeOf(v: unknown): 1 | 2 {
  if (v === 1 || v === '1') return 1
  if (v === 2 || v === '2') return 2
  refuse('请选择支付方式')
}

function amountText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.trim() : ''
}

/* ---------- settling by the cashier ---------- */

registerIntentPurpose('bond', {
  payable: (i) => !isBondPaid(Number(i.ref?.storeId)),
  settle: (i) => {
    const b = bondOf(Number(i.ref?.storeId))
    if (same(b.isBond, 2)) return { ok: false, message: '保证金已缴纳' }
    b.isBond = 2
    b.price = i.amount
    b.status = null
    b.reason = ''
    return { ok: true, message: '支付成功' }
  },
  describe: (i: PaymentIntent) => ['店铺保证金'].concat(i.ref?.storeId ? [`店铺编号 ${String(i.ref.storeId)}`] : []),
})

registerIntentPurpose('liveBond', {
  payable: (i) => same(bondOf(Number(i.ref?.storeId)).isLiveBond, 1),
  settle: (i) => {
    const b = bondOf(Number(i.ref?.storeId))
    if (!same(b.isLiveBond, 1)) return { ok: false, message: '开播保证金已缴纳' }
    b.isLiveBond = 2
    return { ok: true, message: '支付成功' }
  },
  describe: (i: PaymentIntent) => ['开播保证金'].concat(i.ref?.storeId ? [`店铺编号 ${String(i.ref.storeId)}`] : []),
})

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/store/bondData': { auth: 'store', run: ({ user }) => bondInfo(bondOf(storeAccess(user, 'member'))) },

  /** A store's range for its own people; anyone else learns the platform's. */
  '/api/bond/getBondPrice': ({ user }) => {
    const store = user!.userType === 2 || user!.userType === 3
    const id = store ? storeAccess(user, 'member') : 0
    const b = id > 0 ? bondOf(id) : bondFrom({}, db().range)
    return { bondPrice: yuan(b.min), maxBondPrice: yuan(b.max) }
  },

  '/api/bond/newPayBond': ({ user, body }) => {
    const storeId = ownStore(user!)
    const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
    const payType = payTypeOf(b.payType)
    const bond = bondOf(storeId)
    if (!same(bond.isBond, 1)) refuse('保证金已缴纳')
    const text = amountText(b.price)
    if (!isTwoDecimalText(text)) refuse('请输入正确的保证金金额')
    const amount = toCents(text)
    if (bond.min !== null && amount < bond.min) refuse(`保证金金额不能小于${formatCents(bond.min)}`)
    if (bond.max !== null && amount > bond.max) refuse(`保证金金额不能大于最高保证金${formatCents(bond.max)}`)
    // Every check has passed.
    if (amount === 0) {
      bond.isBond = 2
      bond.price = 0
      return null
    }
    return openPurposeIntent(user!, payType, amount, 'bond', { storeId }, '店铺保证金')
  },

  '/api/bond/livePayBond': ({ user, body }) => {
    const storeId = ownStore(user!)
    const payType = payTypeOf(body)
    const bond = bondOf(storeId)
    if (!same(bond.isLiveBond, 1)) refuse('开播保证金已缴纳')
    const amount = bond.livePrice ?? 0
    if (amount <= 0) {
      bond.isLiveBond = 2
      return null
    }
    return openPurposeIntent(user!, payType, amount, 'liveBond', { storeId }, '开播保证金')
  },

  '/api/bond/appRefundBond': ({ user }) => {
    const bond = bondOf(ownStore(user!))
    if (!same(bond.isBond, 2)) refuse('保证金未缴纳')
    const status = bond.status === null || bond.status === '' ? null : Number(bond.status)
    if (status === 1) refuse('保证金退还申请审核中')
    if (status === 2) refuse('保证金退还已通过')
    bond.status = 1
    bond.reason = ''
    bond.absent = bond.absent.filter((k) => k !== 'status')
    return null
  },
}

/* ---------- test routes ---------- */

function storeOfBody(b: Record<string, unknown>): number {
  if (b.storeId !== undefined) return Number(b.storeId)
  const u = userByMobile(String(b.mobile ?? '')) ?? userById(Number(b.userId))
  if (!u) refuse('no such store', 404)
  return Number(u.storeId)
}

const FLAG_FIELDS = ['isBond', 'isLiveBond', 'isNeedLiveBond'] as const

addTestRoutes({
  /** A store's bonds as the back end holds them (amounts in yuan). */
  '/bond': (b) => {
    const bond = bondOf(storeOfBody(b))
    return { ...bondInfo({ ...bond, absent: [] }), bondPrice: yuan(bond.min), maxBondPrice: yuan(bond.max), absent: [...bond.absent] }
  },
  /**
   * Sets any of a store's bond fields: the flags and `status` as given (null, "" or a value),
   * `price`, `livePrice`, `bondPrice`, `maxBondPrice` in yuan (null for none), `reason`; `absent`
   * names fields to leave out of `bondData`.
   */
  '/bond/set': (b) => {
    const bond = bondOf(storeOfBody(b))
    for (const k of FLAG_FIELDS) if (k in b) bond[k] = b[k] as Flag
    if ('status' in b) bond.status = b.status as StoreBond['status']
    if ('reason' in b) bond.reason = String(b.reason ?? '')
    if ('price' in b) bond.price = cents(b.price as Money)
    if ('livePrice' in b) bond.livePrice = cents(b.livePrice as Money)
    if ('bondPrice' in b) bond.min = cents(b.bondPrice as Money)
    if ('maxBondPrice' in b) bond.max = cents(b.maxBondPrice as Money)
    if ('absent' in b) bond.absent = Array.isArray(b.absent) ? b.absent.map(String) : []
    return true
  },
})
