/**
 * Taps made offline before the code they need has come: the page's own, the toast's and the
 * dialog's. Each ends on the page or with the network text and the stack as it was, and the same
 * tap opens the page once the network is back.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are lifted above the other statements, so the flag their factories read has to be
 * made by vi.hoisted to exist in time. It is an object so that a test can change the field and the
 * mocks and page loaders see the new value.
 */
const net = vi.hoisted(() => ({ offline: false }))
const unreachable = () => new TypeError('Failed to fetch dynamically imported module')
// The toast's and the dialog's code come over the network like a page's.
vi.mock('@/platform/toast-kit', async (orig) => {
  // The factory runs when something first imports the module, so throwing here makes that import
  // reject as it would offline. Modules are not reset in this file: once the import has succeeded,
  // later tests have this code already.
  if (net.offline) throw unreachable()
  return orig()
})
vi.mock('vant/es/dialog/style', async (orig) => {
  if (net.offline) throw unreachable()
  return orig()
})

/**
 * A success as the pages get it: the HTTP status outside, the server's own code and flag inside.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data } })
/**
 * The single row of the shelf page. Its numeric id 30101 has to come back as the string '30101' in
 * the query of the edit page.
 */
const SHELF_ROW = { id: 30101, name: '快充充电头', price: '39.9', coverImage: 'https://oss/30101.png', result: 2 }
// Keeps the module's other exports and swaps only api. The Proxy answers a method of whatever name
// with a success whose data is null, so a page may call endpoints this test does not list; just
// the shelf's list query gets a row.
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    { get: (_t, name: string) => async () => ok(name === 'findCommodityPageListBySelf' ? { rows: [SHELF_ROW], totalPage: 1 } : null) },
  ),
}))

/**
 * Imported in place, after ok and SHELF_ROW exist, as the mocked api reads both when a page calls
 * it.
 */
const PageHost = (await import('@/platform/PageHost.vue')).default
const { definePageComponent, definePageLoader, navigateTo, reLaunch, state, PAGE_LOAD_TIMEOUT_MS } = await import('@/platform/router')
const Mine = (await import('@/pages/tabbar/user/user.vue')).default
const Shelf = (await import('@/pages/users/commodityManagement/commodityManagement.vue')).default

const MINE = '/pages/tabbar/user/user'
const HOME = '/pages/tabbar/home/index'
const CART = '/pages/users/shoppingCart/index'
const ORDERS = '/pages/users/order/order'
const SHELF = '/pages/users/commodityManagement/commodityManagement'
const EDIT = '/pages/users/editCommodity/editCommodity'
const LOGIN = '/pages/loginPage/login/login'
const NETWORK_TEXT = '网络不给力，请稍后再试~'

const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: `page-${name}` }, name) })
const routesNow = () => state.stack.map((p) => p.route)
/**
 * Hidden toasts are left out, because a closed one can stay in the document with its old text.
 */
const toastTexts = () => [...document.querySelectorAll<HTMLElement>('.zv-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const wait = (fn: () => void) => vi.waitFor(fn, { timeout: 3000, interval: 20 })

/** Routes whose code comes only while online. */
function overTheNetwork(...routes: string[]): void {
  // The flag is read at each load, not when the loader is defined, so one loader fails offline and
  // succeeds on the next tap. The page is named by the last part of its route:
  // '/pages/users/order/order' draws a div of class page-order.
  for (const r of routes) definePageLoader(r, () => (net.offline ? Promise.reject(unreachable()) : Promise.resolve({ default: plain(r.split('/').pop()!) })))
}

/**
 * Kept outside the tests so that afterEach can unmount it even when a test fails halfway.
 */
let host: VueWrapper | null = null
async function openHost(first: string): Promise<VueWrapper> {
  const pinia = createPinia()
  // The same new store is made active and given to the host, so code that uses a store outside a
  // component shares it with the pages.
  setActivePinia(pinia)
  host = mount(PageHost, { attachTo: document.body, global: { plugins: [pinia] } })
  await reLaunch({ url: first })
  await flushPromises()
  return host
}

function signIn(): void {
  localStorage.setItem('app_login_token', JSON.stringify('token-1'))
  // The user is encoded twice, so one parse gives a string and a second gives the object; the
  // token is encoded once.
  localStorage.setItem('app_user_info', JSON.stringify(JSON.stringify({ id: 1, nickname: '买家小明', mobile: '13800000001' })))
}

beforeEach(() => {
  // A test that failed while offline would otherwise leave the next one offline too.
  net.offline = false
  // These pages are registered as components already in hand, so opening them needs no network and
  // just the tapped target can fail.
  definePageComponent(MINE, Mine)
  definePageComponent(SHELF, Shelf)
  definePageComponent(HOME, plain('home'))
})
afterEach(() => {
  host?.unmount()
  host = null
  // Toasts and dialogs are looked up in the document, not in the host; a toast left over would
  // satisfy the next test's wait before its tap had failed.
  document.querySelectorAll('.zv-toast, .van-overlay, .van-dialog').forEach((e) => e.remove())
  for (const r of [CART, ORDERS, EDIT, LOGIN]) definePageLoader(r, null)
})

async function mineTab() {
  const w = await openHost(MINE)
  await wait(() => expect(w.findAll('[data-test="menu-entry"]').length).toBeGreaterThan(0))
  // The entry is looked up anew for each tap and matched by its exact text, so a redraw between
  // the taps leaves no stale element.
  return (name: string) => w.findAll('[data-test="menu-entry"]').find((e) => e.text() === name)!
}

/** Offline the tap says why and leaves the stack; online the same tap opens the page. */
async function offlineThenOnline(tap: () => Promise<unknown>, from: string[], to: string) {
  net.offline = true
  await tap()
  // The toast is awaited before the stack is checked. Right after the tap the stack would still be
  // unchanged even if the page were about to open.
  await wait(() => expect(toastTexts()).toContain(NETWORK_TEXT))
  expect(routesNow()).toEqual(from)
  net.offline = false
  await tap()
  // The cart is a tab, so opening it replaces the stack: [MINE] becomes [CART]. Another page goes
  // on top: [HOME, SHELF] becomes [HOME, SHELF, EDIT].
  await wait(() => expect(routesNow()).toEqual(to === CART ? [to] : [...from, to]))
}

describe('a tap offline before the code it needs has come', () => {
  // This test has to stay first: no earlier one has shown a toast, so the text must appear while
  // the import of the toast's code fails.
  it('from the mine tab ("我的订单", a signed-in opener) says so, even before the toast\'s code came, and opens once online', async () => {
    signIn()
    overTheNetwork(ORDERS)
    const entry = await mineTab()
    await offlineThenOnline(() => entry('我的订单').trigger('click'), [MINE], ORDERS)
  })

  it('from the tab bar says so and switches once online', async () => {
    signIn()
    overTheNetwork(CART)
    const w = await openHost(MINE)
    const cartTab = () => w.findAll('.zv-tabbar__item').find((t) => t.text().includes('购物车'))!
    await offlineThenOnline(() => cartTab().trigger('click'), [MINE], CART)
  })

  it('from a row of a store page ("编辑" on a shelf card) says so and opens once online', async () => {
    signIn()
    overTheNetwork(EDIT)
    const w = await openHost(HOME)
    await navigateTo({ url: SHELF })
    await wait(() => expect(w.find('[data-test="goods-card"]').exists()).toBe(true))
    const edit = () => w.find('[data-test="goods-card"]').findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    await offlineThenOnline(edit, [HOME, SHELF], EDIT)
    expect(state.stack.at(-1)?.query).toEqual({ id: String(SHELF_ROW.id) })
  })

  it('signed out, a gated opener whose dialog cannot load says so; online it asks, and the login page opens', async () => {
    overTheNetwork(LOGIN, ORDERS)
    const entry = await mineTab()
    net.offline = true
    await entry('我的订单').trigger('click')
    await wait(() => expect(toastTexts()).toContain(NETWORK_TEXT))
    // The opener asks before it navigates, so offline it is the dialog that fails and the loader
    // of ORDERS is not reached.
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(routesNow()).toEqual([MINE])
    net.offline = false
    await entry('我的订单').trigger('click')
    await wait(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('登录后可享受更多服务，是否立即登录'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await wait(() => expect(routesNow()).toEqual([MINE, LOGIN]))
  })
})

describe('a page load that hangs', () => {
  it('ends the tap with the network text after its time, holds no navigation behind it, and a later tap finds the code in', async () => {
    // Only the timeouts are faked. While they are, vi.waitFor moves the faked clock on by its
    // interval at each check, so the waits below still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = await openHost(HOME)
      // Holds the resolve of the hanging load, so the test decides when the code arrives.
      let arrive: (m: { default: ReturnType<typeof plain> }) => void = () => {}
      definePageLoader(ORDERS, () => new Promise((resolve) => (arrive = resolve)))
      overTheNetwork(EDIT)
      const hung = navigateTo({ url: ORDERS })
      const behind = navigateTo({ url: EDIT })
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS - 1)
      // One millisecond before the limit neither page is open: the second navigation waits its
      // turn behind the first, though its own code is ready.
      expect(routesNow()).toEqual([HOME])
      await vi.advanceTimersByTimeAsync(1)
      expect((await hung).ok).toBe(false)
      await wait(() => expect(toastTexts()).toContain(NETWORK_TEXT))
      expect((await behind).ok).toBe(true)
      expect(routesNow()).toEqual([HOME, EDIT])
      arrive({ default: plain('orders') })
      await flushPromises()
      // Calling the loader again would give a promise nobody resolves, so success here shows that
      // the late code was kept although its navigation had already failed.
      expect((await navigateTo({ url: ORDERS })).ok).toBe(true)
      expect(routesNow()).toEqual([HOME, EDIT, ORDERS])
      expect(w.find('.page-orders').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
