/**
 * Browsing goods by a two-level category tree: the tabs of the mall tab, the store goods page and
 * the partition page, the sort bar, the category a goods page asks for and the home tab's hand-over.
 */

type Id = string | number

/* ---------- sort bar ---------- */

/** "" the overall order, "1" commission, "2" sales, "3" price. */
export type SortKey = '' | '1' | '2' | '3'
/** "" with the overall order, "1" shown with an up arrow, "2" with a down arrow. */
export type SortDesc = '' | '1' | '2'

export interface SortState {
  sort: SortKey
  sortDesc: SortDesc
}

export const SORT_KEYS: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: '', label: '综合' },
  { key: '1', label: '佣金' },
  { key: '2', label: '销量' },
  { key: '3', label: '价格' },
]

export const initialSort = (): SortState => ({ sort: '', sortDesc: '' })

/**
 * A tap on a sort key. The direction flips on every tap of a keyed sort, also when the key
 * changes, and starts at "1" after the overall order.
 */
export function handleChooseSort(state: SortState, key: SortKey): SortState {
  if (key === '') return { sort: '', sortDesc: '' }
  return { sort: key, sortDesc: state.sortDesc === '1' ? '2' : '1' }
}

export type SortArrow = 'up' | 'down' | 'neutral' | 'none'

/** The arrow a key carries: only the active keyed sort points a way. */
export function sortArrow(state: SortState, key: SortKey): SortArrow {
  if (key === '') return 'none'
  if (state.sort !== key) return 'neutral'
  return state.sortDesc === '1' ? 'up' : state.sortDesc === '2' ? 'down' : 'neutral'
}

/* ---------- category tabs ---------- */

export interface SubTab {
  id: Id
  label: string
}

/** A first-level tab: its own id, its label, its children and the child last chosen under it. */
export interface CategoryTab {
  id: Id
  label: string
  children: SubTab[]
  subMenuIndex: number
}

const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [])
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The platform tree of `categoryList` (`FirstCategory` rows); null when the answer is not a list. */
export function platformTabs(data: unknown): CategoryTab[] | null {
  if (!Array.isArray(data)) return null
  return list(data).map((c) => ({
    id: c.firstCategoryId as Id,
    label: text(c.firstCategoryName),
    children: list(c.secondCategoryList).map((s) => ({ id: s.secondCategoryId as Id, label: text(s.secondCategoryName) })),
    subMenuIndex: 0,
  }))
}

/** The store tree of `storeCategoryList` (`StoreCategory` rows, children in `categroyList`). */
export function storeTabs(data: unknown): CategoryTab[] | null {
  if (!Array.isArray(data)) return null
  return list(data).map((c) => ({
    id: c.id as Id,
    label: text(c.name),
    children: list(c.categroyList).map((s) => ({ id: s.id as Id, label: text(s.name) })),
    subMenuIndex: 0,
  }))
}

export const ALL_TAB_LABEL = '全部'

/** The partition page's tabs: "全部" (no id, no children) before the platform tree. */
export function partitionTabs(data: unknown): CategoryTab[] | null {
  const tabs = platformTabs(data)
  return tabs && [{ id: '', label: ALL_TAB_LABEL, children: [], subMenuIndex: 0 }, ...tabs]
}

/**
 * The category a goods page asks for: the chosen child of the current first-level tab, or the
 * empty text before the tree, without children, or where the page does not filter by category.
 */
export function goodsCategoryId(tabs: readonly CategoryTab[] | null, current: number, filter = true): Id {
  if (!filter || !tabs) return ''
  const tab = tabs[current]
  const child = tab?.children[tab.subMenuIndex] ?? tab?.children[0]
  return child === undefined || child.id === undefined || child.id === null ? '' : child.id
}

/** Whether the partition page filters by category: `isCategorySearch` 1, as a number. */
export const filtersByCategory = (isCategorySearch: unknown): boolean => isCategorySearch !== '' && isCategorySearch !== null && Number(isCategorySearch) === 1

/* ---------- hand-over from the home tab ---------- */

export type HandOver = { kind: 'none' } | { kind: 'wait' } | { kind: 'select'; index: number } | { kind: 'noMatch' }

/**
 * What a show of the mall tab does with `menuId`: nothing when none is set, wait for the tree,
 * select the tab whose id is the same value of the same type, or leave an unknown id set.
 */
export function handOver(tabs: readonly CategoryTab[] | null, menuId: unknown): HandOver {
  if (menuId === undefined || menuId === null || menuId === '') return { kind: 'none' }
  if (!tabs) return { kind: 'wait' }
  const index = tabs.findIndex((t) => t.id === menuId)
  return index < 0 ? { kind: 'noMatch' } : { kind: 'select', index }
}
