/**
 * After a publish whose answer was lost: looks for the goods on the first page of the store's own
 * shelf list (newest first) by name, cover and pictures. A failed look counts as not found.
 */
import { api, type PageResult } from '@/common/api'
import type { GoodsForm } from './goods-form-rules'

interface ShelfRow {
  name?: unknown
  coverImage?: unknown
  rotationImages?: unknown
}

export function isSameGoods(row: ShelfRow, body: Pick<GoodsForm, 'name' | 'coverImage' | 'rotationImages'>): boolean {
  if (String(row.name ?? '') !== body.name || String(row.coverImage ?? '') !== body.coverImage) return false
  return row.rotationImages === undefined || String(row.rotationImages) === body.rotationImages
}

export async function findPublished(body: GoodsForm): Promise<boolean> {
  try {
    const res = await api.findCommodityPageListBySelf<PageResult<ShelfRow>>({ pageNo: 1, pageSize: 20, delFlag: body.delFlag })
    const rows = res.data.data?.rows
    return Array.isArray(rows) && rows.some((r) => isSameGoods(r, body))
  } catch {
    return false
  }
}
