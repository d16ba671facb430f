/*
 * Runs the store's order pages (list, detail, refund audit, shipping and tracking) against a
 * sandbox server in real time. Toasts, navigation, copying and previews are mocked and land in
 * `ui`, while `live.seen` holds the requests that were sent. A test opens a page, acts on it,
 * waits until the screen or a record shows the result, and then compares requests by path. The
 * records are emptied and a store account is signed in before each test, ahead of any page;
 * afterwards every opened page is unloaded and unmounted.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage as mountWithPage } from '../helpers'

/**
 * `vi.mock` calls are lifted above the other code, so the object their factories refer to is made
 * by `vi.hoisted`, which is lifted as well.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  navs: [] as string[],
  copied: [] as Array<{ data: string; showToast?: boolean }>,
  previews: [] as Array<{ urls: string[]; current?: number | string }>,
}))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: (o: { title: string }) => void ui.toasts.push(o.title),
}))
vi.mock('@/platform/router', async (orig) => {
  // Notes the kind with the url, or with the delta where there is no url, as in "navigateBack 1".
  // It succeeds without leaving, so a page stays mounted after it has "navigated" and can still be
  // tapped.
  const nav = (kind: string) => async (o: { url?: string; delta?: number }) => (ui.navs.push(`${kind} ${o.url ?? o.delta}`), { ok: true, errMsg: `${kind}:ok` })
  return {
    ...(await orig<object>()),
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    navigateBack: nav('navigateBack'),
  }
})
vi.mock('@/platform/services', async (orig) => ({
  ...(await orig<object>()),
  // The whole option object is kept, which lets a test see whether the page asked for the
  // platform's own notice.
  setClipboardData: async (o: { data: string; showToast?: boolean }) => (ui.copied.push(o), true),
  previewImage: async (o: { urls: string[]; current?: number | string }) => void ui.previews.push(o),
}))

const { setStorageSync, $emit, $on, $off } = await import('@/platform')
const StoreOrders = (await import('@/pages/business/order/index.vue')).default
const StoreDetail = (await import('@/pages/business/order/orderDetail.vue')).default
const RefundAudit = (await import('@/pages/business/order/refundAudit.vue')).default
const InsertLogistics = (await import('@/pages/business/order/insertLogistics.vue')).default
const StoreLogistics = (await import('@/pages/business/order/logistics.vue')).default

const live = useLiveSandbox()
beforeEach(async () => {
  // The arrays are replaced on the same `ui` object. The mocks read `ui.toasts` and the others at
  // the time of each call, so they write into the new arrays; a reference to an array kept from
  // before would go stale.
  Object.assign(ui, { toasts: [], navs: [], copied: [], previews: [] })
  const session = await live.post('/__sandbox/session', { mobile: '13900000001' })
  // The session has to be in storage before a page is mounted, since the pages get their account
  // from here and not from an argument.
  setStorageSync('app_login_token', session.data.token)
  setStorageSync('app_user_info', JSON.stringify(session.data.user))
})

/** Every page a test opens ends with the test, its timers too. */
const opened: Array<ReturnType<typeof mountWithPage>> = []
/**
 * Stands in for the helper of the same name and remembers each page, so a test that fails halfway
 * still gets its page closed.
 */
function mountPage(...args: Parameters<typeof mountWithPage>) {
  const m = mountWithPage(...args)
  opened.push(m)
  return m
}
afterEach(() => {
  for (const m of opened.splice(0)) {
    // Unloading and unmounting are separate steps: `unload` runs the page's own end, where it
    // stops listening to events, and `unmount` removes the component. Many tests unmount by
    // themselves, hence the guard around the second step.
    m.page.unload()
    try {
      m.wrapper.unmount()
    } catch {
      // unmounted by the test already
    }
  }
})

/**
 * The order pages tell each other about changes through this event. The tests send it to make a
 * page reload and listen for it to see that a page announced something.
 */
const EVENT = 'update_store_order_info'
/** Store 301's orders, all of them in "全部". */
const STORE_ORDERS = 21
/**
 * Requests come as JSON or as form text. "orderId=8602&orderType=1" is no JSON and becomes an
 * object whose values are all text; an empty body becomes null. So whether an id below is expected
 * as a number or as text is part of the check.
 */
const parse = (body: string): any => {
  try {
    return JSON.parse(body || 'null')
  } catch {
    return Object.fromEntries(new URLSearchParams(body))
  }
}
const calls = (path: string) => live.seen.filter((s) => s.path === path).map((s) => parse(s.body))
const keysOf = (path: string) => live.seen.filter((s) => s.path === path).map((s) => s.headers['idempotency-key'])
const listCalls = () => calls('/api/order/storeFindPage')
const reloads = () => listCalls().filter((b) => b.pageNo === 1)
/**
 * Retries every 20 ms and passes as soon as `fn` stops throwing, so it suits things that must
 * happen. For things that must not happen the tests use `sleep` and look afterwards, because a
 * `wait` would pass at once.
 */
const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Asks the server directly under a session of its own, past the page's code, to show what the
 * order really looks like after an action.
 */
const storeDetail = async (orderId: number, orderType = 1) => {
  const token = (await live.post('/__sandbox/session', { mobile: '13900000001' })).data.token
  const res = await fetch(live.base + '/checkApi/api/order/storeFindOrderDetail', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ orderId, orderType }) })
  return (await res.json()).data
}
/**
 * The dialog is drawn in the document body, outside the page's wrapper. The last match is taken
 * because an earlier dialog may still be in the document.
 */
const modalInput = () => [...document.body.querySelectorAll<HTMLInputElement>('[data-test="refund-quantity"]')].at(-1)!
const modalOk = () => [...document.body.querySelectorAll<HTMLButtonElement>('.refund-modal__ok')].at(-1)!
async function typeQuantity(q: string) {
  const input = modalInput()
  // Setting the value alone tells Vue nothing; the input event does. The zero-length sleep lets
  // the new value reach the dialog before the button is clicked. The dialog must be open already.
  input.value = q
  input.dispatchEvent(new Event('input'))
  await sleep(0)
  modalOk().click()
}

/* ---------- the list ---------- */

// The test DOM has no layout, so a list also pages on by itself: counts are of page-1 loads, or lower bounds.

function openList() {
  const m = mountPage(StoreOrders, { route: '/pages/business/order/index' })
  const pane = (i: number) => m.wrapper.findAll('.van-tab__panel-wrapper')[i]
  const cards = (i = 0) => pane(i).findAll('[data-test="store-order-card"]')
  // Attributes are text, so the id is compared as text. A card not drawn yet gives undefined, and
  // the `find` after it throws, which inside `wait` just means another try.
  const card = (id: number, i = 0) => cards(i).find((c) => c.attributes('data-order-id') === String(id))!
  return { ...m, pane, cards, card }
}

describe('the store order list', () => {
  it('refreshes the shown tab on show and reloads a tab 100 ms after it becomes current, with the shown type', async () => {
    const { wrapper, cards, page } = openList()
    // Checked in the same turn as the mount: the first load must not go out synchronously.
    expect(listCalls()).toHaveLength(0)
    await wait(() => expect(cards(0).length).toBeGreaterThanOrEqual(10))
    expect(reloads()[0]).toEqual({ pageNo: 1, pageSize: 10, type: 1 })
    const first = reloads().length
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '售后'])
    await tabs[2].trigger('click')
    await sleep(50)
    // 50 ms is within the 100 ms pause after a tab change, so there must be no new page-1 request
    // yet.
    expect(reloads()).toHaveLength(first)
    await wait(() => expect(reloads()).toHaveLength(first + 1))
    // The type sent is the tab's position plus one: the first tab asks for type 1, and the third,
    // at index 2, for type 3.
    expect(reloads()[first]).toEqual({ pageNo: 1, pageSize: 10, type: 3 })
    await wait(() => expect(cards(2).length).toBe(7))
    // Coming back from another page refreshes the shown tab only, the rows loaded in one request.
    const before = listCalls().length
    // Hiding and showing the page stands for going to another page and coming back.
    page.hide()
    page.show()
    await wait(() => expect(listCalls()).toHaveLength(before + 1))
    // The page size is left out of the match because a refresh covers all rows loaded so far,
    // which can be more than the 10 of a first load.
    expect(listCalls()[before]).toMatchObject({ pageNo: 1, type: 3 })
    // Back on the first tab it reloads again.
    await tabs[0].trigger('click')
    await wait(() => expect(reloads().at(-1)).toEqual({ pageNo: 1, pageSize: 10, type: 1 }))
    wrapper.unmount()
  })

  it('draws the card: buyer, the "售后" status, returned pieces, "退货" and "立即发货" by the rules', async () => {
    const { wrapper, cards, card } = openList()
    // All 21 cards are needed, since they are looked up by id and 10 a page spreads them over
    // three pages (10, 10 and 1).
    await wait(() => expect(cards().length).toBe(STORE_ORDERS))
    const two = card(8616)
    expect(two.find('[data-test="buyer"]').text()).toBe('买家阿美')
    expect(two.find('[data-test="summary"]').text()).toBe('共5件商品，总价￥336.8，实付款￥344.8')
    // What was paid stands in the card's dark text, the rest of the sentence in its grey.
    expect(two.find('.so-card__summary > .so-card__due').text()).toBe('实付款￥344.8')
    // There is one button for each line that still has pieces to give back. The seller return
    // further down empties one of these two lines and then finds a single button.
    expect(two.findAll('[data-test="return"]')).toHaveLength(2)
    expect(two.find('[data-test="ship"]').exists()).toBe(true)
    const refunded = card(8615)
    expect(refunded.find('[data-test="status"]').text()).toBe('退款成功')
    expect(refunded.find('[data-test="returned"]').text()).toBe('已退货数量：1')
    expect(refunded.find('[data-test="return"]').exists()).toBe(false)
    // Completed with pieces left: no "退货" on the card.
    expect(card(8613).find('[data-test="return"]').exists()).toBe(false)
    expect(card(8611).find('[data-test="status"]').text()).toBe('售后')
    expect(card(8610).find('[data-test="status"]').text()).toBe('售后')
    expect(card(8606).find('[data-test="status"]').text()).toBe('用户已付款')
    expect(card(8606).find('[data-test="ship"]').exists()).toBe(true)
    expect(card(8605).find('[data-test="ship"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('"复制", "立即发货" and "退货" act alone; a tap on the card opens the detail', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    await card(8616).find('.so-card__copy').trigger('click')
    await wait(() => expect(ui.toasts).toContain('复制成功'))
    expect(ui.copied.map((c) => c.data)).toEqual(['ZV2024061610008616'])
    await card(8616).find('[data-test="ship"]').trigger('click')
    await card(8616).find('[data-test="return"]').trigger('click')
    await card(8616).trigger('click')
    // Three taps after the copy give only two navigations: "退货" opens a dialog, and the taps on
    // the buttons do not reach the card around them. If they did, the detail page would appear
    // more than once here.
    await wait(() => expect(ui.navs).toHaveLength(2))
    expect(ui.navs).toEqual(['navigateTo /pages/business/order/insertLogistics?orderId=8616&orderType=1', 'navigateTo /pages/business/order/orderDetail?orderId=8616&orderType=1'])
    wrapper.unmount()
  })

  it('a seller return: too many pieces keep the dialog open; the return is sent once with the line\'s ids and refreshes the list', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    await card(8616).findAll('[data-test="return"]')[0].trigger('click')
    // The first line has 2 pieces left, so 3 is the smallest quantity that must be refused. The
    // page refuses it itself: no request has gone out by the check below.
    await typeQuantity('3')
    await wait(() => expect(ui.toasts).toContain('退货数量不能大于剩余数量'))
    expect(calls('/api/order/refund')).toEqual([])
    // Taken before the return, so that the slice further down looks only at requests the return
    // has caused.
    const before = listCalls().length
    await typeQuantity('2')
    await wait(() => expect(ui.toasts).toContain('退货成功'))
    const line = (await storeDetail(8616)).goodsList[0]
    // The id sent is the line's `orderGoodsId`, not the id of the goods, and the quantity goes as
    // the text that was typed.
    expect(calls('/api/order/refund')).toEqual([{ orderId: 8616, id: line.orderGoodsId, refundNum: '2' }])
    expect(line.surplusNum).toBe(0)
    // `some` is used because the list may page on by itself at the same time, so requests for
    // other pages can be mixed in.
    await wait(() => expect(listCalls().slice(before).some((b) => b.pageNo === 1)).toBe(true))
    await wait(() => expect(card(8616).findAll('[data-test="return"]')).toHaveLength(1))
    wrapper.unmount()
  })

  it('a lost answer of a return is read back from the order: done once, no second return', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    // With `dropAfter` the server carries out the request and only the answer is lost; with
    // `drop`, in the next test, nothing was done. The page sees a lost answer in both cases and
    // has to read the order to tell them apart.
    await live.fault('/api/order/refund', { kind: 'dropAfter' })
    await card(8616).findAll('[data-test="return"]')[1].trigger('click')
    await typeQuantity('1')
    await wait(() => expect(ui.toasts).toContain('退货成功'), 5000)
    expect(calls('/api/order/refund')).toHaveLength(1)
    // The order has 5 pieces, 2 on the first line and 3 on this one, so a single return of 1
    // leaves 2. A second return would have left 1.
    expect((await storeDetail(8616)).goodsList[1].surplusNum).toBe(2)
    wrapper.unmount()
  })

  it('a return whose answer is lost and did nothing keeps its key for the resend', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    await live.fault('/api/order/refund', { kind: 'drop' })
    await card(8616).findAll('[data-test="return"]')[1].trigger('click')
    await typeQuantity('1')
    await wait(() => expect(ui.toasts.filter((t) => t === '网络不给力，请稍后再试~').length).toBeGreaterThan(1), 5000)
    await card(8616).findAll('[data-test="return"]')[1].trigger('click')
    await typeQuantity('1')
    await wait(() => expect(ui.toasts).toContain('退货成功'), 5000)
    const keys = keysOf('/api/order/refund')
    expect(keys).toHaveLength(2)
    // Checked first because two missing keys would also be equal to each other.
    expect(keys[0]).toBeTruthy()
    // The same key on both requests lets the server recognise the second as a resend of the first,
    // whatever became of the first one.
    expect(keys[1]).toBe(keys[0])
    expect((await storeDetail(8616)).goodsList[1].surplusNum).toBe(2)
    wrapper.unmount()
  })

  it('a slow answer of a tab left behind never fills a list', async () => {
    const { wrapper, cards } = openList()
    await wait(() => expect(cards(0).length).toBeGreaterThanOrEqual(10))
    const tabs = wrapper.findAll('[role="tab"]')
    // The first tab must have finished paging. A request still on its way would otherwise take the
    // delay that is armed below for the second tab.
    await wait(() => expect(cards(0).length).toBe(STORE_ORDERS))
    const first = reloads().length
    await live.fault('/api/order/storeFindPage', { kind: 'delay', ms: 400 })
    await tabs[1].trigger('click')
    // A tab loads only 100 ms after it becomes current, so the test waits until the request has
    // really gone out; leaving earlier would not put a slow answer on its way.
    await wait(() => expect(reloads()).toHaveLength(first + 1))
    // Away before the answer comes.
    await tabs[2].trigger('click')
    await wait(() => expect(reloads()).toHaveLength(first + 2))
    // Longer than the 400 ms delay, so the late answer has arrived by the time the panes are
    // examined.
    await sleep(600)
    const pane1 = wrapper.findAll('.van-tab__panel-wrapper')[1].findAll('[data-test="store-order-card"]')
    expect(pane1).toHaveLength(0)
    const shown = wrapper.findAll('.van-tab__panel-wrapper')[2].findAll('[data-test="store-order-card"]')
    expect(shown.map((c) => c.find('[data-test="status"]').text()).every((s) => s === '用户已付款' || s === '售后')).toBe(true)
    wrapper.unmount()
  })

  it('a failed reload keeps the rows; a customer is refused', async () => {
    const { wrapper, cards, page } = openList()
    await wait(() => expect(cards().length).toBe(STORE_ORDERS))
    await live.fault('/api/order/storeFindPage', { kind: 'code', code: 500, message: '系统繁忙' })
    page.hide()
    page.show()
    const shown = cards().length
    await wait(() => expect(ui.toasts).toContain('系统繁忙'))
    // Leaves a moment after the toast, so that a page which clears its rows after reporting the
    // failure would be caught.
    await sleep(50)
    expect(cards()).toHaveLength(shown)
    wrapper.unmount()

    // Only the stored token is exchanged. The first list is unmounted before that, so it cannot
    // send anything under the customer's account.
    const session = await live.post('/__sandbox/session', { mobile: '13800000001' })
    setStorageSync('app_login_token', session.data.token)
    const other = openList()
    await wait(() => expect(ui.toasts).toContain('无权访问'))
    expect(other.cards()).toHaveLength(0)
    other.wrapper.unmount()
  })
})

/* ---------- the detail ---------- */

function openDetail(query: Record<string, string>) {
  return mountPage(StoreDetail, { route: '/pages/business/order/orderDetail', query })
}

describe('the store order detail', () => {
  it('asks nothing without an order id, and says the order cannot be read', async () => {
    const { wrapper } = openDetail({ orderType: '1' })
    await sleep(100)
    // The event makes a page with an order reload. Without an id it must stay silent here as well,
    // not just on opening.
    $emit(EVENT, { msg: 'x' })
    await sleep(100)
    expect(calls('/api/order/storeFindOrderDetail')).toEqual([])
    expect(calls('/api/order/calculationRefundPrice')).toEqual([])
    expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('订单信息加载失败')
    wrapper.unmount()
  })

  it('an unknown order shows the back end\'s message with "重新加载", which asks again', async () => {
    const { wrapper } = openDetail({ orderId: '123456' })
    const failed = () => wrapper.find('[data-test="load-failed"]')
    await wait(() => expect(failed().exists()).toBe(true))
    // The text is the server's message with the button's label directly after it: "订单不存在" and
    // "重新加载".
    expect(failed().text()).toBe('订单不存在重新加载')
    expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(false)
    // A missing type goes out as empty text, so the order itself is still asked for.
    expect(calls('/api/order/storeFindOrderDetail')).toEqual([{ orderId: '123456', orderType: '' }])
    // The amount needs both ids.
    expect(calls('/api/order/calculationRefundPrice')).toEqual([])
    await failed().find('button').trigger('click')
    await wait(() => expect(calls('/api/order/storeFindOrderDetail')).toHaveLength(2))
    expect(failed().text()).toContain('订单不存在')
    wrapper.unmount()
  })

  it('a failed reload keeps the order shown', async () => {
    const { wrapper } = openDetail({ orderId: '8602', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(true))
    // Armed only after the first load is on the screen; earlier, that load would have used the
    // fault up.
    await live.fault('/api/order/storeFindOrderDetail', { kind: 'code', code: 500, message: '服务繁忙' })
    $emit(EVENT, { msg: 'x' })
    await wait(() => expect(calls('/api/order/storeFindOrderDetail')).toHaveLength(2))
    // A recorded request is not yet an answered one. The pause gives the failed answer time to
    // come in before the test checks that the order is still there.
    await sleep(50)
    expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('loads order and amount with the query\'s texts, and both again on every event until it unloads', async () => {
    const { wrapper, page } = openDetail({ orderId: '8602', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(true))
    expect(calls('/api/order/storeFindOrderDetail')).toEqual([{ orderId: '8602', orderType: '1' }])
    // Order and amount are separate requests, so the second may show up a little after the order
    // is drawn and gets a wait of its own.
    await wait(() => expect(calls('/api/order/calculationRefundPrice')).toEqual([{ orderId: '8602', orderType: '1' }]))
    expect(wrapper.find('[data-test="status"]').text()).toBe('用户已付款')
    expect(wrapper.find('[data-test="status-picture"]').attributes('data-picture')).toBe('/static/order-car-icon.png')
    expect(wrapper.find('[data-test="coupon-row"]').text()).toBe('卡券抵扣-¥5')
    expect(wrapper.find('[data-row="payType"]').text()).toContain('支付宝支付')
    expect(wrapper.find('[data-test="refund"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-action]').map((b) => b.text())).toEqual(['立即发货'])
    $emit(EVENT, { msg: 'x' })
    await wait(() => expect([calls('/api/order/storeFindOrderDetail').length, calls('/api/order/calculationRefundPrice').length]).toEqual([2, 2]))
    page.unload()
    wrapper.unmount()
    // Nobody should be listening any more. The count stays at 2, the first load and the one
    // reload, even after 50 ms.
    $emit(EVENT, { msg: 'x' })
    await sleep(50)
    expect(calls('/api/order/storeFindOrderDetail')).toHaveLength(2)
  })

  it('draws the request with its return courier; "确认收货" is sent once and reloads the page', async () => {
    const { wrapper } = openDetail({ orderId: '8609', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="refund"]').exists()).toBe(true))
    expect(wrapper.find('[data-row="return-logistics"]').text()).toContain('顺丰速运')
    expect(wrapper.find('[data-row="return-courier"]').text()).toContain('SF8600000019')
    expect(wrapper.find('[data-test="coupon-row"]').exists()).toBe(false)
    const confirm = wrapper.find('[data-action="confirm"]')
    await confirm.trigger('click')
    // The second tap comes while the first request is still under way, and the single recorded
    // request shows that it is ignored.
    await confirm.trigger('click')
    await wait(() => expect(ui.toasts).toContain('已收货'))
    expect(calls('/api/order/storeConfireRecepit')).toEqual([{ orderId: '8609', orderType: '1' }])
    await wait(() => expect(wrapper.find('[data-action="confirm"]').exists()).toBe(false))
    expect(calls('/api/order/storeFindOrderDetail')).toHaveLength(2)
    wrapper.unmount()
  })

  it('copies the shipment\'s rows without the platform notice; the links open tracking', async () => {
    const { wrapper } = openDetail({ orderId: '8609', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="refund"]').exists()).toBe(true))
    await wrapper.find('[data-row="logistics"]').trigger('click')
    await wrapper.find('[data-row="courier"]').trigger('click')
    await wait(() => expect(ui.copied).toHaveLength(2))
    expect(ui.copied).toEqual([{ data: '中通快递', showToast: false }, { data: 'ZT8600000009', showToast: false }])
    await wrapper.find('[data-test="track-shipment"]').trigger('click')
    await wrapper.find('[data-test="track-return"]').trigger('click')
    // Still two copies: following a tracking link must not copy anything as well.
    expect(ui.copied).toHaveLength(2)
    // `fromType` tells the tracking page which parcel is meant: 1 for the shipment, 2 for the
    // buyer's return.
    expect(ui.navs).toEqual(['navigateTo /pages/business/order/logistics?orderId=8609&orderType=1&fromType=1', 'navigateTo /pages/business/order/logistics?orderId=8609&orderType=1&fromType=2'])
    wrapper.unmount()
  })

  it('a return on a completed order: sent once, then the event a second later', async () => {
    const heard: unknown[] = []
    // Kept in a constant because `$off` has to be given the same function that `$on` received.
    const hear = (p: unknown) => void heard.push(p)
    $on(EVENT, hear)
    const { wrapper } = openDetail({ orderId: '8613', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="return"]').exists()).toBe(true))
    await wrapper.find('[data-test="return"]').trigger('click')
    await typeQuantity('1')
    await wait(() => expect(ui.toasts).toContain('退货成功'))
    expect(calls('/api/order/refund')).toEqual([{ orderId: 8613, id: expect.any(Number), refundNum: '1' }])
    // The event must not be out yet when the toast appears. It follows about a second later, and
    // the 2000 ms below leave room for that.
    expect(heard).toEqual([])
    await wait(() => expect(heard).toEqual([{ msg: '订单信息更新' }]), 2000)
    // The page hears its own event and reloads by it, which is how the returned count gets onto
    // the screen.
    await wait(() => expect(wrapper.find('[data-test="returned"]').text()).toBe('已退货数量：1'))
    $off(EVENT, hear)
    wrapper.unmount()
  })

  it('only the newest detail answer applies', async () => {
    const { wrapper } = openDetail({ orderId: '8602', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="store-order-detail"]').exists()).toBe(true))
    await live.fault('/api/order/storeFindOrderDetail', { kind: 'delay', ms: 300 })
    $emit(EVENT, { msg: 'slow' })
    // Gives the first reload time to go out and take the delay. A fault is used up by one request,
    // so the second reload is answered without it.
    await sleep(20)
    await live.post('/__sandbox/order/ship', { orderId: 8602, waybill: 'SF0000000001' })
    $emit(EVENT, { msg: 'fast' })
    await wait(() => expect(wrapper.find('[data-test="status"]').text()).toBe('买家待收货'))
    // Outlasts the 300 ms delay, so the older answer has come in by now and must not have replaced
    // the newer one.
    await sleep(400)
    expect(wrapper.find('[data-test="status"]').text()).toBe('买家待收货')
    wrapper.unmount()
  })
})

/* ---------- the audit ---------- */

function openAudit(query: Record<string, string>) {
  return mountPage(RefundAudit, { route: '/pages/business/order/refundAudit', query })
}
/**
 * The popup with the reason is drawn in the document body, like the return dialog, so it is not
 * found through the page's wrapper.
 */
const popupButton = () => [...document.body.querySelectorAll<HTMLButtonElement>('.ra__submit')].at(-1)!
const reasonBox = () => [...document.body.querySelectorAll<HTMLTextAreaElement>('[data-test="reason"]')].at(-1)!

describe('the refund audit', () => {
  it('asks nothing without both ids', async () => {
    const { wrapper } = openAudit({ orderType: '1' })
    // The type alone is not enough. Unlike the detail page, which loads with just an order id,
    // this one needs both ids before it asks for anything.
    await sleep(100)
    expect(calls('/api/order/storeFindOrderDetail')).toEqual([])
    expect(calls('/api/order/calculationRefundPrice')).toEqual([])
    wrapper.unmount()
  })

  it('shows the request as text with its pictures; a tap previews from that picture', async () => {
    const { wrapper } = openAudit({ orderId: '8603', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="refund-audit"]').exists()).toBe(true))
    // The buyer's text in the seeds contains markup. It must appear character by character, and
    // the next line checks that no `img` element came out of it.
    expect(wrapper.find('[data-test="refund-explain"]').text()).toBe('<img src=x onerror="alert(1)">买错型号了')
    expect(wrapper.find('[data-test="refund-explain"] img').exists()).toBe(false)
    expect(wrapper.find('[data-test="audit-line"]').text()).toContain('规格：标准款')
    const pics = wrapper.findAll('[data-test="refund-picture"]')
    expect(pics).toHaveLength(3)
    await pics[1].trigger('click')
    expect(ui.previews).toHaveLength(1)
    // The position counts from zero: the second picture gives 1, and all three urls go along so
    // that the viewer can move between them.
    expect(ui.previews[0].current).toBe(1)
    expect(ui.previews[0].urls).toHaveLength(3)
    await wait(() => expect(wrapper.find('[data-test="refund-amount"]').text()).toBe('¥139'))
    wrapper.unmount()
  })

  it('a refusal needs a reason; a typed reason goes with the agreement, sent once, then back a second later', async () => {
    const heard: unknown[] = []
    const hear = (p: unknown) => void heard.push(p)
    $on(EVENT, hear)
    const { wrapper } = openAudit({ orderId: '8603', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="refund-audit"]').exists()).toBe(true))
    const [refuseBtn, agreeBtn] = wrapper.findAll('.ra__btn')
    await refuseBtn.trigger('click')
    await sleep(0)
    popupButton().click()
    // `toEqual` allows this toast and no other. The empty reason is stopped on the page; the
    // single decision recorded further down proves that nothing was sent for it.
    await wait(() => expect(ui.toasts).toEqual(['请输入拒绝原因']))
    reasonBox().value = '再等等'
    reasonBox().dispatchEvent(new Event('input'))
    await sleep(0)
    expect(document.body.querySelector('[data-test="reason-counter"]')!.textContent).toBe('3/100')
    expect(reasonBox().maxLength).toBe(100)
    // The refusal popup was opened before, and its typed text still goes along with the agreement
    // as `refuseReason`, while `result` 2 marks the decision as an agreement.
    await agreeBtn.trigger('click')
    await agreeBtn.trigger('click')
    await wait(() => expect(ui.toasts).toContain('审核结束'))
    expect(calls('/api/order/checkAfterSales')).toEqual([{ orderId: '8603', result: 2, refuseReason: '再等等', orderType: '1' }])
    // Here the event comes together with the toast; only the way back waits for about a second.
    // The return on the detail page holds its event back instead.
    expect(heard).toEqual([{ msg: '用户订单信息更新' }])
    // On the event the order reloads, the amount does not.
    await wait(() => expect(calls('/api/order/storeFindOrderDetail')).toHaveLength(2))
    expect(calls('/api/order/calculationRefundPrice')).toHaveLength(1)
    expect(ui.navs).toEqual([])
    await wait(() => expect(ui.navs).toEqual(['navigateBack 1']), 2000)
    // The mocked navigation leaves the page mounted, so the button can be tapped once more. It has
    // to stay locked after a successful decision.
    await agreeBtn.trigger('click')
    expect(calls('/api/order/checkAfterSales')).toHaveLength(1)
    $off(EVENT, hear)
    wrapper.unmount()
  })

  it('a refused decision frees the buttons at once', async () => {
    const { wrapper } = openAudit({ orderId: '8604', orderType: '1' })
    await wait(() => expect(wrapper.find('[data-test="refund-audit"]').exists()).toBe(true))
    await live.fault('/api/order/checkAfterSales', { kind: 'code', code: 500, message: '系统繁忙' })
    const agree = wrapper.findAll('.ra__btn')[1]
    await agree.trigger('click')
    await wait(() => expect(ui.toasts).toContain('系统繁忙'))
    // Tapped right after the refusal's toast, with no pause between. The fault was used up by the
    // first try, so this one reaches the server and succeeds.
    await agree.trigger('click')
    await wait(() => expect(ui.toasts).toContain('审核结束'))
    expect(calls('/api/order/checkAfterSales')).toHaveLength(2)
    wrapper.unmount()
  })

  it('a photo order without lines shows its one line', async () => {
    const session = await live.post('/__sandbox/session', { mobile: '13900000001' })
    setStorageSync('app_login_token', session.data.token)
    const { wrapper } = openAudit({ orderId: '8103', orderType: '2' })
    await wait(() => expect(wrapper.find('[data-test="refund-audit"]').exists()).toBe(true))
    const lines = wrapper.findAll('[data-test="audit-line"]')
    // Orders of type 2 come without goods lines here, so the page builds one line from the order
    // itself: a quantity of 1 and no specification.
    expect(lines).toHaveLength(1)
    expect(lines[0].text()).toContain('x1')
    expect(lines[0].text()).not.toContain('规格')
    wrapper.unmount()
  })
})

/* ---------- shipping and tracking ---------- */

describe('shipping', () => {
  function openShip() {
    return mountPage(InsertLogistics, { route: '/pages/business/order/insertLogistics', query: { orderId: '8602', orderType: '1' } })
  }

  it('sends what is there, empty texts included; a refusal keeps the form and frees "提交"', async () => {
    const { wrapper } = openShip()
    await wait(() => expect(calls('/api/dict/fineList')).toHaveLength(1))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('请选择快递公司'))
    // The page does not hold an incomplete form back. Both fields go out as empty text, and the
    // request for a company comes back as the answer.
    expect(calls('/api/order/storeDeliverGoods')).toEqual([{ orderId: '8602', orderType: '1', sendComCourierId: '', dictId: '' }])
    await wrapper.find('[data-test="waybill"]').setValue('SF1')
    // The button is disabled while a request runs, and Vue removes the attribute when it is free
    // again, hence undefined and not "false". Clicking earlier would do nothing.
    await wait(() => expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined())
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wait(() => expect(calls('/api/order/storeDeliverGoods')).toHaveLength(2))
    // No company is chosen, so the second try is refused too. What was typed must still be in the
    // field afterwards.
    expect((wrapper.find('[data-test="waybill"]').element as HTMLInputElement).value).toBe('SF1')
    wrapper.unmount()
  })

  it('ships once on a double tap, tells the order pages and goes on to the success page a second later', async () => {
    const heard: unknown[] = []
    const hear = (p: unknown) => void heard.push(p)
    $on(EVENT, hear)
    const { wrapper } = openShip()
    await wait(() => expect(calls('/api/dict/fineList')).toHaveLength(1))
    await sleep(50)
    wrapper.find('[data-test="company-row"]').element.dispatchEvent(new Event('click'))
    await wait(() => expect(document.body.querySelectorAll('[data-test="company"]').length).toBe(8))
    // The company list is drawn in the document body, where options of an earlier popup may
    // remain; the last eight belong to this one.
    const options = [...document.body.querySelectorAll<HTMLElement>('[data-test="company"]')].slice(-8)
    options[1].click()
    await sleep(0)
    // The second company is chosen first and then the first one, to show that the later choice
    // replaces the earlier. The request below must carry the first company's `dictId`, 41.
    options[0].click()
    await sleep(0)
    expect(wrapper.find('[data-test="company-value"]').text()).toBe('顺丰速运')
    expect(options[0].getAttribute('aria-selected')).toBe('true')
    expect(options[1].getAttribute('aria-selected')).toBe('false')
    await wrapper.find('[data-test="waybill"]').setValue('SF20240602')
    await wrapper.find('[data-test="submit"]').trigger('click')
    // A second tap before the first is answered; only one shipment may be sent, or the order would
    // be shipped twice.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('发货成功'))
    expect(calls('/api/order/storeDeliverGoods')).toEqual([{ orderId: '8602', orderType: '1', sendComCourierId: 'SF20240602', dictId: 41 }])
    // The event is out by the time the toast shows, while the move to the success page is waited
    // for separately.
    expect(heard).toEqual([{ msg: '商家订单信息更新' }])
    await wait(() => expect(ui.navs).toEqual(['redirectTo /pages/business/order/insertSuccess']), 2000)
    $off(EVENT, hear)
    wrapper.unmount()
  })

  it('a shipment whose answer was lost is found on the order', async () => {
    const { wrapper } = openShip()
    await wait(() => expect(calls('/api/dict/fineList')).toHaveLength(1))
    await sleep(50)
    wrapper.find('[data-test="company-row"]').element.dispatchEvent(new Event('click'))
    await wait(() => expect(document.body.querySelectorAll('[data-test="company"]').length).toBe(8))
    ;[...document.body.querySelectorAll<HTMLElement>('[data-test="company"]')].slice(-8)[2].click()
    await wrapper.find('[data-test="waybill"]').setValue('YT20240602')
    // The server does ship the order but its answer never arrives, so the page can report success
    // only by reading the order again.
    await live.fault('/api/order/storeDeliverGoods', { kind: 'dropAfter' })
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('发货成功'), 5000)
    // One request is the point of the test: sending again would be wrong, because the first has
    // already taken effect.
    expect(calls('/api/order/storeDeliverGoods')).toHaveLength(1)
    // The third option, index 2 of the eight, is the company that ends up on the order, and status
    // 3 marks it as shipped.
    expect(await storeDetail(8602)).toMatchObject({ orderStatus: 3, sendComCourierId: 'YT20240602', sendComLogistics: '圆通速递' })
    wrapper.unmount()
  })
})

describe('store-side tracking', () => {
  // Order 8609 has two parcels. `fromType` 2 has to query the number of the return and 1 that of
  // the shipment; the last column is the number of tracking steps expected for each.
  it.each([
    ['the return parcel', '2', 'SF8600000019', 2],
    ['the shipment', '1', 'ZT8600000009', 0],
  ])('tracks %s, with the shipment in the heading', async (_n, fromType, num, steps) => {
    const { wrapper } = mountPage(StoreLogistics, { route: '/pages/business/order/logistics', query: { orderId: '8609', orderType: '1', fromType } })
    await wait(() => expect(calls('/api/kd100/queryTrack')).toHaveLength(1))
    expect(calls('/api/kd100/queryTrack')).toEqual([{ num, phone: '13800001601' }])
    await wait(() => expect(wrapper.findAll('[data-test="track-step"]')).toHaveLength(steps))
    // The heading shows the shipment's number in both cases, so for the return it differs from the
    // number that was queried.
    expect(wrapper.find('[data-test="waybill"]').text()).toBe('订单编号：ZT8600000009')
    wrapper.unmount()
  })

  it('a photo order shows one line made from the order', async () => {
    // A photo order has no goods lines to list, so its product, size and number of prints are put
    // together into one line.
    const { wrapper } = mountPage(StoreLogistics, { route: '/pages/business/order/logistics', query: { orderId: '8104', orderType: '2', fromType: '1' } })
    await wait(() => expect(wrapper.findAll('[data-test="logistics-line"]')).toHaveLength(1))
    expect(wrapper.find('[data-test="logistics-line"]').text()).toContain('照片冲印 5寸 30张')
    wrapper.unmount()
  })
})
