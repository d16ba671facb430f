/*
 * Drives the cart page against the live sandbox and judges it by what is on screen, which requests
 * it sent and where it navigated. Rows are put into the cart over HTTP before the page opens, and
 * a test that wants a signed-in buyer writes the token to storage itself. openCart() then clears
 * the request log, and this order matters, as the exact request lists below would otherwise
 * include the preparation.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { $on, closeToast, getCurrentPages } from '@/platform'
import { resetRequestState } from '@/common/api/request'
import CartPage from '@/pages/users/shoppingCart/index.vue'

const CART = '/pages/users/shoppingCart/index'
const live = useLiveSandbox()
let token = ''
beforeEach(async () => {
  resetRequestState()
  // Only fetched here and not stored, so a test that leaves storage alone runs signed out.
  token = await live.session('13800000001')
})
const opened: Array<ReturnType<typeof mountPage>> = []
afterEach(() => {
  // splice(0) empties the list while handing its pages over, so none of them is unloaded again
  // after the next test.
  for (const m of opened.splice(0)) {
    m.page.unload()
    m.wrapper.unmount()
  }
  closeToast(true)
})

async function put(goodsId: number, speId: number, quantity: number) {
  const res = await fetch(`${live.base}/checkApi/api/shoppingCar/insert`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ goodsId, speId, quantity }) })
  // Checks the code in the body, so a failed preparation stops here and does not surface later as
  // a missing row.
  expect((await res.json()).code).toBe(200)
}
const seen = (path: string) => live.seen.filter((s) => s.path === path).map((s) => s.body)

function openCart() {
  live.seen.length = 0 // what the page itself sends from here on
  const m = mountPage(CartPage, { route: CART })
  opened.push(m)
  return m
}

describe('the cart tab', () => {
  it('signed out: the empty state and no request; its tap closes the side bar and opens the mall 600 ms later', async () => {
    const closes: unknown[] = []
    $on('close_slider_popup', (p) => closes.push(p))
    const { wrapper } = openCart()
    await vi.waitFor(() => expect(wrapper.find('.cart-empty').exists()).toBe(true))
    expect(wrapper.text()).toContain('您的购物车还没有商品哦')
    expect(seen('/api/shoppingCar/findPage')).toEqual([])
    await wrapper.find('.cart-empty').trigger('click')
    expect(closes).toEqual([{ msg: '关闭侧边栏' }])
    // Right after the tap nothing is open yet. The mall follows once the 600 ms are over, hence
    // the longer limit on the next wait.
    expect(getCurrentPages()).toEqual([])
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/tabbar/stroll/stroll-new']), { timeout: 2000 })
  })

  it('a failed load says only that it failed: no empty cart, no total; "重新加载" reads it, and an empty cart says so', async () => {
    setStorageSync('app_login_token', token)
    // The fault spoils one request: the first load fails and the one sent by the tap below
    // succeeds, which makes the two calls counted at the end.
    await live.fault('/api/shoppingCar/findPage', { kind: 'code', code: 500, message: '服务繁忙' })
    const { wrapper } = openCart()
    const failed = () => wrapper.find('.van-list__error-text')
    await vi.waitFor(() => expect(failed().exists()).toBe(true))
    expect(failed().text()).toBe('加载失败，点击重新加载')
    expect(wrapper.text()).not.toContain('您的购物车还没有商品哦')
    expect(wrapper.text()).not.toContain('马上去购物')
    // A total of 0.00 would look like a fact about a cart that was not read, so the whole bar
    // stays away until a load succeeds.
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
    await failed().trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.cart-empty').exists()).toBe(true))
    expect(wrapper.find('.cart-empty').text()).toBe('您的购物车还没有商品哦马上去购物')
    expect(wrapper.find('.cart-bar__price').text()).toBe('¥ 0.00')
    expect(seen('/api/shoppingCar/findPage')).toHaveLength(2)
  })

  it('lists valid and invalid rows; "结算" sends a waiting quantity change first and hands the ticked rows over', async () => {
    await put(6, 10028, 2)
    await put(5, 10025, 1)
    await put(2, 10004, 1)
    // The stock is taken away after the row was added, which turns an item already in the cart
    // into an invalid one.
    await live.post('/__sandbox/catalog/stock', { speId: 10004, stock: 0 })
    setStorageSync('app_login_token', token)
    const { wrapper } = openCart()
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="cart-row"]')).toHaveLength(2))
    expect(seen('/api/shoppingCar/findPage').map((b) => JSON.parse(b))).toEqual([{ pageNo: 1, pageSize: -1 }])
    expect(wrapper.find('.cart-invalid__head').text()).toBe('共1件失效商品')
    expect(wrapper.find('[data-test="cart-invalid-row"] .van-stepper').exists()).toBe(false)

    const kettle = wrapper.findAll('[data-test="cart-row"]').find((r) => r.text().includes('静音电热水壶'))!
    await kettle.find('.cart-tick').trigger('click')
    // Two kettles at 129 make 258.00; the plus tapped below makes it three and 387.00.
    expect(wrapper.find('.cart-bar__price').text()).toBe('¥ 258.00')
    await kettle.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.cart-bar__btn').trigger('click') // at once, inside the half second
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
    // The request carries the change and not the new amount: going from 2 to 3 sends quantity 1,
    // while the rows handed to the checkout carry the full 3.
    expect(seen('/api/shoppingCar/insert').map((b) => JSON.parse(b))).toEqual([{ speId: 10028, quantity: 1, goodsId: 6 }])
    const checkout = getCurrentPages()[0]
    expect(checkout.route).toBe('/pages/tabbar/confirmOrder/confirmOrder')
    expect(checkout.query.orderType).toBe('2')
    expect(JSON.parse(checkout.query.shoppingCartIds).map((r: { speId: number; quantity: number }) => [r.speId, r.quantity])).toEqual([[10028, 3]])
    expect(wrapper.find('.cart-bar__price').text()).toBe('¥ 387.00')
  })

  it('edit mode: the title button reads "完成", invalid rows can be ticked and deleted, and the list reloads', async () => {
    await put(5, 10025, 1)
    await put(2, 10004, 1)
    await live.post('/__sandbox/catalog/stock', { speId: 10004, stock: 0 })
    setStorageSync('app_login_token', token)
    const { wrapper, page } = openCart()
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="cart-invalid-row"]')).toHaveLength(1))
    await wrapper.find('.cart-bar__btn').trigger('click')
    expect(getCurrentPages()).toEqual([]) // nothing ticked: "请选择要结算的商品"
    // The title button is not part of the mounted component, so its tap is delivered through the
    // page's buttonTap hook.
    page.run('buttonTap', { index: 0, text: '编辑' })
    await wrapper.vm.$nextTick()
    expect(page.buttonText.value).toBe('完成')
    await wrapper.find('.cart-bar__btn--delete').trigger('click')
    expect(seen('/api/shoppingCar/removeMore')).toEqual([]) // nothing ticked: "请选择要删除的数据"
    await wrapper.find('[data-test="cart-invalid-row"] .cart-tick').trigger('click')
    await wrapper.find('.cart-bar__btn--delete').trigger('click')
    // A second tap straight after the first must not delete again; the count below allows a single
    // removeMore.
    await wrapper.find('.cart-bar__btn--delete').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="cart-invalid-row"]')).toHaveLength(0))
    expect(seen('/api/shoppingCar/removeMore')).toHaveLength(1)
    // The valid row was not ticked, so it has to survive the reload that follows the deletion.
    expect(wrapper.findAll('[data-test="cart-row"]')).toHaveLength(1)
    page.run('buttonTap', { index: 0, text: '完成' })
    expect(page.buttonText.value).toBe('编辑')
  })
})
