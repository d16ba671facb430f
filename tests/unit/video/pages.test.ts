/*
 * Mounts the publishing form, the drafts list and the goods picker against a scripted api, and
 * checks what they send, show and announce. A request is recorded in calls and then answered from
 * answers by method name, while navigation, toasts and uploads end in the spies of nav. Storage
 * and the event bus are not replaced, so a test signs in by writing storage and reaches a page
 * through $emit. All of this is shared between the tests and reset before each one, so a test must
 * set its answers before it opens a page.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, deferred } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { listenerCount, $emit, $on, resetEvents } from '@/platform/events'
import { NetworkError } from '@/platform/http'

/* ---------- a scriptable api: every call recorded with its options ---------- */

const calls: Array<{ name: string; body: unknown; options: any }> = []
/**
 * Keyed by api method name. Setting a name again replaces its answer, which is how a test
 * overrides the category list given in beforeEach. A method without an entry succeeds with null
 * data.
 */
const answers = new Map<string, (body: unknown) => unknown>()
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data } })
const failure = (message = '失败') => ({ statusCode: 200, data: { code: 500, success: false, message, data: null } })
/**
 * A function runs anew for every call with the request body, so it can count calls or choose by
 * content. Any other value is returned as it is each time.
 */
const answer = (name: string, fn: unknown) => answers.set(name, typeof fn === 'function' ? (fn as (b: unknown) => unknown) : () => fn)
const callsOf = (name: string) => calls.filter((c) => c.name === name)

/**
 * vi.mock factories are hoisted above the imports, so the spies they use have to be hoisted with
 * them; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => ({ ok: true })),
  navigateBack: vi.fn(async (_o?: unknown) => ({ ok: true })),
  redirectTo: vi.fn(async (_o: { url: string }) => ({ ok: true })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ ok: true })),
  showToast: vi.fn((_o: { title: string }) => undefined),
  chooseImage: vi.fn(async (_o?: unknown): Promise<{ tempFilePaths: string[] }> => ({ tempFilePaths: ['blob:picked'] })),
  uploadOcs: vi.fn(async (_p: string) => '/stored/cover.jpg' as string | undefined),
  frames: new Set<string>(),
}))

vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  uploadOcs: nav.uploadOcs,
  api: new Proxy(
    {},
    {
      // Whatever method a page asks for exists. The call is recorded before its answer is looked
      // up and without waiting, so a test can count requests right after the action that sent
      // them.
      get: (_t, name: string) => (body?: unknown, options?: unknown) => {
        calls.push({ name, body, options })
        const fn = answers.get(name)
        try {
          // Promise.resolve takes plain values and promises alike, so an answer may be a deferred
          // promise that the test settles later.
          return Promise.resolve(fn ? fn(body) : ok(null)).then((r) => {
            // A body with success false is thrown whole, so the page meets it as a rejection, in
            // the same shape as a test's own Promise.reject(failure()).
            if (r && typeof r === 'object' && 'data' in r && (r as any).data?.success === false) throw r
            return r
          })
        } catch (err) {
          // An answer function that throws at once still becomes a rejected promise and does not
          // break the caller synchronously.
          return Promise.reject(err)
        }
      },
    },
  ),
}))
// The real module is spread first, so only the names listed after it are replaced and the rest of
// the platform keeps working.
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: nav.navigateTo,
  navigateBack: nav.navigateBack,
  redirectTo: nav.redirectTo,
  switchTab: nav.switchTab,
  showToast: nav.showToast,
  chooseImage: nav.chooseImage,
}))
vi.mock('@/platform/recorder', async (orig) => ({
  ...(await orig<object>()),
  // A path counts as recorded only if the test has put it into nav.frames, which starts empty in
  // each test.
  isRecordedFrame: (p: unknown) => nav.frames.has(String(p)),
}))

import Form from '@/pages/users/myDraft/publisherDraft.vue'
import Drafts from '@/pages/users/myDraft/index.vue'
import Picker from '@/pages/users/myDraft/addCommodity.vue'

const CATS = [{ id: 1, name: '生活' }, { id: 5, name: '美食' }]
const toasts = () => nav.showToast.mock.calls.map((c) => c[0].title)

/**
 * Null stores text that is not valid JSON. The token is still written, so this is a signed-in
 * session whose cached user cannot be read.
 */
function signIn(userType: number | null) {
  setStorageSync('app_login_token', 'tok')
  setStorageSync('app_user_info', userType === null ? '{broken' : JSON.stringify({ userId: 1, userType }))
}

beforeEach(() => {
  calls.length = 0
  answers.clear()
  resetEvents()
  // mockClear forgets the recorded calls but keeps the default implementations. The frames set is
  // no function, so it is passed over here and emptied separately.
  Object.values(nav).forEach((f) => (typeof f === 'function' && 'mockClear' in f ? f.mockClear() : undefined))
  nav.frames.clear()
  answer('findVideoTypeList', ok(CATS))
  // Type 2 is a user who may link goods, so a test about other users has to sign in again before
  // it opens the page.
  signIn(2)
})

function open(comp: Parameters<typeof mountPage>[0], query: Record<string, string> = {}) {
  const m = mountPage(comp, { query })
  m.page.markMounted()
  return m
}

async function typeTitle(wrapper: ReturnType<typeof open>['wrapper'], value: string) {
  const t = wrapper.find('.vf__title textarea')
  ;(t.element as HTMLTextAreaElement).value = value
  // Setting the value from script fires no event, so the form would not notice the new text
  // without this one.
  await t.trigger('input')
}

/**
 * Fills in the title and the category, which start out empty. The first category in the list, id 1
 * of CATS, is the one chosen.
 */
async function fillRequired(wrapper: ReturnType<typeof open>['wrapper']) {
  await typeTitle(wrapper, '标题')
  await wrapper.find('[data-test="category-row"]').trigger('click')
  // The items are looked up in document.body rather than in the wrapper, and clicked natively, so
  // the nextTick afterwards is needed to let Vue apply the choice.
  await vi.waitFor(() => expect(document.body.querySelectorAll('.vf__sheet-item').length).toBeGreaterThan(0))
  ;(document.body.querySelector('.vf__sheet-item') as HTMLElement).click()
  await nextTick()
}

/**
 * The text must match exactly. If no button has it the result is undefined despite the assertion,
 * and the next use of it throws.
 */
const button = (wrapper: ReturnType<typeof open>['wrapper'], text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('the publishing form', () => {
  it('applies only the latest topic answer', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The empty keyword gets the first promise and any other keyword the second, so the test
    // decides the order in which the answers arrive.
    answer('findTopicList', (b: any) => (b.keyword === '' ? first.promise : second.promise))
    const { wrapper } = open(Form)
    await typeTitle(wrapper, '#')
    await typeTitle(wrapper, '#f')
    expect(callsOf('findTopicList').map((c) => c.body)).toEqual([{ keyword: '' }, { keyword: 'f' }])
    // The newer question is answered first. The older answer, with three topics, then arrives late
    // and must not replace "food".
    second.resolve(ok([{ topic: 'food' }]))
    await vi.waitFor(() => expect(wrapper.findAll('.vf__topic').map((b) => b.text())).toEqual(['food']))
    first.resolve(ok([{ topic: 'all' }, { topic: 'of' }, { topic: 'them' }]))
    // Lets the promise chain of the late answer run to its end. Without the wait the list would be
    // checked before that answer could have done any harm.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.findAll('.vf__topic').map((b) => b.text())).toEqual(['food'])
    await wrapper.find('.vf__topic').trigger('click')
    expect((wrapper.find('.vf__title textarea').element as HTMLTextAreaElement).value).toBe('#food ')
    await vi.waitFor(() => expect(wrapper.findAll('.vf__topic')).toHaveLength(0), { timeout: 1000 })
    wrapper.unmount()
  })

  it('takes the upload notice of its own record only, and sends the file with the save', async () => {
    const { wrapper } = open(Form, { fromType: 'original', id: '35', imageUrl: 'blob:not-ours' })
    // This image is not in nav.frames, so the form does not upload it, and the save further down
    // carries an empty coverImage.
    expect(nav.uploadOcs).not.toHaveBeenCalled()
    // Three notices in a row: one for record 36, one that cannot be parsed, and one for record 35.
    // Only the last may reach the save, and its numeric timerId has to match the text "35" from
    // the query.
    $emit('video_update_finished_msg', { msg: JSON.stringify({ timerId: 36, videoURL: 'http://x/other.mp4', videoId: 'f36' }) })
    $emit('video_update_finished_msg', { msg: '{not json' })
    $emit('video_update_finished_msg', { msg: JSON.stringify({ timerId: 35, videoURL: 'http://x/v.mp4', videoId: 'f35' }) })
    await fillRequired(wrapper)
    await button(wrapper, '存草稿').trigger('click')
    await vi.waitFor(() => expect(callsOf('editVideo')).toHaveLength(1))
    expect(callsOf('editVideo')[0].body).toMatchObject({ id: '35', url: 'http://x/v.mp4', fileVideoId: 'f35', releaseStatus: 1, coverImage: '' })
    wrapper.unmount()
  })

  it('uploads a cover the recorder registered', async () => {
    nav.frames.add('blob:frame')
    const { wrapper } = open(Form, { fromType: 'original', id: '35', imageUrl: 'blob:frame' })
    // Checked without waiting, so the upload must start while the page opens.
    expect(nav.uploadOcs).toHaveBeenCalledWith('blob:frame')
    await vi.waitFor(() => expect(wrapper.find('.vf__cover-img').attributes('src')).toBe('/stored/cover.jpg'))
    // A failed upload leaves the cover as it was.
    nav.uploadOcs.mockResolvedValueOnce(undefined)
    // The second upload resolves to undefined, so there is no new address to show. The call count
    // is awaited first, because the unchanged src proves nothing until that upload has been asked
    // for.
    await wrapper.find('[data-test="cover"]').trigger('click')
    await vi.waitFor(() => expect(nav.uploadOcs).toHaveBeenCalledTimes(2))
    expect(wrapper.find('.vf__cover-img').attributes('src')).toBe('/stored/cover.jpg')
    wrapper.unmount()
  })

  it('cannot save a reopened draft before it has loaded; a failed load offers to load again', async () => {
    // The category list never answers here, so loading the draft, failing and loading again must
    // all work without it.
    answer('findVideoTypeList', () => new Promise(() => undefined))
    let n = 0
    // The first load is refused and the second succeeds. Both must ask with the same body, as the
    // list of bodies below shows.
    answer('getVideoDetail', () => (++n === 1 ? Promise.reject(failure('网络异常')) : ok({ id: 7, title: '旧标题', categoryId: 5, videoJurisdiction: 3, goodsLinkIds: 16 })))
    const { wrapper } = open(Form, { id: '7' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('重新加载'))
    expect(button(wrapper, '存草稿').attributes('disabled')).toBeDefined()
    await button(wrapper, '存草稿').trigger('click')
    expect(callsOf('editVideo')).toHaveLength(0)
    await button(wrapper, '重新加载').trigger('click')
    await vi.waitFor(() => expect((wrapper.find('.vf__title textarea').element as HTMLTextAreaElement).value).toBe('旧标题'))
    expect(callsOf('getVideoDetail').map((c) => c.body)).toEqual([{ position: 1, videoId: '7' }, { position: 1, videoId: '7' }])
    expect(wrapper.find('[data-test="jurisdiction-row"]').text()).toContain('仅自己可见')
    expect(wrapper.text()).not.toContain('重新加载')
    wrapper.unmount()
  })

  it('shows the category name once both the record and the categories are there, whichever comes last', async () => {
    const cats = deferred<unknown>()
    answer('findVideoTypeList', () => cats.promise)
    answer('getVideoDetail', ok({ id: 7, title: 't', categoryId: 5, videoJurisdiction: 1 }))
    const { wrapper } = open(Form, { id: '7' })
    await vi.waitFor(() => expect((wrapper.find('.vf__title textarea').element as HTMLTextAreaElement).value).toBe('t'))
    // The record is in and holds categoryId 5, but there is no list yet to find its name in. The
    // name may appear only after the categories resolve.
    expect(wrapper.find('[data-test="category-row"]').text()).not.toContain('美食')
    cats.resolve(ok(CATS))
    await vi.waitFor(() => expect(wrapper.find('[data-test="category-row"]').text()).toContain('美食'))
    wrapper.unmount()
  })

  it.each([
    ['a customer', 1],
    ['a corrupt cached user', null],
  ])('for %s the goods row is hidden and the save sends no goods', async (_n, type) => {
    signIn(type)
    // The record does carry goods 16, so the empty goodsLinkIds in the save comes from the kind of
    // user and not from missing data.
    answer('getVideoDetail', ok({ id: 7, title: 't', categoryId: 5, videoJurisdiction: 1, goodsLinkIds: 16 }))
    const { wrapper } = open(Form, { id: '7' })
    await vi.waitFor(() => expect((wrapper.find('.vf__title textarea').element as HTMLTextAreaElement).value).toBe('t'))
    expect(wrapper.find('[data-test="goods-row"]').exists()).toBe(false)
    await button(wrapper, '发布').trigger('click')
    await vi.waitFor(() => expect(callsOf('editVideo')).toHaveLength(1))
    expect(callsOf('editVideo')[0].body).toMatchObject({ id: '7', goodsLinkIds: '', releaseStatus: 2 })
    wrapper.unmount()
  })

  it('follows the cached user: the goods row shows once a store user is cached', async () => {
    signIn(1)
    const { wrapper } = open(Form)
    expect(wrapper.find('[data-test="goods-row"]').exists()).toBe(false)
    signIn(3)
    // The event follows the storage write, so a form that reads the cached user on this event
    // finds type 3 there.
    $emit('update_user_info', { msg: '用户信息更新' })
    await nextTick()
    expect(wrapper.find('[data-test="goods-row"]').text()).toContain('请选择(单选)')
    $emit('commodity-link-add', { msg: { id: 16, name: '收纳箱', price: 20 } })
    await nextTick()
    expect(wrapper.find('[data-test="goods-row"]').text()).toContain('收纳箱')
    await wrapper.find('[data-test="goods-row"]').trigger('click')
    // The id of the linked goods travels in the address, from which the picker takes its
    // preselection.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/myDraft/addCommodity?id=16' })
    wrapper.unmount()
  })

  it('asks once more with the same key when a create got no answer, saves once, and redirects to the drafts', async () => {
    let n = 0
    // The first create ends in a NetworkError, which leaves open whether the server made the
    // record. That differs from failure(), which is a definite refusal.
    answer('createVideo', () => (++n === 1 ? Promise.reject(new NetworkError('offline')) : ok(null)))
    const updates: unknown[] = []
    $on('update_video_list', (p) => updates.push(p))
    const { wrapper } = open(Form)
    await fillRequired(wrapper)
    await button(wrapper, '存草稿').trigger('click')
    // A second tap while the first save is under way. Just two requests are expected, the lost one
    // and its repeat under the same key, so this tap must not add a third.
    await button(wrapper, '存草稿').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('操作成功'))
    const sent = callsOf('createVideo')
    expect(sent).toHaveLength(2)
    expect(sent[0].options.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1].options.idempotencyKey).toBe(sent[0].options.idempotencyKey)
    // A create has no id yet, so the property has to be absent from the body.
    expect(sent[0].body).not.toHaveProperty('id')
    await vi.waitFor(() => expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/users/myDraft/index' }), { timeout: 1500 })
    // A create leaves by redirect to the drafts page and sends no update event; only an edit
    // announces itself.
    expect(updates).toHaveLength(0)
    wrapper.unmount()
  })

  it('after a failed edit the form stays and a second save goes through, then goes back and tells the drafts list', async () => {
    let n = 0
    answer('editVideo', () => (++n === 1 ? Promise.reject(failure('保存失败')) : ok(null)))
    const updates: unknown[] = []
    $on('update_video_list', (p) => updates.push(p))
    // The id in the query makes the save an editVideo instead of a createVideo.
    const { wrapper } = open(Form, { fromType: 'original', id: '40' })
    await fillRequired(wrapper)
    await button(wrapper, '存草稿').trigger('click')
    // The button being enabled again is the sign that the failed save has ended. Only then does
    // the missing success toast mean anything.
    await vi.waitFor(() => expect(button(wrapper, '存草稿').attributes('disabled')).toBeUndefined())
    expect(toasts()).not.toContain('操作成功')
    await button(wrapper, '存草稿').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('操作成功'))
    expect(callsOf('editVideo')).toHaveLength(2)
    expect(updates).toEqual([{ msg: '视频信息更新' }])
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled(), { timeout: 1500 })
    wrapper.unmount()
  })

  it('removes its own three listeners when it unloads', async () => {
    const names = ['commodity-link-add', 'update_user_info', 'video_update_finished_msg']
    const other = () => undefined
    // A foreign listener on the same event. It must survive the unload, so the counts go from 1,
    // 2, 1 to 0, 1, 0; dropping every listener of the name would give 0 in the middle.
    $on('update_user_info', other)
    const { wrapper, page } = open(Form)
    expect(names.map(listenerCount)).toEqual([1, 2, 1])
    page.unload()
    expect(names.map(listenerCount)).toEqual([0, 1, 0])
    wrapper.unmount()
  })
})

describe('the drafts page', () => {
  // Ids count up from 100 and days from 1. The day is padded by a fixed zero, so the dates are
  // well formed for up to nine rows.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, coverImage: '', createTime: `2024-05-0${i + 1} 10:00:00` }))

  it('in edit mode on an empty list: "全选" drawn selected, and "删除" asks for a choice', async () => {
    answer('findMyVideoPageList', ok({ rows: [], totalPage: 0 }))
    const { wrapper, page } = open(Drafts)
    page.run('buttonTap', { index: 0, text: '编辑' })
    await nextTick()
    expect(page.buttonText.value).toBe('完成')
    const all = wrapper.find('.drafts__all')
    // With no rows, "every row is selected" holds trivially. Tapping it has no row to change, so
    // it is still drawn selected afterwards.
    expect(all.attributes('aria-pressed')).toBe('true')
    await all.trigger('click')
    expect(all.attributes('aria-pressed')).toBe('true')
    await button(wrapper, '删除').trigger('click')
    expect(toasts()).toEqual(['请选择要删除的数据'])
    expect(callsOf('deleteVideo')).toHaveLength(0)
    wrapper.unmount()
  })

  it('a failed delete keeps edit mode and the selection', async () => {
    answer('findMyVideoPageList', ok({ rows: rows(3), totalPage: 1 }))
    answer('deleteVideo', () => Promise.reject(failure('删除失败')))
    const { wrapper, page } = open(Drafts)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="draft-tile"]')).toHaveLength(3), { timeout: 1500 })
    expect(wrapper.findAll('[data-test="draft-date"]').map((d) => d.text())).toEqual(['2024-05-01', '2024-05-02', '2024-05-03'])
    page.run('buttonTap', { index: 0, text: '编辑' })
    await nextTick()
    await wrapper.find('.drafts__all').trigger('click')
    expect(wrapper.find('[data-test="selected-count"]').text()).toBe('已选择3项')
    await button(wrapper, '删除').trigger('click')
    // Waits for the delete to be over, seen by the button being enabled again, before checking
    // that nothing changed.
    await vi.waitFor(() => expect(button(wrapper, '删除').attributes('disabled')).toBeUndefined())
    // The body is the bare list of ids in list order, not an object around it.
    expect(callsOf('deleteVideo')[0].body).toEqual([100, 101, 102])
    expect(page.buttonText.value).toBe('完成')
    expect(wrapper.find('[data-test="selected-count"]').text()).toBe('已选择3项')
    // Still the one request from opening the page: a failed delete does not load the list again.
    expect(callsOf('findMyVideoPageList')).toHaveLength(1)
    wrapper.unmount()
  })

  it('opens a draft in the form, reloads on update_video_list, and lists nothing signed out', async () => {
    answer('findMyVideoPageList', ok({ rows: rows(2), totalPage: 1 }))
    const { wrapper, page } = open(Drafts)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="draft-tile"]')).toHaveLength(2), { timeout: 1500 })
    expect(callsOf('findMyVideoPageList')[0].body).toEqual({ pageNo: 1, pageSize: 20, releaseStatus: 1 })
    await wrapper.find('[data-test="draft-tile"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/myDraft/publisherDraft?id=100' })
    // The event runs its listeners synchronously, so the second list request is already recorded
    // on the next line.
    $emit('update_video_list', { msg: '视频信息更新' })
    expect(callsOf('findMyVideoPageList')).toHaveLength(2)
    page.unload()
    // The page has unloaded, so the same event must now change nothing and the count stays at two.
    $emit('update_video_list', { msg: '视频信息更新' })
    expect(callsOf('findMyVideoPageList')).toHaveLength(2)
    wrapper.unmount()

    setStorageSync('app_login_token', '')
    const out = open(Drafts)
    await vi.waitFor(() => expect(out.wrapper.text()).toContain('还没有数据哦！'))
    // The count is still two from the first page, so the page opened after the token was cleared
    // has sent no list request.
    expect(callsOf('findMyVideoPageList')).toHaveLength(2)
    out.wrapper.unmount()
  })
})

describe('the goods-link picker', () => {
  const goods = [{ id: 5, name: '手表', coverImage: '', price: 99 }, { id: 16, name: '收纳箱', coverImage: '', price: 20 }]
  // Call it before the page opens, so no event is missed. The returned array keeps filling as
  // events arrive.
  const picked = () => {
    const got: unknown[] = []
    $on('commodity-link-add', (p) => got.push(p))
    return got
  }

  it('hands back the preselected row when it is listed', async () => {
    answer('findCommodityPageListBySelf', ok({ rows: goods, totalPage: 1 }))
    const got = picked()
    const { wrapper } = open(Picker, { id: '16' })
    await vi.waitFor(() => expect(wrapper.find('[data-id="16"]').attributes('aria-pressed')).toBe('true'), { timeout: 1500 })
    expect(callsOf('findCommodityPageListBySelf')[0].body).toEqual({ pageNo: 1, pageSize: 20, delFlag: 1 })
    // The tap is repeated until the row has been handed back. The array must hold exactly one
    // entry, so a tap that announced the row twice could never pass.
    await vi.waitFor(async () => {
      await button(wrapper, '确认').trigger('click')
      // The query gave the id as the text "16", but what goes back is the whole loaded row with
      // its numeric id.
      expect(got).toEqual([{ msg: goods[1] }])
    })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a preselected id without a loaded row asks for a choice; the last tap is what goes back', async () => {
    answer('findCommodityPageListBySelf', ok({ rows: goods, totalPage: 1 }))
    const got = picked()
    // Neither row has this id, so there is an id but no row behind it, and the confirm button has
    // nothing to hand back.
    const { wrapper } = open(Picker, { id: '999' })
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(2), { timeout: 1500 })
    await new Promise((r) => setTimeout(r, 50))
    await button(wrapper, '确认').trigger('click')
    expect(toasts()).toEqual(['请选择商品'])
    expect(got).toHaveLength(0)
    await wrapper.find('[data-id="5"]').trigger('click')
    // Tapped after 5, so 16 replaces it and is the only row announced.
    await wrapper.find('[data-id="16"]').trigger('click')
    await button(wrapper, '确认').trigger('click')
    expect(got).toEqual([{ msg: goods[1] }])
    wrapper.unmount()
  })
})
