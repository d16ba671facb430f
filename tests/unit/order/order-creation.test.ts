/*
 * Tests the creation of an order and the payment that follows it, with the order API, the toasts,
 * the user refresh and the cashier all faked. The fakes read their answers from one shared object
 * and write what they were asked into it, so a test sets that object up, runs the code and then
 * inspects it. Lists of recent orders are served from a queue: a creation takes one before it
 * sends, and a later one settles what became of a lost answer.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ref } from 'vue'
import { NetworkError } from '@/platform/http'
import { PayTypeCode } from '@/components/pay-type'
import { NETWORK_FAILURE_TEXT, type ApiAnswer } from '@/common/api'
import type { OrderInfo } from '@/common/order'

/**
 * Mock factories are lifted above the imports, so an ordinary constant would not exist yet when
 * they run; a hoisted one does.
 */
const fake = vi.hoisted(() => ({
  toasts: [] as string[],
  recent: [] as unknown[][],
  payCalls: [] as Array<{ body: { orderId: unknown; payType: unknown }; key: string }>,
  handOffs: [] as unknown[],
  cashier: 'ok' as 'ok' | 'fail' | 'unknown',
  userUpdates: 0,
}))

vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: {
    // Each read takes the next queued page. Once the queue is empty a read answers with no orders
    // rather than failing, so a forgotten page looks like an empty list.
    findOrderPageListByCustomer: async () => ({ statusCode: 200, data: { code: 200, success: true, data: { rows: fake.recent.shift() ?? [] } } }),
    // The order's id comes back as the payment data, which lets a test match each hand-off to the
    // order it pays for.
    payForOrder: async (body: { orderId: unknown; payType: unknown }, o: { idempotencyKey: string }) => {
      fake.payCalls.push({ body, key: o.idempotencyKey })
      return { statusCode: 200, data: { code: 200, success: true, data: { pay: body.orderId } } }
    },
  },
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: (o: { title: string }) => fake.toasts.push(o.title), hideToast: () => {} }))
vi.mock('@/common/cacheHelper', () => ({ cacheHelper: { updateUserInfo: async () => void fake.userUpdates++ } }))
// The original exports stay in place because the tests take the real PayTypeCode from this same
// module.
vi.mock('@/components/pay-type', async (orig) => ({
  ...(await orig<object>()),
  handOffPayment: async (_code: unknown, data: unknown) => (
    fake.handOffs.push(data), fake.cashier === 'ok' ? { ok: true, errMsg: '' } : { ok: false, cancelled: false, unknown: fake.cashier === 'unknown', errMsg: '' }
  ),
}))

const { payMade, useOrderCreation } = await import('@/pages/tabbar/confirmOrder/order-creation')

const refusal = (code: number) => ({ statusCode: 200, data: { code, success: false, message: 'no', data: null }, header: {} })
const answer: ApiAnswer = { statusCode: 200, data: { code: 200, success: true, message: 'ok', data: { body: 'pay' } }, header: {} }
/**
 * Status 1 stands for an order awaiting payment and 2 for a paid one. The default specId 10001 is
 * what the creations below ask for as the text '10001', so matching has to bridge number and
 * string.
 */
const order = (orderId: number, orderStatus: number, specId = 10001): OrderInfo => ({ orderId, orderNo: '', orderType: 1, orderStatus, goodsPrice: 1, payPrice: 1, goodsList: [{ specId, goodsName: 'g', buyNum: 1 }] })

beforeEach(() => {
  fake.toasts.length = 0
  // A page left over from one test would be served as the first read of the next and shift all its
  // answers by one.
  fake.recent.length = 0
  fake.payCalls.length = 0
  fake.handOffs.length = 0
  fake.cashier = 'ok'
  fake.userUpdates = 0
})

describe('creating an order once', () => {
  // The pages in each row are the orders before sending and, after a lost answer, the orders then.
  // With order 1 known beforehand, a new order 2 of spec 999 is not ours and the button is freed;
  // a new order 2 of spec 10001 is taken as the one created. A refusal with code 210 yields no
  // order, yet keeps the button locked because the buyer has paid.
  it.each([
    ['an answer', () => Promise.resolve(answer), [[order(1, 1)]], 'done', true, []],
    ['a refusal', () => Promise.reject(refusal(500)), [[]], null, false, []],
    ['a refusal because it is paid already', () => Promise.reject(refusal(210)), [[]], null, true, ['支付成功']],
    ['no answer, and nothing new among the orders', () => Promise.reject(new NetworkError('reset')), [[order(1, 1)], [order(1, 1), order(2, 1, 999)]], null, false, [NETWORK_FAILURE_TEXT]],
    ['no answer, and the order is among the newest', () => Promise.reject(new NetworkError('reset')), [[order(1, 1)], [order(2, 1), order(1, 1)]], 'found', true, []],
  ])('%s: %s, the button locked: %s', async (_name, send, recent, kind, locked, toasts) => {
    fake.recent.push(...recent)
    const flag = ref(true)
    const made = await useOrderCreation(flag).create({ body: { a: 1 }, wanted: [{ speId: '10001', quantity: 1 }], send })
    expect(made?.kind ?? null).toBe(kind)
    if (kind === 'found') expect(made).toEqual({ kind: 'found', found: [order(2, 1)] })
    expect(flag.value).toBe(locked)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.userUpdates).toBe(toasts[0] === '支付成功' ? 1 : 0)
  })

  it('sends nothing while a creation runs, and a resend after a lost answer keeps its key', async () => {
    const creation = useOrderCreation(ref(true))
    const keys: string[] = []
    let release!: (v: typeof answer) => void
    // The promise stays open until release is called, which keeps the first creation running while
    // the second is tried.
    const first = creation.create({ body: { a: 1 }, wanted: [], send: (k) => (keys.push(k), new Promise((r) => (release = r))) })
    await vi.waitFor(() => expect(keys).toHaveLength(1))
    expect(await creation.create({ body: { a: 1 }, wanted: [], send: async (k) => (keys.push(k), answer) })).toBeNull()
    release(answer)
    expect(await first).toEqual({ kind: 'done', answer })

    // No pages are queued here, so the search after the lost answer finds nothing and the creation
    // ends with null.
    const lost = (k: string) => (keys.push(k), Promise.reject(new NetworkError('reset')))
    expect(await creation.create({ body: { b: 1 }, wanted: [], send: lost })).toBeNull()
    expect(await creation.create({ body: { b: 1 }, wanted: [], send: lost })).toBeNull()
    // One key from the first creation and two from the lost ones make three: the send refused in
    // between never ran.
    expect(keys).toHaveLength(3)
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('paying what was made', () => {
  // The last two columns count payment requests and cashier hand-offs. An answered order already
  // carries its payment data, so Alipay needs no new request. Of the found orders 2, 3 and 4,
  // number 3 is paid, which leaves two requests and two hand-offs.
  it.each([
    ['a wallet order answered', { kind: 'done' as const, answer }, PayTypeCode.WALLET, 'paid', 0, 0],
    ['an Alipay order answered, the cashier paid', { kind: 'done' as const, answer }, PayTypeCode.ALIPAY, 'paid', 0, 1],
    ['found paid by its creation', { kind: 'found' as const, found: [order(2, 2)] }, PayTypeCode.WECHAT, 'paid', 0, 0],
    ['found unpaid with the wallet', { kind: 'found' as const, found: [order(2, 1)] }, PayTypeCode.WALLET, 'failed', 0, 0],
    ['found unpaid with WeChat Pay: each unpaid one paid', { kind: 'found' as const, found: [order(2, 1), order(3, 2), order(4, 1)] }, PayTypeCode.WECHAT, 'paid', 2, 2],
  ])('%s', async (_name, made, code, verdict, pays, handOffs) => {
    expect(await payMade(made, code)).toBe(verdict)
    expect(fake.payCalls).toHaveLength(pays)
    expect(fake.handOffs).toHaveLength(handOffs)
  })

  it('pays every unpaid order with its own key, and fails when one payment fails', async () => {
    fake.cashier = 'fail'
    expect(await payMade({ kind: 'found', found: [order(2, 1), order(4, 1)] }, PayTypeCode.ALIPAY)).toBe('failed')
    expect(fake.payCalls.map((c) => [c.body.orderId, c.body.payType])).toEqual([[2, PayTypeCode.ALIPAY], [4, PayTypeCode.ALIPAY]])
    expect(new Set(fake.payCalls.map((c) => c.key)).size).toBe(2)
    // The failure of order 2 does not stop order 4 from being tried.
    expect(fake.handOffs).toEqual([{ pay: 2 }, { pay: 4 }])
  })

  it.each([
    ['the order made shows paid', [[order(2, 2)]], 'paid'],
    ['the order made awaits payment', [[order(2, 1)]], 'failed'],
    ['one of the orders made awaits payment', [[order(2, 2), order(3, 1)]], 'failed'],
    ['the order made cannot be found', [[], [], []], 'unknown'],
  ])('an answered order whose cashier outcome is unknown: %s', async (_name, recent, verdict) => {
    fake.cashier = 'unknown'
    // The first page is the state before sending; the others are read after the cashier's unclear
    // end. Three empty pages are three fruitless tries, after which the verdict stays unknown.
    fake.recent.push([order(1, 2)], ...recent)
    const creation = useOrderCreation(ref(true))
    const made = await creation.create({ body: { a: 1 }, wanted: [{ speId: '10001', quantity: 1 }], send: () => Promise.resolve(answer) })
    expect(await creation.pay(made!, PayTypeCode.WECHAT)).toBe(verdict)
    expect(fake.recent).toEqual([])
  }, 5000)

  it.each([
    ['shows paid', [order(2, 2)], 'paid'],
    ['still awaits payment', [order(2, 1)], 'failed'],
  ])('an order found unpaid whose cashier outcome is unknown, and that then %s', async (_name, recent, verdict) => {
    fake.cashier = 'unknown'
    fake.recent.push(recent)
    expect(await payMade({ kind: 'found', found: [order(2, 1)] }, PayTypeCode.ALIPAY)).toBe(verdict)
    // An unclear outcome leads to a look at the order, not to a second payment request.
    expect(fake.payCalls).toHaveLength(1)
  })
})
