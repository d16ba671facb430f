// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * Session tokens by mobile number. The beforeEach below fills both entries, and call picks one by
 * its who argument, so a test switches buyer by passing the other mobile.
 */
const tokens: Record<string, string> = {}
const BUYER = '13800000001'
const NO_PAY_PWD = '13800000002'

const sandbox = useSandboxServer()
const { post } = sandbox
beforeEach(async () => {
  for (const m of [BUYER, NO_PAY_PWD]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Posts to the buyer API as the given account and returns the parsed answer whole. Refusals come
 * back as a code, a success flag and a message inside it, so tests read those fields instead of
 * catching errors.
 */
async function call(path: string, body: unknown, who = BUYER) {
  return (await post('/checkApi' + path, body, { token: tokens[who] })).json()
}
/**
 * Reads orders and balance through a sandbox route keyed by mobile, with no token, so these checks
 * do not depend on the buyer API being tested.
 */
async function state(who = BUYER) {
  return (await (await post('/__sandbox/orders', { mobile: who })).json()).data
}
async function stockOf(goodsId: number, speId: number) {
  const d = (await call('/api/goods/detail', { goodsId, position: 2 })).data
  return d.speList.find((s: any) => s.id === speId).stock as number
}
async function cashier(provider: string, orderInfo: string) {
  const res = await fetch(`${sandbox.base}/__sandbox/cashier?${new URLSearchParams({ provider, orderInfo })}`)
  return res.text()
}
/**
 * Cuts the trade number out of the cashier page. The non-null assertion holds only for a page with
 * that div; with none, exec gives null and the index throws.
 */
const tradeNoOf = (html: string) => /<div class="sub">([^<]*)<\/div>/.exec(html)![1]
const complete = async (tradeNo: string, outcome: string) => (await (await post('/__sandbox/cashier/complete', { tradeNo, outcome })).json()).data

const ADDRESS = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }
/**
 * A wallet order (payType 3) for two pieces, complete except for the blank password. The spread
 * comes last, so a test's own fields win over these defaults.
 */
const buyNow = (o: Record<string, unknown> = {}) => ({ sellingPrice: '', couponId: '', goodsId: 1, speId: 10001, speQuantity: 2, remark: '', payType: 3, balancePayPwd: '', orderAddress: ADDRESS, ...o })

describe('settlement', () => {
  // Spec 10001 costs 299 a piece, so two make 598. With no couponId the server picks 5003: 598 -
  // 30 = 568. Naming 5001 gives 598 - 5 = 593. A sellingPrice of 250 replaces the unit price, and
  // for that single piece the pick is 5002: 250 - 15 = 235.
  it.each([
    // body changes, answer fields
    [{}, { goodsPrice: 598, couponId: 5003, couponDiscountPrice: 30, payPrice: 568 }],
    [{ couponId: 5001 }, { couponId: 5001, couponDiscountPrice: 5, payPrice: 593 }],
    [{ couponId: 5004 }, { couponId: 5003, payPrice: 568 }], // a used coupon is not applied
    [{ speQuantity: 1, sellingPrice: '250' }, { goodsPrice: 250, couponId: 5002, payPrice: 235 }],
  ])('buy now %o', async (change, want) => {
    const res = await call('/api/order/settlement', { sellingPrice: '', couponId: '', goodsId: 1, forceUseCoupon: 1, speId: 10001, speQuantity: 2, ...change })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject(want)
    expect(res.data.goodsList).toHaveLength(1)
  })

  // Each row breaks one rule, starting from a single piece at the normal price. 209.29 sits one
  // cent under the floor of 209.3, and 28 pieces are more than the stock.
  it.each([
    [{ sellingPrice: '209.29' }, '单价不能低于最低价209.3'],
    [{ speQuantity: 28 }, '库存不足'],
    [{ speQuantity: 0 }, '购买数量有误'],
    [{ speId: 10004 }, '商品规格不存在'],
    [{ goodsId: 63, speId: 10206 }, '该商品已下架'],
  ])('refuses %o', async (change, message) => {
    const res = await call('/api/order/settlement', { sellingPrice: '', couponId: '', goodsId: 1, forceUseCoupon: 1, speId: 10001, speQuantity: 1, ...change })
    expect(res.success).toBe(false)
    expect(res.message).toContain(message)
  })

  it('settles cart rows from the caller\'s own cart, whatever goods or prices the lines claim', async () => {
    await call('/api/shoppingCar/insert', { goodsId: 6, speId: 10028, quantity: 2 })
    await call('/api/shoppingCar/insert', { goodsId: 5, speId: 10025, quantity: 1 })
    const rows = (await call('/api/shoppingCar/findPage', { pageNo: 1, pageSize: -1 })).data.records
    const ids = rows.map((r: any) => r.shoppingCartId)
    // The lines name goods 48 for both cart rows, and ask for 3 pieces of 10028 where the cart
    // holds 2. Only the quantity may get through; goods, spec and price must come from the cart
    // row.
    const forged = rows.map((r: any) => ({ shoppingCartId: r.shoppingCartId, goodsId: 48, speId: 10163, quantity: r.speId === 10028 ? 3 : 1, sellingPrice: r.price }))
    const res = await call('/api/order/shoppingCartSettlement', { sellingPrice: '', shoppingCardIdList: ids, goodsList: forged, couponId: '', forceUseCoupon: 1 })
    expect(res.data.goodsList.map((l: any) => [l.goodsId, l.speId, l.quantity, l.spePrice])).toEqual(
      rows.map((r: any) => [r.goodsId, r.speId, r.speId === 10028 ? 3 : 1, r.price]),
    )
    expect(res.data).toMatchObject({ goodsPrice: 129 * 3 + 399, shoppingCardIdList: ids })
    // someone else's cart ids are not settled
    expect((await call('/api/order/shoppingCartSettlement', { shoppingCardIdList: ids, goodsList: [] }, NO_PAY_PWD)).success).toBe(false)
  })
})

describe('creating and paying orders', () => {
  it('pays from the wallet only with the right password and enough balance, and creates nothing otherwise', async () => {
    const before = await state()
    const stock = await stockOf(1, 10001)
    // The second row uses the same password as the wallet payment that succeeds below, but from
    // the other account, and gets its own code 540 instead of the general 500.
    for (const [body, who, code] of [
      [buyNow({ balancePayPwd: '654321' }), BUYER, 500],
      [buyNow({ balancePayPwd: '123456' }), NO_PAY_PWD, 540],
      [buyNow({ balancePayPwd: '123456', speQuantity: 20 }), BUYER, 500], // 5980 > balance 5000
      [buyNow({ balancePayPwd: '123456', couponId: 5004 }), BUYER, 500], // used coupon
    ] as const) {
      expect((await call('/api/order/createOrder', body, who)).code).toBe(code)
    }
    expect((await state()).orders).toHaveLength(before.orders.length)
    expect(await stockOf(1, 10001)).toBe(stock)

    const ok = await call('/api/order/createOrder', buyNow({ balancePayPwd: '123456', couponId: 5003 }))
    expect(ok.code).toBe(200)
    const after = await state()
    expect(after.orders[0]).toMatchObject({ orderStatus: 2, payType: 3, payPrice: 568, goodsPrice: 598, couponId: 5003 })
    // 2 x 299 less the 30 of coupon 5003 is 568, which leaves 4432 in the wallet.
    expect(after.balance).toBe(5000 - 568)
    expect(await stockOf(1, 10001)).toBe(stock - 2)
    expect((await call('/api/order/getLastOrderAddress', {})).data).toEqual(ADDRESS)
    // the coupon is spent
    expect((await call('/api/order/settlement', { goodsId: 1, speId: 10001, speQuantity: 2, couponId: 5003, forceUseCoupon: 1 })).data.couponId).toBe(5002)
  })

  it('marks an Alipay or WeChat Pay order paid only when the cashier reports a payment, and answers 210 after', async () => {
    const count = (await state()).orders.length
    const created = await call('/api/order/createOrder', buyNow({ payType: 1 }))
    expect(created.code).toBe(200)
    const [order] = (await state()).orders
    expect(order.orderStatus).toBe(1)
    // a tampered order text finds no payment
    expect(await cashier('alipay', created.data.body.replace('total_amount', 'total_amounT'))).toContain('订单信息无效')
    const first = tradeNoOf(await cashier('alipay', created.data.body))
    expect(await complete(first, 'cancel')).toMatchObject({ ok: true })
    expect(await complete(first, 'success')).toMatchObject({ ok: false }) // a closed payment stays closed
    expect((await state()).orders[0].orderStatus).toBe(1)

    // The closed payment leaves the order payable, so payOrder starts a second payment on the same
    // orderId, here with payType 2.
    const again = await call('/api/order/payOrder', { orderId: order.orderId, orderType: 1, payType: 2, balancePayPwd: '' })
    expect(again.data).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    const second = tradeNoOf(await cashier('wxpay', JSON.stringify(again.data)))
    expect(await complete(second, 'success')).toMatchObject({ ok: true })
    expect((await state()).orders[0]).toMatchObject({ orderStatus: 2, payType: 2 })
    expect((await state()).orders).toHaveLength(count + 1)
    // The password is right, so 210 comes from the order being paid already, not from a wallet
    // check.
    const paid = await call('/api/order/payOrder', { orderId: order.orderId, orderType: 1, payType: 3, balancePayPwd: '123456' })
    expect(paid.code).toBe(210)
    // another buyer's order cannot be paid or read
    expect((await call('/api/order/payOrder', { orderId: 9011, orderType: 1, payType: 1 })).message).toBe('订单不存在')
    expect((await call('/api/order/customerFindOrderDetail', { orderId: 9011, orderType: 1 })).success).toBe(false)
  })

  it('turns cart rows into one order per store and empties them from the cart', async () => {
    await call('/api/shoppingCar/insert', { goodsId: 6, speId: 10028, quantity: 1 })
    await call('/api/shoppingCar/insert', { goodsId: 5, speId: 10025, quantity: 1 })
    await call('/api/shoppingCar/insert', { goodsId: 9, speId: 10046, quantity: 1 })
    const rows = (await call('/api/shoppingCar/findPage', { pageNo: 1, pageSize: -1 })).data.records
    // Goods 9 is held back to show that ordering removes just the rows it was given.
    const ids = rows.filter((r: any) => r.goodsId !== 9).map((r: any) => r.shoppingCartId)
    const settled = (await call('/api/order/shoppingCartSettlement', { shoppingCardIdList: ids, goodsList: [], couponId: '', forceUseCoupon: 1 })).data
    const res = await call('/api/order/shoppingCartCreateOrder', { shoppingCardIdList: ids, goodsList: settled.goodsList, couponId: settled.couponId, remark: '尽快发货', payType: 3, balancePayPwd: '123456', orderAddress: ADDRESS })
    expect(res.code).toBe(200)
    const made = (await state()).orders.slice(0, 2)
    // Without a comparer, sort compares the ids as strings, so the empty storeId comes before 301.
    expect(made.map((o: any) => o.storeId).sort()).toEqual(['', 301])
    // The settled price, coupon included, must be split over the two orders without losing a cent.
    // Summing in whole cents keeps floating-point error out of the comparison.
    expect(made.reduce((s: number, o: any) => s + Math.round(o.payPrice * 100), 0)).toBe(Math.round(settled.payPrice * 100))
    expect(made.every((o: any) => o.orderStatus === 2 && o.remark === '尽快发货')).toBe(true)
    expect((await call('/api/shoppingCar/findPage', { pageNo: 1, pageSize: -1 })).data.records.map((r: any) => r.goodsId)).toEqual([9])
  })
})

describe('the cart list', () => {
  it('changes a row by a signed difference, lets a full row go down, and deletes only the caller\'s rows', async () => {
    // The quantity is a difference added to the row: 5 and then 3 would make 8, over the stock of
    // 7.
    const add = (quantity: number, who = BUYER) => call('/api/shoppingCar/insert', { goodsId: 2, speId: 10004, quantity }, who)
    expect((await add(5)).code).toBe(200)
    expect((await add(3)).message).toBe('库存不足') // stock 7
    const row = () => call('/api/shoppingCar/findPage', { pageNo: 1, pageSize: -1 }).then((r) => r.data.records[0])
    expect(await row()).toMatchObject({ quantity: 5, stock: 7, price: 59, speDelFlag: 1, goodsDelFlag: 1 })
    // Drops the stock to 3 while the row holds 5. One more is then refused, yet one fewer is
    // accepted, although 4 is still above the stock.
    await post('/__sandbox/catalog/stock', { speId: 10004, stock: 3 })
    expect((await add(1)).message).toBe('库存不足')
    expect((await add(-1)).code).toBe(200)
    // 4 - 4 would be 0; the refusal leaves the row at 4 rather than removing it.
    expect((await add(-4)).message).toBe('购买数量不能小于1')
    expect((await row()).quantity).toBe(4)
    // A pageSize of -1 puts all rows on page 1, so page 2 is empty.
    expect((await call('/api/shoppingCar/findPage', { pageNo: 2, pageSize: -1 })).data.records).toEqual([])
    const id = (await row()).shoppingCartId
    await call('/api/shoppingCar/removeMore', [id], NO_PAY_PWD)
    expect((await row()).shoppingCartId).toBe(id)
    await call('/api/shoppingCar/removeMore', [id])
    expect(await row()).toBeUndefined()
  })
})
