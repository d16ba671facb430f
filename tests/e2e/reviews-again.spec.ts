/*
 * Covers reviewing a received order, buying an earlier order again, and settling a photo order
 * before paying for it. Repeat and photo orders share chooseAddress and chooseCoupon, because both
 * settlement pages go to the same address and coupon pages and come back with the choice. Results
 * on the screen are compared with sandboxOrders, which also reports the wallet balance and the
 * payment intents. Several pages are opened by address and so have nothing below them, which
 * decides where the app goes when they are done.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const LIST = '/pages/users/order/order'
const EVALUATE = '/pages/users/order/evaluate'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const AGAIN = '/pages/tabbar/confirmOrder/confirmOrderByOrder'
const PHOTO = '/pages/tabbar/confirmOrder/confirmPhotoOrder'
const ADDRESSES = '/pages/users/address/address'
const COUPONS = '/pages/tabbar/confirmOrder/myCouponList'
const PAYMENT = '/pages/tabbar/paymentMethod/paymentMethod'

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Only the first tab's panel is searched, since an order can have a card in more than one tab.
 */
const card = (page: Page, orderId: number) => screen(page, LIST).locator('.van-tab__panel-wrapper').first().locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
const cashier = (page: Page) => page.frameLocator('iframe.zv-cashier__frame')

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
/**
 * Builds the upload in memory, so no picture file is needed on disk; the files differ in name
 * only.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL })

interface SandboxOrder {
  orderId: number
  orderType: number
  orderStatus: number
  payType: number | null
  payPrice: number
  couponId: number | null
  remark: string
  isEvaluate: number
  orderAddress: { consigneeUsername: string } | null
  goodsList: Array<{ specId: number; buyNum: number }>
}
async function sandboxOrders(request: APIRequestContext) {
  // The tests take orders[0] for the latest order, so they depend on the sandbox answering newest
  // first.
  return (await (await request.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data as { balance: number; orders: SandboxOrder[]; intents: Array<{ state: string }> }
}

/* ---------- reviews ---------- */

const blocks = (page: Page) => screen(page, EVALUATE).locator('[data-test="review-block"]')
/**
 * Both block and n pick by number, but block counts from 0 and n is the number of stars, from the
 * radio's name such as "4星".
 */
const stars = (page: Page, block: number, n: number) => blocks(page).nth(block).getByRole('radio', { name: `${n}星` })

async function attach(page: Page, block: number, files: Array<ReturnType<typeof png>>): Promise<void> {
  // The wait has to start before the tap or the event could be missed, and it is awaited only
  // after the tap because nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser')
  await blocks(page).nth(block).locator('[data-test="picture-add"]').tap()
  await (await chooser).setFiles(files)
}

async function openReviewOf9004(page: Page) {
  await page.goto(LIST)
  await card(page, 9004).locator('[data-action="review"]').tap()
  await expect(page).toHaveURL(`${EVALUATE}?id=9004&orderType=1`)
  // The order has two lines and so two blocks; both must be there before a test rates them by
  // index.
  await expect(blocks(page)).toHaveCount(2)
}

test('reviewing a received order from its card: every line rated, a text and a picture; goods details show the review', async ({ page, request }) => {
  await signIn(page, request)
  await openReviewOf9004(page)
  const form = screen(page, EVALUATE)
  await expect(blocks(page).first()).toContainText('补水保湿精华液 30ml')
  // Only the first of the two lines gets stars, so the submit that follows must be turned down.
  await stars(page, 0, 4).tap()
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expectToast(page, '评分不能为空')

  await stars(page, 1, 5).tap()
  await blocks(page).first().getByPlaceholder('请输入对该商品的描述').fill('吸收很快，<b>不油腻</b>')
  // Tags count as the characters typed: 吸收很快， is 5, the opening tag 3, 不油腻 3 and the closing tag
  // 4, which makes 15.
  await expect(blocks(page).first().locator('[data-test="review-count"]')).toHaveText('15/200')
  await attach(page, 0, [png('face.png')])
  await expect(blocks(page).first().locator('[data-test="picture"] img')).toHaveCount(1)
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expectToast(page, '评价完成')
  await expect(page).toHaveURL(routeOf(LIST))
  await expect(card(page, 9004)).toBeVisible()
  // The card stays in the list but no longer offers a review, so the same order cannot be rated
  // twice from here.
  await expect(card(page, 9004).locator('[data-action="review"]')).toHaveCount(0)

  // Opening the goods page by address loads the app anew, so the review shown there comes from the
  // back end and not from the form.
  await page.goto(`${DETAILS}?id=9&position=2`)
  const reviews = screen(page, DETAILS).locator('[data-reviews]')
  await expect(reviews.locator('[data-review]').first()).toContainText('吸收很快，<b>不油腻</b>')
  await expect(reviews.locator('[data-review]').first().locator('[data-review-name]')).toHaveText('买家小王')
  await expect(reviews.locator('[data-review]').first().locator('[data-review-pic]')).toHaveCount(1)
  await expect(reviews.locator('b')).toHaveCount(0)
})

test('a lost review answer keeps the stars, the text and the picture, and the review goes again', async ({ page, request }) => {
  await signIn(page, request)
  await openReviewOf9004(page)
  const form = screen(page, EVALUATE)
  await stars(page, 0, 3).tap()
  await stars(page, 1, 2).tap()
  await blocks(page).nth(1).getByPlaceholder('请输入对该商品的描述').fill('颜色偏暗')
  await attach(page, 1, [png('lip.png')])
  await expect(blocks(page).nth(1).locator('[data-test="picture"] img')).toHaveCount(1)
  // The connection drops before the back end answers (the browser would resend a request the sandbox drops itself).
  let dropped = 0
  // The handler counts the request and aborts it, and applies once only, so the next submit
  // reaches the sandbox.
  await page.route('**/checkApi/api/order/evaluateNomalOrder', (route) => (dropped++, route.abort('connectionreset')), { times: 1 })
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(page).toHaveURL(routeOf(EVALUATE))
  await expect(blocks(page).nth(0).locator('.ev-rate__star.is-lit')).toHaveCount(3)
  await expect(blocks(page).nth(1).locator('.ev-rate__star.is-lit')).toHaveCount(2)
  await expect(blocks(page).nth(1).getByPlaceholder('请输入对该商品的描述')).toHaveValue('颜色偏暗')
  await expect(blocks(page).nth(1).locator('[data-test="picture"] img')).toHaveCount(1)
  // isEvaluate is 1 before a review is taken and 2 afterwards. A resend behind the user's back
  // would have passed the used-up route and made it 2 already.
  expect((await sandboxOrders(request)).orders.find((o) => o.orderId === 9004)?.isEvaluate).toBe(1)

  expect(dropped).toBe(1)
  // The button has to leave its busy state first, or the second tap might not count.
  await expect(form.locator('.ev-foot__btn')).not.toHaveClass(/is-busy/)
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expectToast(page, '评价完成')
  expect((await sandboxOrders(request)).orders.find((o) => o.orderId === 9004)?.isEvaluate).toBe(2)
})

/* ---------- buy again ---------- */

const againLines = (page: Page) => screen(page, AGAIN).locator('[data-test="again-line"]')
const againTotal = (page: Page) => screen(page, AGAIN).locator('[data-test="pay-price"]')
const againSubmit = (page: Page) => screen(page, AGAIN).getByRole('button', { name: '提交订单' })

async function chooseAddress(page: Page, from: string, name: string) {
  await screen(page, from).locator('[data-test="address-block"]').tap()
  await expect(page).toHaveURL(`${ADDRESSES}?fromType=order`)
  await screen(page, ADDRESSES).locator('[data-test="address-row"]').filter({ hasText: name }).tap()
  await expect(page).toHaveURL(routeOf(from))
  // Waiting for the name in the block makes sure the choice has arrived before the test goes on to
  // coupon or submit.
  await expect(screen(page, from).locator('[data-test="address-block"]')).toContainText(name)
}

/**
 * Returns as soon as the settlement page is back, without waiting for the new price; callers check
 * the total themselves.
 */
async function chooseCoupon(page: Page, from: string, title: string) {
  await screen(page, from).locator('[data-test="coupon-row"]').tap()
  await expect(page).toHaveURL(routeOf(COUPONS))
  await screen(page, COUPONS).locator('[data-test="coupon-card"]').filter({ hasText: title }).tap()
  await expect(page).toHaveURL(routeOf(from))
}

test('buying an earlier order again: labels, minus and plus, an address and a coupon, Alipay, the new order in the list', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${AGAIN}?from=order&orderId=8401`)
  await expect(againLines(page)).toHaveCount(3)
  // Three lines but two labels: the third line is the one that can still be bought.
  await expect(againLines(page).locator('[data-test="line-label"]')).toHaveText(['已禁用', '已删除'])
  await expect(screen(page, AGAIN).locator('[data-pay-type]')).toHaveText([/微信支付/, /支付宝支付/])
  await expect(screen(page, AGAIN).getByText('退货政策：')).toBeVisible()

  // Lines are found by their text, not by index, because removing one shifts the rest. On a line
  // that cannot be bought, plus is refused and minus takes the whole line away.
  const disabled = againLines(page).filter({ hasText: '复古胶片相机' })
  await disabled.getByRole('button', { name: '增加' }).tap()
  await expectToast(page, '该商品已禁用或删除，暂无法购买')
  await disabled.getByRole('button', { name: '减少' }).tap()
  await expect(againLines(page)).toHaveCount(2)
  await againLines(page).filter({ has: page.getByText('已删除') }).getByRole('button', { name: '减少' }).tap()
  await expect(againLines(page)).toHaveCount(1)

  const bag = againLines(page).first()
  // Minus behaves differently here: on the only line left to buy, at a count of 1, it is refused
  // so that the order cannot become empty.
  await bag.getByRole('button', { name: '减少' }).tap()
  await expectToast(page, '只有该商品可购买，且数量不能小于1')
  // Two taps take the count from 1 to 3, with the submit button awaited before each.
  for (let i = 0; i < 2; i++) {
    await expect(againSubmit(page)).toBeVisible()
    await bag.getByRole('button', { name: '增加' }).tap()
  }
  await expect(bag.locator('[data-test="num"]')).toHaveText('3')
  await expect(againTotal(page)).toHaveText('￥162') // 3 × 59 less the best coupon, 15
  // A fourth piece exceeds the stock. The count has to stay at 3, which the later total of 172 and
  // buyNum confirm.
  await bag.getByRole('button', { name: '增加' }).tap()
  await expectToast(page, '库存不足')

  await chooseAddress(page, AGAIN, '李华')
  await chooseCoupon(page, AGAIN, '满减券·满50减5')
  // The chosen coupon replaces the automatic one: 3 × 59 = 177, less 5 is 172. Had both applied,
  // the total would be 157.
  await expect(againTotal(page)).toHaveText('￥172')
  await expect(screen(page, AGAIN).locator('[data-test="discount"]')).toHaveText('-￥5')
  await screen(page, AGAIN).locator('[data-pay-type="1"]').tap()
  await screen(page, AGAIN).getByPlaceholder('请输入').fill('送到门口')
  await againSubmit(page).tap()
  await expect(cashier(page).getByText('￥172.00')).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  // Opened by its address, it has no page below: the order list takes its place.
  await expect(page).toHaveURL(routeOf(LIST))

  const { orders } = await sandboxOrders(request)
  const made = orders[0]
  // The order must carry each choice made on the page: pay type, price after the coupon, coupon,
  // remark and address.
  expect(made).toMatchObject({ orderStatus: 2, payType: 1, payPrice: 172, couponId: 5001, remark: '送到门口', orderAddress: expect.objectContaining({ consigneeUsername: '李华' }) })
  // A full comparison of the list, so the two lines removed on the page must not reappear in the
  // order.
  expect(made.goodsList).toEqual([expect.objectContaining({ specId: 7000101, buyNum: 3 })])
  await expect(card(page, made.orderId)).toBeVisible()
})

test('a cancelled payment of a repeat order: "支付失败", one unpaid order, and "提交订单" makes no second one', async ({ page, request }) => {
  await signIn(page, request)
  // Counted before the order is made, so the check for exactly one more holds whatever the sandbox
  // was seeded with.
  const before = (await sandboxOrders(request)).orders.length
  await page.goto(`${AGAIN}?from=order&orderId=8402`)
  await expect(againLines(page)).toHaveCount(1)
  await expect(screen(page, AGAIN).locator('[data-test="address-block"]')).toContainText('王小明')
  await screen(page, AGAIN).locator('[data-pay-type="1"]').tap()
  await againSubmit(page).tap()
  await cashier(page).getByRole('button', { name: '取消支付' }).tap()
  await expectToast(page, '支付失败')
  // The cashier has to be gone before the next tap, as the frame could otherwise still lie over
  // the button.
  await expect(page.locator('iframe.zv-cashier__frame')).toHaveCount(0)
  // The order already exists by now, so submitting again only leads to the list.
  await againSubmit(page).tap()
  await expect(page).toHaveURL(routeOf(LIST))
  const after = await sandboxOrders(request)
  expect(after.orders).toHaveLength(before + 1)
  expect(after.orders[0]).toMatchObject({ orderStatus: 1, goodsList: [expect.objectContaining({ specId: 10028, buyNum: 1 })] })
  // A single intent, the cancelled one, shows that the second submit opened no new payment either.
  expect(after.intents.map((i) => i.state)).toEqual(['cancelled'])
})

test('a refused settlement keeps the last lines and total', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${AGAIN}?from=order&orderId=8401`)
  await expect(againLines(page)).toHaveCount(3)
  // One piece at 59 less the coupon of 5 gives 54; the disabled and the deleted line add nothing
  // to it.
  await expect(againTotal(page)).toHaveText('￥54')
  // Set only after the first settlement is on the page; set earlier, it would hit that one and
  // leave no lines to keep.
  await fault(request, '/api/order/settlementAgain', { kind: 'code', code: 500, message: '结算服务繁忙' })
  await againLines(page).first().getByRole('button', { name: '增加' }).tap()
  await expectToast(page, '结算服务繁忙')
  // Plus may not count by itself: with the settlement refused, the number is still 1 and agrees
  // with the total.
  await expect(againLines(page).first().locator('[data-test="num"]')).toHaveText('1')
  await expect(againLines(page)).toHaveCount(3)
  await expect(againTotal(page)).toHaveText('￥54')
})

/* ---------- photo order ---------- */

test('a photo order: another address and the 满50减5 coupon, "订单编辑成功", the payment page in its place, paid from the wallet', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${PHOTO}?orderId=9009`)
  const settle = screen(page, PHOTO)
  await expect(settle.locator('[data-test="photo-goods"]')).toContainText('定制照片书 20页')
  await expect(settle.locator('[data-test="address-block"]')).toContainText('王小明')
  await chooseAddress(page, PHOTO, '李华')
  await chooseCoupon(page, PHOTO, '满减券·满50减5')
  // The order stands at ￥88 before the coupon, so 88 less 5 leaves 83.
  await expect(settle.locator('[data-test="pay-price"]')).toHaveText('￥83')
  await expect(settle.locator('[data-test="discount"]')).toHaveText('-￥5')
  await settle.getByRole('button', { name: '提交订单' }).tap()
  await expectToast(page, '订单编辑成功')
  // The order keeps its id: this settlement edits an existing unpaid order instead of making a new
  // one.
  await expect(page).toHaveURL(`${PAYMENT}?orderId=9009&orderType=2`)
  const pay = screen(page, PAYMENT)
  await expect(pay.locator('.pay-page__price')).toHaveText('￥83')
  await pay.locator('[data-pay-type="3"]').tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  const keys = page.locator('.zv-pwd .van-key')
  // The digits are tapped one after another, each awaited, because their order is the password.
  // The anchored pattern keeps a digit from matching a key with more text on it.
  for (const d of BUYER.payPassword) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap()
  await expectToast(page, '支付成功')
  // The settlement page is gone: the payment page had nothing below it.
  await expect(page).toHaveURL(routeOf(LIST))
  const { orders, balance } = await sandboxOrders(request)
  expect(orders.find((o) => o.orderId === 9009)).toMatchObject({ orderStatus: 2, payType: 3, payPrice: 83, couponId: 5001, orderAddress: expect.objectContaining({ consigneeUsername: '李华' }) })
  // The wallet starts at 5000 and must be charged the price after the coupon, once.
  expect(balance).toBe(5000 - 83)
})
