/*
 * Calls the store-side order rules directly with plain objects, with no server and no rendered
 * page. The first half covers the rules of the shared order module: status texts, shipping,
 * returning pieces, sums and the coupon row. The second half covers the page rules built for the
 * detail, audit and tracking pages, down to deciding from a fresh read whether a return or
 * shipment really went through. Most cases are table rows, and many pass a status both as a number
 * and as text because the rules have to accept either.
 */
import { describe, it, expect } from 'vitest'
import {
  canShip,
  cardReturnAllowed,
  cardSummary,
  detailReturnAllowed,
  showsCouponDeduction,
  storeCardStatusText,
  storeStatusPicture,
  storeStatusText,
  type OrderInfo,
} from '@/common/order'
import {
  auditLines,
  cardSummaryParts,
  datePart,
  footActions,
  reasonCounter,
  refuseReasonError,
  requestPictures,
  returnHappened,
  returnWaybill,
  shipmentHappened,
  storeInfoRows,
  storeTrackingLines,
  piecesLeft,
} from '@/pages/business/order/store-order-rules'

type After = { refundStatus?: unknown; refundType?: unknown }
/**
 * Keys left out of `after` stay absent instead of becoming null, so the "no request" rows test a
 * different input from the null rows. The cast lets texts and odd values through the declared
 * types.
 */
const order = (orderStatus: unknown, after: After = {}) => ({ orderStatus, ...after }) as Pick<OrderInfo, 'orderStatus' | 'refundStatus' | 'refundType'>

describe('the store card\'s status text', () => {
  // Status 3 cannot be read without the type: with type 1 it is a refusal and the order's own text
  // shows, with type 2 the goods are on their way back and 售后 shows. A return is refused at 5
  // instead. A `refundStatus` of 0 still gives 售后 here, although the ship rule below treats it as
  // no request.
  it.each([
    ['no request', 2, {}, '用户已付款'],
    ['refundStatus null', 3, { refundStatus: null, refundType: null }, '买家待收货'],
    ['a withdrawn request', 4, { refundStatus: -1, refundType: 2 }, '买家已收货'],
    ['a refused refund', 2, { refundStatus: 3, refundType: 1 }, '用户已付款'],
    ['a refused return', 5, { refundStatus: 5, refundType: 2 }, '交易完成'],
    ['an applied refund', 2, { refundStatus: 1, refundType: 1 }, '售后'],
    ['an applied return', 4, { refundStatus: 1, refundType: 2 }, '售后'],
    ['an agreed refund', 2, { refundStatus: 2, refundType: 1 }, '售后'],
    ['an agreed return', 3, { refundStatus: 2, refundType: 2 }, '售后'],
    ['goods on the way back', 4, { refundStatus: 3, refundType: 2 }, '售后'],
    ['a refunded return', 5, { refundStatus: 4, refundType: 2 }, '售后'],
    ['refundStatus 0', 3, { refundStatus: 0, refundType: null }, '售后'],
    ['statuses as texts', '6', { refundStatus: '3', refundType: '1' }, '订单已取消'],
    ['an unknown status', 9, {}, ''],
  ])('%s', (_n, status, after, text) => {
    expect(storeCardStatusText(order(status, after))).toBe(text)
  })

  it('differs from the detail\'s band for an applied request', () => {
    expect(storeCardStatusText(order(2, { refundStatus: 1, refundType: 2 }))).toBe('售后')
    // The same order reads 售后 on the card and 用户已付款 in the band, so the two functions cannot stand
    // in for each other.
    expect(storeStatusText(order(2, { refundStatus: 1, refundType: 2 }))).toBe('用户已付款')
  })
})

describe('the ship rule', () => {
  // Only a paid order (status 2) ships. A request that is merely applied for does not block it, an
  // agreed one does, and a refusal frees it again: 3 for type 1, 5 for type 2. A set status with a
  // missing or unknown type blocks shipping.
  it.each([
    ['no request', 2, {}, true],
    ['refundStatus null', 2, { refundStatus: null }, true],
    ['refundStatus 0', 2, { refundStatus: 0 }, true],
    ['refundStatus "0"', 2, { refundStatus: '0', refundType: '' }, true],
    ['a withdrawn request', 2, { refundStatus: -1, refundType: 1 }, true],
    ['refund only: applied', 2, { refundStatus: 1, refundType: 1 }, true],
    ['refund only: agreed', 2, { refundStatus: 2, refundType: 1 }, false],
    ['refund only: refused', 2, { refundStatus: 3, refundType: 1 }, true],
    ['return: applied', 2, { refundStatus: 1, refundType: 2 }, true],
    ['return: agreed', 2, { refundStatus: 2, refundType: 2 }, false],
    ['return: on the way back', 2, { refundStatus: 3, refundType: 2 }, false],
    ['return: refunded', 2, { refundStatus: 4, refundType: 2 }, false],
    ['return: refused', 2, { refundStatus: 5, refundType: 2 }, true],
    ['a type outside 1 and 2', 2, { refundStatus: 1, refundType: 3 }, false],
    ['a status set, no type', 2, { refundStatus: 1, refundType: null }, false],
    ['as texts', '2', { refundStatus: '5', refundType: '2' }, true],
    ['not paid yet', 1, {}, false],
    ['shipped', 3, {}, false],
    ['received', 4, { refundStatus: -1, refundType: 1 }, false],
  ])('%s', (_n, status, after, shown) => {
    expect(canShip(order(status, after))).toBe(shown)
  })
})

describe('the return rules', () => {
  // status, pieces left: "退货" on the order card, on the detail's line
  it.each([
    [1, 1, false, true],
    [2, 1, true, true],
    [3, 1, true, true],
    [4, 1, true, true],
    [5, 1, false, true],
    [6, 1, false, true],
    [7, 1, false, true],
    [1, 0, false, false],
    [2, 0, false, false],
    [3, 0, false, false],
    [4, 0, false, false],
    [5, 0, false, false],
    [6, 0, false, false],
    [7, 0, false, false],
  ])('status %i with %i pieces left: on the card %s, on the detail %s', (status, left, card, detail) => {
    // The card wants both a status from 2 to 4 and a piece left, while the detail's line looks at
    // the pieces alone. An unpaid order with one piece therefore gives false on the card and true
    // on the detail.
    expect(cardReturnAllowed({ surplusNum: left }, { orderStatus: status })).toBe(card)
    expect(cardReturnAllowed({ surplusNum: String(left) }, { orderStatus: String(status) })).toBe(card)
    expect(detailReturnAllowed({ surplusNum: left })).toBe(detail)
  })

  it('needs a number of pieces left', () => {
    expect(detailReturnAllowed({ surplusNum: undefined })).toBe(false)
    // Status 2 would allow the return, so the empty text alone has to turn it down.
    expect(cardReturnAllowed({ surplusNum: '' }, { orderStatus: 2 })).toBe(false)
  })
})

describe('the summary, the status picture and the coupon row', () => {
  it('counts the pieces of the lines, one without lines', () => {
    // One quantity is a number and the other a text: they must add up to 5, where joining them
    // would give 23.
    const two = { goodsList: [{ goodsName: 'a', buyNum: 2 }, { goodsName: 'b', buyNum: '3' }], goodsPrice: '10', payPrice: 8, orderStatus: 2 }
    expect(cardSummary(two, '￥')).toBe('共5件商品，总价￥10，实付款￥8')
    expect(cardSummary({ goodsList: [], goodsPrice: 1, payPrice: 1, orderStatus: 1 }, '￥')).toBe('共1件商品，总价￥1，需付款￥1')
    // A null list counts as one piece just like an empty one, and a cancelled order (6) keeps the
    // 需付款 wording of an unpaid one.
    expect(cardSummary({ goodsList: null, goodsPrice: 1, payPrice: 1, orderStatus: 6 }, '￥')).toBe('共1件商品，总价￥1，需付款￥1')
  })

  it.each([
    [1, '共5件商品，总价￥10，', '需付款￥8'],
    [6, '共5件商品，总价￥10，', '需付款￥8'],
    [2, '共5件商品，总价￥10，', '实付款￥8'],
    [5, '共5件商品，总价￥10，', '实付款￥8'],
  ])('the store card at status %s parts "%s" from the dark "%s", the sentence unchanged', (orderStatus, lead, due) => {
    const o = { goodsList: [{ goodsName: 'a', buyNum: 2 }, { goodsName: 'b', buyNum: '3' }], goodsPrice: '10', payPrice: 8, orderStatus }
    expect(cardSummaryParts(o)).toEqual({ lead, due })
    // The two parts joined must equal the full sentence, so a change of wording in `cardSummary`
    // has to be made in `cardSummaryParts` as well.
    expect(lead + due).toBe(cardSummary(o, '￥'))
  })

  it.each([
    [1, 'pay'],
    [2, 'car'],
    ['3', 'receive'],
    [4, 'finish'],
    [7, 'finish'],
    [undefined, 'finish'],
  ])('status %s draws %s', (status, picture) => {
    expect(storeStatusPicture(status)).toBe(picture)
  })

  // Texts are judged by their numeric value: "0.00" and a blank hide the row, while "0.01" is
  // enough to show it.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [5, true],
    ['5.00', true],
    ['0.01', true],
  ])('a deduction of %j shows the row: %s', (v, shown) => {
    expect(showsCouponDeduction(v)).toBe(shown)
  })
})

describe('the detail\'s foot bar and information', () => {
  // `toEqual` also compares the order of the actions, so ship has to come before audit. Both
  // appear together because an applied request does not stop shipping.
  it.each([
    ['paid, no request', 2, {}, ['ship']],
    ['paid, refund applied', 2, { refundStatus: 1, refundType: 1 }, ['ship', 'audit']],
    ['paid, return applied', 2, { refundStatus: 1, refundType: 2 }, ['ship', 'audit']],
    ['paid, refund refused', 2, { refundStatus: 3, refundType: 1 }, ['ship']],
    ['paid, refund agreed', 2, { refundStatus: 2, refundType: 1 }, []],
    ['received, return on its way back', 4, { refundStatus: 3, refundType: 2 }, ['confirm']],
    ['received, return applied', 4, { refundStatus: '1', refundType: '2' }, ['audit']],
    ['completed', 5, {}, []],
  ])('%s', (_n, status, after, actions) => {
    expect(footActions(order(status, after))).toEqual(actions)
  })

  it('shows the pay type whenever it is set, and the times by status', () => {
    // Both times are filled in at each status, so a missing time row below is due to the status
    // and not to an empty value.
    const base = { orderId: 1, orderNo: 'N1', orderType: 1, goodsPrice: 1, payPrice: 1, createTime: 'c', payTime: 'p', completeTime: 'f' }
    expect(storeInfoRows({ ...base, orderStatus: 1, payType: 3 }).map((r) => r.kind)).toEqual(['orderNo', 'createTime', 'payType'])
    expect(storeInfoRows({ ...base, orderStatus: 4, payType: '', sendComLogistics: '顺丰速运', sendComCourierId: 'SF1', remark: 'r' }).map((r) => r.kind)).toEqual([
      'orderNo',
      'createTime',
      'payTime',
      'completeTime',
      'logistics',
      'courier',
      'remark',
    ])
    // An unknown pay type keeps its row with an empty value. Were the row dropped, `find` would
    // yield undefined and the check would fail.
    expect(storeInfoRows({ ...base, orderStatus: 2, payType: 9 }).find((r) => r.kind === 'payType')?.value).toBe('')
  })
})

describe('the audit', () => {
  const photo = { orderId: 1, orderNo: 'N', orderType: 2, orderStatus: 2, goodsPrice: 36, payPrice: 36, goodsName: '照片冲印', goodsImage: '/p.svg', goodsQuantity: 2 }
  it('builds the photo line only for a photo page without lines', () => {
    // `goodsPrice` goes into `unitPrice` undivided: 36 stays 36 although there are 2 pieces.
    expect(auditLines({ ...photo, goodsList: [] }, '2')).toEqual([expect.objectContaining({ goodsName: '照片冲印', goodsImage: '/p.svg', buyNum: 2, unitPrice: 36, specName: '' })])
    expect(auditLines({ ...photo }, 2)).toHaveLength(1)
    // The page's type decides, not the order's: `photo` has orderType 2 and still gets no line on
    // a page of type 1.
    expect(auditLines({ ...photo, goodsList: [] }, '1')).toEqual([])
    const line = { goodsName: 'x', buyNum: 1 }
    expect(auditLines({ ...photo, goodsList: [line] }, '2')).toEqual([line])
  })

  it.each([
    ['2024-06-04 10:00:00', '2024-06-04'],
    ['2024-06-04', '2024-06-04'],
    [undefined, ''],
    [null, ''],
  ])('the date of %j is %j', (time, date) => {
    expect(datePart(time)).toBe(date)
  })

  // The counter uses the string's length in UTF-16 units, so a single emoji counts as 2.
  it.each([
    ['', '0/100'],
    ['拒绝', '2/100'],
    ['😀', '2/100'],
    ['a'.repeat(100), '100/100'],
  ])('counts %j as %s', (reason, counter) => {
    expect(reasonCounter(reason)).toBe(counter)
  })

  it('needs a reason only to refuse, and blanks are one', () => {
    expect(refuseReasonError(3, '')).toBe('请输入拒绝原因')
    expect(refuseReasonError(3, null)).toBe('请输入拒绝原因')
    // The reason is not trimmed: two spaces pass as a reason, and only an empty or null one is an
    // error.
    expect(refuseReasonError(3, '  ')).toBeNull()
    expect(refuseReasonError(2, '')).toBeNull()
  })

  it('keeps the http(s) pictures of the request, in order', () => {
    const base = 'http://127.0.0.1:4421/pages/business/order/refundAudit'
    // The relative path is resolved against the page's address, while the javascript: entry and
    // the blank after the last comma are dropped.
    expect(requestPictures('/a.png,https://o.example/b.jpg,javascript:alert(1), ', base)).toEqual(['http://127.0.0.1:4421/a.png', 'https://o.example/b.jpg'])
    expect(requestPictures('', base)).toEqual([])
    expect(requestPictures(null, base)).toEqual([])
  })
})

describe('store-side tracking', () => {
  // The outgoing waybill OUT1 is set in each case, so an empty result also shows that it is not
  // used in place of the return waybill.
  const detail = { orderId: 1, orderNo: 'N', orderType: 1, orderStatus: 3, goodsPrice: 1, payPrice: 1, sendComCourierId: 'OUT1' }
  it.each([
    ['fromType 1 with a return waybill', '1', { comCourierId: 'BACK1' }, ''],
    ['fromType 2 with a return waybill', '2', { comCourierId: 'BACK1' }, 'BACK1'],
    ['fromType 2 without one', '2', { comCourierId: '' }, ''],
    ['fromType 2 without a request', '2', null, ''],
  ])('%s', (_n, fromType, refund, tracked) => {
    expect(returnWaybill(fromType, { ...detail, refund: refund as never })).toBe(tracked)
  })

  it('appends the photo line by the page\'s type', () => {
    const lines = [{ goodsName: 'a', buyNum: 1, goodsImage: '/a.svg' }]
    expect(storeTrackingLines({ ...detail, goodsList: lines }, '1')).toEqual(lines)
    const photo = storeTrackingLines({ ...detail, goodsList: null, goodsName: '照片', goodsImage: '/p.svg', goodsQuantity: 3, goodsPrice: 9 }, '2')
    expect(photo).toEqual([expect.objectContaining({ goodsName: '照片', goodsImage: '/p.svg', buyNum: 3, unitPrice: 9 })])
  })
})

describe('reading an unknown outcome back', () => {
  // One line with id 7 and 3 pieces bought; only the pieces left, the status and the waybill vary.
  const d = (surplusNum: number | string, orderStatus = 2, sendComCourierId = '') => ({ orderId: 1, orderNo: 'N', orderType: 1, orderStatus, goodsPrice: 1, payPrice: 1, sendComCourierId, goodsList: [{ orderGoodsId: 7, goodsName: 'a', buyNum: 3, surplusNum }] })
  it('a return happened when the line lost the pieces', () => {
    // The text "7" finds the line with the numeric id 7; an id that is not in the order gives
    // null, not 0.
    expect(piecesLeft(d(2), '7')).toBe(2)
    expect(piecesLeft(d(2), 8)).toBeNull()
    // 3 pieces before less 1 returned makes the 2 now left. With 3 still left nothing happened,
    // and with an unknown count before, the return is not taken as done.
    expect(returnHappened(3, 2, '1')).toBe(true)
    expect(returnHappened(3, 3, '1')).toBe(false)
    expect(returnHappened(null, 2, '1')).toBe(false)
  })
  it('a shipment happened when the order carries the waybill', () => {
    expect(shipmentHappened(d(1, 3, 'SF1'), 'SF1')).toBe(true)
    expect(shipmentHappened(d(1, 2, ''), 'SF1')).toBe(false)
    // Status 3 alone proves nothing: the order was shipped under another waybill, so this shipment
    // did not go through.
    expect(shipmentHappened(d(1, 3, 'SF2'), 'SF1')).toBe(false)
    expect(shipmentHappened(null, 'SF1')).toBe(false)
  })
})
