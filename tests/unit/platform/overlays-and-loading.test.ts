import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, nextTick } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { definePageComponent, definePageLoader, state, reLaunch, navigateTo, switchTab, pressBack } from '@/platform/router'
import { closeToast, showModal } from '@/platform'
import { requestPayment, resetPayment } from '@/platform/payment'
import { keyboardInset } from '@/platform/keyboard'
import { routes } from '@/pages'
import PasswordInput from '@/components/password-input.vue'

const ORDERS = '/pages/users/order/order'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
const CART = '/pages/users/shoppingCart/index'
const HOME = '/pages/tabbar/home/index'

const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: `page-${name}` }, name) })
/**
 * A closed toast may stay in the document with display none, so text alone does not prove that it
 * is showing.
 */
const toastShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes(text))
const routesNow = () => state.stack.map((p) => p.route)

afterEach(() => {
  resetPayment()
  closeToast(true)
  definePageLoader(CONFIRM, null)
  definePageLoader(CART, null)
})

async function host() {
  const w = mount(PageHost, { attachTo: document.body })
  // The pages are registered before reLaunch, which needs the code of ORDERS to open it.
  definePageComponent(ORDERS, plain('orders'))
  definePageComponent(HOME, plain('home'))
  await reLaunch({ url: ORDERS })
  await flushPromises()
  return w
}

describe('the back key closes what is open over a page first', () => {
  it('closes the keypad, and only the next press leaves the page with its form kept until then', async () => {
    const typed = ref('王小明')
    const keypad = ref<InstanceType<typeof PasswordInput> | null>(null)
    // The typed name lives in a ref of the test and the keypad is reached through its own ref, so
    // the test opens it with show() and reads open without tapping keys.
    definePageComponent(CONFIRM, defineComponent({ setup: () => () => h('div', [h('input', { class: 'name', value: typed.value }), h(PasswordInput, { ref: keypad })]) }))
    const w = await host()
    await navigateTo({ url: CONFIRM })
    await flushPromises()
    keypad.value!.show()
    await nextTick()
    pressBack('backbutton')
    await flushPromises()
    expect(keypad.value!.open).toBe(false)
    // The first press is used up by the keypad. If it also reached the router, CONFIRM would be
    // gone here together with what was typed.
    expect(routesNow()).toEqual([ORDERS, CONFIRM])
    expect((w.find('.name').element as HTMLInputElement).value).toBe('王小明')
    pressBack('backbutton')
    await flushPromises()
    expect(routesNow()).toEqual([ORDERS])
    w.unmount()
  })

  it('closes the cashier sheet as a cancel, and a dialog as its cancel button', async () => {
    definePageComponent(CONFIRM, plain('confirm'))
    const w = await host()
    await navigateTo({ url: CONFIRM })
    await flushPromises()
    // Not awaited here: the promise settles when the sheet closes, and the back press below is
    // what closes it.
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'x=1' })
    await nextTick()
    expect(document.querySelector('.zv-cashier')).not.toBeNull()
    pressBack('backbutton')
    expect(await paying).toMatchObject({ ok: false, cancelled: true })
    expect(document.querySelector('.zv-cashier')).toBeNull()
    expect(routesNow()).toEqual([ORDERS, CONFIRM])

    const asked = showModal({ title: '提示', content: '确定？' })
    // The dialog may take some turns to appear. A press before then would find nothing open and
    // leave the page instead.
    await vi.waitFor(() => expect(document.querySelector('.zv-modal')).not.toBeNull())
    pressBack('backbutton')
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(routesNow()).toEqual([ORDERS, CONFIRM])
    // With sheet and dialog both closed, the same key now reaches the stack and takes CONFIRM off.
    pressBack('backbutton')
    await flushPromises()
    expect(routesNow()).toEqual([ORDERS])
    w.unmount()
  })
})

describe('a page whose code cannot load', () => {
  it.each([
    ['an ordinary page', CONFIRM, () => navigateTo({ url: CONFIRM })],
    ['a tab', CART, () => switchTab({ url: CART })],
  ])('%s: the navigation fails with the network text, the stack stays, the next tap loads it', async (_name, route, go) => {
    const w = await host()
    let online = false
    // The flag is read at each call, so the second go() uses the same loader and succeeds; a
    // failed load must not be remembered as final.
    definePageLoader(route, () => (online ? Promise.resolve({ default: plain('late') }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))))
    const res = await go()
    expect(res.ok).toBe(false)
    // The toast's own code may still be on its way; the text shows once it is in.
    await vi.waitFor(() => expect(toastShown('网络不给力，请稍后再试~')).toBe(true), { timeout: 3000, interval: 20 })
    expect(routesNow()).toEqual([ORDERS])
    online = true
    expect((await go()).ok).toBe(true)
    // Only the top is compared, as the two cases end differently: [ORDERS, CONFIRM] for the page,
    // [CART] for the tab.
    expect(routesNow().at(-1)).toBe(route)
    w.unmount()
  })
})

describe('the search page\'s window', () => {
  it('resizes with the keyboard: its frame ends where the visual viewport does; other pages stay', async () => {
    // The test replaces the page's component, but the resizing hangs on this flag of its route.
    expect(routes['/pages/tabbar/search/search']).toMatchObject({ resizeWithKeyboard: true })
    const listeners: Array<() => void> = []
    // Starts as high as the window, so the inset is 0. Listeners are collected whatever their
    // event, and calling them by hand plays the keyboard opening: a window of 768 with a viewport
    // of 468 leaves 300.
    const vv = { height: window.innerHeight, offsetTop: 0, addEventListener: (_: string, fn: () => void) => listeners.push(fn), removeEventListener() {} }
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    try {
      definePageComponent('/pages/tabbar/search/search', plain('search'))
      const w = await host()
      await navigateTo({ url: '/pages/tabbar/search/search' })
      await flushPromises()
      vv.height = window.innerHeight - 300
      listeners.forEach((l) => l())
      await nextTick()
      expect(keyboardInset()).toBe(300)
      expect(w.find('[data-route="/pages/tabbar/search/search"]').attributes('style')).toContain('bottom: 300px')
      // Without a style attribute the wrapper gives undefined, which the empty string replaces so
      // that the check can run.
      expect(w.find(`[data-route="${ORDERS}"]`).attributes('style') ?? '').not.toContain('bottom')
      w.unmount()
    } finally {
      // Deleting works because the property was defined as configurable; left in place, the fake
      // would reach later tests.
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})
