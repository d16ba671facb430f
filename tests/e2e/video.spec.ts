/*
 * Browser tests of writing, saving, publishing and deleting videos, of the recorder's hand-over to
 * the form, and of the mock-up screens. The page is driven by taps, while the sandbox record
 * endpoints are read directly to check what was really stored, apart from what the screen shows.
 * Request listeners are attached before the action they observe. The tests of editing need a
 * signed-in owner who starts with eight drafts; the last two run signed out.
 */
import { test, expect, signIn, fault } from './support'
import type { APIRequestContext, Page, Request } from '@playwright/test'

const OWNER = '13900000001'
const FORM = '/pages/users/myDraft/publisherDraft'
const DRAFTS = '/pages/users/myDraft/index'
const PICKER = '/pages/users/myDraft/addCommodity'
const MINE = '/pages/tabbar/user/user'

const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true }).last()).toBeVisible()
/**
 * Matches the route whether or not a query such as "?id=5" follows; use it where the query doesn't
 * matter. Where the id counts, the tests compare the URL with a full string.
 */
const routeOf = (route: string) => new RegExp(`${route.replace(/\//g, '\\/')}(\\?|$)`)
const tiles = (page: Page) => screen(page, DRAFTS).locator('[data-test="draft-tile"]')
/**
 * Reads the ids in display order, as numbers. evaluateAll doesn't wait for tiles to appear, so
 * assert the expected count first, as both callers do.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-id'))))
const titleField = (page: Page) => screen(page, FORM).locator('.vf__title textarea')

/**
 * The part of a stored record that these tests need. A releaseStatus of 1 is a kept draft and 2 a
 * published video; a videoJurisdiction of 2 is the "粉丝可见" choice.
 */
interface Video {
  id: number
  title: string
  categoryId: number
  videoJurisdiction: number
  goodsLinkIds: number | string
  releaseStatus: number
  topicList: string[]
  url: string
  fileVideoId: string
  coverImage: string
}
/**
 * Reads the stored videos of one mobile number past the page. The newest comes first, which is why
 * a fresh draft is looked up at index 0.
 */
async function videosOf(request: APIRequestContext, mobile = OWNER): Promise<Video[]> {
  return (await (await request.post('/__sandbox/video/records', { data: { mobile } })).json()).data
}
async function videoById(request: APIRequestContext, id: number): Promise<Video> {
  return (await (await request.post('/__sandbox/video/record', { data: { id } })).json()).data
}

/** Every back-end call to a path, as it went out. */
function watchCalls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    // Compares the whole pathname, so a query string makes no difference and a longer path with
    // the same ending is not counted.
    if (new URL(r.url()).pathname === `/checkApi${path}`) seen.push(r)
  })
  return seen
}

/** Leaves the title field with a tap elsewhere on the screen (the title bar). */
async function leaveTitle(page: Page) {
  await screen(page, FORM).locator('.zv-navbar__title').tap()
  // Waits until the focus has really gone, because the form's buttons are hidden while topics are
  // being chosen from the title field.
  await expect(titleField(page)).not.toBeFocused()
}

/**
 * Picks both values from their sheets, one after the other. Waiting for the row to show the
 * category makes sure that the first choice has been applied before the second sheet is opened.
 */
async function chooseCategoryAndAudience(page: Page, category: string, audience: string) {
  const form = screen(page, FORM)
  await form.locator('[data-test="category-row"]').tap()
  await page.getByRole('dialog', { name: '选择分类' }).getByRole('button', { name: category, exact: true }).tap()
  await expect(form.locator('[data-test="category-row"]')).toContainText(category)
  await form.locator('[data-test="jurisdiction-row"]').tap()
  await page.getByRole('dialog', { name: '选择视频权限' }).getByRole('button', { name: audience, exact: true }).tap()
  await expect(form.locator('[data-test="jurisdiction-row"]')).toContainText(audience)
}

test('a store owner writes a new video with a topic, a category, fans only and a goods item; the draft is kept and later published', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(FORM)
  const form = screen(page, FORM)
  const topics = watchCalls(page, '/api/video/selectTopicList')

  // A lone "#" asks for every topic; the rest of the form gives way meanwhile.
  await titleField(page).tap()
  await titleField(page).pressSequentially('#')
  const list = form.locator('[data-test="topics"]')
  await expect(list.getByRole('button')).toHaveCount(30)
  // Looks at the latest request, since typing may send several. The "#" itself is not part of the
  // keyword, which is therefore empty.
  expect(topics.at(-1)?.postData()).toBe('keyword=')
  await expect(form.getByRole('button', { name: '存草稿' })).toBeHidden()
  // Exact, so that a longer topic containing "food" can't match. The tap completes the "#" to
  // "#food " with a closing space, which is stored with the title.
  await list.getByRole('button', { name: 'food', exact: true }).tap()
  await expect(titleField(page)).toHaveValue('#food ')
  await expect(list).toHaveCount(0)
  await leaveTitle(page)
  await expect(form.getByRole('button', { name: '存草稿' })).toBeVisible()

  await chooseCategoryAndAudience(page, '美食', '粉丝可见')

  // The picker: nothing chosen yet, then the first goods item of the store.
  await expect(form.locator('[data-test="goods-row"]')).toContainText('请选择(单选)')
  await form.locator('[data-test="goods-row"]').tap()
  // An empty id in the query tells the picker that no goods item is chosen yet.
  await expect(page).toHaveURL(`${PICKER}?id=`)
  const picker = screen(page, PICKER)
  const first = picker.locator('[data-test="goods-row"]').first()
  await expect(first).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expectToast(page, '请选择商品')
  // Id and name are read from the page, so the later checks follow whichever item comes first in
  // the store.
  const goodsId = Number(await first.getAttribute('data-id'))
  const goodsName = (await first.locator('.pick__name').textContent())!.trim()
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(routeOf(FORM))
  await expect(form.locator('[data-test="goods-row"]')).toContainText(goodsName)

  // Opened again with that goods id, the picker shows it chosen and hands it back untouched.
  await form.locator('[data-test="goods-row"]').tap()
  await expect(page).toHaveURL(`${PICKER}?id=${goodsId}`)
  await expect(picker.locator(`[data-test="goods-row"][data-id="${goodsId}"]`)).toHaveAttribute('aria-pressed', 'true')
  // Confirmed without tapping the row again: the preselection alone must be enough to return the
  // same item.
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="goods-row"]')).toContainText(goodsName)

  await form.getByRole('button', { name: '存草稿' }).tap()
  await expectToast(page, '操作成功')
  await expect(page).toHaveURL(routeOf(DRAFTS))
  const saved = (await videosOf(request))[0]
  // Checks the record after the labels have become values: "美食" is stored as category 5, the topic
  // without its "#", and the goods id as a number.
  expect(saved).toMatchObject({ title: '#food ', categoryId: 5, videoJurisdiction: 2, goodsLinkIds: goodsId, releaseStatus: 1, topicList: ['food'] })
  await expect(tiles(page).first()).toHaveAttribute('data-id', String(saved.id))
  // Eight drafts at the start and the new one make nine.
  await expect(tiles(page)).toHaveCount(9)

  // Kept by the back end: a reload lists it again.
  await page.reload()
  await expect(tiles(page).first()).toHaveAttribute('data-id', String(saved.id))
  await tiles(page).first().tap()
  await expect(page).toHaveURL(`${FORM}?id=${saved.id}`)
  await expect(titleField(page)).toHaveValue('#food ')
  await expect(form.locator('[data-test="category-row"]')).toContainText('美食')
  await expect(form.locator('[data-test="jurisdiction-row"]')).toContainText('粉丝可见')

  await form.getByRole('button', { name: '发布' }).tap()
  await expectToast(page, '操作成功')
  // Publishing leads to the user page, whereas keeping a draft led to the drafts list.
  await expect(page).toHaveURL(routeOf(MINE))
  expect((await videoById(request, saved.id)).releaseStatus).toBe(2)
  await page.goto(DRAFTS)
  // Publishing changes the status of the same record, so it leaves the drafts and the count falls
  // from nine to eight.
  await expect(tiles(page)).toHaveCount(8)
  expect(await tileIds(page)).not.toContain(saved.id)
})

test('the recorder opens the form with the video\'s first frame as cover; after its notice "发布" stores the upload', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(MINE)
  await expect(screen(page, MINE).locator('[data-test="user-card"]')).toBeVisible()
  const edits = watchCalls(page, '/api/video/editVideo')

  // Both promises are started without await. The recording can't finish until a file is chosen, so
  // awaiting it before setFiles would hang, and the chooser event must be awaited from before it
  // fires.
  const chooser = page.waitForEvent('filechooser')
  const recorded = page.evaluate(() => window.__zvRecorder!.record())
  await (await chooser).setFiles('sandbox/static/ad.mp4')
  const outcome = await recorded
  expect(outcome.ok).toBe(true)
  // Never taken after a passed assertion, but it narrows the type so that the fields of a
  // successful outcome can be read below.
  if (!outcome.ok) return

  await expect(page).toHaveURL(routeOf(FORM))
  expect(new URL(page.url()).searchParams.get('fromType')).toBe('original')
  const form = screen(page, FORM)
  await expect(form.locator('.vf__cover-img')).toHaveAttribute('src', /\/__oss\/\w+\.jpg$/)
  // The file is kept and served where the notice said.
  expect((await request.get(outcome.videoURL)).headers()['content-type']).toBe('video/mp4')

  await titleField(page).tap()
  await titleField(page).pressSequentially('刚拍的')
  await leaveTitle(page)
  await chooseCategoryAndAudience(page, '生活', '公开')
  await form.getByRole('button', { name: '发布' }).tap()
  await expectToast(page, '操作成功')
  await expect(page).toHaveURL(routeOf(MINE))

  // The recording already has a record, so publishing edits that one by its id; the url and file
  // id from the outcome must come through the form unchanged.
  expect(edits).toHaveLength(1)
  expect(edits[0].postDataJSON()).toMatchObject({ id: outcome.recordId, url: outcome.videoURL, fileVideoId: outcome.videoId, releaseStatus: 2 })
  const stored = await videoById(request, Number(outcome.recordId))
  expect(stored).toMatchObject({ title: '刚拍的', url: outcome.videoURL, fileVideoId: outcome.videoId, releaseStatus: 2 })
  // The cover is checked by pattern because the name of its file is not known beforehand.
  expect(stored.coverImage).toMatch(/\/__oss\/\w+\.jpg$/)
})

test('drafts: three selected in edit mode are deleted with one bare list of their ids', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(DRAFTS)
  await expect(tiles(page)).toHaveCount(8)
  const deletes = watchCalls(page, '/api/video/deleteVideo')
  const drafts = screen(page, DRAFTS)
  const button = drafts.locator('.zv-navbar__button')
  await expect(button).toHaveText('编辑')
  await button.tap()
  await expect(button).toHaveText('完成')
  const bar = drafts.locator('[data-test="edit-bar"]')
  await expect(bar.locator('[data-test="selected-count"]')).toHaveText('已选择0项')
  // Read before the deletion, while positions 0, 2 and 5 still refer to the tiles that are about
  // to be tapped.
  const ids = await tileIds(page)
  // In edit mode a tap selects a tile, where outside it a tap opens the draft in the form.
  for (const i of [0, 2, 5]) await tiles(page).nth(i).tap()
  await expect(bar.locator('[data-test="selected-count"]')).toHaveText('已选择3项')
  await bar.getByRole('button', { name: '删除' }).tap()
  await expectToast(page, '数据已删除')
  expect(deletes).toHaveLength(1)
  // The body is the array itself, with no object around it, and keeps the order in which the tiles
  // were tapped.
  expect(deletes[0].postDataJSON()).toEqual([ids[0], ids[2], ids[5]])
  await expect(button).toHaveText('编辑')
  await expect(bar).toHaveCount(0)
  // Eight less three leaves five, and edit mode has ended without a tap on "完成".
  await expect(tiles(page)).toHaveCount(5)
  expect((await videosOf(request)).map((v) => v.id)).not.toContain(ids[2])
})

test('a draft without a title sends nothing; a save that fails once shows why, keeps the form and goes through the second time', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(FORM)
  const creates = watchCalls(page, '/api/video/createVideo')
  const form = screen(page, FORM)
  await form.getByRole('button', { name: '存草稿' }).tap()
  await expectToast(page, '请输入视频标题')
  // The title is checked in the page before anything is sent. A form opened without an id would
  // save through createVideo, hence that path.
  expect(creates).toHaveLength(0)

  await page.goto(DRAFTS)
  const first = tiles(page).first()
  const id = Number(await first.getAttribute('data-id'))
  const before = await videoById(request, id)
  await first.tap()
  // Waits for the stored title to be loaded; text typed earlier could be overwritten by it.
  await expect(titleField(page)).toHaveValue(before.title)
  await titleField(page).tap()
  // The tap may put the caret anywhere in the text, so End makes sure that the character is
  // appended.
  await titleField(page).press('End')
  await titleField(page).pressSequentially('改')
  await leaveTitle(page)
  // Affects one call: the second save below goes through without the fault being taken back.
  await fault(request, '/api/video/editVideo', { kind: 'code', code: 500, message: '保存失败，请稍后重试' })
  await form.getByRole('button', { name: '存草稿' }).tap()
  await expectToast(page, '保存失败，请稍后重试')
  await expect(page).toHaveURL(routeOf(FORM))
  await expect(titleField(page)).toHaveValue(`${before.title}改`)
  // The refused save must leave the stored title as it was, even though the form keeps the new
  // text for another try.
  expect((await videoById(request, id)).title).toBe(before.title)

  await form.getByRole('button', { name: '存草稿' }).tap()
  await expectToast(page, '操作成功')
  // Back on the drafts page, which has reloaded.
  await expect(page).toHaveURL(routeOf(DRAFTS))
  expect((await videoById(request, id)).title).toBe(`${before.title}改`)
  await expect(tiles(page).first()).toBeVisible()
})

test('signed out, the drafts page is empty', async ({ page }) => {
  await page.goto(DRAFTS)
  // The empty text is awaited first, so that the count of 0 isn't taken from a list that is still
  // loading.
  await expect(screen(page, DRAFTS).getByText('还没有数据哦！')).toBeVisible()
  await expect(tiles(page)).toHaveCount(0)
})

test('the mock-ups: the video grid leads to the publishing screen and on to the share card', async ({ page }) => {
  await page.goto('/pages/tabbar/videoPage/videoPage')
  const grid = screen(page, '/pages/tabbar/videoPage/videoPage')
  await expect(grid.locator('[data-test="video-tile"]')).toHaveCount(11)
  await grid.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(routeOf('/pages/tabbar/release/release'))
  const release = screen(page, '/pages/tabbar/release/release')
  // The placeholder is compared in full, including the space within it.
  await expect(release.getByLabel('视频标题')).toHaveAttribute('placeholder', '写标题并使用合适的话题，能让更多 人关注您~')
  await release.getByRole('button', { name: '发布' }).tap()
  await expect(page).toHaveURL(routeOf('/pages/tabbar/sendOut/sendOut'))
  const card = screen(page, '/pages/tabbar/sendOut/sendOut')
  await expect(card).toContainText('已为你生成笔记卡片，快去分享吧~')
  await expect(card).toContainText('发布了一个视频')
  await expect(card).toContainText('微信好友')
  await expect(card).toContainText('朋友圈')
})
