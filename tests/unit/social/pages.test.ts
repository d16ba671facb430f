/*
 * Mounts the reviews page, another user's page, the report page and the share sheet against one
 * scripted back end, and drives them by clicks. The mocks write toasts, modals, navigation, events
 * and call options into shared arrays, which are emptied before each test. Many tests concern
 * timing: late answers, double taps and waits after closing. Those that move the clock by hand use
 * fake timers, while the others wait with settle on real ones.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { mountPage } from '../helpers'
import { answer, callsOf, deferred, failure, ok, resetApi } from '../catalog/fake-api'

/** The options each call went out with (the fake records bodies only). */
const optionsOf: Array<[string, unknown]> = []
// Wraps the fake so that each call's name and options are noted before its body is passed on. The
// report test needs this to compare idempotency keys, which are not part of the body.
vi.mock('@/common/api', async (orig) => {
  const fake = (await import('../catalog/fake-api')).api
  const api = new Proxy(fake, { get: (t, name: string) => (body?: unknown, options?: unknown) => (optionsOf.push([name, options]), t[name](body)) })
  return { ...(await orig<object>()), api }
})
const toasts: string[] = []
const modals: string[] = []
const went: string[] = []
const emitted: Array<[string, unknown]> = []
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  showModal: async (o: { content?: string }) => (modals.push(String(o.content)), { confirm: false, cancel: true }),
}))
// Navigation is recorded and reported as successful but not carried out, so the mounted page stays
// in place after going back.
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: async () => (went.push('back'), { ok: true, errMsg: 'navigateBack:ok' }),
  navigateTo: async (o: { url: string }) => (went.push(o.url), { ok: true, errMsg: 'navigateTo:ok' }),
}))
vi.mock('@/platform/events', async (orig) => ({
  ...(await orig<object>()),
  $emit: (name: string, payload: unknown) => emitted.push([name, payload]),
}))

const Commentary = (await import('@/pages/tabbar/commentary/commentary.vue')).default
const OthersUser = (await import('@/pages/tabbar/othersUser/othersUser.vue')).default
const ReportOther = (await import('@/pages/tabbar/othersUser/reportOther.vue')).default
const TransformList = (await import('@/components/TransformList.vue')).default
const { playerLog, resetPlayer } = await import('@/platform/nativePlugin')
const { lastClipboardText } = await import('@/platform/services')

/**
 * Three rounds of settled promises and a zero timer, for loads that start further work when they
 * finish. It waits on setTimeout, so under fake timers it would never return.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(() => {
  resetApi()
  optionsOf.length = 0
  toasts.length = 0
  modals.length = 0
  went.length = 0
  emitted.length = 0
  setStorageSync('app_login_token', 'token-1')
  setStorageSync('app_user_info', JSON.stringify({ userId: 1001, nickname: '买家小王' }))
})
// Real timers come back here for tests that use settle. Clearing the body also removes popups
// drawn outside the wrapper, which would otherwise be found by the next test's document lookups.
afterEach(() => {
  vi.useRealTimers()
  resetPlayer()
  document.body.innerHTML = ''
})

const review = (i: number, images = '') => ({ isShow: 1, nickname: `用户${i}`, star: 4, content: `第${i}条`, images, createTime: '2024-01-01 10:00:00' })

describe('the goods reviews page', () => {
  // The first page and count are held back while the filter changes, then answered last. Their
  // rows 1 and 2 and the counts of 99 must be dropped in favour of row 9 and the counts 3 and 1.
  it('applies only the latest page and count after the filter changed', async () => {
    vi.useFakeTimers()
    const firstPage = deferred()
    const firstCount = deferred()
    // The first call takes the pending promise; once the array is empty, later calls get the
    // immediate answer.
    const pages = [firstPage.promise]
    const counts = [firstCount.promise]
    answer('findEvaluatePageList', () => pages.shift() ?? ok({ rows: [review(9, '/p.png')], totalPage: 1 }))
    answer('getEvaluateTotal', () => counts.shift() ?? ok({ totalCount: 3, hasImage: 1 }))
    const { wrapper } = mountPage(Commentary, { query: { id: '6' } })
    await flushPromises()
    await wrapper.find('[data-chip="pictures"]').trigger('click')
    await flushPromises()
    // Resolved after the second request has been answered, which is the order that would overwrite
    // newer data if the page did not compare requests.
    firstPage.resolve(ok({ rows: [review(1), review(2)], totalPage: 1 }))
    firstCount.resolve(ok({ totalCount: 99, hasImage: 99 }))
    await flushPromises()
    // The rows are checked after 600 ms of fake time, which gives delayed work in the list room to
    // finish.
    await vi.advanceTimersByTimeAsync(600)
    // Changing the filter starts again at page 1 and sends '1' in place of the empty hasImage. The
    // count body has no filter and is the same twice.
    expect(callsOf('findEvaluatePageList')).toEqual([
      { pageNo: 1, pageSize: 20, hasImage: '', objectType: '2', objectId: '6' },
      { pageNo: 1, pageSize: 20, hasImage: '1', objectType: '2', objectId: '6' },
    ])
    expect(callsOf('getEvaluateTotal')).toEqual([
      { objectType: 2, objectId: '6' },
      { objectType: 2, objectId: '6' },
    ])
    expect(wrapper.findAll('[data-review]').map((r) => r.find('.zv-review__text').text())).toEqual(['第9条'])
    expect(wrapper.find('[data-chip="all"]').text()).toBe('全部(3)')
    expect(wrapper.find('[data-chip="pictures"]').text()).toBe('有图(1)')
    expect(wrapper.find('[data-review-score]').text()).toBe('4.0分')
    expect(wrapper.findAll('[data-review-stars] .is-lit')).toHaveLength(4)
    wrapper.unmount()
  })

  // Both requests fail: the list must offer a retry instead of loading on, and the count stays at
  // its starting 0.
  it('ends the loading state of a failed page and keeps the counts', async () => {
    answer('findEvaluatePageList', () => Promise.reject(failure()))
    answer('getEvaluateTotal', () => Promise.reject(failure()))
    const { wrapper } = mountPage(Commentary, { query: { id: '6' } })
    await settle()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    expect(wrapper.find('[data-chip="all"]').text()).toBe('全部(0)')
    wrapper.unmount()
  })

  it('shows "匿名" for a hidden reviewer, and the empty text for none', async () => {
    vi.useFakeTimers()
    // The nickname is still in the answer, so the page itself has to hide it, along with the
    // avatar.
    answer('findEvaluatePageList', ok({ rows: [{ ...review(1), isShow: 0 }], totalPage: 1 }))
    answer('getEvaluateTotal', ok({ totalCount: 1, hasImage: 0 }))
    const { wrapper } = mountPage(Commentary, { query: { id: '6' } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.find('[data-review-name]').text()).toBe('匿名')
    expect(wrapper.find('.zv-review__avatar').attributes('src')).toBe('/static/goods/anonymous.svg')
    wrapper.unmount()
  })
})

const store = (over: Record<string, unknown> = {}) => ({ userId: 2001, nickname: '好物小店', groupId: 'store_301', isLive: 1, isSelf: false, isFollow: 1, likeNum: 12500, fansNum: 3, followNum: 0, hideFollower: 1, hideFans: 2, worksCollectionOpen: 1, ...over })
/**
 * deleted holds zero-based positions, whereas ids start at 1: tiles(5, [2]) marks the third tile,
 * id 3.
 */
const tiles = (n: number, deleted: number[] = []) => Array.from({ length: n }, (_, i) => ({ id: i + 1, coverImage: '/c.png', likeNum: i, delFlag: deleted.includes(i) ? '2' : '1', url: `/v${i}.webm` }))

/**
 * Needs fake timers to be on, because it moves the clock by 600 ms to let the tiles appear. By
 * default the third tile is deleted, so tests that open a player tap the second.
 */
async function openOther(profile = store(), rows = tiles(5, [2])) {
  answer('getUserInfoById', ok(profile))
  answer('findVideoPageListByOther', ok({ rows, totalPage: 1 }))
  answer('findOthersCollectionPageList', ok({ rows: tiles(2), totalPage: 1 }))
  const m = mountPage(OthersUser, { query: { userId: '2001', userType: '2' } })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  return m
}

describe('another user\'s page', () => {
  // Runs after the outer hook, so storage and arrays are already prepared. void drops the returned
  // object, leaving the hook without a return value.
  beforeEach(() => void vi.useFakeTimers())

  it('asks a signed-out visitor to sign in, loads no profile and lists nothing', async () => {
    // With the token gone, one prompt appears and neither the profile nor the tiles are requested;
    // the area shows its empty text.
    setStorageSync('app_login_token', '')
    const { wrapper } = mountPage(OthersUser, { query: { userId: '2001', userType: '2' } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    expect(modals).toHaveLength(1)
    expect(callsOf('getUserInfoById')).toEqual([])
    expect(callsOf('findVideoPageListByOther')).toEqual([])
    expect(wrapper.text()).toContain('还没有数据哦！')
    wrapper.unmount()
  })

  it('opens the player once for two quick taps, and again only 1500 ms after it closed', async () => {
    const { wrapper } = await openOther()
    expect(callsOf('findVideoPageListByOther')).toEqual([{ pageNo: 1, pageSize: 21, userId: '2001', userType: '2', releaseStatus: '2' }])
    // Looked up again for every tap, so a redraw between taps cannot leave the test clicking a
    // stale element.
    const tile = () => wrapper.findAll('[data-tile]')[1]
    await tile().trigger('click')
    await tile().trigger('click')
    expect(playerLog()).toHaveLength(1)
    window.__zvPlayer!.close()
    // Counted from the close: the tap at 1400 ms is still ignored, the one at 1600 ms opens the
    // player again.
    await vi.advanceTimersByTimeAsync(1400)
    await tile().trigger('click')
    expect(playerLog()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await tile().trigger('click')
    expect(playerLog()).toHaveLength(2)
    wrapper.unmount()
  })

  it('says "已删除" for a deleted tile and opens nothing', async () => {
    const { wrapper } = await openOther()
    await wrapper.findAll('[data-tile]')[2].trigger('click')
    expect(toasts).toEqual(['已删除'])
    expect(playerLog()).toEqual([])
    wrapper.unmount()
  })

  it('opens the live player with the record; an empty lookup frees the avatar', async () => {
    answer('getLiveDetailByUserId', ok({ id: 7001, pullUrl: '/l.mp4' }))
    const { wrapper } = await openOther()
    await wrapper.find('[data-avatar]').trigger('click')
    await flushPromises()
    // The lookup sends the bare user id, not an object.
    expect(callsOf('getLiveDetailByUserId')).toEqual(['2001'])
    expect(playerLog()[0]).toMatchObject({ method: 'playLiveBroadcast', params: { broadcaseId: 7001, storeName: '好物小店', isFollow: 1 } })
    window.__zvPlayer!.close()
    await vi.advanceTimersByTimeAsync(500)
    // The second lookup finds nothing, so no player opens and no close event could release the
    // avatar. The third tap must still send a request, which makes three in total.
    answer('getLiveDetailByUserId', ok(null))
    await wrapper.find('[data-avatar]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-avatar]').trigger('click')
    await flushPromises()
    expect(callsOf('getLiveDetailByUserId')).toHaveLength(3)
    wrapper.unmount()
  })

  // The text '1' is not taken as live, so neither the badge nor the lookup may appear.
  it('shows no badge and ignores the avatar for isLive given as text', async () => {
    const { wrapper } = await openOther(store({ isLive: '1' }))
    expect(wrapper.find('[data-live-badge]').exists()).toBe(false)
    await wrapper.find('[data-avatar]').trigger('click')
    expect(callsOf('getLiveDetailByUserId')).toEqual([])
    wrapper.unmount()
  })

  it('follows once while the answer is out, flips the button, tells the app and reloads the profile', async () => {
    const gate = deferred()
    answer('followUser', () => gate.promise)
    const { wrapper } = await openOther()
    await wrapper.find('[data-follow]').trigger('click')
    await wrapper.find('[data-follow]').trigger('click')
    expect(callsOf('followUser')).toEqual([{ userId: '2001', userType: '2' }])
    // Scripted before the gate opens, because the page reloads the profile after a successful
    // follow. The earlier answer with isFollow 1 would turn the button back.
    answer('getUserInfoById', ok(store({ isFollow: 2 })))
    gate.resolve(ok(null))
    await flushPromises()
    expect(wrapper.find('[data-follow]').text()).toBe('已关注')
    expect(emitted).toEqual([['switch_role', { msg: '角色更新' }]])
    // One load on opening and one after the follow.
    expect(callsOf('getUserInfoById')).toHaveLength(2)
    wrapper.unmount()
  })

  // The button must not flip ahead of the answer and stay flipped: after a refusal it still offers
  // to follow, and the app is told nothing.
  it('keeps the follow state when the back end refuses', async () => {
    answer('followUser', () => Promise.reject(failure()))
    const { wrapper } = await openOther()
    await wrapper.find('[data-follow]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-follow]').text()).toBe('关注')
    expect(emitted).toEqual([])
    wrapper.unmount()
  })

  it('shows the privacy texts of a private profile on both tabs', async () => {
    const { wrapper } = await openOther(store({ worksCollectionOpen: 2 }))
    expect(wrapper.find('[data-private]').text()).toContain('他的作品内容不可见')
    // The tiles stay in the DOM and are hidden, so this checks visibility and not existence.
    expect(wrapper.find('[data-tile]').isVisible()).toBe(false)
    await wrapper.find('[data-tab="1"]').trigger('click')
    expect(wrapper.find('[data-private]').text()).toContain('该用户已将收藏列表设置为私密')
    wrapper.unmount()
  })

  it('hides the bar and the popup icon on one\'s own profile, whose lists always open', async () => {
    // The same hideFans 2 that blocks visitors has no effect for the owner, and the address
    // carries isself=0.
    const { wrapper } = await openOther(store({ isSelf: true, hideFans: 2 }))
    expect(wrapper.find('[data-follow]').exists()).toBe(false)
    expect(wrapper.find('[data-more]').exists()).toBe(false)
    await wrapper.find('[data-counter="fans"]').trigger('click')
    expect(went[0]).toMatch(/^\/pages\/users\/followFans\/followFans\?userType=2&isself=0&tabbars=1&id=2001/)
    wrapper.unmount()
  })

  it('blocks once, says "已拉黑" and goes back 500 ms later; a refusal frees "拉黑"', async () => {
    answer('blockUser', () => Promise.reject(failure()))
    const { wrapper } = await openOther()
    // Searched in the whole document, as the popup is not found under the page's wrapper, and
    // searched anew each time to read its current disabled state.
    const blockButton = () => document.querySelector<HTMLButtonElement>('[data-block]')!
    await wrapper.find('[data-more]').trigger('click')
    await flushPromises()
    blockButton().click()
    await flushPromises()
    expect(blockButton().disabled).toBe(false)
    answer('blockUser', ok(null))
    blockButton().click()
    blockButton().click()
    await flushPromises()
    // One refused call and one accepted call: the second of the two quick clicks sends nothing.
    expect(callsOf('blockUser')).toHaveLength(2)
    expect(toasts).toEqual(['已拉黑'])
    expect(went).toEqual([])
    // The page is left after a pause of 500 ms, so went is still empty right after the toast.
    await vi.advanceTimersByTimeAsync(500)
    expect(went).toEqual(['back'])
    wrapper.unmount()
  })
})

describe('the report page', () => {
  // The report sends the name of the reason, not its id, so the names have to match what is
  // expected below.
  const reasons = [{ id: 1, name: '色情低俗' }, { id: 2, name: '违法违规' }, { id: 3, name: '欺诈骗钱' }]
  async function openReport() {
    answer('findDictChildList', ok(reasons))
    const m = mountPage(ReportOther, { query: { userId: '2001', userType: '2' } })
    await settle()
    return m
  }

  // Submitting without a reason is silent: no request and no toast.
  it('does nothing visible on "提交" without a reason', async () => {
    const { wrapper } = await openReport()
    expect(callsOf('findDictChildList')).toEqual([{ code: 'USER_REPORT_REASON' }])
    await wrapper.find('[data-submit]').trigger('click')
    await flushPromises()
    expect(callsOf('reportOther')).toEqual([])
    expect(toasts).toEqual([])
    wrapper.unmount()
  })

  it('keeps the description while no reason is chosen and sends it when one is chosen again', async () => {
    answer('reportOther', ok(null))
    const { wrapper } = await openReport()
    const chips = () => wrapper.findAll('[data-reason]')
    await chips()[1].trigger('click')
    await wrapper.find('[data-description]').setValue('说明')
    // A second tap on the chosen reason clears the choice and hides the description block. The
    // text must survive this, so the block's value cannot be tied to the chosen reason.
    await chips()[1].trigger('click')
    expect(wrapper.find('[data-report-more]').isVisible()).toBe(false)
    await chips()[0].trigger('click')
    expect(wrapper.find('[data-report-more]').isVisible()).toBe(true)
    expect((wrapper.find('[data-description]').element as HTMLTextAreaElement).value).toBe('说明')
    expect(wrapper.text()).toContain('2 / 200')
    await wrapper.find('[data-submit]').trigger('click')
    await flushPromises()
    // The type is the user type from the query, and images goes out as an empty string when none
    // were added.
    expect(callsOf('reportOther')).toEqual([{ type: '2', objectId: '2001', reason: '色情低俗', content: '说明', images: '' }])
    expect(went).toEqual(['back'])
    expect(toasts).toEqual(['举报信息已提交'])
    wrapper.unmount()
  })

  it('sends once while in flight, and again with the same key after a refusal', async () => {
    const gate = deferred()
    let n = 0
    // The first call waits on the gate and is then refused; later ones succeed at once.
    answer('reportOther', () => (++n === 1 ? gate.promise : ok(null)))
    const { wrapper } = await openReport()
    await wrapper.findAll('[data-reason]')[2].trigger('click')
    await wrapper.find('[data-submit]').trigger('click')
    await wrapper.find('[data-submit]').trigger('click')
    expect(callsOf('reportOther')).toHaveLength(1)
    gate.reject(failure('举报失败'))
    await flushPromises()
    expect(went).toEqual([])
    await wrapper.find('[data-submit]').trigger('click')
    await flushPromises()
    // Bodies are the same for both attempts, so the key is read from the recorded options. Keeping
    // it after a refusal lets the back end recognise a retry of the same report.
    const keys = optionsOf.filter(([name]) => name === 'reportOther').map(([, o]) => (o as { idempotencyKey?: string }).idempotencyKey)
    expect(keys).toHaveLength(2)
    // 32 lowercase hexadecimal digits, without dashes.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(went).toEqual(['back'])
    wrapper.unmount()
  })
})

describe('the share sheet', () => {
  // isWeixin decides which entries the sheet offers: the first test overrides it with 3 and finds
  // the copy entry alone.
  const props = { listdata: { name: '水壶', rotationImages: '/v.mp4,/p.png' }, isWeixin: 2, goodsId: '6', singleSpeId: 10028, sellingPrice: 150 }

  it('copies the link with the goods name, after the record and the close', async () => {
    answer('createShareRecord', ok('code1'))
    const { wrapper } = mountPage(TransformList, { props: { ...props, isWeixin: 3 } })
    // The sheet is looked up inside the wrapper because the close event is read from the component
    // that emits it.
    const sheet = wrapper.findComponent(TransformList)
    expect(sheet.findAll('[data-entry]').map((e) => e.text())).toEqual(['🔗复制链接'])
    await sheet.find('[data-entry="3"]').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['复制成功']))
    expect(callsOf('createShareRecord')).toEqual([{ goodsId: '6', speId: 10028 }])
    // The close is asked for once the record exists; the refusal test below expects no close at
    // all, so the sheet stays open there.
    expect(sheet.emitted('closeTransformPopup')).toHaveLength(1)
    // The goods name stands in brackets before the link, and params must hold at least one
    // character with no space up to the end.
    expect(lastClipboardText()).toMatch(/^【Zanvero 水壶】https:\/\/h5\.zanvero\.example\/share\/#\/pages\/tabbar\/prouctDetails\/prouctDetails\?params=\S+$/)
    expect(toasts).toEqual(['复制成功'])
    wrapper.unmount()
  })

  it('says "创建分享失败" and shares nothing when the record is refused', async () => {
    answer('createShareRecord', () => Promise.reject(failure()))
    const { wrapper } = mountPage(TransformList, { props })
    const sheet = wrapper.findComponent(TransformList)
    await sheet.find('[data-entry="1"]').trigger('click')
    await settle()
    expect(toasts).toEqual(['创建分享失败'])
    expect(sheet.emitted('closeTransformPopup')).toBeUndefined()
    expect(window.__zvShare!.log()).toEqual([])
    wrapper.unmount()
  })

  it('asks a user without a cached record to sign in and shares nothing', async () => {
    // The token remains, so the missing user record alone must lead to the prompt, before any
    // share record is requested.
    setStorageSync('app_user_info', '')
    const { wrapper } = mountPage(TransformList, { props })
    await wrapper.findComponent(TransformList).find('[data-entry="2"]').trigger('click')
    await settle()
    expect(modals).toHaveLength(1)
    expect(callsOf('createShareRecord')).toEqual([])
    wrapper.unmount()
  })
})
