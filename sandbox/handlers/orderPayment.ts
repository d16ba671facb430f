/**
 * Paying orders by pay type, and the payment intents of Alipay and WeChat Pay.
 *
 * - Wallet payment (pay type 3) checks the payment password (540 when none is set) and the balance
 *   before anything is created or changed, and pays within the call. Alipay and WeChat Pay answer a
 *   signed order text / app parameters for a payment intent; the order becomes paid only when the
 *   sandbox's cashier (payment.ts) reports that the intent was paid.
 * - Paying an order that is no longer awaiting payment answers 210.
 * - A refund of an order paid by Alipay or WeChat Pay is recorded on the intent that paid it
 *   (`refundOnIntent`, from refund-payout.ts), never beyond what that intent took.
 * - Other areas pay for something else than orders through `registerIntentPurpose` and
 *   `openPurposeIntent`; order creation pays through `readPayType`, `checkWallet`, `payFromWallet`
 *   and `openIntent`.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { fail, formatTime, refuse, state, userByMobile, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { checkPayPassword } from '../lockout'
import { cents, findOrder, isBlank, markPaid, orderInfoOf, ordersOf, record, yuan, type SandboxOrder } from './order'


/* ---------- wallet ---------- */

export function readPayType(v: unknown): 1 | 2 | 3 {
  const p = Number(v)
  if (p !== 1 && p !== 2 && p !== 3) refuse('支付方式有误')
  return p
}

export const ORDER_ALREADY_PAID = 210

/** Refuses a wallet payment of `amount` cents that the user cannot make; nothing changes before. */
export function checkWallet(user: SandboxUser, password: unknown, amount: number): void {
  checkPayPassword(user, password)
  if (cents(user.balance) < amount) refuse('余额不足')
}

export function payFromWallet(user: SandboxUser, list: SandboxOrder[], amount: number): void {
  user.balance = yuan(cents(user.balance) - amount)
  user.allPrice = yuan(cents(user.allPrice) - amount)
  markPaid(list, 3)
}

/* ---------- payment intents (Alipay / WeChat Pay) ---------- */

export type IntentState = 'open' | 'paid' | 'failed' | 'cancelled'

export interface PaymentIntent {
  tradeNo: string
  userId: number
  provider: 'alipay' | 'wxpay'
  orderIds: number[]
  /** Cents, as asked when the intent was made. */
  amount: number
  /** Cents charged when it was paid: only the orders that still awaited payment then. */
  charged: number
  /** The orders that payment paid (the others were paid otherwise or cancelled before). */
  paidOrderIds: number[]
  /** Cents paid back on it so far: never more than `charged`. */
  refunded: number
  refunds: IntentRefund[]
  state: IntentState
  createTime: string
  /** What else than orders the payment is for (a bond, a coin package); its area settles it. */
  purpose?: string
  /** The purpose's own data (a store id, a package id). */
  ref?: Record<string, unknown>
}

/** A refund paid back on a payment intent, in cents. */
export interface IntentRefund {
  orderId: number
  amount: number
  time: string
}

export const intents = state<PaymentIntent[]>(() => [])

/** How an area settles the intents of one purpose: only the cashier's success calls `settle`. */
export interface IntentPurpose {
  /** Whether the thing paid for still waits for the money (the cashier offers to pay only then). */
  payable(i: PaymentIntent): boolean
  /** The cashier reported a success: apply it, or say why it cannot be. */
  settle(i: PaymentIntent): { ok: boolean; message: string }
  /** The cashier's lines about what is paid for. */
  describe(i: PaymentIntent): string[]
}

const purposes = new Map<string, IntentPurpose>()

export function registerIntentPurpose(name: string, p: IntentPurpose): void {
  purposes.set(name, p)
}

export function purposeOf(i: PaymentIntent): IntentPurpose | undefined {
  return i.purpose ? purposes.get(i.purpose) : undefined
}
const signingKey = randomBytes(16).toString('hex')
const ALIPAY_APP_ID = '2021000000000000'
const WECHAT_APP_ID = 'wx0000000000000000'
const WECHAT_PARTNER_ID = '1900000000'

export function signText(content: string): string {
  return createHmac('sha256', signingKey).update(content).digest('base64')
}

/** The answer data of a payment by Alipay (the signed order text in `body`) or WeChat Pay (app parameters). */
export function openIntent(user: SandboxUser, list: SandboxOrder[], payType: 1 | 2) {
  const amount = list.reduce((s, o) => s + cents(o.payPrice), 0)
  const orderIds = list.map((o) => o.orderId)
  const subject = list.length === 1 ? `订单${list[0].orderNo}` : `${list.length}笔订单`
  return signedIntent({ userId: user.userId, orderIds, amount }, payType, subject, { orderIds })
}

/**
 * An intent for something other than orders (`purpose` registered with `registerIntentPurpose`),
 * answered as an order payment is: Alipay's signed order text in `body`, or WeChat Pay's parameters.
 */
export function openPurposeIntent(user: SandboxUser, payType: 1 | 2, amount: number, purpose: string, ref: Record<string, unknown>, subject: string) {
  if (!purposes.has(purpose)) throw new Error(`unknown payment purpose ${purpose}`)
  return signedIntent({ userId: user.userId, orderIds: [], amount, purpose, ref }, payType, subject, {})
}

function signedIntent(
  what: Pick<PaymentIntent, 'userId' | 'orderIds' | 'amount' | 'purpose' | 'ref'>,
  payType: 1 | 2,
  subject: string,
  extra: Record<string, unknown>,
) {
  const provider = payType === 1 ? 'alipay' : 'wxpay'
  const amount = what.amount
  const tradeNo = `T${Date.now()}${randomBytes(3).toString('hex')}`
  intents().push({ tradeNo, provider, state: 'open', createTime: formatTime(), charged: 0, paidOrderIds: [], refunded: 0, refunds: [], ...what })
  if (provider === 'alipay') {
    const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: yuan(amount).toFixed(2), subject })
    const params = new URLSearchParams({ app_id: ALIPAY_APP_ID, biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256', timestamp: formatTime(), version: '1.0' })
    const content = params.toString()
    params.set('sign', signText(content))
    return { body: params.toString(), ...extra }
  }
  const wx = { appid: WECHAT_APP_ID, partnerid: WECHAT_PARTNER_ID, prepayid: tradeNo, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)) }
  return { ...wx, sign: signText(JSON.stringify(wx)), ...extra }
}

/** Reads the trade number out of an order text handed to the cashier; undefined when it is not ours. */
export function intentOfOrderInfo(provider: string, orderInfo: string): PaymentIntent | undefined {
  let tradeNo = ''
  if (provider === 'alipay') {
    const params = new URLSearchParams(orderInfo)
    const sign = params.get('sign') ?? ''
    params.delete('sign')
    if (sign !== signText(params.toString())) return undefined
    try {
      tradeNo = String(JSON.parse(params.get('biz_content') ?? '{}').out_trade_no ?? '')
    } catch {
      return undefined
    }
  } else if (provider === 'wxpay') {
    try {
      const { sign, orderIds: _ids, ...wx } = JSON.parse(orderInfo) as Record<string, unknown>
      if (sign !== signText(JSON.stringify(wx))) return undefined
      tradeNo = String(wx.prepayid ?? '')
    } catch {
      return undefined
    }
  }
  const hit = intents().find((i) => i.tradeNo === tradeNo)
  return hit && hit.provider === provider ? hit : undefined
}

export function ordersOfIntent(i: PaymentIntent): SandboxOrder[] {
  return i.orderIds.map((id) => findOrder(i.userId, id)).filter((o): o is SandboxOrder => !!o)
}

/** The orders of an intent that still await payment, and what they come to in cents. */
export function payableOfIntent(i: PaymentIntent): { orders: SandboxOrder[]; amount: number } {
  const list = ordersOfIntent(i).filter((o) => o.orderStatus === 1)
  return { orders: list, amount: list.reduce((s, o) => s + cents(o.payPrice), 0) }
}

/** The cashier's report. A payment goes through only while the intent is open and its orders unpaid. */
export function completeIntent(i: PaymentIntent, outcome: 'success' | 'fail' | 'cancel'): { ok: boolean; message: string } {
  if (i.state !== 'open') return { ok: false, message: '该支付已结束' }
  if (outcome !== 'success') {
    i.state = outcome === 'cancel' ? 'cancelled' : 'failed'
    return { ok: true, message: outcome === 'cancel' ? '已取消支付' : '支付失败' }
  }
  const purpose = purposeOf(i)
  if (i.purpose) {
    if (!purpose || !purpose.payable(i)) {
      i.state = 'failed'
      return { ok: false, message: '该笔支付已无需进行' }
    }
    const done = purpose.settle(i)
    i.state = done.ok ? 'paid' : 'failed'
    if (done.ok) i.charged = i.amount
    return done
  }
  // Orders paid from the wallet or cancelled since the intent was made are neither paid nor charged again.
  const { orders: list, amount } = payableOfIntent(i)
  if (!list.length) {
    i.state = 'failed'
    return { ok: false, message: '订单已支付或已关闭' }
  }
  i.state = 'paid'
  i.charged = amount
  i.paidOrderIds = list.map((o) => o.orderId)
  markPaid(list, i.provider === 'alipay' ? 1 : 2)
  return { ok: true, message: '支付成功' }
}

/**
 * Records a refund of `amount` cents of an order against the payment that took its money, at most
 * what that payment has left; answers the payment and what it took back, or null when no payment
 * of this sandbox paid the order (a seeded one).
 */
export function refundOnIntent(o: SandboxOrder, amount: number): { tradeNo: string; amount: number } | null {
  const i = intents().find((x) => !x.purpose && x.state === 'paid' && x.paidOrderIds.includes(o.orderId))
  if (!i) return null
  const take = Math.max(0, Math.min(amount, i.charged - i.refunded))
  i.refunded += take
  if (take > 0) i.refunds.push({ orderId: o.orderId, amount: take, time: formatTime() })
  return { tradeNo: i.tradeNo, amount: take }
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  /** Pays an existing order (list, detail, photo-order settlement). */
  '/api/order/payOrder': ({ body, user }) => {
    const b = record(body)
    const order = findOrder(user!.userId, b.orderId)
    if (!order || (!isBlank(b.orderType) && Number(b.orderType) !== order.orderType)) refuse('订单不存在')
    if (order.orderStatus === 6) refuse('订单已取消')
    if (order.orderStatus !== 1) return fail(ORDER_ALREADY_PAID, '订单已支付')
    const payType = readPayType(b.payType)
    if (payType === 3) {
      const amount = cents(order.payPrice)
      checkWallet(user!, b.balancePayPwd, amount)
      payFromWallet(user!, [order], amount)
      return { orderIds: [order.orderId], payPrice: order.payPrice }
    }
    return openIntent(user!, [order], payType)
  },
}

addTestRoutes({
  /** The orders of a seeded user, newest first, with their payment intents. */
  '/orders': (body) => {
    const u = userByMobile(String(body.mobile ?? ''))
    if (!u) refuse('no such user', 404)
    return {
      balance: u.balance,
      orders: ordersOf(u.userId).map((o) => ({ ...orderInfoOf(o), payType: o.payType, remark: o.remark, orderAddress: o.orderAddress, couponId: o.couponId })),
      intents: intents().filter((i) => i.userId === u.userId),
    }
  },
})
