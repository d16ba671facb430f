/*
 * Runs useGoodsPages inside a mounted page against the scripted api, with two spies in the place
 * of the list's ends. A query goes from `onQuery` to a recorded api call, and its answer ends in
 * `complete` or `fail`. The recorded calls are cleared before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '../helpers'
import { answer, callsOf, ok, resetApi } from './fake-api'
import type { ListEnds } from '@/components/paged-list'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
const { useGoodsPages } = await import('@/components/goods-pages')

function mountGoods(keyword: { value: string }) {
  const ends = { complete: vi.fn(), fail: vi.fn() }
  // Filled in when `setup` runs, so the page has to be mounted before `query` is used.
  let onQuery!: (pageNo: number, pageSize: number) => Promise<void>
  const Page = defineComponent({
    setup() {
      // The filter is a function that reads the keyword at each call, which lets a test change it
      // between two pages.
      onQuery = useGoodsPages(ref<ListEnds | null>(ends), () => ({ goodsCategoryId: '7', keyword: keyword.value })).onQuery
      return () => h('div')
    },
  })
  mountPage(Page)
  return { ends, query: (pageNo: number) => onQuery(pageNo, 10) }
}

beforeEach(resetApi)
afterEach(unmountPages)

describe('useGoodsPages', () => {
  it('asks with the filter as it stands at each page and hands the rows on at once', async () => {
    const keyword = { value: '童装' }
    const { ends, query } = mountGoods(keyword)
    answer('findPageByCategoryList', ok({ rows: [{ id: 1 }], totalPage: 3 }))
    await query(1)
    keyword.value = '玩具'
    await query(2)
    await new Promise((r) => setTimeout(r, 0))
    expect(callsOf('findPageByCategoryList')).toEqual([
      { pageNo: 1, pageSize: 10, goodsCategoryId: '7', keyword: '童装' },
      { pageNo: 2, pageSize: 10, goodsCategoryId: '7', keyword: '玩具' },
    ])
    expect(ends.complete).toHaveBeenLastCalledWith([{ id: 1 }], 3)
    expect(ends.fail).not.toHaveBeenCalled()
  })

  it('ends loading as a failure when the answer is not done', async () => {
    const { ends, query } = mountGoods({ value: '' })
    // Both codes say 200 and there are rows; `success: false` alone has to turn this into a
    // failure.
    answer('findPageByCategoryList', { statusCode: 200, data: { code: 200, success: false, data: { rows: [{ id: 1 }], totalPage: 1 } } })
    await query(1)
    await flushPromises()
    expect(ends.fail).toHaveBeenCalledTimes(1)
    expect(ends.complete).not.toHaveBeenCalled()
  })
})
