/*
 * Browser tests for after-sale service: applying for a return, withdrawing a request, entering the
 * waybill and following a parcel. Pages are opened by address or reached from the order list, and
 * their addresses carry the order, its type and the refund from step to step, so these are
 * compared in full. Where the screen alone proves too little, the order is also read from the
 * server. The last test injects faults to show that a refused form keeps its input and that
 * tracking waits for the order detail.
 */
import { test, expect, signIn, fault, BUYER } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const LIST = '/pages/users/order/order'
const DETAIL = '/pages/users/order/orderDetail'
const CHOOSE = '/pages/users/order/chooseService'
const APPLY = '/pages/users/order/applyRefund'
const REFUND = '/pages/users/order/refundDetail'
const INSERT = '/pages/users/order/insertLogistics'
const SUCCESS = '/pages/users/order/insertSuccess'
const LOGISTICS = '/pages/users/order/logistics'

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Limited to the first tab's panel, so that a card of the same order under another tab cannot
 * match as well.
 */
const card = (page: Page, orderId: number) => screen(page, LIST).locator('.van-tab__panel-wrapper').first().locator(`[data-test="order-card"][data-order-id="${orderId}"]`)

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
/**
 * The files share the same bytes and differ only in name, which is enough to count them as
 * separate pictures.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL })

/**
 * Reads the order as the server holds it, with a session of its own rather than the page's. The
 * order type is fixed at 1, so it does not serve the photo orders of type 2.
 */
async function detailOf(request: APIRequestContext, orderId: number): Promise<any> {
  const s = await (await request.post('/__sandbox/session', { data: { mobile: BUYER.mobile } })).json()
  const res = await request.post('/checkApi/api/order/customerFindOrderDetail', { data: { orderId, orderType: 1 }, headers: { token: s.data.token } })
  return (await res.json()).data
}

async function attach(page: Page, form: ReturnType<typeof screen>, files: Array<ReturnType<typeof png>>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="picture-add"]').tap()
  // All files go in through one chooser, as a single pick of several pictures.
  await (await chooser).setFiles(files)
}

async function chooseReason(page: Page, form: ReturnType<typeof screen>, name: string): Promise<void> {
  await form.locator('[data-test="reason-row"]').tap()
  // The options are looked up on the whole page rather than inside the form, so they are found
  // wherever the popup is attached.
  await page.getByRole('option', { name, exact: true }).tap()
  // The next step would tap or type under the popup if it had not closed.
  await expect(page.getByRole('listbox', { name: '退款原因' })).toBeHidden()
}

test('a return of one piece from the service choice of a received order, opened by its address', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${CHOOSE}?id=9004&orderType=1`)
  const choose = screen(page, CHOOSE)
  await expect(choose.locator('[data-test="service-line"]')).toHaveCount(2)
  // Tapped with no line chosen, to show that the choice of goods is required before the quantity
  // dialog opens.
  await choose.getByRole('button', { name: /我要退货退款/ }).tap()
  await expectToast(page, '请选择商品')
  await choose.locator('[data-test="service-line"]').filter({ hasText: '丝绒哑光口红' }).tap()
  await choose.getByRole('button', { name: /我要退货退款/ }).tap()
  const dialog = page.getByRole('dialog', { name: '请输入需要退货的数量' })
  // Three is more than was bought. The dialog stays open after the refusal, so the amount can be
  // corrected in place.
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('3')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '退货数量不能大于已购数量')
  await dialog.getByPlaceholder('请输入退货数量(不可超过已购数量)').fill('1')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // A plain string has to match the whole address. refundType=2 follows from the button tapped,
  // and 95005 and 1 are the line and the quantity chosen; the stored request further down repeats
  // all three.
  await expect(page).toHaveURL(`${APPLY}?id=9004&refundType=2&orderType=1&productId=95005&returnNumber=1`)

  const form = screen(page, APPLY)
  await expect(form.locator('[data-test="apply-line"]')).toContainText('丝绒哑光口红 经典正红')
  await expect(form.locator('[data-test="apply-line"]')).toContainText('数量：1')
  await chooseReason(page, form, '质量问题')
  await expect(form.locator('[data-test="reason-value"]')).toHaveText('质量问题')
  // The reason is chosen but the explanation is still empty, so the refusal concerns the
  // explanation alone.
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入退款说明')
  await form.getByPlaceholder('请输入退款原因').fill('颜色和图片差别很大')
  await attach(page, form, [png('a.png'), png('b.png')])
  // Both pictures have to be on the form before it is sent; the server's comma-separated list is
  // later expected to hold two entries.
  await expect(form.locator('[data-test="picture"] img')).toHaveCount(2)
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '申请已提交')
  // Alone on the stack, the form goes on to the order list.
  await expect(page).toHaveURL(routeOf(LIST))
  await expect(card(page, 9004).locator('[data-test="status"]')).toHaveText('退货中')
  const d = await detailOf(request, 9004)
  expect(d.refundList).toHaveLength(1)
  expect(d.refundList[0]).toMatchObject({ refundType: 2, status: 1, orderGoodsId: 95005, refundNum: 1, refundReason: '质量问题', refundExplain: '颜色和图片差别很大' })
  expect(d.refundList[0].refundImages.split(',')).toHaveLength(2)
})

test('withdraw a photo order\'s open request from its progress and land back on the refreshed list', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(LIST)
  await card(page, 8002).getByRole('button', { name: '查看进度' }).tap()
  // A photo order has type 2, and its productId is present but empty.
  await expect(page).toHaveURL(`${REFUND}?id=8002&orderType=2&productId=`)
  const detail = screen(page, REFUND)
  await expect(detail.locator('[data-test="refund-title"]')).toHaveText('您已经成功发起退款申请，请耐心等待商家处理！')
  await detail.getByRole('button', { name: '撤销申请' }).tap()
  const ask = page.getByRole('dialog', { name: '确认撤销申请？' })
  // Set up before the confirmation and limited to page 1, so it catches the reload caused by the
  // withdrawal. The list's first load is already over and cannot satisfy it.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/order/customerFindPage') && r.postDataJSON()?.pageNo === 1)
  await ask.getByRole('button', { name: '确认' }).tap()
  await expectToast(page, '撤销申请成功')
  await expect(page).toHaveURL(routeOf(LIST))
  await reloaded
  // The progress button remains after a withdrawal, so it proves nothing about the request; the
  // refundStatus of -1 read from the server does.
  await expect(card(page, 8002).getByRole('button', { name: '查看进度' })).toBeVisible()
  const s = await (await request.post('/__sandbox/orders', { data: { mobile: BUYER.mobile } })).json()
  expect(s.data.orders.find((o: { orderId: number }) => o.orderId === 8002).refundStatus).toBe(-1)
})

test('enter the waybill of an agreed return, then follow the parcel going back', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${REFUND}?id=8104&orderType=2&productId=`)
  const detail = screen(page, REFUND)
  await expect(detail.locator('[data-test="refund-title"]')).toHaveText('商家已同意您的退款申请！')
  await detail.getByRole('button', { name: '填写快递运单号' }).tap()
  // The refund's number was not in the previous address; the detail page adds it so that the
  // waybill goes to the right request.
  await expect(page).toHaveURL(`${INSERT}?orderId=8104&orderType=2&refundId=7204`)
  const form = screen(page, INSERT)
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请选择快递公司')
  await form.locator('[data-test="company-row"]').tap()
  await page.getByRole('option', { name: '顺丰速运' }).tap()
  await expect(form.locator('[data-test="company-value"]')).toHaveText('顺丰速运')
  // Thirteen characters are within the allowed 5 to 30, so it is the space alone that gets this
  // refused. Without it the twelve letters and digits pass.
  await form.locator('[data-test="waybill"]').fill('SF 5566778899')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '快递单号是5-30位数字和字母的组合')
  await form.locator('[data-test="waybill"]').fill('SF5566778899')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '发货成功')
  await expect(page).toHaveURL(SUCCESS)
  await expect(screen(page, SUCCESS)).toContainText('运单号已经填写成功')
  // Going back skips the waybill form and lands on the refund detail, so the success page took the
  // form's place in the history.
  await page.goBack()
  await expect(page).toHaveURL(routeOf(REFUND))
  // The same locator now shows a new title, which means the detail was refreshed on return rather
  // than left as it was.
  await expect(detail.locator('[data-test="refund-title"]')).toHaveText('商品退回中！')
  await expect(detail.locator('[data-row="waybill"]')).toContainText('SF5566778899')
  await detail.getByRole('button', { name: '查看物流' }).tap()
  // fromType=2 marks the parcel going back and brings its waybill along; tracking a delivery uses
  // fromType=1 and passes none.
  await expect(page).toHaveURL(`${LOGISTICS}?id=8104&orderType=2&fromType=2&comCourierId=SF5566778899&productId=`)
  const track = screen(page, LOGISTICS)
  await expect(track.locator('[data-test="track-step"]')).toHaveCount(3)
  await expect(track.locator('[data-test="logistics-line"]')).toContainText('照片冲印 5寸 30张')
  // The courier's texts are text.
  await expect(track.locator('[data-test="track-step"]').last()).toContainText('<b>寄件人</b>')
})

test('tracking of a shipped order shows its steps; a failed courier answer only the heading', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${DETAIL}?id=9003&orderType=1`)
  await screen(page, DETAIL).getByRole('button', { name: '查看物流' }).tap()
  await expect(page).toHaveURL(`${LOGISTICS}?id=9003&orderType=1&fromType=1`)
  const track = screen(page, LOGISTICS)
  const steps = track.locator('[data-test="track-step"]')
  await expect(steps).toHaveCount(4)
  await expect(steps.first()).toContainText('您的快件已签收')
  // toHaveCSS compares the computed colour, hence the rgb form. Only the first step carries the
  // highlight, so the second is checked for its absence.
  await expect(steps.first().locator('.track-steps__title')).toHaveCSS('color', 'rgb(62, 194, 88)')
  await expect(steps.nth(1).locator('.track-steps__title')).not.toHaveCSS('color', 'rgb(62, 194, 88)')

  await page.goto(`${DETAIL}?id=9004&orderType=1`)
  // Registered before the tap, because the courier answer may come back before the heading is
  // checked.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/kd100/queryTrack'))
  await screen(page, DETAIL).getByRole('button', { name: '查看物流' }).tap()
  const other = screen(page, LOGISTICS)
  await expect(other.getByText('订单跟踪')).toBeVisible()
  await expect(other.locator('[data-test="waybill"]')).toHaveText('订单编号：ZT7788990011')
  // Besides checking the failure code, this waits until the answer has arrived. The two absence
  // checks below would otherwise pass while the query was still running.
  expect((await (await answered).json()).data.returnCodo).toBe('500')
  await expect(other.locator('[data-test="track-step"]')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('a refused application keeps the form as typed and goes through when sent again; a 502 on tracking tracks nothing', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${APPLY}?id=9003&refundType=1&orderType=1&productId=95003&returnNumber=1`)
  const form = screen(page, APPLY)
  await chooseReason(page, form, '拍错了/不想要')
  await form.getByPlaceholder('请输入退款原因').fill('买重复了')
  await attach(page, form, [png('c.png')])
  await expect(form.locator('[data-test="picture"] img')).toHaveCount(1)
  // The refusal is used up by the first submit; the second one reaches the real handling without
  // any reset.
  await fault(request, '/api/order/applyAfterSales', { kind: 'code', code: 500, message: '售后申请过于频繁，请稍后再试' })
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '售后申请过于频繁，请稍后再试')
  await expect(form.locator('[data-test="reason-value"]')).toHaveText('拍错了/不想要')
  await expect(form.getByPlaceholder('请输入退款原因')).toHaveValue('买重复了')
  await expect(form.locator('[data-test="picture"] img')).toHaveCount(1)
  // Sent again without touching a field, so the kept reason, explanation and picture must be
  // enough.
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '申请已提交')
  // One entry shows that the refused attempt left nothing behind and the repeat created a single
  // request.
  expect((await detailOf(request, 9003)).refundList).toHaveLength(1)

  // Set only after detailOf has read the same endpoint, so the fault is left for the page's own
  // call.
  await fault(request, '/api/order/customerFindOrderDetail', { kind: 'html502' })
  let tracked = 0
  // Counting starts before the page opens, so no early tracking call escapes. The void only
  // discards the value of the expression.
  page.on('request', (r) => void (r.url().endsWith('/api/kd100/queryTrack') && tracked++))
  await page.goto(`${LOGISTICS}?id=9003&orderType=1&fromType=1`)
  await expectToast(page, '网络不给力，请稍后再试~')
  await expect(screen(page, LOGISTICS).locator('[data-test="logistics"]')).toHaveCount(0)
  // The count is read once, so the error toast is awaited first: by then the detail has failed,
  // and without it no tracking query may go out.
  expect(tracked).toBe(0)
})
