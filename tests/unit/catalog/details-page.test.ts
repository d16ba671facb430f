import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { listenerCount } from '@/platform/events'
import { mountPage } from '../helpers'
import { answer, callsOf, deferred, failure, ok, resetApi } from './fake-api'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
// The cleaner itself is tested in a real browser (tests/e2e/catalog.spec.ts); here it only marks its work.
const cleaned: string[] = []
vi.mock('@/components/rich-html', () => ({ sanitizeHtml: (h: string) => (cleaned.push(h), `<p data-cleaned>${h.replace(/<[^>]*>/g, '')}</p>`) }))
const toasts: string[] = []
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, showToast: (o: { title: string }) => toasts.push(o.title), showModal: async () => ({ confirm: false, cancel: true }) }
})

const Details = (await import('@/pages/tabbar/prouctDetails/prouctDetails.vue')).default
const { useUserStore } = await import('@/store/module/user')

const dims = [
  { speName: '颜色', goodsSpeValueEntities: [{ goodsSpeValueId: 1, speValueName: '红' }, { goodsSpeValueId: 2, speValueName: '蓝' }] },
  { speName: '套餐', goodsSpeValueEntities: [] },
  { speName: '尺码', goodsSpeValueEntities: [{ goodsSpeValueId: 5, speValueName: 'M' }, { goodsSpeValueId: 6, speValueName: 'L' }] },
]
const goods = (over: Record<string, unknown> = {}) => ({
  name: '测试商品',
  price: 59,
  marketPrice: 99,
  minPrice: 30,
  speType: 2,
  speList: [],
  rotationImages: '/a.mp4,/p1.png',
  isCollection: 1,
  detail: '<p>说明</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>',
  ...over,
})
const lookup = (id: number, stock = 5) => ok({ stock, skuList: [{ id, image: `/k${id}.png`, price: 60 + id, minPrice: 30, stock }] })

beforeEach(() => {
  resetApi()
  toasts.length = 0
  setStorageSync('app_login_token', 'token-1')
  answer('getGoodsDetail', ok(goods(), { currentTime: '2024-05-01 09:00:00' }))
  answer('findCommoditySpeList', ok(dims))
  answer('findNoStockSpeList', ok([]))
  answer('getEvaluateTotal', ok({ totalCount: 3, hasImage: 1 }))
  answer('findEvaluatePageList', ok({ rows: [{ isShow: 0, nickname: '藏起来', star: 4, content: '不错', images: '' }] }))
})

async function open(query = { id: '2', position: '2' }) {
  const m = mountPage(Details, { query })
  // The frame draws first; the body loads the goods right after it.
  await vi.waitFor(() => expect(callsOf('getGoodsDetail').length).toBeGreaterThan(0))
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return m
}
const chip = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => w.findAll('[data-spec-chip]').find((c) => c.text() === label)!
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => w.findAll('button').filter((b) => b.text() === text)

describe('goods details', () => {
  it('draws its frame at once and asks for nothing before the frame is on the screen', () => {
    const { wrapper, page } = mountPage(Details, { query: { id: '2', position: '2' } })
    expect(wrapper.find('.zv-gd__bar').text()).toContain('详情')
    expect(wrapper.find('.zv-gd__sk-media').exists()).toBe(true)
    expect(callsOf('getGoodsDetail')).toEqual([])
    // Left before the body came: it never asks.
    page.unload()
    wrapper.unmount()
  })

  it('loads the goods, the review count and the first two reviews together, and draws only the cleaned detail text', async () => {
    const { wrapper } = await open()
    expect(callsOf('getGoodsDetail')).toEqual([{ goodsId: '2', position: '2' }])
    expect(callsOf('getEvaluateTotal')).toEqual([{ objectType: 2, objectId: '2' }])
    expect(callsOf('findEvaluatePageList')).toEqual([{ pageNo: 1, pageSize: 2, hasImage: '', objectType: '2', objectId: '2' }])
    expect(callsOf('findCommoditySpeList')).toEqual(['2'])
    expect(wrapper.text()).toContain('宝贝评价（3）')
    expect(wrapper.text()).toContain('匿名')
    await vi.waitFor(() => expect(wrapper.find('[data-cleaned]').exists()).toBe(true))
    expect(cleaned.at(-1)).toMatch(/^<p>说明<\/p><img style="width:100% !important;/)
    expect(wrapper.find('[data-goods-detail]').html()).not.toMatch(/onerror|<script|<img/i)
    expect(listenerCount('update_commodity_stock')).toBe(1)
    wrapper.unmount()
  })

  it('sends getGoodsDetail without a position when the query has none', async () => {
    await open({ id: '9' } as never)
    expect(callsOf('getGoodsDetail')).toEqual([{ goodsId: '9' }])
  })

  it('applies only the latest SKU lookup, and adds the SKU of the chips on screen', async () => {
    const first = deferred()
    const second = deferred()
    const pending = [first, second]
    answer('findSkuListBySpec', () => pending.shift()!.promise)
    answer('insertToShoppingCart', ok(null))
    const { wrapper } = await open()
    await button(wrapper, '加入购物车')[0].trigger('click')
    await chip(wrapper, '红').trigger('click')
    await chip(wrapper, 'M').trigger('click')
    expect(callsOf('findSkuListBySpec')).toEqual([[1], [1, 5]])
    // While a lookup runs, the confirm is unavailable and sends nothing.
    expect(button(wrapper, '确定')[0].attributes('disabled')).toBeDefined()
    second.resolve(lookup(22))
    await flushPromises()
    first.resolve(lookup(11))
    await flushPromises()
    expect(wrapper.find('[data-spec-price]').text()).toBe('￥82')
    await button(wrapper, '确定')[0].trigger('click')
    await flushPromises()
    expect(callsOf('insertToShoppingCart')).toEqual([{ speId: 22, quantity: 1, goodsId: '2' }])
    expect(toasts).toContain('已加入购物车')
  })

  it('a failed lookup leaves no SKU chosen', async () => {
    answer('findSkuListBySpec', () => Promise.reject(failure()))
    const { wrapper } = await open()
    await button(wrapper, '立即购买')[0].trigger('click')
    await chip(wrapper, '蓝').trigger('click')
    await chip(wrapper, 'L').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-spec-stock]').exists()).toBe(false)
    await button(wrapper, '确定')[0].trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['当前规格不能购买'])
  })

  it('disables values that the back end finds without stock', async () => {
    answer('findNoStockSpeList', ok([6]))
    answer('findSkuListBySpec', lookup(31))
    const { wrapper } = await open()
    await button(wrapper, '加入购物车')[0].trigger('click')
    await chip(wrapper, '红').trigger('click')
    await flushPromises()
    expect(callsOf('findNoStockSpeList')).toEqual([[1]])
    expect(chip(wrapper, 'L').attributes('aria-disabled')).toBe('true')
    await chip(wrapper, 'L').trigger('click')
    expect(callsOf('findSkuListBySpec')).toEqual([[1]])
  })

  it('two quick taps on 确定 in cart mode send one add', async () => {
    answer('getGoodsDetail', ok(goods({ speType: 1, speList: [{ id: 7, name: '标准', price: 10, minPrice: 6, stock: 3, image: '/s.png' }] })))
    const add = deferred()
    answer('insertToShoppingCart', () => add.promise)
    const { wrapper } = await open()
    await button(wrapper, '加入购物车')[0].trigger('click')
    const confirm = button(wrapper, '确定')[0]
    await confirm.trigger('click')
    await confirm.trigger('click')
    add.resolve(ok(null))
    await flushPromises()
    expect(callsOf('insertToShoppingCart')).toEqual([{ speId: 7, quantity: 1, goodsId: '2' }])
  })

  it.each([
    ['agreed', () => ok(null), true, ['收藏成功']],
    ['refused', () => Promise.reject(failure('不行')), false, []],
  ])('collect %s: the icon shows the answer and a tap in flight is ignored', async (_n, reply, collectedAfter, shown) => {
    const gate = deferred()
    answer('collectObject', () => gate.promise.then(reply))
    const { wrapper } = await open()
    const star = () => wrapper.find('[data-collect]')
    await star().trigger('click')
    expect(star().attributes('aria-pressed')).toBe('true')
    await star().trigger('click')
    expect(toasts).toEqual([])
    gate.resolve(undefined)
    await flushPromises()
    expect(callsOf('collectObject')).toEqual([{ id: '2', type: 2 }])
    expect(star().attributes('aria-pressed')).toBe(String(collectedAfter))
    expect(toasts).toEqual(shown)
  })

  it('signed out, collect and buy open nothing and only raise the login prompt', async () => {
    setStorageSync('app_login_token', '')
    const { wrapper } = await open()
    await wrapper.find('[data-collect]').trigger('click')
    await button(wrapper, '立即购买')[0].trigger('click')
    expect(callsOf('collectObject')).toEqual([])
    expect(useUserStore().showLoginPrompt).toBe(true)
    expect(wrapper.find('[data-spec-chip]').exists()).toBe(false)
  })

  it('a failed load shows its message and loads again on request', async () => {
    answer('getGoodsDetail', () => Promise.reject(failure('该商品已下架')))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('该商品已下架')
    answer('getGoodsDetail', ok(goods()))
    await button(wrapper, '重新加载')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-goods-name]').text()).toBe('测试商品')
  })
})
