/*
 * Tests that one action of the buyer gives one order and one payment, even when the answer is lost
 * on the way. ExactlyOnce is first run alone, with hand-made send and check functions that answer,
 * refuse or fail. The checkout and payment pages then run against the live sandbox, which can be
 * told to spoil a request before or after carrying it out. Orders, balance and payment intents are
 * read back from the sandbox, so the paying tests do not have to believe the toast alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { closeToast } from '@/platform'
import { installPaymentService, resetPayment, type PaymentRequest } from '@/platform/payment'
import { NetworkError } from '@/platform/http'
import { resetRequestState } from '@/common/api/request'
import { ExactlyOnce } from '@/common/exactly-once'
import ConfirmOrder from '@/pages/tabbar/confirmOrder/confirmOrder.vue'
import PaymentMethod from '@/pages/tabbar/paymentMethod/paymentMethod.vue'
import PasswordInput from '@/components/password-input.vue'
import { ordersMadeSince } from '@/pages/tabbar/confirmOrder/confirm-rules'

// vi.mock is hoisted above the imports, so the pages imported before this line get this
// sanitizeHtml as well.
vi.mock('@/components/rich-html', () => ({ sanitizeHtml: () => '' }))

/**
 * A refusal is an answer: HTTP status 200 with success false in the body. Unlike a NetworkError it
 * leaves no doubt about the outcome, so it ends the action.
 */
const refusal = (code: number) => ({ statusCode: 200, data: { code, success: false, message: 'no', data: null }, header: {} })

describe('one action, done once', () => {
  it('keeps one key for a resend of an action whose outcome stayed unknown, and a new key for another action', async () => {
    const once = new ExactlyOnce(1)
    const keys: string[] = []
    const lost = () => Promise.reject(new NetworkError('offline'))
    // The comma expression notes the key and then returns the rejection, so the key is recorded
    // although its request is lost.
    const send = (key: string) => (keys.push(key), lost())
    expect(await once.run({ fingerprint: 'a', send, check: async () => null })).toMatchObject({ kind: 'lost' })
    expect(await once.run({ fingerprint: 'a', send, check: async () => null })).toMatchObject({ kind: 'lost' })
    expect(await once.run({ fingerprint: 'b', send, check: async () => null })).toMatchObject({ kind: 'lost' })
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The kept key is what lets the back end recognise a resend; with a fresh one, a request that
    // did arrive could be carried out a second time.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  // An ended action is over: the same request again (a second one-piece return of the same line) is a
  // new action with a new key, or the back end would replay the first and do nothing.
  it.each([
    ['an answer', 'done', 'a new key', () => Promise.resolve('ok'), async () => null],
    ['a refusal', 'refused', 'a new key', () => Promise.reject(refusal(500)), async () => 'x'],
    ['no answer, and the check finds the record', 'found', 'a new key', () => Promise.reject(new NetworkError('reset')), async () => 'made'],
    ['no answer, and nothing was made', 'lost', 'the same key', () => Promise.reject(new NetworkError('reset')), async () => null],
    ['no answer, and the check cannot reach the back end', 'lost', 'the same key', () => Promise.reject(new NetworkError('reset')), () => Promise.reject(new NetworkError('offline'))],
  ])('%s ends as %s; the same fingerprint next takes %s', async (_name, kind, next, send, check) => {
    const once = new ExactlyOnce(1)
    const keys: string[] = []
    const result = await once.run<unknown, unknown>({ fingerprint: 'a', send: (key) => (keys.push(key), send()), check })
    // In the refusal case the check would find 'x', yet the result is still 'refused': a clear no
    // is not overruled by a search for the record.
    expect(result.kind).toBe(kind)
    // The lock has to be off after each of these endings, or the action could not be started
    // again.
    expect(once.busy.value).toBe(false)
    // This run serves only to show which key it is given, the one left from the run above or a new
    // one.
    await once.run({ fingerprint: 'a', send: async (key) => keys.push(key), check: async () => null })
    expect(keys).toHaveLength(2)
    expect(keys[1] === keys[0] ? 'the same key' : 'a new key').toBe(next)
  })

  it('locks while it runs, asks a failing check again, and reads "before" once per action', async () => {
    const once = new ExactlyOnce(1)
    let release!: (v: string) => void
    const first = once.run({ fingerprint: 'a', send: () => new Promise<string>((r) => (release = r)), check: async () => null })
    // Read with no await in between: the lock is taken within the call itself, so the second tap
    // of a double tap already finds it.
    expect(once.busy.value).toBe(true)
    expect(await once.run({ fingerprint: 'a', send: async () => 'second', check: async () => null })).toEqual({ kind: 'busy' })
    release('first')
    expect(await first).toEqual({ kind: 'done', answer: 'first' })

    const before = vi.fn(async () => 'snapshot')
    // The first check fails and is asked again in the same run, where the null ends that run as
    // lost. The third answer belongs to the resend and finds the record.
    const check = vi.fn().mockRejectedValueOnce(new NetworkError('offline')).mockResolvedValueOnce(null).mockResolvedValueOnce('made')
    const lost = () => Promise.reject(new NetworkError('reset'))
    expect(await once.run({ fingerprint: 'b', before, send: lost, check })).toMatchObject({ kind: 'lost' })
    expect(await once.run({ fingerprint: 'b', before, send: lost, check })).toEqual({ kind: 'found', found: 'made' })
    // A snapshot taken again before the resend could already contain what the lost request made,
    // and that record would then no longer count as new.
    expect(before).toHaveBeenCalledTimes(1)
    expect(check.mock.calls.map((c) => c[0])).toEqual(['snapshot', 'snapshot', 'snapshot'])
  })

  it('finds only new, live orders of the goods asked for', () => {
    const line = (specId: number) => ({ specId, goodsName: 'g', buyNum: 1 })
    const rows = [
      { orderId: 9, orderNo: '', orderType: 1, orderStatus: 1, goodsPrice: 1, payPrice: 1, goodsList: [line(10001)] },
      { orderId: 8, orderNo: '', orderType: 1, orderStatus: 1, goodsPrice: 1, payPrice: 1, goodsList: [line(10002)] },
      { orderId: 7, orderNo: '', orderType: 1, orderStatus: 6, goodsPrice: 1, payPrice: 1, goodsList: [line(10001)] },
      { orderId: 6, orderNo: '', orderType: 1, orderStatus: 2, goodsPrice: 1, payPrice: 1, goodsList: [line(10001)] },
    ]
    // Order 6 was known before, 8 holds another spec and 7 has status 6, which leaves 9. The known
    // id and the speId are strings here and numbers in the rows, so the comparison must not depend
    // on the type.
    expect(ordersMadeSince(new Set(['6']), rows, [{ speId: '10001', quantity: 1 }]).map((o) => o.orderId)).toEqual([9])
  })
})

describe('checkout and payment when answers are lost', () => {
  const live = useLiveSandbox()
  const BUYER = '13800000001'
  beforeEach(async () => {
    resetRequestState()
    setStorageSync('app_login_token', await live.session(BUYER))
    // The cashier of the sandbox, paid at once: the only way an Alipay order gets paid there.
    installPaymentService({
      async pay(req: PaymentRequest) {
        // The order info is a query string whose biz_content is JSON; the out_trade_no in it tells
        // the cashier which payment to complete.
        const tradeNo = JSON.parse(new URLSearchParams(req.orderInfo).get('biz_content') ?? '{}').out_trade_no
        const done = await live.post('/__sandbox/cashier/complete', { tradeNo, outcome: 'success' })
        // Success is reported only if the cashier confirms it, so a payment that was not completed
        // reaches the page as failed and not as paid.
        return done.data?.ok ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, cancelled: false, errMsg: 'requestPayment:fail' }
      },
    })
  })
  const opened: Array<ReturnType<typeof mountPage>> = []
  afterEach(() => {
    for (const m of opened.splice(0)) m.page.unload()
    // The installed service is shared by the whole module, so it is taken out again and later
    // tests cannot pay through it.
    installPaymentService(null)
    resetPayment()
    closeToast(true)
  })

  // Asks the sandbox and not the page, so each call is a fresh snapshot that can be compared with
  // an earlier one.
  const mine = async () => (await live.post('/__sandbox/orders', { mobile: BUYER })).data as { balance: number; orders: any[]; intents: any[] }
  // A closed toast can stay in the document with display none, so a search for the text alone
  // would also match one that is already gone.
  const toastShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes(text))
  const creations = () => live.seen.filter((s) => s.path === '/api/order/createOrder')

  async function openCheckout() {
    const m = mountPage(ConfirmOrder, { query: { orderType: '1', goodsId: '1', speId: '10001', quantity: '1' } })
    opened.push(m)
    const w = m.wrapper
    await vi.waitFor(() => expect(w.find('.co-bar__price').exists()).toBe(true), { timeout: 3000 })
    // The address question is drawn outside the wrapper, so it is looked for in the whole
    // document. The last confirm button is the one clicked, since an older dialog could come
    // before it.
    await vi.waitFor(() => expect(document.body.textContent).toContain('是否使用该地址？'))
    ;([...document.querySelectorAll('.zv-modal__btn--confirm')].pop() as HTMLButtonElement).click()
    await nextTick()
    return w
  }

  async function submit(w: ReturnType<typeof mountPage>['wrapper'], payType: 1 | 3) {
    await w.find(`[data-pay-type="${payType}"]`).trigger('click')
    await w.find('.co-bar__btn').trigger('click')
    if (payType === 3) await typePassword(w)
  }

  async function typePassword(w: ReturnType<typeof mountPage>['wrapper']) {
    // The password box opens some time after the tap, and keys sent before that would not reach an
    // open box.
    await vi.waitFor(() => expect(w.findComponent(PasswordInput).exists() && w.findComponent(PasswordInput).vm.open).toBe(true), { timeout: 3000 })
    // The six keys are the whole entry; no confirming tap follows them.
    for (const k of [0, 1, 2, 3, 4, 5]) w.findComponent(PasswordInput).vm.onKey(k as never)
  }

  // The last column tells whether the order already exists when the fault strikes. If it does, the
  // page has to find it and go on to the payment; if not, the buyer is told and taps again.
  it.each([
    ['answer lost after the order was made', { kind: 'dropAfter' }, true],
    ['time-out after the order was made', { kind: 'timeoutAfter', ms: 50 }, true],
    ['connection cut after the order was made', { kind: 'cutAfter' }, true],
    ['502 before the order was made', { kind: 'html502' }, false],
  ])('%s, by %s', async (_name, fault, made) => {
    for (const payType of [3, 1] as const) {
      // The reset comes before the new session, so the token belongs to the fresh state, and the
      // log is cleared after both, so it starts with the page's own requests.
      await live.post('/__sandbox/reset')
      setStorageSync('app_login_token', await live.session(BUYER))
      live.seen.length = 0
      const before = await mine()
      const w = await openCheckout()
      // Set after the page has loaded and just before the submit, so the first createOrder is the
      // request it hits.
      await live.fault('/api/order/createOrder', fault)
      await submit(w, payType)
      if (!made) {
        // Nothing was made: the button is free again with the network text, and the next tap buys.
        await vi.waitFor(() => expect(toastShown('网络不给力，请稍后再试~')).toBe(true), { timeout: 8000 })
        await vi.waitFor(() => expect(w.find('.co-bar__btn--busy').exists()).toBe(false), { timeout: 3000 })
        expect((await mine()).orders).toHaveLength(before.orders.length)
        await w.find('.co-bar__btn').trigger('click')
        if (payType === 3) await typePassword(w)
      }
      await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 8000 })
      const after = await mine()
      expect(after.orders).toHaveLength(before.orders.length + 1)
      expect(after.orders[0]).toMatchObject({ orderStatus: 2, payType })
      // Amounts are turned into whole hundredths before they are compared, because differences
      // between decimal balances are not exact in binary.
      const price = Math.round(after.orders[0].payPrice * 100)
      if (payType === 3) {
        expect(Math.round((before.balance - after.balance) * 100)).toBe(price)
      } else {
        // Payment through the cashier must leave the wallet alone, and a single paid intent over
        // the full price shows that the buyer was charged once.
        expect(after.balance).toBe(before.balance)
        expect(after.intents.filter((i) => i.state === 'paid').map((i) => i.charged)).toEqual([price])
      }
      // Where the order was made, a second creation request would mean that the page sent it again
      // when it should have looked for it.
      expect(creations().length).toBe(made ? 1 : 2)
      opened.splice(0).forEach((m) => m.page.unload())
      // A success toast left from the first pay type could satisfy the wait of the second before
      // anything was paid.
      closeToast(true)
    }
  }, 20_000) // two whole checkouts, each through a fault

  it('starts its three loads together at load', async () => {
    // Holding the settlement back tells parallel loads from chained ones: the other two requests
    // have to be seen while this one is still unanswered.
    await live.fault('/api/order/settlement', { kind: 'delay', ms: 400 })
    const m = mountPage(ConfirmOrder, { query: { orderType: '1', goodsId: '1', speId: '10001', quantity: '1' } })
    opened.push(m)
    await vi.waitFor(() => expect(live.seen.map((x) => x.path)).toEqual(expect.arrayContaining(['/api/order/settlement', '/api/order/getLastOrderAddress', '/api/customer/agreement'])))
    expect(m.wrapper.find('.co-bar__price').exists()).toBe(false) // the settlement is still on its way
    await vi.waitFor(() => expect(m.wrapper.find('.co-bar__price').exists()).toBe(true), { timeout: 3000 })
  })

  it('"+" and then "提交订单" at once: nothing until the settlement is on screen, then that settlement is bought', async () => {
    const w = await openCheckout()
    await live.fault('/api/order/settlement', { kind: 'delay', ms: 300 })
    await w.find('[data-pay-type="3"]').trigger('click')
    await w.find('.co-line__qty .van-stepper__plus').trigger('click')
    // Tapped while the settlement for two pieces is on its way. The old price must not be bought,
    // so the button shows that it is calculating and no password box opens.
    await w.find('.co-bar__btn').trigger('click')
    expect(w.find('.co-bar__btn').text()).toBe('结算中...')
    expect(w.findComponent(PasswordInput).exists() && w.findComponent(PasswordInput).vm.open).toBe(false)
    await vi.waitFor(() => expect(w.find('.co-bar__price').text()).toBe('￥568'), { timeout: 3000 })
    await vi.waitFor(() => expect(w.find('.co-bar__btn').text()).toBe('提交订单'))
    const before = await mine()
    await submit(w, 3)
    await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 3000 })
    expect(JSON.parse(creations()[0].body)).toMatchObject({ speQuantity: 2 })
    // The wallet loses 568 × 100 hundredths, the very sum the bar showed when the order was
    // submitted.
    expect(Math.round((before.balance - (await mine()).balance) * 100)).toBe(56800)
  })

  describe('the payment page', () => {
    async function openPayment() {
      const m = mountPage(PaymentMethod, { query: { orderId: '9001', orderType: '1' } })
      opened.push(m)
      // The amount appears once the order is loaded, so the tests start tapping on a page that
      // knows what is to be paid.
      await vi.waitFor(() => expect(m.wrapper.text()).toContain('需付金额：￥299'))
      return m.wrapper
    }

    it.each([
      ['an HTML 502', { kind: 'html502' }],
      ['no answer at all', { kind: 'drop' }],
    ])('says "网络不给力" itself after %s under the overlay, and pays on the next tap', async (_name, fault) => {
      const w = await openPayment()
      // Spoils one payOrder only, so the second tap below goes through.
      await live.fault('/api/order/payOrder', fault)
      await w.find('[data-pay-type="1"]').trigger('click')
      await w.find('.pay-page__btn').trigger('click')
      await vi.waitFor(() => expect(toastShown('网络不给力，请稍后再试~')).toBe(true), { timeout: 4000 })
      // If the button stayed disabled after the failure, the buyer could not try the payment
      // again.
      expect((w.find('.pay-page__btn').element as HTMLButtonElement).disabled).toBe(false)
      await w.find('.pay-page__btn').trigger('click')
      await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 4000 })
      const { orders, intents } = await mine()
      expect(orders.find((o) => o.orderId === 9001).orderStatus).toBe(2)
      // Only paid intents are counted, as the failed tap may have left one behind that took no
      // money.
      expect(intents.filter((i) => i.state === 'paid')).toHaveLength(1)
    })

    it('a wallet payment whose answer is lost is found paid, and charged once', async () => {
      const w = await openPayment()
      const { balance } = await mine()
      // The sandbox takes the money and then loses the answer, so the page has to find out that
      // the order is paid and must not pay again.
      await live.fault('/api/order/payOrder', { kind: 'dropAfter' })
      await w.find('[data-pay-type="3"]').trigger('click')
      await w.find('.pay-page__btn').trigger('click')
      await nextTick()
      for (const k of [0, 1, 2, 3, 4, 5]) w.findComponent(PasswordInput).vm.onKey(k as never)
      await vi.waitFor(() => expect(toastShown('支付成功')).toBe(true), { timeout: 4000 })
      // 299 is the amount the page showed on opening; a second charge would have taken 598.
      expect((await mine()).balance).toBe(balance - 299)
    })
  })
})
