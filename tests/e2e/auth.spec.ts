/*
 * Drives the sign-in pages in a real browser: registration, password and SMS sign-in, password
 * recovery, and binding a phone to an openid. The tests fill the mobile number first, then call
 * `requestSmsCode`, which gets past the captcha dialog and leaves the page ready for the SMS code.
 * A sign-in counts as done when the URL reaches the home tab; most flows also read the token from
 * localStorage, where '' means signed out. Direct calls to the back end check that a token or
 * openid really works there.
 */
import { test, expect, BUYER } from './support'
import type { Page, APIRequestContext } from '@playwright/test'

/** The sandbox sends every SMS code as this value. */
const SMS_CODE = '123456'
/**
 * Anchored at the end, so a home URL that carries a query does not match.
 */
const HOME = /\/pages\/tabbar\/home\/index$/
/** The toast showing `text` (a leaving toast may still be in the page beside it). */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/** A field of the page on top (pages below and closed dialogs stay in the document, hidden). */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
/**
 * The token is stored as JSON text, hence the parse. A missing key falls back to '""', which
 * parses to '', so callers compare with '' and never meet null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('app_login_token') ?? '""') as string)

/** Taps the code button, reads the picture's code as a person would, and sends the SMS code. */
async function requestSmsCode(page: Page, request: APIRequestContext) {
  // Listening starts before the tap and is awaited after it; waiting only after the tap could miss
  // a request that had already gone out.
  const captchaCall = page.waitForRequest((r) => r.url().endsWith('/api/captcha/captcha'))
  await page.getByRole('button', { name: '发送验证码' }).tap()
  // The body is form-encoded: `key=abc` yields 'abc'. The key ties the sandbox's answer to the
  // picture now on screen.
  const key = new URLSearchParams((await captchaCall).postData() ?? '').get('key')
  const dialog = page.getByRole('dialog', { name: '请输入图形验证码' })
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  const { data } = await (await request.post('/__sandbox/auth/captcha', { data: { key } })).json()
  await dialog.getByPlaceholder('请输入验证码').fill(data.code)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '验证码发送成功，请注意查收')
  // The dialog's input has the same placeholder as the page's SMS field. While both are visible,
  // `field(page, '请输入验证码')` would match two elements and fail, so the dialog must be gone before
  // the caller fills the code.
  await expect(dialog).toBeHidden()
  // The button has turned into a countdown: '59s' matches, its normal label does not.
  await expect(page.locator('.zv-sms__btn').filter({ visible: true })).toHaveText(/^\d+s$/)
}

async function signOut(page: Page) {
  // Storage is emptied before the load, so the app starts with no token to pick up.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/pages/loginPage/login/login')
}

/**
 * Expects the password form with the agreement not yet ticked. The tick stays on the page, so a
 * caller that submits again there refills the field and taps 确定 itself instead of calling this
 * twice.
 */
async function loginByPassword(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入登录密码').fill(password)
  await page.getByText('请仔细阅读且勾选').tap()
  await page.getByRole('button', { name: '确定' }).tap()
}

test('a new user registers with the captcha and an SMS code and lands signed in on the home tab', async ({ page, request }) => {
  await page.goto('/pages/loginPage/login/login')
  await page.getByRole('button', { name: '去注册' }).tap()
  await expect(page).toHaveURL(/\/pages\/loginPage\/register\/register$/)
  await field(page, '请输入手机号').fill('13600000009')
  await requestSmsCode(page, request)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入新密码').fill('welcome88')
  await field(page, '请再次输入新密码').fill('welcome88')
  // Submitted without the agreement on purpose: the toast asks for it, and the typed values
  // survive for the second submit.
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '请阅读《直播用户协议》')
  await page.getByText('我已认真阅读并同意').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '注册成功')
  await expect(page).toHaveURL(HOME)
  expect(await storedToken(page)).not.toBe('')

  // Signed out, the new account signs in by its password, and the sign-in survives a reload.
  await signOut(page)
  await loginByPassword(page, '13600000009', 'welcome88')
  await expect(page).toHaveURL(HOME)
  const token = await storedToken(page)
  await page.reload()
  await expect(page).toHaveURL(HOME)
  // The same token, not just some token: the reload kept the sign-in rather than making a new one.
  expect(await storedToken(page)).toBe(token)
  const me = await request.post('/checkApi/api/sandbox/whoami', { headers: { token }, data: {} })
  // This 200 is the `code` inside the JSON answer, not the HTTP status.
  expect((await me.json()).code).toBe(200)
})

test('a wrong password shows the back end\'s message and keeps what was typed; the SMS code signs in', async ({ page, request }) => {
  await page.goto('/pages/loginPage/login/login')
  await loginByPassword(page, BUYER.mobile, 'wrong-pass')
  await expectToast(page, '账号或密码错误')
  await expect(field(page, '请输入手机号')).toHaveValue(BUYER.mobile)
  await expect(field(page, '请输入登录密码')).toHaveValue('wrong-pass')
  expect(await storedToken(page)).toBe('')

  await page.getByRole('tab', { name: '验证码登录' }).tap()
  await requestSmsCode(page, request)
  // No agreement tap here: the tick made by `loginByPassword` still holds after the switch of
  // tabs.
  await field(page, '请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(HOME)
  expect(await storedToken(page)).not.toBe('')
})

test('a forgotten password is recovered by an SMS code and the new one signs in', async ({ page, request }) => {
  await page.goto('/pages/loginPage/login/login')
  await page.getByRole('button', { name: '忘记密码？' }).tap()
  await expect(page).toHaveURL(/forgetPassword\/forgetPassword$/)
  await field(page, '请输入手机号').fill(BUYER.mobile)
  await requestSmsCode(page, request)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入新密码').fill('fresh2024')
  await field(page, '请再次输入新密码').fill('fresh2025')
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '2次密码不一致')
  await field(page, '请再次输入新密码').fill('fresh2024')
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(/\/pages\/loginPage\/login\/login$/)

  // The old password must be refused first; otherwise the later success would not show that the
  // password was replaced.
  await loginByPassword(page, BUYER.mobile, BUYER.password)
  await expectToast(page, '账号或密码错误')
  await field(page, '请输入登录密码').fill('fresh2024')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(HOME)
})

test('phone binding signs in with an openid from a 510 answer and refuses one never issued', async ({ page, request }) => {
  const wechat = await (await request.post('/checkApi/api/login', { data: { type: 4, openid: 'unbound' } })).json()
  expect(wechat.code).toBe(510)

  await page.goto('/pages/users/wechatBinding/wechatBinding?openid=wx_never_issued&types=4')
  await field(page, '请输入绑定手机号').fill(BUYER.mobile)
  await requestSmsCode(page, request)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确定' }).tap()
  // Two toasts follow one refusal, the reason and then the general failure, and each is matched by
  // its own text.
  await expectToast(page, '授权信息无效，请重新登录')
  await expectToast(page, '绑定失败')
  expect(await storedToken(page)).toBe('')

  // The openid comes from the 510 answer above. It is encoded so that characters such as '&' or
  // '+' reach the page unchanged.
  await page.goto(`/pages/users/wechatBinding/wechatBinding?openid=${encodeURIComponent(wechat.data.openid)}&types=4`)
  await field(page, '请输入绑定手机号').fill(BUYER.mobile)
  await requestSmsCode(page, request)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '绑定成功')
  await expect(page).toHaveURL(HOME)
  const token = await storedToken(page)
  const me = await (await request.post('/checkApi/api/sandbox/whoami', { headers: { token }, data: {} })).json()
  expect(me.data.userId).toBe(1001)
  // The account now signs in by that openid.
  const again = await (await request.post('/checkApi/api/login', { data: { type: 4, openid: wechat.data.openid } })).json()
  // The same call that answered 510 at the start now answers 200, because the binding tied the
  // openid to the account.
  expect(again.code).toBe(200)
})
