/** The goods row every goods list answers with, and the rules of the goods card. */
import { buildUrl } from '@/platform/query'

/** Shelf state of goods. */
export const GoodsDelFlag = Object.freeze({ ON_SHELF: 1, DELETED: 2, OFF_SHELF: 3 } as const)
export type GoodsDelFlag = (typeof GoodsDelFlag)[keyof typeof GoodsDelFlag]

/** The platform's review of goods. */
export const AuditResult = Object.freeze({ UNDER_REVIEW: 1, APPROVED: 2, REFUSED: 3 } as const)
export type AuditResult = (typeof AuditResult)[keyof typeof AuditResult]

type Id = string | number
type Flag = number | string

/** One goods row of a goods list; amounts in yuan, flags as numbers or texts. */
export interface GoodsCard {
  id: Id
  name: string
  coverImage: string
  price: number | string
  marketPrice?: number | string
  commission?: number | string
  storeId?: Id | null
  delFlag?: Flag
  result?: Flag
  [field: string]: unknown
}

export const GOODS_DETAILS_ROUTE = '/pages/tabbar/prouctDetails/prouctDetails'
export const OFF_SHELF_TEXT = '该商品已下架'

/** Platform goods have no store id. */
export function isPlatformGoods(item: Partial<GoodsCard> | null | undefined): boolean {
  const s = item?.storeId
  return s === undefined || s === null || s === ''
}

/** Only goods on shelf open their details. */
export function isOnShelf(delFlag: unknown): boolean {
  return delFlag !== null && delFlag !== '' && Number(delFlag) === GoodsDelFlag.ON_SHELF
}

/** The commission badge: platform goods whose commission is above 0. */
export function showsCommission(item: Partial<GoodsCard> | null | undefined): boolean {
  if (!item || !isPlatformGoods(item)) return false
  const c = item.commission
  return c !== null && c !== undefined && c !== '' && Number(c) > 0
}

/** The address of a goods item's details as every goods link opens them (a buyer's view). */
export function goodsDetailsUrl(id: Id): string {
  return buildUrl(GOODS_DETAILS_ROUTE, { id, position: 2 })
}

/** The shelf strip a store's own list shows on the cover. */
export function shelfStripText(delFlag: unknown): string {
  return isOnShelf(delFlag) ? '已上架' : '已下架'
}
