/**
 * How the seller's own store front reads its records: the header, the goods tiles' caption, the
 * guarantee marks and the review chips. The list's page handshake between the page and its tabs
 * is described by `PageAsk` and `PageLanded`.
 */
type Id = string | number

/** `StoreInfo`: the signed-in seller's store as `detailBySelfEvent` answers it. */
export interface StoreInfo {
  storeId?: Id
  avatar?: string
  nickname?: string
  fansNum?: number | string
  praiseRatio?: number | string
  /** 1: the store's bond guarantees it; any other value: not. */
  hasBond?: number | string
  /** 1 not following, 2 following (not shown here). */
  isFollow?: number | string
}

/** A tile of the goods tab (a `GoodsCard`). */
export interface StoreGoodsTile {
  id?: Id
  coverImage?: string
  delFlag?: number | string
  name?: string
  price?: number | string
}

/** What the page asks a tab for: page `num` (from 1) of `size` rows. */
export interface PageAsk {
  num: number
  size: number
}

/** What a tab tells the page when a page of rows has landed. */
export interface PageLanded {
  count: number
  totalPage: number
}

export const STORE_TABS = ['商品', '主页'] as const

/** The shelf chips of the goods tab: "1" on shelf, "3" off shelf. */
export const SHELF_CHIPS = [
  { text: '上架', delFlag: '1' },
  { text: '下架', delFlag: '3' },
] as const
export type ShelfFlag = (typeof SHELF_CHIPS)[number]['delFlag']

export const EMPTY_TEXT = '还没有数据哦！'
export const END_TEXT = '--我也是有底线的--'
/** The picture of an anonymous reviewer on the store front. */
export const STORE_REVIEW_AVATAR = '/static/morentouxiang.png'
export const GUARANTEE_PICTURE = '/static/store_protect.png'
/** Rows reach the screen this long after their answer. */
export const SHOW_DELAY_MS = 500

/** The caption over a tile's cover. */
export function shelfCaption(delFlag: unknown): string {
  return String(delFlag ?? '').trim() === '1' ? '已上架' : '已下架'
}

/** "直播商城担保": guaranteed only at `hasBond` 1 (number or text). */
export function guaranteeText(hasBond: unknown): string {
  return hasBond !== null && hasBond !== undefined && String(hasBond).trim() === '1' ? '已认证' : '未认证'
}

/** The good-review ratio as the back end gives it; the digit 0 when it is absent or 0. */
export function praiseText(praiseRatio: unknown): string {
  if (praiseRatio === null || praiseRatio === undefined || praiseRatio === '' || praiseRatio === 0 || praiseRatio === '0') return '0'
  return String(praiseRatio)
}

/** A count as the header shows it: as given, empty while unknown. */
export function countText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

export function allChipText(total: number): string {
  return `全部(${total})`
}

export function pictureChipText(total: number): string {
  return `有图(${total})`
}

/** A page of rows out of an answer's `data`: a copy of the rows, their count and the page count. */
export function landedPage<T>(data: unknown): { rows: T[]; landed: PageLanded } {
  const d = (data && typeof data === 'object' ? data : {}) as { rows?: unknown; totalPage?: unknown }
  const rows = Array.isArray(d.rows) ? ([...d.rows] as T[]) : []
  const totalPage = Number(d.totalPage)
  return { rows, landed: { count: rows.length, totalPage: Number.isFinite(totalPage) && totalPage > 0 ? Math.floor(totalPage) : 0 } }
}
