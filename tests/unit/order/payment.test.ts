/*
 * Follows a payment from the choice of method, through the hand-off and the cashier sheet, to the
 * payment page working against a live sandbox back end. The sheet is an iframe whose messages the
 * tests imitate, so they can play a cashier that pays, fails, stays silent or loses its answer.
 * The central distinction is between a payment that surely failed and one whose outcome is
 * unknown, since only the latter may have taken money. Scripted outcomes and the log of requests
 * are shared by all tests and reset after each.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { $on, closeToast, getCurrentPages } from '@/platform'
import { CASHIER_ANSWER_MS, CASHIER_LOADED_MS, CASHIER_MESSAGE, CASHIER_READY_MS, installPaymentService, isOutcomeUnknown, paymentLog, requestPayment, resetPayment, scriptPayment } from '@/platform/payment'
import { losingCashier } from '../lost-cashier'
import { resetRequestState } from '@/common/api/request'
import { useUserStore } from '@/store/module/user'
import PayType from '@/components/pay-type.vue'
import PasswordInput from '@/components/password-input.vue'
import { handOffPayment } from '@/components/pay-type'
import PaymentMethod from '@/pages/tabbar/paymentMethod/paymentMethod.vue'

// Tests compare the whole payment log or its first entry, so requests from an earlier test must
// not remain in it.
afterEach(() => resetPayment())

describe('the pay-type chooser', () => {
  // The comparison is strict: the number 1 marks its row, while the string '1' marks none.
  it.each([
    [2, '2'],
    [1, '1'],
    ['1', null],
    [undefined, null],
  ])('bound to %j marks the row %s', (bound, marked) => {
    setActivePinia(createPinia())
    const w = mount(PayType, { props: { payType: bound } })
    expect(w.findAll('[aria-checked="true"]').map((r) => r.attributes('data-pay-type'))).toEqual(marked ? [marked] : [])
  })

  it('asks for the tapped code as a number and shows the balance, or nothing between the brackets', async () => {
    setActivePinia(createPinia())
    const w = mount(PayType, { props: { payType: 2 } })
    expect(w.text()).toContain('钱包支付（余额：）')
    await w.find('[data-pay-type="3"]').trigger('click')
    // The chooser only asks for the change; the bound value belongs to the parent, so the tapped
    // row is not marked yet.
    expect(w.emitted('update:payType')).toEqual([[3]])
    expect(w.find('[data-pay-type="3"]').attributes('aria-checked')).toBe('false') // until the parent changes it
    useUserStore().userInfo = { balance: 88.5 }
    await w.vm.$nextTick()
    // The first character of each row's text is not part of its label and is cut off.
    expect(w.findAll('[role="radio"]').map((r) => r.text().slice(1))).toEqual(['微信支付', '支付宝支付', '钱包支付（余额：88.5）'])
  })
})

describe('the payment hand-off and the payment service stand-in', () => {
  it('hands Alipay the order text and WeChat Pay the whole data as JSON, and reports only what the service says', async () => {
    // Outcomes are used up in order, one per request: Alipay gets the success and WeChat Pay the
    // cancellation.
    scriptPayment('success', 'cancel')
    const wx = { appid: 'wx1', prepayid: 'T1', package: 'Sign=WXPay' }
    expect(await handOffPayment(1, { body: 'app_id=1&sign=x', orderIds: [1] })).toMatchObject({ ok: true })
    // Unlike the chooser, the hand-off accepts the code as a string too.
    expect(await handOffPayment('2', wx)).toMatchObject({ ok: false, cancelled: true })
    expect(await handOffPayment(3, {})).toMatchObject({ ok: false })
    // Only two entries: code 3, the wallet, is turned down without reaching the payment service.
    expect(paymentLog).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&sign=x' },
      { provider: 'wxpay', orderInfo: JSON.stringify(wx) },
    ])
  })

  function sheet() {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.zv-cashier__frame')!
    // Imitates a message posted by the frame. The source can be replaced to play a message from
    // some other window.
    const tell = (data: unknown, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: source as Window }))
    return { frame, tell }
  }

  it('opens the cashier sheet and takes its word only from the sheet itself', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'a=1&b=2' })
    const { frame, tell } = sheet()
    const src = new URL(frame.src, window.location.href)
    expect(src.pathname).toBe('/__sandbox/cashier')
    // The order text contains an ampersand, so it must be encoded in the address; otherwise b=2
    // would arrive as a parameter of its own and orderInfo would be cut to a=1.
    expect(Object.fromEntries(src.searchParams)).toEqual({ provider: 'alipay', orderInfo: 'a=1&b=2' })
    // Two false successes come first, one from the wrong window and one of the wrong type. Had
    // either been believed, the payment would have ended as ok before the real failure arrived.
    tell({ type: CASHIER_MESSAGE, outcome: 'success' }, window) // not from the sheet
    tell({ type: 'other', outcome: 'success' })
    tell({ type: CASHIER_MESSAGE, event: 'ready' })
    tell({ type: CASHIER_MESSAGE, outcome: 'fail' })
    expect(await paying).toMatchObject({ ok: false, cancelled: false })
    expect(document.querySelector('.zv-cashier')).toBeNull()
  })

  it('counts closing the sheet as a cancellation and a cashier that never shows as a failure', async () => {
    const closed = requestPayment({ provider: 'wxpay', orderInfo: '{}' })
    document.querySelector<HTMLButtonElement>('.zv-cashier__close')!.click()
    expect(await closed).toMatchObject({ ok: false, cancelled: true })

    // The clock is faked only after the first half has finished, and restored in finally so that a
    // failed expectation does not leave later tests with a stopped clock.
    vi.useFakeTimers()
    try {
      const silent = requestPayment({ provider: 'wxpay', orderInfo: '{}' })
      await vi.advanceTimersByTimeAsync(CASHIER_READY_MS)
      expect(await silent).toMatchObject({ ok: false, cancelled: false })
    } finally {
      vi.useRealTimers()
    }
  })

  // A cashier that has not said it is ready never had the buyer's choice: nothing can have been taken,
  // so the sheet ends as failed within seconds, whatever the frame shows (a web server's error page).
  const loaded = () => document.querySelector<HTMLIFrameElement>('iframe.zv-cashier__frame')!.dispatchEvent(new Event('load'))
  const ready = () => sheet().tell({ type: CASHIER_MESSAGE, event: 'ready' })
  // The steps run in order, then the clock moves on by ms. A load starts a short limit of its own,
  // hence 2000 ms in the second row against 6000 in the first. Being ready lifts both limits, and
  // the last row makes sure that a load arriving afterwards does not bring the short one back.
  it.each([
    { name: 'never answers', steps: [], ms: 6000, end: 'failed' },
    { name: 'shows a page that never says it is ready', steps: [loaded], ms: 2000, end: 'failed' },
    { name: 'says it is ready, then the buyer takes their time', steps: [ready], ms: 10 * 60_000, end: 'open' },
    { name: 'loads and says it is ready', steps: [loaded, ready], ms: 10 * 60_000, end: 'open' },
    { name: 'says it is ready before its frame has loaded', steps: [ready, loaded], ms: 10 * 60_000, end: 'open' },
  ] as const)('a cashier that $name: $end after $ms ms', async ({ steps, ms, end }) => {
    vi.useFakeTimers()
    try {
      let settled: unknown = null
      // The result is collected on the side instead of awaited, because in the rows that stay open
      // the promise does not settle within the test.
      void requestPayment({ provider: 'alipay', orderInfo: 'a=1' }).then((o) => (settled = o))
      for (const step of steps) step()
      await vi.advanceTimersByTimeAsync(ms)
      if (end === 'failed') {
        expect(settled).toMatchObject({ ok: false, cancelled: false, errMsg: 'requestPayment:fail cashier unavailable' })
        expect(isOutcomeUnknown(settled as never)).toBe(false)
        expect(document.querySelector('.zv-cashier')).toBeNull()
      } else {
        expect(settled).toBeNull()
        expect(document.querySelector('.zv-cashier')).not.toBeNull()
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives a loaded cashier the grace to say it is ready, no more', async () => {
    vi.useFakeTimers()
    try {
      const paying = requestPayment({ provider: 'wxpay', orderInfo: '{}' })
      loaded()
      // One millisecond before the limit the sheet must still be there; the next one ends it.
      await vi.advanceTimersByTimeAsync(CASHIER_LOADED_MS - 1)
      expect(document.querySelector('.zv-cashier')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(await paying).toMatchObject({ ok: false, cancelled: false })
      // If the limit after loading were the longer one, the general limit would end the sheet
      // first and the load would make no difference.
      expect(CASHIER_LOADED_MS).toBeLessThan(CASHIER_READY_MS)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a cashier whose answer is lost', () => {
  function sheet() {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.zv-cashier__frame')!
    // The frame is looked up once per call of sheet, so the returned function keeps speaking for
    // the sheet open at that moment. A later payment needs a new call.
    return (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: frame.contentWindow as Window }))
  }
  const close = () => document.querySelector<HTMLButtonElement>('.zv-cashier__close')!.click()
  const back = async () => (await import('@/platform/back-close')).closeTopOverlay(undefined)

  // The 'paying' message is the turning point. Closing the sheet before it is a cancellation,
  // since no choice was sent; after it the money may be gone, so closing, the back key or a second
  // payment all leave the outcome unknown.
  it.each([
    ['says so itself', true, (tell: ReturnType<typeof sheet>) => tell({ type: CASHIER_MESSAGE, outcome: 'unknown' })],
    ['is closed after it sent the choice', true, (tell: ReturnType<typeof sheet>) => (tell({ type: CASHIER_MESSAGE, event: 'paying' }), close())],
    ['is closed by the back key after it sent the choice', true, (tell: ReturnType<typeof sheet>) => (tell({ type: CASHIER_MESSAGE, event: 'paying' }), void back())],
    ['is replaced by another payment after it sent the choice', true, (tell: ReturnType<typeof sheet>) => (tell({ type: CASHIER_MESSAGE, event: 'paying' }), void requestPayment({ provider: 'wxpay', orderInfo: '{}' }))],
    ['is closed before it sent anything: a cancellation', false, () => close()],
  ])('%s: unknown %s', async (_name, unknown, act) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'a=1' })
    const tell = sheet()
    tell({ type: CASHIER_MESSAGE, event: 'ready' })
    act(tell)
    const outcome = await paying
    expect(isOutcomeUnknown(outcome)).toBe(unknown)
    // An unknown outcome must not be marked as cancelled as well, or a payment that may have gone
    // through would be taken for one the buyer gave up.
    expect(outcome).toMatchObject({ ok: false, cancelled: !unknown })
  })

  it('stays silent after it sent the choice: unknown once the answer is overdue; its success still counts', async () => {
    vi.useFakeTimers()
    try {
      const silent = requestPayment({ provider: 'wxpay', orderInfo: '{}' })
      sheet()({ type: CASHIER_MESSAGE, event: 'ready' })
      // From here the cashier owes an answer, and the limit that counts is CASHIER_ANSWER_MS
      // instead of the one for getting ready.
      sheet()({ type: CASHIER_MESSAGE, event: 'paying' })
      await vi.advanceTimersByTimeAsync(CASHIER_ANSWER_MS - 1)
      expect(document.querySelector('.zv-cashier')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(isOutcomeUnknown(await silent)).toBe(true)
      const told = requestPayment({ provider: 'wxpay', orderInfo: '{}' })
      // A second payment shows that 'paying' alone decides nothing: a success that arrives in time
      // is still a success.
      sheet()({ type: CASHIER_MESSAGE, event: 'paying' })
      sheet()({ type: CASHIER_MESSAGE, outcome: 'success' })
      expect(await told).toMatchObject({ ok: true })
    } finally {
      vi.useRealTimers()
    }
  })

  it('can be scripted', async () => {
    scriptPayment('unknown', 'fail')
    expect(isOutcomeUnknown(await requestPayment({ provider: 'wxpay', orderInfo: '{}' }))).toBe(true)
    // An ordinary scripted failure is a definite one and does not count as unknown.
    expect(isOutcomeUnknown(await requestPayment({ provider: 'wxpay', orderInfo: '{}' }))).toBe(false)
  })
})

describe('the payment page', () => {
  const live = useLiveSandbox()
  // The page's requests need a signed-in buyer, so a sandbox session is stored before each test
  // mounts it. The tests below also count on order 9001 awaiting payment when they begin.
  beforeEach(async () => {
    resetRequestState()
    setStorageSync('app_login_token', await live.session('13800000001'))
  })
  // A toast still in the document could satisfy toastShown in the next test.
  afterEach(() => closeToast(true))

  const QUERY = { orderId: '9001', orderType: '1' }
  const payBodies = () => live.seen.filter((s) => s.path === '/api/order/payOrder').map((s) => JSON.parse(s.body))
  // A toast that has been dismissed can remain in the document with display none, so finding its
  // text is not enough.
  const toastShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes(text))
  // Has to be called before the payment starts, since it hears only what is sent after it
  // subscribes. Each call fills an array of its own.
  const heard = () => {
    const got: unknown[] = []
    $on('update_customer_order_info', (p) => got.push(p))
    return got
  }

  it('shows the amount, pays by WeChat Pay once per tap, and after a failed payment tells the orders and leaves', async () => {
    const events = heard()
    const { wrapper } = mountPage(PaymentMethod, { query: QUERY })
    await vi.waitFor(() => expect(wrapper.text()).toContain('需付金额：￥299'))
    const btn = wrapper.find('.pay-page__btn')
    await btn.trigger('click')
    // The second tap falls while the first payment is under way; the single request body expected
    // below shows that it sends nothing.
    await btn.trigger('click')
    await vi.waitFor(() => expect(document.querySelector('iframe.zv-cashier__frame')).not.toBeNull())
    expect(payBodies()).toEqual([{ orderId: '9001', orderType: '1', payType: 2, balancePayPwd: '' }])
    expect(JSON.parse(paymentLog[0].orderInfo)).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    document.querySelector<HTMLButtonElement>('.zv-cashier__close')!.click() // the buyer gives up
    await vi.waitFor(() => expect(toastShown('支付失败')).toBe(true))
    // The orders are told even though the payment failed.
    expect(events).toEqual([{ msg: '订单更新' }])
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/users/order/order']), { timeout: 3000 })
    wrapper.unmount()
  })

  it('a cashier page that cannot open: "支付失败" within seconds, and the order stays to pay', async () => {
    const { wrapper } = mountPage(PaymentMethod, { query: QUERY })
    await vi.waitFor(() => expect(wrapper.text()).toContain('需付金额：￥299'))
    await wrapper.find('[data-pay-type="1"]').trigger('click')
    await wrapper.find('.pay-page__btn').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('iframe.zv-cashier__frame')).not.toBeNull())
    // The frame shows the web server's "404 Not Found": it loads, and no cashier speaks.
    const opened = Date.now()
    // Starts the short limit for a cashier that has loaded but not spoken. This test runs on the
    // real clock, so the check below allows a second on top of that limit.
    document.querySelector<HTMLIFrameElement>('iframe.zv-cashier__frame')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(toastShown('支付失败')).toBe(true), { timeout: 4000 })
    expect(Date.now() - opened).toBeLessThan(CASHIER_LOADED_MS + 1000)
    expect(document.querySelector('.zv-cashier')).toBeNull()
    expect(paymentLog.map((r) => r.provider)).toEqual(['alipay'])
    const orders = (await live.post('/__sandbox/orders', { mobile: '13800000001' })).data.orders
    // The back end still has the order awaiting payment, so the buyer can try again.
    expect(orders.find((o: { orderId: number }) => o.orderId === 9001)).toMatchObject({ orderStatus: 1 })
    wrapper.unmount()
  })

  // The last column is the order's true status in the back end, which may differ from what the
  // page can tell. With the money taken and the order unreadable the status is 2, yet the buyer
  // sees only the network message.
  it.each([
    ['taken', true, false, '支付成功', 2],
    ['not taken', false, false, '支付失败', 1],
    ['taken, and the order unreadable', true, true, '网络不给力，请稍后再试~', 2],
    ['not taken, and the order unreadable', false, true, '网络不给力，请稍后再试~', 1],
  ] as const)('the cashier loses its answer, the money %s: reported as the order shows it', async (_name, taken, unreadable, text, status) => {
    // Three faults cover the three reads after which an unknown outcome is given up, as in the
    // tests of the payment verdict. Fewer would let a later read succeed and settle the matter.
    const cashier = losingCashier(live, { taken, then: unreadable ? () => live.fault('/api/order/customerFindOrderDetail', { kind: 'code', code: 500, times: 3 }) : undefined })
    installPaymentService(cashier)
    try {
      const events = heard()
      const { wrapper } = mountPage(PaymentMethod, { query: QUERY })
      await vi.waitFor(() => expect(wrapper.text()).toContain('需付金额：￥299'))
      await wrapper.find('.pay-page__btn').trigger('click')
      await vi.waitFor(() => expect(toastShown(text)).toBe(true), { timeout: 6000 })
      // In the unreadable rows neither text is the expected one, so both success and failure must
      // be absent.
      expect(['支付成功', '支付失败'].filter((t) => t !== text).some(toastShown)).toBe(false)
      expect(cashier.paid).toEqual(taken ? [true] : [])
      const orders = (await live.post('/__sandbox/orders', { mobile: '13800000001' })).data.orders
      expect(orders.find((o: { orderId: number }) => o.orderId === 9001)).toMatchObject({ orderStatus: status })
      // Even an outcome nobody could settle is announced, so that the orders can be looked at
      // afresh.
      expect(events).toEqual([{ msg: '订单更新' }])
      if (unreadable) {
        // Nothing claimed: the page stays with the button free.
        await new Promise((r) => setTimeout(r, 1100))
        // The page was mounted directly and is not in the page stack; an empty stack therefore
        // means that it went nowhere.
        expect(getCurrentPages()).toEqual([])
        expect((wrapper.find('.pay-page__btn').element as HTMLButtonElement).disabled).toBe(false)
      } else {
        await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/users/order/order']), { timeout: 3000 })
      }
      wrapper.unmount()
    } finally {
      // Takes the losing cashier out again even after a failed expectation, so that later tests do
      // not pay through it.
      installPaymentService(null)
    }
  }, 12_000)

  it('wallet: a wrong password keeps the page ready to try again; the right one pays', async () => {
    const events = heard()
    const { wrapper } = mountPage(PaymentMethod, { query: QUERY })
    await wrapper.find('[data-pay-type="3"]').trigger('click')
    const keypad = wrapper.findComponent(PasswordInput)
    // The keypad takes key positions, not digits: 1 to 9 sit at 0 to 8 and 0 sits at 10, so the
    // digit 6 is sent as 5.
    const enter = (digits: string) => [...digits].forEach((d) => keypad.vm.onKey((d === '0' ? 10 : Number(d) - 1) as never))

    await wrapper.find('.pay-page__btn').trigger('click')
    enter('654321')
    await vi.waitFor(() => expect(toastShown('支付密码错误')).toBe(true), { timeout: 3000 })
    // A wrong password changes nothing about the order, so unlike a failed cashier payment it is
    // not announced.
    expect(events).toEqual([])
    await wrapper.find('.pay-page__btn').trigger('click')
    expect(keypad.vm.open).toBe(true)
    // The digits of the failed try must be gone, or the next six would be added to them.
    expect(keypad.vm.numberArr).toEqual([])
    enter('123456')
    await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 3000 })
    // Each try sends its own request with the password just entered, and the wallet is settled by
    // that request without a cashier.
    expect(payBodies().map((b) => [b.payType, b.balancePayPwd])).toEqual([
      [3, '654321'],
      [3, '123456'],
    ])
    expect(events).toEqual([{ msg: '订单更新' }])
    const orders = (await live.post('/__sandbox/orders', { mobile: '13800000001' })).data.orders
    expect(orders.find((o: { orderId: number }) => o.orderId === 9001)).toMatchObject({ orderStatus: 2, payType: 3 })
    wrapper.unmount()
  })
})
