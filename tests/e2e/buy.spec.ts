/*
 * Drives the buying path in a browser, from goods details or the cart through checkout to payment
 * and the order list, and checks the result both on the page and in the sandbox's own records.
 * Each test signs in first; buyNow then leads to the checkout, where acceptLastAddress has to
 * answer the address dialog before the form is used. Payment goes either through the wallet keypad
 * or through the cashier, which is drawn in an iframe. Literal prices, ids and balances depend on
 * the sandbox's seeded data, so a change there shows up here.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
const CART = '/pages/users/shoppingCart/index'
const PAYMENT = '/pages/tabbar/paymentMethod/paymentMethod'
const ORDERS = '/pages/users/order/order'
const PAY_PASSWORD = '/pages/users/setting/setPayPassword/index'
const NO_PAY_PASSWORD_USER = '13800000002'

/**
 * Bound to one route's page element, so a button of the same name elsewhere in the document is not
 * matched.
 */
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The same text can be toasted more than once; last() takes the final match, where several would
 * make the assertion fail as ambiguous.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * The ending (\?|$) stops a route from matching a longer one: without it /pages/users/order/order
 * would also accept /pages/users/order/orderDetail. The start is left open because the URL begins
 * with the host.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)

/**
 * Reads what the sandbox holds, independent of what the page shows. The cast is not checked at run
 * time, and callers take orders[0] as the newest order.
 */
async function sandboxOrders(request: APIRequestContext, mobile = BUYER.mobile) {
  return (await (await request.post('/__sandbox/orders', { data: { mobile } })).json()).data as {
    balance: number
    orders: Array<{ orderId: number; orderStatus: number; payType: number | null; payPrice: number; remark: string; goodsList: Array<{ goodsId: number; specId: number; buyNum: number }> }>
    intents: Array<{ state: string }>
  }
}

/** Signs another seeded user in on the same page (the first sign-in's start script has done its work). */
async function switchUser(page: Page, request: APIRequestContext, mobile: string) {
  const { token, user } = (await (await request.post('/__sandbox/session', { data: { mobile } })).json()).data
  // The function runs in the browser and cannot see this scope, so both values are passed as
  // arguments. The page must already be on the app's origin, as localStorage belongs to it.
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('app_login_token', JSON.stringify(t))
      // The user is encoded twice, the token once: the first parse of this entry gives a string,
      // and only the second gives the object.
      localStorage.setItem('app_user_info', JSON.stringify(JSON.stringify(u)))
    },
    [token, user] as const,
  )
}

/** Buy now from goods details with the first specification. */
async function buyNow(page: Page, goodsId: number) {
  await page.goto(`${DETAILS}?id=${goodsId}&position=2`)
  await onPage(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  // No specification is tapped, so the sheet's preselected one is confirmed; for goods 1 the first
  // test finds it to be 10001.
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expect(page).toHaveURL(routeOf(CONFIRM))
}

/** Accepts the last order's address the checkout offers. */
async function acceptLastAddress(page: Page) {
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否使用该地址？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The contact name is filled in by the page after the tap. Waiting for it keeps a following
  // submit from running ahead of the address.
  await expect(onPage(page, CONFIRM).getByPlaceholder('请输入联系人姓名')).not.toHaveValue('')
}

async function typeDigits(page: Page, digits: string) {
  const keys = page.locator('.zv-pwd .van-key')
  // The anchors make a key match by its whole text, so only the key that reads exactly that digit
  // is tapped. Digits go in one after another, as their order is the password.
  for (const d of digits) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

const checkout = (page: Page) => onPage(page, CONFIRM)
const submit = (page: Page) => checkout(page).getByRole('button', { name: '提交订单' })
const cashier = (page: Page) => page.frameLocator('iframe.zv-cashier__frame')

test('buy now and pay from the wallet: the order list follows and goods details show the lower stock', async ({ page, request }) => {
  await signIn(page, request)
  await buyNow(page, 1)
  await acceptLastAddress(page)
  const co = checkout(page)
  await expect(co.locator('.co-bar__price')).toHaveText('￥284') // 299 less the best coupon, 15
  await co.locator('.co-line__qty .van-stepper__plus').tap()
  await expect(co.locator('.co-bar__price')).toHaveText('￥568') // 2 × 299 less 30
  await co.locator('[data-pay-type="3"]').tap()
  await submit(page).tap()
  await typeDigits(page, BUYER.payPassword)
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))

  const { orders, balance } = await sandboxOrders(request)
  expect(orders[0]).toMatchObject({ orderStatus: 2, payType: 3, payPrice: 568, goodsList: [expect.objectContaining({ specId: 10001, buyNum: 2 })] })
  expect(balance).toBe(5000 - 568)

  // Back from the order list lands on goods details, which shows that the finished checkout is no
  // longer in the history.
  await page.goBack()
  await expect(page).toHaveURL(routeOf(DETAILS))
  await onPage(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  await expect(page.locator('[data-spec-stock]')).toHaveText('库存：25')
})

test('two goods into the cart, a quantity changed, both settled and paid with Alipay', async ({ page, request }) => {
  await signIn(page, request)
  for (const id of [6, 5]) {
    await page.goto(`${DETAILS}?id=${id}&position=2`)
    await onPage(page, DETAILS).getByRole('button', { name: '加入购物车' }).tap()
    await page.locator('[data-bench="spec-confirm"]').tap()
    // The next goto would cut off an insert still under way, so each addition is confirmed first.
    // After the loop the page stays on goods 5, from which the cart is opened.
    await expectToast(page, '已加入购物车')
  }
  await onPage(page, DETAILS).getByRole('button', { name: '购物车', exact: true }).tap()
  await expect(page).toHaveURL(routeOf(CART))
  const cart = onPage(page, CART)
  const rows = cart.locator('[data-test="cart-row"]')
  await expect(rows).toHaveCount(2)
  const kettle = rows.filter({ hasText: '静音电热水壶' })
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // already sent.
  const plus = page.waitForRequest((r) => r.url().endsWith('/api/shoppingCar/insert'))
  await kettle.locator('.van-stepper__plus').tap()
  // The request carries the amount added, not the new total: the row goes from 1 to 2, yet
  // quantity is 1.
  expect(JSON.parse((await plus).postData() ?? '{}')).toMatchObject({ speId: 10028, quantity: 1 })
  await cart.getByRole('checkbox', { name: '选择静音电热水壶 1.7L 304不锈钢' }).tap()
  await cart.getByRole('checkbox', { name: /选择运动智能手表/ }).tap()
  await expect(cart.locator('.cart-bar__price')).toHaveText('¥ 657.00') // 2 × 129 + 399
  await cart.getByRole('button', { name: '结算' }).tap()

  await expect(page).toHaveURL(routeOf(CONFIRM))
  await acceptLastAddress(page)
  await expect(checkout(page).locator('[data-test="checkout-line"]')).toHaveCount(2)
  await checkout(page).locator('[data-pay-type="1"]').tap()
  await submit(page).tap()
  await expect(cashier(page).getByText('￥635.00')).toBeVisible() // 657 less 30, and the watch's store charges its 8 of postage
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))

  const { orders } = await sandboxOrders(request)
  // One order per store, newest first, both paid by Alipay.
  const fresh = orders.slice(0, 2)
  expect(fresh.map((o) => [o.orderStatus, o.payType])).toEqual([
    [2, 1],
    [2, 1],
  ])
  // Sorting removes the dependence on which store's order comes first. The default sort compares
  // the pairs as text, which suits these ids of equal length.
  expect(fresh.flatMap((o) => o.goodsList.map((l) => [l.specId, l.buyNum])).sort()).toEqual([
    [10025, 1],
    [10028, 2],
  ])
  const left = await (await request.post('/__sandbox/cart/rows', { data: { mobile: BUYER.mobile } })).json()
  expect(left.data).toEqual([])
})

test('a wrong payment password pays nothing; without one the password page opens and back keeps the form; a paid order goes to the list once', async ({ page, request }) => {
  const token = await signIn(page, request)
  const before = (await sandboxOrders(request)).orders.length
  await buyNow(page, 1)
  await acceptLastAddress(page)
  await checkout(page).locator('[data-pay-type="3"]').tap()
  await submit(page).tap()
  await typeDigits(page, '654321')
  await expectToast(page, '支付密码错误')
  await expect(page).toHaveURL(routeOf(CONFIRM))
  // The order count is unchanged too: a wrong password leaves no unpaid order behind, and the next
  // line finds the balance whole.
  expect((await sandboxOrders(request)).orders).toHaveLength(before)
  expect((await sandboxOrders(request)).balance).toBe(5000)
  // The button is free again: the keypad opens once more.
  await submit(page).tap()
  await expect(page.locator('.zv-pwd .van-key').first()).toBeVisible()

  // An order paid meanwhile from another device: paying it again leads to the order list, once.
  await page.goto(`${PAYMENT}?orderId=9001&orderType=1`)
  await expect(onPage(page, PAYMENT)).toContainText('需付金额：￥299')
  // Paid straight through the API with the buyer's token, after the payment page has loaded, so
  // that page still offers an order that is already settled.
  const paid = await request.post('/checkApi/api/order/payOrder', { headers: { token }, data: { orderId: 9001, orderType: 1, payType: 3, balancePayPwd: BUYER.payPassword } })
  expect((await paid.json()).code).toBe(200)
  await onPage(page, PAYMENT).locator('[data-pay-type="1"]').tap()
  await onPage(page, PAYMENT).getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(routeOf(ORDERS))
  // The mark lives on this very element. A second move to the order list that builds the page anew
  // would lose it, and the pause below leaves 1.5 seconds for such a late move.
  await onPage(page, ORDERS).evaluate((el) => el.setAttribute('data-first-visit', '1'))
  await page.waitForTimeout(1500)
  await expect(onPage(page, ORDERS)).toHaveAttribute('data-first-visit', '1')
  await expect(page.locator('iframe.zv-cashier__frame')).toHaveCount(0)

  // A buyer without a payment password.
  await switchUser(page, request, NO_PAY_PASSWORD_USER)
  // The goto inside buyNow loads the app afresh, so the session just stored for the other user is
  // there when it starts.
  await buyNow(page, 1)
  await acceptLastAddress(page)
  const co = checkout(page)
  await co.getByPlaceholder('请输入备注').fill('请放门口')
  await co.locator('[data-pay-type="3"]').tap()
  await submit(page).tap()
  await typeDigits(page, '123456')
  await expectToast(page, '请先设置支付密码')
  await expect(page).toHaveURL(routeOf(PAY_PASSWORD))
  await page.goBack()
  await expect(page).toHaveURL(routeOf(CONFIRM))
  await expect(co.getByPlaceholder('请输入备注')).toHaveValue('请放门口')
  await expect(co.getByPlaceholder('请输入联系人姓名')).toHaveValue('赵六')
  await expect(co.locator('[data-pay-type="3"]')).toHaveAttribute('aria-checked', 'true')
  // The refused attempt added nothing: the single order is the earlier one whose address the
  // checkout offered.
  expect((await sandboxOrders(request, NO_PAY_PASSWORD_USER)).orders).toHaveLength(1)
})

test('with the sandbox slowed down, a double tap on "提交订单" creates one order', async ({ page, request }) => {
  await signIn(page, request)
  const before = (await sandboxOrders(request)).orders.length
  await buyNow(page, 6)
  await acceptLastAddress(page)
  // Set only once the checkout is open. The first request then stays unanswered for 1.5 seconds,
  // so the second tap falls while it is pending.
  await fault(request, '/api/order/createOrder', { kind: 'delay', ms: 1500 })
  const created: string[] = []
  // Listening starts before the taps and counts requests leaving the browser, so a duplicate shows
  // even if the sandbox were to drop it.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/order/createOrder')) created.push(r.url())
  })
  await submit(page).tap()
  await submit(page).tap()
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))
  expect(created).toHaveLength(1)
  const after = await sandboxOrders(request)
  expect(after.orders).toHaveLength(before + 1)
  // No payment way is tapped in this test, so payType 2 is the checkout's preselected one.
  expect(after.orders[0]).toMatchObject({ orderStatus: 2, payType: 2 })
})

test('a cancelled Alipay payment leaves one unpaid order and no second one', async ({ page, request }) => {
  await signIn(page, request)
  const before = (await sandboxOrders(request)).orders.length
  await buyNow(page, 6)
  await acceptLastAddress(page)
  await checkout(page).locator('[data-pay-type="1"]').tap()
  await submit(page).tap()
  await cashier(page).getByRole('button', { name: '取消支付' }).tap()
  await expectToast(page, '支付失败')
  await expect(page.locator('iframe.zv-cashier__frame')).toHaveCount(0)
  await submit(page).tap() // back from the payment side: nothing more happens
  await expect(page).toHaveURL(routeOf(ORDERS))
  const after = await sandboxOrders(request)
  expect(after.orders).toHaveLength(before + 1)
  expect(after.orders[0]).toMatchObject({ orderStatus: 1 })
  // The list is compared whole: one cancelled intent and no other, so the second submit started no
  // new payment.
  expect(after.intents.map((i) => i.state)).toEqual(['cancelled'])
})
