/** How the two panes of the category picker follow each other. */

export type Id = string | number

/** A store category as the picker reads it. */
export interface PickerCategory {
  id: Id
  name: string
  categroyList?: PickerCategory[] | null
}

/**
 * The section to highlight for a right-pane position y: with p = y + 1, the first section that is
 * the last one, or whose offset is at most p while the next one's is greater.
 */
export function highlightIndex(offsets: readonly number[], y: number): number {
  const p = y + 1
  for (let s = 0; s < offsets.length; s++) {
    if (s === offsets.length - 1) return s
    if (offsets[s] <= p && offsets[s + 1] > p) return s
  }
  return 0
}

/** The left menu's position that centres item k; below 0 the menu stays at its top. */
export function menuScrollTop(k: number, itemHeight: number, menuHeight: number): number {
  return Math.max(0, k * itemHeight + itemHeight / 2 - menuHeight / 2)
}

/** Ids compare as texts: "12" from an address matches 12 from the tree. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** Section offsets from the sections' tops, measured from the first one. */
export function sectionOffsets(tops: readonly number[]): number[] {
  return tops.map((t) => t - (tops[0] ?? 0))
}

/** The first-level rows of an answer, each with a list of children. */
export function pickerTree(data: unknown): PickerCategory[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is PickerCategory => !!r && typeof r === 'object')
    .map((r) => ({ ...r, name: String(r.name ?? ''), categroyList: Array.isArray(r.categroyList) ? r.categroyList : [] }))
}
