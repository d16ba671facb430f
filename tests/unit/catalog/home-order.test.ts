/*
 * Mounts the home tab with the real PagedList while the banners' answer is held back, and checks
 * that the recommended goods appear without waiting for it. Releasing that answer then swaps the
 * placeholder for the sections. Frames are not mocked here, so the test polls with `vi.waitFor`
 * until the drawing has caught up.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../helpers'
import { answer, ok, resetApi } from './fake-api'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
const PagedList = (await import('@/components/PagedList.vue')).default
const Home = (await import('@/pages/tabbar/home/index.vue')).default

describe('the home tab applies the recommended page as it answers', () => {
  let releaseSections!: () => void
  beforeEach(() => {
    resetApi()
    // The executor runs at once, so `releaseSections` is set before the test starts and belongs to
    // that test's own promise.
    const late = new Promise<void>((r) => (releaseSections = r))
    answer('bannerList', () => late.then(() => ok({ rows: [{ id: 1, image: '/b.png' }] })))
    // These two answer at once with empty lists, so the banners alone keep the sections waiting.
    answer('categoryList', ok([]))
    answer('partitionList', ok([]))
    answer('findPageByRecommend', (b: { pageNo: number }) => ok({ rows: b.pageNo === 1 ? Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `推荐${i + 1}`, coverImage: '', price: 10, delFlag: 1 })) : [] }))
  })

  it('shows the goods before the sections, below a placeholder that the sections then keep the height of', async () => {
    const { wrapper } = mountPage(Home, { mount: { global: { components: { PagedList } } } })
    await vi.waitFor(() => expect(wrapper.findAll('[data-goods-card]')).toHaveLength(10))
    expect(wrapper.find('.zv-home__skeleton').exists()).toBe(true)
    expect(wrapper.find('.zv-home__sections--held').exists()).toBe(true)
    releaseSections()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('.zv-banner').exists()).toBe(true))
    expect(wrapper.find('.zv-home__skeleton').exists()).toBe(false)
    // The block keeps the placeholder's height: the cards below it stay where they were.
    expect(wrapper.find('.zv-home__sections--held').exists()).toBe(true)
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(10)
  })
})
