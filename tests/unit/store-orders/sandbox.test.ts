// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const OWNER = '13900000001'
/**
 * Holds the orders role, so the list answers this account with the same rows as the owner.
 */
const STAFF = '13900000002'
const SERVICE = '13900000004'
/** Staff of 301 whose sub-account is disabled (orders role). */
const DISABLED = '13910000002'
/** The owner of store 302. */
const OWNER_302 = '13900000003'
/**
 * Applies for pieces of 8005 and reads the refunds of 8002. As a customer, this account is also
 * the one the store's calls have to turn away.
 */
const BUYER = '13800000001'
/** The buyers of store 301's seeded orders: 8602 and 8604, then 8616. */
const CHEN = '13800001601'
const MEI = '13800001602'
/**
 * Keyed by mobile number and filled again before each test; `call` looks up the token of its `who`
 * here.
 */
const tokens: Record<string, string> = {}

/**
 * Many tests change the same orders (8602, 8005, 8616) and still expect the seeded state at their
 * start, such as the two runs that each refund 124 on 8602. They depend on each test starting from
 * fresh data.
 */
const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of [OWNER, STAFF, SERVICE, DISABLED, OWNER_302, BUYER, CHEN, MEI]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Returns the parsed body whatever the HTTP status, so tests check `code`, `success` and `message`
 * inside it. Extra headers are spread last and would replace the token if they carried one. An
 * account that is not signed in sends an empty token.
 */
async function call(path: string, body: unknown, who = OWNER, headers: Record<string, string> = {}) {
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '', ...headers }, JSON.stringify(body))
  return res.json()
}
const list = (type: number, pageNo = 1, pageSize = 10, who = OWNER) => call('/api/order/storeFindPage', { pageNo, pageSize, type }, who)
/**
 * Keeps only `data`, which is null when a customer is turned away. Tests that need the message use
 * `call` directly.
 */
const detail = async (orderId: number, orderType = 1, who = OWNER) => (await call('/api/order/storeFindOrderDetail', { orderId, orderType }, who)).data
/**
 * Reads pages of 10 until one comes back short: 14 rows take two calls, 20 rows take a third,
 * empty one. It stops after page 9, so a list of more than 90 rows would be cut off.
 */
async function everyRow(type: number, who = OWNER) {
  const rows: any[] = []
  for (let p = 1; p < 10; p++) {
    const got = (await list(type, p, 10, who)).data.rows
    rows.push(...got)
    if (got.length < 10) break
  }
  return rows
}
const ship = (body: Record<string, unknown>, who = OWNER, headers: Record<string, string> = {}) => call('/api/order/storeDeliverGoods', body, who, headers)
const audit = (body: Record<string, unknown>, who = OWNER) => call('/api/order/checkAfterSales', body, who)
/**
 * `id` is the order line's `orderGoodsId`, not the id of a product or a request. `refundNum` is
 * sent as given, because the tests use both numbers and texts.
 */
const back = (orderId: unknown, id: unknown, refundNum: unknown, who = OWNER) => call('/api/order/refund', { orderId, id, refundNum }, who)
/**
 * Fetches the detail again on each call, so the counts are those after the last change. It works
 * for ordinary orders only, since a photo order has no lines.
 */
const lineOf = async (orderId: number, orderGoodsId: number) => (await detail(orderId)).goodsList.find((l: any) => l.orderGoodsId === orderGoodsId)
/** The buyer's application for pieces of one line: refund only (1) or return (2). */
const apply = (orderId: number, orderGoodsId: number, quantity: string, who: string, refundType = 1) =>
  call(
    '/api/order/applyAfterSales',
    { orderId, orderType: 1, refundType, refundReason: refundType === 1 ? '不想要了' : '质量问题', refundExplain: '坏了', refundImages: '', refundGoodsList: [{ orderGoodsId, quantity }] },
    who,
  )
/**
 * What could still be refunded at this moment, not the order's total: it falls with each refund
 * and each return by the store, down to 0.
 */
const refundAmount = async (orderId: number, orderType = 1, who = OWNER) => (await call('/api/order/calculationRefundPrice', { orderId, orderType }, who)).data
/**
 * Read as the buyer, because the customer's detail lists the order's requests in `refundList`,
 * while the store's detail carries only the current one.
 */
const refundsOf = async (orderId: number, orderType: number, buyer: string) =>
  (await call('/api/order/customerFindOrderDetail', { orderId, orderType }, buyer)).data.refundList as Array<Record<string, any>>
/**
 * Each amount is rounded to whole cents before adding, so floating-point sums cannot blur the
 * total: 6891 + 6892 + 129739 = 143522.
 */
const cents = (list: Array<Record<string, any>>) => list.reduce((s, r) => s + Math.round(Number(r.refundPrice) * 100), 0)

describe('the store\'s order list', () => {
  it('pages through the store\'s own orders only, with the buyer and the line ids', async () => {
    const first = await list(1)
    expect(first.data.rows).toHaveLength(10)
    const all = await everyRow(1)
    // More rows than one page holds, so `everyRow` has to cross a page boundary here.
    expect(all.length).toBeGreaterThanOrEqual(14)
    expect(all.every((r) => r.storeId === 301)).toBe(true)
    // Store 302's orders stay unseen.
    expect(all.map((r) => r.orderId)).not.toContain(9005)
    const row = all.find((r) => r.orderId === 8616)
    expect(row).toMatchObject({ customerName: '买家阿美', customerAvatar: '/static/avatar/default.svg' })
    expect(row.goodsList.map((l: any) => [l.orderId, l.orderGoodsId, l.buyNum, l.surplusNum])).toEqual([
      [8616, expect.any(Number), 2, 2],
      [8616, expect.any(Number), 3, 3],
    ])
    // Newest first.
    const times = all.map((r) => r.orderId)
    // `times` holds order ids, so the sorting by age is checked through the ids expected at the
    // top.
    expect(times.slice(0, 3)).toEqual([8616, 8615, 8614])
  })

  it.each([
    [2, (o: any) => o.orderStatus === 1],
    [3, (o: any) => o.orderStatus === 2],
    [4, (o: any) => o.orderStatus === 3],
    [5, (o: any) => o.orderStatus === 4 || o.orderStatus === 5],
    // A `refundStatus` of 0 is no request.
    [6, (o: any) => o.refundStatus !== null && o.refundStatus !== 0],
  ])('tab %i holds the orders of its states', async (type, belongs) => {
    const all = await everyRow(1)
    const tab = await everyRow(type)
    // Without this check a tab would pass when both it and the filtered list are empty.
    expect(tab.length).toBeGreaterThan(0)
    // The expected ids come from filtering the full list, so this checks the tab's sorting as well
    // as its content.
    expect(tab.map((r) => r.orderId)).toEqual(all.filter(belongs).map((r) => r.orderId))
  })

  it('answers staff with the orders role as the owner, and refuses staff without it, customers, other tabs and bad page sizes', async () => {
    expect((await list(1, 1, 10, STAFF)).data.rows).toEqual((await list(1)).data.rows)
    // The customer-service account holds the chat role only.
    expect(await list(1, 1, 10, SERVICE)).toMatchObject({ code: 403, success: false })
    expect(await list(1, 1, 10, BUYER)).toMatchObject({ code: 403, success: false, message: '无权访问' })
    // The detail call turns a customer away too, but `detail` shows that only as null data.
    expect(await detail(8602, 1, BUYER)).toBeNull()
    expect((await list(9)).message).toBe('订单类型有误')
    expect((await list(1, 1, 0)).success).toBe(false)
  })
})

describe('the store\'s order detail', () => {
  it('carries the current request, the address (or null) and no other store\'s order', async () => {
    const d = await detail(8609)
    // Type 2 with status 3 is a return on its way back, so the request already carries the buyer's
    // parcel company and waybill.
    expect(d.refund).toMatchObject({ id: 7606, refundType: 2, status: 3, comLogistics: '顺丰速运', comCourierId: 'SF8600000019' })
    expect(d.orderAddress).toMatchObject({ consigneeMobile: '13800001601' })
    expect((await detail(8602)).refund).toBeNull()
    expect((await detail(8614)).orderAddress).toBeNull()
    expect((await call('/api/order/storeFindOrderDetail', { orderId: 9005, orderType: 1 })).message).toBe('订单不存在')
    // 8612 is a photo order, so asking for it as type 1 gives the same answer as another store's
    // order. The next line finds it under type 2.
    expect((await call('/api/order/storeFindOrderDetail', { orderId: 8612, orderType: 1 })).message).toBe('订单不存在')
    expect(await detail(8612, 2)).toMatchObject({ orderType: 2, goodsName: '照片冲印 6寸 20张', goodsList: [] })
  })
})

describe('the seller\'s return of pieces', () => {
  const surplus = async (orderId: number, orderGoodsId: number) => (await detail(orderId)).goodsList.find((l: any) => l.orderGoodsId === orderGoodsId).surplusNum

  it('takes whole pieces up to what is left, in states 2 to 5', async () => {
    expect((await back(8005, 94003, '2')).message).toBe('退货数量不能大于剩余数量')
    expect((await back(8005, 94003, '1')).success).toBe(true)
    expect(await surplus(8005, 94003)).toBe(0)
    expect((await back(8005, 94003, '1')).message).toBe('退货数量不能大于剩余数量')
    expect((await back(8005, 94002, 2)).success).toBe(true)
    expect(await surplus(8005, 94002)).toBe(0)
  })

  it.each([
    ['a quantity of 0', 8613, 0, '退货数量有误'],
    ['a decimal', 8613, '1.5', '退货数量有误'],
    ['a negative one', 8613, '-1', '退货数量有误'],
    ['an order awaiting payment', 8601, '1', '该订单当前不能退货'],
    ['a cancelled order', 8614, '1', '该订单当前不能退货'],
    ['a refunded order', 8615, '1', '该订单当前不能退货'],
  ])('refuses %s', async (_n, orderId, refundNum, message) => {
    const d = await detail(orderId)
    // The id is the order's own first line, so only the quantity or the order's state can be the
    // cause of the refusal.
    expect((await back(orderId, d.goodsList[0].orderGoodsId, refundNum)).message).toBe(message)
    // A refused return must leave the count of pieces as it was.
    expect((await detail(orderId)).goodsList[0].surplusNum).toBe(d.goodsList[0].surplusNum)
  })

  it('refuses a line of another order and customers', async () => {
    // 94003 is a real line but belongs to 8005, so a line is only accepted together with its own
    // order.
    expect((await back(8613, 94003, '1')).message).toBe('退货商品不存在')
    expect((await back(8005, 94003, '1', BUYER)).code).toBe(403)
    expect(await surplus(8005, 94003)).toBe(1)
  })
})

describe('the audit', () => {
  it('agrees to a refund: refunded with its amount, the reason not kept', async () => {
    // Result 2 agrees and 3 refuses. The reason sent along with an agreement is dropped, as the
    // empty `refuseReason` below shows.
    expect((await audit({ orderId: '8603', result: 2, refuseReason: '随手写的', orderType: '1' })).success).toBe(true)
    const d = await detail(8603)
    expect(d.refund).toMatchObject({ status: 2, refundPrice: 139, refuseReason: '' })
    expect(d).toMatchObject({ refundStatus: 2, refundType: 1 })
    // A request can be decided once; after that even the opposite decision is turned down.
    expect((await audit({ orderId: '8603', result: 3, refuseReason: '再来', orderType: '1' })).message).toBe('该申请已处理')
  })

  it('refuses a return with a reason of at most 100 characters, required', async () => {
    expect((await audit({ orderId: 8604, result: 3, refuseReason: '', orderType: 1 })).message).toBe('请输入拒绝原因')
    expect((await audit({ orderId: 8604, result: 3, refuseReason: '长'.repeat(101), orderType: 1 })).message).toBe('拒绝原因不能超过100字')
    expect((await audit({ orderId: 8604, result: 1, refuseReason: '', orderType: 1 })).message).toBe('审核结果有误')
    // Still 1, applied: none of the three failed attempts above changed the request. The limit
    // itself is inclusive, since 101 characters fail and 100 pass.
    expect((await detail(8604)).refund.status).toBe(1)
    expect((await audit({ orderId: 8604, result: 3, refuseReason: '长'.repeat(100), orderType: 1 })).success).toBe(true)
    expect((await detail(8604)).refund).toMatchObject({ status: 5, refuseReason: '长'.repeat(100) })
  })

  // The clock has to be moved before the buyer applies again. Months count from 0 in `Date`, so
  // month 5 is June and the server's time becomes midnight of 10 June, a little over two days
  // after the receipt.
  it('gives a refused return\'s pieces back, so the buyer may ask for them again', async () => {
    // Within store 301's 7 days after the receipt of 2024-06-07 20:00.
    await post('/__sandbox/clock', { offsetMs: new Date(2024, 5, 10).getTime() - Date.now() })
    expect((await lineOf(8604, 94604)).refundNum).toBe(1)
    expect((await audit({ orderId: 8604, result: 3, refuseReason: '已拆封', orderType: 1 })).success).toBe(true)
    // Applying holds the piece in `refundNum` and a refusal releases it: 1, then 0, then 1 again
    // with the new request. If it were not released, the second application would find no piece
    // left.
    expect((await lineOf(8604, 94604)).refundNum).toBe(0)
    expect((await apply(8604, 94604, '1', CHEN, 2)).success).toBe(true)
    expect((await lineOf(8604, 94604)).refundNum).toBe(1)
    expect((await detail(8604)).refund).toMatchObject({ status: 1, refundNum: 1 })
  })

  it('answers only the store\'s own applied requests', async () => {
    // Three different refusals: 8606 has a request that is already decided, 8602 has none, and
    // 8105 is answered as if it did not exist.
    expect((await audit({ orderId: 8606, result: 2, orderType: 1 })).message).toBe('该申请已处理')
    expect((await audit({ orderId: 8602, result: 2, orderType: 1 })).message).toBe('该订单没有售后申请')
    expect((await audit({ orderId: 8105, result: 2, orderType: 2 })).message).toBe('订单不存在')
    expect((await audit({ orderId: 8603, result: 2, orderType: 1 }, BUYER)).code).toBe(403)
  })
})

describe('receipt of returned goods', () => {
  it('refunds a return on its way back, and nothing else', async () => {
    const confirm = (orderId: number) => call('/api/order/storeConfireRecepit', { orderId, orderType: 1 })
    expect((await confirm(8607)).message).toBe('该申请当前不能确认收货')
    expect((await confirm(8609)).success).toBe(true)
    expect((await detail(8609)).refund).toMatchObject({ status: 4, refundPrice: 139 })
    // The first receipt moved the request to 4, refunded, so confirming again cannot pay a second
    // time.
    expect((await confirm(8609)).message).toBe('该申请当前不能确认收货')
  })
})

describe('refunds are the share of what was paid', () => {
  /** Moves a return of the order's current request through the buyer's waybill to the store's receipt. */
  async function returned(orderId: number, buyer: string) {
    // The order of the steps matters: a receipt is turned down unless the return is on its way
    // back, so the store's agreement and the buyer's waybill come first.
    expect((await audit({ orderId, result: 2, orderType: 1 })).success).toBe(true)
    // The buyer's delivery call needs the request's id, and the application's answer is not passed
    // in, so the id is read from the store's detail.
    const { id } = (await detail(orderId)).refund
    expect((await call('/api/order/customerDeliverGoods', { refundId: id, orderId, orderType: 1, comCourierId: 'SF5566778899', dictId: 41 }, buyer)).success).toBe(true)
    expect((await call('/api/order/storeConfireRecepit', { orderId, orderType: 1 })).success).toBe(true)
  }

  // Both kinds pay back 124 and not 129, because the 5 yuan covered by the coupon were never paid.
  it.each([
    ['agreed refund', 1],
    ['received return', 2],
  ])('8602 (129, a 5-yuan coupon, paid 124): a one-piece %s pays back 124', async (_n, refundType) => {
    expect(await refundAmount(8602)).toBe(124)
    expect((await apply(8602, 94602, '1', CHEN, refundType)).success).toBe(true)
    // A refund-only request pays as soon as the store agrees, while a return pays only once the
    // goods are received.
    if (refundType === 1) expect((await audit({ orderId: 8602, result: 2, refuseReason: '', orderType: 1 })).success).toBe(true)
    else await returned(8602, CHEN)
    const refunds = await refundsOf(8602, 1, CHEN)
    expect(refunds.map((r) => r.refundPrice)).toEqual([124])
    expect(cents(refunds)).toBe(12400)
    expect(await refundAmount(8602)).toBe(0)
  })

  // 8002 belongs to store 302, hence the other owner, and has to be addressed as type 2. Its two
  // pieces are one request, so a single refund carries the whole 58.
  it('8002 (a photo order of 2 pieces, paid 58): the store agrees to both pieces and pays back 58', async () => {
    expect((await refundsOf(8002, 2, BUYER))[0]).toMatchObject({ id: 7102, refundNum: 2, status: 1 })
    expect(await refundAmount(8002, 2, OWNER_302)).toBe(58)
    expect((await audit({ orderId: 8002, result: 2, refuseReason: '', orderType: 2 }, OWNER_302)).success).toBe(true)
    const refunds = await refundsOf(8002, 2, BUYER)
    expect(refunds.map((r) => r.refundPrice)).toEqual([58])
    expect(await refundAmount(8002, 2, OWNER_302)).toBe(0)
  })

  it('8005 (4035 less 5 of points, paid 4030): piece by piece the refunds add up to what the store has not taken back, in whole cents', async () => {
    // The store took back 2 of line 94003's 3 pieces: 2 × 1297.39 of the 4030 paid.
    expect(await refundAmount(8005)).toBe(1435.22)
    // Each request is agreed before the next is made. The two pieces of 94002 differ by a cent
    // because their 137.83 does not halve into whole cents; with 1297.39 for the last piece the
    // total is 1435.22.
    for (const [orderGoodsId, price] of [[94002, 68.91], [94002, 68.92], [94003, 1297.39]]) {
      expect((await apply(8005, orderGoodsId, '1', BUYER)).success).toBe(true)
      expect((await audit({ orderId: 8005, result: 2, orderType: 1 })).success).toBe(true)
      expect((await detail(8005)).refund.refundPrice).toBe(price)
    }
    expect(cents(await refundsOf(8005, 1, BUYER))).toBe(143522)
    expect(await refundAmount(8005)).toBe(0)
  })

  it('8616: the store\'s own return lowers what is left to refund; the postage counts as the store\'s terms refund it', async () => {
    // 336.80 of goods and, store 301 refunding postage, its 8 with the last piece.
    expect(await refundAmount(8616, 1, OWNER)).toBe(344.8)
    // A piece of this line is worth 79, so the amount falls from 344.80 to 265.80.
    expect((await back(8616, 94616, '1')).success).toBe(true)
    expect(await refundAmount(8616)).toBe(265.8)
    expect((await apply(8616, 94616, '2', MEI)).success).toBe(true)
    expect((await audit({ orderId: 8616, result: 2, orderType: 1 })).success).toBe(true)
    expect((await detail(8616)).refund.refundPrice).toBe(158)
    // 265.80 less 2 × 79 leaves 107.80: the other line's two pieces at 99.80 together, plus the 8
    // of postage, which has not been refunded yet.
    expect(await refundAmount(8616)).toBe(107.8)
  })
})

describe('a piece goes back once', () => {
  it('8005: the buyer cannot ask for the pieces the store took back', async () => {
    // One of the 3 pieces is left, so 3 and 2 exceed what remains. The 4 below exceeds what was
    // bought and gets a message of its own.
    for (const q of ['3', '2']) {
      expect(await apply(8005, 94003, q, BUYER)).toMatchObject({ success: false, message: '退货数量不能大于剩余数量' })
    }
    expect(await apply(8005, 94003, '4', BUYER)).toMatchObject({ success: false, message: '退货数量不能大于已购数量' })
    // Refused applications hold no pieces and leave no request behind, which is why the single
    // piece left can still be asked for below.
    expect((await lineOf(8005, 94003)).refundNum).toBe(0)
    expect(await refundsOf(8005, 1, BUYER)).toEqual([])
    expect((await apply(8005, 94003, '1', BUYER)).success).toBe(true)
  })

  it('8616: the store cannot take back the pieces of a running request, and may once it is refused', async () => {
    expect((await apply(8616, 94616, '3', MEI, 2)).success).toBe(true)
    // The request holds all 3 pieces, so even 1 is too many for the store. Unlike the buyer, the
    // store gets the same message for 4, more than was bought.
    for (const q of ['3', '1', '4']) expect(await back(8616, 94616, q)).toMatchObject({ success: false, message: '退货数量不能大于剩余数量' })
    // The store sees none of the held pieces as left to take back.
    expect((await lineOf(8616, 94616)).surplusNum).toBe(0)
    // The other line is free.
    expect((await back(8616, 94615, '2')).success).toBe(true)
    expect((await audit({ orderId: 8616, result: 3, refuseReason: '未收到退货', orderType: 1 })).success).toBe(true)
    // The refusal released the held pieces, so the store can now take back all 3 at once.
    expect((await back(8616, 94616, '3')).success).toBe(true)
    expect((await lineOf(8616, 94616)).surplusNum).toBe(0)
  })

  it('8616: pieces of an agreed refund stay the buyer\'s, and the rest may go back', async () => {
    expect((await apply(8616, 94616, '2', MEI)).success).toBe(true)
    expect((await audit({ orderId: 8616, result: 2, orderType: 1 })).success).toBe(true)
    // Of 3 pieces 2 are refunded, which leaves the store 1. Once it has taken that one, the
    // buyer's next application fails as well.
    expect((await back(8616, 94616, '2')).message).toBe('退货数量不能大于剩余数量')
    expect((await back(8616, 94616, '1')).success).toBe(true)
    expect(await apply(8616, 94616, '1', MEI)).toMatchObject({ success: false, message: '退货数量不能大于剩余数量' })
  })
})

describe('shipping', () => {
  it('ships a paid order with a known company and a valid waybill, once per key', async () => {
    // The company and the waybill are both empty, and the message names the company, so that is
    // checked first.
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: '', dictId: '' })).message).toBe('请选择快递公司')
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: 'SF 1', dictId: 41 })).message).toBe('快递单号是5-30位数字和字母的组合')
    // 99 is not a known company, which gives the same message as choosing none.
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: 'SF123456', dictId: 99 })).message).toBe('请选择快递公司')
    expect((await detail(8602)).orderStatus).toBe(2)
    const key = { 'Idempotency-Key': 'k-ship-8602' }
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: 'SF123456', dictId: 41 }, OWNER, key)).success).toBe(true)
    // Repeating the request with the same key succeeds although the order is already shipped. The
    // same body without a key, at the end of this test, is refused because the status has changed.
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: 'SF123456', dictId: 41 }, OWNER, key)).success).toBe(true)
    expect(await detail(8602)).toMatchObject({ orderStatus: 3, sendComLogistics: '顺丰速运', sendComCourierId: 'SF123456' })
    expect((await ship({ orderId: '8602', orderType: '1', sendComCourierId: 'SF123456', dictId: 41 })).message).toBe('订单状态已变更，无法发货')
  })

  it.each([
    ['a refund-only request agreed', 8605, false],
    ['a refused refund', 8606, true],
    ['an applied refund', 8603, true],
    ['a photo order', 8612, true],
  ])('follows the ship rule: %s', async (_n, orderId, ok) => {
    // A photo order is found only under type 2; with type 1 the call would fail for a reason other
    // than the ship rule.
    const orderType = orderId === 8612 ? 2 : 1
    const res = await ship({ orderId, orderType, sendComCourierId: 'YT99887766', dictId: 43 })
    expect(res.success).toBe(ok)
    if (!ok) expect(res.message).toBe('售后处理中，暂不能发货')
  })
})

describe('tracking for the store', () => {
  // Strips the outer envelope only. The tracking answer inside has its own result: `message` is
  // "ok" when the parcel may be seen, and `returnCodo` is "500" when not.
  const track = async (num: string, who = OWNER) => (await call('/api/kd100/queryTrack', { num, phone: '' }, who)).data
  it('answers the store\'s shipments and return parcels, and nothing of other stores', async () => {
    // This waybill is the return parcel of 8609, sent by the buyer to the store, so the store's
    // tracking covers both directions.
    expect((await track('SF8600000019')).data).toHaveLength(2)
    expect((await track('YT8600000011', STAFF)).message).toBe('ok')
    expect((await track('JD0099887766')).returnCodo).toBe('500')
    // The buyer tracks a parcel of their own order.
    expect((await track('SF8600000008', '13800001602')).message).toBe('ok')
    // The same parcel is closed to this buyer, because being a customer of the store opens only
    // the parcels of one's own orders.
    expect((await track('SF8600000019', '13800001602')).returnCodo).toBe('500')
    // Tracking a store's parcels is an orders read.
    expect((await track('SF8600000019', SERVICE)).returnCodo).toBe('500')
    // Having the orders role is not enough: the disabled sub-account gets the same answer as staff
    // without the role.
    expect((await track('SF8600000019', DISABLED)).returnCodo).toBe('500')
  })
})
