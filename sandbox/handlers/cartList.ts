/**
 * The cart as the cart tab uses it: the caller's rows with today's prices and stock (`records`),
 * quantity changes by a signed difference, and deletion of several rows at once.
 * The rows themselves live in cart.ts; prices, stock and shelf state come from the catalogue.
 */
import { pageSizeOf, refuse, type HandlerTable } from '../core'
import { findSku, goodsById } from './catalog'
import { buyableSku, cartOf, cartRowOf, addCartRow, removeCartRows, type CartRow } from './cart'

/** The most pieces one cart row may hold. */
export const CART_ROW_MAX = 100

/** A cart row as `findShoppingCartList` answers it. */
export function cartItem(row: CartRow) {
  const goods = goodsById(row.goodsId)
  const hit = findSku(row.speId)
  const sku = hit && hit.goods.id === row.goodsId ? hit.sku : undefined
  const speDelFlag = !sku ? 2 : 'delFlag' in sku && sku.delFlag !== undefined ? Number(sku.delFlag) : 1
  // Goods that are not approved cannot be bought: they count as off shelf.
  const goodsDelFlag = !goods ? 2 : goods.delFlag === 1 && goods.result !== 2 ? 3 : goods.delFlag
  return {
    shoppingCartId: row.shoppingCartId,
    goodsId: row.goodsId,
    speId: row.speId,
    goodsName: goods?.name ?? '',
    goodsImage: sku?.image || goods?.coverImage || '',
    speName: sku?.name ?? '',
    price: sku?.price ?? goods?.price ?? 0,
    quantity: row.quantity,
    stock: sku?.stock ?? 0,
    storeId: goods?.storeId ?? '',
    speDelFlag,
    goodsDelFlag,
    createTime: row.createTime,
  }
}

function bareIds(body: unknown): number[] {
  if (!Array.isArray(body)) refuse('请选择要删除的商品')
  const ids = body.map((v) => Number(v))
  if (!ids.length || ids.some((v) => !Number.isInteger(v))) refuse('请选择要删除的商品')
  return ids
}

export const handlers: HandlerTable = {
  /** {pageNo, pageSize}: every row at once with pageSize -1 (nothing more on later pages). */
  '/api/shoppingCar/findPage': ({ body, user }) => {
    const all = cartOf(user!.userId).map(cartItem)
    const pageNo = Math.max(1, Number(body?.pageNo) || 1)
    const size = pageSizeOf(body?.pageSize)
    const records = size === -1 ? (pageNo === 1 ? all : []) : all.slice((pageNo - 1) * size, pageNo * size)
    return { records, total: all.length, size, current: pageNo, pages: size === -1 ? 1 : Math.ceil(all.length / size) }
  },

  /**
   * {speId, quantity, goodsId}: `quantity` is a signed change of the caller's row of that SKU (a new
   * row when there is none). A row may always be lowered to 1, even when it holds more than the
   * stock; it may not grow beyond the stock or beyond 100 pieces.
   */
  '/api/shoppingCar/insert': ({ body, user }) => {
    const { goods, sku } = buyableSku(body?.goodsId, body?.speId)
    const change = Number(body?.quantity)
    if (!Number.isInteger(change) || change === 0) refuse('购买数量有误')
    const row = cartRowOf(user!.userId, sku.id)
    const before = row?.quantity ?? 0
    const after = before + change
    if (after < 1) refuse('购买数量不能小于1')
    if (change > 0) {
      if (after > CART_ROW_MAX) refuse(`最多加购${CART_ROW_MAX}件`)
      if (after > sku.stock) refuse('库存不足')
    }
    if (row) row.quantity = after
    else addCartRow({ userId: user!.userId, goodsId: goods.id, speId: sku.id, quantity: after })
    return null
  },

  /** A bare array of the caller's `shoppingCartId`s; ids of other users' rows are ignored. */
  '/api/shoppingCar/removeMore': ({ body, user }) => {
    removeCartRows(user!.userId, bareIds(body))
    return null
  },
}
