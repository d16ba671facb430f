/*
 * Mounts the goods details page against a scripted back end and follows a share from the button to
 * the share log. Opening share mode and confirming it should create a share record first and hand
 * out a card afterwards, so the tests check both the record's body and the log. Toasts and modals
 * are caught in two arrays that the mocks share with the tests and that are emptied before each
 * one. Answers have to be scripted before the page is mounted, because it loads its goods on
 * opening.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { resetShare, scriptShare, shareLog } from '@/platform/share'
import { mountPage } from '../helpers'
import { answer, callsOf, deferred, failure, ok, resetApi } from '../catalog/fake-api'

// Replaces api alone and keeps the module's other exports. The factory imports the fake itself
// because vi.mock is hoisted above the imports; it is the same module instance the tests script
// through answer.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('../catalog/fake-api')).api }))
vi.mock('@/components/rich-html', () => ({ sanitizeHtml: (h: string) => h }))
const toasts: string[] = []
const modals: string[] = []
// The arrays are read when a toast or modal is shown, not when the mock is set up. The modal
// resolves as cancelled, so a sign-in prompt leads no further.
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  showModal: async (o: { content?: string }) => (modals.push(String(o.content)), { confirm: false, cancel: true }),
}))

const Details = (await import('@/pages/tabbar/prouctDetails/prouctDetails.vue')).default

/**
 * The SKU has its own picture /k.png, while the goods start with a video followed by /p.png. The
 * picture in the share log therefore tells which source was used.
 */
const single = {
  name: '水壶',
  price: 129,
  marketPrice: 199,
  minPrice: 77.4,
  speType: 1,
  speList: [{ id: 10028, name: '白', price: 129, minPrice: 77.4, stock: 5, image: '/k.png' }],
  rotationImages: '/v.mp4,/p.png',
  isCollection: 1,
  detail: '',
}

// Setting length to 0 empties the arrays in place, since the mocks hold on to these very arrays.
// Token and user record are both stored because one test below removes just the record.
beforeEach(() => {
  resetApi()
  resetShare()
  toasts.length = 0
  modals.length = 0
  setStorageSync('app_login_token', 'token-1')
  setStorageSync('app_user_info', JSON.stringify({ userId: 1001 }))
  answer('getEvaluateTotal', ok({ totalCount: 1, hasImage: 0 }))
  answer('findEvaluatePageList', ok({ rows: [{ isShow: 1, nickname: '小王', star: 5, content: '好', images: '' }] }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Scripts the answers, mounts the page and waits for the goods request. The zero timer between two
 * flushes lets timer work started by the first answers run, and the second flush settles what that
 * work began.
 */
async function open(goods: Record<string, unknown> = single) {
  answer('getGoodsDetail', ok(goods))
  answer('findCommoditySpeList', ok([]))
  const m = mountPage(Details, { query: { id: '6', position: '2' } })
  await vi.waitFor(() => expect(callsOf('getGoodsDetail').length).toBe(1))
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return m
}
const shareMode = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await w.find('[data-share]').trigger('click')
  await flushPromises()
}
const shareNow = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await w.find('[data-share-now]').trigger('click')
  await flushPromises()
}

describe('sharing from goods details', () => {
  it('draws its first reviews with the shared review row', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-review]')).toHaveLength(1)
    expect(wrapper.find('[data-review-name]').text()).toBe('小王')
    expect(wrapper.find('[data-review-score]').exists()).toBe(false)
    wrapper.unmount()
  })

  // The record is held back by the gate while the user shares a second time. One call must result
  // from the two rounds, and the card appears once the gate opens.
  it('shares one card while a share is out, with the chosen SKU', async () => {
    const gate = deferred()
    answer('createShareRecord', () => gate.promise)
    scriptShare('success')
    const { wrapper } = await open()
    await shareMode(wrapper)
    await shareNow(wrapper)
    await shareMode(wrapper)
    await shareNow(wrapper)
    expect(callsOf('createShareRecord')).toEqual([{ goodsId: '6', speId: 10028 }])
    gate.resolve(ok('c1'))
    await vi.waitFor(() => expect(shareLog()).toHaveLength(1))
    // Anchored at the start, so it must be the SKU's picture, here with a parameter asking for
    // jpg.
    expect(shareLog()[0]).toMatchObject({ kind: 'card', title: '水壶', imageUrl: expect.stringMatching(/^\/k\.png\?x-oss-process=image\/format,jpg/) })
    expect(toasts).toEqual([])
    wrapper.unmount()
  })

  it('says "分享失败" when the record is refused, and shares nothing', async () => {
    answer('createShareRecord', () => Promise.reject(failure()))
    const { wrapper } = await open()
    await shareMode(wrapper)
    await shareNow(wrapper)
    // A refused record must end in this one toast; the empty log afterwards shows that no card
    // went out without a record.
    await vi.waitFor(() => expect(toasts).toEqual(['分享失败']))
    expect(shareLog()).toEqual([])
    wrapper.unmount()
  })

  it('asks a user without a cached record to sign in, and shares nothing', async () => {
    // The token stays in place, so this covers a user who has a token but no cached user record.
    setStorageSync('app_user_info', '')
    const { wrapper } = await open()
    await shareMode(wrapper)
    await shareNow(wrapper)
    await flushPromises()
    expect(modals).toHaveLength(1)
    expect(callsOf('createShareRecord')).toEqual([])
    wrapper.unmount()
  })

  // Without a chosen SKU, speId goes out as an empty string, not left out. The card falls back to
  // the goods' pictures: /v.mp4 is passed over and /p.png is taken.
  it('shares several-dimension goods with an empty SKU and the first picture', async () => {
    answer('createShareRecord', ok('c2'))
    scriptShare('success')
    const { wrapper } = await open({ ...single, speType: 2, speList: [] })
    await shareMode(wrapper)
    await shareNow(wrapper)
    await vi.waitFor(() => expect(shareLog()).toHaveLength(1))
    expect(callsOf('createShareRecord')).toEqual([{ goodsId: '6', speId: '' }])
    expect(shareLog()[0]).toMatchObject({ imageUrl: expect.stringMatching(/^\/p\.png\?/) })
    wrapper.unmount()
  })
})
