/** Goods details: the goods record, the choice of a specification, the confirm step and the income. */
import { buildUrl } from '@/platform/query'
import { firstPicture, isVideo } from '@/components/media-rules'
import { add, decimal, formatCents, mul, ONE, roundCents, sub } from '@/common/money'

type Id = string | number
type Amount = number | string

/** `speType`: 1 one list of SKUs, 2 several dimensions (compared loosely). */
export const SpeType = Object.freeze({ SINGLE: 1, DIMENSIONS: 2 } as const)
export type SpeType = (typeof SpeType)[keyof typeof SpeType]

/** `position` of `getGoodsDetail`: 1 the store's own view, 2 a buyer's view. */
export const DetailPosition = Object.freeze({ OWNER: 1, BUYER: 2 } as const)
export type DetailPosition = (typeof DetailPosition)[keyof typeof DetailPosition]

/** One SKU of a one-list goods item. */
export interface GoodsSpec {
  id: Id
  name: string
  price: Amount
  minPrice: Amount
  stock: number | string
  image: string
  delFlag?: string | number
  agentPlatformRatio?: Amount
  commissionRatio?: Amount
  agentSalesRatio?: Amount
  agentPlatRatio?: Amount
}

export interface GoodsParam {
  id: Id
  paramName: string
  paramValue: string
  sort?: number
}

export interface GoodsSecurityService {
  id: Id
  securityId: Id
  name: string
  logo?: string
  content: string
}

export interface GoodsInfo {
  name: string
  price: Amount
  marketPrice: Amount
  minPrice: Amount
  sales?: number | string
  storeId?: Id | null
  speType?: number | string
  speList?: GoodsSpec[]
  goodsParams?: GoodsParam[]
  goodsSecurityServices?: GoodsSecurityService[]
  goodsSendGoods?: string[]
  rotationImages?: string
  videoCoverImage?: string
  detail?: string
  partitionId?: Id | null
  flashSaleBegin?: string
  /** 1 not collected, 2 collected by the signed-in user. */
  isCollection?: number | string
  coverImage?: string
  goodsCategoryId?: Id
  goodsCategoryName?: string
  keywords?: string
  returnGoodsPolicy?: string
  delFlag?: number | string
  result?: number | string
  reason?: string
  [field: string]: unknown
}

export interface SpecValue {
  goodsSpeValueId: Id
  speValueName: string
}
export interface SpecDimension {
  speName: string
  goodsSpeValueEntities: SpecValue[]
}

export interface LookupSku {
  id: Id
  image: string
  price: Amount
  minPrice: Amount
  stock: number | string
}
export interface SkuLookup {
  stock: number | string
  skuList?: LookupSku[] | null
}

export const isDimensionGoods = (speType: unknown): boolean => Number(speType) === SpeType.DIMENSIONS
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/* ---------- the detail text ---------- */

const IMG_STYLE = 'style="width:100% !important;height:auto;margin: 0;display: flex;"'

/** Pictures fill the width and keep their ratio; no line runs off the screen. */
export function transformDetail(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return html.replace(/<img/gi, `<img ${IMG_STYLE} `).replace(/white-space\s*:\s*nowrap/gi, 'white-space: pre-wrap')
}

/** The texts of the "服务" and "参数" rows: names joined by one blank. */
export function joinNames<T>(list: T[] | null | undefined, pick: (item: T) => unknown): string {
  return Array.isArray(list) ? list.map((x) => String(pick(x) ?? '')).join(' ').trim() : ''
}

/* ---------- one list of SKUs ---------- */

/** The first SKU with stock, or -1 when none has any. */
export function defaultSkuIndex(speList: readonly GoodsSpec[] | null | undefined): number {
  return Array.isArray(speList) ? speList.findIndex((s) => num(s.stock) > 0) : -1
}

/** The promoter's values copied from a chosen SKU. */
export function promoterValues(sku: GoodsSpec | null) {
  return {
    sellingPrice: sku ? sku.price : '',
    minPrice: sku ? sku.minPrice : '',
    agentPlatformRatio: sku?.agentPlatformRatio ?? '',
    agentSalesRatio: sku?.agentSalesRatio ?? '',
    commissionRatio: sku?.commissionRatio ?? '',
  }
}

/* ---------- several dimensions ---------- */

/** Dimensions with at least one value, in the order received. */
export function shownDimensions(list: unknown): SpecDimension[] {
  if (!Array.isArray(list)) return []
  return list.filter((d) => d && Array.isArray(d.goodsSpeValueEntities) && d.goodsSpeValueEntities.length > 0)
}

/** A tap on a value: the chosen value of its dimension is cleared, any other becomes the choice. */
export function toggleValue(chosen: readonly (Id | '')[], dim: number, valueId: Id): (Id | '')[] {
  const next = [...chosen]
  next[dim] = String(next[dim]) === String(valueId) ? '' : valueId
  return next
}

/** The chosen value ids in dimension order, dimensions without a choice left out. */
export function chosenValueIds(chosen: readonly (Id | '')[]): Id[] {
  return chosen.filter((v): v is Id => v !== '' && v !== undefined && v !== null)
}

/** A lookup answer is held only when it has stock. */
export function heldLookup(data: unknown): SkuLookup | null {
  if (!data || typeof data !== 'object') return null
  const l = data as SkuLookup
  return num(l.stock) !== 0 ? l : null
}

/** The one SKU a lookup found, when it found exactly one. */
export function singleSku(lookup: SkuLookup | null): LookupSku | null {
  const list = lookup?.skuList
  return Array.isArray(list) && list.length === 1 ? list[0] : null
}

/** Hands out tickets so that only the answer to the latest request is applied. */
export class LatestOnly {
  private n = 0
  next(): number {
    return ++this.n
  }
  isLatest(ticket: number): boolean {
    return ticket === this.n
  }
  /** Makes every ticket handed out so far stale. */
  drop(): void {
    this.n++
  }
}

/* ---------- what the popup shows ---------- */

export interface ChoiceView {
  picture: string
  price: Amount
  cost: Amount
  /** The stock line, or null when there is none. */
  stock: number | string | null
}

export function choiceView(goods: GoodsInfo, media: readonly string[], choice: { sku: GoodsSpec | null } | { lookup: SkuLookup | null }): ChoiceView {
  const fallback = firstPicture(media) || goods.coverImage || ''
  const picture = (p: string | undefined) => (p && !isVideo(p) ? p : fallback)
  if ('sku' in choice) {
    const s = choice.sku
    return { picture: picture(s?.image), price: s ? s.price : goods.price, cost: s ? s.minPrice : goods.minPrice, stock: s ? s.stock : null }
  }
  const one = singleSku(choice.lookup)
  return { picture: picture(one?.image), price: one ? one.price : goods.price, cost: one ? one.minPrice : goods.minPrice, stock: choice.lookup ? choice.lookup.stock : null }
}

/* ---------- confirm ---------- */

export type ConfirmInput =
  | { speType: 1; sku: GoodsSpec | null; num: number }
  | { speType: 2; shownDims: number; chosenDims: number; lookup: SkuLookup | null; pending: boolean }

export type ConfirmResult = { ok: true; speId: Id; quantity: number } | { ok: false; toast: string }

/** Whether the choice on screen can go to the cart or to checkout, and with which SKU. */
export function confirmChoice(c: ConfirmInput): ConfirmResult {
  if (c.speType === 1) {
    if (!c.sku) return { ok: false, toast: '请选择商品规格' }
    const stock = num(c.sku.stock)
    const quantity = Math.max(1, Math.floor(num(c.num)) || 1)
    if (stock <= 0 || quantity > stock) return { ok: false, toast: '库存不足' }
    return { ok: true, speId: c.sku.id, quantity }
  }
  if (c.chosenDims !== c.shownDims) return { ok: false, toast: '请选择商品规格' }
  // While a lookup runs the chips on screen have no answer yet: nothing is sent.
  if (c.pending) return { ok: false, toast: '' }
  const one = singleSku(c.lookup)
  if (!one) return { ok: false, toast: '当前规格不能购买' }
  if (num(one.stock) <= 0) return { ok: false, toast: '库存不足' }
  return { ok: true, speId: one.id, quantity: 1 }
}

export const CONFIRM_ORDER_ROUTE = '/pages/tabbar/confirmOrder/confirmOrder'

export function confirmOrderUrl(goodsId: Id, speId: Id, quantity: number): string {
  return buildUrl(CONFIRM_ORDER_ROUTE, { orderType: 1, goodsId, speId, quantity: Math.floor(quantity) })
}

/* ---------- collect ---------- */

export function nextCollection(isCollection: unknown): 1 | 2 {
  return Number(isCollection) === 2 ? 1 : 2
}
export function collectText(before: unknown): string {
  return Number(before) === 1 ? '收藏成功' : '已取消收藏'
}

/* ---------- money in whole cents ---------- */

const cents = roundCents
export { formatCents }

export interface IncomeInput {
  num: Amount
  sellingPrice: Amount
  minPrice: Amount
  agentPlatformRatio: Amount
  commissionRatio: Amount
  /** The signed-in user is an agent's customer. */
  agentCustomer: boolean
  /** The goods are a store's own. */
  storeGoods: boolean
}

/** What a sale earns the promoter, in cents. */
export function incomeCents(i: IncomeInput): number {
  const n = decimal(i.num)
  const s = decimal(i.sellingPrice)
  const m = decimal(i.minPrice)
  if (i.agentCustomer) return cents(mul(n, sub(s, m)))
  if (i.storeGoods) return cents(mul(mul(n, s), sub(ONE, decimal(i.agentPlatformRatio))))
  return cents(add(mul(n, sub(s, m)), mul(m, decimal(i.commissionRatio))))
}

export function income(i: IncomeInput): string {
  return formatCents(incomeCents(i))
}

/** An input as it is held: an empty one shows empty (it only counts as 0 in the sum). */
const shown = (v: Amount) => (v === null || v === undefined ? '' : String(v))

/** The three lines of the income explanation. */
export function incomeLines(i: IncomeInput): [string, string, string] {
  const last = `= ${income(i)}`
  if (i.agentCustomer) return ['购买数量 x (商品售价 - 成本价)', `= ${shown(i.num)} x (${shown(i.sellingPrice)} - ${shown(i.minPrice)})`, last]
  if (i.storeGoods) return ['购买数量 x 商品售价 * (1 - 平台抽成)', `= ${shown(i.num)} x ${shown(i.sellingPrice)} x (1 - ${shown(i.agentPlatformRatio)})`, last]
  return [
    '购买数量 x (商品售价 - 成本价) + (成本价 x 商家提成)',
    `= ${shown(i.num)} x (${shown(i.sellingPrice)} - ${shown(i.minPrice)}) + (${shown(i.minPrice)} x ${shown(i.commissionRatio)})`,
    last,
  ]
}

/** The share price may not lie below the chosen one-list SKU's cost price. */
export function sharePriceRefused(speType: unknown, sku: GoodsSpec | null, sellingPrice: Amount): boolean {
  if (isDimensionGoods(speType) || !sku) return false
  const p = decimal(sellingPrice)
  const floor = decimal(sku.minPrice)
  return p.n * floor.d < floor.n * p.d
}
