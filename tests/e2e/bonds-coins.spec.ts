/*
 * Walks a store's money pages: paying its bond and asking for it back, recharging coins, opening
 * withdrawals and scrolling the record lists. Taps go through the page, while `sandbox` reads or
 * sets the back end's state beside it, so what the screen shows can be compared with what was
 * stored. `countCalls` hears requests from the moment it is set up, so it has to come before the
 * tap it measures, and `fault` before the call it disturbs. The cashier and the iOS purchase sheet
 * are iframes, reached through `cashier` and `sheet`.
 */
import { test, expect, signIn, fault } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const BOND = '/pages/users/myBond/myBond'
const STORE_WALLET = '/pages/users/wallet/storeWallet'
const RECHARGE = '/pages/users/recharge/recharge'
const WITHDRAW = '/pages/users/withdrawalAmount/withdrawalAmount'
const BILLING = '/pages/users/billingRecords/billingRecords'
const GIFTS = '/pages/users/giftRecord/giftRecord'
const LIVES = '/pages/users/liveRecording/liveRecording'
const STORE_INCOME = '/pages/users/myIncome/myIncome'
/**
 * The same pages look different to these three: OWNER starts with 1280 coins and may withdraw,
 * STAFF has 0 coins and no withdrawal buttons, NEW_OWNER has a bond still to pay.
 */
const OWNER = '13900000001'
const STAFF = '13900000002'
const NEW_OWNER = '13900000003'
const END = '--我也是有底线的--'

/**
 * Scopes a locator to one route, since a page left below the current one can still be in the
 * document with the same data-test names.
 */
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * Accepts the route at the end of the URL or followed by a query: '/recharge/recharge' and
 * '/recharge/recharge?id=1' pass, '/recharge/recharge2' does not.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Resolved anew at each use, so it can be called before the iframe exists; the assertion on it
 * does the waiting.
 */
const cashier = (page: Page) => page.frameLocator('iframe.zv-cashier__frame')
const sheet = (page: Page) => page.frameLocator('iframe.zv-iap__frame')

/**
 * Unwraps the `data` of the answer. `T` is a plain cast that nothing checks at run time, and an
 * answer without `data` comes back as undefined.
 */
async function sandbox<T = any>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  return (await (await request.post(`/__sandbox${path}`, { data })).json()).data as T
}
const bondOf = (request: APIRequestContext, mobile: string) => sandbox(request, '/bond', { mobile })
const coinsOf = (request: APIRequestContext, mobile = OWNER) => sandbox<{ coin: number; coinRecords: number }>(request, '/coins', { mobile })

/** Counts the calls of one back-end path. */
function countCalls(page: Page, path: string): { bodies: string[] } {
  // The returned object is live: `bodies` grows as calls go out, so one counter serves a whole
  // test, reloads included. A call without a body is stored as '', which keeps the length equal to
  // the number of calls.
  const seen = { bodies: [] as string[] }
  page.on('request', (r) => {
    if (r.url().endsWith(`/checkApi${path}`)) seen.bodies.push(r.postData() ?? '')
  })
  return seen
}

test('an unpaid store bond: the amount is checked against the range, then paid in the cashier', async ({ page, request }) => {
  await signIn(page, request, NEW_OWNER)
  // Opened by its route: the staff page's bond gate is its opener.
  await page.goto(BOND)
  const bond = onPage(page, BOND)
  await expect(bond.locator('[data-test="total"]')).toHaveText('0.00')
  await expect(bond.locator('[data-test="refund"]')).toHaveCount(0)
  await expect(bond.locator('[data-test="chooser"]')).toBeVisible()
  const explain = bond.locator('[data-test="explain"]')
  // The tags are expected as visible characters: the page prints the back end's text and does not
  // render it as markup.
  await expect(explain).toContainText('<b>退还</b>审核通过后原路退回。')
  // innerText reflects the layout, so three entries mean three lines as a reader sees them.
  expect(await explain.evaluate((el) => (el as HTMLElement).innerText.split('\n'))).toHaveLength(3)

  await bond.getByRole('button', { name: '缴纳保证金' }).tap()
  const popup = page.locator('.bond-pop')
  await expect(popup.getByText('保证金缴纳')).toBeVisible()
  await expect(popup.locator('[data-test="hint"]')).toHaveText('保证金：1000.00~5000.00元')
  // 500 lies under the lower bound of 1000.00, so the toast names that bound. '1.2.3' below is no
  // number at all and gets the toast for a missing amount instead.
  await popup.locator('[data-test="amount"]').fill('500')
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  await expectToast(page, '保证金金额不能小于1000.00')
  await popup.locator('[data-test="amount"]').fill('1.2.3')
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  await expectToast(page, '请输入缴纳的保证金金额')
  await popup.locator('[data-test="amount"]').fill('2000')
  // chip-1 picks Alipay, as the cashier's title then confirms.
  await popup.locator('[data-test="chip-1"]').tap()
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  await expect(popup).toBeHidden()
  await expect(cashier(page).getByText('支付宝 · 沙箱收银台')).toBeVisible()
  await expect(cashier(page).getByText('￥2000.00')).toBeVisible()
  // The cashier is open but nothing is paid: the back end still holds isBond 1. Confirming in the
  // cashier is what moves it to 2 and records the price.
  expect(await bondOf(request, NEW_OWNER)).toMatchObject({ isBond: 1 })
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '保证金缴纳成功')
  expect(await bondOf(request, NEW_OWNER)).toMatchObject({ isBond: 2, price: '2000.00' })
  // The state was read again: the bond shows paid, its refund can be asked for.
  await expect(bond.locator('[data-test="store-line"]')).toHaveText('保证金：￥2000.00已缴纳')
  await expect(bond.locator('[data-test="refund"]')).toBeVisible()
  await expect(bond.locator('[data-test="pay"]')).toHaveCount(0)
})

test('a cancelled bond payment changes nothing; a double tap while the call is slow sends one', async ({ page, request }) => {
  // Equal bounds make the amount fixed. This is set before the page opens, so that the page reads
  // the new range when it loads.
  await sandbox(request, '/bond/set', { mobile: NEW_OWNER, bondPrice: '1000', maxBondPrice: '1000' })
  await signIn(page, request, NEW_OWNER)
  await page.goto(BOND)
  const bond = onPage(page, BOND)
  await expect(bond.locator('[data-test="chooser"]')).toBeVisible()
  const calls = countCalls(page, '/api/bond/newPayBond')
  // The answer is held for 1.5 seconds, which keeps the first call pending while the next two taps
  // land.
  await fault(request, '/api/bond/newPayBond', { kind: 'delay', ms: 1500 })
  const pay = bond.locator('[data-test="pay"]')
  await pay.tap()
  // `force` skips Playwright's wait for a tappable button. Without it the tap could sit out the
  // pending state, and the guard against a second call would go untested.
  await pay.tap({ force: true })
  await pay.tap({ force: true })
  // A fixed amount is paid at once, without the popup.
  await expect(cashier(page).getByText('￥1000.00')).toBeVisible()
  // Read after the cashier has appeared, when the slow call has been answered and a duplicate
  // would already be in the list.
  expect(calls.bodies).toHaveLength(1)
  expect(JSON.parse(calls.bodies[0])).toEqual({ price: '1000.00', payType: '2' }) // the range's amount as the back end gave it
  await cashier(page).getByRole('button', { name: '取消支付' }).tap()
  await expectToast(page, '保证金缴纳失败')
  expect(await bondOf(request, NEW_OWNER)).toMatchObject({ isBond: 1 })
  // The button has to leave its pending state after a cancel, or the bond could not be tried again
  // without reopening the page.
  await expect(pay).toBeEnabled()
  await expect(pay).toHaveText('缴纳保证金')
})

test('store 301 pays its live bond by WeChat Pay and asks for its bond back', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(BOND)
  const bond = onPage(page, BOND)
  await expect(bond.locator('[data-test="total"]')).toHaveText('2500.00')
  await expect(bond.locator('[data-test="live-line"]')).toHaveText('开播保证金：￥500.00')
  await expect(bond.locator('[data-test="type-2"]')).toHaveAttribute('aria-pressed', 'true')
  const calls = countCalls(page, '/api/bond/livePayBond')
  await bond.getByRole('button', { name: '缴纳开播保证金' }).tap()
  await expect(cashier(page).getByText('微信支付 · 沙箱收银台')).toBeVisible()
  await expect(cashier(page).getByText('开播保证金')).toBeVisible()
  // The body is the bare payment type, not an object as for the store bond. It matches the
  // preselected type-2, which opens WeChat Pay.
  expect(calls.bodies).toEqual(['2'])
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '保证金缴纳成功')
  await expect(bond.locator('[data-test="live-line"]')).toHaveText('开播保证金：￥500.00已缴纳')
  await expect(bond.locator('[data-test="pay"]')).toHaveCount(0)
  expect(await bondOf(request, OWNER)).toMatchObject({ isLiveBond: 2 })

  await bond.getByRole('button', { name: '申请退款' }).tap()
  // Filtered by its title and used as the scope, because the page's own button (申请退款) and the one
  // in the dialog (申请退还) differ by one character.
  const ask = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(ask).toContainText('保证金退还后您将不能享受开播，添加商品等权益，是否确定退还保证金')
  await ask.getByRole('button', { name: '申请退还' }).tap()
  await expectToast(page, '申请已提交，请耐心等待')
  await expect(bond.locator('[data-test="review"]')).toHaveText('保证金申请退还审核中...')
  // While the request is under review the button is gone, so the refund cannot be asked for twice.
  await expect(bond.locator('[data-test="refund"]')).toHaveCount(0)
  expect(await bondOf(request, OWNER)).toMatchObject({ status: 1 })
})

test('the store wallet: a WeChat Pay recharge on Android, the withdrawals of the owner, none for staff', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(STORE_WALLET)
  const wallet = onPage(page, STORE_WALLET)
  await expect(wallet.locator('[data-test="coin"]')).toHaveText('币1280')
  await expect(wallet.locator('[data-test="gift-income"] [data-test="figure"]')).toHaveText('12.50')
  // A zero income reads '0', not '0.00'.
  await expect(wallet.locator('[data-test="order-income"] [data-test="figure"]')).toHaveText('0')

  const lists = countCalls(page, '/api/recharge/list')
  await wallet.getByRole('button', { name: '充值' }).tap()
  await expect(page).toHaveURL(routeOf(RECHARGE))
  const rc = onPage(page, RECHARGE)
  await expect(rc.locator('[data-test="package"]')).toHaveCount(6)
  // One list call, with the bare value 1 as its body. Android gets six packages here, while the
  // iOS test below expects four.
  expect(lists.bodies).toEqual(['1'])
  await expect(rc.locator('[data-test="type-2"]')).toHaveAttribute('aria-pressed', 'true')
  // Tapped with no package chosen: it asks for one and opens no cashier.
  await rc.locator('[data-test="recharge"]').tap()
  await expectToast(page, '请选择充值金额')
  // `hasText` matches any part of the text, so the figure has to fit a single package; with two
  // matches the tap would fail.
  await rc.locator('[data-test="package"]').filter({ hasText: '300' }).tap()
  await rc.locator('[data-test="recharge"]').tap()
  await expect(cashier(page).getByText('￥30.00')).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '充值成功')
  await expect(page).toHaveURL(routeOf(STORE_WALLET))
  // 1280 + 300 = 1580. The wallet shows the new sum on return without a reload, and the back end
  // is asked for the same figure.
  await expect(wallet.locator('[data-test="coin"]')).toHaveText('币1580')
  expect((await coinsOf(request)).coin).toBe(1580)

  await wallet.locator('[data-test="gift-income"]').getByRole('button', { name: '提现' }).tap()
  // The two withdrawal buttons open the same page and differ in `profit`: 3 for gift income, 1 for
  // order income.
  await expect(page).toHaveURL(/withdrawalAmount\?type=2&profit=3$/)
  // The withdrawable amount is a figure of its own: the wallet showed 12.50 of gift income, and
  // 300.00 can be withdrawn.
  await expect(onPage(page, WITHDRAW).locator('[data-test="available"]')).toHaveText('可提现金额：￥300.00')
  await page.goBack()
  await expect(page).toHaveURL(routeOf(STORE_WALLET))
  await wallet.locator('[data-test="order-income"]').getByRole('button', { name: '提现' }).tap()
  await expect(page).toHaveURL(/withdrawalAmount\?type=2&profit=1$/)
  // `orderIncomeCanWith` of the store is 0.00.
  await expect(onPage(page, WITHDRAW).locator('[data-test="available"]')).toHaveText('可提现金额：￥0')
})

test('store staff see the incomes without withdrawal buttons', async ({ page, request }) => {
  await signIn(page, request, STAFF)
  await page.goto(STORE_WALLET)
  const wallet = onPage(page, STORE_WALLET)
  await expect(wallet.locator('[data-test="coin"]')).toHaveText('币0')
  await expect(wallet.getByText('直播礼物收益')).toBeVisible()
  await expect(wallet.getByText('订单收益')).toBeVisible()
  // Checked after both income titles are visible, so that a count of 0 cannot come from a page
  // that has not rendered yet.
  await expect(wallet.getByRole('button', { name: '提现' })).toHaveCount(0)
})

test('on iOS the recharge is an in-app purchase; a lost answer is credited once on the next open', async ({ page, request }) => {
  // An init script runs before the page's own scripts on each load, so the device is still iOS
  // after the reloads below. It has to be registered before the first navigation.
  await page.addInitScript(() => {
    window.__zvDevice = { platform: 'ios', osVersion: '17.2' }
  })
  await signIn(page, request, OWNER)
  await page.goto(STORE_WALLET)
  const wallet = onPage(page, STORE_WALLET)
  await expect(wallet.locator('[data-test="coin"]')).toHaveText('币1280')
  await wallet.getByRole('button', { name: '充值' }).tap()
  const rc = onPage(page, RECHARGE)
  await expect(rc.locator('[data-test="package"]')).toHaveCount(4)
  const recharges = countCalls(page, '/api/recharge/recharge')
  await rc.locator('[data-test="type-1"]').tap()
  await rc.locator('[data-test="package"]').filter({ hasText: '42' }).tap()
  await rc.locator('[data-test="recharge"]').tap()
  await expect(sheet(page).getByText('42金币')).toBeVisible()
  await sheet(page).getByRole('button', { name: '购买', exact: true }).tap()
  await expectToast(page, '充值成功')
  // type-1 was tapped, yet payType 3 is sent: an in-app purchase does not follow the chosen
  // payment type.
  expect(recharges.bodies.map((b) => JSON.parse(b))).toEqual([{ rechargeId: 201, payType: 3 }])
  await expect(page).toHaveURL(routeOf(STORE_WALLET))
  await expect(wallet.locator('[data-test="coin"]')).toHaveText('币1322')

  // The next recharge gets no answer it can read, twice (a gateway's page in place of the answer;
  // the browser itself sends a POST again on a dropped connection): the purchase stays unfinished.
  await fault(request, '/api/recharge/recharge', { kind: 'html502', times: 2 })
  await wallet.getByRole('button', { name: '充值' }).tap()
  // `rc` is a locator, not a fixed element, so it finds the recharge page again after it was
  // closed and reopened.
  await rc.locator('[data-test="package"]').filter({ hasText: '210' }).tap()
  await rc.locator('[data-test="recharge"]').tap()
  await sheet(page).getByRole('button', { name: '购买', exact: true }).tap()
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(rc.locator('.rc__spin')).toHaveCount(0)
  expect((await coinsOf(request)).coin).toBe(1322)
  // One call from the first purchase plus two for this one: the page tried again once by itself,
  // and both tries met the fault. The coins stay at 1322 = 1280 + 42.
  expect(recharges.bodies).toHaveLength(3)

  // Opened again (after a restart): the purchase is sent first, and credited once.
  await page.reload()
  await expectToast(page, '充值成功')
  expect(recharges.bodies).toHaveLength(4)
  // The resent purchase carries its id as a string, where the direct one above sent the number
  // 201. toEqual tells the two apart.
  expect(JSON.parse(recharges.bodies[3])).toEqual({ rechargeId: '202', payType: 3 })
  // 1322 + 210 = 1532, polled because the figure is read from the back end and not from the page.
  await expect.poll(async () => (await coinsOf(request)).coin).toBe(1532)
  await page.reload()
  await expect(onPage(page, RECHARGE).locator('[data-test="package"]')).toHaveCount(4)
  // A call that must not happen cannot be waited for, so a stray resend gets half a second to show
  // up. The count staying at 4 means that the finished purchase was not kept for another round.
  await page.waitForTimeout(500)
  expect(recharges.bodies).toHaveLength(4)
  expect((await coinsOf(request)).coin).toBe(1532)
})

test('the record lists with their end texts, one empty', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(BILLING)
  const bill = onPage(page, BILLING)
  await expect(bill.locator('[data-test="coin-row"]')).toHaveCount(30)
  const first = bill.locator('[data-test="coin-row"]').first()
  await expect(first.locator('[data-test="type"]')).toHaveText('充值')
  await expect(first.locator('[data-test="coin"]')).toHaveText('+100')
  await bill.locator('[data-test="coin-row"]').last().scrollIntoViewIfNeeded()
  // The first load brings 30 rows; scrolling the last one into view fetches the remaining 5, and
  // the end text follows.
  await expect(bill.locator('[data-test="coin-row"]')).toHaveCount(35)
  await expect(bill.getByText(END)).toBeVisible()

  await page.goto(GIFTS)
  const gifts = onPage(page, GIFTS)
  await expect(gifts.locator('[data-test="gift-row"]')).toHaveCount(4)
  await expect(gifts.locator('[data-test="gift"]').first()).toHaveText('送了你3玫瑰')
  // A nickname with tags is shown as typed, like the live title below; neither may turn into
  // markup.
  await expect(gifts.locator('[data-test="nickname"]').nth(1)).toHaveText('<b>小鱼</b>')
  // The gift list shows no end text even with all its rows loaded, unlike the other three lists
  // here.
  await expect(gifts.getByText(END)).toHaveCount(0)

  await page.goto(LIVES)
  const lives = onPage(page, LIVES)
  await expect(lives.locator('[data-test="live-row"]')).toHaveCount(6)
  await expect(lives.locator('[data-test="title"]').nth(2)).toHaveText('<i>宠粉</i>福利夜')
  await expect(lives.getByText(END)).toBeVisible()

  await page.goto(STORE_INCOME)
  const income = onPage(page, STORE_INCOME)
  await expect(income.locator('[data-test="order-income"]')).toHaveText('0')
  await expect(income.locator('[data-test="wallet-record"]')).toHaveCount(8)
  // The row of a returned refund carries no status label at all, so the count is checked rather
  // than an empty text.
  await expect(income.locator('[data-test="wallet-record"]').filter({ hasText: '退款退回' }).locator('[data-test="status"]')).toHaveCount(0)
  await expect(income.getByText(END)).toBeVisible()
})

test('a coin bill of one record ends with the end text; no gifts is the empty list', async ({ page, request }) => {
  await signIn(page, request, STAFF)
  await page.goto(BILLING)
  // The smallest list that is not empty still gets the end text, though there is nothing to
  // scroll.
  await expect(onPage(page, BILLING).locator('[data-test="coin-row"]')).toHaveCount(1)
  await expect(onPage(page, BILLING).getByText(END)).toBeVisible()
  await page.goto(GIFTS)
  await expect(onPage(page, GIFTS).getByText('还没有数据哦！')).toBeVisible()
  // An empty list shows its own placeholder, and the end text must not appear beside it.
  await expect(onPage(page, GIFTS).getByText(END)).toHaveCount(0)
})
