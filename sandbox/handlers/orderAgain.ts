/**
 * Buying an earlier order again, and the buyer's settlement of a photo order before it is paid.
 *
 * - Buy again reads the caller's own old goods order: an empty list of lines means all of its lines;
 *   otherwise every line sent must be one of that order's. Each line answers the catalogue's state of
 *   its goods (`goodsStatus`) and specification (`specStatus`: 2 deleted, 3 disabled) and its stock;
 *   only usable lines are priced, with the checkout's coupon rule and postage, in whole cents.
 * - Creation refuses an unusable line, a quantity above stock, an address or a coupon that is not
 *   the caller's, and then creates and pays as the checkout does (status 1, stock reserved).
 * - A photo order is settled and edited only by its buyer while it awaits payment; the edit stores
 *   the address, the coupon and the remark and prices `payPrice` again.
 *
 * Seeds (sandbox/fixtures/orders-again.json): a goods of the catalogue with a specification of
 * stock 3, two old orders of the seeded buyer, and a photo order without address of 13700000001.
 */
import { fixture, refuse, state, type HandlerTable, type SandboxUser } from '../core'
import { findSku, goodsById, goodsState, type Goods } from './catalog'
import { findAddress } from './address'
import { findUserCoupon, isCouponUsable, restoreCoupon, useCoupon } from './coupon'
import { findOrder, orders, type SandboxOrder, type SandboxOrderLine } from './order'
import { returnDaysOf } from '../store-terms'
import { chooseCoupon, createAndPay, creationCoupon, priceLine, readRemark, totalsOf, type PricedLine } from './orderCreation'

interface Seed {
  goods: Goods[]
  orders: SandboxOrder[]
}

// Registered after the catalogue and the orders, so a reset gives them their own seed first.
state(() => {
  const seed = fixture<Seed>('orders-again')
  goodsState().push(...seed.goods)
  orders().push(...seed.orders)
  return null
})

/* ---------- money in whole cents ---------- */

const cents = (yuan: unknown): number => Math.round(Number(yuan) * 100)
const yuan = (c: number): number => Math.round(c) / 100

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/* ---------- lines of an old order ---------- */

/** 2 deleted, 3 disabled, 1 available. */
export const LineStatus = Object.freeze({ AVAILABLE: 1, DELETED: 2, DISABLED: 3 } as const)

function goodsStatusOf(g: Goods | undefined): number {
  if (!g || g.delFlag === 2) return LineStatus.DELETED
  if (g.delFlag !== 1 || g.result !== 2) return LineStatus.DISABLED
  return LineStatus.AVAILABLE
}

function specStatusOf(goodsId: number, specId: unknown): { status: number; stock: number; price: number; image: string; name: string } {
  const hit = findSku(specId)
  if (!hit || hit.goods.id !== goodsId) return { status: LineStatus.DELETED, stock: 0, price: 0, image: '', name: '' }
  const flag = 'delFlag' in hit.sku ? String(hit.sku.delFlag) : '1'
  const status = flag === '2' ? LineStatus.DELETED : flag === '3' ? LineStatus.DISABLED : LineStatus.AVAILABLE
  return { status, stock: hit.sku.stock, price: hit.sku.price, image: hit.sku.image, name: hit.sku.name }
}

interface WantedLine {
  line: SandboxOrderLine
  num: number
}

function readNum(v: unknown): number {
  const q = Number(v)
  if (!Number.isInteger(q) || q < 1 || q > 9999) refuse('购买数量有误')
  return q
}

/** The caller's old goods order that can be bought again. */
function oldOrder(user: SandboxUser, orderId: unknown): SandboxOrder {
  const o = findOrder(user.userId, orderId)
  if (!o) refuse('订单不存在')
  if (o.orderType !== 1 || !o.goodsList.length) refuse('该订单不能再次购买')
  return o
}

/** The lines asked for: every line of the old order when the list is empty, else the sent ones. */
function wantedLines(o: SandboxOrder, list: unknown, emptyMeansAll: boolean): WantedLine[] {
  const sent = Array.isArray(list) ? list : isBlank(list) ? [] : refuse('商品参数有误')
  if (!sent.length) {
    if (!emptyMeansAll) refuse('请选择要购买的商品')
    return o.goodsList.map((line) => ({ line, num: line.buyNum }))
  }
  const seen = new Set<SandboxOrderLine>()
  return sent.map((raw) => {
    const e = record(raw)
    const line = o.goodsList.find((l) => String(l.specId) === String(e.specId) && String(l.goodsId) === String(e.goodsId))
    if (!line) refuse('商品不在原订单中')
    if (seen.has(line)) refuse('商品重复')
    seen.add(line)
    return { line, num: readNum(e.buyNum) }
  })
}

const usable = (goodsStatus: number, specStatus: number) => goodsStatus === LineStatus.AVAILABLE && specStatus === LineStatus.AVAILABLE

function againLine(w: WantedLine) {
  const g = goodsById(w.line.goodsId)
  const spec = specStatusOf(w.line.goodsId, w.line.specId)
  const goodsStatus = goodsStatusOf(g)
  return {
    id: w.line.id,
    goodsId: w.line.goodsId,
    specId: w.line.specId,
    speType: g?.speType ?? w.line.speType,
    specType: g?.speType ?? w.line.speType,
    goodsName: g?.name ?? w.line.goodsName,
    specName: spec.name || w.line.specName,
    specImg: spec.image || w.line.specImage || w.line.goodsImage,
    price: spec.status === LineStatus.DELETED ? w.line.unitPrice : spec.price,
    num: w.num,
    stock: spec.stock,
    goodsStatus,
    specStatus: spec.status,
  }
}

/**
 * The return period of the lines: their store's own (store-terms.ts); the platform's goods, which
 * no store's terms cover, by their policy text ("支持7天无理由退货" gives 7). 0 when none is named.
 */
function afterSaleDaysOf(lines: PricedLine[]): number {
  for (const l of lines) {
    const days = returnDaysOf(l.goods.storeId)
    if (days !== null) return days
    const m = /(\d+)\s*天/.exec(l.goods.returnGoodsPolicy ?? '')
    if (m) return Number(m[1])
  }
  return 0
}

/* ---------- photo orders ---------- */

function ownPhotoOrder(user: SandboxUser, orderId: unknown): SandboxOrder {
  const o = findOrder(user.userId, orderId)
  if (!o || o.orderType !== 2) refuse('订单不存在')
  if (o.orderStatus !== 1) refuse('订单状态已变更，无法修改')
  return o
}

/** The coupon a photo order may use: its own coupon stays usable for it; another must be free. */
function photoCouponFit(user: SandboxUser, o: SandboxOrder, couponId: unknown): { id: number; discount: number } | null {
  if (isBlank(couponId)) return null
  const uc = findUserCoupon(user.userId, couponId)
  if (!uc) return null
  const goods = cents(o.goodsPrice)
  const own = o.couponId === uc.id
  if (!isCouponUsable(own ? { ...uc, used: false } : uc, uc.coupon, yuan(goods))) return null
  return { id: uc.id, discount: Math.min(cents(uc.coupon.minusPrice), goods) }
}

/**
 * The checkout's coupon rule for a photo order: the chosen coupon when it fits, else the one the
 * order holds already, else the best that fits.
 */
function photoSettlement(user: SandboxUser, o: SandboxOrder, chosen: unknown) {
  const goods = cents(o.goodsPrice)
  const coupon = photoCouponFit(user, o, chosen) ?? photoCouponFit(user, o, o.couponId) ?? chooseCoupon(user, goods, '')
  const postage = cents(o.postage)
  const discount = coupon?.discount ?? 0
  return {
    payPrice: yuan(Math.max(0, goods + postage - discount)),
    goodsPrice: yuan(goods),
    customerCouponId: coupon?.id ?? '',
    couponDiscountPrice: yuan(discount),
    postage: yuan(postage),
    afterSaleDays: returnDaysOf(o.storeId) ?? 0,
    goodsName: o.goodsName ?? '',
    goodsImage: o.goodsImage ?? '',
    goodsQuantity: o.goodsQuantity ?? 1,
  }
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/order/settlementAgain': ({ body, user }) => {
    const b = record(body)
    const o = oldOrder(user!, b.orderId)
    const lines = wantedLines(o, b.orderGoodsCreateReqList, true).map(againLine)
    const priced = lines.filter((l) => usable(l.goodsStatus, l.specStatus)).map((l) => {
      const { goods, sku } = findSku(l.specId)!
      return { goods, speId: sku.id, speName: sku.name, image: sku.image || goods.coverImage, skuPrice: sku.price, minPrice: sku.minPrice, quantity: l.num, unit: cents(sku.price) } satisfies PricedLine
    })
    const goodsCents = totalsOf(priced, 0).goods
    const coupon = priced.length ? chooseCoupon(user!, goodsCents, b.couponId) : null
    const t = totalsOf(priced, coupon?.discount ?? 0)
    return {
      payPrice: yuan(t.pay),
      goodsPrice: yuan(t.goods),
      couponId: coupon?.id ?? '',
      discountPrice: yuan(t.discount),
      postage: yuan(t.postage),
      afterSaleDays: afterSaleDaysOf(priced),
      goodsInfoVOS: lines,
    }
  },

  '/api/order/againCreateOrder': ({ body, user }) => {
    const b = record(body)
    const o = oldOrder(user!, b.orderId)
    const wanted = wantedLines(o, b.orderGoodsCreateReqList, false)
    for (const w of wanted) {
      const l = againLine(w)
      if (!usable(l.goodsStatus, l.specStatus)) refuse(`${l.goodsName}已禁用或删除，暂无法购买`)
    }
    if (isBlank(b.addressId) || !findAddress(user!.userId, b.addressId)) refuse('收货地址不存在')
    const lines = wanted.map((w) => priceLine(w.line.goodsId, w.line.specId, w.num, ''))
    // Checked here as well, so that nothing is created when the coupon is not the caller's.
    creationCoupon(user!, totalsOf(lines, 0).goods, b.couponId)
    return createAndPay(user!, lines, { ...b, orderAddress: undefined })
  },

  '/api/order/settlementPhotoOrder': ({ body, user }) => {
    const b = record(body)
    return photoSettlement(user!, ownPhotoOrder(user!, b.orderId), b.couponId)
  },

  '/api/order/customerEditPhotoOrder': ({ body, user }) => {
    const b = record(body)
    const o = ownPhotoOrder(user!, b.orderId)
    const a = isBlank(b.addressId) ? undefined : findAddress(user!.userId, b.addressId)
    if (!a) refuse('收货地址不存在')
    const coupon = isBlank(b.couponId) ? null : (photoCouponFit(user!, o, b.couponId) ?? refuse('优惠券不可用'))
    const remark = readRemark(b.remark)
    // Everything is checked: now the old coupon goes back and the new one is taken.
    const goods = cents(o.goodsPrice)
    if (o.couponId !== null && o.couponId !== coupon?.id) restoreCoupon(user!.userId, o.couponId)
    if (coupon && coupon.id !== o.couponId && !useCoupon(user!.userId, coupon.id, yuan(goods))) refuse('优惠券不可用')
    const discount = coupon?.discount ?? 0
    o.couponId = coupon?.id ?? null
    o.couponDiscountPrice = yuan(discount)
    o.payPrice = yuan(Math.max(0, goods + cents(o.postage) - discount))
    o.remark = remark
    const { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address } = a
    o.orderAddress = { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address }
    return null
  },
}
