/** Shelf management: shelf states, the words of the actions, the selection and the audit badge. */
import { AuditResult } from '../releaseProduct/goods-form-rules'

export type Id = string | number

/** `GoodsDelFlag`: 1 on shelf, 2 deleted, 3 off shelf. */
export const GoodsDelFlag = Object.freeze({ ON_SHELF: 1, DELETED: 2, OFF_SHELF: 3 } as const)
export type GoodsDelFlag = (typeof GoodsDelFlag)[keyof typeof GoodsDelFlag]

export const PAGE_SIZE = 20
export const EMPTY_TEXT = '还没有数据哦！'
export const END_TEXT = '--我也是有底线的--'
export const END_MIN_ROWS = 4

/** The word of each state. */
export const ACTION_WORD: Record<GoodsDelFlag, string> = { 1: '上架', 2: '删除', 3: '下架' }

/** The two tabs: what each lists (sent as a text) and what its second button does. */
export const SHELF_TABS = [
  { text: '已上架', delFlag: '1', other: GoodsDelFlag.OFF_SHELF },
  { text: '已下架', delFlag: '3', other: GoodsDelFlag.ON_SHELF },
] as const

/** A seller's goods row. */
export interface ShelfRow {
  id: Id
  coverImage?: string
  name?: string
  price?: string | number
  result?: string | number | null
  [field: string]: unknown
}

/** Adds the id, or removes it when it is there (ids compare as texts). */
export function toggleSelection(list: readonly Id[], id: Id): Id[] {
  const i = list.findIndex((x) => String(x) === String(id))
  return i >= 0 ? [...list.slice(0, i), ...list.slice(i + 1)] : [...list, id]
}

export function isSelected(list: readonly Id[], id: Id): boolean {
  return list.some((x) => String(x) === String(id))
}

/** The badge of a card: none while `result` is absent, 0 or 2; else under review (1) or refused. */
export function auditBadge(result: unknown): 'review' | 'refused' | null {
  if (result === null || result === undefined || result === '') return null
  const r = Number(result)
  if (r === 0 || r === AuditResult.APPROVED) return null
  return r === AuditResult.UNDER_REVIEW ? 'review' : 'refused'
}

export const emptySelectionText = (state: GoodsDelFlag) => `请选择需要${ACTION_WORD[state]}的商品`
export const batchQuestion = (state: GoodsDelFlag) => `是否${ACTION_WORD[state]}选择的商品`
export const singleQuestion = (state: GoodsDelFlag) => `是否${ACTION_WORD[state]}该商品`
export const doneText = (state: GoodsDelFlag) => `${ACTION_WORD[state]}成功`
