/*
 * Checks the plain rule functions behind the after-sale pages: refund quantity, service choice,
 * application body, refund detail, return waybill, parcel tracking and picture cap. They are
 * called directly with small objects, so no component is mounted and no server runs. Two order
 * builders feed most groups, because a goods order (orderType 1) has a list of lines while a photo
 * order (orderType 2) carries its single item on the order itself. Many rows repeat a value as
 * number and as text, since ids and types arrive from page queries as text and from orders as
 * numbers.
 */
import { describe, it, expect } from 'vitest'
import { refundQuantityError } from '@/components/refund-quantity'
import { fitsAfterUpload, roomLeft, safePictureUrl, showsAddTile } from '@/components/picture-grid-rules'
import { isAcceptedTrack, trackQuery, trackSteps, trackedNumber, trackingLines } from '@/common/tracking'
import { afterSaleEntry, applyBody, applyRefundQuery, formLine, queryOrderType, queryRefundType, reasonCode, requestAdded, serviceLines, submitError, type ApplyForm } from '@/pages/users/order/after-sale-rules'
import {
  keptLines,
  keptRequests,
  requestActions,
  requestPictures,
  requestRows,
  requestTitle,
  returnTrackingQuery,
  returnedNote,
  shipmentError,
  showsTrackLink,
} from '@/pages/users/order/refund-detail-rules'
import { serviceUserFor } from '@/pages/users/order/order-view'
import type { OrderDetail, RefundInfo } from '@/common/order'

/**
 * Page address against which relative picture paths are resolved.
 */
const BASE = 'http://127.0.0.1:4419/pages/users/order/refundDetail?id=1'
const goods = (o: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 7,
  orderNo: 'N7',
  orderType: 1,
  orderStatus: 4,
  goodsPrice: 10,
  payPrice: 10,
  goodsList: [
    { orderGoodsId: 11, goodsName: 'A', buyNum: 3, refundNum: 1, unitPrice: 5 },
    { orderGoodsId: 12, goodsName: 'B', buyNum: 1, unitPrice: 6 },
  ],
  ...o,
})
/**
 * The goods list is empty on purpose: name, image and quantity sit on the order, and the rules
 * must build a line from them.
 */
const photo = (o: Partial<OrderDetail> = {}): OrderDetail => ({ orderId: 8, orderNo: 'N8', orderType: 2, orderStatus: 4, goodsPrice: 58, payPrice: 58, goodsList: [], goodsName: '照片', goodsImage: '/p.png', goodsQuantity: 2, ...o })
const req = (r: Partial<RefundInfo> = {}): RefundInfo => ({ id: 1, refundType: 1, status: 1, ...r })

describe('the return-quantity dialog', () => {
  // The typed text itself is judged, not its numeric value: '1e2' and ' 2' would convert to 100
  // and 2 but are refused, as is the full-width digit. A leading zero as in '01' passes.
  it.each([
    ['', false],
    ['0', false],
    ['1.5', false],
    ['abc', false],
    ['1e2', false],
    ['-1', false],
    [' 2', false],
    ['１', false],
    ['1', true],
    ['2', true],
    ['10', true],
    ['01', true],
  ])('%j is %s', (typed, passes) => expect(refundQuantityError(typed)).toBe(passes ? null : '请输入正确的退货数量'))
})

describe('where the after-sale action of a line leads', () => {
  // Only status 2 asks for a quantity first, whether it comes as number or text; the other
  // statuses listed go to the service choice.
  it.each([
    [2, 'quantity'],
    ['2', 'quantity'],
    [1, 'chooseService'],
    [3, 'chooseService'],
    [4, 'chooseService'],
    [5, 'chooseService'],
  ])('orderStatus %j: %s', (orderStatus, want) => expect(afterSaleEntry({ orderStatus })).toBe(want))

  it('carries the line, or "" for a photo order, and never "undefined"', () => {
    expect(applyRefundQuery({ orderId: 9, orderType: 1 }, { orderGoodsId: 95 }, 1, '2')).toEqual({ id: '9', refundType: 1, orderType: '1', productId: '95', returnNumber: '2' })
    // A photo order has no line to point at. The empty productId keeps the word "undefined" out of
    // the page address, where it would later be read as an id.
    expect(applyRefundQuery({ orderId: 9, orderType: 2 }, null, 2, '1')).toMatchObject({ productId: '', returnNumber: '1' })
  })
})

describe('service choice and form lines', () => {
  it('a photo order offers its one line made from the order; a goods order its lines', () => {
    // Quantity 2 and price 58 of the order become buyNum and unitPrice, and the goods image serves
    // as specImage. Missing details are filled with '' and 0, so the page can treat this line like
    // any other.
    expect(serviceLines(photo())).toEqual([expect.objectContaining({ goodsName: '照片', buyNum: 2, unitPrice: 58, specName: '', refundNum: 0, specImage: '/p.png' })])
    expect(serviceLines(goods()).map((l) => l.orderGoodsId)).toEqual([11, 12])
    expect(serviceLines(goods({ goodsList: null }))).toEqual([])
  })

  it.each([
    ['12', 'B'],
    [12, 'B'],
    ['13', null],
    ['', null],
  ])('the form keeps the line whose orderGoodsId is %j', (productId, name) => expect(formLine(goods(), productId)?.goodsName ?? null).toBe(name))

  // Of these values only '2' selects a photo order; a missing, empty or unreadable type falls back
  // to goods.
  it.each([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    ['x', 1],
  ])('orderType %j is %j', (v, want) => expect(queryOrderType(v)).toBe(want))

  // A missing refundType reads the return reasons here, so callers that want refund reasons must
  // pass 1 explicitly.
  it.each([
    ['1', 'USER_REFUND_REASON'],
    [1, 'USER_REFUND_REASON'],
    ['2', 'USER_RETURN_REASON'],
    [undefined, 'USER_RETURN_REASON'],
  ])('reasons of refundType %j come from %s', (t, code) => expect(reasonCode(t)).toBe(code))
})

describe('the application', () => {
  // The default is a return (refundType '2') with an empty explanation, which submitError refuses.
  // Rows that expect null therefore set an explanation or switch to a refund.
  const form = (o: Partial<ApplyForm> = {}): ApplyForm => ({
    orderId: '9004',
    refundType: '2',
    orderType: 1,
    productId: '95005',
    returnNumber: '1',
    reason: { id: 32, dictValue: '质量问题' },
    explain: '',
    images: [],
    ...o,
  })

  it.each([
    ['no reason', { reason: null }, '请选择退款原因'],
    ['a return without explanation', { explain: '' }, '请输入退款说明'],
    ['a return with a blank explanation', { explain: '   ' }, '请输入退款说明'],
    ['a return with an explanation', { explain: '坏了' }, null],
    ['a refund without explanation', { refundType: '1' }, null],
    ['a refund of an absent type', { refundType: 1 as const }, null],
  ])('%s', (_n, o, want) => expect(submitError(form(o))).toBe(want))

  it.each([
    ['goods', 1, '1', { refundType: '1', refundGoodsList: [{ orderGoodsId: '95005', quantity: '1' }] }],
    ['goods', 1, '2', { refundType: '2', refundGoodsList: [{ orderGoodsId: '95005', quantity: '1' }] }],
    ['goods', 1, 1, { refundType: 1, refundGoodsList: [{ orderGoodsId: '95005', quantity: '1' }] }],
    ['photo', 2, '1', { refundType: '1', quantity: '1' }],
    ['photo', 2, '2', { refundType: '2', quantity: '1' }],
    ['photo', 2, 1, { refundType: 1, quantity: '1' }],
  ] as const)('the body of a %s order with refundType %j', (_kind, orderType, refundType, extra) => {
    // The numeric 1 in a row stands for a query without refundType: undefined is passed to
    // queryRefundType, which answers the number 1, while '1' and '2' stay text and reach the body
    // as text.
    const body = applyBody(form({ orderType, refundType: queryRefundType(refundType === 1 ? undefined : refundType), productId: orderType === 2 ? '' : '95005', images: ['https://o/a.png', 'https://o/b.png'], explain: '坏了' }))
    expect(body).toEqual({ orderId: '9004', refundReason: '质量问题', refundExplain: '坏了', refundImages: 'https://o/a.png,https://o/b.png', orderType, ...extra })
    // toEqual ignores keys whose value is undefined, so this line adds that the other order kind's
    // key must be absent altogether.
    expect(body).not.toHaveProperty(orderType === 2 ? 'refundGoodsList' : 'quantity')
  })

  it('without pictures or explanation sends empty texts', () => {
    expect(applyBody(form({ refundType: '1' }))).toMatchObject({ refundExplain: '', refundImages: '' })
  })

  // A request counts as added only when the order now has more of them than before: 0 to 1 is
  // true, 1 to 1 is false. An order that could not be read (null) proves nothing and gives false.
  it.each([
    [0, { refundList: [req()] }, true],
    [1, { refundList: [req()] }, false],
    [0, { refundList: [] }, false],
    [0, null, false],
  ])('requests before %i, then %j: added %s', (before, after, want) => expect(requestAdded(before, after as never)).toBe(want))
})

describe('the refund detail', () => {
  it('keeps a goods order\'s requests and line of the product, a photo order\'s all requests and no line', () => {
    // The third request holds its line id as text, so it must match product '11' just as the
    // numeric 11 does.
    const refundList = [req({ id: 1, orderGoodsId: 11 }), req({ id: 2, orderGoodsId: 12 }), req({ id: 3, orderGoodsId: '11' })]
    expect(keptRequests(goods({ refundList }), '11').map((r) => r.id)).toEqual([1, 3])
    expect(keptLines(goods(), '11').map((l) => l.goodsName)).toEqual(['A'])
    // An empty product matches no request of a goods order, whereas the photo order below ignores
    // the product and keeps even a request whose orderGoodsId is null.
    expect(keptRequests(goods({ refundList }), '').map((r) => r.id)).toEqual([])
    expect(keptRequests(photo({ refundList: [req({ id: 5, orderGoodsId: null as never })] }), '').map((r) => r.id)).toEqual([5])
    expect(keptLines(photo(), '')).toEqual([])
    expect(keptRequests(goods({ refundList: null }), '11')).toEqual([])
  })

  // Each row is type, state and title. A state number has no meaning without its type: 3 is a
  // refusal for type 1 but goods on their way back for type 2, whose refusal is 5. Combinations
  // without a text give an empty title.
  const titles: Array<[number, number, string]> = [
    [1, 1, '您已经成功发起退款申请，请耐心等待商家处理！'],
    [1, 2, '商家已同意您的退款申请！'],
    [1, 3, '您的退款申请已被商家拒绝！'],
    [1, -1, '您的退款申请已撤销！'],
    [1, 4, ''],
    [2, 1, '您已经成功发起退货退款申请，请耐心等待商家处理！'],
    [2, 2, '商家已同意您的退款申请！'],
    [2, 3, '商品退回中！'],
    [2, 4, ''],
    [2, 5, '商家已拒绝您的申请'],
    [2, -1, '您的退款申请已撤销！'],
    [3, 1, ''],
  ]
  it.each(titles)('title of type %i in state %i', (t, s, want) => expect(requestTitle(t, s)).toBe(want))

  // In these rows contact depends on the user type alone and appears just for type 1. Withdraw
  // belongs to state 1, and ship to state 2 of a return, so a user of type 3 can still ship
  // without being offered contact.
  it.each([
    [1, 1, 1, ['contact', 'withdraw']],
    [1, 2, 1, ['contact']],
    [1, 3, 2, []],
    [2, 1, 1, ['contact', 'withdraw']],
    [2, 2, 1, ['contact', 'ship']],
    [2, 2, 3, ['ship']],
    [2, 3, 1, ['contact']],
    [2, 4, 1, ['contact']],
    [2, 5, 2, []],
    [2, -1, 1, ['contact']],
    [1, 1, undefined, ['withdraw']],
  ])('type %i, state %i, user type %j: actions %j', (t, s, userType, want) => expect(requestActions(req({ refundType: t, status: s }), userType)).toEqual(want))

  // Every optional field is filled, so whether a row appears below is decided by type and state
  // and not by missing data.
  const full = { refundReason: '质量问题', refundExplain: '坏了', createTime: '2024-06-01 10:00:00', refundPrice: 52, comLogistics: '顺丰速运', comCourierId: 'SF1', refuseReason: '已使用' }
  // The amount shows once a refund is agreed (type 1, state 2) or a return reaches state 4. The
  // refusal shows in state 3 for type 1 and state 5 for type 2. The unused amount or refuseReason
  // stays hidden even though the request has it.
  it.each([
    [1, 1, ['reason', 'explain'], ['createTime', 'company', 'waybill']],
    [1, 2, ['reason', 'explain'], ['createTime', 'amount', 'company', 'waybill']],
    [1, 3, ['reason', 'explain'], ['createTime', 'company', 'waybill', 'refusal']],
    [2, 4, ['reason', 'explain'], ['createTime', 'amount', 'company', 'waybill']],
    [2, 5, ['reason', 'explain'], ['createTime', 'company', 'waybill', 'refusal']],
    [2, 3, ['reason', 'explain'], ['createTime', 'company', 'waybill']],
  ])('rows of type %i in state %i', (t, s, before, after) => {
    const rows = requestRows(req({ refundType: t, status: s, ...full }))
    expect(rows.before.map((r) => r.kind)).toEqual(before)
    expect(rows.after.map((r) => r.kind)).toEqual(after)
  })

  it('a bare request shows its time only; the amount and the refusal read as the page writes them', () => {
    // State 3 would show a refusal, but without a refuseReason that row is left out. The time row
    // stays, with an empty value.
    expect(requestRows(req({ refundType: 1, status: 3 }))).toEqual({ before: [], after: [{ kind: 'createTime', label: '申请时间', value: '' }] })
    const rows = requestRows(req({ refundType: 2, status: 4, refundPrice: 52 })).after
    expect(rows.find((r) => r.kind === 'amount')).toEqual({ kind: 'amount', label: '退款金额', value: '¥52' })
    expect(requestRows(req({ refundType: 1, status: 3, refuseReason: '已使用' })).after.at(-1)).toEqual({ kind: 'refusal', label: '商家拒绝原因：', value: '已使用' })
    // A waybill number alone is not enough for the link; the company name must be there as well.
    expect(showsTrackLink(req({ comCourierId: 'SF1', comLogistics: '' }))).toBe(false)
    expect(showsTrackLink(req({ comCourierId: 'SF1', comLogistics: '顺丰' }))).toBe(true)
  })

  it('shows only pictures that resolve to http(s)', () => {
    // The list is split at commas and trimmed. '/static/b.png' resolves against the host of BASE,
    // the two addresses with other schemes are dropped, and so are the empty entries at the end.
    expect(requestPictures('https://o/a.png, /static/b.png,javascript:alert(1),ftp://o/c.png,,', BASE)).toEqual(['https://o/a.png', 'http://127.0.0.1:4419/static/b.png'])
    expect(requestPictures(undefined, BASE)).toEqual([])
    // Resolving a blank text against a base would give the page's own address, so blanks have to
    // be caught first.
    expect(safePictureUrl('  ', BASE)).toBeNull()
  })

  it('notes the pieces of the request beside a line with returns, and tracks the return parcel', () => {
    // The line's count of 2 only decides whether a note appears; the number shown is the request's
    // own 1. With 0 on the line there is no note, whatever the request says.
    expect(returnedNote({ refundNum: 2 }, { refundNum: 1 })).toBe('已退货1件')
    expect(returnedNote({ refundNum: 0 }, { refundNum: 1 })).toBe('')
    expect(returnTrackingQuery({ orderId: 8, orderType: 2 }, { comCourierId: 'SF1', orderGoodsId: undefined })).toEqual({ id: '8', orderType: '2', fromType: 2, comCourierId: 'SF1', productId: '' })
  })

  const users = [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }]
  // The store number modulo the list length picks the user: 10 % 3 and 301 % 3 are both 1, giving
  // b, and 9 % 3 is 0, giving a. An empty store id must give nobody, although Number('') is 0 and
  // would otherwise pick a.
  it.each([
    [10, users, 'b'],
    ['10', users, 'b'],
    [301, users, 'b'],
    [9, users, 'a'],
    ['', users, null],
    ['abc', users, null],
    [undefined, users, null],
    [10, [], null],
    [10, null, null],
    [10, [null, { userId: '' }], null],
  ])('contact of store %j', (storeId, list, want) => expect(serviceUserFor(list, storeId)?.userId ?? null).toBe(want))
})

describe('the return waybill', () => {
  const sf = { id: 41, name: '顺丰速运' }
  // The length limits are inclusive: 4 characters fail, 30 pass and 31 fail. A space or Chinese
  // characters fail even when the length fits.
  it.each([
    [null, 'SF12345', '请选择快递公司'],
    [sf, '', '请输入快递单号'],
    [sf, 'ab_12c', null],
    [sf, 'AB12', '快递单号是5-30位数字和字母的组合'],
    [sf, 'SF 123456', '快递单号是5-30位数字和字母的组合'],
    [sf, 'A'.repeat(31), '快递单号是5-30位数字和字母的组合'],
    [sf, 'A'.repeat(30), null],
    [sf, '运单12345', '快递单号是5-30位数字和字母的组合'],
  ])('company %j, number %j', (company, number, want) => expect(shipmentError(company, number)).toBe(want))
})

describe('tracking', () => {
  const two = [
    { context: '已签收', time: '2024-05-30 14:00:00' },
    { context: '派送中', time: '2024-05-30 08:00:00' },
  ]
  // Acceptance and step count are separate: an answer whose data is an object is accepted yet
  // yields no steps, and a rejected one yields none even with two entries. A non-null returnCodo
  // rejects an answer despite its 'ok' message, while null counts as absent.
  it.each([
    ['ok with two entries', { message: 'ok', data: two }, true, 2],
    ['ok with a returnCodo', { message: 'ok', returnCodo: '500', data: two }, false, 0],
    ['ok with a null returnCodo', { message: 'ok', returnCodo: null, data: two }, true, 2],
    ['another message', { message: '查询无结果', data: two }, false, 0],
    ['no data', { message: 'ok' }, false, 0],
    ['data not a list', { message: 'ok', data: {} }, true, 0],
    ['no answer', null, false, 0],
    ['a bare list', two, false, 0],
  ])('%s: accepted %s, %i steps', (_n, answer, accepted, count) => {
    expect(isAcceptedTrack(answer)).toBe(accepted)
    expect(trackSteps(answer)).toHaveLength(count)
  })

  it('steps keep the answer order and read title from context, desc from time', () => {
    // The original context and time stay on each step next to the title and desc copied from them.
    expect(trackSteps({ message: 'ok', data: two })).toEqual([
      { context: '已签收', time: '2024-05-30 14:00:00', title: '已签收', desc: '2024-05-30 14:00:00' },
      { context: '派送中', time: '2024-05-30 08:00:00', title: '派送中', desc: '2024-05-30 08:00:00' },
    ])
  })

  // A return parcel's number wins over the order's own. An empty or missing one falls back to
  // sendComCourierId, and the last resort is '' rather than undefined.
  it.each([
    ['SF9', { sendComCourierId: 'ZT1' }, 'SF9'],
    ['', { sendComCourierId: 'ZT1' }, 'ZT1'],
    [undefined, { sendComCourierId: 'ZT1' }, 'ZT1'],
    ['', {}, ''],
    ['', null, ''],
  ])('return number %j, order %j: tracks %j', (num, order, want) => expect(trackedNumber(num, order as never)).toBe(want))

  it('sends the consignee\'s mobile, or "" without an address', () => {
    expect(trackQuery('', { sendComCourierId: 'ZT1', orderAddress: { consigneeMobile: '139' } as never })).toEqual({ num: 'ZT1', phone: '139' })
    expect(trackQuery('', { sendComCourierId: 'ZT1', orderAddress: null })).toEqual({ num: 'ZT1', phone: '' })
  })

  it('lists the order\'s lines, a photo order\'s one line, and only the returned line when asked', () => {
    // Here an empty product means no filter, so both lines are kept, unlike keptRequests, where it
    // matches nothing on a goods order.
    expect(trackingLines(goods(), '').map((l) => l.goodsName)).toEqual(['A', 'B'])
    expect(trackingLines(goods(), '12').map((l) => l.goodsName)).toEqual(['B'])
    expect(trackingLines(photo(), '')).toEqual([expect.objectContaining({ goodsName: '照片', buyNum: 2, unitPrice: 58, specImage: '/p.png', specName: '' })])
    expect(trackingLines(goods({ goodsList: undefined }), '')).toEqual([])
  })
})

describe('the picture cap', () => {
  // Room is the cap minus listed and uploading pictures, never below 0: 5 - 1 - 1 leaves 3, while
  // 3 - 2 - 2 would be -1 and is held at 0. The add tile shows exactly when room is left.
  it.each([
    [3, 0, 0, 3, true],
    [3, 2, 0, 1, true],
    [3, 3, 0, 0, false],
    [3, 1, 2, 0, false],
    [3, 2, 2, 0, false],
    [5, 1, 1, 3, true],
  ])('cap %i, %i listed, %i uploading: room %i', (cap, listed, running, room, tile) => {
    expect(roomLeft(cap, listed, running)).toBe(room)
    expect(showsAddTile(cap, listed, running)).toBe(tile)
  })
  it('drops an upload that finishes past the cap', () => {
    // The second number is what is listed at the moment the upload ends, before it is added: with
    // 2 of 3 it takes the last place, with 3 of 3 it is dropped. Checking room only at the start
    // would miss pictures added meanwhile.
    expect(fitsAfterUpload(3, 2)).toBe(true)
    expect(fitsAfterUpload(3, 3)).toBe(false)
  })
})
