/*
 * Drives the share card, the review list, another user's page and the report form in a browser,
 * and checks what the sandbox server stored as well as what the screen shows. Tests sign in, open
 * a route directly and keep their locators inside that route's page element. Hooks on window
 * script or record shares, player calls and chat ids, while testRoute reads the server's records.
 * Scripted answers, upload routes and faults have to be in place before the tap they affect.
 */
import CryptoJS from 'crypto-js'
import { test, expect, signIn, fault } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const REVIEWS = '/pages/tabbar/commentary/commentary'
const OTHER = '/pages/tabbar/othersUser/othersUser'
const REPORT = '/pages/tabbar/othersUser/reportOther'
/**
 * Has to equal the passphrase the running app encrypts with, so a run that overrides it must set
 * the variable for both sides.
 */
const PASSPHRASE = process.env.VITE_SHARE_PASSPHRASE ?? 'zanvero-share'

/**
 * The details page and the review page both mark rows with data-review, so counts such as 2 and 20
 * hold only when the search stays inside one route's element.
 */
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * Compares the whole toast text and takes the last match, because an earlier toast with the same
 * words may still be in the DOM. It returns the assertion's promise, so callers must await it.
 */
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()

async function testRoute(request: APIRequestContext, name: string) {
  return (await (await request.post(`/__sandbox/${name}`, { data: {} })).json()).data
}

async function shareLog(page: Page) {
  return page.evaluate(() => window.__zvShare!.log())
}

/**
 * Undoes two layers: the outer base64 gives back the text form of the AES result, which CryptoJS
 * accepts directly, deriving the key from PASSPHRASE. With another passphrase, the UTF-8 decoding
 * or JSON.parse throws instead of returning a wrong payload.
 */
function decrypt(params: string): Record<string, unknown> {
  const sealed = Buffer.from(params, 'base64').toString('utf8')
  return JSON.parse(CryptoJS.AES.decrypt(sealed, PASSPHRASE).toString(CryptoJS.enc.Utf8))
}

/** A tiny PNG picked in the file chooser under the given name. */
function png(name: string) {
  const buffer = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
  return { name, mimeType: 'image/png', buffer }
}

async function pick(page: Page, tap: () => Promise<void>, names: string[]) {
  // The wait starts before the tap because the event is not replayed for late listeners. Awaiting
  // it here would hang, since the tap that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(names.map(png))
}

// Init scripts run in each new document ahead of the page's own scripts, so the app already finds
// share undefined when it first looks.
test.beforeEach(async ({ page }) => {
  // This browser has no share sheet of its own: shares that no test scripted fail.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
})

test('share mode refuses a price below cost, shares a card with the price and the sharer, and fails unscripted', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${DETAILS}?id=6&position=2`)
  const details = onPage(page, DETAILS)
  await expect(details.locator('[data-goods-name]')).toContainText('静音电热水壶')

  await details.locator('[data-share]').click()
  const price = page.locator('.zv-gd__editor input')
  await price.fill('50')
  await price.blur()
  await page.locator('[data-share-now]').click()
  await expectToast(page, '修改单价不能低于成本价')
  await expect(page.locator('.zv-gd__editor')).toBeVisible()
  // The refusal must come before the server is asked for a share code: the editor stays open and
  // no record exists.
  expect(await testRoute(request, 'share-records')).toEqual([])

  await price.fill('150')
  await price.blur()
  // Scripts the outcome of one share only; the second share below gets no answer and fails.
  await page.evaluate(() => window.__zvShare!.answer('success'))
  await page.locator('[data-share-now]').click()
  await expect(page.locator('.zv-gd__editor')).toBeHidden()
  await expect.poll(async () => (await shareLog(page)).length).toBe(1)
  const [card] = await shareLog(page)
  expect(card).toMatchObject({ kind: 'card', scene: 'WXSceneSession', title: '静音电热水壶 1.7L 304不锈钢' })
  expect((card as any).imageUrl).toBe('/static/sandbox/goods/g16.webp?x-oss-process=image/format,jpg/crop,w_500,h_400,/resize,w_500/quality,q_90')
  const path = (card as any).miniProgram.path as string
  expect(path.startsWith('pages/productDetail/productDetail?params=')).toBe(true)
  // Standard base64 has no question mark, so the split leaves the sealed text whole.
  const payload = decrypt(path.split('?params=')[1])
  // Comparing the key list with toEqual pins the order of the fields as well as their names, since
  // JSON.parse keeps the order in which they were written.
  expect(Object.keys(payload)).toEqual(['position', 'from', 'id', 'speId', 'sellingPrice', 'pwd', 'customerId'])
  // The id stays the string from the query while position becomes a number, and the typed 150 is
  // sent as a string with two decimals, "150.00".
  expect(payload).toMatchObject({ position: 2, from: 'share', id: '6', speId: 10028, sellingPrice: '150.00', customerId: 1001 })
  const records = await testRoute(request, 'share-records')
  expect(records).toHaveLength(1)
  // The field carries the server's whole reply, not just the code: its data part must equal the
  // code of the one stored record.
  expect(payload.pwd).toMatchObject({ code: 200, success: true, data: records[0].code })

  // Without a scripted outcome the browser's stand-in cannot share.
  await details.locator('[data-share]').click()
  await page.locator('[data-share-now]').click()
  await expectToast(page, '分享失败')
  await expect.poll(async () => (await testRoute(request, 'share-records')).length).toBe(2)
  // Gives a surplus share time to show up. The failed attempt is logged too, so the right total is
  // 2, one for each tap that got past the price check.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.__zvShare!.log().length)).toBe(2)
  await expect(page.locator('[data-share-now]')).toBeHidden()
})

test('all reviews page through the list; pictured reviews only under "有图"', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${DETAILS}?id=6&position=2`)
  const details = onPage(page, DETAILS)
  await expect(details.locator('[data-reviews]')).toContainText('宝贝评价（25）')
  await expect(details.locator('[data-review]')).toHaveCount(2)
  await details.getByText('查看全部').click()

  const reviews = onPage(page, REVIEWS)
  await expect(reviews.locator('[data-chip="all"]')).toHaveText('全部(25)')
  await expect(reviews.locator('[data-chip="pictures"]')).toHaveText('有图(9)')
  await expect(reviews.locator('[data-review]')).toHaveCount(20)
  await expect(reviews.locator('[data-review-name]').filter({ hasText: '匿名' }).first()).toBeVisible()
  await expect(reviews.locator('[data-review-score]').first()).toHaveText(/^\d\.0分$/)
  await expect(reviews.getByText('--我也是有底线的--')).toHaveCount(0)

  // Each round scrolls to the bottom and allows 300 ms for the next page: 20 rows first, then the
  // remaining 5. The limit of 10 rounds ends the loop if loading stalls, and the count below then
  // fails.
  for (let i = 0; i < 10 && (await reviews.locator('[data-review]').count()) < 25; i++) {
    await reviews.locator('.zv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(reviews.locator('[data-review]')).toHaveCount(25)
  await expect(reviews.getByText('--我也是有底线的--')).toBeVisible()

  await reviews.locator('[data-chip="pictures"]').click()
  await expect(reviews.locator('[data-review]')).toHaveCount(9)
  // all() takes the rows present at that moment without waiting, so the count of 9 has to be
  // settled first.
  for (const row of await reviews.locator('[data-review]').all()) await expect(row.locator('[data-review-pic]').first()).toBeVisible()
  await reviews.locator('[data-review-pic]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('another user: counters, the player on a tile, follow, a hidden fan list and a chat that is not there', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${OTHER}?userId=2001&userType=2`)
  const other = onPage(page, OTHER)
  await expect(other.locator('[data-nickname]')).toHaveText('好物小店')
  await expect(other.locator('[data-counter="likes"]')).toContainText('1.3W')
  await expect(other.locator('[data-live-badge]')).toBeVisible()
  await expect(other.locator('[data-tile]')).toHaveCount(21)

  await other.locator('[data-tile]').nth(1).dblclick()
  await expect(page.locator('.zv-player video')).toBeVisible()
  const calls = await page.evaluate(() => window.__zvPlayer!.log())
  expect(calls).toHaveLength(1)
  // The second tile has index 1, which is the position expected here. The list handed over holds
  // all 21 tiles on screen, although pageSize is 9.
  expect(calls[0]).toMatchObject({ method: 'playShortVideo', params: { position: 1, pageNo: 1, pageSize: 9, positionType: 5, videoId: 200102, userId: '2001', userType: '2' } })
  expect((calls[0].params as any).videoList).toHaveLength(21)
  await page.getByRole('button', { name: '关闭播放器' }).click()
  await expect(page.locator('.zv-player')).toHaveCount(0)

  // Counting has to start before the tap, or the event sent by following would be missed; the
  // total of 1 also rules out a double send.
  await page.evaluate(() => (window as any).__zvWatchEvent('switch_role'))
  await other.locator('[data-follow]').click()
  await expect(other.locator('[data-follow]')).toHaveText('已关注')
  expect(await page.evaluate(() => (window as any).__zvEventCount('switch_role'))).toBe(1)

  await other.locator('[data-counter="fans"]').click()
  await expectToast(page, '该用户已隐藏粉丝列表')

  await other.locator('[data-chat]').click()
  await expectToast(page, '聊天功能暂不可用')
  // The chat was asked for under this id, yet the user's page stays in view after the toast.
  expect(await page.evaluate(() => window.__zvImChats!())).toEqual(['C2Cstore_301'])
  await expect(other).toBeVisible()
})

test('a report with two reasons, a description and two pictures goes back with its toast', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${OTHER}?userId=2001&userType=2`)
  const other = onPage(page, OTHER)
  await other.locator('[data-more]').click()
  await page.getByRole('button', { name: '举报', exact: true }).click()

  const report = onPage(page, REPORT)
  await expect(report.locator('[data-reason]')).toHaveCount(6)
  await expect(report.locator('[data-report-more]')).toBeHidden()
  await report.locator('[data-reason]').nth(2).click()
  await report.locator('[data-reason]').nth(0).click()
  await report.locator('[data-description]').fill('多次发布虚假商品信息')
  await expect(report.getByText('10 / 200')).toBeVisible()
  await pick(page, () => report.locator('[data-add-picture]').click(), ['one.png', 'two.png'])
  await expect(report.locator('[data-picture]')).toHaveCount(2)
  await expect(report.getByText('2 / 9')).toBeVisible()

  await report.locator('[data-submit]').click()
  // The form closes first and the toast is checked on the page underneath, so the message has to
  // outlive the page that raised it.
  await expect(other).toBeVisible()
  await expectToast(page, '举报信息已提交')
  const [sent] = await testRoute(request, 'reports')
  expect(sent).toMatchObject({ userId: 1001, type: 2, objectId: 2001, reason: '色情低俗,欺诈骗钱', content: '多次发布虚假商品信息' })
  expect(sent.images.split(',')).toHaveLength(2)
  // The pictures travel as one comma-separated string of absolute addresses, each keeping the png
  // extension.
  expect(sent.images).toMatch(/^http:\/\/[^,]+\/__oss\/\w+\.png,http:\/\/[^,]+\/__oss\/\w+\.png$/)
})

test('a refused report keeps everything for a second try; a failed upload keeps the others', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${REPORT}?userId=2001&userType=2`)
  const report = onPage(page, REPORT)
  await report.locator('[data-reason]').nth(1).click()
  await report.locator('[data-description]').fill('冒充官方')

  let uploads = 0
  // Counts uploads by arrival and breaks only the second. With three files, two pictures must
  // remain; the test counts them rather than naming them, so it does not depend on which file
  // arrived second.
  await page.route('**/__oss/upload', (route) => (++uploads === 2 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"broken"}' }) : route.continue()))
  await pick(page, () => report.locator('[data-add-picture]').click(), ['a.png', 'b.png', 'c.png'])
  await expectToast(page, '上传失败')
  await expect(report.locator('[data-picture]')).toHaveCount(2)
  await expect(page.getByText('图片上传中...')).toBeHidden()

  // The fault answers one request: the first submit is refused, and the later one goes through
  // without any reset.
  await fault(request, '/api/report/addReport', { kind: 'code', code: 500, message: '举报失败，请稍后再试' })
  await report.locator('[data-submit]').click()
  await expectToast(page, '举报失败，请稍后再试')
  await expect(report).toBeVisible()
  // A text check on a single string needs exactly one match, so this also proves that no other
  // reason is pressed.
  await expect(report.locator('[data-reason][aria-pressed="true"]')).toHaveText('违法违规')
  await expect(report.locator('[data-description]')).toHaveValue('冒充官方')
  await expect(report.locator('[data-picture]')).toHaveCount(2)
  expect(await testRoute(request, 'reports')).toEqual([])

  // Sends again without touching the form, so the stored report can only come from what survived
  // the refusal.
  await report.locator('[data-submit]').click()
  await expect.poll(async () => (await testRoute(request, 'reports')).length).toBe(1)
  const [sent] = await testRoute(request, 'reports')
  expect(sent).toMatchObject({ reason: '违法违规', content: '冒充官方' })
  expect(sent.images.split(',')).toHaveLength(2)
})
