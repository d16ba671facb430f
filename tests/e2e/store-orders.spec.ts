/*
 * Runs the store side of orders in a real browser: shipping, auditing refunds, taking pieces back
 * and tracking parcels, with the buyer's side played where a flow needs it. Each test signs in
 * through the sandbox, acts on the pages by touch, and often reads the order back through the API
 * to prove that the stored state agrees with the screen. Orders are picked by fixed ids from the
 * sandbox's data, and the numbers expected later in a test depend on its earlier steps. Where two
 * people take part, each has a browser context of their own, so their sessions do not mix.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

const OWNER = '13900000001'
const STAFF = '13900000002'
const RETURNING_BUYER = '13800001602'
/** The buyer of 8602 (129 less a 5-yuan coupon, paid 124). */
const COUPON_BUYER = '13800001601'

const HOME = '/pages/tabbar/home/index'
const MINE = '/pages/tabbar/user/user'
const LIST = '/pages/business/order/index'
const DETAIL = '/pages/business/order/orderDetail'
const AUDIT = '/pages/business/order/refundAudit'
const SHIP = '/pages/business/order/insertLogistics'
const SHIPPED = '/pages/business/order/insertSuccess'
const TRACK = '/pages/business/order/logistics'
const CHOOSE = '/pages/users/order/chooseService'
const APPLY = '/pages/users/order/applyRefund'
const REFUND = '/pages/users/order/refundDetail'
const RETURN_WAYBILL = '/pages/users/order/insertLogistics'

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The last match is taken because an earlier toast with the same text may still be in the page.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * The ending matters here: the list's route must not match a longer path, and a query such as
 * ?orderId=8603 must not stop a match.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Panels are found by position, in the order of the tabs: 0 全部, 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 售后.
 * A tab added or moved shifts these numbers for every caller.
 */
const pane = (page: Page, i: number) => screen(page, LIST).locator('.van-tab__panel-wrapper').nth(i)
/**
 * The search stays inside one panel because an order can be listed under several tabs, as 8616 is
 * under 0 and 2.
 */
const card = (page: Page, i: number, orderId: number) => pane(page, i).locator(`[data-test="store-order-card"][data-order-id="${orderId}"]`)
const tab = (page: Page, name: string) => screen(page, LIST).getByRole('tab', { name, exact: true })

async function storeDetail(request: APIRequestContext, orderId: number, orderType = 1): Promise<any> {
  // The order is read with a new owner session made for the call, so it works whoever is signed in
  // on the page, staff or buyer included.
  const s = await (await request.post('/__sandbox/session', { data: { mobile: OWNER } })).json()
  const res = await request.post('/checkApi/api/order/storeFindOrderDetail', { data: { orderId, orderType }, headers: { token: s.data.token } })
  return (await res.json()).data
}

/** A buyer's call, made as their app would. */
async function asBuyer(request: APIRequestContext, mobile: string, path: string, data: unknown): Promise<any> {
  // The whole answer is returned, not just its data, so that callers can check success before they
  // rely on the request having been made.
  const s = await (await request.post('/__sandbox/session', { data: { mobile } })).json()
  return (await request.post('/checkApi' + path, { data, headers: { token: s.data.token } })).json()
}

const refundOf = (orderId: number, orderGoodsId: number, quantity: string, refundType = 1) => ({
  orderId,
  orderType: 1,
  refundType,
  refundReason: refundType === 1 ? '不想要了' : '质量问题',
  refundExplain: '不需要了',
  refundImages: '',
  refundGoodsList: [{ orderGoodsId, quantity }],
})

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, target: Locator) {
  // The target must already be drawn: an element that is not visible has no box, and the assertion
  // would then fail on reading x.
  const box = (await target.boundingBox())!
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // A finger moves a step a frame; twelve moves sent at once can reach the list as one.
  for (let i = 1; i <= 12; i++) {
    // Each step adds 25 pixels to the starting point, so the finger ends 12 × 25 = 300 pixels
    // lower.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
    await page.waitForTimeout(16)
  }
  // The finger is lifted by an end event with no touch points left in it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the home tab through "我的" to "店铺订单". */
async function openStoreOrders(page: Page) {
  // Nothing here depends on the role: a plain buyer also reaches the list's URL this way, and the
  // last check holds even when the back end then refuses the rows.
  await page.goto(HOME)
  await page.locator('.zv-tabbar').getByText('我的').tap()
  await expect(page).toHaveURL(routeOf(MINE))
  await screen(page, MINE).getByRole('button', { name: '店铺订单' }).tap()
  await expect(page).toHaveURL(routeOf(LIST))
}

async function chooseCompany(page: Page, form: Locator, name: string) {
  // The shipping form and the buyer's return form carry the same hooks, so either can be passed
  // in. The options are looked up on the whole page, not inside the form.
  await form.locator('[data-test="company-row"]').tap()
  await page.getByRole('option', { name, exact: true }).tap()
  // Waiting for the chosen name keeps the next step from running before the choice has landed.
  await expect(form.locator('[data-test="company-value"]')).toHaveText(name)
}

test('the owner ships a paid order from "待发货" and finds it under "待收货"', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await openStoreOrders(page)
  await expect(card(page, 0, 8616)).toBeVisible()
  await tab(page, '待发货').tap()
  // A locator is looked up again at each use, so this one keeps pointing at the order even if the
  // list is redrawn.
  const waiting = card(page, 2, 8602)
  await expect(waiting.locator('[data-test="status"]')).toHaveText('用户已付款')
  await expect(waiting.locator('[data-test="buyer"]')).toHaveText('买家小陈')
  // A refund-only request that the store agreed to leaves nothing to ship.
  await expect(card(page, 2, 8605).locator('[data-test="status"]')).toHaveText('售后')
  await expect(card(page, 2, 8605).locator('[data-test="ship"]')).toHaveCount(0)
  await waiting.getByRole('button', { name: '立即发货' }).tap()
  await expect(page).toHaveURL(`${SHIP}?orderId=8602&orderType=1`)
  const form = screen(page, SHIP)
  await chooseCompany(page, form, '中通快递')
  // The second choice must replace the first; the stored order is checked for 顺丰速运 at the end.
  await chooseCompany(page, form, '顺丰速运')
  await form.locator('[data-test="waybill"]').fill('SF20240602001')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '发货成功')
  await expect(page).toHaveURL(SHIPPED)
  await expect(screen(page, SHIPPED)).toContainText('运单号已经填写成功')
  await expect(screen(page, SHIPPED)).toContainText('等待买家确认收货')

  // One step back gives the list and not the filled form, so the success page must have taken the
  // form's place in the history.
  await page.goBack()
  await expect(page).toHaveURL(routeOf(LIST))
  // The shown tab was refreshed on the way back.
  await expect(card(page, 2, 8602)).toHaveCount(0)
  await tab(page, '待收货').tap()
  await expect(card(page, 3, 8602).locator('[data-test="status"]')).toHaveText('买家待收货')
  expect(await storeDetail(request, 8602)).toMatchObject({ orderStatus: 3, sendComLogistics: '顺丰速运', sendComCourierId: 'SF20240602001' })
})

test('staff audit a refund request: a refusal needs a reason, the agreement ends the audit', async ({ page, request }) => {
  await signIn(page, request, STAFF)
  await openStoreOrders(page)
  await tab(page, '售后').tap()
  const applied = card(page, 5, 8603)
  await expect(applied.locator('[data-test="status"]')).toHaveText('售后')
  // The refund is still open, so the order may still be shipped.
  await expect(applied.locator('[data-test="ship"]')).toBeVisible()
  await applied.locator('[data-test="summary"]').tap()
  await expect(page).toHaveURL(`${DETAIL}?orderId=8603&orderType=1`)
  const detail = screen(page, DETAIL)
  // The detail still reads 用户已付款 although the card for the same order already reads 售后; the two
  // agree only once the request is granted.
  await expect(detail.locator('[data-test="status"]')).toHaveText('用户已付款')
  await expect(detail.locator('[data-test="refund"]')).toContainText('拍错了/不想要')
  await expect(detail.locator('[data-test="refund-amount"]')).toHaveText('¥139')
  await detail.getByRole('button', { name: '去审核' }).tap()
  await expect(page).toHaveURL(`${AUDIT}?orderId=8603&orderType=1`)

  const audit = screen(page, AUDIT)
  // The buyer's explanation is text; the three pictures are drawn.
  await expect(audit.locator('[data-test="refund-explain"]')).toHaveText('<img src=x onerror="alert(1)">买错型号了')
  await expect(audit.locator('[data-test="refund-picture"]')).toHaveCount(3)
  await expect(audit.locator('[data-test="refund-date"]')).toHaveText('2024-06-04')
  await audit.getByRole('button', { name: '拒绝申请' }).tap()
  const popup = page.getByRole('dialog', { name: '拒绝原因：' })
  // Submitting with an empty reason must be stopped with a toast, and the popup must stay open to
  // be filled in.
  await popup.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入拒绝原因')
  await popup.getByPlaceholder('可在此反馈拒绝原因').fill('已经打包')
  // 已经打包 is four characters, hence 4/100.
  await expect(popup.locator('[data-test="reason-counter"]')).toHaveText('4/100')
  // The popup is closed without submitting, so the typed reason must be dropped: the agreed refund
  // is expected to hold an empty refuseReason.
  await popup.getByRole('button', { name: '关闭' }).tap()
  await expect(popup).toBeHidden()
  await audit.getByRole('button', { name: '同意申请' }).tap()
  await expectToast(page, '审核结束')
  await expect(page).toHaveURL(`${DETAIL}?orderId=8603&orderType=1`)
  await expect(detail.locator('[data-test="status"]')).toHaveText('售后')
  await expect(detail.getByRole('button', { name: '去审核' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '立即发货' })).toHaveCount(0)
  expect((await storeDetail(request, 8603)).refund).toMatchObject({ status: 2, refundPrice: 139, refuseReason: '' })
})

test('a return end to end: the buyer applies, the store agrees, the buyer ships back, the store receives', async ({ browser, request }) => {
  // Two contexts keep separate cookies and storage, which lets buyer and store stay signed in side
  // by side.
  const buyer = await (await browser.newContext()).newPage()
  const store = await (await browser.newContext()).newPage()
  await signIn(buyer, request, RETURNING_BUYER)
  await signIn(store, request, OWNER)
  // 8608 was received on 2024-06-11 20:00: the buyer returns it within store 301's 7 days.
  await request.post('/__sandbox/clock', { data: { offsetMs: new Date(2024, 5, 13, 12).getTime() - Date.now() } })

  // The clock now stands at noon on 13 June 2024, as months count from 0 in Date. That is 40 hours
  // after the receipt, inside the 7 days.
  await buyer.goto(`${CHOOSE}?id=8608&orderType=1`)
  const choose = screen(buyer, CHOOSE)
  await choose.locator('[data-test="service-line"]').first().tap()
  await choose.getByRole('button', { name: /我要退货退款/ }).tap()
  const dialog = buyer.getByRole('dialog', { name: '请输入需要退货的数量' })
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('1')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(buyer).toHaveURL(routeOf(APPLY))
  const form = screen(buyer, APPLY)
  await form.locator('[data-test="reason-row"]').tap()
  await buyer.getByRole('option', { name: '质量问题', exact: true }).tap()
  await form.getByPlaceholder('请输入退款原因').fill('瓶盖裂开了')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(buyer, '申请已提交')

  // The store opens the order only after the buyer's toast, so the request is already there when
  // the detail loads.
  await store.goto(`${DETAIL}?orderId=8608&orderType=1`)
  const detail = screen(store, DETAIL)
  await expect(detail.locator('[data-test="refund"]')).toContainText('质量问题')
  await detail.getByRole('button', { name: '去审核' }).tap()
  await screen(store, AUDIT).getByRole('button', { name: '同意申请' }).tap()
  await expectToast(store, '审核结束')
  await expect(store).toHaveURL(routeOf(DETAIL))
  await expect(detail.getByRole('button', { name: '去审核' })).toHaveCount(0)
  // Agreeing is not receiving: the button for taking the parcel in must stay away until the buyer
  // has entered a waybill.
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // The productId in this URL is the id of the order line, the same number that refundOf sends as
  // orderGoodsId for order 8602.
  await buyer.goto(`${REFUND}?id=8608&orderType=1&productId=94608`)
  const progress = screen(buyer, REFUND)
  await expect(progress.locator('[data-test="refund-title"]')).toHaveText('商家已同意您的退款申请！')
  await progress.getByRole('button', { name: '填写快递运单号' }).tap()
  await expect(buyer).toHaveURL(routeOf(RETURN_WAYBILL))
  const waybill = screen(buyer, RETURN_WAYBILL)
  await chooseCompany(buyer, waybill, '京东物流')
  await waybill.locator('[data-test="waybill"]').fill('JD20240608001')
  await waybill.getByRole('button', { name: '提交' }).tap()
  await expectToast(buyer, '发货成功')

  // The store opens the order again and sees the parcel on its way back.
  await store.reload()
  await expect(detail.locator('[data-row="return-logistics"]')).toContainText('京东物流')
  await expect(detail.locator('[data-row="return-courier"]')).toContainText('JD20240608001')
  await detail.getByRole('button', { name: '确认收货' }).tap()
  await expectToast(store, '已收货')
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  // Its only piece came back: the whole order is refunded.
  await expect(detail.locator('[data-test="status"]')).toHaveText('退款成功')

  await buyer.goto(`${REFUND}?id=8608&orderType=1&productId=94608`)
  await expect(progress.locator('[data-row="amount"]')).toContainText('退款金额')
  await expect(progress.locator('[data-row="amount"]')).toContainText('139')
  await buyer.context().close()
  await store.context().close()
})

test('the seller takes back pieces of a line: no more than are left', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await openStoreOrders(page)
  await tab(page, '已完成').tap()
  const order = card(page, 4, 8005)
  const line = order.locator('[data-test="order-line"][data-line-id="94003"]')
  // Two pieces are back already and one is left, so asking for 2 is refused and asking for 1
  // brings the count to 3.
  await expect(line.locator('[data-test="returned"]')).toHaveText('已退货数量：2')
  await line.getByRole('button', { name: '退货' }).tap()
  const dialog = page.getByRole('dialog', { name: '请输入需要退货的数量' })
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('2')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '退货数量不能大于剩余数量')
  await expect(dialog).toBeVisible()
  // The refused number stays in the field for the seller to correct.
  await expect(dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)')).toHaveValue('2')
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('1')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '退货成功')
  await expect(dialog).toBeHidden()
  await expect(line.locator('[data-test="returned"]')).toHaveText('已退货数量：3')
  await expect(line.getByRole('button', { name: '退货' })).toHaveCount(0)
  await expect(order.locator('[data-test="order-line"][data-line-id="94002"]').getByRole('button', { name: '退货' })).toBeVisible()
  // No tap on the card's buttons opened the detail.
  await expect(page).toHaveURL(routeOf(LIST))
  const d = await storeDetail(request, 8005)
  // The other line still has 2 pieces to take back, and the line just emptied stands at 0.
  expect(d.goodsList.map((l: any) => l.surplusNum)).toEqual([2, 0])
})

test('a refund of a piece bought with a coupon pays back what was paid for it, on the store\'s pages and the buyer\'s', async ({ browser, request }) => {
  // The request is made through the API to keep the test on the amounts: one piece at 129 less the
  // 5-yuan coupon must give 124, not 129.
  expect((await asBuyer(request, COUPON_BUYER, '/api/order/applyAfterSales', refundOf(8602, 94602, '1'))).success).toBe(true)
  const store = await (await browser.newContext()).newPage()
  await signIn(store, request, OWNER)
  await store.goto(`${DETAIL}?orderId=8602&orderType=1`)
  const detail = screen(store, DETAIL)
  await expect(detail.locator('[data-test="pay-price"]')).toHaveText('¥124')
  await expect(detail.locator('[data-test="refund-amount"]')).toHaveText('¥124')
  await detail.getByRole('button', { name: '去审核' }).tap()
  const audit = screen(store, AUDIT)
  await expect(audit.locator('[data-test="refund-amount"]')).toHaveText('¥124')
  await audit.getByRole('button', { name: '同意申请' }).tap()
  await expectToast(store, '审核结束')
  await expect(store).toHaveURL(routeOf(DETAIL))
  // Nothing is left to refund.
  await expect(detail.locator('[data-test="refund-amount"]')).toHaveText('¥0')
  // The stored refund keeps its 124 although the detail's amount has dropped to 0, which shows
  // what can still be refunded.
  expect((await storeDetail(request, 8602)).refund).toMatchObject({ status: 2, refundPrice: 124 })
  await store.context().close()

  const buyer = await (await browser.newContext()).newPage()
  await signIn(buyer, request, COUPON_BUYER)
  await buyer.goto(`${REFUND}?id=8602&orderType=1&productId=94602`)
  await expect(screen(buyer, REFUND).locator('[data-row="amount"]')).toContainText('¥124')
  await buyer.context().close()
})

test('the seller cannot take back pieces the buyer\'s requests hold: "退货" shows only while a piece is left', async ({ page, request }) => {
  expect((await asBuyer(request, RETURNING_BUYER, '/api/order/applyAfterSales', refundOf(8616, 94616, '2', 2))).success).toBe(true)
  await signIn(page, request, OWNER)
  await openStoreOrders(page)
  await tab(page, '待发货').tap()
  const line = card(page, 2, 8616).locator('[data-test="order-line"][data-line-id="94616"]')
  // 2 of the 3 pieces are the running request's: one is left to take back.
  await line.getByRole('button', { name: '退货' }).tap()
  const dialog = page.getByRole('dialog', { name: '请输入需要退货的数量' })
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('2')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '退货数量不能大于剩余数量')
  await expect(dialog).toBeVisible()
  expect((await storeDetail(request, 8616)).goodsList.map((l: any) => l.surplusNum)).toEqual([2, 1])
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('1')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '退货成功')
  await expect(line.getByRole('button', { name: '退货' })).toHaveCount(0)
  await expect(card(page, 2, 8616).locator('[data-test="order-line"][data-line-id="94615"]').getByRole('button', { name: '退货' })).toBeVisible()
  expect((await storeDetail(request, 8616)).goodsList.map((l: any) => l.surplusNum)).toEqual([2, 0])
})

test('failures: a refused shipment keeps its form, a buyer is refused the store orders, a 502 keeps the rows and a pull retries', async ({ page, request, browser }) => {
  await signIn(page, request, OWNER)
  await page.goto(`${SHIP}?orderId=8616&orderType=1`)
  const form = screen(page, SHIP)
  // With both fields empty, the missing company is what gets reported.
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请选择快递公司')
  await chooseCompany(page, form, '韵达快递')
  // This number breaks both parts of the rule: it has four characters where five are needed, and
  // one of them is a space.
  await form.locator('[data-test="waybill"]').fill('YD 1')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '快递单号是5-30位数字和字母的组合')
  await expect(form.locator('[data-test="company-value"]')).toHaveText('韵达快递')
  await expect(form.locator('[data-test="waybill"]')).toHaveValue('YD 1')
  await form.locator('[data-test="waybill"]').fill('YD8616000001')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '发货成功')
  await expect(page).toHaveURL(SHIPPED)

  await page.goto(LIST)
  const all = pane(page, 0).locator('[data-test="store-order-card"]')
  await expect(all).toHaveCount(10)
  await tab(page, '待付款').tap()
  // Waiting for this row lets the tab's own request finish before the fault is set, so the fault
  // hits the reload of 全部 instead.
  await expect(card(page, 1, 8601)).toBeVisible()
  await fault(request, '/api/order/storeFindPage', { kind: 'html502' })
  await tab(page, '全部').tap()
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(pane(page, 0).getByText('加载失败，点击重新加载')).toBeVisible()
  // The ten rows loaded earlier must survive the failed reload, next to the error text.
  await expect(all).toHaveCount(10)
  // The wait is started before the pull and awaited after it, so a quick answer cannot be missed;
  // the status check skips a failed one.
  const again = page.waitForResponse((r) => r.url().endsWith('/api/order/storeFindPage') && r.status() === 200)
  await pullDown(page, all.first())
  await again
  await expect(pane(page, 0).getByText('加载失败，点击重新加载')).toHaveCount(0)
  // The rows are fresh, not just kept: 8616 shows the shipment made at the start of this test.
  await expect(card(page, 0, 8616).locator('[data-test="status"]')).toHaveText('买家待收货')

  const customer = await (await browser.newContext()).newPage()
  await signIn(customer, request, BUYER.mobile)
  await openStoreOrders(customer)
  await expectToast(customer, '无权访问')
  await expect(screen(customer, LIST).locator('[data-test="store-order-card"]')).toHaveCount(0)
  await customer.context().close()
})

test('store-side tracking of a return parcel and of the shipment', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(`${DETAIL}?orderId=8609&orderType=1`)
  const detail = screen(page, DETAIL)
  await detail.locator('[data-test="track-return"]').tap()
  // The fromType in the URL tells the parcels apart: 2 for the one coming back, 1 for the
  // shipment.
  await expect(page).toHaveURL(`${TRACK}?orderId=8609&orderType=1&fromType=2`)
  const track = screen(page, TRACK)
  await expect(track.locator('[data-test="track-step"]')).toHaveCount(2)
  await expect(track.locator('[data-test="waybill"]')).toHaveText('订单编号：ZT8600000009')
  await expect(track.locator('[data-test="logistics-line"]')).toContainText('商务休闲衬衫')
  await page.goBack()
  await detail.locator('[data-test="track-shipment"]').tap()
  await expect(page).toHaveURL(`${TRACK}?orderId=8609&orderType=1&fromType=1`)
  // The shipment's waybill has no courier steps yet.
  await expect(track.locator('[data-test="waybill"]')).toHaveText('订单编号：ZT8600000009')
  // The waybill is awaited first, since a count of 0 would also hold on a page that has not loaded
  // yet.
  await expect(track.locator('[data-test="track-step"]')).toHaveCount(0)

  await page.goto(`${DETAIL}?orderId=8611&orderType=1`)
  await detail.locator('[data-test="track-shipment"]').tap()
  // All three steps must be there before the last one is read, or the last could be an earlier
  // step.
  await expect(track.locator('[data-test="track-step"]')).toHaveCount(3)
  // The courier's texts are text.
  await expect(track.locator('[data-test="track-step"]').last()).toContainText('<b>商家</b>已发货')
})
