/**
 * The goods of a category or a keyword, page by page, for a `PagedList` around a `GoodsGrid`: a
 * page is shown as soon as it is answered, and only the newest answer counts.
 */
import { shallowRef, type Ref } from 'vue'
import { usePageTimers } from '@/platform'
import { api } from '@/common/api'
import { pagedQuery, type ListEnds } from './paged-list'
import type { GoodsCard } from './product-rules'

/** What the goods are filtered by: a category id, a keyword, or both empty. */
export interface GoodsFilter {
  goodsCategoryId: string
  keyword: string
}

/** `list` is the page's `PagedList`; `filter` is read as each page is asked for. */
export function useGoodsPages(list: Ref<ListEnds | null>, filter: () => GoodsFilter) {
  const timers = usePageTimers()
  const goods = shallowRef<GoodsCard[]>([])
  const onQuery = pagedQuery<GoodsCard>(
    list,
    async (pageNo, pageSize) => {
      const res = await api.findPageByCategoryList({ pageNo, pageSize, ...filter() })
      // A page the back end did not answer as done ends the list's loading, as a failure does.
      if (res?.data?.success !== true) throw new Error('goods page refused')
      return res
    },
    (fn, ms) => timers.setTimeout(fn, ms),
    0,
  )
  return { goods, onQuery }
}
