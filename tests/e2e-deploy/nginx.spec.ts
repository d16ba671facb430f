/**
 * The build behind Debian's nginx with deploy/nginx.conf, the calls proxied to the sandbox. The
 * sandbox's own test routes are not served there: the road resets the sandbox on its own port and
 * signs in through the login page.
 */
import { test as base, expect, request as newRequest, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER } from '../e2e/support'
import { BACKEND_URL } from './ports'

const HOME = '/pages/tabbar/home/index'
const LOGIN = '/pages/loginPage/login/login'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CART = '/pages/users/shoppingCart/index'
const ORDERS = '/pages/users/order/order'
const KETTLE = { id: 6, name: '静音电热水壶 1.7L 304不锈钢' }

const IMMUTABLE = 'public, max-age=31536000, immutable'
const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/** The `<link>` that names a page's code in a document: present in that page's own HTML only. */
const namesPage = (html: string, route: string) => html.includes(`data-page="${route}"`)

const test = base.extend<{ backend: APIRequestContext; policyViolations: string[] }>({
  // The back end reached on its own port, fresh for every test.
  backend: [
    async ({}, use) => {
      const backend = await newRequest.newContext({ baseURL: BACKEND_URL })
      expect((await backend.post('/__sandbox/reset', { data: {} })).ok()).toBe(true)
      await use(backend)
      await backend.dispose()
    },
    { auto: true },
  ],
  // A script, style, call or picture the policy refused: the page says so in its console.
  policyViolations: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    await use(refused)
  },
})

test('deep routes open directly and after a reload; signed in, a goods goes into the cart', async ({ page, policyViolations }) => {
  const details = `${DETAILS}?id=${KETTLE.id}&position=2`
  const doc = await page.goto(details)
  expect(doc?.status()).toBe(200)
  expect(namesPage((await doc?.text()) ?? '', DETAILS)).toBe(true)
  await expect(onPage(page, DETAILS).getByText(KETTLE.name).first()).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(routeOf(DETAILS))
  await expect(onPage(page, DETAILS).getByText(KETTLE.name).first()).toBeVisible()

  await page.goto(LOGIN)
  await field(page, '请输入手机号').fill(BUYER.mobile)
  await field(page, '请输入登录密码').fill(BUYER.password)
  await page.getByText('请仔细阅读且勾选').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(HOME))

  await page.goto(details)
  await onPage(page, DETAILS).getByRole('button', { name: '加入购物车' }).tap()
  const insert = page.waitForResponse((r) => r.url().endsWith('/checkApi/api/shoppingCar/insert'))
  await page.locator('[data-bench="spec-confirm"]').tap()
  const answer = await insert
  expect(answer.request().headers().token).toBeTruthy()
  expect(await answer.json()).toMatchObject({ code: 200, success: true })
  await expectToast(page, '已加入购物车')
  await onPage(page, DETAILS).getByRole('button', { name: '购物车', exact: true }).tap()
  await expect(page).toHaveURL(routeOf(CART))
  await expect(onPage(page, CART).locator('[data-test="cart-row"]').filter({ hasText: '静音电热水壶' })).toHaveCount(1)

  const list = await page.goto(ORDERS)
  expect(namesPage((await list?.text()) ?? '', ORDERS)).toBe(true)
  const cards = onPage(page, ORDERS).locator('[data-test="order-card"]')
  await expect(cards.first()).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(routeOf(ORDERS))
  await expect(cards.first()).toBeVisible()
  expect(policyViolations).toEqual([])
})

test('a page, an asset and an API answer carry the headers the sandbox server sends', async ({ request, backend }) => {
  const gzip = { 'accept-encoding': 'gzip' }
  const reference = (await backend.get(ORDERS)).headers()

  const page = await request.get(ORDERS, { headers: gzip })
  expect(page.status()).toBe(200)
  const ph = page.headers()
  expect(ph['content-type']).toMatch(/^text\/html/)
  expect(ph['content-security-policy']).toBe(reference['content-security-policy'])
  expect(ph).toMatchObject({ 'cache-control': 'no-cache', 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'content-encoding': 'gzip' })
  expect(ph.vary).toMatch(/accept-encoding/i)
  expect(namesPage(await page.text(), ORDERS)).toBe(true)

  // A route without a page of its own answers the app's document, which opens it from the address.
  const index = await (await backend.get('/')).text()
  const unknown = await request.get('/pages/no/such/page')
  expect(unknown.status()).toBe(200)
  expect(await unknown.text()).toBe(index)

  const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1]
  expect(entry).toBeTruthy()
  const asset = await request.get(entry!, { headers: gzip })
  expect(asset.status()).toBe(200)
  const ah = asset.headers()
  expect(ah['content-type']).toMatch(/^text\/javascript/)
  expect(ah).toMatchObject({ 'cache-control': IMMUTABLE, 'x-content-type-options': 'nosniff', 'content-encoding': 'gzip' })
  expect(ah['content-security-policy']).toBeUndefined()
  expect((await request.get('/static/logo.svg')).headers()['cache-control']).toBe('no-cache')
  expect((await request.get('/assets/no-such-file.js')).status()).toBe(404)

  // The calls reach the back end with their token and idempotency key; its answer comes back as sent.
  const { token } = (await (await backend.post('/__sandbox/session', { data: { mobile: BUYER.mobile } })).json()).data
  const call = (headers: Record<string, string>) => request.post('/checkApi/api/shoppingCar/findPage', { data: { pageNo: 1, pageSize: 10 }, headers })
  const api = await call({ token, 'Idempotency-Key': 'deploy-road-1' })
  expect(api.status()).toBe(200)
  expect(api.headers()['content-type']).toMatch(/^application\/json/)
  expect(api.headers()).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  expect(api.headers()['content-security-policy']).toBeUndefined()
  expect(await api.json()).toMatchObject({ code: 200, success: true })
  expect(await (await call({})).json()).toMatchObject({ code: 700, success: false })
  expect(await (await call({ token, 'Idempotency-Key': 'not a key' })).json()).toMatchObject({ code: 400, message: '请求标识无效' })

  // The sandbox's test routes and its object store stay on the sandbox.
  expect((await request.post('/__sandbox/reset', { data: {} })).status()).toBe(404)
  expect((await request.get('/__oss/anything.png')).status()).toBe(404)
})
