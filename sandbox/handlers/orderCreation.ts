/**
 * Settlement of one line and of cart rows, and order creation. Everything that costs money is
 * decided here from the catalogue, the cart, the coupons and the user's wallet; a client only says
 * what it wants.
 *
 * - Settlement prices each line at its SKU's price, or at the unit price the buyer set when that is
 *   not below the SKU's lowest price; a coupon the buyer chose is used when it fits, otherwise the
 *   best fitting one. Postage is per order of a store, its own terms (store-terms.ts).
 * - Creation takes the pieces from stock at once (status 1, "awaiting payment"); cart rows are
 *   re-read from the caller's own cart by their ids and leave the cart. Lines of different stores
 *   become one order per store. The new orders are paid as their pay type says (orderPayment.ts).
 *
 * Repeat orders price and create through `priceLine`, `totalsOf`, `chooseCoupon`, `creationCoupon`,
 * `readRemark` and `createAndPay`.
 */
import { formatTime, refuse, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { changeStock, findSku, type Goods } from './catalog'
import { buyableSku, cartRows, removeCartRows, type CartRow } from './cart'
import { findAddress } from './address'
import { coupons, findUserCoupon, isCouponUsable, userCoupons, useCoupon } from './coupon'
import { cents, counters, isBlank, orders, record, yuan, type SandboxOrder, type SandboxOrderAddress } from './order'
import { checkWallet, openIntent, payFromWallet, readPayType } from './orderPayment'
import { postageCentsOf, readPostage, setTerms, termsOf } from '../store-terms'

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
  const postage = groupsByStore(lines).reduce((s, g) => s + postageCentsOf(g[0].goods.storeId), 0)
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

/* ---------- handlers ---------- */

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
}

addTestRoutes({
  /**
   * Sets the postage of a store (0: platform goods) in yuan, in the terms its postage page shows; a
   * store without terms gets them as a page saving only its postage would (no return postage, period 0).
   */
  '/order/postage': (body) => {
    const storeId = Number(body.storeId) || null
    const text = typeof body.postage === 'number' || typeof body.postage === 'string' ? String(body.postage) : 'x'
    setTerms(storeId, { isReturnPostage: '', afterSaleDays: 0, ...termsOf(storeId), postage: readPostage(text) })
    return true
  },
})
