/** The platform's business licence and qualification documents, a dictionary list. No Vue here. */
import { buildUrl } from '@/platform/query'
import type { DictEntry } from '@/common/api'

export const LICENCE_DETAIL_ROUTE = '/pages/users/setting/platformDetail'

/** The rows of a list answer, in its order; anything but an array lists nothing. */
export function licenceRows(data: unknown): DictEntry[] {
  return Array.isArray(data) ? data.filter((r): r is DictEntry => !!r && typeof r === 'object') : []
}

/** The text of a row. */
export function licenceText(row: DictEntry): string {
  const v = row.dictValue
  return v === undefined || v === null ? '' : String(v)
}

/** The detail page of a row's own dictionary code. */
export function licenceDetailUrl(row: DictEntry): string {
  return buildUrl(LICENCE_DETAIL_ROUTE, { code: row.code === undefined || row.code === null ? '' : String(row.code) })
}

/** The entry's one picture, or the empty text without one. */
export function licencePicture(entry: DictEntry | null | undefined): string {
  const p = entry?.images
  return typeof p === 'string' ? p.trim() : ''
}
