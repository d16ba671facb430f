// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * BUYER is the caller every helper falls back to; OTHER is passed where a refusal must depend on
 * who owns the order, request or waybill.
 */
const BUYER = '13800000001'
const OTHER = '13800000002'
/**
 * Keyed by mobile number and overwritten before each test. `call` looks the token up when it
 * sends, so a test names a person and never handles a token itself.
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of [BUYER, OTHER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Sends one request as a signed-in customer and returns the whole parsed envelope. The body is
 * serialised here and handed over as the raw fourth argument, which is why the second is null. Any
 * JSON value may be a body: `call(path, 7102)` sends the four characters 7102, not an object. With
 * `form` set, the same argument must be a flat record of strings.
 */
async function call(path: string, body: unknown, who = BUYER, headers: Record<string, string> = {}, form = false) {
  const raw = form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body)
  // The caller's headers are spread last, so they can replace the token or content type as well as
  // add to them.
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '', 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', ...headers }, raw)
  return res.json()
}
/**
 * Drops the envelope and keeps its data, so a refusal's message is lost here. Photo orders (8002,
 * 81xx) must be read with `orderType` 2, while 9004 uses the default 1.
 */
const detail = async (orderId: number, orderType = 1, who = BUYER) => (await call('/api/order/customerFindOrderDetail', { orderId, orderType }, who)).data
/**
 * Returns the full envelope, unlike `detail`, because the tests compare both `success` and the
 * exact message.
 */
const apply = (body: Record<string, unknown>, who = BUYER, headers: Record<string, string> = {}) => call('/api/order/applyAfterSales', body, who, headers)
const allOrders = async () => (await (await post('/__sandbox/orders', { mobile: BUYER })).json()).data.orders as Array<Record<string, any>>

/** A valid return of one lipstick of order 9004. */
const lipstick = (o: Record<string, unknown> = {}) => ({
  orderId: '9004',
  refundType: '2',
  refundReason: '质量问题',
  refundExplain: '颜色不对',
  refundImages: 'http://127.0.0.1/__oss/a.png,https://o.example/b.jpg',
  orderType: 1,
  refundGoodsList: [{ orderGoodsId: '95005', quantity: '1' }],
  ...o,
})

describe('applying for after-sale', () => {
  it('opens a request on the line, counts its pieces and marks the order', async () => {
    expect((await apply(lipstick({ refundGoodsList: [{ orderGoodsId: '95005', quantity: '2' }] }))).success).toBe(true)
    const d = await detail(9004)
    expect(d).toMatchObject({ isRefundStatus: 2, refundStatus: 1, refundType: 2 })
    expect(d.goodsList.find((l: any) => l.orderGoodsId === 95005).refundNum).toBe(2)
    // The array comparison also fixes the number of requests at one; `objectContaining` leaves
    // further fields of the request free.
    expect(d.refundList).toEqual([expect.objectContaining({ orderGoodsId: 95005, refundType: 2, status: 1, refundNum: 2, refundReason: '质量问题', refundImages: 'http://127.0.0.1/__oss/a.png,https://o.example/b.jpg' })])
  })

  // A photo order carries one `quantity` at the top level instead of a `refundGoodsList`. The
  // accepted request leaves the explanation blank, which a return may not do.
  it('takes a photo order\'s quantity and a refund without explanation', async () => {
    const body = { orderId: '8005', refundType: 1, refundReason: '不想要了', refundExplain: '', refundImages: '', orderType: 2, quantity: '1' }
    // 8005 is a goods order: its lines are asked for.
    expect((await apply({ ...body, orderType: 1 })).message).toBe('请选择售后商品')
    // 1 of the 2 pieces of 8101 is refunded already.
    expect((await apply({ ...body, orderId: '8101', quantity: '2' })).message).toBe('退货数量不能大于已购数量')
    // Exactly fills the order: 1 piece refunded plus 1 asked for makes 2. It also shows that the
    // refused attempt for 2 pieces did not use up the remaining one.
    const s = await apply({ ...body, orderId: '8101', quantity: '1' })
    expect(s.success).toBe(true)
    const d = await detail(8101, 2)
    // The new request is read from the end of the list because 8101 already holds an earlier one.
    // It has no order line to point to, hence the null `orderGoodsId`.
    expect(d.refundList.at(-1)).toMatchObject({ refundType: 1, status: 1, refundNum: 1, orderGoodsId: null })
    expect(d).toMatchObject({ refundStatus: 1, refundType: 1 })
    // Both pieces are now refunded or asked for.
    expect((await apply({ ...body, orderId: '8101', quantity: '1' })).message).toBe('退货数量不能大于已购数量')
  })

  // Each row replaces fields of the valid `lipstick()` body, so the message can be traced to that
  // change alone. Overriding `refundGoodsList` replaces the whole list. Reasons depend on the kind
  // of request: 不想要了 passes for a refund (type 1) above but is refused for a return (type 2).
  it.each([
    ['someone else\'s order', {}, OTHER, '订单不存在'],
    ['an order awaiting payment', { orderId: '9001', refundGoodsList: [{ orderGoodsId: '95001', quantity: '1' }] }, BUYER, '该订单不能申请售后'],
    ['a cancelled order', { orderId: '9006', refundGoodsList: [{ orderGoodsId: '95007', quantity: '1' }] }, BUYER, '该订单不能申请售后'],
    ['another order\'s line', { refundGoodsList: [{ orderGoodsId: '95001', quantity: '1' }] }, BUYER, '售后商品不存在'],
    ['no line', { refundGoodsList: [] }, BUYER, '请选择售后商品'],
    ['0 pieces', { refundGoodsList: [{ orderGoodsId: '95005', quantity: '0' }] }, BUYER, '退货数量有误'],
    ['1.5 pieces', { refundGoodsList: [{ orderGoodsId: '95005', quantity: '1.5' }] }, BUYER, '退货数量有误'],
    ['"abc" pieces', { refundGoodsList: [{ orderGoodsId: '95005', quantity: 'abc' }] }, BUYER, '退货数量有误'],
    ['more pieces than bought', { refundGoodsList: [{ orderGoodsId: '95005', quantity: '3' }] }, BUYER, '退货数量不能大于已购数量'],
    ['an unknown reason', { refundReason: '随便' }, BUYER, '请选择退款原因'],
    ['a reason of the refund list', { refundReason: '不想要了' }, BUYER, '请选择退款原因'],
    ['a return without explanation', { refundExplain: ' ' }, BUYER, '请输入退款说明'],
    ['four pictures', { refundImages: 'https://o/1.png,https://o/2.png,https://o/3.png,https://o/4.png' }, BUYER, '退款凭证最多3张'],
    ['a picture that is no http(s) address', { refundImages: 'javascript:alert(1)' }, BUYER, '退款凭证有误'],
    ['a relative picture', { refundImages: '/static/a.png' }, BUYER, '退款凭证有误'],
    ['an unknown kind', { refundType: '3' }, BUYER, '售后类型有误'],
  ])('refuses %s and changes nothing', async (_n, o, who, message) => {
    const got = await apply(lipstick(o), who)
    expect(got).toMatchObject({ success: false, message })
    // Read with the default caller even when OTHER sent the request, since only the owner can see
    // the order.
    const d = await detail(9004)
    expect(d.refundList).toEqual([])
    // 1 is the value without a running request; an accepted one turns it into 2.
    expect(d.isRefundStatus).toBe(1)
  })

  // Both requests ask for 1 of 2 pieces, so the quantity limit would allow them (1 + 1 = 2). The
  // refusal therefore comes from the request already running on the line.
  it('refuses a second request on a line while one runs, and allows it after a withdrawal', async () => {
    await apply(lipstick())
    expect((await apply(lipstick())).message).toBe('该商品已有售后申请在处理中')
    const [r] = (await detail(9004)).refundList
    expect((await call('/api/order/cancelRefund', r.id)).success).toBe(true)
    const d = await detail(9004)
    expect(d).toMatchObject({ isRefundStatus: 1, refundStatus: -1 })
    // Withdrawing gives the pieces back: the count returns to 0, so the next request starts from
    // the full quantity.
    expect(d.goodsList.find((l: any) => l.orderGoodsId === 95005).refundNum).toBe(0)
    expect((await apply(lipstick())).success).toBe(true)
  })

  // Without the key, the second call would be refused as in the test above. With the same key it
  // gets a success again, yet the list still holds a single request.
  it('answers a resend of the same action once', async () => {
    const key = { 'idempotency-key': 'k-apply-1' }
    expect((await apply(lipstick(), BUYER, key)).success).toBe(true)
    expect((await apply(lipstick(), BUYER, key)).success).toBe(true)
    expect((await detail(9004)).refundList).toHaveLength(1)
  })
})

describe('withdrawing', () => {
  // The body is the request id itself, so even an object holding a valid id is refused. Someone
  // else's request gets the same message as an unknown id, which keeps its existence hidden.
  it.each([
    ['someone else\'s request', 7102, OTHER, '售后申请不存在'],
    ['an agreed request', 7204, BUYER, '该申请已处理，不能撤销'],
    ['a withdrawn request', 7202, BUYER, '该申请已处理，不能撤销'],
    ['an unknown id', 123456, BUYER, '售后申请不存在'],
    ['an object', { id: 7102 }, BUYER, '参数有误'],
  ])('refuses %s', async (_n, body, who, message) => {
    expect(await call('/api/order/cancelRefund', body, who)).toMatchObject({ success: false, message })
  })

  it('withdraws an applied request by its bare id', async () => {
    expect((await call('/api/order/cancelRefund', 7102)).success).toBe(true)
    // A withdrawn request stays in the list with status -1 rather than disappearing, and the order
    // takes over that status.
    expect(await detail(8002, 2)).toMatchObject({ refundStatus: -1, refundList: [expect.objectContaining({ id: 7102, status: -1 })] })
  })
})

describe('the return waybill', () => {
  // The defaults form a valid shipment. Request 7204 belongs to order 8104 and the two are checked
  // together, so changing only the order already gives "not found".
  const ship = (o: Record<string, unknown> = {}, who = BUYER) => call('/api/order/customerDeliverGoods', { refundId: '7204', orderId: '8104', orderType: '2', comCourierId: 'SF5566778899', dictId: 41, ...o }, who)

  // 'SF 556677' has 9 characters, within the limit of 5 to 30, so only its blank can cause the
  // refusal; 'SF12' fails on length alone.
  it.each([
    ['someone else\'s request', {}, OTHER, '售后申请不存在'],
    ['another order', { orderId: '8002' }, BUYER, '售后申请不存在'],
    ['a request not agreed', { refundId: '7203', orderId: '8103' }, BUYER, '该申请当前不能填写运单号'],
    ['a refund-only request', { refundId: '7201', orderId: '8101' }, BUYER, '该申请当前不能填写运单号'],
    ['a waybill with a blank', { comCourierId: 'SF 556677' }, BUYER, '快递单号是5-30位数字和字母的组合'],
    ['a waybill of 4 characters', { comCourierId: 'SF12' }, BUYER, '快递单号是5-30位数字和字母的组合'],
    ['an unknown company', { dictId: 999 }, BUYER, '请选择快递公司'],
  ])('refuses %s', async (_n, o, who, message) => {
    expect(await ship(o, who)).toMatchObject({ success: false, message })
    // Status 2 means agreed. A refused waybill must leave it there, or the customer could no
    // longer send the right one.
    expect((await detail(8104, 2)).refundList[0].status).toBe(2)
  })

  it('moves an agreed return on its way back with the company and number', async () => {
    expect((await ship()).success).toBe(true)
    expect((await detail(8104, 2)).refundList[0]).toMatchObject({ status: 3, comCourierId: 'SF5566778899', comLogistics: '顺丰速运' })
    // A waybill can be entered once: the first call moves the request from 2 to 3, and only status
    // 2 accepts a number.
    expect((await ship()).message).toBe('该申请当前不能填写运单号')
  })
})

describe('the store\'s moves (test route)', () => {
  // Goes straight to the test route, without a customer's token or the `/checkApi` prefix.
  const move = async (body: Record<string, unknown>) => (await post('/__sandbox/afterSale/move', body)).json()

  it('agrees, refuses and confirms the return as the store would', async () => {
    expect((await move({ refundId: 7203, result: 'agree' })).data.status).toBe(2)
    // Status 3 stands for a refusal here but for a return under way in the waybill tests, so the
    // number alone does not identify a state. The seeds test pairs it with `refundType`.
    expect((await move({ refundId: 7102, result: 'refuse', refuseReason: '已制作' })).data).toMatchObject({ status: 3, refuseReason: '已制作' })
    expect((await move({ refundId: 7205, result: 'received' })).data).toMatchObject({ status: 4, refundPrice: 36 })
    expect((await detail(8105, 2)).orderStatus).toBe(7)
    // Confirming twice fails, because the first confirmation has already moved the request to 4.
    expect((await move({ refundId: 7205, result: 'received' })).success).toBe(false)
  })
})

describe('tracking', () => {
  // The courier's answer is itself an object with a `data` list, nested in the envelope's data; a
  // refusal shows as `returnCodo` in that inner object.
  const track = async (num: string, who = BUYER) => (await call('/api/kd100/queryTrack', { num, phone: '' }, who)).data

  it('answers the caller\'s waybills from the courier and nothing about anyone else\'s', async () => {
    const sf = await track('SF1234567890')
    expect(sf.message).toBe('ok')
    expect(sf.data).toHaveLength(4)
    expect(sf.returnCodo).toBeUndefined()
    expect(await track('ZT7788990011')).toMatchObject({ returnCodo: '500' })
    expect((await track('SF5566778899')).data).toHaveLength(3)
    // The same number gave the buyer four entries, so ownership decides, not the number.
    expect(await track('SF1234567890', OTHER)).toMatchObject({ returnCodo: '500' })
    expect(await track('')).toMatchObject({ returnCodo: '500' })
  })
})

describe('seeds', () => {
  it('has unique request ids and a photo order with a request in every titled state', async () => {
    const orders = await allOrders()
    // Each order is read with its own `orderType`, as ids of both kinds are mixed in the list.
    const details = await Promise.all(orders.map((o) => detail(o.orderId, o.orderType)))
    const ids = details.flatMap((d) => d.refundList.map((r: any) => r.id))
    expect(new Set(ids).size).toBe(ids.length)
    const photoStates = new Set(details.filter((d) => d.orderType === 2).flatMap((d) => d.refundList.map((r: any) => `${r.refundType}:${r.status}`)))
    // The states are keyed as kind:status, so a return under way is '2:3'. The second argument of
    // `expect` names the missing one on failure.
    for (const s of ['1:1', '1:2', '1:3', '1:-1', '2:1', '2:2', '2:3', '2:4', '2:5']) expect(photoStates, s).toContain(s)
    // Three pictures is the most an application may carry, so the seeds cover the fullest case.
    expect(details.some((d) => d.refundList.some((r: any) => r.refundImages.split(',').length === 3))).toBe(true)
    expect(details.some((d) => d.refundList.some((r: any) => r.refundType === 2 && r.status === 3 && r.comCourierId))).toBe(true)
  })

  it.each([
    ['USER_REFUND_REASON', 5],
    ['USER_RETURN_REASON', 5],
    ['LOGISTICS_COMPANY_CODE', 8],
  ])('the dictionary list %s has %i entries', async (code, count) => {
    // The empty headers are only there to reach the fifth parameter: this call goes out
    // form-encoded.
    const list = (await call('/api/dict/fineList', { code }, BUYER, {}, true)).data
    expect(list).toHaveLength(count)
    // At least one reason must differ in name and value, otherwise code that mixes up the two
    // fields would go unnoticed.
    if (code !== 'LOGISTICS_COMPANY_CODE') expect(list.some((e: any) => e.name !== e.dictValue)).toBe(true)
  })

  it('store 301 has three customer-service users', async () => {
    expect((await call('/api/store/customerServiceList', 301)).data).toHaveLength(3)
  })
})
