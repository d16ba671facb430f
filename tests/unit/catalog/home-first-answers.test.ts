/*
 * Mounts the whole home tab on the scripted api and follows its first answers from request to
 * drawn page. Two mocked waits put the test in charge of time: `frames` collects callbacks waiting
 * for a painted frame, and `heldTasks` can hold the task between reading an answer and drawing it.
 * The outcome is read from the DOM and the recorded calls. This state is shared by the tests and
 * put back before each one; first answers have to be set before `open`, because the page asks for
 * them while it is mounted.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '../helpers'
import { answer, callsOf, deferred, ok, resetApi } from './fake-api'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
/** The painted frames the page waits for: the test lets them pass one by one. */
const frames: Array<() => void> = []
/** The tasks an answer waits for before it is drawn; with none held, the next turn of the promise queue. */
let heldTasks: Array<() => void> | null = null
vi.mock('@/platform/frame', async (orig) => ({
  ...(await orig<object>()),
  afterNextPaint: (fn: () => void) => void frames.push(fn),
  // `heldTasks` is read at each call, so a test has to set the array before the answers arrive.
  // With null the wait is over within one `flushPromises`.
  nextTask: () => (heldTasks ? new Promise<void>((r) => heldTasks!.push(r)) : Promise.resolve()),
}))
/**
 * vi.mock is moved above the module's declarations; vi.hoisted moves this counter up with it, so
 * the factory can refer to it.
 */
const prefetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/components/goods-open', async (orig) => ({ ...(await orig<object>()), prefetchGoodsDetails: () => void prefetched.count++ }))
const PagedList = (await import('@/components/PagedList.vue')).default
const Home = (await import('@/pages/tabbar/home/index.vue')).default

async function nextFrame(): Promise<void> {
  // Empties the queue before any callback runs. A callback that asks for another frame therefore
  // waits for the next call, and one call passes exactly one frame for the grid and the sections
  // together.
  const waiting = frames.splice(0)
  waiting.forEach((fn) => fn())
  await flushPromises()
}

/**
 * `from` sets the first id, so answers can be told apart by name: (3, 21) gives 推荐21 to 推荐23.
 */
const goodsRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `推荐${from + i}`, coverImage: '', price: 10, delFlag: 1 }))
const partitionRows = (names: string[]) => names.map((name, i) => ({ id: i + 1, name, isFlashSale: 1, goodsFindPageResultList: [{ id: 50 + i, name: `${name}货`, coverImage: '', price: 9, delFlag: 1 }] }))

const partitionNames = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.zv-home__part-name').map((n) => n.text())
/**
 * Finds the recommended goods only. The partitions carry a product each as well, and the tests
 * expect none of those names here.
 */
const cardNames = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-goods-card] .zv-product__name').map((n) => n.text())

beforeEach(() => {
  resetApi()
  frames.length = 0
  heldTasks = null
  prefetched.count = 0
  answer('bannerList', ok({ rows: [{ id: 1, image: '/b.png' }] }))
  answer('categoryList', ok([{ firstCategoryId: 100, firstCategoryName: '类0', firstCategoryImage: '' }]))
  answer('partitionList', ok(partitionRows(['甲', '乙', '丙'])))
  // Pages after the first are empty, so a list that goes on to page 2 adds no cards and the count
  // stays at ten.
  answer('findPageByRecommend', (b: { pageNo: number }) => ok({ rows: b.pageNo === 1 ? goodsRows(10) : [] }))
})

/**
 * PagedList is passed in as a global component, which also lets a test put a silent list in its
 * place.
 */
const open = () => mountPage(Home, { mount: { global: { components: { PagedList } } } })

describe('the home tab asks for its first answers as its script runs', () => {
  it('before the list asks; the list\'s first query then takes them and nothing is asked twice', async () => {
    // A list that never asks: the requests have left all the same.
    const Mute = defineComponent({ render: () => h('div') })
    mountPage(Home, { mount: { global: { components: { PagedList: Mute } } } })
    // Nothing is awaited before these checks, so the requests must have left while the page was
    // being mounted.
    expect(callsOf('bannerList')).toEqual([{ pageNo: 1, pageSize: 20 }])
    expect(callsOf('categoryList')).toHaveLength(1)
    expect(callsOf('partitionList')).toHaveLength(1)
    expect(callsOf('findPageByRecommend')).toEqual([{ pageNo: 1, pageSize: 10 }])
  })

  it('the first page shown is the answer asked for ahead, and only later pages are asked anew', async () => {
    const { wrapper } = open()
    await flushPromises()
    // Three frames take the sections from step 1 to step 4; the grid needs only the first of them.
    await nextFrame()
    await nextFrame()
    await nextFrame()
    expect(cardNames(wrapper)).toEqual(goodsRows(10).map((g) => g.name))
    expect(callsOf('bannerList')).toHaveLength(1)
    expect(callsOf('categoryList')).toHaveLength(1)
    expect(callsOf('partitionList')).toHaveLength(1)
    // Page 1 once; the list may go on to page 2, never back to page 1.
    expect(callsOf('findPageByRecommend').filter((b) => (b as { pageNo: number }).pageNo === 1)).toHaveLength(1)
  })
})

describe('the home tab draws its first answers a step per painted frame', () => {
  it('an answer is drawn in a task after the one that read it; the details\' code is asked for before that', async () => {
    heldTasks = []
    const { wrapper } = open()
    await flushPromises()
    // The answers have been read but their tasks are held, so the details' code is asked for while
    // nothing is drawn yet.
    expect(prefetched.count).toBe(1)
    expect(cardNames(wrapper)).toEqual([])
    expect(wrapper.find('.zv-banner').exists()).toBe(false)
    // Lets the waiting tasks go but keeps the array, so a later task would be held again.
    heldTasks.splice(0).forEach((go) => go())
    await flushPromises()
    expect(cardNames(wrapper)).toEqual(['推荐1', '推荐2'])
    expect(wrapper.find('.zv-banner').exists()).toBe(true)
  })

  it('the goods come first when the sections are slow, and nothing of the sections is drawn until they answer', async () => {
    const late = deferred<unknown>()
    answer('partitionList', () => late.promise)
    const { wrapper } = open()
    await flushPromises()
    // The grid's first row at once, the rest once that frame is painted.
    expect(cardNames(wrapper)).toEqual(['推荐1', '推荐2'])
    await nextFrame()
    expect(cardNames(wrapper)).toHaveLength(10)
    // Banners and categories have answered by now, yet one slow answer keeps all the sections
    // behind the placeholder.
    expect(wrapper.find('.zv-home__skeleton').exists()).toBe(true)
    expect(wrapper.find('.zv-banner').exists()).toBe(false)
    late.resolve(ok(partitionRows(['甲', '乙', '丙'])))
    await flushPromises()
    expect(wrapper.find('.zv-banner').exists()).toBe(true)
    expect(wrapper.find('.zv-home__skeleton').exists()).toBe(false)
    expect(wrapper.find('.zv-home__sections--held').exists()).toBe(true)
  })

  it('the banners first, then the menu, then the first partition, then the rest; the drawing ends with everything drawn', async () => {
    const { wrapper } = open()
    await flushPromises()
    const seen = () => ({
      banner: wrapper.find('.zv-banner').exists(),
      menu: wrapper.find('.zv-home__menu').exists(),
      partitions: partitionNames(wrapper),
      cards: cardNames(wrapper).length,
      held: wrapper.find('.zv-home__sections--held').exists(),
    })
    // No frame has passed, so each drawing has done just its first step: the banners, and one grid
    // row of two cards.
    expect(seen()).toEqual({ banner: true, menu: false, partitions: [], cards: 2, held: true })
    await nextFrame()
    // One frame moves both drawings on: the menu for the sections and the other eight cards for
    // the grid, which is then complete.
    expect(seen()).toEqual({ banner: true, menu: true, partitions: [], cards: 10, held: true })
    await nextFrame()
    expect(seen()).toEqual({ banner: true, menu: true, partitions: ['甲'], cards: 10, held: true })
    await nextFrame()
    expect(seen()).toMatchObject({ banner: true, menu: true, partitions: ['甲', '乙', '丙'], cards: 10 })
    // An empty queue shows that no drawing asks for another frame after its last step.
    expect(frames).toHaveLength(0)
  })

  it('a pull-to-refresh while the first answers are drawn: they are drawn whole at once, then the new answers replace them whole', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(partitionNames(wrapper)).toEqual([])
    const fresh = { sections: deferred<unknown>(), goods: deferred<unknown>() }
    // With the new answers unsettled, what the page shows after `reload` can only come from the
    // first ones.
    answer('partitionList', () => fresh.sections.promise)
    answer('findPageByRecommend', () => fresh.goods.promise)
    ;(wrapper.findComponent(PagedList).vm as unknown as { reload(): void }).reload()
    await flushPromises()
    // What the first answers had left to draw is drawn now, not a frame at a time.
    expect(partitionNames(wrapper)).toEqual(['甲', '乙', '丙'])
    expect(cardNames(wrapper)).toHaveLength(10)
    fresh.goods.resolve(ok({ rows: goodsRows(3, 21) }))
    fresh.sections.resolve(ok(partitionRows(['丁', '戊'])))
    await flushPromises()
    expect(cardNames(wrapper)).toEqual(['推荐21', '推荐22', '推荐23'])
    expect(partitionNames(wrapper)).toEqual(['丁', '戊'])
    // The frames the first drawing had asked for change nothing any more.
    await nextFrame()
    await nextFrame()
    expect(partitionNames(wrapper)).toEqual(['丁', '戊'])
    expect(cardNames(wrapper)).toEqual(['推荐21', '推荐22', '推荐23'])
  })

  it('a pull-to-refresh before the first answers arrive: the late first answers are dropped', async () => {
    const first = { sections: deferred<unknown>(), goods: deferred<unknown>() }
    answer('partitionList', () => first.sections.promise)
    answer('findPageByRecommend', () => first.goods.promise)
    const { wrapper } = open()
    await flushPromises()
    // The scripted api looks up an answer when a call is made. The requests of the mount keep
    // their unsettled promises, and only calls from here on get these rows.
    answer('partitionList', ok(partitionRows(['丁'])))
    answer('findPageByRecommend', (b: { pageNo: number }) => ok({ rows: b.pageNo === 1 ? goodsRows(4, 31) : [] }))
    ;(wrapper.findComponent(PagedList).vm as unknown as { reload(): void }).reload()
    await flushPromises()
    // A stepped drawing needs at most three frames after its first step, so the new answers are
    // fully drawn before the late ones arrive.
    for (let i = 0; i < 4; i++) await nextFrame()
    expect(partitionNames(wrapper)).toEqual(['丁'])
    expect(cardNames(wrapper)).toEqual(['推荐31', '推荐32', '推荐33', '推荐34'])
    // The late answers differ in names and in number, ten goods against four, so drawing any part
    // of them would show.
    first.sections.resolve(ok(partitionRows(['甲', '乙'])))
    first.goods.resolve(ok({ rows: goodsRows(10) }))
    await flushPromises()
    // Passes a frame as well, so that a drawing put off until the next paint would also be
    // noticed.
    await nextFrame()
    expect(partitionNames(wrapper)).toEqual(['丁'])
    expect(cardNames(wrapper)).toEqual(['推荐31', '推荐32', '推荐33', '推荐34'])
  })
})
