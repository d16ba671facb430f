/*
 * Mounts catalogue components on a scripted api and checks what they draw and where a tap leads.
 * Toasts and picture previews go into two arrays shared by the tests, navigation is read from the
 * router's `state.stack`, and api calls are read back by name. A hook empties those records before
 * each test, after which a test scripts its answers, mounts, and waits for promises, ticks or
 * painted frames before it asserts. The grid test also lends the DOM fake sizes and must give the
 * real ones back.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterNextPaint, setStorageSync } from '@/platform'
import { SECTION_STEPS } from '@/pages/tabbar/home/home-draw'
import { definePageComponent, state } from '@/platform/router'
import { mountPage } from '../helpers'
import { answer, callsOf, failure, ok, resetApi } from './fake-api'

// Vitest hoists these mocks above the imports, so the components loaded further down get the
// replacements. Spreading the real module keeps its other exports working, and the fake is
// imported inside the factory because the file's own import is not ready when the hoisted call
// runs.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
const toasts: string[] = []
const previews: Array<{ urls: string[]; current?: number | string }> = []
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: (o: { title: string }) => toasts.push(o.title) }))
vi.mock('@/platform/services', async (orig) => ({ ...(await orig<object>()), previewImage: (o: (typeof previews)[number]) => previews.push(o) }))

const Product = (await import('@/components/Product.vue')).default
const Media = (await import('@/components/swiperItemVideo.vue')).default
const GoodsGrid = (await import('@/components/GoodsGrid.vue')).default
const Home = (await import('@/pages/tabbar/home/index.vue')).default
const PagedList = (await import('@/components/PagedList.vue')).default
const { useTabBarStore } = await import('@/store/module/tabBar')

/**
 * An empty target for navigation: registered under the routes that the taps lead to, it lets the
 * router open them without loading the real pages.
 */
const Blank = defineComponent({ render: () => h('div') })
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'

beforeEach(() => {
  resetApi()
  // Emptied in place, because the mocks push into these same array objects.
  toasts.length = 0
  previews.length = 0
  for (const r of [DETAILS, '/pages/tabbar/stroll/stroll-new', '/pages/tabbar/storeStroll/storeStroll-new', '/pages/tabbar/partition/index']) definePageComponent(r, Blank)
})

describe('the goods card', () => {
  // Columns: test name, goods, texts that must appear, texts that must not. The third row carries
  // commission 9 and market price 15 and still expects neither, because goods with a `storeId`
  // show the store label instead.
  it.each([
    ['platform goods with a commission', { id: 1, name: 'A', price: 10, marketPrice: 15, commission: '2.5', delFlag: 1 }, ['￥10', '￥15', '最高赚', '￥2.5'], ['商家自营']],
    ['platform goods without a commission', { id: 1, name: 'A', price: 10, marketPrice: 15, commission: 0, delFlag: 1 }, ['￥15'], ['最高赚', '商家自营']],
    ['store goods', { id: 1, name: 'A', price: 10, marketPrice: 15, commission: 9, storeId: 301, delFlag: 1 }, ['商家自营', '￥10'], ['￥15', '最高赚']],
  ])('%s', (_n, item, shown, hidden) => {
    const { wrapper } = mountPage(Product, { props: { item } })
    for (const t of shown) expect(wrapper.text()).toContain(t)
    for (const t of hidden) expect(wrapper.text()).not.toContain(t)
  })

  // The number 1 and the string '1' both count as on sale; another value, or none at all, refuses
  // the tap.
  it.each([
    [1, true],
    ['1', true],
    [3, false],
    [undefined, false],
  ])('a tap with delFlag %j opens details: %s', async (delFlag, opens) => {
    // The ampersand in the id would split an unencoded query string, so getting 'g&7' back whole
    // shows that it survives the trip through the route.
    const { wrapper } = mountPage(Product, { props: { item: { id: 'g&7', name: 'A', price: 1, delFlag } } })
    await wrapper.find('[data-goods-card]').trigger('click')
    await flushPromises()
    const top = state.stack.at(-1)
    if (opens) {
      expect(top?.route).toBe(DETAILS)
      expect(top?.query).toEqual({ id: 'g&7', position: '2' })
      expect(toasts).toEqual([])
    } else {
      // Mounting puts nothing on the stack, so an empty stack means that the tap navigated
      // nowhere.
      expect(state.stack).toHaveLength(0)
      expect(toasts).toEqual(['该商品已下架'])
    }
  })
})

describe('the media carousel', () => {
  const list = ['/p1.png', '/v1.mp4', '/p2.png']
  it('shows the video first, counts the items and previews the pictures only', async () => {
    const { wrapper } = mountPage(Media, { props: { swiperList: list, videoCoverImage: '/cover.png' } })
    await nextTick()
    expect(wrapper.find('[data-media-count]').text()).toBe('1/3')
    const imgs = wrapper.findAll('.zv-media__item > img')
    await imgs[1].trigger('click')
    // The counter includes the video, but the preview list holds just the two pictures, each with
    // its image-processing suffix.
    expect(previews).toEqual([{ urls: ['/p1.png?x-oss-process=image/quality,q_95/format,webp', '/p2.png?x-oss-process=image/quality,q_95/format,webp'], current: 1 }])
  })

  it('plays only the current item, and moving on stops it', async () => {
    const { wrapper } = mountPage(Media, { props: { swiperList: ['/v1.mp4', '/v2.MP4?sig=1', '/p.png'] } })
    await nextTick()
    await wrapper.findAll('[data-media-play]')[0].trigger('click')
    // The video element exists only during playback, so counting these elements tells how many
    // items are playing.
    expect(wrapper.findAll('[data-media-video]')).toHaveLength(1)
    expect(wrapper.find('[data-media-video]').attributes('src')).toBe('/v1.mp4')
    // A pause event, also one from the player's own controls, takes the element away and brings
    // the play button back.
    await wrapper.find('[data-media-video]').trigger('pause')
    expect(wrapper.findAll('[data-media-video]')).toHaveLength(0)
    // Started again so that something is playing when the swipe moves; otherwise the zero expected
    // afterwards would prove nothing.
    await wrapper.findAll('[data-media-play]')[0].trigger('click')
    ;(wrapper.findComponent({ name: 'VanSwipe' }).vm as any).$emit('change', 1)
    await nextTick()
    expect(wrapper.findAll('[data-media-video]')).toHaveLength(0)
    // The swipe reports a zero-based index, so 1 reads as the second of three.
    expect(wrapper.find('[data-media-count]').text()).toBe('2/3')
  })

  it('counts 1 over 0 for an empty list', () => {
    const { wrapper } = mountPage(Media, { props: { swiperList: [] } })
    expect(wrapper.find('[data-media-count]').text()).toBe('1/0')
  })
})

describe('the goods grid', () => {
  /** Sizes as a phone would give them: a 600 px screen, 300 px rows, the grid at the top of the content. */
  function phoneGeometry() {
    // The patches below sit on shared prototypes and reach every element in this file, so the
    // originals are kept for the returned function to put back.
    const saved = {
      client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
      offset: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
      rect: Element.prototype.getBoundingClientRect,
    }
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get() {
        return (this as HTMLElement).classList.contains('zv-page__body') ? 600 : 0
      },
    })
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get() {
        return (this as HTMLElement).classList.contains('zv-grid__row') ? 300 : 0
      },
    })
    // The grid's top moves up as the body scrolls: at `scrollTop` 3000 it reads -3000, which is
    // how the grid can tell its offset from the screen.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const body = this.closest('.zv-page__body') as HTMLElement | null
      const top = this.classList.contains('zv-grid') && body ? -body.scrollTop : 0
      return { top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top } as DOMRect
    }
    return () => {
      if (saved.client) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.client)
      if (saved.offset) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.offset)
      Element.prototype.getBoundingClientRect = saved.rect
    }
  }

  it('keeps only the rows near the screen in the page; a fast fling shows blank cards until it slows down', async () => {
    const restore = phoneGeometry()
    try {
      // Two cards to a row make 500 rows out of 1000 goods, hence the expected height of 500 * 300
      // = 150000 px.
      const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `g${i}`, price: 1, coverImage: '', delFlag: 1 }))
      const Scroller = defineComponent({ render: () => h('div', { class: 'zv-page__body' }, [h(GoodsGrid, { rows })]) })
      const { wrapper } = mountPage(Scroller)
      await flushPromises()
      await nextTick()
      const names = () => wrapper.findAll('.zv-product__name').map((n) => n.text())
      const grid = () => wrapper.find('.zv-grid').element as HTMLElement
      // Two rows on the screen and three below, placed in a box as tall as all 500 rows.
      expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `g${i}`))
      expect(grid().style.height).toBe(`${500 * 300}px`)
      const body = wrapper.find('.zv-page__body').element as HTMLElement
      body.scrollTop = 3000
      // Sent by hand so that the grid reads the new position now. At 300 px a row, 3000 px puts
      // rows 10 and 11 on the 600 px screen.
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
      // Rows 7 to 14 (three above the screen, the two on it, three below), still blank mid-fling.
      const placedRows = wrapper.findAll('.zv-grid__row').map((r) => (r.element as HTMLElement).style.transform)
      // Reused elements need not stand in row order, so both sides are sorted as strings before
      // comparing.
      expect(placedRows.sort()).toEqual(Array.from({ length: 8 }, (_, i) => `translateY(${(7 + i) * 300}px)`).sort())
      // Eight placed rows of two cards each.
      expect(wrapper.findAll('[data-goods-blank]')).toHaveLength(16)
      expect(names()).toEqual([])
      // With no further scroll event in this pause, the grid takes the fling as over and fills the
      // cards.
      await new Promise((r) => setTimeout(r, 160))
      await nextTick()
      // Row 7 starts at goods 7 * 2 = 14, and sixteen cards end at g29.
      expect(names().sort()).toEqual(Array.from({ length: 16 }, (_, i) => `g${14 + i}`).sort())
      // The row elements were reused, not made anew.
      expect(wrapper.findAll('.zv-grid__row')).toHaveLength(8)
    } finally {
      // Runs after a failed assertion too, so the fake sizes cannot leak into later tests.
      restore()
    }
  })
})

describe('letting a closed page go', () => {
  it('takes the view\'s listeners off the elements and empties the root', async () => {
    const { releaseElements } = await import('@/components/release-dom')
    const taps: string[] = []
    // The button carries a capture listener as well, since `removeEventListener` removes one only
    // when told the same capture flag.
    const Page = defineComponent({
      render: () =>
        h('div', { class: 'root', onClick: () => taps.push('root') }, [
          h('button', { onClick: () => taps.push('button'), onTouchmoveCapture: () => taps.push('move') }, 'x'),
        ]),
    })
    const { wrapper } = mountPage(Page)
    // Both elements are held here because they are still clicked after the unmount.
    const root = wrapper.find('.root').element as HTMLElement
    const button = wrapper.find('button').element as HTMLElement
    // Vue lets a bubbling event pass only a listener attached before the event's millisecond: a tap in
    // the millisecond of the mount would skip the root's. A finger always comes later.
    const mounted = Date.now()
    while (Date.now() <= mounted) await new Promise((r) => setTimeout(r, 1))
    button.click()
    expect(taps).toEqual(['button', 'root'])
    wrapper.unmount()
    releaseElements(root)
    button.click()
    button.dispatchEvent(new Event('touchmove'))
    // Clicked directly: once the root is emptied, a click on the detached button can no longer
    // bubble up to it.
    root.click()
    expect(taps).toEqual(['button', 'root'])
    expect(root.childNodes).toHaveLength(0)
  })
})

describe('the home tab', () => {
  const categories = Array.from({ length: 10 }, (_, i) => ({ firstCategoryId: 100 + i, firstCategoryName: `类${i}`, firstCategoryImage: '' }))
  // The first section holds a single off-shelf item for the tap test; the second has no goods and
  // must not be drawn.
  const partitions = [
    { id: 1, name: '限时秒杀', isFlashSale: 2, flashSaleBegin: '10:00', color: '#fee', goodsFindPageResultList: [{ id: 5, name: '下架货', coverImage: '', price: 9, delFlag: 3 }] },
    { id: 2, name: '空的', isFlashSale: 1, goodsFindPageResultList: [] },
  ]
  const recommend = (n: number) => ok({ rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `推荐${i + 1}`, coverImage: '', price: 10, delFlag: 1 })) })

  beforeEach(() => {
    // The server time is 30 seconds before the flash sale's 10:00 start, which gives the countdown
    // its value.
    answer('bannerList', ok({ rows: [{ id: 1, image: '/b.png' }] }, { currentTime: '2024-05-01 09:59:30' }))
    answer('categoryList', ok(categories))
    answer('partitionList', ok(partitions))
    // The list asks for more at once (nothing has a size here): page 2 ends it.
    answer('findPageByRecommend', (b: { pageNo: number }) => recommend(b.pageNo === 1 ? 10 : 0))
    answer('getMessageCenter', ok({ orderMessageCount: 2, systemMessageCount: 3 }))
  })

  /** Opens the tab and waits until its first answers are drawn whole (a step per painted frame). */
  async function open() {
    const m = mountPage(Home, { mount: { global: { components: { PagedList } } } })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // Starts at 1, so it waits for one frame fewer than there are steps.
    for (let i = 1; i < SECTION_STEPS.length; i++) {
      await new Promise<void>((r) => afterNextPaint(r))
      await flushPromises()
    }
    return m
  }

  it('applies the three sections together, counts down from the server time and shows the goods', async () => {
    // Stored before the mount, because the message count is requested only when signed in.
    setStorageSync('app_login_token', 't')
    const { wrapper } = await open()
    expect(callsOf('bannerList')).toEqual([{ pageNo: 1, pageSize: 20 }])
    // Just the first call is compared, as the list goes on to ask for page 2.
    expect(callsOf('findPageByRecommend')[0]).toEqual({ pageNo: 1, pageSize: 10 })
    // Eight of the ten categories are drawn, followed by two fixed cells.
    expect(wrapper.findAll('.zv-home__cell-name').map((c) => c.text())).toEqual([...categories.slice(0, 8).map((c) => c.firstCategoryName), '查看更多', '商家自营'])
    expect(wrapper.findAll('[data-partition]')).toHaveLength(1)
    expect(wrapper.find('[data-partition]').text()).toContain('剩余开始时间')
    // The clock may tick once while the tab opens, so 29 is accepted too.
    expect(wrapper.find('[data-countdown]').text()).toMatch(/^00:00:(30|29)$/)
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(10)
    expect(useTabBarStore().messageNum).toBe(5)
    expect(wrapper.find('[data-bell-badge]').text()).toBe('5')
  })

  it('a failed section call leaves all three sections as they were; the goods still load', async () => {
    // Given as a function, so the rejected promise is created when the call is made and not left
    // unhandled before it.
    answer('partitionList', () => Promise.reject(failure()))
    const { wrapper } = await open()
    expect(wrapper.find('.zv-banner').exists()).toBe(false)
    expect(wrapper.find('.zv-home__menu').exists()).toBe(false)
    expect(wrapper.findAll('[data-partition]')).toHaveLength(0)
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(10)
    // Signed out, the bell counts nothing.
    expect(callsOf('getMessageCenter')).toEqual([])
    expect(useTabBarStore().messageNum).toBe(0)
  })

  it('a category cell sets menuId and switches to the mall tab; "查看更多" leaves menuId alone', async () => {
    const { wrapper } = await open()
    const cells = wrapper.findAll('.zv-home__cell')
    // Ids start at 100, so the cell at index 2 carries 102.
    await cells[2].trigger('click')
    await flushPromises()
    expect(useTabBarStore().menuId).toBe(102)
    expect(state.stack.at(-1)?.route).toBe('/pages/tabbar/stroll/stroll-new')
    // Cleared first, so that a value written by the next tap would show. Index 8 is the cell right
    // after the eight categories.
    useTabBarStore().setMenuId('')
    await cells[8].trigger('click')
    await flushPromises()
    expect(useTabBarStore().menuId).toBe('')
  })

  it('an off-shelf partition goods item only says so', async () => {
    const { wrapper } = await open()
    await wrapper.find('.zv-home__tile').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['该商品已下架'])
    expect(state.stack).toHaveLength(0)
  })
})
