/*
 * Drives the wallet, withdrawal, account, record and refund pages in a real browser and compares
 * what they show with the state the sandbox reports. Most tests follow one pattern: sign in, walk
 * the pages by tapping, then read the sandbox wallet to prove that the money moved, or did not.
 * The small helpers are steps of that walk and expect a given page to be showing: openWithdrawal
 * starts on the wallet, pickAccount and typeAmount on the withdrawal page, typeDigits with the
 * keypad open. Expected figures are absolute, such as 5000 and 31 withdrawals, so each test relies
 * on its user starting from the same seeded state.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

const WALLET = '/pages/users/wallet/wallet'
const WITHDRAW = '/pages/users/withdrawalAmount/withdrawalAmount'
const ACCOUNTS = '/pages/users/promptMode/promptMode'
const ADD = '/pages/users/addAccount/addAccount'
const RECORDS = '/pages/users/withdraw/recordList'
const DETAIL = '/pages/users/withdraw/recordDetail'
const PAY_PASSWORD = '/pages/users/setting/setPayPassword/index'
const NEWBIE = '13800000002'
const PROMOTER = '13700000001'

/**
 * Names like data-test="amount" occur on the wallet, withdrawal, record and detail pages alike, so
 * lookups are scoped by route to keep them from matching another page still in the DOM.
 */
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * Earlier toasts may still be in the DOM; last() leaves a single match, since Playwright's strict
 * mode rejects an assertion on several elements.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * The ending accepts a query or the end of the URL, so the withdrawal route matches with "?type=4"
 * too, but not a longer path that merely begins with the same text. The start is left open, so the
 * host does not matter.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)

/**
 * Money comes back in two forms: balance and allPrice are compared as numbers (5000),
 * canWithdrawalAmount and the amounts as two-decimal strings ('5000.00'). The return type is a
 * plain cast, so nothing checks the shape at run time. Index 0 of withdrawals is the latest one.
 */
async function sandboxWallet(request: APIRequestContext, mobile = BUYER.mobile) {
  return (await (await request.post('/__sandbox/wallet', { data: { mobile } })).json()).data as {
    balance: number
    allPrice: number
    canWithdrawalAmount: string
    withdrawals: Array<{ amount: string; status: number; name: string }>
  }
}

async function typeDigits(page: Page, digits: string) {
  const keys = page.locator('.zv-pwd .van-key')
  // Each key is matched by its whole text and tapped in order. tap() waits for the key to be
  // actionable, so callers need no wait for the keypad, and no confirm key follows: the callers
  // expect the result straight after the last digit.
  for (const d of digits) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, target: Locator) {
  // boundingBox() gives null for an element that is not visible, so the caller must have seen the
  // target on screen first.
  const box = (await target.boundingBox())!
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 25 px make a drag of 300 px, sent as a run of moves like a finger's instead of
  // one jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the wallet to the withdrawal page, its figures loaded. */
async function openWithdrawal(page: Page, available: string) {
  await onPage(page, WALLET).getByRole('button', { name: '提现', exact: true }).tap()
  await expect(page).toHaveURL(routeOf(WITHDRAW))
  // Waiting for the exact figure also proves that the page's data has arrived before the caller
  // acts on it.
  await expect(onPage(page, WITHDRAW).locator('[data-test="available"]')).toHaveText(`可提现金额：￥${available}`)
}

async function pickAccount(page: Page, name: string) {
  await onPage(page, WITHDRAW).locator('[data-test="account-row"]').tap()
  await expect(page).toHaveURL(routeOf(ACCOUNTS))
  // The name filter must leave one row, or the tap fails on several matches. Tapping a row both
  // picks it and returns to the withdrawal page.
  await onPage(page, ACCOUNTS).locator('[data-test="way-row"]').filter({ hasText: name }).tap()
  await expect(page).toHaveURL(routeOf(WITHDRAW))
  await expect(onPage(page, WITHDRAW).locator('[data-test="account-name"]')).toHaveText(name)
}

async function typeAmount(page: Page, amount: string) {
  await onPage(page, WITHDRAW).locator('[data-test="amount"]').fill(amount)
}

test('withdraw to 支付宝 from the wallet: the balance follows at once, the records after a pull-down', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(WALLET)
  // Locators are looked up afresh at each use, so wallet and rows stay valid after the trip to
  // other pages and back.
  const wallet = onPage(page, WALLET)
  await expect(wallet.locator('[data-test="balance"]')).toHaveText('5000')
  await expect(wallet.locator('[data-test="note"]')).toHaveText('确认收货7天后到账')
  const rows = wallet.locator('[data-test="wallet-record"]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('[data-test="amount"]')).toHaveText('+￥15.60')

  await openWithdrawal(page, '5000.00')
  await expect(onPage(page, WITHDRAW).locator('[data-test="account-name"]')).toHaveText('微信') // the default
  await pickAccount(page, '支付宝')
  await typeAmount(page, '100')
  // The fee is 1% here: 1.00 on 100, as it is 0.10 on 10 in the agent's test.
  await expect(onPage(page, WITHDRAW).locator('[data-test="fee-line"]')).toHaveText('手续费：1.00元')
  await onPage(page, WITHDRAW).getByRole('button', { name: '确认提现' }).tap()
  await typeDigits(page, BUYER.payPassword)
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(routeOf(WALLET))

  // The balance falls by the amount alone, 5000 - 100 = 4900; the fee is not taken on top of it.
  await expect(wallet.locator('[data-test="balance"]')).toHaveText('4900')
  // The list still shows its old first row. Checking this before the pull proves that the gesture
  // brings the new row, not the return to the page.
  await expect(rows.first().locator('[data-test="amount"]')).toHaveText('+￥15.60')
  await pullDown(page, rows.first())
  await expect(rows.first().locator('[data-test="amount"]')).toHaveText('-￥100.00')
  const after = await sandboxWallet(request)
  expect(after.withdrawals[0]).toMatchObject({ amount: '100.00', status: 1, name: '支付宝' })
  expect(after.canWithdrawalAmount).toBe('4900.00')
})

test('a new user adds a default bank account and is sent to set a payment password; back finds the form filled', async ({ page, request }) => {
  await signIn(page, request, NEWBIE)
  await page.goto(WALLET)
  await openWithdrawal(page, '20.00')
  const form = onPage(page, WITHDRAW)
  await expect(form.locator('[data-test="account-row"]')).toContainText('请选择账号')
  await form.locator('[data-test="account-row"]').tap()
  const accounts = onPage(page, ACCOUNTS)
  await expect(accounts).toContainText('暂无数据~')
  await accounts.getByRole('button', { name: '＋添加账号' }).tap()
  await expect(page).toHaveURL(routeOf(ADD))

  const add = onPage(page, ADD)
  await add.locator('[data-test="method-row"]').tap()
  // The picker is looked up on the whole page, not within the add form.
  const picker = page.locator('.van-picker')
  await picker.getByText('招商银行', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(add.locator('[data-test="method"]')).toHaveText('招商银行')
  await add.getByPlaceholder('请输入账号信息').fill('6225000011112222')
  await add.getByPlaceholder('请输入开户行信息').fill('浦东支行')
  await add.getByPlaceholder('请输入收款人姓名').fill('新用户')
  await add.getByPlaceholder('请输入联系方式').fill('13800000002')
  await add.locator('[data-test="default-switch"]').tap()
  await add.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(ACCOUNTS))
  await expectToast(page, '添加成功')
  const row = accounts.locator('[data-test="way-row"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="default-badge"]')).toHaveText('默认')
  await row.tap()
  await expect(page).toHaveURL(routeOf(WITHDRAW))
  await expect(form.locator('[data-test="account-name"]')).toHaveText('招商银行')

  // 10 is well under the available 20.00, so the refusal below can only come from the missing
  // payment password, not from the amount.
  await typeAmount(page, '10')
  await form.getByRole('button', { name: '确认提现' }).tap()
  await typeDigits(page, '123456')
  await expectToast(page, '请先设置支付密码')
  await expect(page).toHaveURL(routeOf(PAY_PASSWORD))
  // Exactly one such page may be mounted; a redirect fired twice would leave a second one.
  await expect(page.locator(`.zv-page[data-route="${PAY_PASSWORD}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(routeOf(WITHDRAW))
  await expect(form.locator('[data-test="amount"]')).toHaveValue('10')
  await expect(form.locator('[data-test="account-name"]')).toHaveText('招商银行')
  await expect(form.getByRole('button', { name: '确认提现' })).toBeEnabled()
  // The refusal came before anything was recorded: the new user still has no withdrawal.
  expect((await sandboxWallet(request, NEWBIE)).withdrawals).toHaveLength(0)
})

test('a 10-character contact is refused with the form kept; a wrong password withdraws nothing', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(ADD)
  const add = onPage(page, ADD)
  await add.locator('[data-test="method-row"]').tap()
  await page.locator('.van-picker').getByText('支付宝', { exact: true }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  // The branch field belongs to bank accounts; with 支付宝 chosen it is gone from the DOM, not just
  // hidden.
  await expect(add.getByPlaceholder('请输入开户行信息')).toHaveCount(0)
  await add.getByPlaceholder('请输入账号信息').fill('zv@example.com')
  await add.getByPlaceholder('请输入收款人姓名').fill('王小明')
  // Ten digits, one short of a mobile number.
  await add.getByPlaceholder('请输入联系方式').fill('1380000000')
  await add.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '手机号不正确')
  await expect(page).toHaveURL(routeOf(ADD))
  await expect(add.getByPlaceholder('请输入账号信息')).toHaveValue('zv@example.com')
  await expect(add.getByPlaceholder('请输入联系方式')).toHaveValue('1380000000')

  await page.goto(WALLET)
  await openWithdrawal(page, '5000.00')
  await expect(onPage(page, WITHDRAW).locator('[data-test="account-name"]')).toHaveText('微信')
  await typeAmount(page, '50')
  await onPage(page, WITHDRAW).getByRole('button', { name: '确认提现' }).tap()
  await typeDigits(page, '654321')
  await expectToast(page, '支付密码错误')
  await expect(page).toHaveURL(routeOf(WITHDRAW))
  await expect(onPage(page, WITHDRAW).getByRole('button', { name: '确认提现' })).toBeEnabled()
  const after = await sandboxWallet(request)
  // Balance, withdrawable sum and the 31 seeded withdrawals are all unchanged, so the wrong
  // password neither took money nor left a record.
  expect([after.balance, after.canWithdrawalAmount, after.withdrawals.length]).toEqual([5000, '5000.00', 31])
})

test('a slow withdrawal takes no second tap, and a slow default answer leaves the picked account', async ({ page, request }) => {
  await signIn(page, request)
  // Must be set before the withdrawal page opens, because that page asks for the default account.
  // The 2.5 s delay lets the user's pick come first and the default answer second.
  await fault(request, '/api/userWithdrawalWay/defaultWay', { kind: 'delay', ms: 2500 })
  await page.goto(WALLET)
  await openWithdrawal(page, '5000.00')
  await pickAccount(page, '支付宝')
  // Only responses arriving after this call are seen, so the delay has to outlast opening the page
  // and picking the account.
  await page.waitForResponse((r) => r.url().endsWith('/api/userWithdrawalWay/defaultWay'))
  // The name already reads 支付宝, so the next check would pass at once; the pause gives the page
  // time to apply the late answer if it were going to.
  await page.waitForTimeout(200)
  await expect(onPage(page, WITHDRAW).locator('[data-test="account-name"]')).toHaveText('支付宝')

  const applies: string[] = []
  page.on('request', (r) => {
    // A request without the header is stored as an empty string, so it still counts and then fails
    // the key pattern below.
    if (r.url().endsWith('/api/withdrawal/apply')) applies.push(r.headers()['idempotency-key'] ?? '')
  })
  await fault(request, '/api/withdrawal/apply', { kind: 'delay', ms: 2500 })
  await typeAmount(page, '12.5')
  const confirm = onPage(page, WITHDRAW).getByRole('button', { name: '确认提现' })
  await confirm.tap()
  await typeDigits(page, BUYER.payPassword)
  // The request leaves some time after the last digit; polling makes sure it is in flight before
  // the second tap.
  await expect.poll(() => applies.length).toBe(1)
  await expect(confirm).toBeDisabled()
  // force skips the wait for an enabled button, which would otherwise hold this tap back while the
  // button is disabled.
  await confirm.tap({ force: true })
  await expect(page.locator('.zv-pwd .van-key').first()).toBeHidden()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(routeOf(WALLET))
  expect(applies).toHaveLength(1)
  expect(applies[0]).toMatch(/^[0-9a-f]{32}$/)
  const after = await sandboxWallet(request)
  // The typed 12.5 is stored as '12.50'. Filtering the full list, not reading its first entry,
  // shows that the amount was withdrawn once.
  expect(after.withdrawals.filter((w) => w.amount === '12.50')).toHaveLength(1)
})

test('an agent withdraws from the money the agent’s page shows, and sees it lowered by exactly that', async ({ page, request }) => {
  const token = await signIn(page, request, PROMOTER)
  // The account is added through the API, with the token from signIn, so that the withdrawal page
  // finds a default account to fill in.
  const way = { pfWayId: 1, linkman: '阿强', contactWay: PROMOTER, cashAccount: 'wx-aqiang', isDefault: '2', accountOpeningSubBranch: '' }
  expect((await (await request.post('/checkApi/api/userWithdrawalWay/add', { data: way, headers: { token } })).json()).success).toBe(true)
  // No page of the app opens the agent's withdrawal: it is reached by its route.
  await page.goto(`${WITHDRAW}?type=4`)
  const form = onPage(page, WITHDRAW)
  await expect(form.locator('[data-test="available"]')).toHaveText('可提现金额：￥88.80')
  await expect(form.locator('[data-test="account-name"]')).toHaveText('微信')
  await typeAmount(page, '10')
  await expect(form.locator('[data-test="fee-line"]')).toHaveText('手续费：0.10元')
  await form.getByRole('button', { name: '确认提现' }).tap()
  await typeDigits(page, '123456')
  await expectToast(page, '提交成功')
  const after = (await (await request.post('/__sandbox/wallet', { data: { mobile: PROMOTER } })).json()).data
  // 88.80 - 10.00 = 78.80 in withdrawalAmount. The agent's canWithdrawalAmount is 0.00, so this
  // money cannot have come from there.
  expect([after.withdrawalAmount, after.canWithdrawalAmount, after.withdrawals[0]?.amount]).toEqual(['78.80', '0.00', '10.00'])
  await page.goto(`${WITHDRAW}?type=4`)
  await expect(onPage(page, WITHDRAW).locator('[data-test="available"]')).toHaveText('可提现金额：￥78.80')
})

test('withdrawal records: 31 in two pages with the end text, a failed page retried by a tap, details of a refusal and a success', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(WITHDRAW)
  await page.locator('.zv-navbar__button').filter({ hasText: '提现记录' }).tap()
  await expect(page).toHaveURL(routeOf(RECORDS))
  const list = onPage(page, RECORDS)
  const rows = list.locator('[data-test="withdrawal-row"]')
  // 30 of the 31 records fit the first page, so the end text must not show yet.
  await expect(rows).toHaveCount(30)
  await expect(rows.first().locator('[data-test="amount"]')).toHaveText('¥10.00元')
  await expect(list.getByText('--我也是有底线的--')).toHaveCount(0)

  // Set after the first page has loaded and before the scroll that asks for the second. It hits a
  // single request: the retry succeeds without clearing anything.
  await fault(request, '/api/withdrawal/list', { kind: 'code', code: 500, message: '服务繁忙' })
  await rows.last().scrollIntoViewIfNeeded()
  const failed = list.getByText('加载失败，点击重新加载')
  await expect(failed).toBeVisible()
  await expect(rows).toHaveCount(30)
  await failed.tap()
  // The retry has to ask for the same page again: 30 + 1 = 31. Moving on to the next page number
  // would lose the last record.
  await expect(rows).toHaveCount(31)
  await expect(list.getByText('--我也是有底线的--')).toBeVisible()

  await rows.nth(2).tap() // a refusal with its reason
  await expect(page).toHaveURL(routeOf(DETAIL))
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('[data-test="status"]')).toHaveText('提现失败')
  await expect(detail.locator('[data-test="amount"]')).toHaveText('￥20.00元')
  await expect(detail.locator('[data-test="reason"]')).toHaveText('失败原因：账户信息有误，请核对后重新申请')
  await detail.locator('[data-test="header"]').tap()
  await expect(page).toHaveURL(routeOf(RECORDS))
  await expect(rows).toHaveCount(31) // not reloaded

  await rows.nth(1).tap() // a success with its voucher
  await expect(detail.locator('[data-test="status"]')).toHaveText('提现成功')
  // The status is awaited first, so the missing reason is judged on the loaded record and not on a
  // page still empty.
  await expect(detail.locator('[data-test="reason"]')).toHaveCount(0)
  await detail.locator('[data-test="voucher"] img').tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a refund reaches the wallet: paid from it, refunded, agreed by the store, the balance back and the refund\'s row', async ({ page, request, browser }) => {
  const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
  const ORDERS = '/pages/users/order/order'
  const MINE = '/pages/tabbar/user/user'
  const CHOOSE = '/pages/users/order/chooseService'
  const APPLY = '/pages/users/order/applyRefund'
  const STORE_DETAIL = '/pages/business/order/orderDetail'
  const AUDIT = '/pages/business/order/refundAudit'
  // Entering through a fresh load of the mine page means the wallet fetches its figures again each
  // time.
  const openWallet = async () => {
    await page.goto(MINE)
    await onPage(page, MINE).getByRole('button', { name: '我的钱包' }).tap()
    await expect(page).toHaveURL(routeOf(WALLET))
  }

  await signIn(page, request)
  // One watch of store 301, paid from the wallet.
  await page.goto('/pages/tabbar/prouctDetails/prouctDetails?id=5&position=2')
  await page.getByRole('button', { name: '立即购买' }).tap()
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expect(page).toHaveURL(routeOf(CONFIRM))
  // This dialog has to be answered before the checkout can be used.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  const checkout = onPage(page, CONFIRM)
  await checkout.locator('[data-pay-type="3"]').tap()
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  await typeDigits(page, BUYER.payPassword)
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))
  const { orders } = (await (await request.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data
  const order = orders[0]
  expect(order).toMatchObject({ orderStatus: 2, payType: 3, storeId: 301 })
  const paid = await sandboxWallet(request)
  // Compared in whole cents, because decimal prices are inexact in floating point: 19.99 * 100
  // gives 1998.9999999999998, which rounds to 1999. The 500000 is the starting 5000.
  expect(Math.round(paid.balance * 100)).toBe(500000 - Math.round(order.payPrice * 100))

  await openWallet()
  const wallet = onPage(page, WALLET)
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(String(paid.allPrice))

  // The buyer asks the refund of the piece.
  await page.goto(`${CHOOSE}?id=${order.orderId}&orderType=1`)
  const choose = onPage(page, CHOOSE)
  await choose.locator('[data-test="service-line"]').first().tap()
  await choose.getByRole('button', { name: /我要退款/ }).tap()
  const dialog = page.getByRole('dialog', { name: '请输入需要退货的数量' })
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('1')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(APPLY))
  const form = onPage(page, APPLY)
  await form.locator('[data-test="reason-row"]').tap()
  await page.getByRole('option', { name: '不想要了', exact: true }).tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '申请已提交')

  // The store agrees.
  const store = await (await browser.newContext()).newPage()
  // The store signs in within its own browser context, so its session does not replace the
  // buyer's, who goes on afterwards in the first page.
  await signIn(store, request, '13900000001')
  await store.goto(`${STORE_DETAIL}?orderId=${order.orderId}&orderType=1`)
  await onPage(store, STORE_DETAIL).getByRole('button', { name: '去审核' }).tap()
  await onPage(store, AUDIT).getByRole('button', { name: '同意申请' }).tap()
  // Waiting for the verdict before closing the context makes sure the refund has gone through when
  // the buyer looks at the wallet.
  await expectToast(store, '审核结束')
  await store.context().close()

  // Its only piece came back: everything it paid, its postage too, is in the wallet again.
  await openWallet()
  await expect(wallet.locator('[data-test="balance"]')).toHaveText('5000')
  const first = wallet.locator('[data-test="wallet-record"]').first()
  await expect(first).toContainText('订单退款')
  // toFixed(2) gives the row's format: a price of 12.5 would read +￥12.50.
  await expect(first.locator('[data-test="amount"]')).toHaveText(`+￥${Number(order.payPrice).toFixed(2)}`)
  expect(await sandboxWallet(request)).toMatchObject({ balance: 5000, allPrice: 5000 })
})
