/*
 * Drives the goods create and edit pages and the bond gate against a scripted api, and checks
 * requests and form state. The mocked api records each call and answers from a map the test fills,
 * while image picking, uploads, dialogs and navigation are stubbed and the event bus stays real.
 * Page tests mount a page, act through clicks, events or the form object, then call settle so that
 * promises and renders finish before the assertions. The recording arrays and the map are shared,
 * so they are emptied in place before each test, and mounted pages are unmounted after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, deferred } from '../helpers'
import { $emit, $on, $off, listenerCount, resetEvents, NetworkError } from '@/platform'
import type { GoodsFormState } from '@/pages/users/releaseProduct/goods-form-rules'

/** A scriptable api: every call is recorded with its options. */
const calls: Array<{ name: string; body: unknown; options: any }> = []
/**
 * Keyed by api method name. A function that throws or returns a rejected promise makes the call
 * fail; a name without an entry gets a success with null data.
 */
const answers = new Map<string, (body: unknown) => unknown>()
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data } })
/**
 * A business refusal still has HTTP status 200; code 500 and success false in the body mark it.
 * The refusal test rejects with this object.
 */
const refused = (message: string) => ({ statusCode: 200, data: { code: 500, success: false, message, data: null } })

// Vitest lifts vi.mock above the rest of the code, so the factory may touch calls and answers only
// inside the returned functions, which run after both exist.
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    {
      get: (_t, name: string) => (body?: unknown, options?: unknown) => {
        calls.push({ name, body, options })
        const fn = answers.get(name)
        return fn ? Promise.resolve().then(() => fn(body)) : Promise.resolve(ok(null))
      },
    },
  ),
}))

/**
 * Files for the next pick, to be pushed before the tap. chooseImage maps the paths first and then
 * takes the files with splice(0), so one pick uses up the whole list.
 */
const picked: Array<{ path: string; name: string; size: number; type: string }> = []
const uploads: Array<ReturnType<typeof deferred<string>>> = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: vi.fn(async () => ({ tempFilePaths: picked.map((p) => p.path), tempFiles: picked.splice(0) })),
  ossUpload: vi.fn(() => {
    // The upload stays pending until the test settles uploads[n], n being the order of the calls,
    // so rows can be deleted while it is under way.
    const d = deferred<string>()
    uploads.push(d)
    return d.promise
  }),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => ({ ok: true })),
  redirectTo: vi.fn(async () => ({ ok: true })),
}))

const ReleaseProduct = (await import('@/pages/users/releaseProduct/releaseProduct.vue')).default
const GoodsFormView = (await import('@/pages/users/releaseProduct/GoodsFormView.vue')).default
const platform = await import('@/platform')

const of = (name: string) => calls.filter((c) => c.name === name)
const settle = async () => {
  // Thirty rounds let chains of awaits and the renders they cause run out. No timer is involved,
  // so this works under fake timers and does not fire a delayed redirect.
  for (let i = 0; i < 30; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

function mountCreate() {
  // The camera has been asked before, so the pickers open at once.
  localStorage.setItem('permissions', JSON.stringify({ CAMERA: true }))
  const m = mountPage(ReleaseProduct, { route: '/pages/users/releaseProduct/releaseProduct' })
  const form = (m.wrapper.findComponent(GoodsFormView).vm as unknown as { form: GoodsFormState }).form
  mounted.push(m.wrapper)
  return { ...m, form }
}

/**
 * Fills in what a publish needs to get past the form's checks. Object.assign changes the existing
 * object, so the page keeps working on the same form.
 */
function fill(form: GoodsFormState) {
  Object.assign(form, {
    name: '新品',
    marketPrice: '10',
    goodsCategoryId: 310201,
    coverImage: 'https://oss/c.png',
    list: ['https://oss/a.png'],
    isregister: true,
    speList: [{ name: '款', price: '1', minPrice: '1', stock: '1', image: 'https://oss/s.png', delFlag: '1', agentPlatRatio: '', agentSalesRatio: '' }],
  })
}

beforeEach(() => {
  // The arrays are cut to zero length, not replaced, because the mocks hold on to these very
  // objects. The call records of the platform stubs are not touched here; the bond gate tests
  // clear theirs with mockClear.
  calls.length = 0
  answers.clear()
  picked.length = 0
  uploads.length = 0
  resetEvents()
  vi.useRealTimers()
})
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

describe('the category picker\'s answer', () => {
  it('is heard by one own subscription per show, removed when it comes or the page unloads; others stay', async () => {
    const other = vi.fn()
    $on('handleFun', other)
    const { page, form, wrapper } = mountCreate()
    await settle()
    // One for other and one for the page. Hiding and showing must leave it at 2, not 3.
    expect(listenerCount('handleFun')).toBe(2)
    page.hide()
    page.show()
    expect(listenerCount('handleFun')).toBe(2)
    answers.set('findAllParamsNameList', () => ok([{ name: '材质' }, { name: '产地' }]))
    $emit('handleFun', { id: 310201, name: '厨具' })
    await settle()
    expect(form.goodsCategoryId).toBe(310201)
    expect(form.classificationName).toBe('厨具')
    expect(of('findAllParamsNameList').map((c) => c.body)).toEqual([{ id: 310201 }])
    expect(form.paramsNameList.map((p) => [p.name, p.paramValue])).toEqual([
      ['材质', ''],
      ['产地', ''],
    ])
    expect(other).toHaveBeenCalledTimes(1)
    // The page's subscription ended with the answer, leaving other; the next show adds a fresh
    // one.
    expect(listenerCount('handleFun')).toBe(1)
    page.hide()
    page.show()
    expect(listenerCount('handleFun')).toBe(2)
    page.unload()
    wrapper.unmount()
    expect(listenerCount('handleFun')).toBe(1)
    $off('handleFun', other)
  })

  it('drops a parameter answer that a newer category overtook', async () => {
    const { form, page } = mountCreate()
    await settle()
    const slow = deferred<unknown>()
    answers.set('findAllParamsNameList', (b) => ((b as { id: number }).id === 1 ? slow.promise : ok([{ name: '新' }])))
    $emit('handleFun', { id: 1, name: '旧' })
    await settle()
    // The first answer used up the subscription, so the page has to be shown again before it can
    // hear the second category.
    page.hide()
    page.show()
    $emit('handleFun', { id: 2, name: '新' })
    await settle()
    // Category 1 answers after category 2 is already in place; its row must not appear.
    slow.resolve(ok([{ name: '旧参数' }]))
    await settle()
    expect(form.paramsNameList.map((p) => p.name)).toEqual(expect.not.arrayContaining(['旧参数']))
  })
})

describe('the edit page\'s parameters', () => {
  const EditCommodity = () => import('@/pages/users/editCommodity/editCommodity.vue').then((m) => m.default)
  const names: Record<number, string[]> = { 310102: ['品牌', '产地', '功率', '接口'], 310201: ['品牌', '产地', '材质'] }
  const goods = {
    id: 30101,
    name: '快充充电头',
    goodsCategoryId: 310102,
    goodsCategoryName: '数码/充电设备',
    goodsParams: [
      { id: 301011, paramName: '品牌', paramValue: '好物小店', sort: 1 },
      { id: 301012, paramName: '产地', paramValue: '浙江', sort: 2 },
      { id: 301013, paramName: '功率', paramValue: '标准', sort: 3 },
    ],
  }

  // The saved goods has three rows and its category four names, so 接口 is added blank as a fourth
  // row. 310201 would bring 材质, but choosing it changes the category alone.
  it('keep the goods\' own rows and the typed values when another category is chosen', async () => {
    answers.set('getGoodsDetail', () => ok(goods))
    answers.set('findAllParamsNameList', (b) => ok((names[Number((b as { id: unknown }).id)] ?? []).map((name) => ({ name }))))
    const m = mountPage(await EditCommodity(), { route: '/pages/users/editCommodity/editCommodity', query: { id: '30101' } })
    mounted.push(m.wrapper)
    await settle()
    const form = (m.wrapper.findComponent(GoodsFormView).vm as unknown as { form: GoodsFormState }).form
    const rows = () => m.wrapper.findAll('[data-test="param"]').map((r) => [r.find('span').text(), (r.find('input').element as HTMLInputElement).value])
    expect(rows()).toEqual([
      ['品牌', '好物小店'],
      ['产地', '浙江'],
      ['功率', '标准'],
      ['接口', ''],
    ])
    await m.wrapper.findAll('[data-test="param"] input')[3].setValue('USB-C')
    $emit('handleFun', { id: 310201, name: '厨具' })
    await settle()
    expect(form.goodsCategoryId).toBe(310201)
    expect(form.classificationName).toBe('厨具')
    // The single request is the one made on load; the new category asks for nothing.
    expect(of('findAllParamsNameList').map((c) => c.body)).toEqual([{ id: 310102 }])
    expect(rows()).toEqual([
      ['品牌', '好物小店'],
      ['产地', '浙江'],
      ['功率', '标准'],
      ['接口', 'USB-C'],
    ])
    // Saved rows keep the ids of their records, 301011 to 301013; the row added from the category
    // has none.
    expect(form.paramsNameList.map((p) => p.paramId)).toEqual([301011, 301012, 301013, undefined])
  })
})

describe('a specification picture', () => {
  it('lands on the row that was tapped after an earlier row is deleted, and is dropped with its row', async () => {
    const { form, wrapper } = mountCreate()
    await settle()
    await wrapper.find('[data-test="spec-add"]').trigger('click')
    await wrapper.find('[data-test="spec-add"]').trigger('click')
    form.speList[0].name = '第一'
    form.speList[1].name = '第二'
    await nextTick()
    picked.push({ path: 'blob:1', name: 'p.png', size: 1, type: 'image/png' })
    await wrapper.findAll('[data-test="spec-image"]')[1].trigger('click')
    await settle()
    expect(uploads).toHaveLength(1)
    // Deleting the first row moves 第二 from index 1 to index 0 while its upload is pending; a
    // position remembered at the tap would now point past the end.
    await wrapper.findAll('[data-test="spec-delete"]')[0].trigger('click')
    uploads[0].resolve('https://oss/x.png')
    await settle()
    expect(form.speList.map((r) => [r.name, r.image])).toEqual([['第二', 'https://oss/x.png']])

    picked.push({ path: 'blob:2', name: 'q.png', size: 1, type: 'image/png' })
    await wrapper.findAll('[data-test="spec-image"]')[0].trigger('click')
    await settle()
    await wrapper.findAll('[data-test="spec-delete"]')[0].trigger('click')
    // The new row takes index 0, the place of the deleted one, so the late picture must be tied to
    // the row itself to be dropped.
    await wrapper.find('[data-test="spec-add"]').trigger('click')
    uploads[1].resolve('https://oss/y.png')
    await settle()
    expect(form.speList.map((r) => r.image)).toEqual([''])
  })

  it('a file of another type is not sent and says "上传失败"', async () => {
    const toast = vi.mocked(platform.showToast)
    const { form, wrapper } = mountCreate()
    await settle()
    picked.push({ path: 'blob:3', name: 'a.heic', size: 1, type: 'image/heic' })
    await wrapper.find('[data-test="cover"]').trigger('click')
    await settle()
    expect(uploads).toHaveLength(0)
    expect(form.coverImage).toBe('')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败' }))
  })
})

describe('publishing', () => {
  it('sends once for quick taps, with one key, and stays locked until the redirect', async () => {
    // Set before mounting so that the redirect delay runs on the fake clock and waits for
    // advanceTimersByTime.
    vi.useFakeTimers()
    const { form, wrapper } = mountCreate()
    await settle()
    fill(form)
    const answer = deferred<unknown>()
    answers.set('createGoods', () => answer.promise)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    answer.resolve(ok({ id: 1 }))
    await settle()
    // The second tap met a pending request; this third one comes after the success but before the
    // redirect, while clickFlag still locks the button.
    await wrapper.find('[data-test="submit"]').trigger('click')
    expect(of('createGoods')).toHaveLength(1)
    expect(of('createGoods')[0].options.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(form.clickFlag).toBe(true)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/users/commodityManagement/commodityManagement' })
  })

  it('after a lost answer checks the shelf list; not found, it frees the button and resends with the same key', async () => {
    const { form, wrapper } = mountCreate()
    await settle()
    fill(form)
    answers.set('createGoods', () => Promise.reject(new NetworkError('timeout', true)))
    answers.set('findCommodityPageListBySelf', () => ok({ rows: [{ name: '别的', coverImage: 'x' }], totalPage: 1 }))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(of('findCommodityPageListBySelf').map((c) => c.body)).toEqual([{ pageNo: 1, pageSize: 20, delFlag: '1' }])
    expect(form.clickFlag).toBe(false)
    answers.set('createGoods', () => ok({ id: 2 }))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    const [first, second] = of('createGoods')
    // The first send may have reached the server, so the resend must carry the same key to count
    // as the same publish.
    expect(second.options.idempotencyKey).toBe(first.options.idempotencyKey)
  })

  it('after a lost answer that did land, counts as published', async () => {
    const toast = vi.mocked(platform.showToast)
    const { form, wrapper } = mountCreate()
    await settle()
    fill(form)
    answers.set('createGoods', () => Promise.reject(new NetworkError('dropped')))
    // The row has the name, cover and rotation image that fill put into the form, which is how the
    // lost publish is recognised.
    answers.set('findCommodityPageListBySelf', () => ok({ rows: [{ name: '新品', coverImage: 'https://oss/c.png', rotationImages: 'https://oss/a.png' }], totalPage: 1 }))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '发布成功' }))
    expect(form.clickFlag).toBe(true)
  })

  it('a refusal frees the button at once, keeps the form, and the next publish has a new key', async () => {
    const { form, wrapper } = mountCreate()
    await settle()
    fill(form)
    answers.set('createGoods', () => Promise.reject(refused('敏感词')))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(form.clickFlag).toBe(false)
    expect(form.name).toBe('新品')
    // A refusal is a definite answer, so the shelf list is not consulted, unlike after a network
    // failure.
    expect(of('findCommodityPageListBySelf')).toHaveLength(0)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    const [first, second] = of('createGoods')
    expect(second.options.idempotencyKey).not.toBe(first.options.idempotencyKey)
  })
})

const { bondGate } = await import('@/common/bond-gate')
describe('the bond gate', () => {
  it.each([1, '1'])('at %j asks, runs nothing, and on confirm opens the bond page', async (isBond) => {
    vi.mocked(platform.showModal).mockClear()
    vi.mocked(platform.navigateTo).mockClear()
    const action = vi.fn()
    expect(await bondGate(isBond, action)).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '你未缴纳保证金，是否缴纳' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/myBond/myBond' })
  })
  it('a cancel opens nothing', async () => {
    vi.mocked(platform.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    vi.mocked(platform.navigateTo).mockClear()
    expect(await bondGate(1, vi.fn())).toBe(false)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
  it.each([2, '2', '', undefined])('at %j lets the action through at once', (isBond) => {
    vi.mocked(platform.showModal).mockClear()
    const action = vi.fn()
    // Not awaited, so the check below holds only if action ran before bondGate returned.
    void bondGate(isBond, action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
