/*
 * Checks where the app goes after its start page: login for a new visitor, real-name
 * authentication for an agent customer without it, home for a signed-in buyer. Sign-in and the
 * advertisement kind are set before the first goto, because the start page acts on them. The last
 * tests send a push message once home is reached and follow the tapped banner to an order page.
 */
import { test, expect, signIn } from './support'

const skip = (page: import('@playwright/test').Page) => page.locator('.boot__skip')

test('a fresh app shows the advertisement and the countdown, then lands on the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/bootPage$/)
  const ad = page.locator('.boot img.boot__media')
  await expect(ad).toHaveAttribute('src', '/static/sandbox/ad.jpg?x-oss-process=image/quality,q_90/format,webp')
  // A broken image still has its src but a natural width of 0, so this proves that the picture
  // really loaded.
  await expect.poll(() => ad.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(skip(page)).toHaveText('跳过 2 s')
  await expect(skip(page)).toHaveText('跳过 1 s')
  await expect(page).toHaveURL(/\/pages\/loginPage\/login\/login$/, { timeout: 4000 })
  await expect(page.locator('.boot')).toHaveCount(0)
})

test('an agent customer without real-name lands on real-name authentication', async ({ page, request }) => {
  await signIn(page, request, '13700000002')
  await page.goto('/')
  await expect(skip(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/openStore\/authentication$/, { timeout: 4000 })
})

test('a signed-in buyer taps "跳过" and is on the home tab at once; the login survives a reload', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/')
  await expect(skip(page)).toHaveText('跳过 2 s')
  // Taken before the click, so the limit covers both tap and navigation. Under a second shows that
  // the tap ended the countdown, which was still at 2 s.
  const tapped = Date.now()
  await skip(page).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/index$/)
  expect(Date.now() - tapped).toBeLessThan(1000)

  await page.reload()
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/index$/)
  // The fallback parses to the very value the check rejects, so a missing key fails here; parsing
  // null would have passed.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app_login_token') ?? '""'))).not.toBe('')
  // Starting again from the start page still finds the login.
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/index$/, { timeout: 4000 })
})

test('a video advertisement plays on the start page', async ({ page, request }) => {
  await request.post('/__sandbox/advertisement', { data: { kind: 'video' } })
  await page.goto('/')
  const video = page.locator('.boot video.boot__media')
  await expect(video).toHaveAttribute('src', '/static/sandbox/ad.mp4')
  // A readyState of 2 or more means the current frame is available, which the src attribute alone
  // cannot show.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error)).toBe(true)
  await expect(page).toHaveURL(/\/pages\/loginPage\/login\/login$/, { timeout: 4000 })
})

/**
 * The content is itself a JSON string, so the receiver has to parse it. Its objectId 7001 ends up
 * in the route as id for a buyer and as orderId for a store owner.
 */
const orderPush = (userType: number) => ({
  content: JSON.stringify({ type: 2, messageId: 601, userType, objectId: 7001, objectType: 1, title: '订单已发货', text: '您购买的商品已发货' }),
})

for (const [who, mobile, userType, route] of [
  ['a buyer', '13800000001', 1, /\/pages\/users\/order\/orderDetail\?id=7001&orderType=1$/],
  ['a store owner', '13900000001', 2, /\/pages\/business\/order\/orderDetail\?orderId=7001&orderType=1$/],
] as const) {
  test(`a tapped order push opens the order detail of ${who}`, async ({ page, request }) => {
    await signIn(page, request, mobile)
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/tabbar\/home\/index$/, { timeout: 4000 })
    // The message is passed as an argument because the callback runs in the browser and cannot see
    // variables of the test.
    await page.evaluate((msg) => window.__zvPush!.receive(msg), orderPush(userType))
    const banner = page.locator('.zv-push-banner')
    await expect(banner).toContainText('订单已发货')
    await expect(banner).toContainText('您购买的商品已发货')
    await banner.click()
    await expect(page).toHaveURL(route)
    await expect(banner).toHaveCount(0)
  })
}
