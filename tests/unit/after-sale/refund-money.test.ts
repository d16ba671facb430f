// @vitest-environment node
/**
 * Where a refund's money goes, and what becomes of an order whose pieces are all back: the buyer's
 * wallet or the payment intent that took the money, exactly once; status 7 and no more shipping,
 * receipt or completion.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { walletAmountText } from '../../../src/components/wallet-record'
import { cardReturnAllowed } from '../../../src/common/order'

const BUYER = '13800000001'
const OWNER = '13900000001'
/** The buyer of 8616 (store 301, 2 × 49.90 and 3 × 79, 8 postage, paid 344.80). */
const MEI = '13800001602'
/**
 * Keyed by mobile number. The hook below overwrites the three entries before each test, and `call`
 * reads them at request time, so a test runs with the tokens of its own sessions.
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of [BUYER, OWNER, MEI]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Returns the whole envelope, so a test can check `success` and `message` of a refusal as well as
 * `data`. The body goes as ready-made JSON text in the fourth argument, and `headers` is spread
 * after the token, so a caller can replace it. A mobile without a session sends an empty token.
 */
async function call(path: string, body: unknown, who = BUYER, headers: Record<string, string> = {}) {
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '', ...headers }, JSON.stringify(body))
  return res.json()
}
/**
 * Unwraps `data` and drops `success` and `message`. Tests that expect a test route to refuse
 * therefore use `post` directly.
 */
const sandbox = async (path: string, body: unknown) => (await (await post('/__sandbox' + path, body)).json()).data
/**
 * Amounts are compared as whole cents because yuan fractions are inexact in floating point: 19.99
 * * 100 gives 1998.9999999999998, which rounds to 1999. Text and numbers are both accepted.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const balance = async (who = BUYER) => cents((await call('/api/customer/dataInfo', {}, who)).data.balance)
/**
 * Reads one page of up to 100 rows. The tests compare row counts before and after a refund, which
 * works only while the buyer has fewer records than that.
 */
const records = async (who = BUYER) => (await call('/api/walletRecord/customerCommissionPage', { pageNo: 1, pageSize: 100 }, who)).data.rows as Array<Record<string, any>>
const buyerDetail = async (orderId: number, who = BUYER) => (await call('/api/order/customerFindOrderDetail', { orderId, orderType: 1 }, who)).data
const storeDetail = async (orderId: number) => (await call('/api/order/storeFindOrderDetail', { orderId, orderType: 1 }, OWNER)).data
/**
 * Result 2 is the agreement the tests below rely on; a refusal reason is filled in only for result
 * 3.
 */
const audit = (orderId: number, result = 2) => call('/api/order/checkAfterSales', { orderId, result, refuseReason: result === 3 ? '不行' : '', orderType: 1 }, OWNER)
/**
 * `id` is the order line's `orderGoodsId`, not the id of a refund request: this route needs no
 * request from the buyer.
 */
const takeBack = (orderId: number, id: number, refundNum: unknown) => call('/api/order/refund', { orderId, id, refundNum }, OWNER)
const receive = (orderId: number) => call('/api/order/storeConfireRecepit', { orderId, orderType: 1 }, OWNER)
/**
 * The tests take type 1 straight to the store's agreement, while type 2 goes on through a waybill
 * and a receipt. `quantity` is sent as text.
 */
const apply = (orderId: number, orderGoodsId: number, quantity: string, who = BUYER, refundType = 1) =>
  call(
    '/api/order/applyAfterSales',
    { orderId, orderType: 1, refundType, refundReason: refundType === 1 ? '不想要了' : '质量问题', refundExplain: '坏了', refundImages: '', refundGoodsList: [{ orderGoodsId, quantity }] },
    who,
  )
const payoutsOf = async (orderId: number) => (await sandbox('/refunds', { orderId })) as Array<{ cents: number; to: string; tradeNo?: string }>
/**
 * Adds up the payouts of one order in cents, wherever they went; an order without payouts gives 0.
 */
const paidBack = async (orderId: number) => (await payoutsOf(orderId)).reduce((s, p) => s + p.cents, 0)

/** Buyer 1001 buys 2 × goods 5 (store 301, 399 each) and pays as `payType` says. */
async function buyWatches(payType: 1 | 2 | 3, quantity = 2) {
  // Only a wallet payment (`payType` 3) carries the payment password, and it is settled by this
  // call itself. The other two types leave an intent to be completed at the cashier.
  const res = await call('/api/order/createOrder', { sellingPrice: '', couponId: '', goodsId: 5, speId: 10025, speQuantity: quantity, remark: '', payType, balancePayPwd: payType === 3 ? '123456' : '', addressId: 101 })
  expect(res.success).toBe(true)
  // The new order is taken from the head of the buyer's list and its intent from the tail of
  // theirs, so a test must not let two purchases by this buyer overlap.
  const order = (await sandbox('/orders', { mobile: BUYER })).orders[0]
  if (payType !== 3) {
    const intent = (await sandbox('/orders', { mobile: BUYER })).intents.at(-1)
    expect((await sandbox('/cashier/complete', { tradeNo: intent.tradeNo, outcome: 'success' })).ok).toBe(true)
  }
  const line = order.goodsList[0]
  return { orderId: order.orderId as number, line: line.orderGoodsId as number, payPrice: cents(order.payPrice), postage: cents((await buyerDetail(order.orderId)).postage) }
}

/** A return of the order's line taken through the store's agreement and the buyer's waybill, up to the receipt. */
async function returnOnItsWay(orderId: number, line: number, quantity: string) {
  // The steps build on each other: the request must exist before the store can agree, and the
  // waybill needs the refund's id, which is read from the store's detail. Each answer is checked
  // so that a failed step stops here and not later at the receipt.
  expect((await apply(orderId, line, quantity, BUYER, 2)).success).toBe(true)
  expect((await audit(orderId)).success).toBe(true)
  const { id } = (await storeDetail(orderId)).refund
  expect((await call('/api/order/customerDeliverGoods', { refundId: id, orderId, orderType: 1, comCourierId: 'SF5566778899', dictId: 41 })).success).toBe(true)
}

describe('a refund reaches the buyer', () => {
  it('a wallet order: each refund raises the balance by its amount, with one "+￥" record on the wallet page', async () => {
    // Taken before the purchase, so a complete refund must bring the balance back to exactly this
    // figure.
    const before = await balance()
    const rows = (await records()).length
    const o = await buyWatches(3)
    expect(await balance()).toBe(before - o.payPrice)

    expect((await apply(o.orderId, o.line, '1')).success).toBe(true)
    expect((await audit(o.orderId)).success).toBe(true)
    const first = (await buyerDetail(o.orderId)).refundList[0]
    expect(first.refundPrice).toBe(399)
    // One of two pieces returns 399.00 and no postage, which leaves the buyer short by the second
    // piece plus the postage.
    expect(await balance()).toBe(before - o.payPrice + 39900)
    const list = await records()
    expect(list).toHaveLength(rows + 1)
    expect(list[0]).toMatchObject({ name: '订单退款' })
    expect(walletAmountText(list[0].price)).toBe('+￥399.00')

    // The last piece comes back by the store's own take-back: its share, and the postage with it.
    expect((await takeBack(o.orderId, o.line, '1')).success).toBe(true)
    // The second refund is 39900 cents plus the postage. Together with the first 39900 it equals
    // `payPrice`, so no cent is lost or paid twice.
    expect(await balance()).toBe(before)
    const after = await records()
    expect(after).toHaveLength(rows + 2)
    expect(walletAmountText(after[0].price)).toBe(`+￥${((39900 + o.postage) / 100).toFixed(2)}`)
    // The user record the wallet page shows moves with the balance.
    const me = (await call('/api/info', {})).data
    expect(cents(me.allPrice)).toBe(before)
  })

  it('a received return on a wallet order pays back once, however many receipts arrive at once', async () => {
    const before = await balance()
    const o = await buyWatches(3)
    await returnOnItsWay(o.orderId, o.line, '2')
    // All 25 requests are started before any answer is awaited, so they compete for the same
    // refund. Exactly one may succeed, but the test leaves open which one.
    const answers = await Promise.all(Array.from({ length: 25 }, () => receive(o.orderId)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await balance()).toBe(before)
    expect((await records()).filter((r) => r.name === '订单退款')).toHaveLength(1)
    // Both pieces are in one request, so its single payout covers the postage too. This checks the
    // payout list, while the lines above check the balance and the wallet records.
    expect(await paidBack(o.orderId)).toBe(o.payPrice)
  })

  // For a type 1 request it is the agreement that pays, so here the race is on `audit` rather than
  // on the receipt.
  it('25 agreements of one request at once credit it once', async () => {
    const before = await balance()
    const o = await buyWatches(3)
    expect((await apply(o.orderId, o.line, '2')).success).toBe(true)
    const answers = await Promise.all(Array.from({ length: 25 }, () => audit(o.orderId)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await balance()).toBe(before)
    expect((await records()).filter((r) => r.name === '订单退款')).toHaveLength(1)
    // The test route's moves of the same request change nothing more.
    const { id } = (await storeDetail(o.orderId)).refund
    // The raw envelope is kept because `success` is what gets checked. The request is already
    // settled, so every one of the 25 moves must be refused and the balance must stay put.
    const moved = await Promise.all(Array.from({ length: 25 }, () => post('/__sandbox/afterSale/move', { refundId: id, result: 'agree' }).then((r) => r.json())))
    expect(moved.every((m) => !m.success)).toBe(true)
    expect(await balance()).toBe(before)
  })

  it.each([
    ['Alipay', 1 as const, 'alipay'],
    ['WeChat Pay', 2 as const, 'wxpay'],
  ])('an %s order: its payment intent records the refunds against what it took, never more', async (_n, payType, provider) => {
    const wallet = await balance()
    const o = await buyWatches(payType)
    expect((await apply(o.orderId, o.line, '1')).success).toBe(true)
    expect((await audit(o.orderId)).success).toBe(true)
    // The buyer may have several intents, so the one wanted is found by order id and paid state.
    // It is a snapshot of that moment: after the take-back it has to be fetched again, then by
    // `tradeNo`.
    let intent = (await sandbox('/orders', { mobile: BUYER })).intents.find((i: any) => i.orderIds.includes(o.orderId) && i.state === 'paid')
    expect(intent).toMatchObject({ provider, charged: o.payPrice, refunded: 39900 })
    expect(intent.refunds).toEqual([expect.objectContaining({ orderId: o.orderId, amount: 39900 })])
    expect((await takeBack(o.orderId, o.line, '1')).success).toBe(true)
    intent = (await sandbox('/orders', { mobile: BUYER })).intents.find((i: any) => i.tradeNo === intent.tradeNo)
    // 39900 for the first piece, then 39900 plus postage for the last, reaches the full payment.
    // The next line checks that the individual entries add up to the same total as the running
    // `refunded` figure.
    expect(intent.refunded).toBe(o.payPrice)
    expect(intent.refunds.reduce((s: number, r: any) => s + r.amount, 0)).toBe(intent.charged)
    // Each payout must name the provider and the trade number of the intent that took the money,
    // which ties the two records together.
    expect((await payoutsOf(o.orderId)).every((p) => p.to === provider && p.tradeNo === intent.tradeNo)).toBe(true)
    // Nothing went to the wallet.
    expect(await balance()).toBe(wallet)
    expect((await records()).some((r) => r.name === '订单退款')).toBe(false)
  })
})

describe('an order whose pieces are all back is closed', () => {
  it('a buyer\'s refund of one piece and the store\'s take-back of the other: refunded, and no shipment', async () => {
    const o = await buyWatches(3)
    expect((await apply(o.orderId, o.line, '1')).success).toBe(true)
    expect((await audit(o.orderId)).success).toBe(true)
    // One of two pieces is back, so the order keeps status 2 and could still ship. Only the return
    // of the last piece moves it to 7.
    expect((await storeDetail(o.orderId)).orderStatus).toBe(2)
    expect((await takeBack(o.orderId, o.line, '1')).success).toBe(true)
    expect((await storeDetail(o.orderId)).orderStatus).toBe(7)
    const shipped = await call('/api/order/storeDeliverGoods', { orderId: o.orderId, orderType: 1, sendComCourierId: 'SF123456', dictId: 41 }, OWNER)
    expect(shipped).toMatchObject({ success: false, message: '订单已退款，无法发货' })
    // Read again after the refusal, to show that the rejected shipment did not change the status
    // on its way out.
    expect((await storeDetail(o.orderId)).orderStatus).toBe(7)
  })

  it('the store\'s take-back of all pieces of a shipped order: refunded, and neither receipt nor completion', async () => {
    const o = await buyWatches(3)
    // The order has to be at status 3 first, so that the take-back is tried on goods already sent
    // and not just on a waiting order.
    expect((await sandbox('/order/ship', { orderId: o.orderId })).orderStatus).toBe(3)
    expect((await takeBack(o.orderId, o.line, '2')).success).toBe(true)
    expect((await buyerDetail(o.orderId)).orderStatus).toBe(7)
    expect((await buyerDetail(o.orderId)).goodsList[0].surplusNum).toBe(0)
    expect(await call('/api/order/customerConfirmDeliverGoods', { orderId: o.orderId, orderType: 1 })).toMatchObject({ success: false, message: '订单已退款，无法确认收货' })
    // Completion has its own route and its own message, so it is checked apart from the buyer's
    // receipt. Either one succeeding would move the order off status 7.
    expect(await post('/__sandbox/order/complete', { orderId: o.orderId }).then((r) => r.json())).toMatchObject({ success: false, message: '订单已退款，无法完成' })
    expect((await buyerDetail(o.orderId)).orderStatus).toBe(7)
  })

  it('completion still ends a received order that is not all back', async () => {
    const o = await buyWatches(3)
    await sandbox('/order/ship', { orderId: o.orderId })
    expect((await call('/api/order/customerConfirmDeliverGoods', { orderId: o.orderId, orderType: 1 })).success).toBe(true)
    // One of the two pieces stays with the buyer. That is what lets the completion below reach
    // status 5, where a full take-back would have closed the order at 7.
    expect((await takeBack(o.orderId, o.line, '1')).success).toBe(true)
    expect((await post('/__sandbox/order/complete', { orderId: o.orderId }).then((r) => r.json())).success).toBe(true)
    expect((await buyerDetail(o.orderId)).orderStatus).toBe(5)
  })
})

describe('the store\'s take-back counts only the pieces left', () => {
  it('8616: with 2 of 3 pieces held by the buyer\'s requests, 2 are refused as more than is left, and "退货" shows while one is', async () => {
    // The first request is agreed and the second left waiting, yet both hold a piece: 3 - 1 - 1
    // leaves 1 for the store to take back.
    expect((await apply(8616, 94616, '1', MEI)).success).toBe(true)
    expect((await audit(8616)).success).toBe(true)
    expect((await apply(8616, 94616, '1', MEI)).success).toBe(true)
    // Fetches the line anew at each call, because `surplusNum` changes between the checks.
    const lineOf = async () => (await storeDetail(8616)).goodsList.find((l: any) => l.orderGoodsId === 94616)
    expect((await lineOf()).surplusNum).toBe(1)
    const row = (await call('/api/order/storeFindPage', { pageNo: 1, pageSize: 10, type: 1 }, OWNER)).data.rows.find((r: any) => r.orderId === 8616)
    // The store's order list and the order detail must report the same number left, as a card is
    // drawn from either.
    expect(row.goodsList.find((l: any) => l.orderGoodsId === 94616).surplusNum).toBe(1)
    expect(cardReturnAllowed(await lineOf(), { orderStatus: 2 })).toBe(true)

    // 2 is more than the 1 left, so the whole call is refused rather than cut down to 1, and the
    // next line shows the count untouched.
    expect(await takeBack(8616, 94616, '2')).toMatchObject({ success: false, message: '退货数量不能大于剩余数量' })
    expect((await lineOf()).surplusNum).toBe(1)
    expect((await takeBack(8616, 94616, '1')).success).toBe(true)
    expect((await lineOf()).surplusNum).toBe(0)
    expect(cardReturnAllowed(await lineOf(), { orderStatus: 2 })).toBe(false)
    // With 0 left even a single piece is too many, so repeating the accepted take-back fails with
    // the same message.
    expect(await takeBack(8616, 94616, '1')).toMatchObject({ success: false, message: '退货数量不能大于剩余数量' })
  })
})
