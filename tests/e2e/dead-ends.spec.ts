import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const HOME = '/pages/tabbar/home/index'
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)

async function onHomeTab(page: Page): Promise<void> {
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

for (const [route, query, arrow] of ownBars) {
  test(`opened by a link, ${route.split('/').pop()}'s own back arrow leads onto the home tab`, async ({ page, request }) => {
    await signIn(page, request)
    await page.goto(route + query)
    const here = screen(page, route)
    await expect(here).toBeVisible()
    await expect(page.locator('.zv-tabbar')).toHaveCount(0)
    await arrow(here).tap()
    await onHomeTab(page)
    await expect(here).toHaveCount(0)
  })
}

test('opened by a link, the browser back key leads a plain page onto the home tab, and leaves the app from there', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/tabbar/othersUser/othersUser?userId=2001&userType=2')
  await expect(screen(page, '/pages/tabbar/othersUser/othersUser')).toBeVisible()
  await page.goBack()
  await onHomeTab(page)
  await expect(page.locator('html')).not.toHaveAttribute('data-app-exits', /.*/)
  await page.goBack()
  await expect(page.locator('html')).toHaveAttribute('data-app-exits', '1')
  await onHomeTab(page)
})
