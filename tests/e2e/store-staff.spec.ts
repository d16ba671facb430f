/*
 * Browser tests of a store owner's back office: roles, sub-accounts, the bond, postage, salesmen,
 * the store front and the data centre. A test signs in, opens a page by its route and works it by
 * taps, holding a lazy locator per screen that stays usable while other pages open and close.
 * Results are checked on screen and in the recorded requests, whose listener has to be attached
 * before the tap that sends them. The `fault` helper is called just ahead of a tap to slow or fail
 * one back-end path. Exact counts and ids rely on known starting data, so changing that data means
 * changing these tests.
 */
import { test, expect, signIn, fault } from './support'
import type { APIRequestContext, Page, Request } from '@playwright/test'

const OWNER = '13900000001'
const UNPAID_OWNER = '13900000003'
const STAFF = '/pages/users/staffAccount/staffAccount'
const ADD_ROLE = '/pages/users/addRole/addRole'
const EDIT_ROLE = '/pages/users/editRole/editRole'
const ADD_STAFF = '/pages/users/addStaff/addStaff'
const SEARCH = '/pages/users/searchUser/searchUser'
const BOND = '/pages/users/myBond/myBond'
const POSTAGE = '/pages/users/userinfo/settingStoreMsg'
const PROFILE = '/pages/users/userinfo/userinfo'
const SALESMEN = '/pages/tabbar/salesman/index'
const SALESMAN_FORM = '/pages/tabbar/salesman/add'
const FRONT = '/pages/tabbar/intoEnterStore/intoEnterStore'
const DATA = '/pages/users/dataCenter/dataCenter'

/**
 * Scopes a locator to one route, because an earlier page can still be in the document behind the
 * current one. The locator is resolved again at each use, so it survives navigation.
 */
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * Accepts the route followed by a query or by the end of the URL. For ADD_ROLE, ".../addRole?id=3"
 * matches and ".../addRoleX" does not. The start is open, so host and prefix don't matter.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Takes the last match, since an older toast with the same text may still be in the document. It
 * returns the promise of the assertion, so callers must await it.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * The text goes into the pattern unescaped and anchored at both ends, so pass plain words without
 * regular expression characters.
 */
const titleButton = (page: Page, text: string) => page.locator('.zv-navbar__button').filter({ visible: true, hasText: new RegExp(`^${text}$`) })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/**
 * The returned array is live: it grows as requests leave the page, whatever their answer. Call
 * this before the action, or its request is missed. A URL with a query string is not counted, as
 * the path must end it.
 */
function calls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/checkApi${path}`)) seen.push(r)
  })
  return seen
}

/**
 * Loads the staff page afresh and returns its locator once the wanted tab reports itself selected,
 * so callers don't act on the other tab's list.
 */
async function openStaff(page: Page, tab: '子账号管理' | '角色管理') {
  await page.goto(STAFF)
  const staff = screen(page, STAFF)
  await staff.getByRole('tab', { name: tab }).tap()
  await expect(staff.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  return staff
}

test('an owner whose bond is unpaid is asked for it before adding a role, and deletes a role without it', async ({ page, request }) => {
  await signIn(page, request, UNPAID_OWNER)
  const staff = await openStaff(page, '角色管理')
  await expect(staff.locator('[data-test="role-card"]')).toHaveCount(2)
  // Two roles: no end text under a list this short.
  await expect(staff.getByText('--我也是有底线的--')).toHaveCount(0)

  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  const ask = dialog(page, '你未缴纳保证金，是否缴纳')
  await expect(ask).toBeVisible()
  // Confirming the question pays nothing by itself; it just leads to the bond page. The test then
  // goes back unpaid, so the deletion below runs with the bond still owed.
  await ask.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(BOND))
  await expect(page.locator('.zv-navbar').filter({ visible: true })).toContainText('我的保证金')
  await page.goBack()
  await expect(page).toHaveURL(routeOf(STAFF))

  const card = staff.locator('[data-test="role-card"]').filter({ hasText: '客服' })
  await card.getByRole('button', { name: '删除' }).tap()
  const sure = dialog(page, '是否删除该角色')
  await sure.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expect(staff.locator('[data-test="role-card"]')).toHaveCount(1)
  // An array makes toHaveText check the number and order of the elements too, so this proves that
  // the other role is the one left.
  await expect(staff.locator('[data-test="role-name"]')).toHaveText(['店长'])
})

test('the bond gate leads to the bond page; once the bond is paid there, back on the staff page a role can be added', async ({ page, request }) => {
  await signIn(page, request, UNPAID_OWNER)
  const staff = await openStaff(page, '角色管理')
  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  await dialog(page, '你未缴纳保证金，是否缴纳').getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(BOND))

  const bond = screen(page, BOND)
  await bond.getByRole('button', { name: '缴纳保证金' }).tap()
  const popup = page.locator('.bond-pop')
  // 500 lies under the minimum of 1000.00 and is refused with the popup still open, so the same
  // field can be refilled with 2000.
  await popup.locator('[data-test="amount"]').fill('500')
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  await expectToast(page, '保证金金额不能小于1000.00')
  await popup.locator('[data-test="amount"]').fill('2000')
  await popup.locator('[data-test="chip-1"]').tap()
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  // The cashier is a separate document in an iframe, which locators of the page itself don't
  // reach.
  await page.frameLocator('iframe.zv-cashier__frame').getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '保证金缴纳成功')

  // The success steps go back; the staff page asks for the bond again on show and lets the action through.
  await expect(page).toHaveURL(routeOf(STAFF))
  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  await expect(page).toHaveURL(routeOf(ADD_ROLE))
  // Checked after the URL has changed. Straight after the tap, a count of 0 could pass before the
  // dialog had time to appear.
  await expect(dialog(page, '你未缴纳保证金，是否缴纳')).toHaveCount(0)
})

test('an owner adds a role with its permissions in the order chosen and edits it; a double tap saves once', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  const staff = await openStaff(page, '角色管理')
  await expect(staff.locator('[data-test="role-card"]')).toHaveCount(12)
  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  await expect(page).toHaveURL(routeOf(ADD_ROLE))
  const form = screen(page, ADD_ROLE)
  // The form reports one problem at a time, the name before the permissions, so each refused save
  // is followed by filling in just what it asked for.
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请输入角色名')
  await form.getByPlaceholder('请输入角色名称').fill('夜班<b>客服</b>')
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请选择权限')
  // Placeholders match by substring unless exact is set, and the role name's placeholder also
  // contains these three characters.
  await form.getByPlaceholder('请输入', { exact: true }).fill('晚上十点后值班')
  // Tapped as 3 and then 1 on purpose: the request below must carry "3,1", the order of choice,
  // and not the sorted "1,3".
  await form.locator('[data-auth="3"]').tap()
  await form.locator('[data-auth="1"]').tap()
  await expect(form.locator('[data-auth="3"]')).toHaveAttribute('aria-checked', 'true')
  // Attached after the two refused saves, so the count of one covers the accepted save alone.
  const adds = calls(page, '/api/storeChild/addRole')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(routeOf(STAFF))
  await expectToast(page, '添加成功')
  expect(adds).toHaveLength(1)
  expect(adds[0].postDataJSON()).toEqual({ name: '夜班<b>客服</b>', auths: '3,1', remark: '晚上十点后值班' })
  // Playwright gives header names in lower case, so the key has to be looked up that way.
  expect(adds[0].headers()['idempotency-key']).toBeTruthy()
  // A new role goes to the top of the list, so the first card is the one just added.
  const card = staff.locator('[data-test="role-card"]').first()
  // Names are shown as text.
  await expect(card.locator('[data-test="role-name"]')).toHaveText('夜班<b>客服</b>')
  await expect(card.locator('[data-test="role-remark"]')).toHaveText('晚上十点后值班')

  await card.getByRole('button', { name: '编辑' }).tap()
  await expect(page).toHaveURL(routeOf(EDIT_ROLE))
  const edit = screen(page, EDIT_ROLE)
  await expect(edit.getByPlaceholder('请输入角色名称')).toHaveValue('夜班<b>客服</b>')
  // The role opens with "3,1". Tapping 2 appends it, giving 3,1,2, and tapping 3 again removes it,
  // which leaves the "1,2" expected in the request.
  await edit.locator('[data-auth="2"]').tap()
  await edit.locator('[data-auth="3"]').tap()
  await edit.getByPlaceholder('请输入角色名称').fill('夜班客服')
  const edits = calls(page, '/api/storeChild/editRole')
  // Holding the answer for 800 ms keeps the first save in flight while the second tap lands.
  // Without the delay the page could already have left, and the double tap would prove nothing.
  await fault(request, '/api/storeChild/editRole', { kind: 'delay', ms: 800 })
  const save = edit.getByRole('button', { name: '保存' })
  await save.tap()
  // Force skips Playwright's checks that the button is enabled and uncovered, which could
  // otherwise hold this tap back until the first save is over.
  await save.tap({ force: true })
  await expect(page).toHaveURL(routeOf(STAFF))
  await expectToast(page, '修改成功')
  expect(edits).toHaveLength(1)
  expect(edits[0].postDataJSON()).toMatchObject({ name: '夜班客服', auths: '1,2' })
  await expect(staff.locator('[data-test="role-name"]').first()).toHaveText('夜班客服')
})

/** Taps the code label, reads the picture's characters as a person would, and sends the code. */
async function sendCode(page: Page, request: APIRequestContext, form: ReturnType<typeof screen>) {
  // Left without await so that the wait is already running when the tap sends the request;
  // awaiting it here would block before the tap.
  const captchaCall = page.waitForRequest((r) => r.url().endsWith('/api/captcha/captcha'))
  await form.getByRole('button', { name: '发送验证码' }).tap()
  // The captcha request has a form-encoded body. Its key identifies the picture, and the sandbox
  // gives back the code that belongs to it.
  const key = new URLSearchParams((await captchaCall).postData() ?? '').get('key')
  const captcha = page.getByRole('dialog', { name: '请输入图形验证码' })
  await expect(captcha.getByAltText('图形验证码')).toBeVisible()
  const { data } = await (await request.post('/__sandbox/auth/captcha', { data: { key } })).json()
  await captcha.getByPlaceholder('请输入验证码').fill(data.code)
  await captcha.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '验证码发送成功，请注意查收')
  // Waits for the dialog to go, so that it doesn't cover the form when the caller carries on.
  await expect(captcha).toBeHidden()
}

test('an owner binds a customer as a sub-account with a role, then disables it; a failed switch stays', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  const staff = await openStaff(page, '子账号管理')
  await expect(staff.locator('[data-test="account-card"]')).toHaveCount(6)
  await staff.getByRole('button', { name: '＋添加子账号' }).tap()
  await expect(page).toHaveURL(routeOf(ADD_STAFF))
  const form = screen(page, ADD_STAFF)
  // With no customer bound there is no phone number to send to, so the code button answers with a
  // toast and opens no captcha.
  await form.getByRole('button', { name: '发送验证码' }).tap()
  await expectToast(page, '请绑定手机号')
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请选择绑定账号')

  await form.locator('[data-test="bind-row"]').tap()
  await expect(page).toHaveURL(routeOf(SEARCH))
  const search = screen(page, SEARCH)
  // Nothing is listed until a keyword is searched for.
  await expect(search.locator('.zv-list__empty')).toBeVisible()
  await expect(search.locator('[data-test="customer-row"]')).toHaveCount(0)
  await search.getByPlaceholder('请输入用户名或手机号').fill('喵星')
  await search.getByRole('button', { name: '搜索' }).tap()
  // The one-element array also proves that the search found a single customer, which the tap on
  // the unfiltered row locator below needs.
  await expect(search.locator('[data-test="customer-row"]')).toHaveText(['喵星人'])
  await search.locator('[data-test="customer-row"]').tap()
  await expect(page).toHaveURL(routeOf(ADD_STAFF))
  await expect(form.locator('[data-test="bind-name"]')).toHaveText('喵星人')
  // The phone number comes from the chosen customer and is not typed; it is the mobile sent when
  // the account is saved.
  await expect(form.locator('[data-test="bind-phone"]')).toHaveText('13810000007')

  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请选择角色')
  // Ten roles a page, newest first.
  await expect(form.locator('[data-test="role-chip"]')).toHaveCount(10)
  await form.locator('[data-test="role-chip"]').filter({ hasText: '实习生' }).tap()
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请输入验证码')
  await sendCode(page, request, form)
  // The button's label turns into a countdown, such as "59s", once a code has gone out. The
  // pattern accepts whatever second the test happens to see.
  await expect(form.locator('.zv-sms__btn')).toHaveText(/^\d+s$/)
  await form.locator('[data-test="sms-code"]').fill('123456')
  const adds = calls(page, '/api/storeChild/addChild')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(routeOf(STAFF))
  await expectToast(page, '添加成功')
  expect(adds).toHaveLength(1)
  // toEqual is strict about types: the role id travels as a string, the customer id as a number.
  expect(adds[0].postDataJSON()).toEqual({ roleIds: '3112', customerId: 1107, mobile: '13810000007', code: '123456' })

  const card = staff.locator('[data-test="account-card"]').filter({ hasText: '喵星人' })
  await expect(card.locator('[data-test="role-badge"]')).toHaveText(['实习生'])
  await expect(card.locator('[data-test="account-state"]')).toHaveText('已启用')
  await card.locator('[data-test="account-switch"]').tap()
  await expect(card.locator('[data-test="account-state"]')).toHaveText('已禁用')
  await expect(card.locator('[data-test="account-switch"]')).toHaveAttribute('aria-checked', 'false')
  // The switch acts on the row alone: the edit page did not open.
  await expect(page).toHaveURL(routeOf(STAFF))

  // Set after the first switch has succeeded, so it hits the attempt to enable the account again.
  // The row must go on showing the disabled state that the back end still holds.
  await fault(request, '/api/storeChild/deleteChild', { kind: 'code', code: 500, message: '系统繁忙' })
  await card.locator('[data-test="account-switch"]').tap()
  await expectToast(page, '系统繁忙')
  await expect(card.locator('[data-test="account-state"]')).toHaveText('已禁用')
  await expect(card.locator('[data-test="account-switch"]')).toHaveAttribute('aria-checked', 'false')
})

test('postage is filtered as typed, a wrong return period sends nothing, and a valid save goes back', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(PROFILE)
  await screen(page, PROFILE).getByText('邮费设置', { exact: true }).tap()
  await expect(page).toHaveURL(routeOf(POSTAGE))
  const form = screen(page, POSTAGE)
  const postage = form.locator('[data-test="postage"]')
  await expect(postage).toHaveValue('8.00')
  await expect(form.locator('[data-test="refund-value"]')).toHaveText('是')
  await expect(form.locator('[data-test="support-value"]')).toHaveText('是')
  await expect(form.locator('[data-test="days"]')).toHaveValue('7')

  await postage.fill('')
  // Typed key by key so that the field's filter runs on every character, as it would for a person.
  // 1200 goes past the upper limit and ends as 1000.
  await postage.pressSequentially('1200')
  await expect(postage).toHaveValue('1000')
  await postage.fill('')
  // The third decimal is not taken in: 12.345 is left as 12.34.
  await postage.pressSequentially('12.345')
  await expect(postage).toHaveValue('12.34')

  await form.locator('[data-test="support-row"]').tap()
  const support = page.locator('[data-test="support-popup"]')
  await support.getByRole('button', { name: '不支持' }).tap()
  await support.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="support-value"]')).toHaveText('否')
  // Without support for returns there is no period to enter, so the field is removed and not
  // merely emptied. Choosing support again brings it back for the next step.
  await expect(form.locator('[data-test="days"]')).toHaveCount(0)
  await form.locator('[data-test="support-row"]').tap()
  // Exact is needed here because the label of the opposite choice contains this one.
  await support.getByRole('button', { name: '支持', exact: true }).tap()
  await support.getByRole('button', { name: '确认' }).tap()
  // 07 is refused although 7 was the value loaded at first: a leading zero makes the period
  // invalid.
  await form.locator('[data-test="days"]').fill('07')
  // One listener serves both saves: its list must be empty after the refused one and hold a single
  // request after the valid one.
  const edits = calls(page, '/api/store/editStoreInfo')
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请输入正确的退货期限')
  expect(edits).toHaveLength(0)

  await form.locator('[data-test="refund-row"]').tap()
  const refund = page.locator('[data-test="refund-popup"]')
  await refund.getByRole('button', { name: '不退邮费' }).tap()
  await refund.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="refund-value"]')).toHaveText('否')
  await form.locator('[data-test="days"]').fill('15')
  await form.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '设置成功')
  await expect(page).toHaveURL(routeOf(PROFILE))
  expect(edits).toHaveLength(1)
  // The postage and the days are sent as the strings in their fields, while the refund choice "否"
  // becomes the number 2.
  expect(edits[0].postDataJSON()).toEqual({ postage: '12.34', isReturnPostage: 2, afterSaleDays: '15' })

  // Opening the form again must show the saved 12.34 and 15, not the 8.00 and 7 it started with.
  await screen(page, PROFILE).getByText('邮费设置', { exact: true }).tap()
  await expect(form.locator('[data-test="postage"]')).toHaveValue('12.34')
  await expect(form.locator('[data-test="days"]')).toHaveValue('15')
})

test('a salesman with a taken mobile is refused with the form kept; a new one is listed on return', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(SALESMEN)
  const list = screen(page, SALESMEN)
  await expect(list.locator('[data-test="salesman-row"]')).toHaveCount(3)
  await titleButton(page, '添加业务员').tap()
  await expect(page).toHaveURL(routeOf(SALESMAN_FORM))
  const form = screen(page, SALESMAN_FORM)
  // Twelve digits are typed and the field keeps eleven. The result has the right length but a 128
  // prefix, which the form refuses as a mobile number.
  await form.getByPlaceholder('请输入账号').pressSequentially('128000000011')
  await expect(form.getByPlaceholder('请输入账号')).toHaveValue('12800000001')
  await form.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '账号格式不正确')
  await form.getByPlaceholder('请输入账号').fill('13800000002')
  await form.getByPlaceholder('请输入密码').fill('abc123')
  // The trailing space is deliberate: the passwords are compared as typed, without trimming.
  await form.getByPlaceholder('请再次输入密码').fill('abc123 ')
  await form.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '两次密码输入不一致')
  await form.getByPlaceholder('请再次输入密码').fill('abc123')
  await form.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '该手机号已被注册')
  await expect(form.getByPlaceholder('请输入账号')).toHaveValue('13800000002')
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('abc123')

  // Only the mobile is replaced. The passwords are still in the form after the refusal, and the
  // save relies on them.
  await form.getByPlaceholder('请输入账号').fill('19912345678')
  await form.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '添加成功')
  await expect(page).toHaveURL(routeOf(SALESMEN))
  await expect(list.locator('[data-test="salesman-row"]')).toHaveCount(4)
  // The list has been refreshed on return and puts the newest salesman first.
  await expect(list.locator('[data-test="salesman-mobile"]').first()).toHaveText('账号：19912345678')
})

test('the store front lists off-shelf goods and reviews with pictures; the data centre shows yesterday', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(FRONT)
  const front = screen(page, FRONT)
  await expect(front.locator('[data-test="store-name"]')).toHaveText('好物小店')
  await expect(front.locator('[data-test="store-praise"]')).toHaveText('好评率：98%')
  await expect(front.locator('[data-test="store-tile"]').first()).toBeVisible()
  await expect(front.getByRole('button', { name: '上架' })).toHaveAttribute('aria-pressed', 'true')
  await front.getByRole('button', { name: '下架' }).tap()
  await expect(front.locator('[data-test="store-tile"]')).toHaveCount(5)
  // Five captions are expected for five tiles, so one tile without the off-shelf mark fails the
  // check.
  await expect(front.locator('[data-test="tile-caption"]')).toHaveText(Array(5).fill('已下架'))
  await expect(front.getByText('--我也是有底线的--')).toBeVisible()

  await front.getByRole('tab', { name: '主页' }).tap()
  await expect(front.locator('[data-test="mark-bond"]')).toHaveText('已认证')
  await expect(front.getByRole('button', { name: '全部(13)' })).toHaveAttribute('aria-pressed', 'true')
  // The label counts 13 reviews, but a first page holds ten. The three with pictures fit on one
  // page.
  await expect(front.locator('[data-test="store-review"]')).toHaveCount(10)
  await front.getByRole('button', { name: '有图(3)' }).tap()
  await expect(front.locator('[data-test="store-review"]')).toHaveCount(3)
  // all() doesn't wait; it takes the rows present at that moment. The count of 3 just above makes
  // sure that the filtered list has arrived.
  for (const review of await front.locator('[data-test="store-review"]').all()) await expect(review.locator('[data-review-pic]').first()).toBeVisible()
  const anonymous = front.locator('[data-test="store-review"]').filter({ hasText: '匿名' })
  await expect(anonymous.first().locator('[data-review-avatar]')).toHaveAttribute('src', '/static/morentouxiang.png')
  await front.getByRole('tab', { name: '商品' }).tap()
  // Off-shelf was chosen before the tab was left, so this shows that coming back resets the filter
  // to goods on sale.
  await expect(front.getByRole('button', { name: '上架' })).toHaveAttribute('aria-pressed', 'true')

  await page.goto(DATA)
  const data = screen(page, DATA)
  // 86,400,000 ms is one day. The date is built in the test process's time zone, which must agree
  // with the page's on what yesterday is. getMonth counts from 0, so month 2 is written "03".
  const d = new Date(Date.now() - 86_400_000)
  const line = `昨日(${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')})`
  await expect(data.getByText(line).first()).toBeVisible()
  await expect(data.locator('[data-tab="0"] [data-field="addFansCount"] [data-test="figure-value"]')).toHaveText('0')
  await data.getByRole('tab', { name: '直播数据' }).tap()
  await expect(data.getByText('低于平均值')).toBeVisible()
  await data.getByRole('tab', { name: '服务数据' }).tap()
  // This figure must be blank, unlike the fan count above, which shows 0. An empty expected text
  // still requires the element to exist.
  await expect(data.locator('[data-tab="4"] [data-field="backSendRefundCount"] [data-test="figure-value"]')).toHaveText('')
})
