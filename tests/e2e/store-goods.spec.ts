/*
 * Follows a store owner through publishing, editing, shelving and categorising goods, and ends
 * with a buyer opening the result. Tests work through the visible forms, then compare three
 * things: the screen, the request bodies gathered by calls, and the goods the sandbox server holds
 * for store 301. fillCreateForm supplies a complete create form to the publishing test and the
 * failure test. Request listeners have to be attached before the tap whose requests they count.
 */
import { test, expect, signIn, fault } from './support'
import type { APIRequestContext, Page, Request } from '@playwright/test'

const OWNER = '13900000001'
const MINE = '/pages/tabbar/user/user'
const CREATE = '/pages/users/releaseProduct/releaseProduct'
const EDIT = '/pages/users/editCommodity/editCommodity'
const PICKER = '/pages/users/commodityClassification/commodityClassification'
const SHELF = '/pages/users/commodityManagement/commodityManagement'
const CATEGORIES = '/pages/users/goodsCategory/index'
const CATEGORY_FORM = '/pages/users/goodsCategory/add'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
/** Refused goods of store 301, and goods of its with a detail text. */
const REFUSED_ID = 30104
const APPROVED_ID = 30101

/**
 * Forms, pickers and lists share data-test names such as category and name, so lookups stay inside
 * the element of one route.
 */
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * The route must be followed by a query or the end of the address: ".../goodsCategory/add" and
 * ".../goodsCategory/add?id=1" match, while ".../goodsCategory/address" does not.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * The title bar is found by visibility because it is not tied to a route here; bars of covered
 * pages may still be in the DOM. The anchored pattern avoids buttons that merely contain the text.
 */
const titleButton = (page: Page, text: string) => page.locator('.zv-navbar__button').filter({ visible: true, hasText: new RegExp(`^${text}$`) })

/** A tiny PNG; object names keep the extension the form chose. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')

/**
 * Every file gets the same PNG bytes, so only its name and MIME type tell the form what kind it
 * is. The chooser is awaited from before the tap, as the event is not replayed.
 */
async function pickFiles(page: Page, tap: () => Promise<void>, names: string[], mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType, buffer: PNG })))
}

/**
 * Returns a live array that keeps growing after the call, so it must be created before the action
 * under test. Requests are noted when sent, which means refused ones count as well; an address
 * with a query string does not match.
 */
function calls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/checkApi${path}`)) seen.push(r)
  })
  return seen
}

async function storeGoods(request: APIRequestContext): Promise<Array<Record<string, any>>> {
  return (await (await request.post('/__sandbox/storeGoods/goods', { data: { storeId: 301 } })).json()).data
}

/**
 * Reaches the shelf through the owner's page, as a user would, and waits for the first card so
 * that callers can read the list at once.
 */
async function openShelf(page: Page) {
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '商品管理' }).tap()
  await expect(page).toHaveURL(routeOf(SHELF))
  await expect(screen(page, SHELF).locator('[data-test="goods-card"]').first()).toBeVisible()
}

/** Fills the form of the create page in full; the category comes from the picker. */
async function fillCreateForm(page: Page) {
  const form = screen(page, CREATE)
  await form.locator('[data-test="name"]').fill('好物小店 新品保温杯 500ml')
  // Typing key by key lets the field's own filter act on each character: the third decimal of
  // 129.999 is dropped, leaving 129.99.
  await form.locator('[data-test="marketPrice"]').pressSequentially('129.999')
  await expect(form.locator('[data-test="marketPrice"]')).toHaveValue('129.99')
  await form.locator('[data-test="category"]').tap()
  await expect(page).toHaveURL(routeOf(PICKER))
  const picker = screen(page, PICKER)
  // Choosing the parent group brings up its children, and the choice counts only once it is
  // confirmed in the title bar. The form behind keeps its contents meanwhile, as the name filled
  // above is later found in the request.
  await picker.getByRole('button', { name: '家居', exact: true }).tap()
  await picker.getByRole('button', { name: '厨具', exact: true }).tap()
  await expect(picker.getByRole('button', { name: '厨具', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await titleButton(page, '确定').tap()
  await expect(page).toHaveURL(routeOf(CREATE))
  await expect(form.locator('[data-test="category"]')).toContainText('厨具')
  // The category's parameter names arrive as rows.
  await expect(form.locator('[data-test="param"]')).toHaveCount(3)
  // Only one of the three parameter rows is filled; the request in the publishing test then holds
  // just this one, with sort 0.
  await form.getByRole('textbox', { name: '材质' }).fill('304不锈钢')
  await form.locator('[data-test="keywords"]').fill('保温杯')
  await form.locator('[data-test="describe"]').fill('长效保温，一杯在手。')
  // The capital extension is deliberate input for the next check, which expects the stored name to
  // end in lower-case png.
  await pickFiles(page, () => form.locator('[data-test="cover"]').tap(), ['cover.PNG'])
  await expect(form.locator('[data-test="cover"] img.gf__img')).toHaveAttribute('src', /\/__oss\/\w+\.png$/)
  await form.locator('[data-test="rotation-add"]').tap()
  // Tapping the add tile opens a sheet that asks for the kind of media first, so the chooser is
  // awaited only from here, before the picture entry is tapped.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('图片', { exact: true }).tap()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: PNG },
  ])
  await expect(form.locator('[data-test="rotation-item"]')).toHaveCount(2)
  await expect(form.locator('[data-test="rotation-count"]')).toHaveText('商品轮播图：(2/10)')
  await form.locator('[data-test="spec-add"]').tap()
  const spec = form.locator('[data-test="spec"]').first()
  await spec.locator('[data-test="spec-name"]').fill('标准款')
  await spec.locator('[data-test="spec-price"]').pressSequentially('59.9')
  await spec.locator('[data-test="spec-minPrice"]').pressSequentially('39')
  // Stock takes digits only: the dot is dropped while typing, so 1.5 becomes 15, neither cut to 1
  // nor rounded to 2.
  await spec.locator('[data-test="spec-stock"]').pressSequentially('1.5')
  await expect(spec.locator('[data-test="spec-stock"]')).toHaveValue('15')
  await pickFiles(page, () => spec.locator('[data-test="spec-image"]').tap(), ['spec.webp'], 'image/webp')
  await expect(spec.locator('[data-test="spec-image"] img.gf__img')).toHaveAttribute('src', /\.webp$/)
}

test('the owner publishes goods in full: one createGoods for two taps, then it is listed under review', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '发布商品' }).tap()
  await expect(page).toHaveURL(routeOf(CREATE))
  await fillCreateForm(page)
  const form = screen(page, CREATE)
  // Attached after the form is filled and before the first submit, so the refused tap without the
  // tick would be counted too if it sent anything.
  const creates = calls(page, '/api/goods/createGoods')
  // Without the tick nothing is sent.
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '请同意并遵守《商品发布规范》')
  await form.locator('[data-test="agreement"] img').tap()
  await form.locator('[data-test="submit"]').tap()
  // The second tap lands while the first may still be running; the form must swallow it, or the
  // goods would be created twice.
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '发布成功')
  await expect(page).toHaveURL(routeOf(SHELF))
  expect(creates).toHaveLength(1)
  const body = creates[0].postDataJSON()
  // The form sends prices and stock as the typed strings, while the category is the numeric id
  // from the picker. The saved record checked further down holds the prices as numbers.
  expect(body).toMatchObject({
    name: '好物小店 新品保温杯 500ml',
    marketPrice: '129.99',
    goodsCategoryId: 310201,
    speType: '1',
    delFlag: '1',
    price: '',
    returnGoodsPolicy: '1',
    videoCoverImage: '',
    goodsParams: [{ paramName: '材质', paramValue: '304不锈钢', sort: 0 }],
    speList: [{ name: '标准款', price: '59.9', minPrice: '39', stock: '15', delFlag: '1', agentPlatRatio: 0, agentSalesRatio: 0 }],
  })
  expect(body.rotationImages.split(',')).toHaveLength(2)
  // The create request must carry a key of 32 lower-case hexadecimal digits.
  expect(creates[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  const first = screen(page, SHELF).locator('[data-test="goods-card"]').first()
  await expect(first).toContainText('好物小店 新品保温杯 500ml')
  await expect(first).toContainText('￥59.9')
  await expect(first.locator('[data-test="badge"]')).toHaveAttribute('data-badge', 'review')
  // The new goods are expected at the head of the server's list, matching the first card on the
  // shelf; result 1 goes with the review badge.
  const saved = (await storeGoods(request))[0]
  expect(saved).toMatchObject({ name: '好物小店 新品保温杯 500ml', result: 1, delFlag: 1, price: 59.9, marketPrice: 129.99 })
})

test('the refused goods shows its reason; saving needs a fresh tick, then goes back with "发布成功"', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await openShelf(page)
  const card = screen(page, SHELF).locator(`[data-test="goods-card"][data-goods-id="${REFUSED_ID}"]`)
  await expect(card.locator('[data-test="badge"]')).toHaveAttribute('data-badge', 'refused')
  await card.getByRole('button', { name: '编辑', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`${EDIT}\\?id=${REFUSED_ID}$`))
  const form = screen(page, EDIT)
  await expect(form.locator('[data-test="audit-banner"]')).toContainText('审核失败！')
  await expect(form.locator('[data-test="audit-banner"]')).toContainText('失败原因：商品主图含有水印，请更换后重新提交')
  await expect(form.locator('[data-test="name"]')).toHaveValue('好物小店 人体工学鼠标')
  // Waits until the stored parameters are shown, so the edit starts from a form that has finished
  // loading.
  await expect(form.locator('[data-test="param"]').first()).toBeVisible()
  const edits = calls(page, '/api/goods/editGoods')
  await form.locator('[data-test="name"]').fill('好物小店 人体工学鼠标 静音版')
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '请同意并遵守《商品发布规范》')
  // The agreement is not carried over from the earlier publication: without a new tick, no edit
  // request may leave the page.
  expect(edits).toHaveLength(0)
  await form.locator('[data-test="agreement"] img').tap()
  await form.locator('[data-test="submit"]').tap()
  await expect(page).toHaveURL(routeOf(SHELF))
  await expectToast(page, '发布成功')
  expect(edits).toHaveLength(1)
  expect(edits[0].postDataJSON()).toMatchObject({ id: String(REFUSED_ID), name: '好物小店 人体工学鼠标 静音版', speType: '1' })
  // Looked up by id, since an edited item need not be first in the list. Saving puts it back to
  // result 1 and clears the old refusal reason.
  const saved = (await storeGoods(request)).find((g) => g.id === REFUSED_ID)
  expect(saved).toMatchObject({ name: '好物小店 人体工学鼠标 静音版', result: 1, reason: '' })
})

test('batch mode: two goods go off the shelf in one request; an empty selection sends nothing', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await openShelf(page)
  const shelf = screen(page, SHELF)
  const changes = calls(page, '/api/goods/editDelFlagList')
  await titleButton(page, '批量管理').tap()
  await expect(titleButton(page, '完成')).toBeVisible()
  await expect(shelf.locator('[data-test="batch-count"]')).toHaveText('已选0项')
  await shelf.locator('[data-test="batch-bar"]').getByRole('button', { name: '删除', exact: true }).tap()
  await expectToast(page, '请选择需要删除的商品')
  expect(changes).toHaveLength(0)
  const cards = shelf.locator('[data-test="goods-card"]')
  // The ids are read before the change because nth() is resolved anew on each use and could point
  // to other cards once the list reloads.
  const ids = [await cards.nth(0).getAttribute('data-goods-id'), await cards.nth(1).getAttribute('data-goods-id')]
  await cards.nth(0).locator('.sl-card__name').tap()
  await cards.nth(1).locator('.sl-card__name').tap()
  await expect(shelf.locator('[data-test="batch-count"]')).toHaveText('已选2项')
  await shelf.locator('[data-test="batch-bar"]').getByRole('button', { name: '下架', exact: true }).tap()
  const ask = page.getByRole('dialog').filter({ hasText: '是否下架选择的商品' })
  await ask.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '下架成功')
  expect(changes).toHaveLength(1)
  // toEqual allows no further fields. The attributes were strings, so they are turned into
  // numbers, in the order the cards were tapped.
  expect(changes[0].postDataJSON()).toEqual({ ids: ids.map(Number), delFlag: 3 })
  // A finished batch clears the selection but leaves the mode on, as the title button still offers
  // to end it.
  await expect(shelf.locator('[data-test="batch-count"]')).toHaveText('已选0项')
  await expect(shelf.locator('[data-test="mark"][data-checked="true"]')).toHaveCount(0)
  await expect(titleButton(page, '完成')).toBeVisible()
  // Batch mode stays on, so the tabs stay put until it is switched off.
  await titleButton(page, '完成').tap()
  await shelf.getByRole('tab', { name: '已下架' }).tap()
  for (const id of ids) await expect(shelf.locator(`[data-test="goods-card"][data-goods-id="${id}"]`)).toContainText('已下架')
})

test('a child category is added with a picture, edited and deleted; an empty submit shows the three rules', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(CREATE)
  await titleButton(page, '添加分类').tap()
  await expect(page).toHaveURL(routeOf(CATEGORIES))
  const list = screen(page, CATEGORIES)
  await expect(list.locator('[data-test="category"]')).toHaveCount(8)
  await list.locator('[data-test="add"]').tap()
  await expect(page).toHaveURL(routeOf(CATEGORY_FORM))
  const form = screen(page, CATEGORY_FORM)
  const adds = calls(page, '/api/goodsCategory/add')
  await form.locator('[data-test="submit"]').tap()
  // All three messages have to appear after one submit, so the form may not stop at the first rule
  // that fails.
  for (const text of ['请输入分类名称', '请上传分类图片', '请输入分类排序']) await expect(form.getByText(text, { exact: true })).toBeVisible()
  expect(adds).toHaveLength(0)
  await form.locator('[data-test="parent"]').tap()
  const wheel = page.locator('.van-popup--bottom .van-picker')
  // Tapping an entry only moves the wheel; the parent field is filled after the confirm button.
  await wheel.getByText('文具', { exact: true }).tap()
  await wheel.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('[data-test="parent"] input')).toHaveValue('文具')
  await form.locator('[data-test="name"] input').fill('手账')
  await form.locator('[data-test="sort"] input').fill('9')
  await pickFiles(page, () => form.locator('.van-uploader__upload').tap(), ['logo.png'])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // One picture is the limit: the upload tile disappears as soon as a preview exists.
  await expect(form.locator('.van-uploader__upload')).toBeHidden()
  await form.locator('[data-test="submit"]').tap()
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '添加商品分类成功')
  await expect(page).toHaveURL(routeOf(CATEGORIES))
  expect(adds).toHaveLength(1)
  // The parent chosen by its name is sent as the numeric id 3107, while sort stays the typed
  // string.
  expect(adds[0].postDataJSON()).toMatchObject({ name: '手账', sort: '9', parentId: 3107, id: '' })
  const child = list.locator('[data-test="child"]').filter({ hasText: '手账' })
  await expect(child).toBeVisible()
  // Locators are resolved on use, so the same form variable serves both the add form and the edit
  // form opened here.
  await child.getByRole('button', { name: '编辑' }).tap()
  await expect(page).toHaveURL(routeOf(CATEGORY_FORM))
  await expect(page.locator('.zv-navbar__title').filter({ visible: true })).toHaveText('编辑商品分类')
  await expect(form.locator('[data-test="parent"] input')).toHaveValue('文具')
  await form.locator('[data-test="name"] input').fill('手账本')
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '编辑商品分类成功')
  await expect(page).toHaveURL(routeOf(CATEGORIES))
  const edited = list.locator('[data-test="child"]').filter({ hasText: '手账本' })
  await expect(edited).toBeVisible()
  await edited.getByRole('button', { name: '删除' }).tap()
  const ask = page.getByRole('dialog').filter({ hasText: '确定删除此分类？' })
  await ask.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除分类成功')
  // The renamed category still contains the shorter text, so this one check covers both the old
  // name and the new one.
  await expect(list.locator('[data-test="child"]').filter({ hasText: '手账' })).toHaveCount(0)
})

test('a failing upload says "上传失败" and keeps the form; a refused createGoods keeps the form and frees the button', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(CREATE)
  await fillCreateForm(page)
  const form = screen(page, CREATE)
  // A file of another kind is not sent at all.
  await pickFiles(page, () => form.locator('[data-test="cover"]').tap(), ['notes.txt'], 'text/plain')
  await expectToast(page, '上传失败')
  // The cover uploaded earlier must stay in place when its replacement is turned away.
  await expect(form.locator('[data-test="cover"] img.gf__img')).toHaveAttribute('src', /\.png$/)
  // The store refuses the upload.
  await page.route('**/__oss/upload', (r) => r.fulfill({ status: 500, body: '{}' }), { times: 1 })
  // This time one tap on the add tile has to bring up the chooser, without the sheet used while
  // the list was still empty.
  await pickFiles(page, () => form.locator('[data-test="rotation-add"]').tap(), ['c.png'])
  await expectToast(page, '上传失败')
  await expect(form.locator('[data-test="rotation-item"]')).toHaveCount(2)
  await expect(form.locator('[data-test="name"]')).toHaveValue('好物小店 新品保温杯 500ml')
  // Refuses a single request, so the second submit below can succeed with the same form contents.
  await fault(request, '/api/goods/createGoods', { kind: 'code', code: 500, message: '商品名称含有敏感词' })
  await form.locator('[data-test="agreement"] img').tap()
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '商品名称含有敏感词')
  await expect(page).toHaveURL(routeOf(CREATE))
  await expect(form.locator('[data-test="name"]')).toHaveValue('好物小店 新品保温杯 500ml')
  // The button has to leave its busy state before the next tap, which would otherwise be ignored
  // like the second tap in the publishing test. The tick stays set, so it is not tapped again.
  await expect(form.locator('[data-test="submit"]')).not.toHaveClass(/gf__submit--busy/)
  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '发布成功')
  await expect(page).toHaveURL(routeOf(SHELF))
})

test('a detail holding <img onerror> saved by the store runs nothing for buyers', async ({ page, request, browser }) => {
  await signIn(page, request, OWNER)
  // Puts the goods into the approved state first, so the edit starts from a known point whatever
  // the sandbox held.
  await request.post('/__sandbox/storeGoods/audit', { data: { goodsId: APPROVED_ID, result: 2 } })
  await openShelf(page)
  await screen(page, SHELF).locator(`[data-test="goods-card"][data-goods-id="${APPROVED_ID}"]`).getByRole('button', { name: '编辑', exact: true }).tap()
  const form = screen(page, EDIT)
  await expect(form.locator('[data-test="name"]')).toHaveValue(/无线充电板/)
  const markup = '<p>说明</p><img src="/nope.png" onerror="window.__pwned=1">'
  await form.locator('[data-test="describe"]').fill(markup)
  await form.locator('[data-test="agreement"] img').tap()
  // Starts waiting before the submit, since the request could be gone by the time a later wait
  // began.
  const edit = page.waitForRequest((r) => r.url().endsWith('/checkApi/api/goods/editGoods'))
  await form.locator('[data-test="submit"]').tap()
  // The edit form passes the text on unchanged, so the checks on the buyer's page are about what
  // happens to it after saving.
  expect((await edit).postDataJSON().detail).toBe(markup)
  await expect(page).toHaveURL(routeOf(SHELF))
  // The platform approves the change; a buyer opens the goods.
  await request.post('/__sandbox/storeGoods/audit', { data: { goodsId: APPROVED_ID, result: 2 } })
  // A page made from the browser gets its own context, so the buyer's login does not replace the
  // owner's. It also has to be closed by the test itself.
  const buyer = await browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
  await signIn(buyer, request)
  await buyer.goto(`${DETAILS}?id=${APPROVED_ID}&position=2`)
  const details = screen(buyer, DETAILS)
  // Seeing the harmless paragraph proves that the detail has been rendered; without it, the two
  // checks for absence below would also pass on a page that is still loading.
  await expect(details.getByText('说明', { exact: true })).toBeVisible()
  await expect(details.locator('[onerror]')).toHaveCount(0)
  expect(await buyer.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await buyer.close()
})
