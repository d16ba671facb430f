/*
 * Covers checkout from its pure rules up to the mounted page. The rules turn the cart hand-off,
 * contact fields and settlement into request bodies or refusal texts. The page tests mount the
 * checkout against the live sandbox, delay or fail chosen requests, and compare what is on screen
 * with the bodies the sandbox recorded. A page settles first, then needs a contact, and then
 * creates the order, so most tests wait for the price bar before they act. Faults meant for the
 * first settlement must be set before mounting, because loading the page sends it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { $emit, closeToast, getCurrentPages } from '@/platform'
import { resetRequestState } from '@/common/api/request'
import { resetPayment } from '@/platform/payment'
import ConfirmOrder from '@/pages/tabbar/confirmOrder/confirmOrder.vue'
import PasswordInput from '@/components/password-input.vue'
import BaseMultipleSelect from '@/components/base-multiple-select.vue'
import {
  buyNowCreateBody,
  cartCreateBody,
  contactError,
  forceUseCoupon,
  offersLastAddress,
  parseCartRows,
  sixFields,
  type CheckoutState,
} from '@/pages/tabbar/confirmOrder/confirm-rules'

// The cleaner itself is the rich-text module's; here it only has to be the road every note takes.
const cleaned: string[] = []
// Vitest moves this call above the imports, so the factory must not touch the array itself; the
// array is reached when sanitizeHtml is called, by which time it exists. The pattern removes whole
// script elements before single tags, since otherwise the script's body would stay behind as text.
// The data-cleaned mark lets a test recognise markup that went through here.
vi.mock('@/components/rich-html', () => ({ sanitizeHtml: (h: string) => (cleaned.push(h), `<p data-cleaned>${h.replace(/<script[\s\S]*?<\/script>|<[^>]*>/g, '')}</p>`) }))
const NOTES = '<p>下单须知</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>'

describe('checkout rules', () => {
  // Text that is not JSON, JSON that is not an array, and entries without the needed ids all end
  // as empty lists. Of a good row only the ids, the quantity and a price survive. The selling
  // price falls back to price, so row 7 gets 129, while row 8 keeps its own 420 over the price of
  // 399.
  it.each([
    ['not json', { ids: [], lines: [] }],
    ['{"shoppingCartId":1}', { ids: [], lines: [] }],
    ['[1, null, {"goodsId": 2}]', { ids: [], lines: [] }],
    [
      '[{"shoppingCartId":7,"goodsId":6,"speId":10028,"quantity":2,"price":129,"ischecked":true,"goodsName":"<img onerror=x>"},{"shoppingCartId":8,"goodsId":5,"speId":10025,"quantity":1,"price":399,"sellingPrice":420}]',
      {
        ids: [7, 8],
        lines: [
          { shoppingCartId: 7, goodsId: 6, speId: 10028, quantity: 2, sellingPrice: 129 },
          { shoppingCartId: 8, goodsId: 5, speId: 10025, quantity: 1, sellingPrice: 420 },
        ],
      },
    ],
  ])('cart hand-off %s', (text, want) => expect(parseCartRows(text)).toEqual(want))

  // The checks run in the order of the form and stop at the first failure, so several empty fields
  // give one message. A single space passes as a name. The number 12345678901 has eleven digits
  // and is still refused. An address of four characters is too short, and five are enough.
  it.each([
    [{ consigneeUsername: '', consigneeMobile: '', provinceName: '', address: '' }, '请输入联系人姓名'],
    [{ consigneeUsername: ' ', consigneeMobile: '', provinceName: '', address: '' }, '请输入联系人手机号'],
    [{ consigneeUsername: '张三', consigneeMobile: '12345678901', provinceName: '', address: '' }, '请输入正确的手机号'],
    [{ consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '', address: '' }, '请选择地址'],
    [{ consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', address: '' }, '请输入详细地址'],
    [{ consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', address: '花园路1' }, '详细地址不能小于5个字'],
    [{ consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', address: '花园路10' }, null],
  ])('contact %o -> %s', (a, want) => expect(contactError(a)).toBe(want))

  it('forces the coupon on the first settlement and after a choice only', () => {
    // The result is 1 when nothing has been settled yet or a coupon is chosen, and 2 when a later
    // settlement has no coupon.
    expect([forceUseCoupon(0, ''), forceUseCoupon(2, ''), forceUseCoupon(2, 5001), forceUseCoupon(0, 5001)]).toEqual([1, 2, 1, 1])
  })

  it('offers the last address only with all three region names', () => {
    // One empty region name is enough to withhold the offer. Passing null to sixFields gives six
    // empty strings, so callers need no null check of their own.
    expect(offersLastAddress(sixFields({ provinceName: '河南省', cityName: '郑州市', areaName: '' }))).toBe(false)
    expect(offersLastAddress(sixFields({ provinceName: '河南省', cityName: '郑州市', areaName: '金水区' }))).toBe(true)
    expect(sixFields(null)).toEqual({ consigneeUsername: '', consigneeMobile: '', provinceName: '', cityName: '', areaName: '', address: '' })
  })

  it('creates with the applied coupon, the address id only for address-book records, and the digits only for the wallet', () => {
    const s: CheckoutState = { road: 1, goodsId: '1', goodsSpeId: '10001', goodsNumber: 2, sellingPrice: '', couponId: '', isFirst: 3, shoppingCardIdList: [7], goodsList: [{ speId: 10001 }] }
    const typed = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }
    // The state's own couponId is empty and the settlement's 5002 ends up in the body. Pay type 2
    // is not the wallet, so the digits handed in are replaced by an empty string.
    const buy = buyNowCreateBody(s, { payPrice: 1, goodsPrice: 1, couponId: 5002 }, typed, '', 2, '123456')
    expect(buy).toEqual({ sellingPrice: '', couponId: 5002, goodsId: '1', speId: '10001', speQuantity: 2, remark: '', payType: 2, balancePayPwd: '', orderAddress: typed })
    // toEqual treats a key holding undefined as absent, so this separate check is needed to prove
    // that the key is not there at all.
    expect('addressId' in buy).toBe(false)
    // Without a settlement the coupon falls back to the state's empty one. This address has an id,
    // which goes out as addressId, and pay type 3 keeps the digits.
    const cart = cartCreateBody(s, null, { ...typed, id: 101 }, '快', 3, '123456')
    expect(cart).toMatchObject({ shoppingCardIdList: [7], goodsList: [{ speId: 10001 }], couponId: '', addressId: 101, payType: 3, balancePayPwd: '123456' })
  })
})

describe('the checkout page', () => {
  const live = useLiveSandbox()
  beforeEach(async () => {
    resetRequestState()
    // The token must be stored before a page is mounted, because loading the page already sends
    // requests.
    setStorageSync('app_login_token', await live.session('13800000001'))
  })
  const opened: Array<ReturnType<typeof mountPage>> = []
  afterEach(() => {
    // Clears the fixed answer set by the order notes test here, so that it is lifted even when
    // that test fails halfway.
    live.override = null
    // Leave as the framework would: the page's timers end, a payment still open is given up.
    for (const m of opened.splice(0)) m.page.unload()
    resetPayment()
    closeToast(true)
  })
  function mountCheckout(query: Record<string, string>) {
    const m = mountPage(ConfirmOrder, { query })
    opened.push(m)
    return m
  }

  const BUY = { orderType: '1', goodsId: '1', speId: '10001', quantity: '1' }
  // An empty body is read as an empty object, so a request without one doesn't break the parsing.
  const bodies = (path: string) => live.seen.filter((s) => s.path === path).map((s) => JSON.parse(s.body || '{}'))
  const total = (w: ReturnType<typeof mountPage>['wrapper']) => w.find('.co-bar__price').text()
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  /** A toast with this text is showing now. */
  const toastShown = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes(text))

  // Returns once the first settlement is on screen. Tests that look at the time before that, or at
  // a failed settlement, call mountCheckout directly.
  async function open(query: Record<string, string> = BUY) {
    const m = mountCheckout(query)
    await vi.waitFor(() => expect(m.wrapper.find('.co-bar__price').exists()).toBe(true), { timeout: 3000 })
    return m
  }

  async function fillContact(w: ReturnType<typeof mountPage>['wrapper']) {
    // accept the last order's address
    await vi.waitFor(() => expect(document.body.textContent).toContain('是否使用该地址？'))
    // Takes the last confirm button in the document, since dialogs live outside the wrapper and an
    // earlier one may still be there.
    const ok = [...document.querySelectorAll('.zv-modal__btn--confirm')].pop() as HTMLButtonElement
    ok.click()
    await nextTick()
    expect((w.find('input[placeholder="请输入联系人姓名"]').element as HTMLInputElement).value).toBe('王小明')
  }

  it('paints placeholders before the first settlement, and lets a failed first settlement be tried again', async () => {
    await live.fault('/api/order/settlement', { kind: 'code', code: 500, message: '结算服务繁忙' })
    const { wrapper } = mountCheckout(BUY)
    expect(wrapper.find('.co-skeleton').exists()).toBe(true)
    await vi.waitFor(() => expect(wrapper.find('.co-failed').text()).toContain('结算服务繁忙'))
    await wrapper.find('.co-failed__btn').trigger('click')
    // The retry settles normally, which shows that the fault was used up by the first request.
    await vi.waitFor(() => expect(total(wrapper)).toBe('￥284'))
    wrapper.unmount()
  })

  it('applies only the latest settlement\'s answer', async () => {
    await live.fault('/api/order/settlement', { kind: 'delay', ms: 400 })
    const { wrapper } = mountCheckout(BUY)
    // Gives the first settlement time to leave and take the 400 ms delay. The coupon chosen next
    // then starts a second settlement that overtakes it.
    await wait(50)
    $emit('current_coupon_item', { msg: JSON.stringify({ id: 5001, couponId: 1001 }) })
    await vi.waitFor(() => expect(total(wrapper)).toBe('￥294'))
    await wait(500) // the first, slower answer (best coupon, ￥284) has come by now
    expect(total(wrapper)).toBe('￥294')
    // Both requests were sent, so the late answer was ignored and not prevented. The coupon
    // travels by the item's id 5001, not by its couponId 1001.
    expect(bodies('/api/order/settlement').map((b) => [b.couponId, b.forceUseCoupon])).toEqual([
      ['', 1],
      [5001, 1],
    ])
    wrapper.unmount()
  })

  it('collapses quick quantity taps into one settlement with the last value, and puts a refused price back', async () => {
    const { wrapper } = await open()
    const plus = wrapper.find('.co-line__qty .van-stepper__plus')
    for (let i = 0; i < 3; i++) await plus.trigger('click')
    await vi.waitFor(() => expect(total(wrapper)).toBe('￥1166')) // 4 × 299 less 30
    // Three taps take the quantity from 1 to 4, and no settlement for 2 or 3 goes out.
    expect(bodies('/api/order/settlement').map((b) => b.speQuantity)).toEqual([1, 4])

    const price = wrapper.find('.co-line__row--sell input')
    await price.setValue('100')
    await vi.waitFor(() => expect(bodies('/api/order/settlement')).toHaveLength(3))
    expect(bodies('/api/order/settlement')[2]).toMatchObject({ sellingPrice: 100, speQuantity: 4 })
    // The back end refuses 100, so the box returns to the unit price of 299.00 and the total keeps
    // the last accepted settlement.
    await vi.waitFor(() => expect((wrapper.find('.co-line__row--sell input').element as HTMLInputElement).value).toBe('299.00'))
    expect(total(wrapper)).toBe('￥1166')
    await wait(700)
    expect(bodies('/api/order/settlement')).toHaveLength(3) // putting the box back is no new change
    wrapper.unmount()
  })

  it('wallet: closing the keypad early frees the button; six digits make one order with them', async () => {
    const { wrapper } = await open()
    await wrapper.find('.co-bar__btn').trigger('click')
    // Contact is checked before anything else happens: without a name there is a message and no
    // order.
    expect(toastShown('请输入联系人姓名')).toBe(true)
    expect(bodies('/api/order/createOrder')).toHaveLength(0)
    await fillContact(wrapper)
    await wrapper.find('[data-pay-type="3"]').trigger('click')
    await wrapper.find('.co-bar__btn').trigger('click')
    await nextTick()
    const keypad = wrapper.findComponent(PasswordInput)
    expect(keypad.vm.open).toBe(true)
    // The argument is the position of a key and not its digit. Position 9 closes the keypad, while
    // positions 0 to 5 type 1 to 6.
    keypad.vm.onKey(9) // closed before six digits
    await nextTick()
    // If closing the keypad left the button locked, this tap would do nothing and the keypad would
    // stay shut.
    await wrapper.find('.co-bar__btn').trigger('click')
    await nextTick()
    expect(keypad.vm.open).toBe(true)
    for (const k of [0, 1, 2, 3, 4, 5]) keypad.vm.onKey(k as never) // 1 2 3 4 5 6
    // Taps again while the order made from the six digits is under way. The list of creations
    // below still holds a single entry.
    await wrapper.find('.co-bar__btn').trigger('click')
    await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 3000 })
    expect(bodies('/api/order/createOrder').map((b) => [b.payType, b.balancePayPwd, b.speQuantity])).toEqual([[3, '123456', 1]])
    // Taps once more after the success message, before the order list opens. The keypad stays
    // closed and the count of orders stays at one.
    await wrapper.find('.co-bar__btn').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/users/order/order']), { timeout: 3000 })
    expect(keypad.vm.open).toBe(false)
    expect(bodies('/api/order/createOrder')).toHaveLength(1)
    wrapper.unmount()
  })

  it('an order already paid (210): "支付成功", and only the request layer goes to the order list', async () => {
    const { wrapper } = await open()
    await fillContact(wrapper)
    await live.fault('/api/order/createOrder', { kind: 'code', code: 210, message: '订单已支付' })
    await wrapper.find('.co-bar__btn').trigger('click')
    await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/users/order/order']), { timeout: 3000 })
    const list = getCurrentPages()[0]
    // A second navigation, had the page started one as well, would have arrived within this time.
    // Comparing with the stored list entry shows that the same page is still the only one open.
    await wait(1200)
    expect(getCurrentPages()).toEqual([list])
    await wrapper.find('.co-bar__btn').trigger('click')
    expect(bodies('/api/order/createOrder')).toHaveLength(1)
    wrapper.unmount()
  })

  it('takes a region from the picker and an address-book record from its event, and sends that record by id', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="region-row"]').trigger('click')
    // The picker is not there at once after the tap, so the test waits until the component exists
    // before reading its props.
    await vi.waitFor(() => expect(wrapper.findComponent(BaseMultipleSelect).exists()).toBe(true))
    const picker = wrapper.findComponent(BaseMultipleSelect)
    expect(picker.props('list').length).toBeGreaterThan(30)
    picker.vm.$emit('change', { index: [0, 0, 0], value: [{ text: '河南省' }, { text: '郑州市' }, { text: '金水区' }] })
    await nextTick()
    expect((wrapper.find('input[placeholder="请选择地址"]').element as HTMLInputElement).value).toBe('河南省郑州市金水区')

    // A record from the address book replaces the region picked before. The broken message sent
    // right after it must be ignored without losing this record.
    $emit('update_address_item', { msg: JSON.stringify({ id: 102, consigneeUsername: '李华', consigneeMobile: '13912345678', provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', address: '建国路甲1号院3号楼502', isDefault: 1 }) })
    $emit('update_address_item', { msg: '{broken' })
    await nextTick()
    expect((wrapper.find('input[placeholder="请选择地址"]').element as HTMLInputElement).value).toBe('北京市北京市朝阳区')
    await wrapper.find('.co-bar__btn').trigger('click')
    await vi.waitFor(() => expect(bodies('/api/order/createOrder')).toHaveLength(1))
    // No payment method was tapped, so this also fixes the default at pay type 2, with no wallet
    // digits.
    expect(bodies('/api/order/createOrder')[0]).toMatchObject({ addressId: 102, payType: 2, balancePayPwd: '', orderAddress: { consigneeUsername: '李华' } })
    wrapper.unmount()
  })

  it('a cart hand-off that is not JSON settles with empty lists and shows what the back end answers', async () => {
    const { wrapper } = mountCheckout({ orderType: '2', shoppingCartIds: '[{oops' })
    await vi.waitFor(() => expect(wrapper.find('.co-failed').text()).toContain('购物车商品不存在'))
    // The broken hand-off does not stop the page. It sends a settlement with empty lists and
    // leaves it to the back end to explain.
    expect(bodies('/api/order/shoppingCartSettlement')).toEqual([{ sellingPrice: '', shoppingCardIdList: [], goodsList: [], couponId: '', forceUseCoupon: 1 }])
    wrapper.unmount()
  })

  it('shows the order notes only after cleaning them', async () => {
    // The array is shared by the whole file and earlier pages may have added to it, so it is
    // emptied before the exact comparison below.
    cleaned.length = 0
    live.override = {
      status: 200,
      type: 'application/json',
      body: JSON.stringify({ code: 200, success: true, message: '', data: { payPrice: 1, goodsPrice: 1, goodsList: [], content: NOTES } }),
    }
    const { wrapper } = mountCheckout(BUY)
    await vi.waitFor(() => expect(wrapper.find('.co-notes [data-cleaned]').exists()).toBe(true))
    // The cleaner received the raw notes exactly once, and what the page shows carries its mark.
    expect(cleaned).toEqual([NOTES])
    expect(wrapper.find('.co-notes').html()).not.toMatch(/onerror|<script|<img/i)
    expect(wrapper.find('.co-notes').text()).toBe('下单须知')
    wrapper.unmount()
  })
})
