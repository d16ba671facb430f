/*
 * Exercises the goods pages: the mall tab, search and its history, partition pages, collections
 * and the category browser. `bodiesOf` records what a page sends to one path, and the tests mostly
 * read its last entry to learn which category, sort, keyword and page number were asked for. It
 * has to be attached before the navigation or tap whose calls matter. `screen` keeps locators
 * inside one route, and `pullDown` plays the finger movement that refreshes a list.
 */
import { test, expect, signIn, fault } from './support'
import type { Locator, Page } from '@playwright/test'

const HOME = '/pages/tabbar/home/index'
const MALL = '/pages/tabbar/stroll/stroll-new'
const SEARCH = '/pages/tabbar/search/search'
const RESULTS = '/pages/tabbar/search/searchResult'
const PARTITION = '/pages/tabbar/partition/index'
const COLLECT = '/pages/tabbar/user/collect'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)

/** The bodies of the goods calls to `path`, in the order they were sent. */
function bodiesOf(page: Page, path: string): Array<Record<string, unknown>> {
  // Returned while still empty and filled by the listener later, so `sent.at(-1)` is the latest
  // call at the moment it is read. Checks right after a tap are therefore polled.
  const out: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    // A call without a body is recorded as {}, because parsing an empty text would throw inside
    // the listener.
    if (r.url().endsWith(path)) out.push(JSON.parse(r.postData() || '{}'))
  })
  return out
}

/** A finger pull from the top of an element downwards, as a pull-to-refresh. */
async function pullDown(page: Page, target: Locator) {
  // An element that is not visible has no box, and the next line would then throw, so callers pass
  // a list that is already on screen.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Without `dy` the list of points is empty, which is what touchEnd requires: no finger is left
  // on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twelve moves of 25 px, about a frame apart, drag the finger 300 px down. A single jump would
  // give the page no movement to follow.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', i * 25)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

test('the mall tab: a home cell hands over its category; sub-tabs are remembered; sort, keyword and paging', async ({ page }) => {
  const sent = bodiesOf(page, '/api/goods/findPageByCategory')
  await page.goto(HOME)
  const home = screen(page, HOME)
  await home.locator('.zv-home__cell', { hasText: '服饰' }).tap()
  await expect(page).toHaveURL(new RegExp(`${MALL}$`))
  const mall = screen(page, MALL)
  const tab = (name: string) => mall.locator('[data-browse-tabs] button', { hasText: name })
  const sub = (i: number) => mall.locator('[data-browse-subs] button').nth(i)

  await expect(tab('服饰')).toHaveAttribute('aria-pressed', 'true')
  await expect(mall.locator('[data-goods-card]').first()).toBeVisible()
  await expect(mall.locator('.zv-product__name').first()).toContainText('纯棉宽松短袖T恤')
  // The home cell passed its category on: the mall opens on 服饰 and loads its first sub-category,
  // 1301, with no sort or keyword.
  expect(sent.at(-1)).toMatchObject({ pageNo: 1, goodsCategoryId: 1301, sort: '', sortDesc: '', keyword: '' })

  // `sub` counts from 0, so this is the third sub-tab, category 1303. After a detour to 数码 (1101),
  // going back to 服饰 asks for 1303 again and not for 1301.
  await sub(2).tap()
  await expect.poll(() => sent.at(-1)?.goodsCategoryId).toBe(1303)
  await tab('数码').tap()
  await expect.poll(() => sent.at(-1)?.goodsCategoryId).toBe(1101)
  await tab('服饰').tap()
  await expect(sub(2)).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => sent.at(-1)?.goodsCategoryId).toBe(1303)

  const price = mall.locator('[data-sort="价格"]')
  // The first tap on the price sorts with sortDesc '1' and an upward arrow, the second turns both
  // round to '2' and down.
  await price.tap()
  await expect(price).toHaveAttribute('data-arrow', 'up')
  await expect.poll(() => sent.at(-1)).toMatchObject({ sort: '3', sortDesc: '1' })
  await price.tap()
  await expect(price).toHaveAttribute('data-arrow', 'down')
  await expect.poll(() => sent.at(-1)).toMatchObject({ sort: '3', sortDesc: '2' })

  // Typing alone sends nothing; the search key reloads with the typed keyword.
  const count = sent.length
  const input = mall.locator('[data-browse-keyword]')
  await input.fill('童')
  // Leaves time for a delayed send while typing; the unchanged count then shows there was none.
  await page.waitForTimeout(300)
  expect(sent).toHaveLength(count)
  await input.press('Enter')
  // The keyword narrows the current sub-category, 1303, and paging starts again from 1.
  await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '童', goodsCategoryId: 1303, pageNo: 1 })
  // Clearing reloads at once, with no need for the search key.
  await mall.locator('[data-browse-clear]').tap()
  await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '', pageNo: 1 })

  // Back to the default order, so the next call carries an empty sort.
  await mall.locator('[data-sort="综合"]').tap()
  await tab('数码').tap()
  await expect.poll(() => sent.at(-1)).toMatchObject({ goodsCategoryId: 1101, pageNo: 1, sort: '' })
  const body = mall.locator('.zv-page__body')
  for (const n of [2, 3]) {
    // Scrolling is repeated until the page number arrives, because a scroll made before the
    // previous page has rendered may not reach the point that loads more.
    await expect(async () => {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      expect(sent.at(-1)?.pageNo).toBe(n)
    }).toPass({ timeout: 7000 })
  }
  // Paging stayed within 数码, and the end text appears once page 3 has been loaded.
  expect(sent.at(-1)).toMatchObject({ goodsCategoryId: 1101 })
  await expect(mall.getByText('-- 已经到底了 --')).toBeVisible()
})

test('search: history leads with the last keyword, also after a reload; an empty search; "&" and "%" arrive whole', async ({ page }) => {
  await page.goto(HOME)
  await screen(page, HOME).locator('.zv-home__search').tap()
  await expect(page).toHaveURL(new RegExp(`${SEARCH}\\?tabIndex=2$`))
  const search = screen(page, SEARCH)
  const input = search.locator('[data-search-input]')
  await expect(input).toBeFocused()
  await input.fill('耳机')
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`${RESULTS}\\?`))
  const results = screen(page, RESULTS)
  await expect(results.locator('[data-results-input]')).toHaveValue('耳机')
  await expect(results.locator('.zv-product__name').first()).toContainText('耳机')

  await results.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(new RegExp(`${SEARCH}\\?tabIndex=2$`))
  await expect(search.locator('[data-history-chip]').first()).toHaveText('耳机')
  // Coming back finds the search page as it was left, with the keyword still in the input.
  await expect(input).toHaveValue('耳机')
  await page.reload()
  // Given an array, toHaveText checks the whole list: exactly one chip, and it outlived the
  // reload.
  await expect(screen(page, SEARCH).locator('[data-history-chip]')).toHaveText(['耳机'])

  await screen(page, SEARCH).locator('[data-search-input]').fill('')
  await screen(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(page.getByText('请输入搜索词')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${SEARCH}\\?tabIndex=2$`))
  // The refused empty search left no blank entry in the history.
  await expect(screen(page, SEARCH).locator('[data-history-chip]')).toHaveText(['耳机'])

  // Both characters are hazards in a URL: a raw '&' would cut the keyword down to 'A', and a lone
  // '%' is not valid percent-encoding.
  await screen(page, SEARCH).locator('[data-search-input]').fill('A&B 100%')
  await screen(page, SEARCH).locator('[data-search-input]').press('Enter')
  await expect(screen(page, RESULTS).locator('[data-results-input]')).toHaveValue('A&B 100%')
  // Parsed twice, because the stored value is a JSON string that itself holds the JSON text of the
  // list.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('search-keywords-history-list')!)))
  // The newest keyword goes to the front: '耳机' was searched first and now stands second.
  expect(stored).toEqual(['A&B 100%', '耳机'])
})

test('a partition page carries the whole name as its title and shows tabs only when it searches by category', async ({ page }) => {
  const sent = bodiesOf(page, '/api/goods/findPageByPartition')
  await page.goto(HOME)
  const home = screen(page, HOME)
  // `hasText` accepts part of the name, so '品质好物' finds the partition whose full title is '品质好物 &
  // 新品 100%'.
  const more = (name: string) => home.locator('[data-partition]', { hasText: name }).getByText('查看更多')
  await more('品质好物').tap()
  const part = screen(page, PARTITION)
  await expect(part.locator('.zv-navbar__title')).toHaveText('品质好物 & 新品 100%')
  await expect(part.locator('[data-goods-card]').first()).toBeVisible()
  await expect(part.locator('[data-browse-tabs]')).toHaveCount(0)
  // Without category search the category is sent as ''. partitionId is the string '3', and
  // toMatchObject would not accept the number.
  expect(sent.at(-1)).toMatchObject({ partitionId: '3', goodsCategoryId: '', pageNo: 1 })

  await part.getByRole('button', { name: '返回' }).tap()
  await more('限时秒杀').tap()
  const flash = screen(page, PARTITION)
  await expect(flash.locator('.zv-navbar__title')).toHaveText('限时秒杀')
  await expect(flash.locator('[data-browse-tabs] button').first()).toHaveText('全部')
  // With 全部 selected there are no sub-tabs; choosing 数码 below sends its category together with the
  // partition.
  await expect(flash.locator('[data-browse-subs] button')).toHaveCount(0)
  await flash.locator('[data-browse-tabs] button', { hasText: '数码' }).tap()
  await expect.poll(() => sent.at(-1)).toMatchObject({ partitionId: '1', goodsCategoryId: 1101 })
})

test('collections: both tabs list, the store tab loads on its first switch, an uncollected item is gone on coming back', async ({ page, request }) => {
  const sent = bodiesOf(page, '/api/collect/findPage')
  await signIn(page, request)
  await page.goto('/pages/tabbar/user/user')
  await page.getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(new RegExp(`${COLLECT}$`))
  const collect = screen(page, COLLECT)
  const pane = (i: number) => collect.locator('.van-tab__panel-wrapper').nth(i)
  await expect(pane(0).locator('[data-goods-card]').first()).toBeVisible()
  await expect(pane(0).locator('.zv-product__name').first()).toHaveText('复古胶片相机')
  // Checked once cards are visible, so the list of calls is not empty. Type 2, the store tab, has
  // not been asked for yet.
  expect(sent.every((b) => b.type === 1)).toBe(true)

  await collect.getByRole('tab', { name: '商家自营' }).tap()
  await expect.poll(() => sent.some((b) => b.type === 2)).toBe(true)
  await expect(pane(1).locator('[data-goods-card]')).toHaveCount(3)
  // The count is noted before switching back; nothing new may follow it, since the first tab keeps
  // the goods it has loaded.
  const beforeBack = sent.length
  await collect.getByRole('tab', { name: '平台商品' }).tap()
  await page.waitForTimeout(300)
  expect(sent.slice(beforeBack)).toEqual([])

  // The off-shelf one only says so.
  await pane(0).locator('[data-goods-card]').first().tap()
  await expect(page.getByText('该商品已下架')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${COLLECT}$`))

  // The second card is used because the first is off the shelf and does not open its details.
  const second = pane(0).locator('[data-goods-card]').nth(1)
  // The name is read before leaving, as it is the key for finding the same item on the details
  // page and for missing it in the list afterwards.
  const name = (await second.locator('.zv-product__name').textContent())!.trim()
  await second.tap()
  const details = screen(page, DETAILS)
  await expect(details.locator('[data-goods-name]')).toHaveText(name)
  await details.locator('[data-collect]').tap()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${COLLECT}$`))
  // The collection list drops the item on return without a reload, while the first entry stays.
  await expect(pane(0).locator('.zv-product__name', { hasText: name })).toHaveCount(0)
  await expect(pane(0).locator('.zv-product__name').first()).toHaveText('复古胶片相机')
})

test('a failed goods page shows its failure and a pull-down loads; a failed tree leaves the partition page empty until a pull-down', async ({ page, request }) => {
  // This fault has to be in place before the page opens. The first call uses it up, so the
  // pull-down that follows gets a normal answer.
  await fault(request, '/api/goods/findPageByCategory', { kind: 'code', code: 500, message: '服务繁忙' })
  await page.goto(MALL)
  const mall = screen(page, MALL)
  await expect(mall.getByText('加载失败，点击重新加载')).toBeVisible()
  await expect(mall.locator('[data-goods-card]')).toHaveCount(0)
  await pullDown(page, mall.locator('.zv-list'))
  await expect(mall.locator('[data-goods-card]').first()).toBeVisible()

  const sent = bodiesOf(page, '/api/goods/findPageByPartition')
  await fault(request, '/api/goods/categoryList', { kind: 'code', code: 500, message: '服务繁忙' })
  // isCategorySearch=1 makes the page depend on the category tree for its tabs, and the tree is
  // the call that fails here.
  await page.goto(`${PARTITION}?id=1&name=${encodeURIComponent('限时秒杀')}&isCategorySearch=1`)
  const part = screen(page, PARTITION)
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await page.waitForTimeout(500)
  // No goods call goes out when the tree has failed; the half second before this gives a wrong one
  // time to appear.
  expect(sent).toEqual([])
  await expect(part.locator('[data-goods-card]')).toHaveCount(0)
  await pullDown(page, part.locator('.zv-list'))
  await expect(part.locator('[data-goods-card]').first()).toBeVisible()
  // The whole list is compared, so the pull-down sent exactly one goods call, for partition 1 with
  // no category chosen.
  expect(sent).toEqual([expect.objectContaining({ partitionId: '1', goodsCategoryId: '', pageNo: 1 })])
})

test('the category browser: the menu scrolls the column, the column moves the highlight, a cell opens its goods list', async ({ page }) => {
  await page.goto('/pages/tabbar/stroll/stroll')
  const cats = screen(page, '/pages/tabbar/stroll/stroll')
  const entry = (i: number) => cats.locator('[data-menu-entry]').nth(i)
  await expect(cats.locator('[data-section]')).toHaveCount(11)
  await expect(entry(0)).toHaveAttribute('aria-pressed', 'true')

  await entry(5).tap()
  await expect(entry(5)).toHaveAttribute('aria-pressed', 'true')
  const right = cats.locator('.zv-cats__right')
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  // The menu and the sections are numbered one apart: entry 5, counted from 0, brings 'category4'
  // into view.
  await expect(right).toHaveAttribute('data-into-view', 'category4')

  // The column is scrolled without touching the menu, so a highlight back on entry 0 must come
  // from the scroll position.
  await right.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(entry(0)).toHaveAttribute('aria-pressed', 'true')

  await cats.locator('[data-second]', { hasText: '童装' }).tap()
  // The title travels percent-encoded as UTF-8, and 1303 is the same category id that the mall's
  // third sub-tab used.
  await expect(page).toHaveURL(/\/pages\/tabbar\/ProductList\/ProductList\?title=%E7%AB%A5%E8%A3%85&id=1303$/)
  const plist = screen(page, '/pages/tabbar/ProductList/ProductList')
  await expect(plist.locator('[data-plist-title]')).toHaveText('童装')
  await expect(plist.locator('.zv-product__name').first()).toHaveText('儿童纯棉卫衣')
})
