/*
 * Drives the paged list as a page would: it asks for rows through its query handler, and the page
 * answers by calling complete or fail on the component. The texts shown afterwards depend on that
 * answer. The rule for the last page is a separate function and is tested apart, with plain
 * numbers.
 */
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import PagedList from '@/components/PagedList.vue'
import { mountPage } from '../helpers'
import { isLastPage } from '@/components/paged-list'

describe('paged list', () => {
  it('asks for page 1 at once and shows the default empty tip', async () => {
    const asked: number[][] = []
    const { wrapper, flush } = mountPage(PagedList, { props: { onQuery: (n: number, s: number) => asked.push([n, s]) } })
    await flush()
    // One request with page 1 and size 10, made without any scrolling; a second entry would mean
    // the first page was loaded twice.
    expect(asked).toEqual([[1, 10]])
    ;(wrapper.findComponent(PagedList).vm as any).complete([])
    await nextTick()
    expect(wrapper.text()).toContain('~ 空空如也 ~')
    expect(wrapper.text()).not.toContain('-- 已经到底了 --')
  })

  it('shows the end text after the last page, only from the minimum number of rows', async () => {
    // Three or six rows are less than the page size of 10, so each answer is also the last page.
    // The end text then depends on the minimum: 3 rows pass 0 but not 5, 6 rows pass 5.
    for (const [rows, min, shown] of [[3, 0, true], [3, 5, false], [6, 5, true]] as const) {
      const { wrapper, flush } = mountPage(PagedList, { props: { endMinRows: min, pageSize: 10 } })
      await flush()
      ;(wrapper.findComponent(PagedList).vm as any).complete(rows)
      await nextTick()
      expect(wrapper.text().includes('-- 已经到底了 --')).toBe(shown)
      wrapper.unmount()
    }
  })

  it('keeps the failure visible and loads the same page again on a tap', async () => {
    const asked: number[] = []
    const { wrapper, flush } = mountPage(PagedList, { props: { onQuery: (n: number) => asked.push(n) } })
    await flush()
    ;(wrapper.findComponent(PagedList).vm as any).fail()
    await nextTick()
    const err = wrapper.find('.van-list__error-text')
    expect(err.text()).toContain('加载失败')
    await err.trigger('click')
    // The page number does not move on after a failure, so the tap asks for 1 again and no rows
    // are skipped.
    expect(asked).toEqual([1, 1])
  })
})

describe('last page rule', () => {
  // With no totals known, a full page of 10 means more may follow and 4 rows mean the end. A page
  // count settles it even for a full page: 2 of 2 is last, 1 of 3 is not. With a row total, 10
  // shown of 25 is not the end, 25 of 25 is.
  it.each([
    [1, 10, 10, undefined, undefined, undefined, false],
    [1, 10, 4, undefined, undefined, undefined, true],
    [2, 10, 10, 2, undefined, undefined, true],
    [1, 10, 10, 3, undefined, undefined, false],
    [1, 10, 10, undefined, 25, 10, false],
    [3, 10, 5, undefined, 25, 25, true],
  ])('page %i of size %i with %i rows (pages %s, rows %s) -> last: %s', (n, size, got, pages, total, shown, want) => {
    expect(isLastPage(n, size, got, pages, total, shown)).toBe(want)
  })
})
