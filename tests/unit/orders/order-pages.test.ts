import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper, DOMWrapper } from '@vue/test-utils'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  navs: [] as string[],
  copied: [] as string[],
  modals: [] as Array<{ title?: string; content?: string; confirmText?: string }>,
  confirm: true,
  backOk: true,
}))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const nav = (kind: string) => async (o: { url?: string; delta?: number; orElse?: string }) => {
    ui.navs.push(`${kind} ${o.url ?? o.delta}`)
    // As the framework does: with no page below, the page named by orElse takes its place.
    if (kind === 'navigateBack' && !ui.backOk && o.orElse) ui.navs.push(`in its place ${o.orElse}`)
    return kind === 'navigateBack' && !ui.backOk ? { ok: false, errMsg: 'navigateBack:fail' } : { ok: true, errMsg: `${kind}:ok` }
  }
  return {
    ...real,
    showToast: (o: { title: string }) => void ui.toasts.push(o.title),
    showModal: async (o: { title?: string; content?: string; confirmText?: string }) => (ui.modals.push(o), { confirm: ui.confirm, cancel: !ui.confirm }),
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    navigateBack: nav('navigateBack'),
    setClipboardData: async (o: { data: string }) => (ui.copied.push(o.data), true),
  }
})

const { setStorageSync, $emit, $on, scriptIm, resetIm, imMessagesAsked, resetImMessages, scriptImMessage } = await import('@/platform')
const OrderList = (await import('@/pages/users/order/order.vue')).default
const OrderDetail = (await import('@/pages/users/order/orderDetail.vue')).default
const OrderCard = (await import('@/pages/users/order/OrderCard.vue')).default
const { sendUrgeMessage } = await import('@/pages/users/order/order-chat')

const live = useLiveSandbox()
beforeEach(async () => {
  Object.assign(ui, { toasts: [], navs: [], copied: [], modals: [], confirm: true, backOk: true })
  const session = await live.post('/__sandbox/session', { mobile: '13800000001' })
  setStorageSync('app_login_token', session.data.token)
  setStorageSync('app_user_info', JSON.stringify(session.data.user))
})

const EVENT = 'update_customer_order_info'
const calls = (path: string) => live.seen.filter((s) => s.path === path).map((s) => JSON.parse(s.body || 'null'))
const listCalls = () => calls('/api/order/customerFindPage')
/** Page-1 loads only (the test DOM has no layout, so a list also pages on by itself). */
const reloads = () => listCalls().filter((b) => b.pageNo === 1)
const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/* ---------- the list ---------- */

function openList() {
  const m = mountPage(OrderList)
  const pane = (i: number) => m.wrapper.findAll('.van-tab__panel-wrapper')[i]
  const cards = (i = 0) => pane(i).findAll('[data-test="order-card"]')
  const card = (id: number, i = 0) => cards(i).find((c) => c.attributes('data-order-id') === String(id))!
  return { ...m, pane, cards, card }
}
const action = (c: DOMWrapper<Element>, a: string) => c.find(`[data-action="${a}"]`)

describe('the buyer order list', () => {
  it('loads a tab 100 ms after it becomes current, on every visit, with the tab\'s type', async () => {
    const { wrapper, cards } = openList()
    expect(listCalls()).toHaveLength(0)
    await sleep(60)
    expect(listCalls()).toHaveLength(0)
    await wait(() => expect(cards(0).length).toBeGreaterThan(0))
    expect(reloads()).toEqual([{ pageNo: 1, pageSize: 10, type: 1 }])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '售后'])
    await tabs[1].trigger('click')
    await wait(() => expect(reloads()).toHaveLength(2))
    await tabs[0].trigger('click')
    await wait(() => expect(reloads()).toHaveLength(3))
    expect(reloads().map((b) => b.type)).toEqual([1, 2, 1])
    expect(tabs[0].classes()).toContain('van-tab--active')
    wrapper.unmount()
  })

  it('draws each card by the order rules: seller head, status, lines, summary and actions', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    // a platform order: the "DEFAULT_PLATFORM" name, no badge
    const platform = card(9001)
    expect(platform.text()).toContain('Zanvero自营')
    expect(platform.find('.zv-official-tag').exists()).toBe(false)
    expect(platform.findAll('[data-action]').map((b) => b.text())).toEqual(['付款', '取消订单', '删除订单'])
    // a store's order with a returned piece count and the badge
    const store = card(9002)
    expect(store.text()).toContain('好物小店')
    expect(store.find('.zv-official-tag').text()).toBe('商家自营')
    expect(store.find('[data-test="summary"]').text()).toBe('共2件商品，总价¥798，实付款¥798')
    // a goods order with a running return: "退货中" and no action
    expect(card(8001).find('[data-test="status"]').text()).toBe('退货中')
    expect(card(8001).findAll('[data-action]')).toHaveLength(0)
    // a photo order with a running request: no line, one piece, only the progress
    const photo = card(8002)
    expect(photo.findAll('[data-test="order-line"]')).toHaveLength(0)
    expect(photo.find('[data-test="summary"]').text()).toBe('共1件商品，总价¥58，实付款¥58')
    expect(photo.findAll('[data-action]').map((b) => b.text())).toEqual(['查看进度'])
    // two lines of 2 and 3 pieces
    expect(card(8005).find('[data-test="summary"]').text()).toBe('共5件商品，总价¥4035，实付款¥4030')
    expect(card(8005).text()).toContain('已退货数量：2')
    wrapper.unmount()
  })

  it('"复制" copies the order number without opening the detail; a tap elsewhere opens it', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    await card(9002).find('.order-card__copy').trigger('click')
    await wait(() => expect(ui.toasts).toContain('复制成功'))
    expect(ui.copied).toEqual(['ZV202405300900009002'])
    expect(ui.navs).toEqual([])
    await card(8002).trigger('click')
    await action(card(8002), 'progress').trigger('click')
    await wait(() => expect(ui.navs).toHaveLength(2))
    expect(ui.navs).toEqual(['navigateTo /pages/users/order/orderDetail?id=8002&orderType=2', 'navigateTo /pages/users/order/refundDetail?id=8002&orderType=2&productId='])
    wrapper.unmount()
  })

  it('a second tap on "取消订单" within the second sends nothing; the order then moves to the cancelled ones', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    const before = reloads().length
    await action(card(9001), 'cancel').trigger('click')
    await action(card(9001), 'cancel').trigger('click')
    await action(card(9009), 'delete').trigger('click')
    await wait(() => expect(ui.toasts).toContain('订单已取消'))
    await sleep(300)
    await action(card(9001), 'cancel').trigger('click')
    expect(calls('/api/order/cancelOrder')).toEqual([{ orderId: 9001, orderType: 1 }])
    expect(ui.modals).toHaveLength(0)
    await wait(() => expect(reloads().length).toBe(before + 1), 2000)
    await wait(() => expect(card(9001).find('[data-test="status"]').text()).toBe('订单已取消'))
    expect(card(9001).findAll('[data-action]').map((b) => b.text())).toEqual(['删除订单'])
    wrapper.unmount()
  })

  it('after a refused cancel the next tap sends again at once', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    await live.fault('/api/order/cancelOrder', { kind: 'code', code: 500, message: '系统繁忙' })
    await action(card(9001), 'cancel').trigger('click')
    await wait(() => expect(calls('/api/order/cancelOrder')).toHaveLength(1))
    await sleep(50)
    await action(card(9001), 'cancel').trigger('click')
    await wait(() => expect(calls('/api/order/cancelOrder')).toHaveLength(2))
    wrapper.unmount()
  })

  it.each([
    ['cancelled: the order stays and the item is free again', false, 0],
    ['confirmed: the bare array goes out and the order leaves the list', true, 1],
  ])('"删除订单" asks first; %s', async (_n, confirm, sent) => {
    ui.confirm = confirm
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    await action(card(8004), 'delete').trigger('click')
    await wait(() => expect(ui.modals).toHaveLength(1))
    expect(ui.modals[0]).toMatchObject({ title: '温馨提示', content: '删除后无法撤销，是否确认删除？', confirmText: '确认删除' })
    await sleep(50)
    expect(calls('/api/order/deleteOrder')).toEqual(sent ? [[{ id: 8004, orderType: 1 }]] : [])
    if (sent) {
      await wait(() => expect(cards().some((c) => c.attributes('data-order-id') === '8004')).toBe(false), 2500)
    } else {
      await card(9001).trigger('click')
      await wait(() => expect(ui.navs).toEqual(['navigateTo /pages/users/order/orderDetail?id=9001&orderType=1']))
    }
    wrapper.unmount()
  })

  it('"确认收货" confirms a shipped order and the list reloads it as received', async () => {
    const { wrapper, cards, card } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    await action(card(9003), 'confirm').trigger('click')
    await action(card(9003), 'confirm').trigger('click')
    await wait(() => expect(ui.toasts).toContain('确认收货成功'))
    await wait(() => expect(card(9003).find('[data-test="status"]').text()).toBe('已收货'), 2500)
    expect(calls('/api/order/customerConfirmDeliverGoods')).toHaveLength(1)
    expect(card(9003).findAll('[data-action]').map((b) => b.text())).toEqual(['去评价'])
    wrapper.unmount()
  })

  it('refreshes the current tab, in one request of the rows loaded, whenever an order changes', async () => {
    const { wrapper, cards } = openList()
    const total = (await live.post('/__sandbox/orders', { mobile: '13800000001' })).data.orders.length
    await wait(() => expect(cards().length).toBe(total))
    const pages = Math.max(...listCalls().map((b) => b.pageNo))
    const before = listCalls().length
    $emit(EVENT, { msg: 'x' })
    await wait(() => expect(listCalls()).toHaveLength(before + 1))
    expect(listCalls()[before]).toEqual({ pageNo: 1, pageSize: 10 * pages, type: 1 })
    wrapper.unmount()
    $emit(EVENT, { msg: 'x' })
    await sleep(50)
    expect(listCalls()).toHaveLength(before + 1)
  })

  it('a failed page ends with the failure text and loads again on a tap', async () => {
    await live.fault('/api/order/customerFindPage', { kind: 'code', code: 500, message: '服务器繁忙' })
    const { wrapper, pane, cards } = openList()
    await wait(() => expect(pane(0).find('.van-list__error-text').exists()).toBe(true))
    await pane(0).find('.van-list__error-text').trigger('click')
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    wrapper.unmount()
  })

  it('an urge to ship tells the store\'s service user at position storeId modulo their count', async () => {
    resetIm()
    resetImMessages()
    scriptIm({ login: 'ok' })
    scriptImMessage('ok')
    const heard: unknown[] = []
    $on(EVENT, (p) => heard.push(p))
    const { wrapper, cards } = openList()
    await wait(() => expect(cards().length).toBeGreaterThan(0))
    const item = wrapper.findComponent({ name: 'SwiperListItem' }) as VueWrapper<any>
    await item.vm.expeditingPackage({ orderId: 9002, orderType: 1, storeId: 301 })
    await item.vm.expeditingPackage({ orderId: 9002, orderType: 1, storeId: 301 })
    expect(ui.toasts).toContain('已催促商家尽快发货')
    expect(heard).toEqual([{ msg: '订单信息更新' }])
    await wait(() => expect(imMessagesAsked()).toEqual([{ to: '2002', text: '请尽快发货' }]))
    expect(calls('/api/order/expeditingPackage')).toEqual([{ orderId: 9002, orderType: 1 }])
    expect(calls('/api/store/customerServiceList')).toEqual([301])
    wrapper.unmount()
    resetIm()
  })
})

describe('an order card without lines', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('a photo order whose goodsList is %s draws the same card', async (_n, goodsList) => {
    const order = { orderId: 5, orderNo: 'P5', orderType: 2, orderStatus: 1, goodsPrice: 9, payPrice: 9, goodsName: '照片', goodsQuantity: 3, goodsList }
    const { wrapper } = mountPage(OrderCard, { props: { order, platformInfo: { dictValue: '平台', images: '/p.png' } } })
    expect(wrapper.findAll('[data-test="order-line"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="summary"]').text()).toBe('共1件商品，总价¥9，需付款¥9')
    expect(wrapper.find('.order-card__seller').text()).toBe('平台')
    expect(wrapper.find('.order-card__logo').attributes('src')).toBe('/p.png')
    wrapper.unmount()
  })
})

/* ---------- the detail ---------- */

function openDetail(id: number | string, orderType: number | string = 1) {
  const m = mountPage(OrderDetail, { query: { id: String(id), orderType: String(orderType) } })
  const root = () => m.wrapper.find('[data-test="order-detail"]')
  const bar = () => m.wrapper.findAll('[data-test="action-bar"] [data-action]').map((b) => b.text())
  const rowKinds = () => m.wrapper.findAll('[data-test="order-info"] [data-row]').map((r) => r.attributes('data-row'))
  return { ...m, root, bar, rowKinds }
}

describe('the buyer order detail', () => {
  it('masks each unit price and the amount until their eye is tapped; the amount mask survives a reload', async () => {
    const { wrapper, root } = openDetail(8005)
    await wait(() => expect(root().exists()).toBe(true))
    const units = () => wrapper.findAll('[data-test="unit-price"]').map((u) => u.text())
    expect(units()).toEqual(['******', '******'])
    expect(wrapper.text()).toContain('￥1299')
    expect(wrapper.text()).toContain('¥4035')
    await wrapper.findAll('[data-test="line-eye"]')[1].trigger('click')
    expect(units()).toEqual(['******', '￥1299'])
    expect(ui.navs).toEqual([])
    expect(wrapper.find('[data-test="pay-price"]').text()).toBe('******')
    await wrapper.find('[data-test="pay-eye"]').trigger('click')
    expect(wrapper.find('[data-test="pay-price"]').text()).toBe('￥4030')
    $emit(EVENT, {})
    await wait(() => expect(calls('/api/order/customerFindOrderDetail')).toHaveLength(2))
    await wait(() => expect(units()).toEqual(['******', '******']))
    expect(wrapper.find('[data-test="pay-price"]').text()).toBe('￥4030')
    await wrapper.findAll('[data-test="order-line"]')[0].trigger('click')
    expect(ui.navs).toEqual(['navigateTo /pages/tabbar/prouctDetails/prouctDetails?id=16&position=2'])
    wrapper.unmount()
  })

  it('shows what the buyer and the back end wrote as text, never as HTML', async () => {
    const { wrapper, root } = openDetail(8005)
    await wait(() => expect(root().exists()).toBe(true))
    expect(wrapper.find('[data-test="address"]').text()).toContain('广东省深圳市南山区<i>科技园</i>南路88号')
    expect(wrapper.find('[data-test="invoice"]').text()).toContain('深圳<b>好物</b>科技有限公司')
    expect(wrapper.find('[data-row="remark"]').text()).toContain('<b>请尽快</b><img src=x onerror=alert(1)>')
    expect(root().findAll('b, img[src="x"], i:not(.van-icon)')).toHaveLength(0)
    expect(wrapper.find('[data-test="invoice"]').text()).toMatch(/抬头类型:\s*单位/)
    expect(wrapper.find('[data-test="invoice"]').text()).toContain('开户银行、银行账号等：')
    expect(wrapper.find('[data-test="invoice"]').text()).not.toContain('单位地址:')
    expect(wrapper.text()).toContain('积分抵扣')
    wrapper.unmount()
  })

  it.each([
    ['an unpaid goods order', 9001, 1, '待付款', '需付款', ['orderNo', 'createTime'], ['取消订单', '确认支付', '删除订单']],
    ['a goods order with a running return', 8001, 1, '退货中', '实付款', ['orderNo', 'createTime', 'payTime', 'payType', 'logistics', 'courier'], []],
    ['a paid goods order', 9002, 1, '商家待发货', '实付款', ['orderNo', 'createTime', 'payTime', 'payType'], []],
    ['a photo order with a refused return', 8003, 2, '已收货', '实付款', ['orderNo', 'createTime', 'payTime', 'completeTime', 'payType', 'logistics', 'courier'], ['去评价']],
    ['a cancelled order without lines, store or address', 8004, 1, '订单已取消', '需付款', ['orderNo', 'createTime'], ['删除订单']],
  ])('%s', async (_n, id, type, status, label, kinds, bar) => {
    const d = openDetail(id, type)
    await wait(() => expect(d.root().exists()).toBe(true))
    expect(d.wrapper.find('[data-test="status"]').text()).toBe(status)
    expect(d.wrapper.find('.od__row--pay').text()).toContain(label)
    expect(d.rowKinds()).toEqual(kinds)
    expect(d.bar()).toEqual(bar)
    expect(d.wrapper.find('[data-test="action-bar"]').exists()).toBe(bar.length > 0)
    if (id === 8004) {
      expect(d.wrapper.find('[data-test="address"]').exists()).toBe(false)
      await wait(() => expect(d.wrapper.find('.od__seller').text()).toBe('Zanvero自营')) // its own request
      expect(d.wrapper.findAll('[data-test="order-line"], [data-test="photo-line"]')).toHaveLength(0)
    }
    if (id === 8003) expect(d.wrapper.find('[data-test="photo-line"]').text()).toMatch(/定制照片书 精装\s*x1\s*￥120/)
    d.wrapper.unmount()
  })

  it('"确认收货" reloads the page into "已收货" with "去评价", and tells the list', async () => {
    const heard: unknown[] = []
    $on(EVENT, (p) => heard.push(p))
    const d = openDetail(9003)
    await wait(() => expect(d.root().exists()).toBe(true))
    expect(d.bar()).toEqual(['确认收货'])
    await d.wrapper.find('[data-action="confirm"]').trigger('click')
    await d.wrapper.find('[data-action="confirm"]').trigger('click')
    await wait(() => expect(d.wrapper.find('[data-test="status"]').text()).toBe('已收货'))
    expect(d.bar()).toEqual(['去评价'])
    expect(calls('/api/order/customerConfirmDeliverGoods')).toEqual([{ orderId: 9003, orderType: 1 }])
    expect(heard).toEqual([{ msg: '订单信息更新' }])
    expect(d.rowKinds()).toContain('completeTime')
    await d.wrapper.find('[data-action="review"]').trigger('click')
    expect(ui.navs).toEqual(['navigateTo /pages/users/order/evaluate?id=9003&orderType=1'])
    d.wrapper.unmount()
  })

  it('"取消订单" sends once, then tells every order page a second later', async () => {
    const heard: unknown[] = []
    $on(EVENT, (p) => heard.push(p))
    const d = openDetail(9001)
    await wait(() => expect(d.root().exists()).toBe(true))
    await d.wrapper.find('[data-action="cancel"]').trigger('click')
    await d.wrapper.find('[data-action="cancel"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('订单已取消'))
    expect(heard).toEqual([])
    await wait(() => expect(heard).toEqual([{ msg: '订单信息更新' }]), 2000)
    await wait(() => expect(d.wrapper.find('[data-test="status"]').text()).toBe('订单已取消'))
    expect(calls('/api/order/cancelOrder')).toEqual([{ orderId: '9001', orderType: '1' }])
    expect(d.bar()).toEqual(['删除订单'])
    d.wrapper.unmount()
  })

  it.each([
    ['goes back to the page below', true, ['navigateBack 1']],
    ['opens the order list when it was the only page', false, ['navigateBack 1', 'in its place /pages/users/order/order']],
  ])('after "删除订单" the detail %s, and never asks for the deleted order again', async (_n, backOk, navs) => {
    ui.backOk = backOk
    const heard: unknown[] = []
    $on(EVENT, (p) => heard.push(p))
    const d = openDetail(9006)
    await wait(() => expect(d.root().exists()).toBe(true))
    await d.wrapper.find('[data-action="delete"]').trigger('click')
    await d.wrapper.find('[data-action="delete"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('订单已删除'))
    expect(ui.modals).toHaveLength(1)
    await wait(() => expect(ui.navs).toEqual(navs), 2000)
    expect(heard).toEqual([{ msg: '订单信息更新' }])
    expect(calls('/api/order/deleteOrder')).toEqual([[{ id: '9006', orderType: '1' }]])
    expect(calls('/api/order/customerFindOrderDetail')).toHaveLength(1)
    expect(ui.toasts).not.toContain('订单不存在')
    d.wrapper.unmount()
  })

  it('"确认支付" opens the payment page with the query values; the info rows copy the number, the courier and the waybill', async () => {
    const d = openDetail(9001)
    await wait(() => expect(d.root().exists()).toBe(true))
    await d.wrapper.find('[data-action="pay"]').trigger('click')
    expect(ui.navs).toEqual(['navigateTo /pages/tabbar/paymentMethod/paymentMethod?orderId=9001&orderType=1'])
    d.wrapper.unmount()
    ui.navs.length = 0
    const s = openDetail(9008)
    await wait(() => expect(s.root().exists()).toBe(true))
    await s.wrapper.find('[data-row="orderNo"] button').trigger('click')
    await s.wrapper.find('[data-row="logistics"]').trigger('click')
    await s.wrapper.find('[data-row="courier"]').trigger('click')
    await s.wrapper.find('[data-row="logistics"] button').trigger('click')
    await wait(() => expect(ui.copied).toEqual(['ZV202405021200009008', '圆通速递', 'YT5566778899']))
    expect(ui.toasts.filter((t) => t === '复制成功')).toHaveLength(3)
    expect(ui.navs).toEqual(['navigateTo /pages/users/order/logistics?id=9008&orderType=1&fromType=1'])
    s.wrapper.unmount()
  })
})

describe('the chat text after an urge to ship', () => {
  it.each([
    ['a store with two service users: the one at 301 mod 2', 301, false, true, [301], [{ to: '2002', text: '请尽快发货' }]],
    ['a store without service users', '303', false, false, [303], []],
    ['an empty store id', '', false, false, [], []],
    ['a store id that is no number', 'abc', false, false, [], []],
    ['a failing service list', 301, true, false, [301], []],
  ])('%s', async (_n, storeId, failing, sent, asked, messages) => {
    resetIm()
    resetImMessages()
    scriptIm({ login: 'ok' })
    scriptImMessage('ok')
    if (failing) await live.fault('/api/store/customerServiceList', { kind: 'code', code: 500, message: '繁忙' })
    // A message that did not go out is only logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(sendUrgeMessage(storeId)).resolves.toBe(sent)
    warn.mockRestore()
    expect(calls('/api/store/customerServiceList')).toEqual(asked)
    expect(imMessagesAsked()).toEqual(messages)
    resetIm()
  })

  it('sends nothing when the chat kit cannot sign in', async () => {
    resetIm()
    resetImMessages()
    await expect(sendUrgeMessage(301)).resolves.toBe(false)
    expect(imMessagesAsked()).toEqual([])
  })
})
