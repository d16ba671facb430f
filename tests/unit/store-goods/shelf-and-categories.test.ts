/*
 * Mounts the shelf page and the category form under fake timers and checks their delays to the
 * millisecond. The api is replaced by a proxy that records each call in `calls` and answers from
 * `answers`, or with an empty success where a test has set nothing. A test sets its answers,
 * mounts a page, lets pending promises run with `settle`, moves the clock and counts the recorded
 * calls. Both stores are emptied before each test, and pages are unmounted while the timers are
 * still fake.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '../helpers'
import { NetworkError } from '@/platform'

/** A scriptable api: every call is recorded. */
const calls: Array<{ name: string; body: any }> = []
const answers = new Map<string, (body: any) => unknown>()
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data } })
/**
 * Carries the server's answer in `data`, as a refusal does, unlike the `NetworkError` used further
 * down, which says nothing about the outcome.
 */
const refusal = (message: string) => Object.assign(new Error(message), { data: { code: 500, success: false, message, data: null } })

vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    {
      // Every property read yields a function, so no api name has to be listed. The answer runs
      // inside `then`, which turns a throw into a rejection and keeps the result asynchronous, as
      // with a real request.
      get: (_t, name: string) => (body?: unknown) => {
        calls.push({ name, body })
        const fn = answers.get(name)
        return fn ? Promise.resolve().then(() => fn(body)) : Promise.resolve(ok(null))
      },
    },
  ),
}))

vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => ({ ok: true })),
  navigateBack: vi.fn(async () => ({ ok: true })),
  setTitleButtonText: vi.fn(),
}))

const Shelf = (await import('@/pages/users/commodityManagement/commodityManagement.vue')).default
const CategoryForm = (await import('@/pages/users/goodsCategory/add.vue')).default
const { Uploader } = await import('vant')

const of = (name: string) => calls.filter((c) => c.name === name)
const settle = async () => {
  // Each round runs queued promise steps and one Vue update, which a chain of awaits in a page
  // needs several times over. Neither depends on a timer, so this works while the clock stands
  // still.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
    await nextTick()
  }
}
const mounted: VueWrapper[] = []

beforeEach(() => {
  calls.length = 0
  answers.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no wrapper is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('shelf management', () => {
  it('a tap on the tab already shown empties the selection and reloads page 1 300 ms later', async () => {
    answers.set('findCommodityPageListBySelf', () => ok({ rows: [{ id: 501, name: '货品', price: '9.90', coverImage: 'https://oss/501.png', result: 2 }], totalPage: 1 }))
    const { wrapper, page } = mountPage(Shelf, { route: '/pages/users/commodityManagement/commodityManagement' })
    mounted.push(wrapper)
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('[data-test="goods-card"]').trigger('click')
    expect(of('findCommodityPageListBySelf')).toHaveLength(1)

    const shownTab = wrapper.findAll('[role="tab"]')[0]
    expect(shownTab.attributes('aria-selected')).toBe('true')
    await shownTab.trigger('click')
    // 299 ms and then 1 ms pin the delay at exactly 300: a shorter one fails here, a longer one
    // fails after the next step.
    await vi.advanceTimersByTimeAsync(299)
    expect(of('findCommodityPageListBySelf')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(of('findCommodityPageListBySelf').map((c) => c.body)).toEqual([
      { pageNo: 1, pageSize: 20, delFlag: '1' },
      { pageNo: 1, pageSize: 20, delFlag: '1' },
    ])
    await vi.advanceTimersByTimeAsync(500)
    // The title button belongs to the platform and is no element of the page, so its registered
    // handlers are called directly.
    page.hooks.buttonTap.forEach((fn) => fn({ index: 0, text: '批量管理' }))
    await settle()
    expect(wrapper.find('[data-test="batch-count"]').text()).toBe('已选0项')
    expect(wrapper.find('[data-test="mark"]').attributes('data-checked')).toBe('false')
  })
})

describe('the category form', () => {
  // The form gets the category as JSON text in the query. With it the form sends
  // `goodsCategoryEdit`, without it `goodsCategoryAdd`.
  const edited = JSON.stringify({ id: 3101, name: '数码', sort: 1, parentId: '', logo: 'https://oss/c.png' })

  it.each([
    ['a refused edit', edited, 'goodsCategoryEdit', () => Promise.reject(refusal('名称重复'))],
    ['a refused add', undefined, 'goodsCategoryAdd', () => Promise.reject(refusal('名称重复'))],
    ['an add whose answer was lost and that did not land', undefined, 'goodsCategoryAdd', () => Promise.reject(new NetworkError('dropped'))],
  ])('after %s stays locked until 1000 ms after the request ended', async (_name, data, call, answer) => {
    answers.set(call, answer)
    // The list stays empty, so after the lost answer nothing on it suggests that the add landed.
    answers.set('storeCategoryList', () => ok([]))
    const { wrapper } = mountPage(CategoryForm, { route: '/pages/users/goodsCategory/add', query: data === undefined ? {} : { data } })
    mounted.push(wrapper)
    await settle()
    if (data === undefined) {
      await wrapper.find('[data-test="name"] input').setValue('厨具')
      await wrapper.find('[data-test="sort"] input').setValue('2')
      // The uploader's event stands in for picking a file, with an upload that has already
      // succeeded.
      wrapper.findComponent(Uploader).vm.$emit('update:modelValue', [{ url: 'https://oss/k.png', status: 'success', message: '' }])
      await settle()
    }
    const submit = () => wrapper.find('[data-test="submit"]').trigger('click')
    await submit()
    await settle()
    expect(of(call)).toHaveLength(1)
    expect(wrapper.find('[data-test="submit"]').classes()).toContain('ca__submit--busy')
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the tap must still be swallowed. One millisecond later the busy class goes, and
    // the next tap sends the second request.
    await submit()
    await settle()
    expect(of(call)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(wrapper.find('[data-test="submit"]').classes()).not.toContain('ca__submit--busy')
    await submit()
    await settle()
    expect(of(call)).toHaveLength(2)
  })
})
