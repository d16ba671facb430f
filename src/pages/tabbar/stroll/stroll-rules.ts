/** The category browser: which side-menu entry follows the right column, and where the menu rests. */

/** While the right column is this close to its top, the first entry keeps the highlight. */
export const TOP_ZONE_PX = 100

/** The id of the side-menu entry to bring into view for entry i: the one before it. */
export function intoViewId(i: number): string {
  return `category${i > 0 ? i - 1 : 0}`
}

export interface MenuGeometry {
  /** The side menu's height, px. */
  menuHeight: number
  /** One entry's height, px. */
  entryHeight: number
  /** The right column's last reported offset, px. */
  rightOffset: number
}

/**
 * `leftMenuStatus`: the menu offset that centres entry i, and the entry highlighted — the first
 * one while the right column is near its top, unless centring would need a negative offset.
 */
export function leftMenuStatus(i: number, g: MenuGeometry): { menuScrollTop: number; current: number } {
  const menuScrollTop = i * g.entryHeight + g.entryHeight / 2 - g.menuHeight / 2
  const current = i === 0 || (menuScrollTop >= 0 && g.rightOffset <= TOP_ZONE_PX) ? 0 : i
  return { menuScrollTop, current }
}

/**
 * The section of the right column at a scroll offset: the first that is the last one or whose
 * range (its offset up to the next one's) holds the offset + 1.
 */
export function sectionAt(offsets: readonly number[], scrollTop: number): number {
  const pos = scrollTop + 1
  for (let k = 0; k < offsets.length; k++) {
    if (k === offsets.length - 1) return k
    if (pos >= offsets[k] && pos < offsets[k + 1]) return k
  }
  return 0
}

/** The sections' tops relative to the first, from their measured tops. */
export function relativeOffsets(tops: readonly number[]): number[] {
  const first = tops[0] ?? 0
  return tops.map((t) => t - first)
}
