/** The home tab: category menu, partition sections and what a banner opens. */
import { buildUrl } from '@/platform/query'
import { goodsDetailsUrl, type GoodsCard } from '@/components/product-rules'

type Id = string | number

export interface SecondCategory {
  secondCategoryId: Id
  secondCategoryName: string
  secondCategoryImage: string
}

export interface FirstCategory {
  firstCategoryId: Id
  firstCategoryName: string
  firstCategoryImage: string
  secondCategoryList?: SecondCategory[]
}

/** A fixed cell of the menu: a route of its own (or none) and no login requirement. */
export interface FixedMenuCell {
  firstCategoryName: string
  firstCategoryImage: string
  path: string
  isLogin: boolean
}

export type HomeMenuItem = FirstCategory | FixedMenuCell

export const MALL_TAB = '/pages/tabbar/stroll/stroll-new'
export const STORE_GOODS_ROUTE = '/pages/tabbar/storeStroll/storeStroll-new'

export const MORE_CELL: FixedMenuCell = Object.freeze({ firstCategoryName: '查看更多', firstCategoryImage: '/static/home/more.svg', path: '', isLogin: false })
export const STORE_CELL: FixedMenuCell = Object.freeze({ firstCategoryName: '商家自营', firstCategoryImage: '/static/home/store.svg', path: STORE_GOODS_ROUTE, isLogin: false })

/** More than 9 categories: the first 8, "查看更多" and "商家自营"; otherwise all and "商家自营". */
export function buildMenu(categories: unknown): HomeMenuItem[] {
  const list = Array.isArray(categories) ? (categories as FirstCategory[]) : []
  return list.length > 9 ? [...list.slice(0, 8), MORE_CELL, STORE_CELL] : [...list, STORE_CELL]
}

export type MenuAction = { kind: 'open'; path: string; login: boolean } | { kind: 'mall'; menuId?: Id }

/** A cell with a route opens it; any other switches to the mall tab, handing over its category. */
export function menuAction(cell: HomeMenuItem): MenuAction {
  if ('path' in cell && cell.path) return { kind: 'open', path: cell.path, login: cell.isLogin }
  const id = (cell as FirstCategory).firstCategoryId
  return id !== undefined && id !== null && id !== '' ? { kind: 'mall', menuId: id } : { kind: 'mall' }
}

export interface PartitionGoods {
  id: Id
  name: string
  coverImage: string
  price: number | string
  delFlag?: number | string
}

export interface Partition {
  id: Id
  name: string
  color?: string
  /** 2 = a flash-sale partition. */
  isFlashSale?: number | string
  flashSaleBegin?: string
  isCategorySearch?: number | string
  goodsFindPageResultList?: PartitionGoods[] | null
}

export const isFlashSale = (p: Partition): boolean => Number(p.isFlashSale) === 2

/** Only partitions with goods get a section. */
export function visiblePartitions(list: unknown): Partition[] {
  if (!Array.isArray(list)) return []
  return (list as Partition[]).filter((p) => Array.isArray(p?.goodsFindPageResultList) && p.goodsFindPageResultList.length > 0)
}

export function partitionUrl(p: Partition): string {
  return buildUrl('/pages/tabbar/partition/index', { id: p.id, name: p.name, isCategorySearch: p.isCategorySearch })
}

export interface BannerRow {
  id: Id
  image: string
}

export interface BannerDetail {
  /** 1 a goods item, 2 the goods of a category, 3 a rich text. */
  type: number | string
  objectId?: Id
  categoryName?: string
  content?: string
}

export type BannerTarget = { kind: 'goods' | 'list'; url: string } | { kind: 'richText'; url: string; content: string } | null

export const RICH_TEXT_ROUTE = '/pages/tabbar/home/richText'

/** The page a banner's detail names, or null for a type the app does not know. */
export function bannerTarget(d: BannerDetail | null | undefined): BannerTarget {
  if (!d) return null
  switch (Number(d.type)) {
    case 1:
      return { kind: 'goods', url: goodsDetailsUrl(d.objectId ?? '') }
    case 2:
      return { kind: 'list', url: buildUrl('/pages/tabbar/ProductList/ProductList', { title: d.categoryName ?? '', id: d.objectId ?? '' }) }
    case 3:
      return { kind: 'richText', url: RICH_TEXT_ROUTE, content: String(d.content ?? '') }
    default:
      return null
  }
}

/** The rows of a paged answer, or null when the answer brings none. */
export function pageRows<T = GoodsCard>(data: unknown): T[] | null {
  const rows = (data as { rows?: unknown } | null)?.rows
  return Array.isArray(rows) ? (rows as T[]) : null
}
