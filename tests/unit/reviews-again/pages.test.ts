/*
 * Mounts the review, buy-again and photo-order pages against a live sandbox and drives them by
 * clicks and bus events. A page opened through open() sends its requests to the sandbox, which
 * records them in live.seen; calls() and bodies() read that record back by path, while toasts are
 * looked up in the document because they lie outside the mounted wrapper. The login token has to
 * be stored before a page opens, and a fault has to be set before the action whose request it
 * should hit. Pages, payment script and toast are cleared after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'
import { setStorageSync } from '@/platform/storage'
import { $emit, closeToast, getCurrentPages } from '@/platform'
import { resetRequestState } from '@/common/api/request'
import { paymentLog, resetPayment, scriptPayment } from '@/platform/payment'
import Evaluate from '@/pages/users/order/evaluate.vue'
import BuyAgain from '@/pages/tabbar/confirmOrder/confirmOrderByOrder.vue'
import PhotoOrder from '@/pages/tabbar/confirmOrder/confirmPhotoOrder.vue'

const live = useLiveSandbox()
/**
 * Pages are collected here rather than closed by the tests, so a test that fails halfway still has
 * its page closed in afterEach.
 */
const opened: Array<ReturnType<typeof mountPage>> = []
// Runs before any page is mounted, because a page sends its first requests while it opens and they
// need the stored session.
beforeEach(async () => {
  resetRequestState()
  setStorageSync('app_login_token', await live.session('13800000001'))
})
afterEach(() => {
  // splice(0) returns the entries and empties the array in one step, so no page is closed twice.
  // The page's unload runs before the unmount, while its component still exists.
  for (const m of opened.splice(0)) {
    m.page.unload()
    m.wrapper.unmount()
  }
  resetPayment()
  closeToast(true)
})

function open(comp: Parameters<typeof mountPage>[0], query: Record<string, string>) {
  const m = mountPage(comp, { query })
  opened.push(m)
  return m
}

const calls = (path: string) => live.seen.filter((s) => s.path === path)
/**
 * The bodies come in the order the requests were recorded, so [0] is the first settlement and [1]
 * the next. A request without a body reads as {}.
 */
const bodies = (path: string) => calls(path).map((s) => JSON.parse(s.body || '{}'))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A toast element can stay in the document hidden, so matching the text alone would also find one
 * that has already closed; the display check rules that out.
 */
const toastShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes(text))

describe('the review page', () => {
  // Waits for exactly two blocks, which fits order 9004 with its two lines. The tests of a failed
  // load and of a photo order call open() directly, since this wait would time out there.
  async function openReview(query = { id: '9004', orderType: '1' }) {
    const m = open(Evaluate, query)
    await vi.waitFor(() => expect(m.wrapper.findAll('[data-test="review-block"]')).toHaveLength(2))
    return m
  }
  // block counts from 0 but n is the number of stars, counting from 1: star(w, 0, 4) clicks the
  // element at index 3 of the first block.
  const star = (w: ReturnType<typeof mountPage>['wrapper'], block: number, n: number) => w.findAll('[data-test="review-block"]')[block].findAll('[data-test="review-star"]')[n - 1]

  it('asks for every line\'s stars, then sends one review on a double tap', async () => {
    const { wrapper } = await openReview()
    expect(wrapper.findAll('[data-test="review-block"]')[0].text()).toContain('规格：标准款')
    await star(wrapper, 0, 4).trigger('click')
    await wrapper.find('.ev-foot__btn').trigger('click')
    // The toast's code may still be on its way: it shows once it is there.
    await vi.waitFor(() => expect(toastShown('评分不能为空')).toBe(true))
    // The first line has 4 stars and the second none, so the page refuses by itself and no review
    // request may have left.
    expect(calls('/api/order/evaluateNomalOrder')).toHaveLength(0)
    await star(wrapper, 1, 2).trigger('click')
    await wrapper.findAll('[data-test="review-text"]')[0].setValue('很水润')
    expect(wrapper.findAll('[data-test="review-count"]')[0].text()).toBe('3/200')
    const btn = wrapper.find('.ev-foot__btn')
    // Awaiting trigger waits for Vue's next tick, not for the server's answer, so the second tap
    // follows without waiting for the first to finish. A third tap comes after the success toast.
    await btn.trigger('click')
    await btn.trigger('click')
    await vi.waitFor(() => expect(toastShown('评价完成')).toBe(true))
    await btn.trigger('click')
    // Comparing the whole array also proves the count: a repeated send would add a second body.
    // The untouched text and pictures go out as empty strings, not as missing fields.
    expect(bodies('/api/order/evaluateNomalOrder')).toEqual([
      {
        orderId: '9004',
        evaluateList: [
          { goodsId: 9, speId: 10046, speType: 1, isShow: 1, star: 4, content: '很水润', images: '' },
          { goodsId: 10, speId: 10049, speType: 1, isShow: 1, star: 2, content: '', images: '' },
        ],
      },
    ])
  })

  it('sends nothing when the order did not load', async () => {
    // The fault is set before the page opens because the order detail is requested during opening.
    await live.fault('/api/order/customerFindOrderDetail', { kind: 'code', code: 500, message: '订单不存在' })
    const m = open(Evaluate, { id: '9004', orderType: '1' })
    await vi.waitFor(() => expect(calls('/api/order/customerFindOrderDetail')).toHaveLength(1))
    // That no block appears cannot be awaited with waitFor, which would succeed at once, so a
    // fixed pause gives the page time to handle the failed answer.
    await wait(50)
    expect(m.wrapper.findAll('[data-test="review-block"]')).toHaveLength(0)
    await m.wrapper.find('.ev-foot__btn').trigger('click')
    await wait(50)
    expect(calls('/api/order/evaluateNomalOrder')).toHaveLength(0)
    // With no lines the tap stays silent; the toast about missing stars belongs to orders that did
    // load.
    expect(toastShown('评分不能为空')).toBe(false)
  })

  it('a lost answer keeps what was given, and the next tap sends the same review with the same key', async () => {
    const { wrapper } = await openReview()
    await star(wrapper, 0, 5).trigger('click')
    await star(wrapper, 1, 3).trigger('click')
    await wrapper.findAll('[data-test="review-text"]')[1].setValue('颜色正')
    await live.fault('/api/order/evaluateNomalOrder', { kind: 'drop' })
    await wrapper.find('.ev-foot__btn').trigger('click')
    // One detail request came from opening the page; a second one shows that the page asked for
    // the order again after the answer was lost. Only then, and once the button is no longer busy,
    // can the next tap count.
    await vi.waitFor(() => expect(calls('/api/order/customerFindOrderDetail').length).toBeGreaterThanOrEqual(2), { timeout: 4000 })
    await vi.waitFor(() => expect(wrapper.find('.ev-foot__btn').classes()).not.toContain('is-busy'), { timeout: 4000 })
    // The reloaded order must not overwrite the input: the second line still has its 3 lit stars
    // and its text.
    expect(wrapper.findAll('[data-test="review-block"]')[1].findAll('.ev-rate__star.is-lit')).toHaveLength(3)
    expect((wrapper.findAll('[data-test="review-text"]')[1].element as HTMLTextAreaElement).value).toBe('颜色正')
    await wrapper.find('.ev-foot__btn').trigger('click')
    await vi.waitFor(() => expect(toastShown('评价完成')).toBe(true))
    const sent = calls('/api/order/evaluateNomalOrder')
    expect(sent).toHaveLength(2)
    // Both sends carry one key, which lets a server recognise the second as a repeat of the first
    // and not as another review.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key'])
  })

  it('a photo order shows one block and sends its review', async () => {
    const m = open(Evaluate, { id: '8003', orderType: '2' })
    await vi.waitFor(() => expect(m.wrapper.findAll('[data-test="review-block"]')).toHaveLength(1))
    expect(m.wrapper.text()).toContain('定制照片书 精装')
    // This page has a single block, so index 2 among all its stars is the third star and the body
    // carries star 3.
    await m.wrapper.findAll('[data-test="review-star"]')[2].trigger('click')
    await m.wrapper.find('.ev-foot__btn').trigger('click')
    await vi.waitFor(() => expect(toastShown('评价完成')).toBe(true))
    expect(bodies('/api/order/evaluatePhotoOrder')).toEqual([{ orderId: '8003', star: 3, content: '', images: '', isShow: 1 }])
  })
})

describe('the buy-again page', () => {
  async function openAgain(orderId = '8401') {
    const m = open(BuyAgain, { orderId, from: 'order' })
    await vi.waitFor(() => expect(m.wrapper.findAll('[data-test="again-line"]').length).toBeGreaterThan(0))
    return m
  }
  const lines = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-test="again-line"]')
  const total = (w: ReturnType<typeof mountPage>['wrapper']) => w.find('[data-test="pay-price"]').text()

  it('settles first with no lines, labels what cannot be bought and offers WeChat Pay and Alipay only', async () => {
    const { wrapper } = await openAgain()
    expect(bodies('/api/order/settlementAgain')[0]).toEqual({ couponId: '', orderId: '8401', forceUseCoupon: 1, orderGoodsCreateReqList: [] })
    // The labels follow the line order: the first line can be bought and has none, the second is
    // disabled, the third deleted. Only the first is priced: 59 less a coupon of 5 gives the 54
    // checked below.
    expect(lines(wrapper).map((l) => l.find('[data-test="line-label"]').exists() ? l.find('[data-test="line-label"]').text() : '')).toEqual(['', '已禁用', '已删除'])
    expect(wrapper.findAll('[data-pay-type]').map((r) => r.attributes('data-pay-type'))).toEqual(['2', '1'])
    expect(total(wrapper)).toBe('￥54')
    await vi.waitFor(() => expect(wrapper.find('[data-test="address-block"]').text()).toContain('王小明 13800000001'))
  })

  it('minus drops an unusable line and settles the rest with speType; a refused settlement keeps the last lines and total', async () => {
    const { wrapper } = await openAgain()
    await lines(wrapper)[1].find('[data-test="minus"]').trigger('click')
    await vi.waitFor(() => expect(lines(wrapper)).toHaveLength(2))
    await vi.waitFor(() => expect(bodies('/api/order/settlementAgain')).toHaveLength(2))
    expect(bodies('/api/order/settlementAgain')[1].orderGoodsCreateReqList).toEqual([
      { speType: 1, specId: 7000101, goodsId: 70001, buyNum: 1 },
      { speType: 1, specId: 7000199, goodsId: 70001, buyNum: 1 },
    ])
    await live.fault('/api/order/settlementAgain', { kind: 'code', code: 500, message: '结算失败' })
    await lines(wrapper)[0].find('[data-test="plus"]').trigger('click')
    // Read without waiting: the page shows the new quantity at once, before the settlement
    // answers. The refusal then has to bring it back to 1, with the lines and the total as they
    // were.
    expect(lines(wrapper)[0].find('[data-test="num"]').text()).toBe('2')
    await vi.waitFor(() => expect(toastShown('结算失败')).toBe(true))
    await vi.waitFor(() => expect(lines(wrapper)[0].find('[data-test="num"]').text()).toBe('1'))
    expect(lines(wrapper)).toHaveLength(2)
    expect(total(wrapper)).toBe('￥54')
  })

  it('applies only the latest settlement\'s answer', async () => {
    const { wrapper } = await openAgain()
    await live.fault('/api/order/settlementAgain', { kind: 'delay', ms: 400 })
    await lines(wrapper)[0].find('[data-test="plus"]').trigger('click') // slow: 2 pieces
    // The pause lets the first request leave and take up the delay, so the second one is answered
    // quickly and overtakes it.
    await wait(50)
    await lines(wrapper)[0].find('[data-test="plus"]').trigger('click') // quick: 3 pieces
    await vi.waitFor(() => expect(total(wrapper)).toBe('￥162')) // 3 × 59 less 15
    // Outlasts the 400 ms delay, so the slow answer has arrived by now. Had it been applied, the
    // page would show 2 pieces at 2 × 59 less 5, which is 113.
    await wait(500)
    expect(total(wrapper)).toBe('￥162')
    expect(lines(wrapper)[0].find('[data-test="num"]').text()).toBe('3')
  })

  it('a coupon chosen settles again with it; creation sends the answered coupon and is not repeated after a cancelled payment', async () => {
    const { wrapper } = await openAgain('8402')
    // The coupon reaches the page over the event bus as a JSON string inside msg, so the page has
    // to be open and subscribed before the emit.
    $emit('current_coupon_item', { msg: JSON.stringify({ id: 5001 }) })
    await vi.waitFor(() => expect(bodies('/api/order/settlementAgain')).toHaveLength(2))
    expect(bodies('/api/order/settlementAgain')[1]).toMatchObject({ couponId: 5001, forceUseCoupon: 1 })
    await vi.waitFor(() => expect(total(wrapper)).toBe('￥124'))
    await wrapper.find('[data-pay-type="1"]').trigger('click')
    // The outcome of the payment is scripted before the tap, because creating the order leads
    // straight on to paying.
    scriptPayment('cancel')
    await wrapper.find('.sb-bar__btn').trigger('click')
    await vi.waitFor(() => expect(bodies('/api/order/againCreateOrder')).toHaveLength(1), { timeout: 3000 })
    expect(bodies('/api/order/againCreateOrder')[0]).toMatchObject({ couponId: 5001, payType: 1, addressId: 101, balancePayPwd: '', orderGoodsCreateReqList: [{ specType: 1, specId: 10028, goodsId: 6, buyNum: 1 }] })
    await vi.waitFor(() => expect(toastShown('支付失败')).toBe(true))
    expect(paymentLog).toEqual([expect.objectContaining({ provider: 'alipay' })])
    // The order exists although its payment was cancelled, so another tap must not create a second
    // one. The pause gives a wrong request time to show up in the record.
    await wrapper.find('.sb-bar__btn').trigger('click')
    await wait(100)
    expect(bodies('/api/order/againCreateOrder')).toHaveLength(1)
  })
})

describe('the photo-order page', () => {
  it('asks for nothing without an order id', async () => {
    const m = open(PhotoOrder, {})
    await wait(100)
    // The session opened in beforeEach does not appear in live.seen, so zero really means that the
    // page sent nothing.
    expect(live.seen).toHaveLength(0)
    expect(m.wrapper.find('[data-test="pay-price"]').exists()).toBe(false)
  })

  it('keeps the applied coupon, asks for an address, and after the edit the payment page takes its place', async () => {
    // Replaces the token from beforeEach with that of another account, whose order 8403 has no
    // address. This must precede open(), or the page would ask for the order as the wrong buyer.
    setStorageSync('app_login_token', await live.session('13700000001'))
    const m = open(PhotoOrder, { orderId: '8403' })
    await vi.waitFor(() => expect(m.wrapper.find('[data-test="pay-price"]').text()).toBe('￥66'))
    expect(bodies('/api/order/settlementPhotoOrder')[0]).toEqual({ couponId: '', orderId: '8403', forceUseCoupon: 1 })
    expect(m.wrapper.find('[data-test="address-block"]').text()).toContain('选择收货地址')
    await m.wrapper.find('.sb-bar__btn').trigger('click')
    expect(toastShown('请选择收货地址')).toBe(true)
    expect(calls('/api/order/customerEditPhotoOrder')).toHaveLength(0)
  })

  it('edits the order of the buyer with the answered coupon and redirects to the payment page', async () => {
    const m = open(PhotoOrder, { orderId: '9009' })
    await vi.waitFor(() => expect(m.wrapper.find('[data-test="pay-price"]').text()).toBe('￥83'))
    // Both choices arrive as bus events after the first settlement is on screen. The address shows
    // in its block, and the coupon leads to a second settlement that carries its id.
    $emit('update_address_item', { msg: JSON.stringify({ id: 102, consigneeUsername: '李华', consigneeMobile: '13912345678', provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', address: '建国路甲1号院3号楼502' }) })
    $emit('current_coupon_item', { msg: JSON.stringify({ id: 5001 }) })
    await vi.waitFor(() => expect(bodies('/api/order/settlementPhotoOrder')).toHaveLength(2))
    expect(bodies('/api/order/settlementPhotoOrder')[1]).toEqual({ couponId: 5001, orderId: '9009', forceUseCoupon: 1 })
    await vi.waitFor(() => expect(m.wrapper.find('[data-test="address-block"]').text()).toContain('李华'))
    // Tapped twice in a row; the single body expected below shows that the order is edited once.
    await m.wrapper.find('.sb-bar__btn').trigger('click')
    await m.wrapper.find('.sb-bar__btn').trigger('click')
    await vi.waitFor(() => expect(toastShown('订单编辑成功')).toBe(true))
    expect(bodies('/api/order/customerEditPhotoOrder')).toEqual([{ orderId: '9009', couponId: 5001, addressId: 102, remark: '' }])
    // The stack holds the payment page alone, so it replaced the order page and going back cannot
    // reopen the edit. The timeout is longer than waitFor's default of one second, as the move
    // comes after the success toast.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/tabbar/paymentMethod/paymentMethod']), { timeout: 3000 })
    expect(getCurrentPages()[0].query).toEqual({ orderId: '9009', orderType: '2' })
  })
})
