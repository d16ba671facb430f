// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * Session tokens by mobile number, refilled before each test. A caller absent from the map sends
 * an empty token, which is how the tests make a signed-out request.
 */
const tokens: Record<string, string> = {}
/**
 * BUYER has the orders most tests act on, OTHER has only 9011, and OWNER stands on the store side
 * of 9002 but not of 9001.
 */
const BUYER = '13800000001'
const OTHER = '13800000002'
const OWNER = '13900000001'

const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of [BUYER, OTHER, OWNER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * `form` switches the encoding of the body and the content type together, so the two cannot
 * disagree. The HTTP status is not looked at; tests read refusals from `success` and `code` in the
 * answer.
 */
async function call(path: string, body: unknown, who = BUYER, form = false) {
  const raw = form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body)
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '', 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }, raw)
  return res.json()
}
/**
 * Type 1 is the unfiltered list. The page size of 50 is meant to hold a whole tab, so seeding more
 * orders than that for one caller would cut the list short here.
 */
const list = async (type: number, who = BUYER) => (await call('/api/order/customerFindPage', { pageNo: 1, pageSize: 50, type }, who)).data.rows as Array<Record<string, any>>
const ids = (rows: Array<Record<string, any>>) => rows.map((r) => r.orderId)
/**
 * The parameters are `unknown` so that ids can also be sent as text, as in `detail('8001')`. The
 * type defaults to 1, a goods order; photo orders need 2.
 */
const detail = (orderId: unknown, orderType: unknown = 1, who = BUYER) => call('/api/order/customerFindOrderDetail', { orderId, orderType }, who)

describe('the buyer order list', () => {
  // Each predicate restates the membership of its tab over the full list. Tab 6 cuts across the
  // others: an order with a running request belongs there whatever its `orderStatus`, and a photo
  // order does as soon as it has any `refundStatus`.
  it.each([
    [2, '待付款', (r: any) => r.orderStatus === 1],
    [3, '待发货', (r: any) => r.orderStatus === 2],
    [4, '待收货', (r: any) => r.orderStatus === 3],
    [5, '已完成', (r: any) => r.orderStatus === 4 || r.orderStatus === 5],
    [6, '售后', (r: any) => r.orderStatus === 7 || r.isRefundStatus === 2 || (r.orderType === 2 && r.refundStatus != null)],
  ])('tab %i (%s) holds exactly the orders of its status', async (type, _name, belongs) => {
    const all = await list(1)
    const tab = await list(type)
    // Without this, an empty tab would match an empty filter result and prove nothing.
    expect(tab.length).toBeGreaterThan(0)
    // `filter` keeps the sequence, so this also checks that a tab lists its orders in the same
    // sequence as the full list.
    expect(ids(tab)).toEqual(ids(all.filter(belongs)))
  })

  it('lists only the caller\'s orders, newest first, in pages, with goods and photo orders in every status', async () => {
    const all = await list(1)
    // The seed must keep an order in each status from 1 to 7; removing the last one of a status
    // fails here.
    expect(new Set(all.map((r) => r.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(all.some((r) => r.orderType === 2 && r.storeId !== '') && all.some((r) => r.orderType === 2 && r.storeId === '')).toBe(true)
    expect(ids(await list(1, OTHER))).toEqual([9011])
    // Holds order ids in list sequence, the reference for the two pages below.
    const times = all.map((r) => r.orderId)
    const first = (await call('/api/order/customerFindPage', { pageNo: 1, pageSize: 5, type: 1 })).data
    const second = (await call('/api/order/customerFindPage', { pageNo: 2, pageSize: 5, type: 1 })).data
    // Two pages of five must join into the first ten ids, without a gap or a repeat at the
    // boundary.
    expect([...ids(first.rows), ...ids(second.rows)]).toEqual(times.slice(0, 10))
    // The total counts the whole list, not the five rows of the page.
    expect(first.totalRows).toBe(all.length)
    expect((await call('/api/order/customerFindPage', { pageNo: 1, pageSize: 10, type: 1 }, '')).code).toBe(700)
  })
})

describe('the buyer order detail', () => {
  it('answers the caller\'s own order with its requests, and refuses anyone else\'s', async () => {
    const mine = await detail('8001')
    expect(mine.data).toMatchObject({ orderId: 8001, storeName: '好物小店', isRefundStatus: 2, sendComCourierId: 'SF1234567890' })
    expect(mine.data.refundList).toHaveLength(1)
    expect((await detail(8004)).data.orderAddress).toBeNull()
    // Covers an order of someone else from both sides, an existing id with the wrong type, and an
    // id that does not exist. All four are answered alike, with no data.
    for (const [id, type, who] of [[9011, 1, BUYER], [8001, 1, OTHER], [8001, 2, BUYER], [123456, 1, BUYER]] as const) {
      const got = await detail(id, type, who)
      // The message names the failing combination, since all of them share one test.
      expect(got.success, `${id}/${type}/${who}`).toBe(false)
      expect(got.data).toBeNull()
    }
  })

  it('answers the refund amount to the buyer and to the selling store only', async () => {
    // The paid order 9002 gives its amount to both sides of the sale, while the unpaid 9001 gives
    // 0 rather than a refusal.
    expect((await call('/api/order/calculationRefundPrice', { orderId: 9002, orderType: 1 })).data).toBe(798)
    expect((await call('/api/order/calculationRefundPrice', { orderId: 9002, orderType: 1 }, OWNER)).data).toBe(798)
    expect((await call('/api/order/calculationRefundPrice', { orderId: 9001, orderType: 1 })).data).toBe(0)
    expect((await call('/api/order/calculationRefundPrice', { orderId: 9002, orderType: 1 }, OTHER)).success).toBe(false)
    expect((await call('/api/order/calculationRefundPrice', { orderId: 9001, orderType: 1 }, OWNER)).success).toBe(false)
  })
})

describe('the buyer\'s order actions', () => {
  it('cancels an unpaid order once, giving its pieces back; other states and other buyers are refused', async () => {
    // The refusals come first, while 9001 is still unpaid, so each has a single cause: the wrong
    // buyer, then a paid order. After the cancel the status is 6, and a second cancel is refused.
    expect((await call('/api/order/cancelOrder', { orderId: 9001, orderType: 1 }, OTHER)).success).toBe(false)
    expect((await call('/api/order/cancelOrder', { orderId: 9002, orderType: 1 })).success).toBe(false)
    expect((await call('/api/order/cancelOrder', { orderId: 9001, orderType: 1 })).success).toBe(true)
    expect((await detail(9001)).data.orderStatus).toBe(6)
    expect((await call('/api/order/cancelOrder', { orderId: 9001, orderType: 1 })).success).toBe(false)
    expect(ids(await list(2))).not.toContain(9001)
  })

  it('confirms receipt of a shipped order only, and not while a return runs', async () => {
    expect((await call('/api/order/customerConfirmDeliverGoods', { orderId: 9002, orderType: 1 })).success).toBe(false)
    // 8001 has a return running (`isRefundStatus` 2), which blocks the receipt.
    expect((await call('/api/order/customerConfirmDeliverGoods', { orderId: 8001, orderType: 1 })).success).toBe(false)
    expect((await call('/api/order/customerConfirmDeliverGoods', { orderId: 9003, orderType: 1 })).success).toBe(true)
    const got = (await detail(9003)).data
    expect(got.orderStatus).toBe(4)
    // Only the format is checked, because the time is set when the request is handled.
    expect(got.completeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('deletes a bare array of unpaid or cancelled orders all together, or none of them', async () => {
    // A single object is refused, as is an empty array; the body has to be a list with at least
    // one entry.
    expect((await call('/api/order/deleteOrder', { id: 9006, orderType: 1 })).success).toBe(false)
    expect((await call('/api/order/deleteOrder', [])).success).toBe(false)
    // One entry that may not be deleted refuses the whole batch: first a paid order, then an order
    // of another buyer.
    expect((await call('/api/order/deleteOrder', [{ id: 9006, orderType: 1 }, { id: 9002, orderType: 1 }])).success).toBe(false)
    expect((await call('/api/order/deleteOrder', [{ id: 9006, orderType: 1 }, { id: 9011, orderType: 1 }])).success).toBe(false)
    // 9006 was in both refused batches, so finding it here shows that neither was carried out in
    // part.
    expect(ids(await list(1))).toContain(9006)
    // Ids and types sent as text are accepted, and one batch may mix goods and photo orders.
    expect((await call('/api/order/deleteOrder', [{ id: '9006', orderType: '1' }, { id: 8006, orderType: 2 }])).success).toBe(true)
    expect(ids(await list(1))).not.toContain(9006)
    expect(ids(await list(1))).not.toContain(8006)
    expect((await detail(9006)).success).toBe(false)
  })

  it('takes an urge to ship for a paid order only', async () => {
    // 9002 is paid and 9001 unpaid; the last call repeats the accepted one as another buyer, so
    // only the caller explains its refusal.
    expect((await call('/api/order/expeditingPackage', { orderId: 9002, orderType: 1 })).success).toBe(true)
    expect((await call('/api/order/expeditingPackage', { orderId: 9001, orderType: 1 })).success).toBe(false)
    expect((await call('/api/order/expeditingPackage', { orderId: 9002, orderType: 1 }, OTHER)).success).toBe(false)
  })

  it('a test route ships a paid order as the store does, and nothing else', async () => {
    const shipped = await (await post('/__sandbox/order/ship', { orderId: 9002, company: '中通快递', waybill: 'ZT1' })).json()
    expect(shipped.data).toMatchObject({ orderId: 9002, orderStatus: 3 })
    expect((await detail(9002)).data).toMatchObject({ orderStatus: 3, sendComLogistics: '中通快递', sendComCourierId: 'ZT1' })
    // The first call moved 9002 to status 3, so it no longer counts as a paid order and cannot be
    // shipped again.
    expect((await (await post('/__sandbox/order/ship', { orderId: 9002 })).json()).success).toBe(false)
  })

  it('a reset brings every seeded order back', async () => {
    // One order is removed and another only changes status, so the reset has to both restore and
    // revert.
    await call('/api/order/deleteOrder', [{ id: 8004, orderType: 1 }])
    await call('/api/order/cancelOrder', { orderId: 8006, orderType: 2 })
    await post('/__sandbox/reset', {})
    // Signs in again so that the list below is read with a session made after the reset.
    tokens[BUYER] = (await (await post('/__sandbox/session', { mobile: BUYER })).json()).data.token
    const all = await list(1)
    // A length of exactly 1 catches an order that stayed lost as well as one seeded twice.
    expect(all.filter((r) => r.orderId === 8004)).toHaveLength(1)
    expect(all.find((r) => r.orderId === 8006)?.orderStatus).toBe(1)
  })
})

describe('store customer service and contact numbers', () => {
  // The second column is the raw request body, a bare JSON value rather than an object. Unknown
  // stores and unusable ids still succeed, with an empty list.
  it.each([
    ['a store with an owner and staff', '301', [2001, 2002, 2004]],
    ['a store without users', '303', []],
    ['an unknown store', '999', []],
    ['a text that is no store id', '"abc"', []],
  ])('%s', async (_n, raw, want) => {
    const res = await post('/checkApi/api/store/customerServiceList', null, { token: tokens[BUYER] }, raw)
    const body = await res.json()
    expect(body.success).toBe(true)
    expect(body.data.map((u: any) => u.userId)).toEqual(want)
    // Searches the whole serialised answer, so a private field would be caught at any depth and in
    // any letter case.
    expect(JSON.stringify(body.data)).not.toMatch(/password|Hash|mobile/i)
  })

  it('answers the "LINK_MOBILE" numbers without a sign-in', async () => {
    // The empty caller sends no token, and `true` sends the code as a form instead of JSON.
    const rows = (await call('/api/dict/fineList', { code: 'LINK_MOBILE' }, '', true)).data
    expect(rows.map((r: any) => r.dictValue)).toEqual(['400-800-1234', '13800138000'])
  })
})
