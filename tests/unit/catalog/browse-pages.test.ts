import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setStorageSync } from '@/platform'
import { mountPage, deferred } from '../helpers'
import { answer, callsOf, failure, ok, resetApi } from './fake-api'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
const toasts: string[] = []
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, showToast: (o: { title: string }) => toasts.push(o.title) }
})

const Mall = (await import('@/pages/tabbar/stroll/stroll-new.vue')).default
const StoreGoods = (await import('@/pages/tabbar/storeStroll/storeStroll-new.vue')).default
const Partition = (await import('@/pages/tabbar/partition/index.vue')).default
const Search = (await import('@/pages/tabbar/search/search.vue')).default
const CollectListItem = (await import('@/pages/tabbar/user/CollectListItem.vue')).default
const { useTabBarStore } = await import('@/store/module/tabBar')

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const settle = async () => {
  await flushPromises()
  await wait(0)
  await flushPromises()
}

const tree = [
  { firstCategoryId: 11, firstCategoryName: '数码', secondCategoryList: [{ secondCategoryId: 1101, secondCategoryName: '手机' }] },
  { firstCategoryId: 13, firstCategoryName: '服饰', secondCategoryList: [{ secondCategoryId: 1301, secondCategoryName: '男装' }, { secondCategoryId: 1302, secondCategoryName: '女装' }] },
]
const goods = (names: string[]) => ok({ rows: names.map((name, i) => ({ id: i + 1, name, coverImage: '', price: 1, delFlag: 1 })), totalPage: 1 })

beforeEach(() => {
  resetApi()
  toasts.length = 0
})

describe('the mall tab', () => {
  it('before the tree: a handed-over category is selected when the tree arrives, and menuId is cleared', async () => {
    const gate = deferred<unknown>()
    answer('categoryList', () => gate.promise)
    answer('findPageByCategoryList', goods(['A']))
    const { page } = mountPage(Mall, { route: '/pages/tabbar/stroll/stroll-new' })
    const tabBar = useTabBarStore()
    tabBar.setMenuId(13)
    page.hide()
    page.show()
    await settle()
    expect(callsOf('findPageByCategoryList')).toEqual([])
    gate.resolve(ok(tree))
    await settle()
    expect(callsOf('findPageByCategoryList')).toEqual([{ sort: '', sortDesc: '', pageNo: 1, pageSize: 10, goodsCategoryId: 1301, keyword: '' }])
    expect(tabBar.menuId).toBe('')
    expect(callsOf('categoryList')).toHaveLength(1)
  })

  it('tab open: a show with a matching menuId selects it at once; no match stays set and changes nothing', async () => {
    answer('categoryList', ok(tree))
    answer('findPageByCategoryList', goods(['A']))
    const { page, wrapper } = mountPage(Mall, { route: '/pages/tabbar/stroll/stroll-new' })
    await settle()
    expect(callsOf('findPageByCategoryList').map((b: any) => b.goodsCategoryId)).toEqual([1101])
    const tabBar = useTabBarStore()

    tabBar.setMenuId(99)
    page.hide()
    page.show()
    await settle()
    expect(tabBar.menuId).toBe(99)
    expect(callsOf('findPageByCategoryList')).toHaveLength(1)

    tabBar.setMenuId(13)
    page.hide()
    page.show()
    await settle()
    expect(tabBar.menuId).toBe('')
    expect(callsOf('findPageByCategoryList').map((b: any) => b.goodsCategoryId)).toEqual([1101, 1301])
    expect(wrapper.find('[data-browse-tabs] [aria-pressed="true"]').text()).toBe('服饰')
    expect(callsOf('categoryList')).toHaveLength(1)
  })

  it('only the newest page 1 applies; a failed page keeps the cards shown', async () => {
    answer('categoryList', ok(tree))
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const queue = [first.promise, second.promise]
    answer('findPageByCategoryList', () => queue.shift() ?? Promise.reject(failure()))
    const { wrapper } = mountPage(Mall, { route: '/pages/tabbar/stroll/stroll-new' })
    await settle()
    await wrapper.find('[data-sort="价格"]').trigger('click')
    second.resolve(goods(['新的']))
    await settle()
    first.resolve(goods(['旧的']))
    await settle()
    expect(wrapper.findAll('.zv-product__name').map((n) => n.text())).toEqual(['新的'])
    await wrapper.find('[data-sort="销量"]').trigger('click')
    await settle()
    expect(wrapper.findAll('.zv-product__name').map((n) => n.text())).toEqual(['新的'])
    expect(wrapper.text()).toContain('加载失败')
  })

  it('a tree that fails leaves the goods unloaded until a sort, which asks with no category', async () => {
    answer('categoryList', () => Promise.reject(failure()))
    answer('findPageByCategoryList', goods(['A']))
    const { wrapper } = mountPage(Mall, { route: '/pages/tabbar/stroll/stroll-new' })
    await settle()
    expect(callsOf('findPageByCategoryList')).toEqual([])
    expect(wrapper.find('[data-browse-tabs]').exists()).toBe(false)
    await wrapper.find('[data-sort="佣金"]').trigger('click')
    await settle()
    expect(callsOf('findPageByCategoryList')).toEqual([expect.objectContaining({ goodsCategoryId: '', sort: '1', sortDesc: '1' })])
  })
})

describe('the store goods page', () => {
  it('browses the store tree: `name` labels, `categroyList` children, the child `id` as the category', async () => {
    answer('storeCategoryList', ok([{ id: 9001, name: '数码家居', categroyList: [{ id: 9101, name: '数码配件' }, { id: 9102, name: '家居日用' }] }, { id: 9003, name: '服饰运动', categroyList: [] }]))
    answer('findPageByCategoryList', goods(['A']))
    const { wrapper } = mountPage(StoreGoods, { route: '/pages/tabbar/storeStroll/storeStroll-new' })
    await settle()
    expect(callsOf('storeCategoryList')).toEqual([undefined])
    expect(wrapper.findAll('[data-browse-tabs] button').map((b) => b.text())).toEqual(['数码家居', '服饰运动'])
    await wrapper.findAll('[data-browse-subs] button')[1].trigger('click')
    await settle()
    await wrapper.findAll('[data-browse-tabs] button')[1].trigger('click')
    await settle()
    expect(callsOf('findPageByCategoryList').map((b: any) => b.goodsCategoryId)).toEqual([9101, 9102, ''])
    expect(wrapper.findAll('[data-browse-subs] button')).toHaveLength(0)
  })
})

describe('the partition page', () => {
  it.each([
    ['1', true, 1101],
    ['0', false, ''],
  ])('isCategorySearch %s: tabs %s; the title is the name as it arrives', async (flag, tabs, afterTap) => {
    answer('categoryList', ok(tree))
    answer('findPageByPartition', goods(['A']))
    const { page, wrapper } = mountPage(Partition, { route: '/pages/tabbar/partition/index', query: { id: '7', name: '满100减10% & 包邮', isCategorySearch: flag } })
    await settle()
    expect(page.title.value).toBe('满100减10% & 包邮')
    expect(callsOf('findPageByPartition')).toEqual([{ sort: '', sortDesc: '', pageNo: 1, pageSize: 10, goodsCategoryId: '', keyword: '', partitionId: '7' }])
    expect(wrapper.find('[data-browse-tabs]').exists()).toBe(tabs)
    if (tabs) {
      expect(wrapper.findAll('[data-browse-tabs] button').map((b) => b.text())).toEqual(['全部', '数码', '服饰'])
      await wrapper.findAll('[data-browse-tabs] button')[1].trigger('click')
      await settle()
      expect((callsOf('findPageByPartition').at(-1) as any).goodsCategoryId).toBe(afterTap)
    }
  })

  it('without a name keeps the registered title; the first page waits for the tree', async () => {
    const gate = deferred<unknown>()
    answer('categoryList', () => gate.promise)
    const { page } = mountPage(Partition, { route: '/pages/tabbar/partition/index', query: { id: '7' } })
    await settle()
    expect(page.title.value).toBe('')
    expect(callsOf('findPageByPartition')).toEqual([])
    gate.resolve(ok([]))
    await settle()
    expect(callsOf('findPageByPartition')).toHaveLength(1)
  })
})

describe('the search page', () => {
  it('an empty search says so and changes nothing; a keyword goes first in the stored history', async () => {
    setStorageSync('search-keywords-history-list', JSON.stringify(['包', '鞋', '帽']))
    const { wrapper } = mountPage(Search, { route: '/pages/tabbar/search/search', query: { tabIndex: '2' } })
    await settle()
    expect(wrapper.findAll('[data-history-chip]').map((c) => c.text())).toEqual(['包', '鞋', '帽'])
    await wrapper.find('form').trigger('submit')
    expect(toasts).toEqual(['请输入搜索词'])
    expect(wrapper.findAll('[data-history-chip]').map((c) => c.text())).toEqual(['包', '鞋', '帽'])
    await wrapper.findAll('[data-history-chip]')[2].trigger('click')
    await settle()
    expect(wrapper.findAll('[data-history-chip]').map((c) => c.text())).toEqual(['帽', '包', '鞋'])
    expect(JSON.parse(localStorage.getItem('search-keywords-history-list')!)).toBe('["帽","包","鞋"]')
    expect((wrapper.find('[data-search-input]').element as HTMLInputElement).value).toBe('帽')
  })

  it.each([['not json'], [JSON.stringify({ a: 1 })], [JSON.stringify(['a', 2])]])('a stored history %j reads as empty', async (stored) => {
    setStorageSync('search-keywords-history-list', stored)
    const { wrapper } = mountPage(Search, { route: '/pages/tabbar/search/search' })
    await settle()
    expect(wrapper.findAll('[data-history-chip]')).toHaveLength(0)
  })

  it('clearing stores the empty text and shows no chips', async () => {
    setStorageSync('search-keywords-history-list', JSON.stringify(['包']))
    const { wrapper } = mountPage(Search, { route: '/pages/tabbar/search/search' })
    await settle()
    await wrapper.find('[data-history-clear]').trigger('click')
    await settle()
    expect(JSON.parse(localStorage.getItem('search-keywords-history-list')!)).toBe('')
    expect(wrapper.findAll('[data-history-chip]')).toHaveLength(0)
  })
})

describe('CollectListItem', () => {
  it('loads page 1 100 ms after becoming current until a load succeeds; then switching does not reload', async () => {
    let fails = 1
    answer('findCollectionPageList', () => (fails-- > 0 ? Promise.reject(failure()) : goods(['收藏1'])))
    const current = ref(0)
    const Tabs = defineComponent({ render: () => h(CollectListItem, { type: 2, tabIndex: 1, currentIndex: current.value }) })
    const { wrapper } = mountPage(Tabs)
    const item = { setProps: async (p: { currentIndex: number }) => ((current.value = p.currentIndex), await nextTick()) }
    await wait(150)
    expect(callsOf('findCollectionPageList')).toEqual([])

    await item.setProps({ currentIndex: 1 })
    await wait(50)
    expect(callsOf('findCollectionPageList')).toEqual([])
    await wait(100)
    await settle()
    expect(callsOf('findCollectionPageList')).toEqual([{ pageNo: 1, pageSize: 10, type: 2 }])

    // The first load failed: the next time the tab is current it loads again.
    await item.setProps({ currentIndex: 0 })
    await item.setProps({ currentIndex: 1 })
    await wait(150)
    await settle()
    expect(callsOf('findCollectionPageList')).toHaveLength(2)
    expect(wrapper.findAll('.zv-product__name').map((n) => n.text())).toEqual(['收藏1'])

    await item.setProps({ currentIndex: 0 })
    await item.setProps({ currentIndex: 1 })
    await wait(150)
    await settle()
    expect(callsOf('findCollectionPageList')).toHaveLength(2)
  })
})
