/*
 * Checks that a purchase happens once, or not at all, when the network or the back button
 * interferes, and that goods text cannot cover the page. The purchase tests read the sandbox's
 * orders, disturb the flow and compare the orders afterwards. The moment of disturbance matters: a
 * fault is armed only after the address is accepted, and back is pressed only once the keypad or
 * cashier is visible. The helpers take a buyer from goods details to a filled confirm order page.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
const CART = '/pages/users/shoppingCart/index'
const PAYMENT = '/pages/tabbar/paymentMethod/paymentMethod'
const ORDERS = '/pages/users/order/order'
const NETWORK_TEXT = '网络不给力，请稍后再试~'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * Slashes are escaped, and the route has to end at a query or at the end of the address, so a
 * longer route with the same beginning does not pass.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const checkout = (page: Page) => onPage(page, CONFIRM)
const submit = (page: Page) => checkout(page).getByRole('button', { name: '提交订单' })

/**
 * Reads the state straight from the sandbox, so it stays reliable when the page itself has lost an
 * answer.
 */
async function sandboxOrders(request: APIRequestContext) {
  return (await (await request.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data as {
    balance: number
    orders: Array<{ orderId: number; orderStatus: number; payType: number | null; payPrice: number }>
  }
}

async function acceptLastAddress(page: Page) {
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否使用该地址？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The address fills in after the dialog closes; going on earlier could submit an empty form.
  await expect(checkout(page).getByPlaceholder('请输入联系人姓名')).not.toHaveValue('')
}

async function typeDigits(page: Page, digits: string) {
  const keys = page.locator('.zv-pwd .van-key')
  // Each digit becomes its own anchored pattern, and awaiting every tap keeps the password in
  // order.
  for (const d of digits) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

async function buyNow(page: Page, goodsId: number) {
  await page.goto(`${DETAILS}?id=${goodsId}&position=2`)
  await onPage(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  // Confirms the panel without choosing a specification, so the goods must not require a choice.
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expect(page).toHaveURL(routeOf(CONFIRM))
}

test('a wallet purchase whose answer is lost ends on the order list with one order and one charge', async ({ page, request }) => {
  await signIn(page, request)
  const before = await sandboxOrders(request)
  await buyNow(page, 1)
  await acceptLastAddress(page)
  await expect(checkout(page).locator('.co-bar__price')).toHaveText('￥284')
  await checkout(page).locator('[data-pay-type="3"]').tap()
  // Armed last, so that it hits the order being submitted: the sandbox handles the request, but
  // the page never gets the answer.
  await fault(request, '/api/order/createOrder', { kind: 'dropAfter' })
  await submit(page).tap()
  await typeDigits(page, BUYER.payPassword)
  // The page must find out by itself that the order went through, and report success rather than a
  // network failure.
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))

  const after = await sandboxOrders(request)
  expect(after.orders).toHaveLength(before.orders.length + 1)
  expect(after.orders[0]).toMatchObject({ orderStatus: 2, payType: 3, payPrice: 284 })
  // Compared with the balance before the purchase: one charge lowers it by 284, a repeated one by
  // 568.
  expect(after.balance).toBe(before.balance - 284)
})

test('a purchase made offline from a page not yet loaded shows the network text and works once online', async ({ page, request, context }) => {
  await signIn(page, request)
  // Something in the cart to buy.
  await page.goto(`${DETAILS}?id=6&position=2`)
  await onPage(page, DETAILS).getByRole('button', { name: '加入购物车' }).tap()
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expectToast(page, '已加入购物车')

  await context.setOffline(true)
  // The cart page has not been opened yet, so its code must be fetched now, which fails offline.
  await onPage(page, DETAILS).getByRole('button', { name: '购物车', exact: true }).tap()
  await expectToast(page, NETWORK_TEXT)
  await expect(page).toHaveURL(routeOf(DETAILS))
  // A failed page load must leave goods details in place, not an empty screen under the old
  // address.
  await expect(onPage(page, DETAILS)).toBeVisible()

  await context.setOffline(false)
  // The same tap has to work now, so the earlier failed load may not be remembered as final.
  await onPage(page, DETAILS).getByRole('button', { name: '购物车', exact: true }).tap()
  await expect(page).toHaveURL(routeOf(CART))
  const cart = onPage(page, CART)
  await cart.getByRole('checkbox', { name: /选择静音电热水壶/ }).tap()
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(routeOf(CONFIRM))
  await acceptLastAddress(page)
  // Taken after the cart steps and right before paying, so the difference is this purchase alone.
  const before = await sandboxOrders(request)
  await checkout(page).locator('[data-pay-type="3"]').tap()
  await submit(page).tap()
  await typeDigits(page, BUYER.payPassword)
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))
  expect((await sandboxOrders(request)).orders).toHaveLength(before.orders.length + 1)
})

test('back closes the keypad before it leaves confirm order, and the cashier sheet as a cancel before the payment page', async ({ page, request }) => {
  await signIn(page, request)
  await buyNow(page, 1)
  await acceptLastAddress(page)
  await checkout(page).getByPlaceholder('请输入备注').fill('请放门口')
  await checkout(page).locator('[data-pay-type="3"]').tap()
  await submit(page).tap()
  // The keypad must be open before going back; otherwise back would leave confirm order and prove
  // nothing.
  await expect(page.locator('.zv-pwd .van-key').first()).toBeVisible()
  await page.goBack()
  await expect(page.locator('.zv-pwd .van-key').first()).toBeHidden()
  await expect(page).toHaveURL(routeOf(CONFIRM))
  await expect(checkout(page).getByPlaceholder('请输入备注')).toHaveValue('请放门口')

  // Puts the order list beneath the payment page in the history.
  await page.goto(`${ORDERS}`)
  await page.goto(`${PAYMENT}?orderId=9001&orderType=1`)
  await expect(onPage(page, PAYMENT)).toContainText('需付金额：￥299')
  await onPage(page, PAYMENT).locator('[data-pay-type="1"]').tap()
  await onPage(page, PAYMENT).getByRole('button', { name: '立即支付' }).tap()
  // Waits for the button inside the iframe, so that back meets an open cashier and not one still
  // loading.
  await expect(page.frameLocator('iframe.zv-cashier__frame').getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.goBack()
  await expect(page.locator('.zv-cashier')).toHaveCount(0)
  // Closing by back must be reported like a payment cancelled in the cashier.
  await expectToast(page, '支付失败')
  const { orders } = await sandboxOrders(request)
  // Status 1 is still unpaid. A missing order gives undefined and fails too.
  expect(orders.find((o) => o.orderId === 9001)?.orderStatus).toBe(1)
})

test('a goods detail text cannot lay a block over the page', async ({ page, request }) => {
  await request.post('/__sandbox/catalog/detail', {
    data: {
      goodsId: 1,
      detail:
        '<p>正文</p><div class="fake" style="position:fixed;inset:0;z-index:99999;background:#fff;font-size:40px">支付成功</div>' +
        '<img class="svg" src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=">' +
        '<p class="moved" style="transform: translateY(-500px); color: rgb(255, 0, 0)">移走</p>' +
        '<p class="escaped" style="posit\\ion: fixed; top: 0">转义</p>' +
        '<p class="bg" style="background-image: url(data:image/svg+xml;base64,PHN2Zz4=); font-size: 20px">背景</p>',
    },
  })
  await page.goto(`${DETAILS}?id=1&position=2`)
  const detail = onPage(page, DETAILS).locator('[data-goods-detail]')
  await expect(detail).toContainText('正文')
  const fake = detail.locator('.fake')
  // With a static position, inset and z-index have no effect, so the block stays in the text flow.
  await expect(fake).toHaveCSS('position', 'static')
  // The picture element stays but loses its SVG data source.
  expect(await detail.locator('.svg').getAttribute('src')).toBeNull()
  await expect(detail.locator('.moved')).toHaveCSS('transform', 'none')
  // The colour in the same style attribute survives, so declarations are filtered one by one and
  // not dropped together.
  await expect(detail.locator('.moved')).toHaveCSS('color', 'rgb(255, 0, 0)')
  // In CSS "posit\ion" reads as "position", so a filter comparing the raw text would let it
  // through.
  await expect(detail.locator('.escaped')).toHaveCSS('position', 'static')
  await expect(detail.locator('.bg')).toHaveCSS('background-image', 'none')
  await expect(detail.locator('.bg')).toHaveCSS('font-size', '20px')
  await expect(detail).toHaveCSS('overflow', 'hidden')
  // Paint containment clips the content to its box and makes that box the reference for fixed
  // descendants, a second barrier behind the style filter.
  await expect(detail).toHaveCSS('contain', 'paint')
  // What the buyer taps is what is there.
  const buy = onPage(page, DETAILS).getByRole('button', { name: '立即购买' })
  const box = (await buy.boundingBox())!
  // Both calls use viewport coordinates. A button at (200, 600) sized 120 by 40 is probed at its
  // centre, (260, 620), and whatever lies on top there is returned.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toContain('立即购买')
})
