/*
 * Pages two store-side lists of 200 seeded rows to their end and checks that fewer than 40 cards
 * stand in the document while scroll position and selection hold. The rows are seeded through the
 * sandbox before each test, which then signs in as the store owner and enters from the mine page.
 * pageToEnd hands back the scrolling element, and the tests go on moving the list through it.
 */
import { test, expect, signIn } from './support'
import type { Locator, Page } from '@playwright/test'

const OWNER = '13900000001'
const MINE = '/pages/tabbar/user/user'
const ORDERS = '/pages/business/order/index'
const DETAIL = '/pages/business/order/orderDetail'
const SHELF = '/pages/users/commodityManagement/commodityManagement'
const ROWS = 200

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The route must be followed by a query or the end of the address, so a longer path that starts
 * the same does not match.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * Takes only a visible button whose whole text is the given one, so title bars of hidden pages
 * cannot make the locator ambiguous.
 */
const titleButton = (page: Page, text: string) => page.locator('.zv-navbar__button').filter({ visible: true, hasText: new RegExp(`^${text}$`) })

/** Scrolls the page to its end until the list's end line shows. */
async function pageToEnd(page: Page, route: string, endText: string) {
  const body = screen(page, route).locator('.zv-page__body')
  const end = screen(page, route).getByText(endText, { exact: true })
  // Loading more rows makes the page taller, so each try scrolls to the new bottom. The inner wait
  // of 600 ms is short on purpose: a miss leads to another scroll, up to 60 seconds in all.
  await expect(async () => {
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(end).toBeVisible({ timeout: 600 })
  }).toPass({ timeout: 60000, intervals: [100] })
  return body
}

/** The y of a row on the screen. */
const yOf = async (row: Locator) => (await row.boundingBox())!.y

test.beforeEach(async ({ request }) => {
  const res = await request.post('/__sandbox/bench/lists', { data: { orders: ROWS, storeGoods: ROWS } })
  expect(res.ok()).toBe(true)
})

test('a long store order list: paged to its end with few cards in the page, a card deep down opens its order, and back the list is where it was', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '店铺订单' }).tap()
  await expect(page).toHaveURL(routeOf(ORDERS))
  const list = screen(page, ORDERS)
  await expect(list.locator('[data-test="store-order-card"]').first()).toBeVisible()
  const body = await pageToEnd(page, ORDERS, '-- 已经到底了 --')
  const cards = list.locator('[data-test="store-order-card"]')
  // With 200 orders seeded and the end line reached, a count under 40 shows that cards off the
  // screen are not kept in the document.
  expect(await cards.count()).toBeLessThan(40)

  // Half way down, a card on the screen opens its order.
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  // Cards for the new position may be drawn a moment after the jump, so this waits until one has
  // its top between 100 and 400 px; the lookup that follows relies on it.
  await expect(async () => {
    const inView = await cards.evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top > 100 && e.getBoundingClientRect().top < 400).map((e) => e.getAttribute('data-order-id')))
    expect(inView.length).toBeGreaterThan(0)
  }).toPass()
  const id = await cards.evaluateAll((els) => els.find((e) => e.getBoundingClientRect().top > 100 && e.getBoundingClientRect().top < 400)!.getAttribute('data-order-id'))
  // From here the card is addressed by its order id, since its place among the drawn cards changes
  // as the list scrolls.
  const card = list.locator(`[data-test="store-order-card"][data-order-id="${id}"]`)
  const y = await yOf(card)
  const top = await body.evaluate((el) => el.scrollTop)
  await card.locator('[data-test="summary"]').tap()
  await expect(page).toHaveURL(`${DETAIL}?orderId=${id}&orderType=1`)
  await expect(screen(page, DETAIL).locator('[data-test="store-order-detail"]')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(routeOf(ORDERS))
  await expect(card).toBeVisible()
  // The row may be off by less than 2 px on the screen, but the scroll offset has to be exactly
  // the one left behind.
  expect(Math.abs((await yOf(card)) - y)).toBeLessThan(2)
  expect(await body.evaluate((el) => el.scrollTop)).toBe(top)
  expect(await cards.count()).toBeLessThan(40)
})

test('a long shelf: paged to its end with few cards in the page, a batch of a card at the end and one at the top moves both off the shelf', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '商品管理' }).tap()
  await expect(page).toHaveURL(routeOf(SHELF))
  const shelf = screen(page, SHELF)
  const cards = shelf.locator('[data-test="goods-card"]')
  await expect(cards.first()).toBeVisible()
  const body = await pageToEnd(page, SHELF, '--我也是有底线的--')
  expect(await cards.count()).toBeLessThan(40)

  await titleButton(page, '批量管理').tap()
  const last = cards.last()
  // The locator is evaluated anew at each use, so the id is read now; after the scroll to the top,
  // "last" would name another card.
  const lastId = await last.getAttribute('data-goods-id')
  await last.locator('.sl-card__name').tap()
  await body.evaluate((el) => (el.scrollTop = 0))
  const first = cards.first()
  await expect(first).toBeInViewport()
  const firstId = await first.getAttribute('data-goods-id')
  expect(firstId).not.toBe(lastId)
  await first.locator('.sl-card__name').tap()
  await expect(shelf.locator('[data-test="batch-count"]')).toHaveText('已选2项')
  // Back at the end, the card chosen there is still marked.
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The card may have left the document while the top was shown, so its mark cannot depend on the
  // element that was tapped.
  await expect(shelf.locator(`[data-test="goods-card"][data-goods-id="${lastId}"] [data-test="mark"]`)).toHaveAttribute('data-checked', 'true')

  await shelf.locator('[data-test="batch-bar"]').getByRole('button', { name: '下架', exact: true }).tap()
  await page.getByRole('dialog').filter({ hasText: '是否下架选择的商品' }).getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '下架成功')
  await expect(shelf.locator('[data-test="batch-count"]')).toHaveText('已选0项')
  const goods = (await (await request.post('/__sandbox/storeGoods/goods', { data: { storeId: 301 } })).json()).data as Array<{ id: number; delFlag: number }>
  // Attributes are strings, hence the String() around each id. Two 3s prove both that the two
  // goods were found and that both were taken off the shelf.
  expect(goods.filter((g) => String(g.id) === firstId || String(g.id) === lastId).map((g) => g.delFlag)).toEqual([3, 3])
})
