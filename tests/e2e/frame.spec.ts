/*
 * Checks the app's frame around its pages: the title bar, its button and the tab bar shown for an
 * address, and what the back key does on a tab. Neither test signs in.
 */
import { test, expect } from './support'

test('a shared address opens its page with the registered window', async ({ page }) => {
  await page.goto('/pages/users/setting/setPayPassword/validatePayPassword')
  await expect(page.locator('.zv-navbar__title')).toHaveText('支付密码')
  await expect(page.locator('.zv-navbar__button')).toHaveText('忘记密码')
  await expect(page.locator('.zv-tabbar')).toHaveCount(0)

  await page.goto('/pages/tabbar/partition/index?id=3')
  await expect(page.locator('.zv-navbar__title')).toHaveText('Zanvero')
  // The reload must keep the query as well as the path, so the pattern ends right after id=3.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/tabbar\/partition\/index\?id=3$/)
})

test('tabs switch by the tab bar, and the back key on a tab leaves the app', async ({ page }) => {
  await page.goto('/pages/users/setting/aboutUs')
  await page.getByRole('button', { name: '首页' }).first().click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/home\/index$/)
  const tabs = page.locator('.zv-tabbar__text')
  await expect(tabs).toHaveText(['首页', '商城', '购物车', '我的'])

  await page.locator('.zv-tabbar__item', { hasText: '购物车' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/shoppingCart\/index$/)
  await expect(page.locator('.zv-navbar__title')).toHaveText('购物车')

  await page.goBack()
  // Going back from a tab is counted as one app exit on the html element, while the address stays
  // on the cart.
  await expect(page.locator('html')).toHaveAttribute('data-app-exits', '1')
  await expect(page).toHaveURL(/\/pages\/users\/shoppingCart\/index$/)
})
