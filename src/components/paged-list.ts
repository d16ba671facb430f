/** App-wide defaults of the two list components. */
import type { Ref } from 'vue'
import type { ApiAnswer, PageResult } from '@/common/api'
import { config } from '@/config'

export const refreshListDefaults = {
  pageSize: 10,
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  refreshingText: '加载中 ...',
  successText: '加载成功',
  failText: '加载失败',
  triggerDistance: 80,
  /** The refresh area closes this long after the refresh ends. */
  closeDelay: 100,
  loadingText: '加载中 ...',
  endText: '-- 已经到底了 --',
  /** The next page loads when the end comes within this distance of the bottom. */
  loadOffset: 150,
  topButtonAfter: 1000,
  emptyText: '~ 空空如也 ~',
  get emptyImage() {
    return config.listEmptyImage
  },
  get topImage() {
    return config.listTopImage
  },
}

/** What a page tells the list when a page of rows has arrived. */
export interface PageEnd {
  /** Rows of this page (appended, or replacing on page 1) or just their count. */
  rows: unknown[] | number
  /** The page count when the answer gives one. */
  totalPage?: number
  /** The row count when the answer gives one. */
  totalRows?: number
}

/** Decides whether a page was the last one. */
export function isLastPage(pageNo: number, pageSize: number, got: number, totalPage?: number, totalRows?: number, shown?: number): boolean {
  if (typeof totalPage === 'number' && Number.isFinite(totalPage)) return pageNo >= totalPage || got === 0
  if (typeof totalRows === 'number' && Number.isFinite(totalRows) && typeof shown === 'number') return shown >= totalRows || got === 0
  return got < pageSize
}

/** What a page's query handler needs of its list. */
export interface ListEnds {
  complete(rows: unknown[], totalPage?: number): void
  fail(): void
}

/**
 * The query handler of a list fed by a paged answer (`rows`, `totalPage`): only the newest answer
 * counts, its rows reach the list `delayMs` later (on the page's timers, so they end with the
 * page), and a refused or failed request ends the list's loading state. With `pageCount: false` the
 * answer's page count is not read: the list judges the end from the rows alone (the rows kind).
 */
export function pagedQuery<T>(
  list: Ref<ListEnds | null>,
  load: (pageNo: number, pageSize: number) => Promise<ApiAnswer<PageResult<T> | null | undefined>>,
  later: (fn: () => void, ms: number) => unknown,
  delayMs = 500,
  options: { pageCount?: boolean } = {},
): (pageNo: number, pageSize: number) => Promise<void> {
  let asked = 0
  return async (pageNo, pageSize) => {
    const ticket = ++asked
    try {
      const res = await load(pageNo, pageSize)
      const data = res.data.data
      later(() => {
        if (ticket !== asked) return
        const rows = Array.isArray(data?.rows) ? data.rows : []
        if (options.pageCount === false) list.value?.complete(rows)
        else list.value?.complete(rows, Number(data?.totalPage) || 0)
      }, delayMs)
    } catch {
      if (ticket === asked) list.value?.fail()
    }
  }
}
