// @vitest-environment node
/**
 * The terms a store saves on its postage page are the ones its orders are held to: the postage
 * settlement shows and creation charges, the postage a refund pays back, and the return period.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * Default caller of the helpers below. Its postage page edits store 301: the test route sets that
 * store's postage and terms() then reads it under this token.
 */
const OWNER = '13900000001'
const BUYER = '13800000001'
/** The buyer of 8613 (store 301, 2 × 159, received 2024-06-16 20:00). */
const CHEN = '13800001601'
/** The buyer of 8616 (store 301, 2 × 49.90 and 3 × 79, 8 postage, paid 344.80). */
const MEI = '13800001602'
/**
 * Token by mobile number, filled again before each test. A number that was not signed in is sent
 * as an empty token by call().
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of [OWNER, BUYER, CHEN, MEI]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Posts to the app's API as one of the signed-in users and returns the parsed answer without
 * looking at success, so a test has to check that itself. When raw is given it is sent as it
 * stands and body is ignored.
 */
async function call(path: string, body: unknown, who = OWNER, raw?: string) {
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '' }, raw ?? JSON.stringify(body))
  return res.json()
}
const sandbox = async (path: string, body: unknown) => (await (await post('/__sandbox' + path, body)).json()).data
/**
 * Amounts are compared as whole cents, because the API answers yuan as numbers or as strings and a
 * product such as 1.15 * 100 gives 114.99999999999999. A missing price becomes NaN and fails the
 * comparison.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const terms = async () => (await call('/api/store/getStoreInfo', null)).data
/**
 * Sends the whole form each time, so a term the test leaves out goes back to 8 yuan, choice 1 and
 * 7 days. Saving only the days, for instance, also resets the postage to 8.
 */
const save = (body: Record<string, unknown>) => call('/api/store/editStoreInfo', { postage: '8', isReturnPostage: 1, afterSaleDays: 7, ...body })
const watches = { sellingPrice: '', couponId: '', goodsId: 5, speId: 10025, speQuantity: 2, forceUseCoupon: 1 }
/**
 * The store's answer to the request open on the order, which is named by the order alone. Result 2
 * grants it: the refunds counted by paidBack() appear after this call.
 */
const audit = (orderId: number) => call('/api/order/checkAfterSales', { orderId, result: 2, refuseReason: '', orderType: 1 })
/**
 * Type 1 is a refund without return and type 2 a return. Only type 2 is held to the return period,
 * so the tests of that period have to pass it explicitly.
 */
const applyFor = (orderId: number, orderGoodsId: number, quantity: string, who: string, refundType = 1) =>
  call(
    '/api/order/applyAfterSales',
    { orderId, orderType: 1, refundType, refundReason: refundType === 1 ? '不想要了' : '质量问题', refundExplain: '坏了', refundImages: '', refundGoodsList: [{ orderGoodsId, quantity }] },
    who,
  )
/**
 * Sums every payment made back for the order, so it grows over several refunds; with no payment it
 * is 0.
 */
const paidBack = async (orderId: number) => ((await sandbox('/refunds', { orderId })) as Array<{ cents: number }>).reduce((s, p) => s + p.cents, 0)
/** Moves the sandbox's clock to a local time (every reset puts it back). */
const clockAt = (y: number, m: number, d: number, h = 0) => post('/__sandbox/clock', { offsetMs: new Date(y, m - 1, d, h).getTime() - Date.now() })

describe('one postage state per store', () => {
  it('what the postage page saves is what settlement shows and creation charges', async () => {
    expect((await save({ postage: '12.34' })).success).toBe(true)
    const settled = (await call('/api/order/settlement', watches, BUYER)).data
    expect(settled).toMatchObject({ goodsPrice: 798, postage: 12.34 })
    // The coupon is taken from the settlement's own answer, so the sum holds whichever coupon
    // applies: 79800 goods + 1234 postage = 81034 cents, less the discount.
    const pay = 79800 + 1234 - cents(settled.couponDiscountPrice)
    expect(cents(settled.payPrice)).toBe(pay)
    // Passes on the coupon settlement chose; with another one the charge could differ from pay.
    // The amount is taken from the buyer's balance, which is checked against its opening 500000
    // cents below.
    const created = await call('/api/order/createOrder', { ...watches, couponId: settled.couponId, remark: '', payType: 3, balancePayPwd: '123456', addressId: 101 }, BUYER)
    expect(cents(created.data.payPrice)).toBe(pay)
    const order = (await sandbox('/orders', { mobile: BUYER })).orders[0]
    expect(cents((await call('/api/order/customerFindOrderDetail', { orderId: order.orderId, orderType: 1 }, BUYER)).data.postage)).toBe(1234)
    expect(cents((await sandbox('/orders', { mobile: BUYER })).balance)).toBe(500000 - pay)
  })

  it('the test route sets the same state the postage page reads', async () => {
    expect(await sandbox('/order/postage', { storeId: 301, postage: 3.5 })).toBe(true)
    // Setting the postage leaves the other two terms alone. The store page reads it as text with
    // two decimals, '3.50', while settlement answers the number 3.5.
    expect(await terms()).toMatchObject({ postage: '3.50', isReturnPostage: 1, afterSaleDays: 7 })
    expect((await call('/api/order/settlement', watches, BUYER)).data.postage).toBe(3.5)
  })

  // The bodies are raw text because JSON.stringify would turn 1e309, which parses to Infinity,
  // into null. The lists and the boolean matter because a loose conversion accepts them:
  // Number(['5']) is 5 and Number(true) is 1.
  it.each([
    ['1e309', '{"postage":1e309,"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['1e21', '{"postage":1e21,"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['a float sum', '{"postage":0.30000000000000004,"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['below 0', '{"postage":-1,"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['above 1000', '{"postage":1000.01,"isReturnPostage":1,"afterSaleDays":7}', '邮费不能超过1000元'],
    ['a list', '{"postage":["5"],"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['a boolean', '{"postage":true,"isReturnPostage":1,"afterSaleDays":7}', '邮费格式有误'],
    ['a list of the return choice', '{"postage":"5","isReturnPostage":[1],"afterSaleDays":7}', '是否退邮费有误'],
    ['a list of days', '{"postage":"5","isReturnPostage":1,"afterSaleDays":[7]}', '请输入正确的退货期限'],
  ])('refuses a postage page body with %s and keeps the saved terms', async (_n, raw, message) => {
    expect(await call('/api/store/editStoreInfo', null, OWNER, raw)).toMatchObject({ success: false, message })
    expect(await terms()).toEqual({ postage: '8.00', isReturnPostage: 1, afterSaleDays: 7 })
  })

  it('takes 1000 and a whole number', async () => {
    // The limit itself is allowed, while 1000.01 is refused above. Days sent as the text "30" come
    // back as the number 30.
    expect((await call('/api/store/editStoreInfo', null, OWNER, '{"postage":1000,"isReturnPostage":2,"afterSaleDays":"30"}')).success).toBe(true)
    expect(await terms()).toEqual({ postage: '1000.00', isReturnPostage: 2, afterSaleDays: 30 })
  })
})

describe('the return postage', () => {
  /** Every piece of 8616 goes back: one line by the buyer's refunds, the other by the store's take-back last. */
  async function drain() {
    expect((await applyFor(8616, 94615, '2', MEI)).success).toBe(true)
    expect((await audit(8616)).success).toBe(true)
    expect((await applyFor(8616, 94616, '1', MEI)).success).toBe(true)
    expect((await audit(8616)).success).toBe(true)
    // The store's own refund needs no request and no audit: the order's status is 7 straight after
    // it.
    expect((await call('/api/order/refund', { orderId: 8616, id: 94616, refundNum: '2' })).success).toBe(true)
    expect((await call('/api/order/storeFindOrderDetail', { orderId: 8616, orderType: 1 })).data.orderStatus).toBe(7)
  }

  // Goods are 2 × 49.90 + 3 × 79 = 336.80, and 8 postage makes 344.80. An empty choice is accepted
  // and counts like 2, so the postage stays with the store.
  it.each([
    [1, 34480],
    [2, 33680],
    ['', 33680],
  ])('isReturnPostage %j: every piece back pays back %i cents', async (isReturnPostage, want) => {
    expect((await save({ isReturnPostage })).success).toBe(true)
    await drain()
    expect(await paidBack(8616)).toBe(want)
  })

  it('isReturnPostage 1: the postage goes with the refund of the last piece, by a buyer\'s request too', async () => {
    expect((await call('/api/order/calculationRefundPrice', { orderId: 8616, orderType: 1 })).data).toBe(344.8)
    expect((await applyFor(8616, 94616, '3', MEI)).success).toBe(true)
    expect((await audit(8616)).success).toBe(true)
    // One whole line is back, 3 × 79 = 237, but two pieces of the other remain, so no postage is
    // paid yet.
    expect(await paidBack(8616)).toBe(23700)
    expect((await applyFor(8616, 94615, '2', MEI)).success).toBe(true)
    expect((await audit(8616)).success).toBe(true)
    const refunds = (await call('/api/order/customerFindOrderDetail', { orderId: 8616, orderType: 1 }, MEI)).data.refundList
    // The second refund is 2 × 49.90 = 99.80 plus the 8 postage, 107.80. Together the two make up
    // the 344.80 that was paid, leaving 0 to refund.
    expect(refunds.map((r: any) => r.refundPrice)).toEqual([237, 107.8])
    expect(await paidBack(8616)).toBe(34480)
    expect((await call('/api/order/calculationRefundPrice', { orderId: 8616, orderType: 1 })).data).toBe(0)
  })
})

describe('the return period', () => {
  const returnOf8613 = () => applyFor(8613, 94612, '1', CHEN, 2)

  it('refuses a return on an order received more than the store\'s days ago, and changes nothing', async () => {
    expect(await returnOf8613()).toMatchObject({ success: false, message: '已超过退货期限（收货后7天）' })
    const d = (await call('/api/order/customerFindOrderDetail', { orderId: 8613, orderType: 1 }, CHEN)).data
    expect(d.refundList).toEqual([])
    expect(d.goodsList[0].refundNum).toBe(0)
    // A refund without return is no return.
    expect((await applyFor(8613, 94612, '1', CHEN, 1)).success).toBe(true)
  })

  // The period runs from the hour of receipt, not from midnight: received on the 16th at 20:00, 7
  // days end on the 23rd at 20:00, so 19:00 passes and 21:00 does not. With 30 days the end is
  // July 16. With 0, one hour after receipt is already too late, and the message differs.
  it.each([
    ['on the 7th day', 7, 2024, 6, 23, 19, true],
    ['past the 7th day', 7, 2024, 6, 23, 21, false],
    ['a longer period', 30, 2024, 7, 10, 12, true],
    ['0: no returns after receipt', 0, 2024, 6, 16, 21, false],
  ])('%s', async (_n, afterSaleDays, y, m, d, h, ok) => {
    expect((await save({ afterSaleDays })).success).toBe(true)
    await clockAt(y, m, d, h)
    const res = await returnOf8613()
    expect(res.success).toBe(ok)
    if (!ok) expect(res.message).toBe(afterSaleDays === 0 ? '该店铺不支持收货后退货' : `已超过退货期限（收货后${afterSaleDays}天）`)
  })

  // The period starts at receipt, so even 0 days does not stop a return of an order still on its
  // way.
  it('an order not yet received may be returned whatever the period', async () => {
    expect((await save({ afterSaleDays: 0 })).success).toBe(true)
    expect((await applyFor(8616, 94616, '1', MEI, 2)).success).toBe(true)
  })

  // Buying again takes the terms in force now, not those from when order 9002 was placed: the same
  // order shows new values after each save.
  it('the settlement of buying again shows the store\'s period', async () => {
    const again = async () => (await call('/api/order/settlementAgain', { orderId: 9002, couponId: '', forceUseCoupon: 1, orderGoodsCreateReqList: [] }, BUYER)).data
    expect(await again()).toMatchObject({ afterSaleDays: 7, postage: 8 })
    expect((await save({ afterSaleDays: 15, postage: '6' })).success).toBe(true)
    expect(await again()).toMatchObject({ afterSaleDays: 15, postage: 6 })
    expect((await save({ afterSaleDays: 0 })).success).toBe(true)
    expect((await again()).afterSaleDays).toBe(0)
  })
})
