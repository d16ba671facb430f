/**
 * The cart: rows per user. Prices and stock come from the catalogue; a row only remembers which
 * SKU and how many pieces.
 */
import { formatTime, refuse, state, userByMobile, type HandlerTable } from '../core'
import { findSku, goodsById } from './catalog'
import { addTestRoutes } from './testing'

export interface CartRow {
  shoppingCartId: number
  userId: number
  goodsId: number
  speId: number
  quantity: number
  createTime: string
}

export const cartRows = state<CartRow[]>(() => [])
const nextId = state(() => ({ value: 1 }))

/** The signed-in user's rows, newest first. */
export function cartOf(userId: number): CartRow[] {
  return cartRows()
    .filter((r) => r.userId === userId)
    .sort((a, b) => b.shoppingCartId - a.shoppingCartId)
}

export function cartRowOf(userId: number, speId: number): CartRow | undefined {
  return cartRows().find((r) => r.userId === userId && r.speId === speId)
}

/** Adds a new row and gives it its id. */
export function addCartRow(row: Omit<CartRow, 'shoppingCartId' | 'createTime'>): CartRow {
  const made: CartRow = { ...row, shoppingCartId: nextId().value++, createTime: formatTime() }
  cartRows().push(made)
  return made
}

export function removeCartRows(userId: number, ids: number[]): number {
  const before = cartRows().length
  cartRows.set(cartRows().filter((r) => r.userId !== userId || !ids.includes(r.shoppingCartId)))
  return before - cartRows().length
}

/** Checks that `speId` is a live SKU of on-shelf goods `goodsId`; answers the SKU. */
export function buyableSku(goodsId: unknown, speId: unknown) {
  const goods = goodsById(goodsId)
  if (!goods || goods.delFlag === 2) refuse('商品不存在')
  if (goods.delFlag !== 1 || goods.result !== 2) refuse('该商品已下架')
  const hit = findSku(speId)
  if (!hit || hit.goods.id !== goods.id) refuse('商品规格不存在')
  return hit
}

export const handlers: HandlerTable = {
  /** {speId, quantity, goodsId}: puts `quantity` more pieces of the SKU into the caller's cart. */
  '/api/shoppingCar/insert': ({ body, user }) => {
    const { goods, sku } = buyableSku(body?.goodsId, body?.speId)
    const quantity = Number(body?.quantity)
    if (!Number.isInteger(quantity) || quantity < 1) refuse('购买数量有误')
    const row = cartRowOf(user!.userId, sku.id)
    const total = (row?.quantity ?? 0) + quantity
    if (total > sku.stock) refuse('库存不足')
    if (row) row.quantity = total
    else addCartRow({ userId: user!.userId, goodsId: goods.id, speId: sku.id, quantity })
    return null
  },
}

addTestRoutes({
  /** The cart rows of a seeded user, by mobile. */
  '/cart/rows': (body) => {
    const u = userByMobile(String(body.mobile ?? ''))
    if (!u) refuse('no such user', 404)
    return cartOf(u.userId)
  },
})
