/*
 * Tests the router together with the page host, using pages that write their lifecycle calls into
 * a shared log. Most tests open page A first, clear the log, run one or more navigations, and
 * compare the names on the stack and the order of the calls. Counters tell whether a page was kept
 * alive or built anew. The stack, the registered components and the exit counter belong to the
 * router module and outlive a single test, which is why setup relaunches and exits are compared by
 * difference.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, onMounted } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { definePageComponent, state, navigateTo, redirectTo, switchTab, reLaunch, navigateBack, pressBack, setAppVisible } from '@/platform/router'
import { onLoad, onShow, onHide, onUnload, onNavigationBarButtonTap, setTitleButtonText, usePage } from '@/platform/lifecycle'

const log: string[] = []
/**
 * Counts how often the setup of each page ran; a page that is kept and shown again stays at 1.
 */
const created: Record<string, number> = {}

/**
 * Builds a page that logs its hooks under its name. The query is added only when it has keys, so
 * id=7 gives B.load{"id":"7"} and no query gives plain C.load. The click count is local to the
 * instance, so it falls back to 0 if the page is rebuilt.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      created[name] = (created[name] ?? 0) + 1
      const count = ref(0)
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * A, B and C are ordinary pages; home, cart and mine are tabs. The failing cases in the table
 * below depend on that split.
 */
const R = {
  A: '/pages/users/order/order',
  B: '/pages/users/order/orderDetail',
  C: '/pages/users/address/address',
  home: '/pages/tabbar/home/index',
  cart: '/pages/users/shoppingCart/index',
  mine: '/pages/tabbar/user/user',
}
/**
 * The map turned round, from route to short name, so the expected stacks can be written as
 * letters; it needs the routes to be distinct.
 */
const names = Object.fromEntries(Object.entries(R).map(([k, v]) => [v, k]))

function stack() {
  return state.stack.map((p) => names[p.route])
}

async function setup() {
  for (const [k, v] of Object.entries(R)) definePageComponent(v, recorder(k))
  const wrapper = mount(PageHost, { attachTo: document.body })
  // Replaces whatever stack an earlier test left behind, so each test begins with A alone.
  await reLaunch({ url: R.A })
  await flushPromises()
  // Cleared after A has loaded and been shown, so the expected lists start with the first call
  // caused by the test itself.
  log.length = 0
  return wrapper
}

beforeEach(() => {
  log.length = 0
  for (const k of Object.keys(created)) delete created[k]
})

describe('page stack', () => {
  // A step holds the title, the operation, the stack expected afterwards and the expected log. The
  // operation is wrapped in a function because it must not run before setup has opened A.
  type Step = [string, () => Promise<unknown>, string[], string[]]
  const table: Step[] = [
    ['navigateTo pushes and hides the page below', () => navigateTo({ url: `${R.B}?id=7` }), ['A', 'B'], ['A.hide', 'B.load{"id":"7"}', 'B.show']],
    ['redirectTo replaces the top', () => redirectTo({ url: R.C }), ['C'], ['A.unload', 'C.load', 'C.show']],
    ['switchTab closes the other pages', () => switchTab({ url: R.home }), ['home'], ['A.unload', 'home.load', 'home.show']],
    ['reLaunch closes everything', () => reLaunch({ url: R.B }), ['B'], ['A.unload', 'B.load', 'B.show']],
    ['navigateTo a tab fails', () => navigateTo({ url: R.cart }), ['A'], []],
    ['redirectTo a tab fails', () => redirectTo({ url: R.cart }), ['A'], []],
    ['switchTab to a plain page fails', () => switchTab({ url: R.B }), ['A'], []],
    ['an unregistered route opens nothing', () => navigateTo({ url: '/pages/nowhere/x/y' }), ['A'], []],
    ['back on the first page fails', () => navigateBack(), ['A'], []],
  ]
  it.each(table)('%s', async (_name, op, want, order) => {
    const w = await setup()
    // Refused operations are awaited as well, so they have to resolve; a rejection would fail the
    // case before the stack is checked.
    await op()
    await flushPromises()
    expect(stack()).toEqual(want)
    expect(log).toEqual(order)
    w.unmount()
  })

  it('reports success and failure through the callbacks', async () => {
    const w = await setup()
    const seen: string[] = []
    await navigateTo({ url: R.cart, fail: (r) => seen.push(r.errMsg), complete: () => seen.push('complete') })
    await navigateTo({ url: R.B, success: (r) => seen.push(r.errMsg) })
    // The refused call runs fail and then complete, with the reason after the colon. Both
    // callbacks have run by the time the promise settles, so the order of the two calls is fixed.
    expect(seen).toEqual(['navigateTo:fail can not navigateTo a tabbar page', 'complete', 'navigateTo:ok'])
    w.unmount()
  })

  it('goes back by delta, unloading from the top, and keeps the state of the page below', async () => {
    const w = await setup()
    await w.find('.page-A').trigger('click')
    await navigateTo({ url: R.B })
    await navigateTo({ url: R.C })
    await flushPromises()
    log.length = 0
    await navigateBack({ delta: 2 })
    await flushPromises()
    expect(stack()).toEqual(['A'])
    // B goes from hidden straight to unloaded: it is not shown on the way down, and A is shown
    // only after both are gone.
    expect(log).toEqual(['C.unload', 'B.unload', 'A.show'])
    // The click made before leaving is still counted, and the single setup run below confirms it
    // is the same instance.
    expect(w.find('.page-A').text()).toBe('A:1')
    expect(created.A).toBe(1)
    w.unmount()
  })

  it('creates a tab page once and keeps it across switches', async () => {
    const w = await setup()
    await switchTab({ url: R.home })
    await flushPromises()
    await w.find('.page-home').trigger('click')
    await switchTab({ url: R.mine })
    await flushPromises()
    await switchTab({ url: R.home })
    await flushPromises()
    expect(created.home).toBe(1)
    expect(w.find('.page-home').text()).toBe('home:1')
    // Leaving a tab for another tab gives hide and no unload, so on the return home has only a
    // show. A is no tab and is unloaded by the first switch.
    expect(log).toEqual(['A.unload', 'home.load', 'home.show', 'home.hide', 'mine.load', 'mine.show', 'mine.hide', 'home.show'])
    await reLaunch({ url: R.A })
    await flushPromises()
    // A relaunch drops the kept tabs too, including mine, which was hidden at that moment, before
    // the new page loads.
    expect(log.slice(-4)).toEqual(['home.unload', 'mine.unload', 'A.load', 'A.show'])
    w.unmount()
  })

  it('hides and shows the top page with the app', async () => {
    const w = await setup()
    setAppVisible(false)
    setAppVisible(true)
    // Nothing is awaited after the two calls, so the hooks must run synchronously.
    expect(log).toEqual(['A.hide', 'A.show'])
    w.unmount()
  })
})

describe('back key and title-bar button', () => {
  it('leaves the app on a tab page and goes back elsewhere', async () => {
    const w = await setup()
    await navigateTo({ url: R.B })
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['A'])
    await switchTab({ url: R.home })
    await flushPromises()
    // The counter is not reset between tests, so only the increase by one is checked.
    const exits = state.exits
    pressBack()
    await flushPromises()
    expect(state.exits).toBe(exits + 1)
    // Leaving the app is a matter of the counter here; the tab page itself stays on the stack.
    expect(stack()).toEqual(['home'])
    w.unmount()
  })

  it('hands a button tap to the page, which renames the button', async () => {
    const taps: Array<{ index: number; text: string }> = []
    definePageComponent(
      R.cart,
      defineComponent({
        setup() {
          onNavigationBarButtonTap((e) => {
            taps.push(e)
            // The new text depends on the text the tap came with, so the event must carry the
            // current label and not the registered one.
            setTitleButtonText(e.text === '编辑' ? '完成' : '编辑')
          })
          return () => h('div', 'cart')
        },
      }),
    )
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab({ url: R.cart })
    await flushPromises()
    // Looked up again at each use, so a check reads the button as it is after the rename.
    const btn = () => w.find('.zv-navbar__button')
    expect(btn().text()).toBe('编辑')
    await btn().trigger('click')
    expect(btn().text()).toBe('完成')
    await btn().trigger('click')
    // Each event has the label as it was when tapped, so the second one already says 完成, and its
    // handler turns the button back to 编辑.
    expect(taps).toEqual([{ index: 0, text: '编辑' }, { index: 0, text: '完成' }])
    expect(btn().text()).toBe('编辑')
    expect(w.find('.zv-tabbar').exists()).toBe(true)
    w.unmount()
  })
})

describe('page frame', () => {
  it('gives components inside a page its scroll container when they mount', async () => {
    let seen: HTMLElement | null | undefined
    definePageComponent(
      R.C,
      defineComponent({
        setup() {
          const page = usePage()
          // Read at mount time and not later, because components such as a windowed list need the
          // container when they mount. The value stays undefined if the hook did not run and is
          // null if there was no container; both fail the check below.
          onMounted(() => (seen = page.scrollEl))
          return () => h('div', 'c')
        },
      }),
    )
    const w = mount(PageHost, { attachTo: document.body })
    await reLaunch({ url: R.C })
    await flushPromises()
    expect(seen?.classList.contains('zv-page__body')).toBe(true)
    w.unmount()
  })
})
