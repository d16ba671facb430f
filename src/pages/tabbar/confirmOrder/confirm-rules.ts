/**
 * The checkout's own rules: what the cart hands over, the settlement and creation bodies, the
 * contact checks, and the last order's address offer. The back end prices everything; nothing here
 * computes an amount.
 */
import { parseJson } from '@/platform/storage'
import { utils } from '@/utils/util'
import { regionText } from '@/common/regions'
import { OrderStatus, PayTypeCode, type OrderAddress, type OrderInfo } from '@/common/order'

type Id = string | number

/** The page's road: buy now from goods details, or the ticked cart rows. */
export const CheckoutRoad = Object.freeze({ BUY_NOW: 1, CART: 2 } as const)

/** A line of a settlement answer (`goodsList`); further fields of a cart line travel back unchanged. */
export interface SettlementLine {
  goodsId?: Id
  goodsImage?: string
  goodsName?: string
  storeId?: Id | null
  speId?: Id
  speName?: string
  /** Buy now: the quantity. */
  goodsQuantity?: number | string
  /** Cart: the quantity. */
  quantity?: number | string
  spePrice?: number | string
  price?: number | string
  minPrice?: number | string
  sellingPrice?: number | string
  shoppingCartId?: Id
  [field: string]: unknown
}

/**
 * A line of a repeat order's settlement (`goodsInfoVOS`). `speType` goes back to the settlement,
 * `specType` to the creation; `goodsStatus` and `specStatus` are 2 deleted, 3 disabled.
 */
export interface AgainGoodsLine {
  id?: Id
  goodsId?: Id
  specId?: Id
  speType?: number | string
  specType?: number | string
  goodsName?: string
  specName?: string
  specImg?: string
  price?: number | string
  num: number
  stock?: number | string
  goodsStatus?: number | string
  specStatus?: number | string
  [field: string]: unknown
}

/** The answer of a settlement: buy now, cart, buy again or photo order. */
export interface SettlementInfo {
  payPrice: number | string
  goodsPrice: number | string
  /** The coupon the back end applied (buy now, cart, buy again); sent back at creation. */
  couponId?: Id | null
  /** The same for a photo order. */
  customerCouponId?: Id | null
  goodsList?: SettlementLine[]
  shoppingCardIdList?: Id[]
  /** Buy again: the lines of the repeat order. */
  goodsInfoVOS?: AgainGoodsLine[]
  postage?: number | string
  /** Return period in days; the return-policy row shows when it is above 0. */
  afterSaleDays?: number | string
  /** Buy again: the coupon deduction. */
  discountPrice?: number | string
  /** Photo order: the coupon deduction. */
  couponDiscountPrice?: number | string
  /** Photo order: its one goods item. */
  goodsName?: string
  goodsImage?: string
  goodsQuantity?: number | string
  [field: string]: unknown
}

/** The delivery contact of the checkout; `id` only when it came from the address book. */
export interface CheckoutAddress extends OrderAddress {
  id?: Id
}

export const NAME_MAX = 8
export const MOBILE_MAX = 11
export const DETAIL_MIN = 5
export const DETAIL_MAX = 68

export function emptyAddress(): CheckoutAddress {
  return { consigneeUsername: '', consigneeMobile: '', provinceName: '', cityName: '', areaName: '', address: '' }
}

const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The cart rows handed over as JSON text. The text comes from an address, so it is taken as
 * untrusted: anything but an array of row records gives empty lists, and of each row only the
 * fields the checkout sends on are kept (the back end re-reads goods and prices from its cart).
 */
export function parseCartRows(text: unknown): { ids: Id[]; lines: SettlementLine[] } {
  const rows = parseJson<unknown>(text, null)
  if (!Array.isArray(rows)) return { ids: [], lines: [] }
  const ids: Id[] = []
  const lines: SettlementLine[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object' || !isId((row as Record<string, unknown>).shoppingCartId)) continue
    const r = row as Record<string, unknown>
    ids.push(r.shoppingCartId as Id)
    lines.push({
      shoppingCartId: r.shoppingCartId as Id,
      goodsId: isId(r.goodsId) ? r.goodsId : '',
      speId: isId(r.speId) ? r.speId : '',
      quantity: isId(r.quantity) ? r.quantity : '',
      sellingPrice: !isBlank(r.sellingPrice) && isId(r.sellingPrice) ? r.sellingPrice : isId(r.price) ? r.price : '',
    })
  }
  return { ids, lines }
}

/** The buy-now quantity of the query, read as a whole number; '' when absent or unreadable. */
export function readQuantity(text: unknown): number | '' {
  const n = Number.parseInt(asText(text), 10)
  return Number.isFinite(n) ? n : ''
}

/** 1 on the page's first settlement and whenever a coupon was chosen, 2 otherwise. */
export function forceUseCoupon(isFirst: number, couponId: unknown): 1 | 2 {
  return isFirst === 0 || !isBlank(couponId) ? 1 : 2
}

export interface CheckoutState {
  road: number
  goodsId: string
  goodsSpeId: string
  goodsNumber: number | ''
  sellingPrice: number | string
  couponId: Id
  isFirst: number
  shoppingCardIdList: Id[]
  goodsList: SettlementLine[]
}

export function buyNowSettlementBody(s: CheckoutState) {
  return {
    sellingPrice: s.sellingPrice,
    couponId: s.couponId,
    goodsId: s.goodsId,
    forceUseCoupon: forceUseCoupon(s.isFirst, s.couponId),
    speId: s.goodsSpeId,
    speQuantity: s.goodsNumber,
  }
}

export function cartSettlementBody(s: CheckoutState) {
  return {
    sellingPrice: '',
    shoppingCardIdList: s.shoppingCardIdList,
    goodsList: s.goodsList,
    couponId: s.couponId,
    forceUseCoupon: forceUseCoupon(s.isFirst, s.couponId),
  }
}

/** The unit price a line shows: `spePrice`, else `price`. */
export function lineUnitPrice(line: SettlementLine): string {
  return asText(line.spePrice) || asText(line.price)
}

/** The lowest unit price a line shows (0 when the answer has none). */
export function lineMinPrice(line: SettlementLine): string {
  return asText(line.minPrice) || '0'
}

/** The contact checks in their order: the text of the first that fails, or null. */
export function contactError(a: Pick<CheckoutAddress, 'consigneeUsername' | 'consigneeMobile' | 'provinceName' | 'address'>): string | null {
  if (utils.isNullOrEmpty(a.consigneeUsername)) return '请输入联系人姓名'
  if (utils.isNullOrEmpty(a.consigneeMobile)) return '请输入联系人手机号'
  if (!utils.isMobile(a.consigneeMobile)) return '请输入正确的手机号'
  if (utils.isNullOrEmpty(a.provinceName)) return '请选择地址'
  if (utils.isNullOrEmpty(a.address)) return '请输入详细地址'
  if (String(a.address).length < DETAIL_MIN) return `详细地址不能小于${DETAIL_MIN}个字`
  return null
}

/** The six address fields of a record, each the empty text when absent. */
export function sixFields(data: unknown): CheckoutAddress {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    consigneeUsername: asText(d.consigneeUsername),
    consigneeMobile: asText(d.consigneeMobile),
    provinceName: asText(d.provinceName),
    cityName: asText(d.cityName),
    areaName: asText(d.areaName),
    address: asText(d.address),
  }
}

/** The last order's address is offered only when its province, city and area are all named. */
export function offersLastAddress(a: CheckoutAddress): boolean {
  return !!(a.provinceName && a.cityName && a.areaName)
}

/** An address chosen in the address book (the event's JSON text); null when it is not a record. */
export function parseChosenAddress(text: unknown): CheckoutAddress | null {
  const v = parseJson<unknown>(text, null)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return { ...(v as Record<string, unknown>), ...sixFields(v) }
}

/** The coupon id of a chosen coupon (the event's JSON text); '' when there is none. */
export function parseChosenCouponId(text: unknown): Id {
  const v = parseJson<unknown>(text, null)
  const id = v && typeof v === 'object' ? (v as Record<string, unknown>).id : undefined
  return isId(id) ? id : ''
}

export const areasName = regionText

/** The fields both creation calls share; `addressId` only for an address-book record. */
function commonCreateFields(address: CheckoutAddress, remark: string, payType: number, digits: string) {
  return {
    ...(isBlank(address.id) ? {} : { addressId: address.id }),
    remark,
    payType,
    balancePayPwd: payType === PayTypeCode.WALLET ? digits : '',
    orderAddress: { ...address },
  }
}

export function buyNowCreateBody(s: CheckoutState, info: SettlementInfo | null, address: CheckoutAddress, remark: string, payType: number, digits: string) {
  return {
    sellingPrice: s.sellingPrice,
    couponId: info?.couponId ?? '',
    goodsId: s.goodsId,
    speId: s.goodsSpeId,
    speQuantity: s.goodsNumber,
    ...commonCreateFields(address, remark, payType, digits),
  }
}

export function cartCreateBody(s: CheckoutState, info: SettlementInfo | null, address: CheckoutAddress, remark: string, payType: number, digits: string) {
  return {
    shoppingCardIdList: s.shoppingCardIdList,
    goodsList: s.goodsList,
    couponId: info?.couponId ?? '',
    ...commonCreateFields(address, remark, payType, digits),
  }
}

/** A piece of goods the checkout asks for: its specification and quantity. */
export interface WantedLine {
  speId: string
  quantity: number
}

/** What the creation body asks for, line by line (the settlement on screen). */
export function wantedLines(s: CheckoutState): WantedLine[] {
  if (s.road === CheckoutRoad.BUY_NOW) return [{ speId: asText(s.goodsSpeId), quantity: Number(s.goodsNumber) }]
  return s.goodsList.map((l) => ({ speId: asText(l.speId), quantity: Number(l.quantity) }))
}

/**
 * After a creation whose answer was lost: the orders among `rows` (the buyer's newest orders) that
 * were not there before the tap (`before`, their ids as texts), are still live (awaiting payment, or
 * paid by the creation itself) and hold only the goods this checkout asked for.
 */
export function ordersMadeSince(before: ReadonlySet<string>, rows: readonly OrderInfo[], wanted: readonly WantedLine[]): OrderInfo[] {
  const specs = new Set(wanted.map((w) => w.speId))
  return rows.filter((o) => {
    if (!o || before.has(String(o.orderId))) return false
    const status = Number(o.orderStatus)
    if (status !== OrderStatus.AWAITING_PAYMENT && status !== OrderStatus.AWAITING_SHIPMENT) return false
    const lines = Array.isArray(o.goodsList) ? o.goodsList : []
    return lines.length > 0 && lines.every((l) => specs.has(asText(l.specId)))
  })
}

/* ---------- the address block of buy again and the photo order ---------- */

export const NO_ADDRESS_TEXT = '请选择收货地址'

/** What the address block shows: the consignee and the whole address, or null for "选择收货地址". */
export function addressBlock(a: Partial<CheckoutAddress> | null | undefined): { who: string; where: string } | null {
  if (!a || !asText(a.consigneeUsername)) return null
  return {
    who: `${asText(a.consigneeUsername)} ${asText(a.consigneeMobile)}`,
    where: `${asText(a.provinceName)}${asText(a.cityName)}${asText(a.areaName)}${asText(a.address)}`,
  }
}

/** An address-book record with its `id`, which those pages send as `addressId`; null otherwise. */
export function addressIdOf(a: Partial<CheckoutAddress> | null | undefined): Id | null {
  return a && isId(a.id) ? a.id : null
}

/** The default address of `getUserDefaultAddress`: the record when the answer carries one. */
export function readDefaultAddress(data: unknown): CheckoutAddress | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return { ...(data as Record<string, unknown>), ...sixFields(data) }
}

/** Whether the return-policy row shows: `afterSaleDays` above 0. */
export function showsReturnPolicy(info: Pick<SettlementInfo, 'afterSaleDays'> | null | undefined): boolean {
  const d = Number(info?.afterSaleDays)
  return Number.isFinite(d) && d > 0
}
