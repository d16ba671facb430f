/**
 * The cart's rules: valid and invalid rows, the ticks and "全选", the guard of a quantity change,
 * and the total of the ticked rows, the one amount the app adds up itself (in whole cents).
 */
import { buildUrl } from '@/platform/query'
import { formatCents, toCents } from '@/common/money'

type Id = string | number

/** A cart row as the cart list answers it. */
export interface CartItem {
  shoppingCartId: Id
  goodsId: Id
  speId: Id
  goodsName?: string
  goodsImage?: string
  speName?: string
  price: number | string
  quantity: number | string
  stock: number | string
  storeId?: Id | null
  speDelFlag?: number | string
  goodsDelFlag?: number | string
  /** A unit price of its own that checkout prefers to `price`. */
  sellingPrice?: number | string
  [field: string]: unknown
}

/** A row on screen: ticked or not, and on valid rows the value its quantity box shows. */
export interface CartRow extends CartItem {
  ischecked: boolean
  quantityNumber?: number
}

export const CART_MAX = 100
export const CONFIRM_ORDER_ROUTE = '/pages/tabbar/confirmOrder/confirmOrder'

/** On sale: both flags 1 and at least one piece in stock. */
export function isValidRow(row: Pick<CartItem, 'speDelFlag' | 'goodsDelFlag' | 'stock'>): boolean {
  return Number(row.speDelFlag) === 1 && Number(row.goodsDelFlag) === 1 && Number(row.stock) >= 1
}

/** Splits an answer's rows; every row comes back unticked, valid rows with their box at `quantity`. */
export function splitRows(records: unknown): { valid: CartRow[]; invalid: CartRow[] } {
  const list = Array.isArray(records) ? (records.filter((r) => r && typeof r === 'object') as CartItem[]) : []
  const valid: CartRow[] = []
  const invalid: CartRow[] = []
  for (const r of list) {
    if (isValidRow(r)) valid.push({ ...r, ischecked: false, quantityNumber: wholeNumber(r.quantity) })
    else invalid.push({ ...r, ischecked: false })
  }
  return { valid, invalid }
}

function wholeNumber(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** How the cart's newest settled load ended: none has yet, the cart was read, or the load failed. */
export type CartLoad = 'pending' | 'read' | 'failed'

/**
 * What the cart shows beside its rows. The empty block only once a load has read the cart with no
 * valid row (a failed load says only that it failed, and does not call the cart empty); the bar
 * with the total, "结算" and "删除" while rows are shown or once the cart was read.
 */
export function cartSections(load: CartLoad, loading: boolean, valid: number, invalid: number): { empty: boolean; bar: boolean } {
  return { empty: load === 'read' && !loading && valid === 0, bar: valid + invalid > 0 || load === 'read' }
}

/** The total of the ticked valid rows, with two decimals. */
export function cartTotal(valid: readonly CartRow[]): string {
  return formatCents(valid.reduce((sum, r) => (r.ischecked ? sum + toCents(r.price) * wholeNumber(r.quantity) : sum), 0))
}

/** The "全选" state; in edit mode the invalid rows count as well. */
export function allTicked(valid: readonly CartRow[], invalid: readonly CartRow[], editMode: boolean): boolean {
  if (editMode) return valid.every((r) => r.ischecked) && invalid.every((r) => r.ischecked)
  return valid.length > 0 && valid.every((r) => r.ischecked)
}

/**
 * Whether a quantity box may send `next` for a row: the refusal toast, or null. Only a rise is
 * checked, against 100 pieces and the stock; a row may always be lowered, even one at its stock.
 */
export function quantityRefusal(row: Pick<CartItem, 'quantity' | 'stock'>, next: number): string | null {
  const now = wholeNumber(row.quantity)
  if (next <= now) return null
  if (now >= CART_MAX || next > CART_MAX) return `最多加购${CART_MAX}件`
  if (next > wholeNumber(row.stock)) return '库存不足'
  return null
}

/** The ids to delete: the ticked valid rows, then the ticked invalid ones. */
export function idsToDelete(valid: readonly CartRow[], invalid: readonly CartRow[]): Id[] {
  return [...valid, ...invalid].filter((r) => r.ischecked).map((r) => r.shoppingCartId)
}

/** Checkout of the ticked valid rows, the whole rows as JSON text (encoded by the address rule). */
export function checkoutUrl(valid: readonly CartRow[]): string | null {
  const ticked = valid.filter((r) => r.ischecked)
  if (!ticked.length) return null
  return buildUrl(CONFIRM_ORDER_ROUTE, { orderType: 2, shoppingCartIds: JSON.stringify(ticked) })
}
