/** The drafts page and the goods-link picker: selection marks, the tile date, the picker's choice. */
import type { VideoInfo } from '@/common/video'

type Id = string | number

export const LIST_PAGE_SIZE = 20
export const DRAFTS_END_MIN_ROWS = 6
export const PICKER_END_MIN_ROWS = 5

/** A draft row with the page's own selection mark. */
export type DraftRow = VideoInfo & { checked: boolean }

/** Rows as they arrive: every one unselected. */
export function unselected(rows: readonly VideoInfo[]): DraftRow[] {
  return rows.map((r) => ({ ...r, checked: false }))
}

/** "全选" is drawn selected when no row is unselected (an empty list included). */
export function allSelected(rows: readonly DraftRow[]): boolean {
  return rows.every((r) => r.checked)
}

/** A tap on "全选": all off when all are on, otherwise all on. */
export function toggleAll(rows: readonly DraftRow[]): DraftRow[] {
  const on = !allSelected(rows)
  return rows.map((r) => ({ ...r, checked: on }))
}

/** The ids of the selected rows, in list order. */
export function selectedIds(rows: readonly DraftRow[]): Id[] {
  return rows.filter((r) => r.checked && r.id !== undefined && r.id !== null && r.id !== '').map((r) => r.id as Id)
}

/** The date under a tile: `createTime` up to its first blank. */
export function tileDate(createTime: unknown): string {
  if (typeof createTime !== 'string' || !createTime) return ''
  return createTime.split(' ')[0]
}

/** Ids compared by value ("12" is 12). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export interface PickerChoice<R> {
  id: string
  row: R | null
}

/**
 * After a page of goods has arrived: while the choice is still the one the picker was opened with
 * and nothing has been tapped, the loaded row with that id becomes the chosen row.
 */
export function preselect<R extends { id?: unknown }>(choice: PickerChoice<R>, queryId: string, tapped: boolean, rows: readonly R[]): PickerChoice<R> {
  if (tapped || !queryId || choice.id !== queryId || choice.row) return choice
  const hit = rows.find((r) => sameId(r.id, queryId))
  return hit ? { id: choice.id, row: hit } : choice
}

/** "确认": the row to hand back, or the reason there is none. */
export function confirmPick<R>(choice: PickerChoice<R>): { row: R } | { error: string } {
  return choice.id && choice.row ? { row: choice.row } : { error: '请选择商品' }
}
