/*
 * Checks that a page opened straight from a link never strands its visitor. The page's own arrow
 * and the browser's back key both have to end on the home tab, which onHomeTab confirms, and a
 * record that cannot be read has to give a message with a reload button instead of an empty form
 * or profile. The arrow tests are generated from the ownBars table, while the failures come from
 * unknown ids or from a fault set in the sandbox.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const HOME = '/pages/tabbar/home/index'
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)

async function onHomeTab(page: Page): Promise<void> {
  // The pattern ends at the route, so a home URL with a query left on it fails.
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expect(page.locator('.zv-tabbar__item', { hasText: '首页' })).toBeVisible()
}

// Pages that draw their own title bar, each opened by a link as the only page.
const ownBars: Array<[route: string, query: string, arrow: (p: ReturnType<typeof screen>) => ReturnType<Page['locator']>]> = [
  ['/pages/tabbar/search/searchResult', '?keywords=%E7%9B%B8%E6%9C%BA', (s) => s.getByRole('button', { name: '返回' })],
  ['/pages/tabbar/ProductList/ProductList', '?title=%E7%AB%A5%E8%A3%85&id=1303', (s) => s.getByRole('button', { name: '返回' })],
  ['/pages/tabbar/othersUser/othersUser', '?userId=2001&userType=2', (s) => s.getByRole('button', { name: '返回' })],
  ['/pages/tabbar/storeStroll/storeStroll-new', '', (s) => s.getByRole('button', { name: '返回' })],
  ['/pages/users/withdraw/recordDetail', '?id=9131', (s) => s.locator('[data-test="header"]')],
]

// One test per row, titled by the route's last segment, such as recordDetail. Playwright refuses
// two tests of one title in a file, so a new row needs a segment of its own.
for (const [route, query, arrow] of ownBars) {
  test(`opened by a link, ${route.split('/').pop()}'s own back arrow leads onto the home tab`, async ({ page, request }) => {
    await signIn(page, request)
    await page.goto(route + query)
    const here = screen(page, route)
    await expect(here).toBeVisible()
    // No tab bar before the tap, so the one onHomeTab finds afterwards comes from the arrow's
    // move.
    await expect(page.locator('.zv-tabbar')).toHaveCount(0)
    await arrow(here).tap()
    await onHomeTab(page)
    // The page has to be gone from the document, not merely covered by the home tab.
    await expect(here).toHaveCount(0)
  })
}

test('opened by a link, the browser back key leads a plain page onto the home tab, and leaves the app from there', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/tabbar/othersUser/othersUser?userId=2001&userType=2')
  await expect(screen(page, '/pages/tabbar/othersUser/othersUser')).toBeVisible()
  await page.goBack()
  await onHomeTab(page)
  // The pattern fits any value, so this passes only while the attribute is absent: the first back
  // key must not count as leaving.
  await expect(page.locator('html')).not.toHaveAttribute('data-app-exits', /.*/)
  await page.goBack()
  await expect(page.locator('html')).toHaveAttribute('data-app-exits', '1')
  await onHomeTab(page)
})

test('a record that cannot be read says so in the page with "重新加载"; the goods form for unknown goods offers no save', async ({ page, request }) => {
  const unknown: Array<[who: string, route: string, query: string, text: string]> = [
    ['13800000001', '/pages/users/order/orderDetail', '?id=123456', '订单不存在'],
    ['13800000001', '/pages/users/order/logistics', '?id=123456', '订单不存在'],
    ['13800000001', '/pages/users/withdraw/recordDetail', '?id=1', '记录不存在'],
    ['13800000001', '/pages/tabbar/othersUser/othersUser', '?userId=999999', '用户不存在'],
    ['13900000001', '/pages/business/order/orderDetail', '?orderId=123456', '订单不存在'],
    ['13900000001', '/pages/users/editCommodity/editCommodity', '?id=999999', '商品不存在'],
  ]
  for (const [who, route, query, text] of unknown) {
    const res = await request.post('/__sandbox/session', { data: { mobile: who } })
    const { token, user } = (await res.json()).data
    // A first load puts the page on the app's origin, where localStorage can be written; the goto
    // after it starts the app with this row's user.
    await page.goto('/pages/tabbar/home/index')
    await page.evaluate(
      ([t, u]) => {
        localStorage.setItem('app_login_token', JSON.stringify(t))
        localStorage.setItem('app_user_info', JSON.stringify(JSON.stringify(u)))
      },
      [token, user] as const,
    )
    await page.goto(route + query)
    const here = screen(page, route)
    const failed = here.locator('[data-test="load-failed"]')
    // The route is given as the assertion's message, so a failure names the row of the table it
    // came from.
    await expect(failed, route).toContainText(text)
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
    // Nothing of an empty record: no nameless profile, no counters, no form to publish.
    await expect(here.locator('[data-counter], [data-nickname]')).toHaveCount(0)
    // toBeHidden also passes when the button does not exist, so the check can stand for every row,
    // not just the goods form.
    await expect(here.getByRole('button', { name: '确认发布' })).toBeHidden()
  }
})

test('"重新加载" reads the record again once the back end answers', async ({ page, request }) => {
  await signIn(page, request)
  // The fault is set before the page loads so that its first read fails. Nothing here lifts it, so
  // the reload below succeeds only if that one read has used it up.
  await request.post('/__sandbox/fault', { data: { path: '/api/withdrawal/detail', kind: 'code', code: 500, message: '服务繁忙' } })
  await page.goto('/pages/users/withdraw/recordDetail?id=9131')
  const here = screen(page, '/pages/users/withdraw/recordDetail')
  await expect(here.locator('[data-test="load-failed"]')).toContainText('服务繁忙')
  await expect(here.locator('[data-test="status"]')).toHaveCount(0)
  await here.getByRole('button', { name: '重新加载' }).tap()
  await expect(here.locator('[data-test="status"]')).toBeVisible()
  await expect(here.locator('[data-test="load-failed"]')).toHaveCount(0)
})
