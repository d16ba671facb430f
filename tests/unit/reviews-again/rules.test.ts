/*
 * Pins the rules behind the review, buy-again and photo-order pages as plain functions: data goes
 * in, and a request body, a label or a decision comes out. No page is mounted and no server runs,
 * so a failure here points at a rule and not at timing. Two builders supply complete valid lines,
 * and each case overrides just the fields it is about. Most expectations compare whole objects, so
 * an extra or renamed field in a request body fails as well.
 */
import { describe, it, expect } from 'vitest'
import { litStars, reviewCounter, reviewerAvatar, reviewerName, reviewLines, reviewPictures, reviewRequest, scoreText, DEFAULT_REVIEW_AVATAR, type ReviewLine } from '@/common/evaluate'
import { AGAIN_PAY_TYPES, againCreateBody, againSettlementBody, isUsableLine, lineLabel, readAgainLines, stepLine, type AgainGoodsLine } from '@/pages/tabbar/confirmOrder/again-rules'
import { answeredCouponId, photoEditBody, photoSettlementBody } from '@/pages/tabbar/confirmOrder/photo-rules'
import { addressBlock, addressIdOf, readDefaultAddress, showsReturnPolicy, type SettlementInfo } from '@/pages/tabbar/confirmOrder/confirm-rules'
import type { OrderDetail } from '@/common/order'

/**
 * A fully rated line. The overrides are spread last, so passing '' or undefined really blanks a
 * field instead of keeping the default.
 */
const line = (o: Partial<ReviewLine> = {}): ReviewLine => ({
  goodsId: 9,
  specId: 10046,
  speType: 1,
  goodsName: '精华液',
  specName: '标准款',
  specImage: '',
  rate: 5,
  rateDesc: '好',
  rateImage: ['https://a/1.png', 'https://a/2.png'],
  ...o,
})

describe('the lines of an order to review', () => {
  // The line has both a specImage and a goodsImage; the expected s.png shows that the picture of
  // the specification is taken.
  const goods = { orderId: 1, orderNo: '', orderType: 1, orderStatus: 4, goodsPrice: 1, payPrice: 1, goodsList: [{ goodsId: 9, specId: 10046, speType: 1, goodsName: 'A', specName: '红', specImage: 's.png', goodsImage: 'g.png', buyNum: 1 }] } as OrderDetail
  // A photo order has an empty goodsList; its one line is built from the name and picture on the
  // order itself.
  const photo = { orderId: 2, orderNo: '', orderType: 2, orderStatus: 4, goodsPrice: 88, payPrice: 88, goodsList: [], goodsName: '照片书', goodsImage: 'p.png', goodsQuantity: 1 } as OrderDetail

  // The type passed in decides how the order is read, not the order's own orderType: the same
  // photo order gives one line for '2' and none for ''.
  it.each([
    ['a goods order', goods, '1', [{ goodsName: 'A', specName: '红', specImage: 's.png', specId: 10046 }]],
    ['a photo order: its photo line', photo, '2', [{ goodsName: '照片书', specName: '', specImage: 'p.png', specId: undefined }]],
    ['a photo order without a query type: no line', photo, '', []],
    ['no order', null, '1', []],
  ])('%s', (_n, order, type, want) => {
    const lines = reviewLines(order, type)
    // Every line starts unrated with rate '', not 0, which is the value reviewRequest later takes
    // as missing stars.
    expect(lines).toEqual(want.map((w) => expect.objectContaining({ ...w, rate: '', rateDesc: '', rateImage: [] })))
  })
})

describe('what "提交评价" sends', () => {
  // The stars are checked before the order type: with type '' an unrated line still gives the
  // error, while a rated one gives none. An empty list has nothing unrated, so it gives none too.
  it.each([
    ['a line without stars', '1', [line(), line({ rate: '' })], { kind: 'error', text: '评分不能为空' }],
    ['no lines (the order did not load)', '1', [], { kind: 'none' }],
    ['orderType ""', '', [line()], { kind: 'none' }],
    ['orderType 3', '3', [line()], { kind: 'none' }],
    ['orderType "" with a line unrated', '', [line({ rate: '' })], { kind: 'error', text: '评分不能为空' }],
  ])('%s', (_n, type, lines, want) => {
    expect(reviewRequest('9004', type, lines)).toEqual(want)
  })

  it('a goods order sends one entry per line, in line order', () => {
    // The type is the number 1 here and a string in the table above; both are accepted. On the way
    // out specId becomes speId, rate becomes star, and the pictures are joined with commas.
    const r = reviewRequest('9004', 1, [line(), line({ goodsId: 10, specId: 10049, rate: 3, rateDesc: '', rateImage: [] })])
    expect(r).toEqual({
      kind: 'goods',
      body: {
        orderId: '9004',
        evaluateList: [
          { goodsId: 9, speId: 10046, speType: 1, isShow: 1, star: 5, content: '好', images: 'https://a/1.png,https://a/2.png' },
          { goodsId: 10, speId: 10049, speType: 1, isShow: 1, star: 3, content: '', images: '' },
        ],
      },
    })
  })

  it('a photo order sends its line\'s stars, text and pictures', () => {
    // The photo body has no list: stars, text and pictures sit beside the order id, and the
    // missing goodsId and specId do not appear at all.
    expect(reviewRequest('8003', '2', [line({ goodsId: undefined, specId: undefined, rate: 4 })])).toEqual({
      kind: 'photo',
      body: { orderId: '8003', star: 4, content: '好', images: 'https://a/1.png,https://a/2.png', isShow: 1 },
    })
  })

  it.each([
    ['', '0/200'],
    ['好'.repeat(200), '200/200'],
  ])('the counter of %j reads %s', (text, want) => {
    expect(reviewCounter(text)).toBe(want)
  })
})

describe('reading a review', () => {
  // Only isShow 1 reveals the reviewer. Both 0 and 2 hide the name and the picture together, so
  // neither gives the person away alone.
  it.each([
    [1, '小王', 'https://x/a.png'],
    [0, '匿名', DEFAULT_REVIEW_AVATAR],
    [2, '匿名', DEFAULT_REVIEW_AVATAR],
  ])('isShow %s shows %s', (isShow, name, avatar) => {
    const r = { isShow, nickname: '小王', avatar: 'https://x/a.png' }
    expect(reviewerName(r)).toBe(name)
    expect(reviewerAvatar(r)).toBe(avatar)
  })

  it.each([0, 1, 2, 3, 4, 5])('star %s lights that many stars', (star) => {
    expect(litStars(star)).toBe(star)
  })

  it('the score has one decimal and "分"; only http(s) pictures are drawn', () => {
    expect(scoreText(4)).toBe('4.0分')
    // The list holds four entries: the script address and the empty one between two commas are
    // dropped, and the rest keep their order.
    expect(reviewPictures('https://a/1.png,javascript:alert(1),,http://b/2.jpg', 'http://localhost/')).toEqual(['https://a/1.png', 'http://b/2.jpg'])
  })
})

/* ---------- buy again ---------- */

const again = (o: Partial<AgainGoodsLine> = {}): AgainGoodsLine => ({ id: 1, goodsId: 70001, specId: 7000101, speType: 1, specType: 2, num: 1, stock: 3, goodsStatus: 1, specStatus: 1, ...o })

describe('which lines can be bought, and their labels', () => {
  // Status 2 means deleted and 3 disabled, on the goods or on the specification. Deleted wins when
  // both occur, as in the row 3, 2. Statuses may come as strings, and missing ones count as
  // usable.
  it.each([
    [1, 1, true, ''],
    [2, 1, false, '已删除'],
    [1, 2, false, '已删除'],
    [3, 1, false, '已禁用'],
    [1, 3, false, '已禁用'],
    [3, 2, false, '已删除'],
    ['3', '1', false, '已禁用'],
    [undefined, undefined, true, ''],
  ])('goodsStatus %s, specStatus %s', (goodsStatus, specStatus, usable, label) => {
    expect(isUsableLine({ goodsStatus, specStatus })).toBe(usable)
    expect(lineLabel({ goodsStatus, specStatus })).toBe(label)
  })
})

describe('minus and plus, in their rule order', () => {
  const off = again({ id: 2, specId: 10206, goodsId: 63, goodsStatus: 3 })
  const two = again({ id: 3, specId: 10028, goodsId: 6, num: 2, stock: 5 })
  // The order of the checks matters. The first row taps minus on an unusable line, which the third
  // row would remove, but with no usable line left the toast comes first. Plus is refused when the
  // quantity has reached the stock, here 3 of 3, and not only beyond it.
  it.each([
    ['minus while no line is usable', [off, again({ specStatus: 2 })], 0, 'minus', { kind: 'toast', text: '所有商品均被禁用或删除，暂无法购买' }],
    ['plus on an unusable line', [again(), off], 1, 'plus', { kind: 'toast', text: '该商品已禁用或删除，暂无法购买' }],
    ['minus on an unusable line removes it', [again(), off], 1, 'minus', { kind: 'settle', lines: [again()] }],
    ['minus at 1 on the only usable line', [again(), off], 0, 'minus', { kind: 'toast', text: '只有该商品可购买，且数量不能小于1' }],
    ['minus at 1 beside another usable line removes it', [again(), two], 0, 'minus', { kind: 'settle', lines: [two] }],
    ['minus above 1', [two], 0, 'minus', { kind: 'settle', lines: [{ ...two, num: 1 }] }],
    ['plus below the stock', [again()], 0, 'plus', { kind: 'settle', lines: [again({ num: 2 })] }],
    ['plus at the stock', [again({ num: 3 })], 0, 'plus', { kind: 'toast', text: '库存不足' }],
  ] as const)('%s', (_n, lines, index, which, want) => {
    expect(stepLine(lines as unknown as AgainGoodsLine[], index, which)).toEqual(want)
  })

  it('a line of the same specification twice still counts as the only one', () => {
    // The rows have different ids but the same specification, so they do not count as two usable
    // products: minus at 1 is refused where another specification beside it would allow the
    // removal.
    expect(stepLine([again(), again({ id: 9 })], 0, 'minus')).toEqual({ kind: 'toast', text: '只有该商品可购买，且数量不能小于1' })
  })
})

describe('the bodies of buy again', () => {
  // The third argument is 0 for the first settlement and higher later on. Without a chosen coupon
  // that turns forceUseCoupon from 1 to 2; with coupon 5001 it is 1 even at a count of 3.
  it('the first settlement sends no lines and forces the coupon; later ones force it only once chosen', () => {
    expect(againSettlementBody('8401', '', 0, [])).toEqual({ couponId: '', orderId: '8401', forceUseCoupon: 1, orderGoodsCreateReqList: [] })
    expect(againSettlementBody('8401', '', 1, [again()]).forceUseCoupon).toBe(2)
    expect(againSettlementBody('8401', 5001, 3, [again()]).forceUseCoupon).toBe(1)
  })

  // The line has speType 1 and specType 2. The settlement must send the 1 and the creation the 2,
  // so the two bodies cannot share one mapping of the lines.
  it('the settlement\'s lines carry speType, the creation\'s specType, each from the field of that name', () => {
    expect(againSettlementBody('8401', '', 1, [again({ num: 2 })]).orderGoodsCreateReqList).toEqual([{ speType: 1, specId: 7000101, goodsId: 70001, buyNum: 2 }])
    const info = { payPrice: 54, goodsPrice: 59, couponId: 5001 } as SettlementInfo
    expect(againCreateBody('8401', info, [again({ num: 2 })], '快点', 1, 101)).toEqual({
      couponId: 5001,
      orderId: '8401',
      orderGoodsCreateReqList: [{ specType: 2, specId: 7000101, goodsId: 70001, buyNum: 2 }],
      remark: '快点',
      payType: 1,
      balancePayPwd: '',
      addressId: 101,
    })
  })

  it.each([
    ['the coupon the settlement answered', { couponId: 5002 }, 5002],
    ['none when it applied none', { couponId: '' }, ''],
    ['none before any answer', null, ''],
  ])('creation sends %s', (_n, info, want) => {
    // The coupon comes from the last settlement's answer, so the order is created with what was
    // priced. Without an answer it is '', not null.
    expect(againCreateBody('1', info as SettlementInfo | null, [], '', 2, 1).couponId).toBe(want)
  })

  it('reads whole quantities from the answer and offers WeChat Pay and Alipay only', () => {
    // A quantity that arrives as the string '2' is turned into a number, since stepping and
    // comparing with the stock need arithmetic. A missing answer reads as no lines.
    expect(readAgainLines({ payPrice: 1, goodsPrice: 1, goodsInfoVOS: [again({ num: '2' as unknown as number })] }).map((l) => l.num)).toEqual([2])
    expect(readAgainLines(null)).toEqual([])
    expect(AGAIN_PAY_TYPES).toEqual([2, 1])
  })
})

describe('the bodies of a photo order', () => {
  // isFirst is 0 for the first settlement and 1 for a later one, the reverse of what its name
  // suggests. The rule matches buy again: a later settlement without a coupon sends 2, the others
  // 1.
  it.each([
    [0, '', 1],
    [1, '', 2],
    [1, 5001, 1],
  ])('isFirst %s with coupon %j forces %s', (isFirst, couponId, force) => {
    expect(photoSettlementBody('9009', couponId, isFirst)).toEqual({ couponId, orderId: '9009', forceUseCoupon: force })
  })

  it('takes the answered coupon as its own and edits with it', () => {
    // A photo settlement answers its coupon as customerCouponId, where buy again uses couponId.
    // Missing and null both become '', the form in which the request bodies say no coupon.
    expect(answeredCouponId({ customerCouponId: 5001 })).toBe(5001)
    expect(answeredCouponId({})).toBe('')
    expect(answeredCouponId({ customerCouponId: null })).toBe('')
    expect(photoEditBody('9009', { payPrice: 83, goodsPrice: 88, customerCouponId: 5001 }, 102, '周末')).toEqual({ orderId: '9009', couponId: 5001, addressId: 102, remark: '周末' })
  })
})

describe('the address block and the fees', () => {
  const a = { id: 102, consigneeUsername: '李华', consigneeMobile: '13912345678', provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', address: '建国路' }
  it('shows the consignee and the address joined, or asks for one', () => {
    expect(addressBlock(a)).toEqual({ who: '李华 13912345678', where: '北京市北京市朝阳区建国路' })
    expect(addressBlock(null)).toBeNull()
    // An address without a consignee counts as no address, so the page asks for one instead of
    // showing a half-filled block.
    expect(addressBlock({ ...a, consigneeUsername: '' })).toBeNull()
    expect(addressIdOf(a)).toBe(102)
    expect(addressIdOf({ ...a, id: undefined })).toBeNull()
    expect(readDefaultAddress(null)).toBeNull()
    expect(readDefaultAddress(a)).toMatchObject({ id: 102, consigneeUsername: '李华' })
  })

  // The days may arrive as a number or a string; zero and a missing value both hide the policy.
  it.each([
    [7, true],
    ['7', true],
    [0, false],
    [undefined, false],
  ])('afterSaleDays %s shows the return policy: %s', (afterSaleDays, want) => {
    expect(showsReturnPolicy({ afterSaleDays })).toBe(want)
  })
})
