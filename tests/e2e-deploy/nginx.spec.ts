/**
 * The build behind Debian's nginx with deploy/nginx.conf, the calls proxied over TLS to a back end
 * that picks its certificate by name, in front of the sandbox. The sandbox's own test routes are not
 * served there: the road resets the sandbox on its own port and signs in through the login page.
 */
import { test as base, expect, request as newRequest, type APIRequestContext, type Page } from '@playwright/test'
import { request as httpRequest } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { BUYER } from '../e2e/support'
import { API_HOST, BACKEND_URL, NGINX_PORT, TLS_BACKEND_HEADER, UNTRUSTED_SITE_HOST } from './ports'

const BOOT = '/pages/tabbar/home/bootPage'
const HOME = '/pages/tabbar/home/index'
const LOGIN = '/pages/loginPage/login/login'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
const ORDERS = '/pages/users/order/order'
const PAYMENT = '/pages/tabbar/paymentMethod/paymentMethod'
const KETTLE = { id: 6, name: '静音电热水壶 1.7L 304不锈钢' }

const DIST = resolve(process.env.ZV_DIST ?? 'dist')
const built = (file: string) => readFileSync(join(DIST, file), 'utf8')
const IMMUTABLE = 'public, max-age=31536000, immutable'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)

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
  // A script, style, call or picture the policy refused: the page says so in its console. The seed's
  // order notes carry an event attribute on purpose; the cleaner parses them where no handler is made,
  // so even its report counts, and so does any dialog such a handler would open.
  policyViolations: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    page.on('dialog', (d) => {
      refused.push(`a dialog opened: ${d.message()}`)
      void d.dismiss()
    })
    await use(refused)
  },
})

/** A request to the road's nginx under another host name, as a browser would send it for that name. */
function underHost(host: string, method: string, path: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: NGINX_PORT, method, path, headers: { host, 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }))
    })
    req.on('error', fail)
    req.end(method === 'POST' ? '{}' : undefined)
  })
}

test('a buyer opens the shop at /, signs in, buys through nginx and pays from the wallet; without a cashier page Alipay ends at once', async ({ page, backend, policyViolations }) => {
  const start = await page.goto('/')
  expect(start?.status()).toBe(200)
  await expect(page).toHaveURL(routeOf(BOOT))
  await expect(page).toHaveURL(routeOf(LOGIN), { timeout: 8000 })
  await field(page, '请输入手机号').fill(BUYER.mobile)
  await field(page, '请输入登录密码').fill(BUYER.password)
  await page.getByText('请仔细阅读且勾选').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(routeOf(HOME))

  // A deep link opens directly and after a reload.
  await page.goto(`${DETAILS}?id=${KETTLE.id}&position=2`)
  await expect(onPage(page, DETAILS).getByText(KETTLE.name).first()).toBeVisible()
  await page.reload()
  await expect(onPage(page, DETAILS).getByText(KETTLE.name).first()).toBeVisible()
  await onPage(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  await page.locator('[data-bench="spec-confirm"]').tap()
  await expect(page).toHaveURL(routeOf(CONFIRM))
  const co = onPage(page, CONFIRM)
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否使用该地址？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(co.getByPlaceholder('请输入联系人姓名')).not.toHaveValue('')
  await co.locator('[data-pay-type="3"]').tap()
  const paid = page.waitForResponse((r) => r.url().endsWith('/checkApi/api/order/createOrder'))
  await co.getByRole('button', { name: '提交订单' }).tap()
  for (const d of BUYER.payPassword) await page.locator('.zv-pwd .van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap()
  const answer = await paid
  expect(answer.request().headers().token).toBeTruthy()
  expect(answer.headers()[TLS_BACKEND_HEADER]).toBe(API_HOST)
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(routeOf(ORDERS))

  const { orders } = (await (await backend.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data
  expect(orders[0]).toMatchObject({ orderStatus: 2, payType: 3, goodsList: [expect.objectContaining({ goodsId: KETTLE.id })] })
  await page.reload()
  await expect(onPage(page, ORDERS).locator('[data-test="order-card"]').first()).toBeVisible()

  // Built without a cashier page of the shop's, Alipay's sheet frames nginx's 404: it ends within
  // seconds as not paid, and the order stays to pay.
  await page.goto(`${PAYMENT}?orderId=9001&orderType=1`)
  await expect(onPage(page, PAYMENT)).toContainText('需付金额：￥299')
  await onPage(page, PAYMENT).locator('[data-pay-type="1"]').tap()
  await onPage(page, PAYMENT).getByRole('button', { name: '立即支付' }).tap()
  await expect(page.frameLocator('iframe.zv-cashier__frame').getByText('404 Not Found')).toBeVisible()
  await expect(page.locator('.van-toast').getByText('支付失败', { exact: true }).last()).toBeVisible({ timeout: 4000 })
  await expect(page.locator('.zv-cashier')).toHaveCount(0)
  const after = (await (await backend.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()).data.orders
  expect(after.find((o: { orderId: number }) => o.orderId === 9001)).toMatchObject({ orderStatus: 1 })
  expect(policyViolations).toEqual([])
})

test('every kind of address answers with its status, type, encoding and headers', async ({ request, backend }) => {
  const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(built('index.html'))?.[1]
  expect(entry).toBeTruthy()
  const { token } = (await (await backend.post('/__sandbox/session', { data: { mobile: BUYER.mobile } })).json()).data
  // The policy the sandbox server sends, which deploy/nginx.conf copies.
  const policy = (await backend.get(ORDERS)).headers()['content-security-policy']
  expect(policy).toContain("script-src 'self'")
  const DOC = { csp: policy, frame: 'SAMEORIGIN' }
  const NONE = { csp: undefined, frame: undefined }
  const both = 'gzip, deflate, br'
  const rows = [
    { what: 'the start address', path: '/', accept: both, status: 200, type: /^text\/html/, cache: 'no-cache', ...DOC, encoding: 'br', file: 'index.html' },
    { what: 'the app document', path: '/index.html', accept: 'gzip', status: 200, type: /^text\/html/, cache: 'no-cache', ...DOC, encoding: 'gzip', file: 'index.html' },
    { what: 'a route with its own document', path: ORDERS, accept: both, status: 200, type: /^text\/html/, cache: 'no-cache', ...DOC, encoding: 'br', file: `${ORDERS.slice(1)}.html` },
    { what: 'a route without one', path: '/pages/no/such/page', accept: both, status: 200, type: /^text\/html/, cache: 'no-cache', ...DOC, encoding: 'br', file: 'index.html' },
    { what: 'an asset, brotli', path: `/${entry}`, accept: both, status: 200, type: /^text\/javascript/, cache: IMMUTABLE, ...NONE, encoding: 'br', file: entry! },
    { what: 'an asset, gzip', path: `/${entry}`, accept: 'gzip', status: 200, type: /^text\/javascript/, cache: IMMUTABLE, ...NONE, encoding: 'gzip', file: entry! },
    { what: 'an asset, as it is', path: `/${entry}`, accept: 'identity', status: 200, type: /^text\/javascript/, cache: IMMUTABLE, ...NONE, encoding: undefined, file: entry! },
    { what: 'a /static/ file', path: '/static/logo.svg', accept: both, status: 200, type: /^image\/svg\+xml/, cache: 'no-cache', ...NONE, encoding: undefined, file: 'static/logo.svg' },
    { what: 'an unknown file', path: '/assets/no-such-file.js', accept: both, status: 404, type: /^text\/html/, cache: undefined, ...DOC, encoding: undefined, file: undefined as string | undefined },
    { what: 'a seed picture (the build has none)', path: '/static/sandbox/ad.jpg', accept: both, status: 404, type: /^text\/html/, cache: undefined, ...DOC, encoding: undefined, file: undefined },
  ]
  for (const row of rows) {
    await test.step(row.what, async () => {
      const res = await request.get(row.path, { headers: { 'accept-encoding': row.accept } })
      const h = res.headers()
      expect(res.status()).toBe(row.status)
      expect(h['content-type']).toMatch(row.type)
      expect(h['x-content-type-options']).toBe('nosniff')
      expect(h['cache-control']).toBe(row.cache)
      expect(h['content-security-policy']).toBe(row.csp)
      expect(h['x-frame-options']).toBe(row.frame)
      expect(h['content-encoding']).toBe(row.encoding)
      expect(h.server).toBe('nginx')
      if (row.encoding) {
        expect(h.vary).toMatch(/accept-encoding/i)
        // The build's own copy, as small as the budgets count it, not one compressed on the way.
        expect(Number(h['content-length'])).toBe(statSync(join(DIST, `${row.file}${row.encoding === 'br' ? '.br' : '.gz'}`)).size)
      }
      if (row.file !== undefined) expect(await res.text()).toBe(built(row.file))
      else expect(await res.text()).not.toMatch(/nginx\/\d/)
    })
  }

  await test.step('a document asked again is not sent again', async () => {
    const first = await request.get('/', { headers: { 'accept-encoding': both } })
    const again = await request.get('/', { headers: { 'accept-encoding': both, 'if-none-match': first.headers().etag } })
    expect(again.status()).toBe(304)
    expect(again.headers()['cache-control']).toBe('no-cache')
  })

  await test.step('an API answer, through the TLS back end', async () => {
    const call = (headers: Record<string, string>) => request.post('/checkApi/api/shoppingCar/findPage', { data: { pageNo: 1, pageSize: 10 }, headers })
    const api = await call({ token, 'Idempotency-Key': 'deploy-road-1' })
    expect(api.status()).toBe(200)
    const h = api.headers()
    expect(h['content-type']).toMatch(/^application\/json/)
    expect(h).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', [TLS_BACKEND_HEADER]: API_HOST })
    expect(h['content-security-policy']).toBeUndefined()
    expect(await api.json()).toMatchObject({ code: 200, success: true })
    // The calls reach the back end with their token and idempotency key.
    expect(await (await call({})).json()).toMatchObject({ code: 700, success: false })
    expect(await (await call({ token, 'Idempotency-Key': 'not a key' })).json()).toMatchObject({ code: 400, message: '请求标识无效' })
  })

  await test.step("the sandbox's test routes and object store stay on the sandbox", async () => {
    expect((await request.post('/__sandbox/reset', { data: {} })).status()).toBe(404)
    expect((await request.get('/__oss/anything.png')).status()).toBe(404)
  })
})

test("a back end whose certificate no trusted CA signed is refused; the shop's name beats Debian's default site", async () => {
  const refused = await underHost(UNTRUSTED_SITE_HOST, 'POST', '/checkApi/api/sandbox/ping')
  expect(refused.status).toBe(502)
  expect(refused.headers['x-content-type-options']).toBe('nosniff')
  expect(refused.headers.server).toBe('nginx')
  expect(refused.text).not.toMatch(/nginx\/\d|pong/)
  // The same back end's name with the road's own certificate answers: only the certificate differs.
  const trusted = await underHost('127.0.0.1', 'POST', '/checkApi/api/sandbox/ping')
  expect(trusted.status).toBe(200)
  expect(trusted.headers[TLS_BACKEND_HEADER]).toBe(API_HOST)

  // Any other name goes to the port's default server, as on a stock Debian install.
  const other = await underHost('other.example', 'GET', ORDERS)
  expect(other.text).toContain('Welcome to nginx')
  const shop = await underHost('127.0.0.1', 'GET', ORDERS)
  expect(shop.text).toBe(built(`${ORDERS.slice(1)}.html`))
})
