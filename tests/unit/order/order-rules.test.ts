/*
 * Checks the rules that turn an order's codes into what buyer and store see: status texts,
 * available actions, quantities, amounts, payment names and the seller head. Two builders supply a
 * goods order (type 1) and a photo order (type 2) with defaults, and the table rows override just
 * the fields that matter. Several rows pass codes as strings or leave fields null, because the
 * rules have to read those forms as well. The functions are called directly, without a server or a
 * mounted component.
 */
import { describe, it, expect } from 'vitest'
import {
  amountLabel,
  buyerActions,
  buyerReturnError,
  buyerStatusText,
  cardSummary,
  displayLines,
  hasOfficialTag,
  payTypeText,
  sellerHead,
  showsDetailActionBar,
  showsPayType,
  showsReturnedQuantity,
  storeReturnError,
  storeStatusText,
  type OrderInfo,
} from '@/common/order'
import { cacheHelper } from '@/common/cacheHelper'

/**
 * The defaults describe an unpaid order with no return running and no review yet. Its two lines
 * hold 2 + 3 pieces, the 5 in the card summaries. Overrides are shallow, so a given `goodsList`
 * replaces the whole list.
 */
const goods = (o: Partial<OrderInfo> = {}): OrderInfo => ({
  orderId: 1,
  orderNo: 'N1',
  orderType: 1,
  orderStatus: 1,
  isRefundStatus: 1,
  isEvaluate: 1,
  goodsPrice: '10.00',
  payPrice: '8.00',
  goodsList: [{ goodsName: 'a', buyNum: 2 }, { goodsName: 'b', buyNum: 3 }],
  ...o,
})
/**
 * A photo order has no lines; name, image and quantity sit on the order itself. `o` is spread
 * last, so even an explicit `goodsList: undefined` replaces the empty list.
 */
const photo = (o: Partial<OrderInfo> = {}): OrderInfo => ({
  ...goods(),
  orderType: 2,
  goodsList: [],
  goodsName: '照片',
  goodsImage: 'p.jpg',
  goodsQuantity: 4,
  goodsPrice: '20',
  refundStatus: null,
  refundType: null,
  ...o,
})

describe('status texts', () => {
  // A running return (`isRefundStatus` 2) outranks the order status for type 1 only: the same
  // status 3 in type 2 still reads as shipped. Codes may be strings, and the unknown status 9
  // gives an empty text.
  it.each([
    [{ orderStatus: 3, isRefundStatus: 2, orderType: 1 }, '退货中'],
    [{ orderStatus: 5, isRefundStatus: '2', orderType: '1' }, '退货中'],
    [{ orderStatus: 3, isRefundStatus: 2, orderType: 2 }, '卖家已发货'],
    [{ orderStatus: 1, isRefundStatus: 1, orderType: 1 }, '待付款'],
    [{ orderStatus: '7', isRefundStatus: 1, orderType: 1 }, '退款成功'],
    [{ orderStatus: 9, isRefundStatus: 1, orderType: 1 }, ''],
  ])('buyer %o -> %s', (o, want) => {
    expect(buyerStatusText(o)).toBe(want)
    // The cacheHelper method takes the same values as separate arguments and has to stay in step
    // with the rule.
    expect(cacheHelper.switchOrderStatus(o.orderStatus, o.isRefundStatus, o.orderType)).toBe(want)
  })

  // Both refund fields decide: in status 4 with `refundStatus` 2, type 1 reads as after-sales
  // while type 2 keeps the plain status text.
  it.each([
    [{ orderStatus: 4, refundStatus: 2, refundType: 1 }, '售后'],
    [{ orderStatus: 4, refundStatus: 2, refundType: 2 }, '买家已收货'],
    [{ orderStatus: 2, refundStatus: null, refundType: null }, '用户已付款'],
    [{ orderStatus: 0, refundStatus: null, refundType: null }, ''],
  ])('store %o -> %s', (o, want) => {
    expect(storeStatusText(o)).toBe(want)
    expect(cacheHelper.switchStoreOrderStatus(o.orderStatus, o.refundStatus, o.refundType)).toBe(want)
  })
})

describe('buyer actions', () => {
  // On photo cards a refund adds `progress` and may push out the main action. In status 3 with
  // refund type 2, `refundStatus` 3 removes `confirm` while 5 leaves it in place.
  it.each([
    // goods orders, no request running
    [goods({ orderStatus: 1 }), 'card', ['pay', 'cancel', 'delete']],
    [goods({ orderStatus: 2 }), 'card', []],
    [goods({ orderStatus: 3 }), 'detail', ['confirm']],
    [goods({ orderStatus: 4, isEvaluate: 1 }), 'card', ['review']],
    [goods({ orderStatus: 5, isEvaluate: 2 }), 'card', []],
    [goods({ orderStatus: 6 }), 'detail', ['delete']],
    [goods({ orderStatus: 7 }), 'card', []],
    // goods orders with a request running offer nothing anywhere
    [goods({ orderStatus: 1, isRefundStatus: 2 }), 'card', []],
    [goods({ orderStatus: 3, isRefundStatus: 2 }), 'detail', []],
    // photo orders: card
    [photo({ orderStatus: 1 }), 'card', ['pay', 'cancel', 'delete']],
    [photo({ orderStatus: 4, refundStatus: -1, refundType: 1 }), 'card', ['progress']],
    [photo({ orderStatus: 4, refundStatus: 1, refundType: 2 }), 'card', ['progress']],
    [photo({ orderStatus: 4, refundStatus: 3, refundType: 1 }), 'card', ['review', 'progress']],
    [photo({ orderStatus: 3, refundStatus: 5, refundType: 2 }), 'card', ['confirm', 'progress']],
    [photo({ orderStatus: 3, refundStatus: 3, refundType: 2 }), 'card', ['progress']],
    // photo orders: detail ignores the request
    [photo({ orderStatus: 4, refundStatus: -1, refundType: 1 }), 'detail', ['review']],
    [photo({ orderStatus: 3, refundStatus: 1, refundType: 2 }), 'detail', ['confirm']],
  ] as const)('%#: %o on the %s', (order, view, want) => {
    // `toEqual` compares arrays position by position, so the order of the actions is fixed here
    // too.
    expect(buyerActions(order, view)).toEqual(want)
  })

  // Status 2 is where the order types part: the photo order shows the bar and the goods order does
  // not.
  it.each([
    [goods({ orderStatus: 2 }), false],
    [photo({ orderStatus: 2 }), true],
    [goods({ orderStatus: 7 }), false],
    [photo({ orderStatus: 7 }), false],
    [goods({ orderStatus: 3 }), true],
  ])('detail action bar %#', (order, want) => {
    expect(showsDetailActionBar(order)).toBe(want)
  })
})

describe('lines, quantities and labels', () => {
  it('summarises cards by pieces and amount label', () => {
    expect(cardSummary(goods({ orderStatus: 6 }), '¥')).toBe('共5件商品，总价¥10.00，需付款¥8.00')
    // The half-width and full-width yen signs are different characters; the summary prints
    // whichever it is given.
    expect(cardSummary(goods({ orderStatus: 2 }), '￥')).toBe('共5件商品，总价￥10.00，实付款￥8.00')
    // Without lines the photo order counts as one piece, even though its `goodsQuantity` is 4. The
    // price '20' is printed as stored, with no decimals added.
    expect(cardSummary(photo({ orderStatus: 1, goodsList: undefined }), '¥')).toBe('共1件商品，总价¥20，需付款¥8.00')
  })

  // Status 6 reads as still to be paid, like status 1, so a simple "above 1 means paid" comparison
  // would be wrong.
  it.each([
    [1, '需付款'],
    [6, '需付款'],
    ['1', '需付款'],
    [2, '实付款'],
    [7, '实付款'],
  ])('amount label of %s is %s', (s, want) => expect(amountLabel(s)).toBe(want))

  it('builds the photo line alike whether goodsList is empty or absent', () => {
    // The order's own fields become one line: the single image fills both image fields, quantity 4
    // turns into `buyNum`, and the missing spec name and refund count become '' and 0.
    const line = { goodsImage: 'p.jpg', specImage: 'p.jpg', goodsName: '照片', buyNum: 4, unitPrice: '20', specName: '', refundNum: 0 }
    expect(displayLines(photo())).toEqual([line])
    expect(displayLines(photo({ goodsList: undefined }))).toEqual([line])
    // A goods order with an empty list gets no such substitute line.
    expect(displayLines(goods({ goodsList: [] }))).toEqual([])
  })

  // With 3 bought and 1 left, 2 have gone back; 3 of 3 means nothing to show. The views differ: in
  // status 6 the store still shows the quantity while the buyer's detail hides it, and a photo
  // order shows it on the detail but not on the card.
  it.each([
    // buyNum, surplusNum, orderStatus, orderType, view, shown
    [3, 3, 3, 1, 'buyerCard', false],
    [3, 1, 3, 1, 'buyerCard', true],
    [3, 1, 5, 1, 'buyerCard', false],
    [3, 1, 3, 2, 'buyerCard', false],
    [3, 1, 4, 2, 'buyerDetail', true],
    [3, 1, 6, 1, 'buyerDetail', false],
    [3, 1, 6, 1, 'store', true],
  ] as const)('returned quantity of %i/%i in status %i type %i on %s: %s', (buyNum, surplusNum, orderStatus, orderType, view, shown) => {
    expect(showsReturnedQuantity({ buyNum, surplusNum }, { orderStatus, orderType }, view)).toBe(shown)
  })

  it('refuses returns above what may still go back', () => {
    // Of 3 bought, 1 is already in a return, so 2 may still go back: 3 is refused and 2 just fits.
    expect(buyerReturnError({ buyNum: 3, refundNum: 1 }, 3)).toBe('退货数量不能大于已购数量')
    expect(buyerReturnError({ buyNum: 3, refundNum: 1 }, 2)).toBeNull()
    expect(storeReturnError({ surplusNum: 1 }, 2)).toBe('退货数量不能大于剩余数量')
    // The amount may be a string, and one equal to the remaining quantity is allowed.
    expect(storeReturnError({ surplusNum: 1 }, '1')).toBeNull()
  })

  // Codes are accepted as number or string; an unknown code and null both read as an empty text.
  it.each([
    [1, '支付宝支付'],
    ['2', '微信支付'],
    [3, '余额支付'],
    [4, ''],
    [null, ''],
  ])('pay type %s reads %s', (p, want) => expect(payTypeText(p)).toBe(want))

  it('shows the pay type only once paid and set, and the seller head with the platform as fallback', () => {
    // Before payment the type stays hidden even though it is set; after payment an empty string
    // still counts as not set.
    expect(showsPayType({ orderStatus: 1, payType: 3 })).toBe(false)
    expect(showsPayType({ orderStatus: 2, payType: '' })).toBe(false)
    expect(showsPayType({ orderStatus: 2, payType: 1 })).toBe(true)
    const platform = { dictValue: '赞维罗', images: 'logo.png' }
    // Empty strings count as missing here, so both fields fall back to the platform's entry.
    expect(sellerHead({ storeName: '', storeAvatar: '' }, platform)).toEqual({ logo: 'logo.png', name: '赞维罗' })
    expect(sellerHead({ storeName: '小店', storeAvatar: 's.png' }, platform)).toEqual({ logo: 's.png', name: '小店' })
    // With neither store nor platform data the fields are empty strings, not undefined.
    expect(sellerHead({}, null)).toEqual({ logo: '', name: '' })
    expect([hasOfficialTag({ storeId: 301 }), hasOfficialTag({ storeId: '' }), hasOfficialTag({ storeId: null })]).toEqual([true, false, false])
  })
})
