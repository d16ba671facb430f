/*
 * Drives the page stack through the router's calls with a mounted PageHost and checks the stack,
 * the order of lifecycle events and the results the calls report. Recorder pages write their
 * events to one shared log and count their creations, which tells a page that was kept from one
 * built again. setup() opens A and then empties the log, so its tests start with A alone and
 * nothing logged. The router's state outlives a wrapper, so a test opens its first page anew and
 * unmounts its host at the end.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, onMounted } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { definePageComponent, definePageLoader, state, navigateTo, redirectTo, switchTab, reLaunch, navigateBack, pressBack, setAppVisible } from '@/platform/router'
import { onLoad, onShow, onHide, onUnload, onNavigationBarButtonTap, setTitleButtonText, usePage } from '@/platform/lifecycle'

const log: string[] = []
const created: Record<string, number> = {}

/**
 * Makes a page whose setup registers the four hooks and whose button shows a local counter. A text
 * of 'A:1' after a click and some navigation proves that the same instance is still there.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      created[name] = (created[name] ?? 0) + 1
      const count = ref(0)
      // The query is logged only when it has keys: '?id=7' on B gives 'B.load{"id":"7"}', a bare
      // url gives 'B.load'.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * A, B and C are plain pages; home, cart and mine are tabs, which open through switchTab and not
 * through navigateTo or redirectTo.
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
 * The routes turned round, so that a stack reads as short names such as ['A', 'B'].
 */
const names = Object.fromEntries(Object.entries(R).map(([k, v]) => [v, k]))

function stack() {
  return state.stack.map((p) => names[p.route])
}

async function setup() {
  // Registers each route again, so a component that another test put in place of a recorder does
  // not carry over.
  for (const [k, v] of Object.entries(R)) definePageComponent(v, recorder(k))
  const wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch({ url: R.A })
  await flushPromises()
  // Drops the load and show of A, and the unloads of pages an earlier test left on the stack.
  log.length = 0
  return wrapper
}

beforeEach(() => {
  log.length = 0
  // Emptied in place, because the recorders write to this same object.
  for (const k of Object.keys(created)) delete created[k]
})

describe('page stack', () => {
  // Name, the call to make, the stack after it and the events it logs. The call is a function
  // because it must run after setup(), not while the table is built.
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
  ]
  it.each(table)('%s', async (_name, op, want, order) => {
    const w = await setup()
    await op()
    await flushPromises()
    expect(stack()).toEqual(want)
    expect(log).toEqual(order)
    w.unmount()
  })

  it('reports success and failure through the callbacks', async () => {
    const w = await setup()
    const seen: string[] = []
    // A refused navigation does not reject: it calls fail, then complete, and the await goes on
    // normally.
    await navigateTo({ url: R.cart, fail: (r) => seen.push(r.errMsg), complete: () => seen.push('complete') })
    await navigateTo({ url: R.B, success: (r) => seen.push(r.errMsg) })
    expect(seen).toEqual(['navigateTo:fail can not navigateTo a tabbar page', 'complete', 'navigateTo:ok'])
    w.unmount()
  })

  it('goes back by delta, unloading from the top, and keeps the state of the page below', async () => {
    const w = await setup()
    // Leaves a count of 1 in A to look for after the return.
    await w.find('.page-A').trigger('click')
    await navigateTo({ url: R.B })
    await navigateTo({ url: R.C })
    await flushPromises()
    log.length = 0
    await navigateBack({ delta: 2 })
    await flushPromises()
    expect(stack()).toEqual(['A'])
    // Both pages close from the top down, and B gets no show on the way although it is briefly the
    // next one.
    expect(log).toEqual(['C.unload', 'B.unload', 'A.show'])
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
    // A plain page is unloaded by the switch, while a tab is only hidden: home has one load but
    // two shows.
    expect(log).toEqual(['A.unload', 'home.load', 'home.show', 'home.hide', 'mine.load', 'mine.show', 'mine.hide', 'home.show'])
    await reLaunch({ url: R.A })
    await flushPromises()
    // reLaunch also unloads mine, a tab that was kept hidden and is not on the stack at that
    // moment.
    expect(log.slice(-4)).toEqual(['home.unload', 'mine.unload', 'A.load', 'A.show'])
    w.unmount()
  })

  it('hides and shows the top page with the app', async () => {
    const w = await setup()
    setAppVisible(false)
    setAppVisible(true)
    // The events are there without waiting, as the app's change of visibility reaches the page at
    // once.
    expect(log).toEqual(['A.hide', 'A.show'])
    w.unmount()
  })
})

describe('back rule', () => {
  // [name, pages opened over A (or 'home' to start on the home tab instead), delta, stack after, result]
  type Row = [string, string[], number | undefined, string[], string]
  // The page landed on is the one delta places below the top. With A, B, C a delta of 2 lands on
  // A; with A, B the same delta finds no page, so home takes the place. A delta of 9 over home, B,
  // C stops at home, since the bottom page is a tab.
  const rows: Row[] = [
    ['a page below: back one', ['B'], 1, ['A'], 'navigateBack:ok'],
    ['pages below: back by delta', ['B', 'C'], 2, ['A'], 'navigateBack:ok'],
    ['no page below: the home tab in its place', [], 1, ['home'], 'navigateBack:ok'],
    ['no delta and no page below: the home tab', [], undefined, ['home'], 'navigateBack:ok'],
    ['delta as deep as the stack: the home tab', ['B'], 2, ['home'], 'navigateBack:ok'],
    ['delta beyond the stack over a plain page: the home tab', ['B', 'C'], 9, ['home'], 'navigateBack:ok'],
    ['delta beyond the stack over a tab: back to that tab', ['home', 'B', 'C'], 9, ['home'], 'navigateBack:ok'],
    ['a tab page alone stays', ['cart'], 1, ['cart'], 'navigateBack:fail cannot navigate back at first page.'],
  ]
  it.each(rows)('%s', async (_name, over, delta, want, errMsg) => {
    const w = await setup()
    for (const k of over) {
      // switchTab closes A, so a row that starts with a tab has that tab at the bottom of its
      // stack.
      if (k === 'home' || k === 'cart') await switchTab({ url: R[k] })
      else await navigateTo({ url: R[k as keyof typeof R] })
    }
    await flushPromises()
    const seen: string[] = []
    const res = await navigateBack({
      delta,
      success: (r) => seen.push(`success ${r.errMsg}`),
      fail: (r) => seen.push(`fail ${r.errMsg}`),
      complete: () => seen.push('complete'),
    })
    await flushPromises()
    expect(stack()).toEqual(want)
    expect(res.errMsg).toBe(errMsg)
    // Exactly one of success and fail runs, before complete, with the same message as the returned
    // result.
    expect(seen).toEqual([`${res.ok ? 'success' : 'fail'} ${errMsg}`, 'complete'])
    // The pages closed on the way are gone, the one shown is shown.
    expect(state.stack.every((p) => !p.unloaded)).toBe(true)
    if (want[0] === 'home') expect(w.find('.page-home').isVisible()).toBe(true)
    w.unmount()
  })

  it('the home tab that takes the place is the one kept from before, with its state', async () => {
    const w = await setup()
    await switchTab({ url: R.home })
    await flushPromises()
    await w.find('.page-home').trigger('click')
    // Takes home off the stack but does not unload it, so the later back can show the same
    // instance.
    await redirectTo({ url: R.B })
    await flushPromises()
    log.length = 0
    await navigateBack()
    await flushPromises()
    expect(stack()).toEqual(['home'])
    // No home.load here: the kept page is only shown again, which the creation count and the text
    // below confirm.
    expect(log).toEqual(['B.unload', 'home.show'])
    expect(created.home).toBe(1)
    expect(w.find('.page-home').text()).toBe('home:1')
    w.unmount()
  })

  it.each([
    ['a plain page', `${R.C}?from=back`, ['C'], ['B.unload', 'A.unload', 'C.load{"from":"back"}', 'C.show']],
    ['a tab', R.mine, ['mine'], ['B.unload', 'A.unload', 'mine.load', 'mine.show']],
  ])('with no page below, orElse names the page in its place: %s', async (_n, orElse, want, order) => {
    const w = await setup()
    await navigateTo({ url: R.B })
    await flushPromises()
    log.length = 0
    // The stack is A, B, so a delta of 2 leaves no page to land on and orElse decides. Its query
    // reaches the new page's load like that of any other url.
    const res = await navigateBack({ delta: 2, orElse })
    await flushPromises()
    expect(res.errMsg).toBe('navigateBack:ok')
    expect(stack()).toEqual(want)
    expect(log).toEqual(order)
    // With a page below, orElse is not used.
    await navigateTo({ url: R.B })
    // Goes back one from B to the page below; had orElse been used, A would be on the stack.
    await navigateBack({ orElse: R.A })
    await flushPromises()
    expect(stack()).toEqual(want)
    w.unmount()
  })

  it('when the home tab\'s code cannot load, the back fails with the network text and the page stays', async () => {
    const w = await setup()
    // The loader has to win over the recorder that setup() registered for home, or the back would
    // succeed.
    definePageLoader(R.home, () => Promise.reject(new Error('offline')))
    try {
      const res = await navigateBack()
      await flushPromises()
      expect(res.ok).toBe(false)
      expect(res.errMsg).toMatch(/^navigateBack:fail page code could not be loaded/)
      expect(stack()).toEqual(['A'])
      // An empty log shows that A is neither hidden nor unloaded before the code of the next page
      // is in.
      expect(log).toEqual([])
    } finally {
      // Runs even when an expectation fails, so the rejecting loader does not reach the tests
      // below, which go back onto home.
      definePageLoader(R.home, null)
    }
    w.unmount()
  })
})

describe('back key and title-bar button', () => {
  it('leaves the app on a tab page and goes back elsewhere', async () => {
    const w = await setup()
    await navigateTo({ url: R.B })
    // Nothing is returned to await, so the flush lets the navigation finish before the stack is
    // read.
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['A'])
    // A plain page alone (opened by a link) goes back onto the home tab, not out of the app.
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['home'])
    // The count belongs to the router's state for the whole file, so no earlier test may end in
    // leaving the app.
    expect(state.exits).toBe(0)
    const exits = state.exits
    pressBack()
    await flushPromises()
    // On a tab with nothing below, the press counts one exit and the stack stays as it is.
    expect(state.exits).toBe(exits + 1)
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
            // Each tap turns the text over, so the second tap must report the text set by the
            // first.
            setTitleButtonText(e.text === '编辑' ? '完成' : '编辑')
          })
          return () => h('div', 'cart')
        },
      }),
    )
    const w = mount(PageHost, { attachTo: document.body })
    await switchTab({ url: R.cart })
    await flushPromises()
    const btn = () => w.find('.zv-navbar__button')
    // The page sets no text until it is tapped, so this first text does not come from its code.
    expect(btn().text()).toBe('编辑')
    await btn().trigger('click')
    expect(btn().text()).toBe('完成')
    await btn().trigger('click')
    expect(taps).toEqual([{ index: 0, text: '编辑' }, { index: 0, text: '完成' }])
    expect(btn().text()).toBe('编辑')
    expect(w.find('.zv-tabbar').exists()).toBe(true)
    w.unmount()
  })
})

describe('page frame', () => {
  it('gives components inside a page its scroll container when they mount', async () => {
    // Starts undefined, so a mounted hook that never ran fails the check just as a missing
    // container does.
    let seen: HTMLElement | null | undefined
    definePageComponent(
      R.C,
      defineComponent({
        setup() {
          const page = usePage()
          // Vue runs a child's mounted hooks before its parent's, so the container has to be
          // handed to the page earlier than in a mounted hook of the frame around it.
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
