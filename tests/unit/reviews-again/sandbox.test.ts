// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * BUYER places and reviews most of the orders used here, OTHER stands for a stranger to them, and
 * PROMOTER owns photo order 8403, which has no address.
 */
const BUYER = '13800000001'
const OTHER = '13800000002'
const PROMOTER = '13700000001'
const tokens: Record<string, string> = {}

/**
 * The tests count on starting from the seeded data: several of them review order 9004, which
 * accepts only one review, and others expect a stock of 3.
 */
const { post } = useSandboxServer()
beforeEach(async () => {
  // Sessions are opened anew before each test, so the tokens in the shared record are replaced and
  // none is carried over.
  for (const m of [BUYER, OTHER, PROMOTER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Sends a request as the given account and returns the parsed body, so refusals are read from
 * success and message rather than from the HTTP status. An account without a session sends an
 * empty token. The extra headers are spread last.
 */
async function call(path: string, body: unknown, who = BUYER, headers: Record<string, string> = {}) {
  const res = await post('/checkApi' + path, body, { token: tokens[who] ?? '', ...headers })
  return res.json()
}
/**
 * Pass orderType 2 for photo orders; the default of 1 reads goods orders.
 */
const detail = async (orderId: number, orderType = 1, who = BUYER) => (await call('/api/order/customerFindOrderDetail', { orderId, orderType }, who)).data
/**
 * Callers take row 0 as the review they just wrote, so they depend on the newest coming first.
 */
const reviews = async (objectType: number, objectId: number) => (await call('/api/evaluate/findPage', { pageNo: 1, pageSize: 50, hasImage: '', objectType: String(objectType), objectId })).data.rows as any[]
/**
 * objectType 2 counts the reviews of a goods and 1 those of a store, so ids 9 and 301 belong to
 * different number ranges.
 */
const count = async (objectType: number, objectId: number) => (await call('/api/evaluate/findCount', { objectType, objectId })).data
/**
 * Reads the orders by mobile through a sandbox route, without a token. The newest order comes
 * first, which the creation test relies on.
 */
const allOrders = async (mobile = BUYER) => (await (await post('/__sandbox/orders', { mobile })).json()).data.orders as Array<Record<string, any>>

const PIC = 'http://127.0.0.1/__oss/a.png'
/**
 * One valid review entry with 5 stars and a picture; a case spreads in just the field it wants to
 * be different.
 */
const entry = (o: Record<string, unknown> = {}) => ({ isShow: 1, star: 5, content: '很好', images: PIC, ...o })
/** Both lines of order 9004. */
const both9004 = (a: Record<string, unknown> = {}, b: Record<string, unknown> = {}) => [
  entry({ goodsId: 9, speId: 10046, speType: 1, ...a }),
  entry({ goodsId: 10, speId: 10049, speType: 1, star: 4, ...b }),
]

describe('reviewing a goods order', () => {
  it('keeps one review per line for the goods, marks the order reviewed and refuses a second review', async () => {
    // Counted beforehand because the goods may already have reviews; the checks then look at the
    // difference. The new review has a picture, so both numbers rise by one.
    const before = await count(2, 9)
    const out = await call('/api/order/evaluateNomalOrder', { orderId: '9004', evaluateList: both9004({ content: '<b>保湿</b>' }) })
    expect(out.success).toBe(true)
    expect((await detail(9004)).isEvaluate).toBe(2)
    expect(await count(2, 9)).toEqual({ totalCount: before.totalCount + 1, hasImage: before.hasImage + 1 })
    const [mine] = await reviews(2, 9)
    // The markup in the text comes back exactly as sent, neither stripped nor escaped, so whoever
    // displays it has to treat it as plain text.
    expect(mine).toMatchObject({ star: 5, content: '<b>保湿</b>', images: PIC, isShow: 1, nickname: '买家小王' })
    expect((await reviews(2, 10))[0]).toMatchObject({ star: 4 })
    // Sent without an idempotency key, so it counts as a new request and is refused because the
    // order is already reviewed, not answered as a repeat.
    const again = await call('/api/order/evaluateNomalOrder', { orderId: '9004', evaluateList: both9004() })
    expect(again).toMatchObject({ success: false, message: '该订单已评价' })
  })

  it('stores the review for the store as well when a store sold the goods', async () => {
    const before = await count(1, 301)
    const list = [entry({ goodsId: 16, speId: 10066, speType: 1 }), entry({ goodsId: 24, speId: 10095, speType: 1, images: '' })]
    expect((await call('/api/order/evaluateNomalOrder', { orderId: 8005, evaluateList: list })).success).toBe(true)
    // Both lines were sold by store 301, so it gains two reviews from one order; the one without
    // pictures counts as well.
    expect((await count(1, 301)).totalCount).toBe(before.totalCount + 2)
  })

  // Each row breaks one rule of an otherwise valid review of order 9004, which has two lines. A
  // line sent twice is reported as not in the order, because an order line can be matched only
  // once. Stars must be whole numbers from 1 to 5, and pictures need a full web address.
  it.each([
    ['a line left out', [entry({ goodsId: 9, speId: 10046 })], '请评价订单中的每件商品'],
    ['a line twice', [entry({ goodsId: 9, speId: 10046 }), entry({ goodsId: 9, speId: 10046 })], '评价的商品不在订单中'],
    ['goods of another order', both9004({ goodsId: 1, speId: 10001 }), '评价的商品不在订单中'],
    ['no stars', both9004({ star: 0 }), '评分有误'],
    ['half a star', both9004({ star: 4.5 }), '评分有误'],
    ['six stars', both9004({ star: 6 }), '评分有误'],
    ['201 characters', both9004({ content: '好'.repeat(201) }), '评价内容不能超过200字'],
    ['six pictures', both9004({ images: Array(6).fill(PIC).join(',') }), '评价图片不能超过5张'],
    ['a script address', both9004({ images: 'javascript:alert(1)' }), '评价图片有误'],
    ['a relative address', both9004({ images: '/static/a.png' }), '评价图片有误'],
  ])('refuses %s and changes nothing', async (_name, evaluateList, message) => {
    const before = await count(2, 9)
    expect(await call('/api/order/evaluateNomalOrder', { orderId: 9004, evaluateList })).toMatchObject({ success: false, message })
    // isEvaluate 1 means still to be reviewed and 2 reviewed. Together with the unchanged count it
    // shows that the valid second line was not stored when the first was refused.
    expect((await detail(9004)).isEvaluate).toBe(1)
    expect(await count(2, 9)).toEqual(before)
  })

  // The upper edges of both limits: 200 characters and 5 pictures pass, one more of either is
  // refused in the table above.
  it('accepts exactly 200 characters and 5 pictures', async () => {
    const out = await call('/api/order/evaluateNomalOrder', { orderId: 9004, evaluateList: both9004({ content: '好'.repeat(200), images: Array(5).fill(PIC).join(',') }) })
    expect(out.success).toBe(true)
  })

  // An order of another buyer is answered as if it did not exist, so the answer does not reveal
  // that it does.
  it.each([
    ['an order of another buyer', 9011, [{ goodsId: 7, specId: 10031 }], '订单不存在'],
    ['an order not received yet', 9003, [{ goodsId: 6, specId: 10028 }], '订单未完成，暂不能评价'],
    ['an order reviewed already', 9005, [{ goodsId: 13, specId: 10058 }], '该订单已评价'],
  ])('refuses %s', async (_name, orderId, lines, message) => {
    const list = lines.map((l) => entry({ goodsId: l.goodsId, speId: l.specId }))
    expect(await call('/api/order/evaluateNomalOrder', { orderId, evaluateList: list })).toMatchObject({ success: false, message })
  })
})

describe('reviewing a photo order', () => {
  it('keeps the review for the store and marks the order; a goods order id is not a photo order', async () => {
    // Taken before the refused call as well, so the rise of exactly one also shows that the
    // refusal stored nothing.
    const before = await count(1, 303)
    expect(await call('/api/order/evaluatePhotoOrder', { orderId: 9004, star: 5, content: '', images: '', isShow: 1 })).toMatchObject({ success: false, message: '订单不存在' })
    expect((await call('/api/order/evaluatePhotoOrder', { orderId: 8003, star: 3, content: '印刷清晰', images: PIC, isShow: 1 })).success).toBe(true)
    // The same mark as on a goods order, but the detail has to be read with orderType 2.
    expect((await detail(8003, 2)).isEvaluate).toBe(2)
    expect((await count(1, 303)).totalCount).toBe(before.totalCount + 1)
    expect((await reviews(1, 303))[0]).toMatchObject({ star: 3, content: '印刷清晰' })
  })
})

/* ---------- buy again ---------- */

const settle = (body: Record<string, unknown>, who = BUYER) => call('/api/order/settlementAgain', { couponId: '', forceUseCoupon: 1, orderGoodsCreateReqList: [], ...body }, who)
/**
 * Defaults to the Alipay type 1 and the buyer's address 101; the body is spread last, so a case
 * can replace them. The idempotency header is sent only when a key is given.
 */
const create = (body: Record<string, unknown>, who = BUYER, key?: string) =>
  call('/api/order/againCreateOrder', { couponId: '', remark: '', payType: 1, balancePayPwd: '', addressId: 101, ...body }, who, key ? { 'Idempotency-Key': key } : {})
/**
 * The one line of order 8401 that can still be bought. Its stock of 3 is what the quantities in
 * the tests below play against.
 */
const usableLine = (buyNum = 1) => ({ specType: 1, specId: 7000101, goodsId: 70001, buyNum })

describe('settling an earlier order again', () => {
  it('answers the old lines with the state of their goods and specification, and prices the usable one', async () => {
    const out = await settle({ orderId: 8401 })
    expect(out.success).toBe(true)
    const lines = out.data.goodsInfoVOS
    // Sending no lines returns all the old ones, unusable ones included, so the page can label
    // them. The columns are specification, goods status, specification status, stock and quantity.
    // Only the first row has both statuses at 1, so the goods price is 59 and not a sum of three
    // lines.
    expect(lines.map((l: any) => [l.specId, l.goodsStatus, l.specStatus, l.stock, l.num])).toEqual([
      [7000101, 1, 1, 3, 1],
      [10206, 3, 1, 61, 1],
      [7000199, 1, 2, 0, 1],
    ])
    expect(lines[0]).toMatchObject({ speType: 1, specType: 1, specName: '米白色', price: 59, goodsName: '复刻帆布托特袋 大容量' })
    // 59 less the 满50减5 coupon, the only one that fits.
    expect(out.data).toMatchObject({ goodsPrice: 59, discountPrice: 5, payPrice: 54, couponId: 5001, postage: 0, afterSaleDays: 7 })
  })

  it('prices the lines sent, in whole cents', async () => {
    // Once lines are sent they replace the old ones: only this line comes back, not the disabled
    // and deleted ones of the order.
    const out = await settle({ orderId: 8401, orderGoodsCreateReqList: [{ speType: 1, specId: 7000101, goodsId: 70001, buyNum: 3 }] })
    expect(out.data.goodsInfoVOS).toHaveLength(1)
    // 3 × 59 reaches the 满150减15 coupon, the best that fits.
    expect(out.data).toMatchObject({ goodsPrice: 177, discountPrice: 15, payPrice: 162, couponId: 5002 })
  })

  // The buyer's own photo order gets a different message from a stranger's order: it is found, but
  // cannot be bought again.
  it.each([
    ['another buyer', { orderId: 8401 }, OTHER, '订单不存在'],
    ['a photo order', { orderId: 9009 }, BUYER, '该订单不能再次购买'],
    ['goods of another order', { orderId: 8401, orderGoodsCreateReqList: [{ speType: 1, specId: 10001, goodsId: 1, buyNum: 1 }] }, BUYER, '商品不在原订单中'],
    ['a quantity of 0', { orderId: 8401, orderGoodsCreateReqList: [{ speType: 1, specId: 7000101, goodsId: 70001, buyNum: 0 }] }, BUYER, '购买数量有误'],
  ])('refuses %s', async (_name, body, who, message) => {
    expect(await settle(body, who)).toMatchObject({ success: false, message })
  })
})

describe('creating an order again', () => {
  it('creates one order awaiting payment with the stock reserved and the coupon used, and answers the Alipay text', async () => {
    const out = await create({ orderId: 8401, couponId: 5001, orderGoodsCreateReqList: [usableLine(2)], remark: '再来一单' })
    expect(out.success).toBe(true)
    expect(typeof out.data.body).toBe('string')
    const [made] = await allOrders()
    // 2 × 59 is 118, less the coupon of 5 makes 113. Status 1 is an order awaiting payment, yet
    // its stock is already taken: 3 less 2 leaves the 1 checked below.
    expect(made).toMatchObject({ orderStatus: 1, payPrice: 113, couponId: 5001, remark: '再来一单', orderAddress: expect.objectContaining({ consigneeUsername: '王小明' }) })
    expect(made.goodsList).toEqual([expect.objectContaining({ specId: 7000101, buyNum: 2 })])
    const again = await settle({ orderId: 8401, orderGoodsCreateReqList: [usableLine(1)] })
    expect(again.data.goodsInfoVOS[0].stock).toBe(1)
    // The coupon is used: the next settlement finds none that fits.
    expect(again.data).toMatchObject({ couponId: '', discountPrice: 0 })
  })

  it('answers WeChat Pay parameters for pay type 2', async () => {
    const out = await create({ orderId: 8402, payType: 2, orderGoodsCreateReqList: [{ specType: 1, specId: 10028, goodsId: 6, buyNum: 1 }] })
    // For WeChat Pay the data is an object of parameters, while Alipay answers one text in body,
    // so the caller has to tell them apart by the pay type.
    expect(out.data).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
  })

  // The last rows spoil the address or the coupon while the line itself is fine. The quantity 4 is
  // the first one above the stock of 3.
  it.each([
    ['a goods off the shelf', { orderGoodsCreateReqList: [{ specType: 1, specId: 10206, goodsId: 63, buyNum: 1 }] }, BUYER, '复古胶片相机已禁用或删除，暂无法购买'],
    ['a deleted specification', { orderGoodsCreateReqList: [{ specType: 1, specId: 7000199, goodsId: 70001, buyNum: 1 }] }, BUYER, '复刻帆布托特袋 大容量已禁用或删除，暂无法购买'],
    ['more than the stock', { orderGoodsCreateReqList: [usableLine(4)] }, BUYER, '复刻帆布托特袋 大容量库存不足'],
    ['no line', { orderGoodsCreateReqList: [] }, BUYER, '请选择要购买的商品'],
    ['another buyer\'s address', { addressId: 201, orderGoodsCreateReqList: [usableLine()] }, BUYER, '收货地址不存在'],
    ['no address', { addressId: '', orderGoodsCreateReqList: [usableLine()] }, BUYER, '收货地址不存在'],
    ['a coupon that is not the buyer\'s', { couponId: 9999, orderGoodsCreateReqList: [usableLine()] }, BUYER, '优惠券不可用'],
    ['a used coupon', { couponId: 5004, orderGoodsCreateReqList: [usableLine()] }, BUYER, '优惠券不可用'],
  ])('refuses %s and creates nothing', async (_name, body, who, message) => {
    const before = (await allOrders()).length
    expect(await create({ orderId: 8401, ...body }, who)).toMatchObject({ success: false, message })
    expect(await allOrders()).toHaveLength(before)
    // The order count alone would miss a reservation left behind by a refused creation, so the
    // stock is read again and must still be 3.
    expect((await settle({ orderId: 8401 })).data.goodsInfoVOS[0].stock).toBe(3)
  })

  it('creates once for a repeated key', async () => {
    const before = (await allOrders()).length
    const body = { orderId: 8402, orderGoodsCreateReqList: [{ specType: 1, specId: 10028, goodsId: 6, buyNum: 1 }] }
    const a = await create(body, BUYER, 'again-key-1')
    const b = await create(body, BUYER, 'again-key-1')
    // The repeat gets the same answer as the first call, payment data included, so a client that
    // lost the first answer can go on with the second.
    expect(b).toEqual(a)
    expect(await allOrders()).toHaveLength(before + 1)
  })
})

/* ---------- photo orders ---------- */

describe('settling and editing a photo order', () => {
  it('applies the best coupon, then the chosen one; the edit stores address, coupon and remark and reprices', async () => {
    const first = await call('/api/order/settlementPhotoOrder', { couponId: '', orderId: '9009', forceUseCoupon: 1 })
    // No coupon was named, but forceUseCoupon 1 lets the settlement pick one: 88 less 5 is 83.
    // Settling does not yet change the order; the edit below does.
    expect(first.data).toMatchObject({ goodsPrice: 88, customerCouponId: 5001, couponDiscountPrice: 5, payPrice: 83, goodsName: '定制照片书 20页', goodsQuantity: 1 })
    const edit = await call('/api/order/customerEditPhotoOrder', { orderId: '9009', couponId: 5001, addressId: 102, remark: '周末送' })
    expect(edit.success).toBe(true)
    const d = await detail(9009, 2)
    expect(d).toMatchObject({ payPrice: 83, couponDiscountPrice: 5, remark: '周末送', orderAddress: expect.objectContaining({ consigneeUsername: '李华' }) })
    // The order holds its coupon: settling and editing again keep it.
    const again = await call('/api/order/settlementPhotoOrder', { couponId: 5001, orderId: '9009', forceUseCoupon: 1 })
    expect(again.data).toMatchObject({ customerCouponId: 5001, payPrice: 83 })
    // An empty couponId takes the coupon off the order and reprices it to the full 88; the address
    // and the remark are replaced as well.
    expect((await call('/api/order/customerEditPhotoOrder', { orderId: '9009', couponId: '', addressId: 101, remark: '' })).success).toBe(true)
    expect(await detail(9009, 2)).toMatchObject({ payPrice: 88, couponDiscountPrice: 0 })
    // Given back: another settlement finds it again.
    expect((await call('/api/order/settlementPhotoOrder', { couponId: '', orderId: '9009', forceUseCoupon: 1 })).data.customerCouponId).toBe(5001)
  })

  // The order must be the buyer's own unpaid photo order, the address the buyer's own, and the
  // coupon has to fit. A goods order is answered as not existing on this route.
  it.each([
    ['an order of another buyer', { orderId: 9009, addressId: 201 }, OTHER, '订单不存在'],
    ['a goods order', { orderId: 9001, addressId: 101 }, BUYER, '订单不存在'],
    ['a paid photo order', { orderId: 8002, addressId: 101 }, BUYER, '订单状态已变更，无法修改'],
    ['another buyer\'s address', { orderId: 9009, addressId: 201 }, BUYER, '收货地址不存在'],
    ['no address', { orderId: 9009, addressId: '' }, BUYER, '收货地址不存在'],
    ['a coupon that does not fit', { orderId: 9009, addressId: 101, couponId: 5003 }, BUYER, '优惠券不可用'],
  ])('refuses an edit of %s', async (_name, body, who, message) => {
    expect(await call('/api/order/customerEditPhotoOrder', { couponId: '', remark: '', ...body }, who)).toMatchObject({ success: false, message })
    // Read as BUYER even where the edit was tried as OTHER, because order 9009 belongs to BUYER.
    // The full price of 88 shows that no coupon was attached.
    expect((await detail(9009, 2)).payPrice).toBe(88)
  })

  it('settles the seeded photo order of 13700000001, which has no address', async () => {
    const s = await call('/api/order/settlementPhotoOrder', { couponId: '', orderId: 8403, forceUseCoupon: 1 }, PROMOTER)
    // No coupon applies for this account, so the price stays at 66 and customerCouponId is ''.
    // Settling works without an address; only the edit asks for one.
    expect(s.data).toMatchObject({ goodsPrice: 66, payPrice: 66, customerCouponId: '' })
    expect((await detail(8403, 2, PROMOTER)).orderAddress).toBeNull()
  })
})
