/*
 * Follows a buyer's orders from the mine page through list, detail and payment, and adds the push
 * message and the contact popup that start from the mine page. Tests of the list sign in, call
 * openOrders and then find cards by tab index and order id. An action is checked on the screen
 * and, for several of them, against the orders the sandbox holds, read by sandboxOrders.
 */
import { test, expect, signIn, BUYER } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const MINE = '/pages/tabbar/user/user'
const LIST = '/pages/users/order/order'
const DETAIL = '/pages/users/order/orderDetail'
const PAYMENT = '/pages/tabbar/paymentMethod/paymentMethod'
/**
 * The position of a name here is the index that pane, card, cardIds and belongs work with: 待付款 is
 * 1, 售后 is 5. Reordering one means reordering the others.
 */
const TABS = ['全部', '待付款', '待发货', '待收货', '已完成', '售后']

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * The same order can have a card under 全部 and another under its status, so every card lookup is
 * narrowed to one tab's panel first.
 */
const pane = (page: Page, i: number) => screen(page, LIST).locator('.van-tab__panel-wrapper').nth(i)
const card = (page: Page, i: number, orderId: number) => pane(page, i).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
/**
 * Reads whatever cards are there at this moment without waiting, and gives an empty array for
 * none, so callers poll it.
 */
const cardIds = async (page: Page, i: number) => (await pane(page, i).locator('[data-test="order-card"]').evaluateAll((cs) => cs.map((c) => Number(c.getAttribute('data-order-id')))))
const tab = (page: Page, name: string) => screen(page, LIST).getByRole('tab', { name, exact: true })

/**
 * orderType decides which refund field counts in belongs: isRefundStatus for type 1, refundStatus
 * for the others.
 */
interface SandboxOrder {
  orderId: number
  orderType: number
  orderStatus: number
  isRefundStatus: number
  refundStatus: number | null
}
async function sandboxOrders(request: APIRequestContext): Promise<SandboxOrder[]> {
  return (await (await request.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data.orders
}

/** Which orders each tab holds, by status (the after-sale tab: running requests and refunds). */
const belongs: Array<(o: SandboxOrder) => boolean> = [
  () => true,
  (o) => o.orderStatus === 1,
  (o) => o.orderStatus === 2,
  (o) => o.orderStatus === 3,
  (o) => o.orderStatus === 4 || o.orderStatus === 5,
  (o) => o.orderStatus === 7 || (o.orderType === 1 ? o.isRefundStatus === 2 : o.refundStatus !== null),
]

/**
 * Needs a signed-in buyer, since signed out the same entry only asks for a login. Waiting for the
 * first card makes sure the list has loaded before a test switches tabs.
 */
async function openOrders(page: Page) {
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '我的订单' }).tap()
  await expect(page).toHaveURL(routeOf(LIST))
  await expect(pane(page, 0).locator('[data-test="order-card"]').first()).toBeVisible()
}

test('signed out, the mine tab shows the login card and a gated entry offers login', async ({ page }) => {
  await page.goto(MINE)
  const mine = screen(page, MINE)
  await expect(mine.locator('[data-test="login-card"]')).toHaveText('立即登录')
  await expect(mine.locator('[data-test="menu-entry"]')).toHaveCount(9)
  await mine.getByRole('button', { name: '我的订单' }).tap()
  const ask = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(ask).toContainText('登录后可享受更多服务，是否立即登录')
  // The gated entry must not leave the page by itself; only the answer in the dialog leads to the
  // login page.
  await expect(page).toHaveURL(routeOf(MINE))
  await ask.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/\/pages\/loginPage\/login\/login$/)
})

test('signed in, "我的订单" opens the list and each tab shows the orders of its status', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(MINE)
  await expect(screen(page, MINE).locator('[data-test="user-card"]')).toContainText('买家小王')
  await openOrders(page)
  const all = await sandboxOrders(request)
  // More than ten orders make the later comparison of the ten newest a full one.
  expect(all.length).toBeGreaterThan(10)
  for (let i = 1; i < TABS.length; i++) {
    await tab(page, TABS[i]).tap()
    // The tabs overlap: an order of type 1 with orderStatus 3 and isRefundStatus 2 belongs to both
    // 待收货 (index 3) and 售后 (index 5).
    const want = all.filter(belongs[i]).map((o) => o.orderId)
    // An empty expectation would match a pane that has not loaded or stays blank, so each tab
    // needs at least one order.
    expect(want.length, TABS[i]).toBeGreaterThan(0)
    // A tab longer than a page loads the rest as its end scrolls into view.
    const more = () => pane(page, i).locator('[data-test="order-card"]').last().scrollIntoViewIfNeeded().catch(() => undefined)
    // Each poll first scrolls the last card into view and then reads the ids, until all pages are
    // in. The comparison covers the order of the cards too, and a failed scroll is swallowed
    // because the next poll tries again.
    await expect.poll(async () => (await more(), cardIds(page, i)), { message: TABS[i] }).toEqual(want)
  }
  // Back on "全部" the first page is there again, newest first.
  await tab(page, '全部').tap()
  await expect.poll(async () => (await cardIds(page, 0)).slice(0, 10)).toEqual(all.slice(0, 10).map((o) => o.orderId))
  // A goods order with a running return shows "退货中" and no actions; a platform order the platform's name.
  await expect(card(page, 0, 8001).locator('[data-test="status"]')).toHaveText('退货中')
  await expect(card(page, 0, 8001).locator('[data-action]')).toHaveCount(0)
  await expect(card(page, 0, 9001)).toContainText('Zanvero自营')
})

test('cancel an unpaid order from its card and it moves to the cancelled ones', async ({ page, request }) => {
  await signIn(page, request)
  await openOrders(page)
  await tab(page, '待付款').tap()
  const unpaid = card(page, 1, 9001)
  await expect(unpaid.locator('[data-test="status"]')).toHaveText('待付款')
  await unpaid.getByRole('button', { name: '取消订单' }).tap()
  await unpaid.getByRole('button', { name: '取消订单' }).tap()
  await expectToast(page, '订单已取消')
  // The card has to leave 待付款 without a reload, while its copy under 全部 stays and changes its
  // status text.
  await expect(unpaid).toHaveCount(0)
  await tab(page, '全部').tap()
  await expect(card(page, 0, 9001).locator('[data-test="status"]')).toHaveText('订单已取消')
  await expect(card(page, 0, 9001).locator('[data-action]')).toHaveText(['删除订单'])
  // Status 6 matches none of the tabs from 待付款 to 已完成 in belongs, which is why the cancelled order
  // is looked up under 全部.
  expect((await sandboxOrders(request)).find((o) => o.orderId === 9001)?.orderStatus).toBe(6)
})

test('pay an unpaid order from its card: back on the list it awaits shipment', async ({ page, request }) => {
  await signIn(page, request)
  await openOrders(page)
  await tab(page, '待付款').tap()
  await card(page, 1, 9009).getByRole('button', { name: '付款' }).tap()
  await expect(page).toHaveURL(`${PAYMENT}?orderId=9009&orderType=2`)
  await expect(screen(page, PAYMENT)).toContainText('￥88')
  await screen(page, PAYMENT).getByRole('button', { name: '立即支付' }).tap()
  // The cashier runs in an iframe, which page locators do not reach into, so its buttons are found
  // through a frame locator.
  const cashier = page.frameLocator('iframe.zv-cashier__frame')
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(LIST))
  // After the payment the list is looked at as it stands, without reopening it: the paid order
  // must be gone from index 1 and turn up under index 2.
  await expect(card(page, 1, 9009)).toHaveCount(0)
  await tab(page, '待发货').tap()
  await expect(card(page, 2, 9009).locator('[data-test="status"]')).toHaveText('商家待发货')
})

test('confirm receipt of an order the store has shipped', async ({ page, request }) => {
  await signIn(page, request)
  // Shipping is the store's step, so the sandbox does it, and before the list is opened so that
  // the list loads with the order already shipped.
  expect((await (await request.post('/__sandbox/order/ship', { data: { orderId: 9002, company: '中通快递', waybill: 'ZT2024' } })).json()).success).toBe(true)
  await openOrders(page)
  await tab(page, '待收货').tap()
  const shipped = card(page, 3, 9002)
  await expect(shipped.locator('[data-test="status"]')).toHaveText('卖家已发货')
  await shipped.getByRole('button', { name: '确认收货' }).tap()
  await expectToast(page, '确认收货成功')
  await expect(shipped).toHaveCount(0)
  await tab(page, '已完成').tap()
  await expect(card(page, 4, 9002).locator('[data-test="status"]')).toHaveText('已收货')
  await card(page, 4, 9002).locator('.order-card__seller').tap()
  await expect(page).toHaveURL(`${DETAIL}?id=9002&orderType=1`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-row="courier"]')).toContainText('ZT2024')
  // The match is on the bar's whole text, so a second action beside 去评价 would fail it.
  await expect(detail.locator('[data-test="action-bar"]')).toHaveText('去评价')
})

test('delete a cancelled order without lines, store or address from its detail and land back on the list', async ({ page, request }) => {
  await signIn(page, request)
  await openOrders(page)
  await card(page, 0, 8004).locator('[data-test="summary"]').tap()
  await expect(page).toHaveURL(`${DETAIL}?id=8004&orderType=1`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="status"]')).toHaveText('订单已取消')
  // The order has no store of its own, so the seller line falls back to the platform's name.
  await expect(detail.locator('.od__seller')).toHaveText('Zanvero自营')
  await expect(detail.getByText('收货地址：')).toHaveCount(0)
  // The price stays masked until the eye is tapped. A price of zero then has to read ￥0, not an
  // empty text.
  await expect(detail.locator('[data-test="pay-price"]')).toHaveText('******')
  await detail.locator('[data-test="pay-eye"]').tap()
  await expect(detail.locator('[data-test="pay-price"]')).toHaveText('￥0')
  await detail.getByRole('button', { name: '删除订单' }).tap()
  const ask = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(ask).toContainText('删除后无法撤销，是否确认删除？')
  await ask.getByRole('button', { name: '确认删除' }).tap()
  await expectToast(page, '订单已删除')
  await expect(page).toHaveURL(routeOf(LIST))
  await expect(card(page, 0, 8004)).toHaveCount(0)
  // The missing card alone could be a matter of display; this shows that the sandbox no longer
  // lists the order for the buyer.
  expect((await sandboxOrders(request)).some((o) => o.orderId === 8004)).toBe(false)
})

test('a tapped order-message push opens the buyer order detail', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(MINE)
  // The user card shows that the app is running with the session before the push is clicked.
  await expect(screen(page, MINE).locator('[data-test="user-card"]')).toBeVisible()
  // The payload travels as a JSON string; objectId 8005 and objectType 1 come back as id and
  // orderType in the address of the detail page.
  const payload = JSON.stringify({ type: 2, messageId: 1, userType: 1, objectId: 8005, objectType: 1, title: '订单消息', text: '您的订单已签收' })
  await page.evaluate((p) => window.__zvPush!.click({ title: '订单消息', content: '您的订单已签收', payload: p }), payload)
  await expect(page).toHaveURL(`${DETAIL}?id=8005&orderType=1`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="status"]')).toHaveText('已收货')
  await expect(detail.locator('[data-test="unit-price"]')).toHaveText(['******', '******'])
  await detail.locator('[data-test="line-eye"]').first().tap()
  // Each line has its own mask: the first eye uncovers the first price and leaves the second
  // hidden.
  await expect(detail.locator('[data-test="unit-price"]')).toHaveText(['￥69', '******'])
  // What the buyer wrote is shown as text.
  await expect(detail.locator('[data-row="remark"]')).toContainText('<b>请尽快</b><img src=x onerror=alert(1)>')
  // The remark contains an img tag, so a count of zero proves it was not turned into an element.
  await expect(detail.locator('[data-row="remark"] img')).toHaveCount(0)
})

test('the contact popup lists the numbers and dials the one tapped', async ({ page }) => {
  await page.goto(MINE)
  await page.evaluate(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // Listening in the capture phase gets the click before handlers on the link itself, notes the
    // number and stops the browser from following the tel: address. It is installed after goto
    // because a page load would discard it. Only a click whose target is the link itself is noted,
    // not one on a child of it.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement
      if (a.tagName === 'A' && a.href.startsWith('tel:')) {
        w.__dialled.push(a.href)
        e.preventDefault()
      }
    }, true)
  })
  await screen(page, MINE).getByRole('button', { name: '联系我们' }).tap()
  const rows = page.locator('[data-test="contact-row"]')
  await expect(rows).toHaveText(['400-800-1234', '13800138000'])
  await rows.nth(1).tap()
  await expect(rows.first()).toBeHidden()
  // The dialling may come after the popup has closed, so the record is polled. The full comparison
  // also rules out a second call.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:13800138000'])
})
