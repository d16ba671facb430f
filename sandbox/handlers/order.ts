/**
 * Orders: settlement of one line and of cart rows, order creation, payment by pay type, and the
 * last order's address. Everything that costs money is decided here from the catalogue, the cart,
 * the coupons and the user's wallet; a client only says what it wants.
 *
 * - Settlement prices each line at its SKU's price, or at the unit price the buyer set when that is
 *   not below the SKU's lowest price; a coupon the buyer chose is used when it fits, otherwise the
 *   best fitting one. Postage is per store (`postageOf`).
 * - Creation takes the pieces from stock at once (status 1, "awaiting payment"); cart rows are
 *   re-read from the caller's own cart by their ids and leave the cart. Lines of different stores
 *   become one order per store.
 * - Wallet payment (pay type 3) checks the payment password (540 when none is set) and the balance
 *   before anything is created or changed, and pays within the call. Alipay and WeChat Pay answer a
 *   signed order text / app parameters for a payment intent; the order becomes paid only when the
 *   sandbox's cashier (payment.ts) reports that the intent was paid.
 * - Paying an order that is no longer awaiting payment answers 210.
 *
 * Other areas read and change orders through the exported state and functions: `orders`,
 * `ordersOf`, `findOrder`, `orderInfoOf`, `orderDetailOf`, `releaseOrder`, `markPaid`; repeat orders
 * price and create through `priceLine`, `totalsOf`, `chooseCoupon`, `creationCoupon` and `createAndPay`.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { fail, fixture, formatTime, refuse, state, userByMobile, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { checkPayPassword } from '../lockout'
import { changeStock, findSku, storeById, type Goods } from './catalog'
import { buyableSku, cartRows, removeCartRows, type CartRow } from './cart'
import { findAddress, type SandboxConsignee } from './address'
import { coupons, findUserCoupon, isCouponUsable, userCoupons, useCoupon, restoreCoupon } from './coupon'

/* ---------- records ---------- */

export type SandboxOrderAddress = SandboxConsignee

export interface SandboxOrderLine {
  id: number
  orderId: number
  orderGoodsId: number
  goodsId: number
  specId: number
  speType: number
  goodsName: string
  goodsImage: string
  specImage: string
  specName: string
  buyNum: number
  surplusNum: number
  refundNum: number
  unitPrice: number
  originPrice: number
}

export interface SandboxRefund {
  id: number
  orderGoodsId: number | null
  refundType: number
  status: number
  refundReason: string
  refundExplain: string
  refundImages: string
  refundNum: number
  refundPrice: number
  createTime: string
  comLogistics: string
  comCourierId: string
  refuseReason: string
}

export interface SandboxOrder {
  orderId: number
  orderNo: string
  /** The buyer. */
  userId: number
  /** 1 goods order, 2 photo order. */
  orderType: number
  /** 1 awaiting payment, 2 paid, 3 shipped, 4 received, 5 completed, 6 cancelled, 7 refunded. */
  orderStatus: number
  isRefundStatus: number
  refundStatus: number | null
  refundType: number | null
  isEvaluate: number
  storeId: number | null
  goodsPrice: number
  payPrice: number
  postage: number
  couponDiscountPrice: number
  integralDiscount: number
  /** The buyer's coupon (`id` of the received coupon) that the order used. */
  couponId: number | null
  payType: number | null
  remark: string
  createTime: string
  payTime: string
  completeTime: string
  sendComLogistics: string
  sendComCourierId: string
  orderAddress: SandboxOrderAddress
  orderInvoice: Record<string, unknown> | null
  refundList: SandboxRefund[]
  goodsList: SandboxOrderLine[]
  /** Photo orders: the one goods item. */
  goodsName?: string
  goodsImage?: string
  goodsQuantity?: number
}

export const orders = state<SandboxOrder[]>(() => fixture<SandboxOrder[]>('orders'))
const counters = state(() => {
  const list = orders()
  return {
    order: Math.max(9100, ...list.map((o) => o.orderId)),
    line: Math.max(96000, ...list.flatMap((o) => o.goodsList.map((l) => l.id))),
  }
})
/** Postage in yuan by store id (platform goods: key 0); none set means free delivery. */
export const storePostage = state<Record<number, number>>(() => ({}))

/* ---------- money in whole cents ---------- */

const cents = (yuan: unknown): number => Math.round(Number(yuan) * 100)
const yuan = (c: number): number => Math.round(c) / 100

/* ---------- accessors ---------- */

/** A user's orders, newest first. */
export function ordersOf(userId: number): SandboxOrder[] {
  return orders()
    .filter((o) => o.userId === userId)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.orderId - a.orderId))
}

/** The user's order with this id, or undefined when there is none or it is someone else's. */
export function findOrder(userId: number, orderId: unknown): SandboxOrder | undefined {
  const id = Number(orderId)
  return orders().find((o) => o.orderId === id && o.userId === userId)
}

export function postageOf(storeId: number | null): number {
  return cents(storePostage()[storeId ?? 0] ?? 0)
}

/** The order as a row of an order list (`OrderInfo`), with the store's name and logo. */
export function orderInfoOf(o: SandboxOrder) {
  const store = o.storeId == null ? undefined : storeById(o.storeId)
  const base = {
    orderId: o.orderId,
    orderNo: o.orderNo,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    isRefundStatus: o.isRefundStatus,
    refundStatus: o.refundStatus,
    refundType: o.refundType,
    isEvaluate: o.isEvaluate,
    storeId: o.storeId ?? '',
    storeName: store?.name ?? '',
    storeAvatar: store?.logo ?? '',
    goodsPrice: o.goodsPrice,
    payPrice: o.payPrice,
    goodsList: o.goodsList.map((l) => ({ ...l })),
  }
  return o.orderType === 2 ? { ...base, goodsName: o.goodsName ?? '', goodsImage: o.goodsImage ?? '', goodsQuantity: o.goodsQuantity ?? 1 } : base
}

/** The order's details (`OrderDetail`): the buyer's with every request, the store's with the current one. */
export function orderDetailOf(o: SandboxOrder, view: 'customer' | 'store' = 'customer') {
  const detail = {
    ...orderInfoOf(o),
    createTime: o.createTime,
    payTime: o.payTime,
    completeTime: o.completeTime,
    payType: o.payType ?? '',
    remark: o.remark,
    integralDiscount: o.integralDiscount,
    couponDiscountPrice: o.couponDiscountPrice,
    postage: o.postage,
    sendComLogistics: o.sendComLogistics,
    sendComCourierId: o.sendComCourierId,
    orderAddress: { ...o.orderAddress },
    orderInvoice: o.orderInvoice ? { ...o.orderInvoice } : null,
  }
  if (view === 'store') return { ...detail, refund: o.refundList.length ? { ...o.refundList[o.refundList.length - 1] } : null }
  return { ...detail, refundList: o.refundList.map((r) => ({ ...r })) }
}

/**
 * Gives an unpaid order's pieces back to stock (on cancellation), and its coupon back to the buyer
 * once no other live order of the same checkout holds it.
 */
export function releaseOrder(o: SandboxOrder): void {
  for (const l of o.goodsList) changeStock(l.specId, l.buyNum)
  if (o.couponId == null) return
  const shared = orders().some((x) => x !== o && x.userId === o.userId && x.couponId === o.couponId && x.orderStatus !== 6)
  if (!shared) restoreCoupon(o.userId, o.couponId)
}

/** Marks orders paid by a pay type; only orders still awaiting payment change. */
export function markPaid(list: SandboxOrder[], payType: number): void {
  const at = formatTime()
  for (const o of list) {
    if (o.orderStatus !== 1) continue
    o.orderStatus = 2
    o.payType = payType
    o.payTime = at
  }
}

/* ---------- settlement ---------- */

export interface PricedLine {
  goods: Goods
  speId: number
  speName: string
  image: string
  skuPrice: number
  minPrice: number
  quantity: number
  /** The unit price charged, in cents. */
  unit: number
  /** The cart row the line comes from. */
  cartRow?: CartRow
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

function readQuantity(v: unknown): number {
  const q = Number(v)
  if (!Number.isInteger(q) || q < 1) refuse('购买数量有误')
  return q
}

/** Prices one line of goods from the catalogue; refuses what cannot be bought so. */
export function priceLine(goodsId: unknown, speId: unknown, quantity: unknown, sellingPrice: unknown): PricedLine {
  const { goods, sku } = buyableSku(goodsId, speId)
  const q = readQuantity(quantity)
  if (q > sku.stock) refuse(`${goods.name}库存不足`)
  let unit = cents(sku.price)
  if (!isBlank(sellingPrice)) {
    const asked = Number(sellingPrice)
    if (!Number.isFinite(asked) || asked < 0 || asked > 99999999) refuse('单价有误')
    if (cents(asked) < cents(sku.minPrice)) refuse(`单价不能低于最低价${sku.minPrice}`)
    unit = cents(asked)
  }
  return { goods, speId: sku.id, speName: sku.name, image: sku.image || goods.coverImage, skuPrice: sku.price, minPrice: sku.minPrice, quantity: q, unit }
}

/** The discount of a received coupon for a goods amount, in cents. */
function discountOf(couponId: number, price: number): number {
  const c = coupons().find((x) => x.couponId === couponId)
  return c ? Math.min(cents(c.minusPrice), price) : 0
}

/** The coupon a settlement applies: the chosen one when it fits, otherwise the best that fits. */
export function chooseCoupon(user: SandboxUser, goodsCents: number, chosen: unknown): { id: number; discount: number } | null {
  const price = yuan(goodsCents)
  if (!isBlank(chosen)) {
    const uc = findUserCoupon(user.userId, chosen)
    if (uc && isCouponUsable(uc, uc.coupon, price)) return { id: uc.id, discount: discountOf(uc.couponId, goodsCents) }
  }
  let best: { id: number; discount: number } | null = null
  for (const uc of userCoupons().filter((u) => u.userId === user.userId)) {
    const c = coupons().find((x) => x.couponId === uc.couponId)
    if (!c || !isCouponUsable(uc, c, price)) continue
    const d = discountOf(c.couponId, goodsCents)
    if (!best || d > best.discount) best = { id: uc.id, discount: d }
  }
  return best
}

/** The coupon a creation uses: exactly the one sent (it must still fit), or none. */
export function creationCoupon(user: SandboxUser, goodsCents: number, couponId: unknown): { id: number; discount: number } | null {
  if (isBlank(couponId)) return null
  const uc = findUserCoupon(user.userId, couponId)
  if (!uc || !isCouponUsable(uc, uc.coupon, yuan(goodsCents))) refuse('优惠券不可用')
  return { id: uc.id, discount: discountOf(uc.couponId, goodsCents) }
}

function groupsByStore(lines: PricedLine[]): PricedLine[][] {
  const map = new Map<number | null, PricedLine[]>()
  for (const l of lines) {
    const key = l.goods.storeId ?? null
    map.set(key, [...(map.get(key) ?? []), l])
  }
  return [...map.values()]
}

interface Totals {
  goods: number
  postage: number
  discount: number
  pay: number
}

export function totalsOf(lines: PricedLine[], discount: number): Totals {
  const goods = lines.reduce((s, l) => s + l.unit * l.quantity, 0)
  const postage = groupsByStore(lines).reduce((s, g) => s + postageOf(g[0].goods.storeId ?? null), 0)
  return { goods, postage, discount, pay: Math.max(0, goods + postage - discount) }
}

function settlementLine(l: PricedLine, road: 'buy' | 'cart') {
  const common = {
    goodsId: l.goods.id,
    goodsName: l.goods.name,
    goodsImage: l.image,
    storeId: l.goods.storeId ?? '',
    speId: l.speId,
    speName: l.speName,
    spePrice: yuan(l.unit),
    price: l.skuPrice,
    minPrice: l.minPrice,
    sellingPrice: yuan(l.unit),
  }
  return road === 'buy' ? { ...common, goodsQuantity: l.quantity } : { ...common, shoppingCartId: l.cartRow!.shoppingCartId, quantity: l.quantity }
}

function settlementInfo(lines: PricedLine[], coupon: { id: number; discount: number } | null, road: 'buy' | 'cart') {
  const t = totalsOf(lines, coupon?.discount ?? 0)
  return {
    payPrice: yuan(t.pay),
    goodsPrice: yuan(t.goods),
    postage: yuan(t.postage),
    couponId: coupon?.id ?? '',
    couponDiscountPrice: yuan(t.discount),
    goodsList: lines.map((l) => settlementLine(l, road)),
    ...(road === 'cart' ? { shoppingCardIdList: lines.map((l) => l.cartRow!.shoppingCartId) } : {}),
  }
}

function buyNowLines(body: Record<string, unknown>): PricedLine[] {
  return [priceLine(body.goodsId, body.speId, body.speQuantity, body.sellingPrice)]
}

/**
 * Cart lines: the caller's own rows named by `shoppingCardIdList`. Goods and SKU come from the row;
 * the quantity and unit price the buyer set on screen come from the matching entry of `goodsList`.
 */
function cartLines(user: SandboxUser, body: Record<string, unknown>): PricedLine[] {
  const ids = Array.isArray(body.shoppingCardIdList) ? body.shoppingCardIdList.map(Number) : []
  const sent = Array.isArray(body.goodsList) ? (body.goodsList as Array<Record<string, unknown>>) : []
  const rows = [...new Set(ids)].map((id) => cartRows().find((r) => r.shoppingCartId === id && r.userId === user.userId))
  if (!rows.length || rows.some((r) => !r)) refuse('购物车商品不存在')
  return (rows as CartRow[]).map((row) => {
    const wanted = sent.find((g) => g && Number(g.shoppingCartId) === row.shoppingCartId) ?? sent.find((g) => g && Number(g.speId) === row.speId)
    const line = priceLine(row.goodsId, row.speId, wanted?.quantity ?? row.quantity, wanted ? wanted.sellingPrice : '')
    return { ...line, cartRow: row }
  })
}

/* ---------- creation ---------- */

const MOBILE = /^1[3-9]\d{9}$/
const text = (v: unknown) => (typeof v === 'string' ? v : isBlank(v) ? '' : String(v))

function deliveryAddress(user: SandboxUser, body: Record<string, unknown>): SandboxOrderAddress {
  if (!isBlank(body.addressId)) {
    const a = findAddress(user.userId, body.addressId)
    if (!a) refuse('收货地址不存在')
    const { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address } = a
    return { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address }
  }
  const raw = (body.orderAddress && typeof body.orderAddress === 'object' ? body.orderAddress : {}) as Record<string, unknown>
  const a: SandboxOrderAddress = {
    consigneeUsername: text(raw.consigneeUsername),
    consigneeMobile: text(raw.consigneeMobile),
    provinceName: text(raw.provinceName),
    cityName: text(raw.cityName),
    areaName: text(raw.areaName),
    address: text(raw.address),
  }
  if (!a.consigneeUsername.trim() || a.consigneeUsername.length > 20) refuse('请填写收货人姓名')
  if (!MOBILE.test(a.consigneeMobile)) refuse('收货人手机号有误')
  if (!a.provinceName.trim() || !a.address.trim() || a.address.length > 100) refuse('收货地址不完整')
  return a
}

function readPayType(v: unknown): 1 | 2 | 3 {
  const p = Number(v)
  if (p !== 1 && p !== 2 && p !== 3) refuse('支付方式有误')
  return p
}

export const PAY_PASSWORD_MISSING = 540
export const ORDER_ALREADY_PAID = 210

/** Refuses a wallet payment of `amount` cents that the user cannot make; nothing changes before. */
function checkWallet(user: SandboxUser, password: unknown, amount: number): void {
  checkPayPassword(user, password)
  if (cents(user.balance) < amount) refuse('余额不足')
}

function payFromWallet(user: SandboxUser, list: SandboxOrder[], amount: number): void {
  user.balance = yuan(cents(user.balance) - amount)
  user.allPrice = yuan(cents(user.allPrice) - amount)
  markPaid(list, 3)
}

function orderNo(id: number): string {
  return 'ZV' + formatTime().replace(/\D/g, '') + String(id).slice(-4).padStart(4, '0')
}

/** The buyer's remark: a text (a number is taken as its digits); anything else is refused. */
export function readRemark(v: unknown): string {
  if (isBlank(v)) return ''
  if (typeof v === 'string') return v.slice(0, 500)
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return refuse('备注有误')
}

/**
 * Splits the lines into one order per store, reserves their stock and uses the coupon. Everything is
 * checked and every order built first; only then are stock, coupon and orders changed.
 */
function createOrders(user: SandboxUser, lines: PricedLine[], coupon: { id: number; discount: number } | null, body: Record<string, unknown>, address: SandboxOrderAddress): SandboxOrder[] {
  const groups = groupsByStore(lines)
  const all = totalsOf(lines, 0).goods
  const remark = readRemark(body.remark)
  // Every SKU must still have the pieces, counted together over the lines.
  const need = new Map<number, number>()
  for (const l of lines) need.set(l.speId, (need.get(l.speId) ?? 0) + l.quantity)
  for (const [speId, q] of need) if ((findSku(speId)?.sku.stock ?? 0) < q) refuse('库存不足')

  const at = formatTime()
  const c = counters()
  let nextOrder = c.order
  let nextLine = c.line
  let left = coupon?.discount ?? 0
  const made = groups.map((g, i) => {
    const id = ++nextOrder
    const t = totalsOf(g, 0)
    const share = i === groups.length - 1 ? left : Math.floor(((coupon?.discount ?? 0) * t.goods) / (all || 1))
    left -= share
    const order: SandboxOrder = {
      orderId: id,
      orderNo: orderNo(id),
      userId: user.userId,
      orderType: 1,
      orderStatus: 1,
      isRefundStatus: 1,
      refundStatus: null,
      refundType: null,
      isEvaluate: 1,
      storeId: g[0].goods.storeId ?? null,
      goodsPrice: yuan(t.goods),
      payPrice: yuan(Math.max(0, t.goods + t.postage - share)),
      postage: yuan(t.postage),
      couponDiscountPrice: yuan(share),
      integralDiscount: 0,
      couponId: coupon && (share > 0 || i === 0) ? coupon.id : null,
      payType: null,
      remark,
      createTime: at,
      payTime: '',
      completeTime: '',
      sendComLogistics: '',
      sendComCourierId: '',
      orderAddress: { ...address },
      orderInvoice: null,
      refundList: [],
      goodsList: g.map((l) => {
        const lineId = ++nextLine
        return {
          id: lineId,
          orderId: id,
          orderGoodsId: lineId,
          goodsId: l.goods.id,
          specId: l.speId,
          speType: l.goods.speType,
          goodsName: l.goods.name,
          goodsImage: l.goods.coverImage,
          specImage: l.image,
          specName: l.speName,
          buyNum: l.quantity,
          surplusNum: l.quantity,
          refundNum: 0,
          unitPrice: yuan(l.unit),
          originPrice: l.skuPrice,
        }
      }),
    }
    return order
  })

  if (coupon && !useCoupon(user.userId, coupon.id, yuan(all))) refuse('优惠券不可用')
  for (const [speId, q] of need) changeStock(speId, -q)
  c.order = nextOrder
  c.line = nextLine
  orders().push(...made)
  return made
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
  state: IntentState
  createTime: string
  /** What else than orders the payment is for (a bond, a coin package); its area settles it. */
  purpose?: string
  /** The purpose's own data (a store id, a package id). */
  ref?: Record<string, unknown>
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
function openIntent(user: SandboxUser, list: SandboxOrder[], payType: 1 | 2) {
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
  intents().push({ tradeNo, provider, state: 'open', createTime: formatTime(), charged: 0, ...what })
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
  markPaid(list, i.provider === 'alipay' ? 1 : 2)
  return { ok: true, message: '支付成功' }
}

/* ---------- handlers ---------- */

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** Creates the orders and pays them as the pay type says; the answer for the app's payment step. */
export function createAndPay(user: SandboxUser, lines: PricedLine[], body: Record<string, unknown>) {
  const payType = readPayType(body.payType)
  const address = deliveryAddress(user, body)
  const goodsCents = totalsOf(lines, 0).goods
  const coupon = creationCoupon(user, goodsCents, body.couponId)
  if (payType === 3) checkWallet(user, body.balancePayPwd, totalsOf(lines, coupon?.discount ?? 0).pay)
  const made = createOrders(user, lines, coupon, body, address)
  const amount = made.reduce((s, o) => s + cents(o.payPrice), 0)
  if (payType === 3) {
    payFromWallet(user, made, amount)
    return { orderIds: made.map((o) => o.orderId), payPrice: yuan(amount) }
  }
  return openIntent(user, made, payType)
}

export const handlers: HandlerTable = {
  '/api/order/settlement': ({ body, user }) => {
    const b = record(body)
    const lines = buyNowLines(b)
    return settlementInfo(lines, chooseCoupon(user!, totalsOf(lines, 0).goods, b.couponId), 'buy')
  },

  '/api/order/shoppingCartSettlement': ({ body, user }) => {
    const b = record(body)
    const lines = cartLines(user!, b)
    return settlementInfo(lines, chooseCoupon(user!, totalsOf(lines, 0).goods, b.couponId), 'cart')
  },

  '/api/order/createOrder': ({ body, user }) => {
    const b = record(body)
    return createAndPay(user!, buyNowLines(b), b)
  },

  '/api/order/shoppingCartCreateOrder': ({ body, user }) => {
    const b = record(body)
    const lines = cartLines(user!, b)
    const answer = createAndPay(user!, lines, b)
    removeCartRows(
      user!.userId,
      lines.map((l) => l.cartRow!.shoppingCartId),
    )
    return answer
  },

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

  '/api/order/customerFindOrderDetail': ({ body, user }) => {
    const b = record(body)
    const order = findOrder(user!.userId, b.orderId)
    if (!order) refuse('订单不存在')
    return orderDetailOf(order, 'customer')
  },

  /** The address of the caller's latest order, or nothing. */
  '/api/order/getLastOrderAddress': ({ user }) => {
    const last = ordersOf(user!.userId)[0]
    return last ? { ...last.orderAddress } : null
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
  /** Sets the postage of a store (0: platform goods) in yuan. */
  '/order/postage': (body) => {
    storePostage()[Number(body.storeId) || 0] = Number(body.postage) || 0
    return true
  },
})
