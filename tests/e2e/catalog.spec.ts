/*
 * Checks browsing before checkout: the home tab, goods details, the specification panel,
 * collecting, the media carousel and rich text. Tests first shape the sandbox where needed (clock,
 * flash sale, detail text, faults), then load the page, because the page shows what it fetched on
 * loading. Expected stock and price come from the API where they can, and results are confirmed
 * through sandbox rows or a reload. Some checks read hooks the app puts on window, such as the
 * grid's item count and an event counter.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

const HOME = '/pages/tabbar/home/index'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const details = (page: Page) => page.locator(`.zv-page[data-route="${DETAILS}"]`)

/**
 * Only the data part is returned; the answer's code is not looked at.
 */
async function api(request: APIRequestContext, path: string, body: unknown) {
  const res = await request.post('/checkApi' + path, { data: body })
  return (await res.json()).data
}

/** A finger swipe from right to left across an element. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers taps only, so the swipe is sent as raw touch events over the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, hence the optional x.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width * 0.8)
  // Eight steps of 8% go from 80% to 16% of the width: on a 400 px element, from x+320 to x+64.
  // The intermediate moves let the page follow a drag rather than a jump.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.8 - i * 0.08))
  await touch('touchEnd')
  await cdp.detach()
}

/** Sets the sandbox clock to today at the given local time. */
async function clockAt(request: APIRequestContext, hh: number, mm: number, ss: number) {
  const at = new Date()
  at.setHours(hh, mm, ss, 0)
  // The offset is negative when the wanted time has passed: at 14:00:00, asking for 9:59:30 sends
  // -14430000 ms. "Local" means the time zone of the test process.
  await request.post('/__sandbox/clock', { data: { offsetMs: at.getTime() - Date.now() } })
}

test('the home tab shows banners, menu, partitions and goods; scrolling loads more; a card opens details', async ({ page, request }) => {
  // Thirty seconds before the 10:00 start set below, so the sale is still upcoming when the page
  // loads.
  await clockAt(request, 9, 59, 30)
  await request.post('/__sandbox/catalog/flashSale', { data: { partitionId: 2, begin: '10:00' } })
  await signIn(page, request)
  await page.goto(HOME)
  const home = page.locator(`.zv-page[data-route="${HOME}"]`)

  await expect(home.locator('.zv-home__title')).toHaveText('买家小王')
  await expect(home.locator('.zv-banner__item')).toHaveCount(4)
  // Ten categories: the first eight, then "查看更多" and "商家自营".
  const cells = home.locator('.zv-home__cell-name')
  await expect(cells).toHaveCount(10)
  await expect(cells.nth(8)).toHaveText('查看更多')
  await expect(cells.nth(9)).toHaveText('商家自营')
  // The empty partition has no section; the upcoming flash sale counts down from the server's time.
  await expect(home.locator('[data-partition] .zv-home__part-name')).toHaveText(['限时秒杀', '整点抢购', '品质好物 & 新品 100%'])
  const upcoming = home.locator('[data-partition]').nth(1)
  await expect(upcoming).toContainText('剩余开始时间')
  // The countdown starts near 00:00:30 and falls, so the seconds are matched loosely to allow for
  // loading time.
  await expect(upcoming.locator('[data-countdown]')).toHaveText(/^00:00:[0-3]\d$/)
  await expect(upcoming).toContainText('10:00开始')
  await expect(home.locator('[data-partition]').first()).toContainText('秒杀中')

  await expect(home.locator('[data-goods-card]').first()).toBeVisible()
  // Counts the goods the grid holds, not the cards drawn; the grid draws only part of them, so
  // counting elements would give too little.
  const count = () => page.evaluate(() => (window as any).__zvGridCount())
  expect(await count()).toBe(10)
  // Exactly 20 keeps the loop going, since the check below needs more. Six rounds cap it if
  // loading stalls.
  for (let i = 0; i < 6 && (await count()) <= 20; i++) {
    await home.locator('.zv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
  }
  expect(await count()).toBeGreaterThan(20)
  // Only the rows near the screen are in the page.
  expect(await home.locator('[data-goods-card]').count()).toBeLessThan(40)

  // Back at the top in one jump: the cards are drawn once the scrolling has stopped.
  await home.locator('.zv-page__body').evaluate((el) => (el.scrollTop = 0))
  // Row elements are reused as the window moves: the first row is the one placed at the top.
  const topRow = home.locator('.zv-grid__row[style*="translateY(0px)"]')
  await expect(topRow.locator('[data-goods-card]')).toHaveCount(2)
  // Blanks stand in for cards during fast scrolling; none may remain once it has stopped.
  await expect(home.locator('[data-goods-blank]')).toHaveCount(0)
  const first = topRow.locator('[data-goods-card]').first()
  // The name is read before the tap, while the card is still on the page being left.
  const name = (await first.locator('.zv-product__name').textContent())?.trim()
  await first.tap()
  await expect(page).toHaveURL(/\/pages\/tabbar\/prouctDetails\/prouctDetails\?id=\d+&position=2$/)
  await expect(details(page).locator('[data-goods-name]')).toHaveText(name!)
})

test('a category cell hands its category to the mall tab; an off-shelf partition goods item only says so', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(HOME)
  const home = page.locator(`.zv-page[data-route="${HOME}"]`)
  await home.locator('.zv-home__tile', { hasText: '复古胶片相机' }).tap()
  await expect(page.getByText('该商品已下架')).toBeVisible()
  await expect(page).toHaveURL(/\/home\/index$/)
  await home.locator('.zv-home__cell', { hasText: '数码' }).tap()
  // The pattern ends at the route, so the category may not travel in the address.
  await expect(page).toHaveURL(/\/pages\/tabbar\/stroll\/stroll-new$/)
})

test('choose two dimensions, add two pieces to the cart, then buy now with the chosen SKU', async ({ page, request }) => {
  await signIn(page, request)
  const black = 5002
  const m = 5005
  // Stock and price are read from the sandbox, so the panel is compared with live data and not
  // with fixed numbers.
  const sku = (await api(request, '/api/goods/findSkuBySpe', [black, m])).skuList[0]
  await page.goto(`${DETAILS}?id=2&position=2`)
  const d = details(page)
  await expect(d.locator('[data-goods-name]')).toContainText('纯棉宽松短袖T恤')
  // Watching starts after the page load, because a new document would drop anything kept on
  // window.
  await page.evaluate(() => (window as any).__zvWatchEvent('update_shopping_cart_list'))

  // The whole label must match, apart from surrounding spaces, so "M" does not also pick a longer
  // label containing it.
  const chip = (label: string) => page.locator('[data-spec-chip]', { hasText: new RegExp(`^\\s*${label}\\s*$`) })
  // The second round taps no chips: the panel must remember the choice made in the first.
  for (let round = 1; round <= 2; round++) {
    await d.getByRole('button', { name: '加入购物车' }).tap()
    if (round === 1) {
      // Nothing chosen yet: the confirm says so and sends nothing.
      await page.getByRole('button', { name: '确定' }).tap()
      await expect(page.getByText('请选择商品规格')).toBeVisible()
      await chip('黑色').tap()
      await chip('M').tap()
    }
    await expect(page.locator('[data-spec-stock]')).toHaveText(`库存：${sku.stock}`)
    await expect(page.locator('[data-spec-price]')).toHaveText(`￥${sku.price}`)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('已加入购物车').last()).toBeVisible()
    // The count must equal the round, so an add that fires the event twice fails as well as one
    // that fires none.
    await expect.poll(() => page.evaluate(() => (window as any).__zvEventCount('update_shopping_cart_list'))).toBe(round)
  }
  const rows = (await (await request.post('/__sandbox/cart/rows', { data: { mobile: BUYER.mobile } })).json()).data
  // Adding the same SKU twice must give one row with quantity 2, not two rows.
  expect(rows).toEqual([expect.objectContaining({ goodsId: 2, speId: sku.id, quantity: 2 })])

  await d.getByRole('button', { name: '立即购买' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(new RegExp(`/pages/tabbar/confirmOrder/confirmOrder\\?orderType=1&goodsId=2&speId=${sku.id}&quantity=1$`))
})

test('a collected goods item stays collected after a reload; a refused collect puts the icon back', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${DETAILS}?id=4&position=2`)
  const star = details(page).locator('[data-collect]')
  await expect(details(page).locator('[data-goods-name]')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await page.reload()
  await expect(details(page).locator('[data-collect]')).toHaveAttribute('aria-pressed', 'true')

  // The item is already collected, so this tap asks to remove it. The refusal must bring the
  // pressed state back to true and show the server's message.
  await fault(request, '/api/collect/collectionObject', { kind: 'code', code: 500, message: '收藏失败，请稍后再试' })
  await details(page).locator('[data-collect]').tap()
  await expect(page.getByText('收藏失败，请稍后再试')).toBeVisible()
  await expect(details(page).locator('[data-collect]')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('已取消收藏')).toHaveCount(0)
})

test('a goods detail holding a script or an onerror attribute runs nothing', async ({ page, request }) => {
  await request.post('/__sandbox/catalog/detail', {
    data: {
      goodsId: 6,
      detail: '<p>安全的说明文字</p><img src="/nope.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接文字</a>',
    },
  })
  await page.goto(`${DETAILS}?id=6&position=2`)
  const detail = details(page).locator('[data-goods-detail]')
  await expect(detail).toContainText('安全的说明文字')
  // The link's text has to survive even though its element is removed.
  await expect(detail).toContainText('链接文字')
  await expect(detail.locator('script, [onerror], a')).toHaveCount(0)
  // Tapping where the link was would run its javascript: address if any of it were left.
  await detail.getByText('链接文字').tap()
  await page.waitForTimeout(300)
  // Each payload sets a different number, so a failure tells which ran: 1 for onerror, 2 for the
  // script, 3 for the link.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
})

test('the media carousel plays only the video on screen and previews the pictures only', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${DETAILS}?id=1&position=2`)
  const d = details(page)
  await expect(d.locator('[data-media-count]')).toHaveText('1/4')
  await d.locator('[data-media-play]').first().tap()
  await expect(d.locator('[data-media-video]')).toHaveCount(1)
  // Swiping on stops the video; the cover comes back.
  await swipeLeft(page, d.locator('.zv-media'))
  await expect(d.locator('[data-media-count]')).toHaveText('2/4')
  await expect(d.locator('[data-media-video]')).toHaveCount(0)
  await d.locator('.zv-media__item').nth(1).locator('img').tap()
  // The preview numbers pictures alone: with the video left out, 4 media become 3, and the second
  // carousel item is picture 1.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
})

test('a rich-text banner opens its text, cleaned, under the title 详情', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(HOME)
  const home = page.locator(`.zv-page[data-route="${HOME}"]`)
  await expect(home.locator('.zv-banner__item')).toHaveCount(4)
  // The event is dispatched directly because the fourth banner may be outside the visible slide,
  // where a real tap could not reach it.
  await home.locator('.zv-banner__item').nth(3).dispatchEvent('click')
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/richText$/)
  const rich = page.locator('.zv-page[data-route="/pages/tabbar/home/richText"]')
  await expect(rich.locator('.zv-navbar__title')).toHaveText('详情')
  await expect(rich.locator('[data-rich-text]')).toContainText('满199减20')
})
