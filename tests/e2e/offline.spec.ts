/** A buyer whose network goes away: every tap says why, nothing fails over and over, and all goes on once it is back. */
import { test, expect, signIn } from './support'
import type { Page, Route } from '@playwright/test'

const MINE = '/pages/tabbar/user/user'
const ORDERS = '/pages/users/order/order'
const NETWORK_TEXT = '网络不给力，请稍后再试~'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
// The kit's toast and the plain one drawn while the kit's own code could not come both carry the class.
const toast = (page: Page, text: string) => page.locator('.zv-toast').getByText(text, { exact: true }).last()
const entry = (page: Page, name: string) => onPage(page, MINE).locator('[data-test="menu-entry"]', { hasText: name })

/** Failed loads of the app's own files (pages, their parts, the list of them), from now on. */
function failedLoads(page: Page): string[] {
  const failed: string[] = []
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/') || path === '/pages.json') failed.push(path)
  })
  return failed
}

test('offline on the mine tab, "我的订单" says the network is gone; back online the next tap opens the list', async ({ page, request, context }) => {
  await signIn(page, request)
  // The idle fetching of every page's files waits, so the list's code is surely not in yet.
  const held: Route[] = []
  await page.route('**/pages.json', (r) => void held.push(r))
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(MINE)
  await expect(entry(page, '我的订单')).toBeVisible()

  await context.setOffline(true)
  await entry(page, '我的订单').tap()
  await expect(toast(page, NETWORK_TEXT)).toBeVisible()
  await expect(page).toHaveURL(routeOf(MINE))
  await expect(onPage(page, MINE)).toBeVisible()
  await expect(onPage(page, ORDERS)).toHaveCount(0)

  await context.setOffline(false)
  for (const r of held.splice(0)) await r.continue()
  await entry(page, '我的订单').tap()
  await expect(page).toHaveURL(routeOf(ORDERS))
  await expect(onPage(page, ORDERS)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(routeOf(MINE))
  // Every failure of the run came from the network being gone; the page loads asked for nothing missing.
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
})

test('while offline the idle fetching of page files pauses; back online it goes on, and the list then opens offline from it', async ({ page, request, context }) => {
  await signIn(page, request)
  const fetched = new Set<string>()
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname))
  // The launch work's own parts (the toast, the launch stage) are in before the network goes.
  const launched = ['toast-kit', 'launch'].map((name) => page.waitForResponse((r) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`).test(new URL(r.url()).pathname)))
  await page.goto(MINE)
  await expect(entry(page, '我的订单')).toBeVisible()
  await Promise.all(launched)
  const failed = failedLoads(page)
  await context.setOffline(true)
  // Long enough for the idle fetching to have gone through many files, had it not paused: at most
  // the few then on their way fail.
  await page.waitForTimeout(3000)
  expect(failed.length).toBeLessThanOrEqual(3)

  const listFiles = await (await request.get('/pages.json')).json().then((t: Record<string, { js: string[]; css: string[] }>) => [...t[ORDERS].js, ...t[ORDERS].css])
  await context.setOffline(false)
  await expect.poll(() => listFiles.filter((f) => !fetched.has(f)), { timeout: 20_000 }).toEqual([])

  await context.setOffline(true)
  await entry(page, '我的订单').tap()
  await expect(page).toHaveURL(routeOf(ORDERS))
  await expect(onPage(page, ORDERS)).toBeVisible()
})
