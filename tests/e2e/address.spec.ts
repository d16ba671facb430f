/*
 * Browser tests for the address book, the coupon centre and the coupon choice of the checkout.
 * They sign in as the buyer and count on the starting data: two addresses, 45 coupons in the
 * centre and two in the choice for an amount of 160. Row and card locators are resolved on each
 * use, so one locator follows its entry through reloads of the list. The region picker is operated
 * by measured taps, and paging is checked both by the cards shown and by the requests sent.
 */
import { test, expect, signIn } from './support'
import type { Locator, Page } from '@playwright/test'

const LIST = '/pages/users/address/address'
const CENTRE = '/pages/users/cardVoucher/cardVoucher'

/** The page of a route (pages below the top stay in the document, hidden). */
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const rows = (page: Page) => screen(page, LIST).locator('[data-test="address-row"]')
/**
 * The closing 0 is handed to the callback as i, so this reads the first row of each column,
 * whichever row is selected. A column without rows gives an empty string.
 */
const columnTexts = (picker: Locator) =>
  picker.locator('.van-picker-column').evaluateAll((cols, i) => cols.map((c) => c.querySelectorAll('.van-picker-column__item')[i]?.textContent ?? ''), 0)

/**
 * Turns a picker column to the row named `text` by tapping rows, as a person does: the row itself
 * when it is in view, else a row in view on the way to it.
 */
async function turnTo(page: Page, picker: Locator, column: number, text: string) {
  const col = picker.locator('.van-picker-column').nth(column)
  // The anchors demand the whole row text. The name goes into the pattern unescaped, so it must
  // hold no characters special to regular expressions.
  const target = col.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  // Bounds the turning to 40 taps, about 14 seconds of pauses, so an unreachable row ends in the
  // error below instead of an endless loop.
  for (let step = 0; step < 40; step++) {
    // Both boxes are measured again in each round because the last tap moved the rows.
    const box = (await col.boundingBox())!
    const row = (await target.boundingBox())!
    const band = box.y + box.height / 2
    const centre = row.y + row.height / 2
    // The selected row sits in the middle of the column; four pixels of tolerance absorb rounding.
    if (Math.abs(centre - band) < 4) return
    const inView = row.y >= box.y && row.y + row.height <= box.y + box.height
    // With a column from y 100 and 264 high, the middle is 232. A row centred at 276 is in view
    // and tapped directly; one centred at 622 is not, so the tap lands at 324, near the lower
    // edge, and brings it closer. For a row above, the tap is at 140.
    const y = inView ? centre : centre > band ? box.y + box.height - 40 : box.y + 40
    await page.touchscreen.tap(box.x + box.width / 2, y)
    // Lets the turning animation finish; measuring in mid-movement would give a wrong position.
    await page.waitForTimeout(350)
  }
  throw new Error(`could not turn column ${column} to ${text}`)
}

async function scrollToEnd(page: Page, route: string) {
  // The page body scrolls, not the window; reaching its end is what makes the list ask for more.
  await screen(page, route).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a buyer adds an address with the region picker, edits it, makes it the default and deletes it', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(LIST)
  await expect(rows(page)).toHaveCount(2)
  // The closing line is absent with two rows and appears once there are three.
  await expect(screen(page, LIST).getByText('--我也是有底线的--')).toHaveCount(0)

  await screen(page, LIST).getByRole('button', { name: '+添加地址' }).tap()
  const add = screen(page, '/pages/users/address/add')
  await add.getByPlaceholder('请输入联系人姓名').fill('赵六')
  await add.getByPlaceholder('请输入联系手机号').fill('13711112222')
  await add.getByPlaceholder('请选择地址').tap()
  const picker = add.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择地区')
  // columnTexts reads only once, so it is polled until the region data has arrived; turning
  // earlier would find no rows.
  await expect.poll(() => columnTexts(picker)).toEqual(['北京市', '北京市', '东城区'])
  // The province goes first because the cities depend on it. The third column is left alone and
  // settles on its first row, which gives the third part of the joined value.
  await turnTo(page, picker, 0, '河南省')
  await turnTo(page, picker, 1, '济源市')
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(add.getByPlaceholder('请选择地址')).toHaveValue('河南省济源市济源市')
  await add.getByPlaceholder('详细地址：如门牌号、小区、楼栋').fill('济水大街100号')
  await add.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '地址新增成功')
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))

  await expect(rows(page)).toHaveCount(3)
  await expect(screen(page, LIST).getByText('--我也是有底线的--')).toBeVisible()
  const mine = rows(page).filter({ hasText: '赵六' })
  await expect(mine).toContainText('河南省济源市济源市济水大街100号')
  await expect(mine.getByText('默认', { exact: true })).toHaveCount(0)

  await mine.getByRole('button', { name: '编辑' }).tap()
  const edit = screen(page, '/pages/users/address/edit')
  await expect(edit.getByPlaceholder('请选择地址')).toHaveValue('河南省济源市济源市')
  await expect(edit.getByPlaceholder('请输入联系人姓名')).toHaveValue('赵六')
  await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await edit.getByRole('switch').tap()
  await edit.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '地址编辑成功')
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  await expect(mine.getByText('默认', { exact: true })).toBeVisible()
  // Making one address the default takes the mark from the former one, so both rows are checked.
  await expect(rows(page).filter({ hasText: '王小明' }).getByText('默认', { exact: true })).toHaveCount(0)

  const dialog = screen(page, LIST).getByRole('dialog', { name: '温馨提示' })
  await mine.getByRole('button', { name: '删除' }).tap()
  await expect(dialog).toContainText('确认删除该地址信息？')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(rows(page)).toHaveCount(3)
  await mine.getByRole('button', { name: '删除' }).tap()
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expectToast(page, '删除成功')
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).filter({ hasText: '赵六' })).toHaveCount(0)
})

test('the coupon centre pages 45 coupons as 20, 20 and 5 and receives one', async ({ page, request }) => {
  await signIn(page, request)
  const asked: Array<{ pageNo: number; pageSize: number }> = []
  // Listening starts before the page is opened, otherwise the request for page 1 would be missing
  // from the list.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/customerCoupon/canReceivePage')) asked.push(JSON.parse(r.postData() ?? '{}'))
  })
  await page.goto(CENTRE)
  const cards = screen(page, CENTRE).locator('[data-test="coupon-card"]')
  await expect(cards).toHaveCount(20)
  await expect(cards.first()).toContainText('满50元立减5元')
  await scrollToEnd(page, CENTRE)
  await expect(cards).toHaveCount(40)
  await scrollToEnd(page, CENTRE)
  await expect(cards).toHaveCount(45)
  await expect(screen(page, CENTRE).getByText('--我也是有底线的--')).toBeVisible()
  // Exact equality also fails on a repeated or superfluous request: 20, 20 and 5 cards must take
  // three calls.
  expect(asked).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 20 })))

  // the fourth coupon (立减20元, valid until its end date) is not received yet
  const card = cards.nth(3)
  await expect(card).toContainText('有效期至:2099-12-31 23:59:59')
  await card.scrollIntoViewIfNeeded()
  await card.getByRole('button', { name: '立即领取' }).tap()
  await expectToast(page, '領取成功')
  // Receiving a coupon loads the list again from page 1. The request follows the toast at its own
  // pace, hence the poll; before it the last entry was page 3.
  await expect.poll(() => asked.at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
  await expect(cards.nth(3).getByRole('button', { name: '立即领取' })).toHaveCount(0)
  await expect(cards.nth(3).getByAltText('已领取')).toBeVisible()
  await expect(cards.nth(3)).toContainText('有效期至:2099-12-31 23:59:59')
})

test('choosing a coupon in the coupon choice returns to the page that opened it', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(CENTRE)
  // The cards show that the app is mounted, which the call to its global navTo below depends on.
  await expect(screen(page, CENTRE).locator('[data-test="coupon-card"]')).toHaveCount(20)
  // The checkout pages' coupon row opens the choice with the order's goods amount, by the app's own navigation.
  await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.navTo('/pages/tabbar/confirmOrder/myCouponList?price=160'))
  const choice = screen(page, '/pages/tabbar/confirmOrder/myCouponList')
  // The centre stays in the document below the choice, so without the visibility filter two titles
  // would match.
  await expect(page.locator('.zv-navbar__title').filter({ visible: true })).toHaveText('我的优惠券')
  const cards = choice.locator('[data-test="coupon-card"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('满50元立减5元')
  await expect(cards.nth(0)).not.toContainText('有效期')
  await expect(cards.nth(1)).toContainText('有效期:永久有效')
  await expect(choice.getByText('--我也是有底线的--')).toBeVisible()

  await cards.nth(1).tap()
  await expect(page).toHaveURL(new RegExp(`${CENTRE}$`))
  // Count zero is stricter than hidden: the choice must have left the stack, not merely be
  // covered.
  await expect(choice).toHaveCount(0)
  await expect(page.locator('.zv-navbar__title').filter({ visible: true })).toHaveText('卡劵中心')
})
