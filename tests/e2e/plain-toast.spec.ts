/**
 * The text toast drawn with plain elements when the control kit's toast code cannot come: it is
 * read, and a tap on it goes to what lies under it, as with the kit's own text toast.
 */
import { test, expect, signIn } from './support'
import type { Page, Route } from '@playwright/test'

const MINE = '/pages/tabbar/user/user'
const NETWORK_TEXT = '网络不给力，请稍后再试~'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)

test('offline without the kit\'s toast, the plain network toast over a menu entry lets the next tap through to the entry', async ({ page, request, context }) => {
  await signIn(page, request)
  // The kit's toast never comes, so every toast of this run is the plain one.
  await page.route('**/assets/toast-kit-*', (r) => r.abort())
  // The idle fetching of every page's files waits, so the entries' pages are surely not in yet.
  const held: Route[] = []
  await page.route('**/pages.json', (r) => void held.push(r))
  await page.goto(MINE)
  const entries = onPage(page, MINE).locator('[data-test="menu-entry"]')
  await expect(entries.first()).toBeVisible()

  await context.setOffline(true)
  await entries.filter({ hasText: '我的订单' }).tap()
  const plain = page.locator('.zv-toast--plain')
  await expect(plain).toHaveText(NETWORK_TEXT)
  // Read in one go: toasts that waited for the kit are drawn one after another, each in the last one's place.
  const centre = await page.evaluate(() => {
    const r = document.querySelector('.zv-toast--plain')!.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  // The toast lies over an entry: the one whose box holds the toast's centre.
  const boxes = await entries.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  expect(boxes.some((b) => b.left <= centre.x && centre.x <= b.right && b.top <= centre.y && centre.y <= b.bottom)).toBe(true)

  await context.setOffline(false)
  for (const r of held.splice(0)) await r.continue()
  // Whether the toast was still drawn when the finger came down, read at that moment.
  await page.evaluate(() => {
    document.addEventListener('touchstart', () => ((window as unknown as { __toastAtTap: boolean }).__toastAtTap = !!document.querySelector('.zv-toast--plain')), { capture: true, once: true })
  })
  await page.touchscreen.tap(centre.x, centre.y)
  expect(await page.evaluate(() => (window as unknown as { __toastAtTap: boolean }).__toastAtTap)).toBe(true)
  // The tap reached the entry: its page opens over the mine tab.
  await expect(page).not.toHaveURL(routeOf(MINE))
  await expect(onPage(page, MINE)).toBeHidden()
})
