/*
 * Browser tests for the account pages: nickname and avatar, change of mobile number, payment
 * password, real-name form and account cancellation. A test signs in through signIn or the login
 * form, taps what a user would tap, then judges the result by toast, address and page content.
 * Requests to /__sandbox play the parts a user cannot, such as giving out a captcha's code,
 * filling a wallet or deciding a real-name review. Steps inside a test build on the state left by
 * the ones before, so their order matters.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

const MINE = '/pages/tabbar/user/user'
const PROFILE = '/pages/users/userinfo/userinfo'
const NICKNAME = '/pages/users/userinfo/editNickname'
const SAFE = '/pages/users/setting/accountSafe'
const FIRST_STEP = '/pages/users/setting/editMobile/firstStep'
const SECOND_STEP = '/pages/users/setting/editMobile/secondStep'
const SET_PAY = '/pages/users/setting/setPayPassword/index'
const VALIDATE = '/pages/users/setting/setPayPassword/validatePayPassword'
const RESET = '/pages/users/setting/setPayPassword/resetPayPassword'
const CONFIRM_PAY = '/pages/users/setting/setPayPassword/confirmPayPassword'
const REAL_NAME = '/pages/users/openStore/authentication'
const LOGIN = '/pages/loginPage/login/login'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CHECKOUT = '/pages/tabbar/confirmOrder/confirmOrder'
const ORDERS = '/pages/users/order/order'
const HOME = '/pages/tabbar/home/index'
const SMS_CODE = '123456'
const NO_PAY_PASSWORD_USER = '13800000002'
const AGENT_CUSTOMER = '13700000002'
/** A one-pixel PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')

/**
 * Several pages of the navigation stack can be in the document at once, and names such as "确定"
 * occur on more than one of them. Scoping by exact route keeps a locator from matching a page
 * underneath.
 */
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The route must be followed by a question mark or the end of the address, while whatever stands
 * before it is ignored. ORDERS therefore matches "/pages/users/order/order?x=1" but not
 * "/pages/users/order/orderDetail".
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Taking the last match keeps the check from failing when an older toast with the same text is
 * still in the document.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * Placeholders match by substring unless exact is set, so "昵称" would also find "请输入昵称". The
 * visibility filter drops equal fields on hidden pages.
 */
const field = (scope: Page | Locator, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })

/** Reads the captcha picture's code as a person would, types it and sends; the popup closes. */
async function passCaptcha(page: Page, request: APIRequestContext, tapButton: () => Promise<void>) {
  // The wait is set up before the tap; a request sent while nobody was listening would be missed
  // and the wait would time out.
  const captchaCall = page.waitForRequest((r) => r.url().endsWith('/api/captcha/captcha'))
  await tapButton()
  // The key travels in the form-encoded body and ties the picture on screen to its code. Every
  // opening of the popup needs its key read afresh.
  const key = new URLSearchParams((await captchaCall).postData() ?? '').get('key')
  const dialog = page.getByRole('dialog', { name: '请输入图形验证码' }).filter({ visible: true })
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  const { data } = await (await request.post('/__sandbox/auth/captcha', { data: { key } })).json()
  await dialog.getByPlaceholder('请输入验证码').fill(data.code)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '验证码发送成功，请注意查收')
  await expect(dialog).toBeHidden()
}

/** Picks a picture in the file chooser that the tap opens. */
async function pickPicture(page: Page, tap: () => Promise<void>, name = 'photo.png') {
  // The listener has to exist before the tap, because the chooser event is not replayed for late
  // listeners.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  // The picture comes from memory, so no file on disk is needed; the name and type are what the
  // page gets to see.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Only submits the form and waits for no outcome, since callers expect different ones: the home
 * page, the real-name page, or a refusal that stays on the login page.
 */
async function loginByPassword(page: Page, mobile: string, password = BUYER.password) {
  await page.goto(LOGIN)
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入登录密码').fill(password)
  await page.getByText('请仔细阅读且勾选').tap()
  await onPage(page, LOGIN).getByRole('button', { name: '确定' }).tap()
}

/** Taps digits on the six-cell entry's keyboard of the page on top. */
async function typeCode(page: Page, route: string, digits: string) {
  const keys = onPage(page, route).locator('.zv-paycode .van-key')
  // The anchors make "1" match only a key whose whole text is 1. The taps are awaited one by one
  // because the order of the digits is the code.
  for (const d of digits) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

test('a new nickname and a picked avatar show on the profile and the mine tab, also after a reload', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(MINE)
  await onPage(page, MINE).getByRole('button', { name: '编辑资料' }).tap()
  await expect(page).toHaveURL(routeOf(PROFILE))
  const profile = onPage(page, PROFILE)
  await expect(profile.locator('[data-row="name"]')).toContainText('昵称')
  // An absence check passes at once on a page that has not rendered yet, so it stands after the
  // name row has been seen.
  await expect(profile.locator('[data-row="postage"]')).toHaveCount(0)

  await profile.locator('[data-row="name"]').tap()
  await expect(page).toHaveURL(routeOf(NICKNAME))
  const nick = onPage(page, NICKNAME)
  // Emptying the field first sends the save down its refusal path; the same page then takes the
  // real nickname.
  await nick.getByRole('button', { name: '清除' }).tap()
  await nick.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '请输入昵称')
  await field(nick, '昵称').fill('新昵称小王')
  await nick.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(routeOf(PROFILE))
  await expect(profile.locator('[data-row="name"]')).toContainText('新昵称小王')

  await pickPicture(page, () => profile.locator('[data-row="avatar"]').getByText('头像').tap())
  const avatar = profile.getByAltText('头像')
  // The stored name is ten letters or digits, then thirteen digits and ".png", so the picked name
  // photo.png does not survive. The check retries until the upload has replaced the earlier
  // picture.
  await expect(avatar).toHaveAttribute('src', /\/__oss\/[A-Za-z0-9]{10}\d{13}\.png$/)
  // getAttribute reads once without retrying for a value, so it must follow the check above. The
  // address is kept to compare the picture after the reload and on the mine tab.
  const src = (await avatar.getAttribute('src'))!
  // The stored picture is served.
  expect((await request.get(src)).ok()).toBe(true)

  // A reload throws away what the page holds in memory, so the nickname and avatar seen next must
  // have been stored.
  await page.reload()
  await expect(onPage(page, PROFILE).locator('[data-row="name"]')).toContainText('新昵称小王')
  await expect(onPage(page, PROFILE).getByAltText('头像')).toHaveAttribute('src', src)
  await page.goto(MINE)
  const mine = onPage(page, MINE)
  await expect(mine.locator('[data-test="user-card"]')).toContainText('新昵称小王')
  await expect(mine.locator('[data-test="user-card"] img')).toHaveAttribute('src', src)
})

test('both mobile steps change the number, and the new number signs in', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(SAFE)
  const safe = onPage(page, SAFE)
  // Account security masks the middle four digits, while the first step shows the same number in
  // full.
  await expect(safe.locator('[data-row="mobile"]')).toContainText('138****0001')
  await safe.locator('[data-row="mobile"]').tap()
  await expect(page).toHaveURL(routeOf(FIRST_STEP))
  const first = onPage(page, FIRST_STEP)
  await expect(first.locator('[data-test="current-mobile"]')).toHaveText(BUYER.mobile)
  await passCaptcha(page, request, () => first.getByRole('button', { name: '获取验证码' }).tap())
  // The button text counts down, so the pattern accepts any number of seconds instead of one value
  // that may already have passed.
  await expect(first.locator('.zv-sms__btn')).toHaveText(/^\d+s$/)
  await field(first, '请输入验证码').fill(SMS_CODE)
  await first.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(routeOf(SECOND_STEP))

  const second = onPage(page, SECOND_STEP)
  await field(second, '请输入新手机号').fill('13000000066')
  await passCaptcha(page, request, () => second.getByRole('button', { name: '获取验证码' }).tap())
  await field(second, '请输入验证码').fill(SMS_CODE)
  await second.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '手机号换绑成功')
  // Step 2 replaced step 1: back lands on account security, which shows the new number.
  await expect(page).toHaveURL(routeOf(SAFE))
  // 13000000066 is masked to 130****0066. The locator is resolved anew on each use, so it finds
  // the refreshed row without being rebuilt.
  await expect(safe.locator('[data-row="mobile"]')).toContainText('130****0066')

  // The login token is kept in localStorage; clearing it signs the browser out, so reaching home
  // afterwards proves the login by the new number. The password stays the buyer's old one.
  await page.evaluate(() => localStorage.clear())
  await loginByPassword(page, '13000000066')
  await expect(page).toHaveURL(routeOf(HOME))
})

test('a wrong SMS code on step 1 and an HTML 502 on "保存" show a message and keep the input', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(FIRST_STEP)
  const first = onPage(page, FIRST_STEP)
  await passCaptcha(page, request, () => first.getByRole('button', { name: '获取验证码' }).tap())
  await field(first, '请输入验证码').fill('000000')
  await first.getByRole('button', { name: '下一步' }).tap()
  await expectToast(page, '验证码错误或已过期')
  await expect(page).toHaveURL(routeOf(FIRST_STEP))
  await expect(field(first, '请输入验证码')).toHaveValue('000000')
  // No new captcha is passed here: the code sent earlier must still be accepted after one wrong
  // attempt.
  await field(first, '请输入验证码').fill(SMS_CODE)
  await first.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(routeOf(SECOND_STEP))

  await page.goto(PROFILE)
  await onPage(page, PROFILE).locator('[data-row="name"]').tap()
  const nick = onPage(page, NICKNAME)
  await field(nick, '昵称').fill('断网也不丢')
  // The fault spoils a single answer, as the second save below succeeds with nothing reset in
  // between. It is set right before the tap so that no earlier call uses it up.
  await fault(request, '/api/editInfo', { kind: 'html502' })
  await nick.getByRole('button', { name: '保存' }).tap()
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(page).toHaveURL(routeOf(NICKNAME))
  await expect(field(nick, '昵称')).toHaveValue('断网也不丢')
  // The button is free again.
  await nick.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(routeOf(PROFILE))
  await expect(onPage(page, PROFILE).locator('[data-row="name"]')).toContainText('断网也不丢')
})

test('a buyer without a payment password is led to set one by the wallet payment, pays, then changes it on the road', async ({ page, request }) => {
  // Addresses are gathered in two ways for the check at the end that no payment password ever
  // appears in one. This list lives in the test process and so outlasts page loads.
  const urls: string[] = []
  // Init scripts run before the page's own scripts, so the app gets the wrapped history methods.
  // They run again on every document load, which starts __urls afresh each time.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__urls = [])
    const h = history as unknown as Record<string, (...a: unknown[]) => void>
    for (const m of ['pushState', 'replaceState']) {
      // The native methods throw when called without their history object, hence the bind.
      const orig = h[m].bind(history)
      h[m] = (...a: unknown[]) => {
        // The original call comes first; read before it, location.href would still be the old
        // address.
        orig(...a)
        seen.push(location.href)
      }
    }
  })
  page.on('framenavigated', (f) => urls.push(f.url()))
  const token = await signIn(page, request, NO_PAY_PASSWORD_USER)
  // Without money in the wallet the second payment attempt could not reach "支付成功".
  await request.post('/__sandbox/account/wallet', { data: { mobile: NO_PAY_PASSWORD_USER, balance: 2000 } })

  await page.goto(`${DETAILS}?id=1&position=2`)
  await onPage(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expect(page).toHaveURL(routeOf(CHECKOUT))
  const dialog = page.getByRole('dialog', { name: '提示' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  const checkout = onPage(page, CHECKOUT)
  await field(checkout, '请输入备注').fill('请放门口')
  await checkout.locator('[data-pay-type="3"]').tap()
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  const keypad = page.locator('.zv-pwd .van-key')
  // The keypad takes six digits even though no payment password exists yet; the answer to the
  // payment is what leads to the setup page.
  for (const d of '123456') await keypad.filter({ hasText: new RegExp(`^${d}$`) }).tap()
  await expectToast(page, '请先设置支付密码')
  await expect(page).toHaveURL(routeOf(SET_PAY))

  const setPay = onPage(page, SET_PAY)
  await expect(field(setPay, '请输入手机号')).toHaveValue(NO_PAY_PASSWORD_USER)
  await passCaptcha(page, request, () => setPay.getByRole('button', { name: '发送验证码' }).tap())
  await expect(setPay.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await field(setPay, '请输入验证码').fill(SMS_CODE)
  // Both entries hold the same five digits, so they agree with each other and only the six-digit
  // rule can refuse them.
  await field(setPay, '请输入支付密码').fill('24681')
  await field(setPay, '请再次输入新密码').fill('24681')
  await setPay.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '支付密码为六位数字')
  await field(setPay, '请输入支付密码').fill('246810')
  await field(setPay, '请再次输入新密码').fill('246810')
  await setPay.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '设置成功')
  // Back on the unchanged checkout.
  await expect(page).toHaveURL(routeOf(CHECKOUT))
  await expect(field(checkout, '请输入备注')).toHaveValue('请放门口')
  await expect(checkout.locator('[data-pay-type="3"]')).toHaveAttribute('aria-checked', 'true')
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  for (const d of '246810') await keypad.filter({ hasText: new RegExp(`^${d}$`) }).tap()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))
  const after = (await (await request.post('/__sandbox/orders', { data: { mobile: NO_PAY_PASSWORD_USER } })).json()).data
  // Only the three named fields are compared. The remark was typed before the detour through the
  // setup page, so finding it here shows the order was sent from the preserved form.
  expect(after.orders[0]).toMatchObject({ orderStatus: 2, payType: 3, remark: '请放门口' })

  // The change road: past a wrong current password and a wrong repetition.
  await page.goto(SAFE)
  await onPage(page, SAFE).locator('[data-row="payPassword"]').tap()
  await expect(page).toHaveURL(routeOf(VALIDATE))
  await typeCode(page, VALIDATE, '111111')
  await onPage(page, VALIDATE).getByRole('button', { name: '下一步' }).tap()
  await expectToast(page, '支付密码错误')
  // After a refusal the cells must be empty again, otherwise the six digits typed next would not
  // form a fresh entry.
  await expect(onPage(page, VALIDATE).locator('.van-password-input__item i').filter({ visible: true })).toHaveCount(0)
  await typeCode(page, VALIDATE, '246810')
  await onPage(page, VALIDATE).getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(routeOf(RESET))
  await typeCode(page, RESET, '135790')
  await onPage(page, RESET).getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(routeOf(CONFIRM_PAY))
  // Differs from the new password only in the last digit, so the comparison has to cover the whole
  // entry.
  await typeCode(page, CONFIRM_PAY, '135791')
  await onPage(page, CONFIRM_PAY).getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '两次输入的密码不一致')
  await typeCode(page, CONFIRM_PAY, '135790')
  await onPage(page, CONFIRM_PAY).getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '支付密码已修改')
  await expect(page).toHaveURL(routeOf(SAFE))

  // Asks the server itself whether the new password holds, using the token from the sign-in at the
  // start. The body is the bare digits, not an object.
  const check = await request.post('/checkApi/api/checkPayPwd', { headers: { token, 'content-type': 'application/json' }, data: '135790' })
  expect((await check.json()).code).toBe(200)
  // The last full load was the visit to account security, so this list covers the validate, reset
  // and confirm pages reached from there.
  const history: string[] = await page.evaluate(() => (window as any).__urls)
  // Proves that the recorder worked; with an empty list the loop below would have little to check
  // and could pass for nothing.
  expect(history.some((u) => u.includes(CONFIRM_PAY))).toBe(true)
  for (const u of [...urls, ...history]) expect(u).not.toMatch(/135790|246810/)
})

test('an agent\'s customer without real-name is reviewed, refused, resubmits the prefilled form, is approved and goes home', async ({ page, request }) => {
  await loginByPassword(page, AGENT_CUSTOMER)
  await expect(page).toHaveURL(routeOf(REAL_NAME))
  const real = onPage(page, REAL_NAME)
  await real.getByRole('button', { name: '提交认证' }).tap()
  // The name is empty too, yet the message is about the identity number, so that check answers
  // first.
  await expectToast(page, '请输入正确的身份证号')
  await field(real, '请输入真实姓名').fill('张三')
  // The lower-case x in the last place is accepted, and the refused form later shows it again as
  // typed.
  await field(real, '请输入身份证号').fill('11010119900307451x')
  for (const side of ['身份证正面', '身份证反面']) {
    await pickPicture(page, () => real.getByRole('button', { name: side }).tap(), `${side}.png`)
    // Waiting for the stored address makes sure one upload has finished before the next starts and
    // before the form is submitted.
    await expect(real.getByRole('button', { name: side }).locator('img')).toHaveAttribute('src', /\/__oss\/[A-Za-z0-9]{10}\d{13}\.png$/)
  }
  await real.getByLabel('有效期开始').fill('2020-01-31')
  // An end date equal to the start is not accepted: the field falls back to empty. 2040-02-01 lies
  // after 2020-01-31 and stays.
  await real.getByLabel('有效期结束').fill('2020-01-31')
  await expect(real.getByLabel('有效期结束')).toHaveValue('')
  await real.getByLabel('有效期结束').fill('2040-02-01')
  await real.getByRole('button', { name: '提交认证' }).tap()
  await expectToast(page, '实名信息已提交')
  await expect(real.locator('[data-test="banner"]')).toHaveText('审核中......')
  await expect(real.getByRole('button', { name: '提交认证' })).toHaveCount(0)
  await expect(field(real, '请输入真实姓名')).toBeDisabled()

  // The sandbox acts as the reviewer: result 3 refuses and passes on the remark, result 2 further
  // down approves. The reload then brings the new state to the page.
  await request.post('/__sandbox/realName/review', { data: { mobile: AGENT_CUSTOMER, result: 3, remark: '照片不清晰' } })
  await page.reload()
  await expect(real.locator('[data-test="banner"]')).toContainText('审核失败！')
  await expect(real.locator('[data-test="banner"]')).toContainText('失败原因：照片不清晰')
  await expect(field(real, '请输入真实姓名')).toHaveValue('张三')
  await expect(field(real, '请输入身份证号')).toHaveValue('11010119900307451x')
  await expect(real.getByLabel('有效期结束')).toHaveValue('2040-02-01')
  // Only the name is changed; the pictures, number and dates are sent again from the prefilled
  // form.
  await field(real, '请输入真实姓名').fill('张三丰')
  await real.getByRole('button', { name: '提交认证' }).tap()
  await expect(real.locator('[data-test="banner"]')).toHaveText('审核中......')

  await request.post('/__sandbox/realName/review', { data: { mobile: AGENT_CUSTOMER, result: 2 } })
  await page.reload()
  // Nothing is tapped after the approval: the page goes home by itself, so the banner and the name
  // are checked before the address.
  await expect(real.locator('[data-test="banner"]')).toHaveText('审核通过！')
  await expect(field(real, '请输入真实姓名')).toHaveValue('张三丰')
  await expect(page).toHaveURL(routeOf(HOME))
})

test('after a cancellation the mine tab offers login, the cart shows no time-out and the number cannot sign in', async ({ page, request }) => {
  await signIn(page, request, NO_PAY_PASSWORD_USER)
  await page.goto(MINE)
  await expect(onPage(page, MINE).locator('[data-test="user-card"]')).toBeVisible()
  await page.goto(SAFE)
  const safe = onPage(page, SAFE)
  await safe.locator('[data-row="cancel"]').tap()
  const ask = page.getByRole('dialog', { name: '温馨提示' })
  await expect(ask).toContainText('账户注销后，您的所有交易记录和个人信息将被清空，且无法恢复，是否确认注销该账号？')
  await ask.getByRole('button', { name: '取消' }).tap()
  // The dialog has to be gone before the row is tapped again, or it could still cover the row.
  await expect(ask).toBeHidden()
  await safe.locator('[data-row="cancel"]').tap()
  await ask.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(routeOf(MINE))
  await expect(onPage(page, MINE).locator('[data-test="login-card"]')).toHaveText('立即登录')
  // getItem gives null for a key that is absent. The values are read once without retrying, so the
  // login card is awaited first.
  expect(await page.evaluate(() => [localStorage.getItem('app_login_token'), localStorage.getItem('app_user_info'), localStorage.getItem('isFirst')])).toEqual([null, null, null])

  await page.locator('.zv-tabbar').getByText('购物车').tap()
  await expect(page).toHaveURL(/\/pages\/users\/shoppingCart\/index/)
  // A check for a missing toast would pass immediately; the pause gives a late one time to appear.
  await page.waitForTimeout(1500)
  await expect(page.locator('.van-toast').getByText('登录超时请重新登录')).toHaveCount(0)

  // The same number and password belonged to a working account before, so the refusal comes from
  // the cancellation.
  await loginByPassword(page, NO_PAY_PASSWORD_USER)
  await expectToast(page, '账号不存在')
  await expect(page).toHaveURL(routeOf(LOGIN))
})
