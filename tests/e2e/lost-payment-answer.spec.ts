/*
 * Pays a store owner's bond through the sandbox cashier while the cashier's completion request is
 * cut off, once after the back end has handled it and once before it gets there. Both tests arm a
 * network route that works a single time, confirm the payment, and compare what the page says with
 * the state read from the sandbox. The route must be armed before the confirming tap, because it
 * catches only later requests.
 */
import { test, expect, signIn } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const NEW_OWNER = '13900000003'
const STAFF = '/pages/users/staffAccount/staffAccount'
const ADD_ROLE = '/pages/users/addRole/addRole'
const BOND = '/pages/users/myBond/myBond'

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The path must be followed by a query or the end of the URL, so a longer path that merely starts
 * the same does not match.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const cashier = (page: Page) => page.frameLocator('iframe.zv-cashier__frame')

async function sandbox<T = any>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  return (await (await request.post(`/__sandbox${path}`, { data })).json()).data as T
}

/** The cashier's completion reaches the back end (the money is taken), and its answer never comes back. */
async function loseCompletionAnswer(page: Page): Promise<{ reached: number }> {
  // The caller gets this object before any payment is made and the handler raises the count later,
  // so read it only after the outcome shows.
  const seen = { reached: 0 }
  await page.route(
    '**/__sandbox/cashier/complete',
    async (route) => {
      // Fetching here sends the real request and waits for its response; the abort that follows
      // hides that response from the page.
      await route.fetch()
      seen.reached++
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
  return seen
}

test('the owner of 302 pays the bond while the cashier loses its answer, and finds it paid once', async ({ page, request }) => {
  await signIn(page, request, NEW_OWNER)
  await page.goto(STAFF)
  const staff = screen(page, STAFF)
  await staff.getByRole('tab', { name: '角色管理' }).tap()
  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  await dialog(page, '你未缴纳保证金，是否缴纳').getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(BOND))

  const bond = screen(page, BOND)
  await bond.getByRole('button', { name: '缴纳保证金' }).tap()
  const popup = page.locator('.bond-pop')
  await popup.locator('[data-test="amount"]').fill('2000')
  await popup.getByRole('button', { name: '缴纳保证金' }).tap()
  const lost = await loseCompletionAnswer(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()

  // The back end took the money: the page says what it shows, and never that the payment failed.
  await expectToast(page, '保证金缴纳成功')
  // Without this check the test would also pass if the route had never matched and the answer had
  // arrived normally.
  expect(lost.reached).toBe(1)
  await expect(page.locator('.van-toast').getByText('保证金缴纳失败')).toHaveCount(0)
  await expect(page).toHaveURL(routeOf(STAFF))
  await staff.getByRole('button', { name: '＋添加角色' }).tap()
  await expect(page).toHaveURL(routeOf(ADD_ROLE))
  await expect(dialog(page, '你未缴纳保证金，是否缴纳')).toHaveCount(0)

  // A fresh load makes the page show the bond from the back end, not from what it remembered.
  await page.goto(BOND)
  await expect(bond.locator('[data-test="store-line"]')).toHaveText('保证金：￥2000.00已缴纳')
  await expect(bond.locator('[data-test="pay"]')).toHaveCount(0)
  await expect(bond.locator('[data-test="refund"]')).toBeVisible()
  expect(await sandbox(request, '/bond', { mobile: NEW_OWNER })).toMatchObject({ isBond: 2, price: '2000.00' })
  const { intents } = await sandbox<{ intents: Array<{ purpose?: string; state: string; charged: number }> }>(request, '/orders', { mobile: NEW_OWNER })
  // One entry means a single charge; 2000.00 appears here as 200000, in hundredths.
  expect(intents.filter((i) => i.purpose === 'bond').map((i) => [i.state, i.charged])).toEqual([['paid', 200000]])
})

test('the cashier loses its answer before the money was taken: the bond stays unpaid, and the next tap pays it', async ({ page, request }) => {
  await sandbox(request, '/bond/set', { mobile: NEW_OWNER, bondPrice: '1000', maxBondPrice: '1000' })
  await signIn(page, request, NEW_OWNER)
  await page.goto(BOND)
  const bond = screen(page, BOND)
  await expect(bond.locator('[data-test="chooser"]')).toBeVisible()
  // Nothing is fetched before the abort, so the back end never sees this completion. The single
  // use leaves the second payment below untouched.
  await page.route('**/__sandbox/cashier/complete', (route) => route.abort('connectionreset'), { times: 1 })
  await bond.getByRole('button', { name: '缴纳保证金' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '保证金缴纳失败')
  await expect(page.locator('.zv-cashier')).toHaveCount(0)
  expect(await sandbox(request, '/bond', { mobile: NEW_OWNER })).toMatchObject({ isBond: 1 })
  await expect(bond.locator('[data-test="pay"]')).toBeEnabled()

  await bond.getByRole('button', { name: '缴纳保证金' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '保证金缴纳成功')
  expect(await sandbox(request, '/bond', { mobile: NEW_OWNER })).toMatchObject({ isBond: 2, price: '1000.00' })
})
