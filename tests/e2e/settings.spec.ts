/*
 * Covers the pages around the account: settings and sign-out, messages, privacy, blocked users,
 * feedback, licences and the invitation poster. Tests drive a page and then compare what it shows,
 * what it sent, collected by bodiesOf, or what the sandbox recorded. A fault makes the sandbox
 * delay or fail a given path, so it is set just before the request it is meant for. Long presses
 * and pull-downs are sent as raw touch events through a DevTools session, which ties those tests
 * to Chromium.
 */
import jsQR from 'jsqr'
import { test, expect, signIn, fault } from './support'
import type { Locator, Page } from '@playwright/test'

const MINE = '/pages/tabbar/user/user'
const HOME = '/pages/tabbar/home/index'
const LOGIN = '/pages/loginPage/login/login'
const SETTING = '/pages/users/setting/setting'
const ABOUT = '/pages/users/setting/aboutUs'
const AGREEMENT = '/pages/users/setting/agreementContent'
const CENTRE = '/pages/users/messageCenter/messageCenter'
const SYSTEM_LIST = '/pages/users/messageCenter/systemMessageList'
const ORDER_LIST = '/pages/users/messageCenter/orderMessageList'
const DETAIL = '/pages/users/messageCenter/systemMessageDetail'
const BUYER_ORDER = '/pages/users/order/orderDetail'
const PRIVACY = '/pages/users/setting/settingPrivacy'
const BLOCKS = '/pages/users/blockUser/blockUser'
const FEEDBACK = '/pages/users/setting/addFeedback'
const LICENCES = '/pages/users/setting/platformList'
const LICENCE = '/pages/users/setting/platformDetail'
const SHARE = '/pages/loginPage/login/download_page'
const AGENT_CUSTOMER = '13700000001'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * Scoped to one route because pages below the current one stay in the document with title bars of
 * their own.
 */
const titleOf = (page: Page, route: string) => onPage(page, route).locator('.zv-navbar__title')
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()

/** Bodies of the calls to a back-end path, as sent. */
function bodiesOf(page: Page, path: string): string[] {
  // Only requests sent after this call are collected, so it has to come before the action. The
  // returned array keeps growing as requests go out. An address with a query does not end in the
  // path and is left out, and a request without a body adds an empty string.
  const out: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/checkApi${path}`)) out.push(r.postData() ?? '')
  })
  return out
}

/**
 * Presses the middle of the target for holdMs and lets go, since tap() lifts the finger at once
 * and cannot make a long press. The target must be visible already: without a box the call fails.
 */
async function touch(page: Page, target: Locator, holdMs: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 10 px inside the top edge of the target, so that the finger lands on the list itself.
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px add up to a pull of 300 px. The pause of 16 ms, about one frame, lets
  // the page see a drag instead of a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger swiping the page up until the list's last row is in view. */
async function scrollToEnd(page: Page, rows: Locator) {
  // Bringing the row into view can leave the space below it hidden, so the wheel goes another 600
  // px to reach the real end.
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 600)
}

test('settings: the rows by user, the platform rules under their own name, the version check, and sign-out', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(MINE)
  await onPage(page, MINE).getByRole('button', { name: '设置' }).tap()
  await expect(page).toHaveURL(routeOf(SETTING))
  const settings = onPage(page, SETTING)
  // The comparison covers the whole list, so it also proves that this buyer gets no 实名认证 row,
  // unlike the agent's customer in the next test.
  await expect(settings.locator('[data-row]')).toHaveText(['账号与安全', '关于我们', '版本号1.2.5'])
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()

  await settings.locator('[data-row="version"]').tap()
  await expectToast(page, '当前是最新版本')

  await settings.locator('[data-row="aboutUs"]').tap()
  await expect(page).toHaveURL(routeOf(ABOUT))
  await expect(onPage(page, ABOUT).locator('[data-test="version"]')).toHaveText('版本v1.2.5')
  // The document comes late, so the title it replaces can be seen.
  await fault(request, '/api/customer/agreement', { kind: 'delay', ms: 1500 })
  await onPage(page, ABOUT).getByRole('button', { name: '平台规范' }).tap()
  await expect(page).toHaveURL(`${AGREEMENT}?code=PTGF`)
  // The title is first the name of the tapped row and then the document's own; the delay of 1500
  // ms keeps the first one up long enough to be seen.
  await expect(titleOf(page, AGREEMENT)).toHaveText('平台规范')
  await expect(titleOf(page, AGREEMENT)).toHaveText('Zanvero平台管理规则（2024版）')
  const doc = onPage(page, AGREEMENT).locator('[data-agreement]')
  await expect(doc).toContainText('第二条 本规则自发布之日起施行。')
  // No script element and no onerror attribute of the document may reach the page.
  await expect(doc.locator('script, [onerror]')).toHaveCount(0)
  // The link keeps its text, but its address must not run script.
  await expect(doc.getByText('点击查看')).not.toHaveAttribute('href', /javascript/)
  // A handler that slipped through would run a little later, so the flag is read only after a
  // pause.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()

  // Two steps back, from the agreement to the about page and from there to the settings.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(routeOf(SETTING))
  // What other pages keep: search history, permission answers, the real-name flag.
  await page.evaluate(() => {
    localStorage.setItem('search-keywords-history-list', JSON.stringify('["耳机"]'))
    localStorage.setItem('permissions', JSON.stringify({ CAMERA: 1 }))
    localStorage.setItem('authentication-storage', '2')
  })
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(page).toHaveURL(routeOf(LOGIN))
  await expect(onPage(page, LOGIN)).toBeVisible()
  // Only what the app writes whenever it starts or shows the login page comes back.
  const left = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'platformType' && k !== 'versionNumber'))
  expect(await left()).toEqual([])
  // Starting the app again must neither bring back a session nor write other keys, so the same two
  // checks are repeated after the reload.
  await page.reload()
  await expect(page).toHaveURL(routeOf(LOGIN))
  await expect(onPage(page, LOGIN)).toBeVisible()
  expect(await left()).toEqual([])
})

test("an agent's customer sees the real-name row second of four", async ({ page, request }) => {
  await signIn(page, request, AGENT_CUSTOMER)
  await page.goto(SETTING)
  await expect(onPage(page, SETTING).locator('[data-row]')).toHaveText(['账号与安全', '实名认证', '关于我们', '版本号1.2.5'])
})

test('system messages: the bell, 25 rows then 5 with the end text, the count falls, a message opens whole, a long press deletes', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(HOME)
  await onPage(page, HOME).getByRole('button', { name: '消息' }).tap()
  await expect(page).toHaveURL(routeOf(CENTRE))
  const centre = onPage(page, CENTRE)
  const systemRow = centre.locator('[data-kind="system"]')
  await expect(systemRow.locator('[data-test="badge"]')).toHaveText('5')
  await expect(systemRow.locator('[data-test="title"]')).toHaveText('欢迎来到Zanvero')
  await expect(systemRow.locator('[data-test="text"]')).toHaveText('新人专享福利已到账 快去看看吧')

  await systemRow.tap()
  await expect(page).toHaveURL(routeOf(SYSTEM_LIST))
  const list = onPage(page, SYSTEM_LIST)
  const rows = list.locator('[data-test="message-row"]')
  await expect(rows).toHaveCount(25)
  await expect(rows.first().locator('[data-test="time"]')).toHaveText('2024-03-05')
  // The message centre stays in the document below the list, so its badge can be read from here.
  // It falls from 5 to 2 with the first 25 rows and disappears once the last 5 are loaded.
  await expect(systemRow.locator('[data-test="badge"]')).toHaveText('2')
  await expect(list.getByText('--我也是有底线的--')).toHaveCount(0)
  await scrollToEnd(page, rows)
  await expect(rows).toHaveCount(30)
  await expect(list.getByText('--我也是有底线的--')).toBeVisible()
  await expect(systemRow.locator('[data-test="badge"]')).toHaveCount(0)

  await rows.filter({ hasText: '满100减20 & 包邮 #限时 50%=优惠' }).tap()
  await expect(page).toHaveURL(routeOf(DETAIL))
  const detail = onPage(page, DETAIL)
  // The signs &, #, % and = have a meaning of their own in an address, so a message handed over
  // there without encoding would arrive cut or changed.
  await expect(detail.locator('[data-test="title"]')).toHaveText('满100减20 & 包邮 #限时 50%=优惠')
  await expect(detail.locator('[data-test="content"]')).toHaveText('规则：满100=减20 & 叠加券 #每人限1次 最高50%活动详情见首页')
  // A line break adds nothing to the compared text, which runs on from 50% to 活动, so the br
  // element is counted separately.
  await expect(detail.locator('[data-test="content"] br')).toHaveCount(1)
  await page.goBack()

  const notice = rows.filter({ hasText: '平台公告' })
  await touch(page, notice, 800)
  const dialog = page.getByRole('dialog').filter({ hasText: '是否删除该消息?' })
  await expect(dialog).toBeVisible()
  // Letting go after a long press must not count as a tap too, which would open the message behind
  // the dialog.
  await expect(page).toHaveURL(routeOf(SYSTEM_LIST))
  await dialog.getByRole('button', { name: '确认删除' }).tap()
  await expectToast(page, '成功删除')
  // 30 rows were loaded, so 29 would mean the row was just taken out. 25 shows that the list
  // starts again from its first page.
  await expect(rows).toHaveCount(25)
  await expect(rows.filter({ hasText: '平台公告' })).toHaveCount(0)
})

test('order messages: a buyer message opens the order detail; edit, select all and delete empties the list', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(CENTRE)
  await onPage(page, CENTRE).locator('[data-kind="order"]').tap()
  await expect(page).toHaveURL(routeOf(ORDER_LIST))
  const list = onPage(page, ORDER_LIST)
  const rows = list.locator('[data-test="message-row"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.first().locator('[data-test="time"]')).toHaveText('2024-03-06 15:20:00')
  // Here the tag in the message is shown as plain text.
  await expect(rows.first().locator('[data-test="text"]')).toHaveText('您购买的商品已发货，请注意查收<br/>')
  await expect(list.getByText('--我也是有底线的--')).toHaveCount(0)

  await rows.first().tap()
  // The message's order is opened in the buyer's detail page, with both the id and the order type
  // in the address.
  await expect(page).toHaveURL(`${BUYER_ORDER}?id=9003&orderType=1`)
  await page.goBack()
  await expect(page).toHaveURL(routeOf(ORDER_LIST))

  const button = onPage(page, ORDER_LIST).locator('.zv-navbar__button')
  await expect(button).toHaveText('编辑')
  await button.tap()
  await expect(button).toHaveText('完成')
  const all = list.locator('[data-test="select-all"]')
  await expect(all).toHaveAttribute('aria-pressed', 'false')
  await all.tap()
  await expect(all).toHaveAttribute('aria-pressed', 'true')
  const deletes = bodiesOf(page, '/api/message/clearOrderMessageList')
  await list.getByRole('button', { name: '删除' }).tap()
  await expectToast(page, '操作完成')
  // One request carries all three ids as a bare array, so deleting everything does not send a call
  // per message.
  expect(deletes.map((b) => JSON.parse(b))).toEqual([[601, 602, 605]])
  await expect(list.getByText('还没有数据哦！')).toBeVisible()
  // Editing ends by itself after the deletion: the button goes back to 编辑 and the bar with its
  // actions disappears.
  await expect(button).toHaveText('编辑')
  await expect(list.locator('[data-test="edit-bar"]')).toHaveCount(0)
})

test('a failed message page shows the failure, and a pull-down loads it', async ({ page, request }) => {
  await signIn(page, request)
  // Set before the page opens, so it meets the first load. The test counts on it being spent by
  // then, as the pull-down gets its 25 rows.
  await fault(request, '/api/message/messageList', { kind: 'code', code: 500, message: '服务繁忙' })
  await page.goto(SYSTEM_LIST)
  const list = onPage(page, SYSTEM_LIST)
  await expect(list.getByText('加载失败，点击重新加载')).toBeVisible()
  await pullDown(page, list.locator('.zv-list'))
  await expect(list.locator('[data-test="message-row"]')).toHaveCount(25)
})

test('privacy: hiding the fan list sends the whole record with hideFans 2 and stays after a reload', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(PRIVACY)
  const privacy = onPage(page, PRIVACY)
  const fans = privacy.locator('[data-field="hideFans"] [role="switch"]')
  const follows = privacy.locator('[data-field="hideFollower"] [role="switch"]')
  await expect(fans).toHaveAttribute('aria-checked', 'false')
  await expect(follows).toHaveAttribute('aria-checked', 'true')
  await expect(privacy.locator('[data-test="works"]')).toHaveText('已公开')

  const saves = bodiesOf(page, '/api/editInfo')
  // The refreshed record is cached before the page is read again.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/checkApi/api/info'))
  await fans.tap()
  await expect(fans).toHaveAttribute('aria-checked', 'true')
  // The switch turns before the save has necessarily gone out, so the request is waited for.
  await expect.poll(() => saves.length).toBe(1)
  const sent = JSON.parse(saves[0])
  // In these fields 2 stands for the switch being on: hideFans was off and is now sent as 2, and
  // hideFollower, on from the start, is 2 as well. The fields the user did not touch must go along
  // with their values.
  expect(sent).toMatchObject({ userId: 1001, mobile: '13800000001', nickname: '买家小王', hideFans: 2, hideFollower: 2, commByFollower: 1, aitByFollower: 2, aitNotice: 2, privateLetterNotice: 1, newsNotice: 1 })

  // Reloading before this answer could show the older cached record, with the switch still off.
  await refreshed
  await page.reload()
  await expect(onPage(page, PRIVACY).locator('[data-field="hideFans"] [role="switch"]')).toHaveAttribute('aria-checked', 'true')
})

test('block list: 30 rows then 2 with the end text; a double tap on "取消拉黑" while the sandbox is slow sends one request', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(BLOCKS)
  const list = onPage(page, BLOCKS)
  const rows = list.locator('[data-test="blocked-row"]')
  await expect(rows).toHaveCount(30)
  await expect(rows.filter({ hasText: '<b>粗体</b>昵称' })).toHaveCount(1)
  await scrollToEnd(page, rows)
  await expect(rows).toHaveCount(32)
  await expect(list.getByText('--已经是全部数据了--')).toBeVisible()

  // The list was scrolled to its end, so it goes back to the top, where the row to unblock is.
  await list.evaluate((el) => el.closest('.zv-page__body')?.scrollTo({ top: 0 }))
  const sent = bodiesOf(page, '/api/block/blockUser')
  // A delay of 1200 ms keeps the first request open while the second tap lands.
  await fault(request, '/api/block/blockUser', { kind: 'delay', ms: 1200 })
  const first = rows.first().getByRole('button', { name: '取消拉黑' })
  await first.tap()
  // force skips the wait for the button to be ready, which could otherwise hold the tap back until
  // the first request is over.
  await first.tap({ force: true })
  await expectToast(page, '已取消拉黑')
  // All 32 rows had been loaded; 30 means that the list was read again from its first page.
  await expect(rows).toHaveCount(30)
  await expect(rows.filter({ hasText: '小鹿' })).toHaveCount(0)
  // Gives a second request time to show up before the requests are compared.
  await page.waitForTimeout(500)
  expect(sent.map((b) => JSON.parse(b))).toEqual([{ userType: 1, userId: 101 }])
})

test('feedback meeting an HTML 502 says so and keeps both fields; sent again it is taken once', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(FEEDBACK)
  const form = onPage(page, FEEDBACK)
  // The content is asked for first and the contact only once the content is there, so the two
  // messages come one at a time.
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入反馈内容')
  await form.getByPlaceholder('请填写意见反馈内容').fill('希望增加夜间模式 & 更大的字体')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入联系方式')
  await form.getByPlaceholder('留下您的联系方式 手机 / QQ邮箱').fill('me@example.com')

  // The answer is a web page where data is expected, and the user has to get the general network
  // message for it.
  await fault(request, '/api/customer/feedback', { kind: 'html502' })
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(form.getByPlaceholder('请填写意见反馈内容')).toHaveValue('希望增加夜间模式 & 更大的字体')
  await expect(form.getByPlaceholder('留下您的联系方式 手机 / QQ邮箱')).toHaveValue('me@example.com')

  // Nothing is typed again, so this submit also proves that the kept fields are what gets sent.
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '反馈成功')
  const taken = (await (await request.post('/__sandbox/feedback', { data: {} })).json()).data
  // Exactly one record: the failed attempt left none. The contact is stored as mobile even when it
  // is an e-mail address.
  expect(taken).toEqual([expect.objectContaining({ userId: 1001, content: '希望增加夜间模式 & 更大的字体', mobile: 'me@example.com' })])
})

test('licences: three rows; the one whose code holds "&" opens its picture under its name', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(LICENCES)
  const rows = onPage(page, LICENCES).locator('[data-test="licence-row"]')
  await expect(rows).toHaveText(['营业执照', '增值电信业务经营许可证', '食品经营许可证'])
  await rows.nth(1).tap()
  // The & of the code has to travel as %26; left bare, it would end the value at LICENSE_ICP and
  // the wrong licence would be looked up.
  await expect(page).toHaveURL(`${LICENCE}?code=LICENSE_ICP%26EDI`)
  await expect(titleOf(page, LICENCE)).toHaveText('增值电信业务经营许可证')
  await expect(onPage(page, LICENCE).locator('[data-test="licence-picture"]')).toHaveAttribute('src', '/static/sandbox/licence/telecom.svg')
  await page.goBack()
  await rows.nth(2).tap()
  await expect(titleOf(page, LICENCE)).toHaveText('食品经营许可证')
  // A licence without a picture still opens under its name and shows no empty image.
  await expect(onPage(page, LICENCE).locator('[data-test="licence-picture"]')).toHaveCount(0)
})

test('the invitation poster: its QR code decodes to the download address', async ({ page, request, baseURL }) => {
  await signIn(page, request)
  await page.goto(MINE)
  await onPage(page, MINE).getByRole('button', { name: '分享' }).tap()
  await expect(page).toHaveURL(routeOf(SHARE))
  // The attribute tells that the code has been drawn; reading the canvas earlier could yield blank
  // pixels.
  const code = onPage(page, SHARE).locator('[data-qr-ready="true"]')
  await expect(code).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // The pixels are copied into a plain array because the result is serialised on its way from the
  // browser to the test.
  const img = await code.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { data: Array.from(d.data), width: d.width, height: d.height }
  })
  // Rebuilt as the typed array that jsQR takes. It returns null when it finds no code, and the
  // check below then fails on undefined.
  const found = jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)
  // The expected address is built from the configured base address, so the test is not tied to one
  // host.
  expect(found?.data).toBe(`${baseURL}/share`)
})
