/*
 * Feeds tables of records straight into the functions behind the mine tab and the order pages and
 * compares what they return; no page is mounted and no request is sent. `order` builds the records
 * and `texts` turns buttons into strings, so a table row can state its whole expectation as plain
 * text. The tables share only fixed values, so they can run in any order.
 */
import { describe, it, expect } from 'vitest'
import dayjs from 'dayjs'
import { accountLine, ageText, mineMenu, sexIcon } from '@/pages/tabbar/user/mine-rules'
import { cardButtons, detailButtons, invoiceBlock, orderInfoRows, serviceUserFor, statusPicture } from '@/pages/users/order/order-view'
import type { OrderDetail, OrderInfo } from '@/common/order'

/**
 * The defaults make an unpaid goods order without a refund request or a review. Overrides are
 * spread last and win, so a table row names only what differs: `order({ orderStatus: 3 })` is the
 * same order, shipped.
 */
const order = (o: Partial<OrderDetail> = {}): OrderDetail => ({ orderId: 1, orderNo: 'N1', orderType: 1, orderStatus: 1, isRefundStatus: 1, isEvaluate: 1, goodsPrice: 10, payPrice: 8, ...o })
/**
 * Square brackets mark a filled button, so one array comparison covers text, sequence and style at
 * once.
 */
const texts = (o: OrderInfo, of: typeof cardButtons) => of(o).map((b) => (b.filled ? `[${b.text}]` : b.text))

describe('mine tab', () => {
  // A missing, null or empty `agentCustomerId` all give the nine-entry menu. `userType` 2 alone
  // changes nothing; only the row with a real agent id drops to five.
  it.each([
    ['signed out (empty record)', {}, 9],
    ['plain customer', { agentCustomerId: null, userType: 1 }, 9],
    ['store owner without agent', { agentCustomerId: '', userType: 2 }, 9],
    ['agent customer', { agentCustomerId: 9001 }, 5],
  ])('menu for %s', (_n, user, count) => {
    const menu = mineMenu(user)
    expect(menu).toHaveLength(count)
    // The five names are the nine without 店铺订单, 业务员管理, 发布商品 and 商品管理, in the same sequence.
    if (count === 5) expect(menu.map((e) => e.name)).toEqual(['我的订单', '我的收藏', '联系我们', '隐私政策', '分享'])
    else expect(menu.map((e) => e.name)).toEqual(['我的订单', '店铺订单', '业务员管理', '发布商品', '商品管理', '我的收藏', '联系我们', '隐私政策', '分享'])
    // Comparing with `['']` demands exactly one contact entry with an empty path; none, two or a
    // filled path would fail.
    expect(menu.filter((e) => e.code === 'contact').map((e) => e.path)).toEqual([''])
  })

  // Characters four to seven are masked: 138 0000 0001 becomes 138****0001, and a seven-digit text
  // has nothing left after the stars. A value of type number gives an empty line even when its
  // digits would fit.
  it.each([
    ['13800000001', '账号：138****0001'],
    ['1380000', '账号：138****'],
    ['', ''],
    [undefined, ''],
    [13800000001, ''],
  ])('account line of %j', (mobile, want) => expect(accountLine(mobile)).toBe(want))

  // Digits as text count like numbers. Unreadable text falls back to icon 0, while an empty or
  // null value, like 3, shows no icon.
  it.each([
    [1, 1],
    ['2', 2],
    [0, 0],
    ['x', 0],
    [3, null],
    ['3', null],
    ['', null],
    [null, null],
  ])('sex %j shows icon %j', (sex, want) => expect(sexIcon(sex)).toBe(want))

  // A fixed day keeps the expected ages from shifting with the date of the run.
  const today = dayjs('2024-06-15 09:30:00')
  // The new age counts from the birthday itself: born 2004-06-15 is 20 on this day, born one day
  // later is still 19.
  it.each([
    ['exactly 20 years before today', '2004-06-15', '20'],
    ['20 years before tomorrow', '2004-06-16', '19'],
    ['a leap-day birthday', '2000-02-29', '24'],
    ['no birthday', '', '未知'],
    ['an unreadable birthday', 'someday', '未知'],
  ])('age: %s', (_n, birthday, want) => expect(ageText(birthday, today)).toBe(want))
})

describe('order actions as drawn', () => {
  // Columns are the order, the card buttons and the detail buttons. The two views differ: an
  // unpaid card leads with the filled 付款, the detail puts the filled 确认支付 second. A running
  // request empties both for a goods order, while a photo order gains 查看进度 on the card only.
  it.each([
    ['unpaid goods order', order(), ['[付款]', '取消订单', '删除订单'], ['取消订单', '[确认支付]', '删除订单']],
    ['shipped goods order', order({ orderStatus: 3 }), ['[确认收货]'], ['[确认收货]']],
    ['paid goods order: no bar on the detail', order({ orderStatus: 2 }), [], []],
    ['received, not reviewed', order({ orderStatus: 4 }), ['[去评价]'], ['[去评价]']],
    ['completed and reviewed', order({ orderStatus: 5, isEvaluate: 2 }), [], []],
    ['goods order with a running request', order({ orderStatus: 3, isRefundStatus: 2 }), [], []],
    ['refunded photo order', order({ orderType: 2, orderStatus: 7 }), [], []],
    ['photo order with a request running', order({ orderType: 2, orderStatus: 1, refundStatus: 1, refundType: 1 }), ['[查看进度]'], ['取消订单', '[确认支付]', '删除订单']],
    ['photo order with a refused return', order({ orderType: 2, orderStatus: 4, refundStatus: 5, refundType: 2 }), ['[去评价]', '[查看进度]'], ['[去评价]']],
    ['photo order with a withdrawn request', order({ orderType: 2, orderStatus: 6, refundStatus: -1, refundType: 2 }), ['[查看进度]'], ['删除订单']],
  ])('%s', (_n, o, card, detail) => {
    expect(texts(o, cardButtons)).toEqual(card)
    expect(texts(o, detailButtons)).toEqual(detail)
  })

  // Text '2' counts as 2, and 4, 7 and a missing status share one picture.
  it.each([
    [1, 'awaitingPayment'],
    ['2', 'awaitingShipment'],
    [3, 'awaitingReceipt'],
    [4, 'finished'],
    [7, 'finished'],
    [undefined, 'finished'],
  ])('status %j draws the %s picture', (s, want) => expect(statusPicture(s)).toBe(want))
})

describe('order detail blocks', () => {
  // A record without an id counts as no invoice. Empty fields produce no row, as `dutyParagraph`
  // '' shows, and bank fields are gathered apart from the main rows.
  it.each([
    ['no invoice', null, null],
    ['an invoice record without id', { rise: 'x' }, null],
    [
      'a personal invoice with title and mailbox only',
      { id: 1, riseType: 1, rise: '王小明', mailbox: 'a@b.c', dutyParagraph: '', bankDeposit: '' },
      { rows: ['发票类型:增值税电子普通发票', '抬头类型:个人', '发票抬头:王小明', '接收邮箱:a@b.c'], bank: [] },
    ],
    [
      'a company invoice with some bank fields',
      { id: 2, riseType: '2', rise: '某公司', dutyParagraph: '9144', mailbox: 'm@x.cn', account: '6222', mobile: '0755-1' },
      { rows: ['发票类型:增值税电子普通发票', '抬头类型:单位', '发票抬头:某公司', '单位税号:9144', '接收邮箱:m@x.cn'], bank: ['银行账号:6222', '单位电话:0755-1'] },
    ],
  ])('%s', (_n, inv, want) => {
    const got = invoiceBlock(inv as never)
    // The guard passes null through, so the rows without an invoice can compare with null
    // directly.
    const flat = got && { rows: got.rows.map((r) => r.label + r.value), bank: got.bank.map((r) => r.label + r.value) }
    expect(flat).toEqual(want)
  })

  // Only the kinds and their sequence are compared. The unpaid row carries a pay time and pay type
  // yet expects neither, and a completion time appears at status 4 but not at 2. The creation time
  // keeps its row even when the record has none.
  it.each([
    ['unpaid: no pay time or pay type', order({ createTime: 'c', payTime: 'p', payType: 1 }), ['orderNo', 'createTime']],
    ['paid by wallet', order({ orderStatus: 2, createTime: 'c', payTime: 'p', payType: 3 }), ['orderNo', 'createTime', 'payTime', 'payType']],
    ['shipped, without pay type', order({ orderStatus: 3, payTime: 'p', payType: '', sendComLogistics: '顺丰', sendComCourierId: 'SF1', remark: 'r' }), ['orderNo', 'createTime', 'payTime', 'logistics', 'courier', 'remark']],
    ['received with a completion time', order({ orderStatus: 4, completeTime: 't' }), ['orderNo', 'createTime', 'completeTime']],
    ['paid with a completion time: not shown yet', order({ orderStatus: 2, completeTime: 't' }), ['orderNo', 'createTime']],
  ])('order information: %s', (_n, o, kinds) => expect(orderInfoRows(o).map((r) => r.kind)).toEqual(kinds))

  it('names the pay type by its text', () => {
    expect(orderInfoRows(order({ orderStatus: 5, payType: 2 })).find((r) => r.kind === 'payType')?.value).toBe('微信支付')
    // An unknown code keeps its row with an empty text; if the row were missing, the value would
    // be undefined and this would fail.
    expect(orderInfoRows(order({ orderStatus: 5, payType: 9 })).find((r) => r.kind === 'payType')?.value).toBe('')
  })
})

describe('the customer-service user of an urge message', () => {
  const list = [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }]
  // The store id modulo the list length picks the user: 301 % 3 is 1, so 'b', and '303' gives 0,
  // so 'a'. Negative ids wrap round, so -1 lands on the last entry. `?? null` folds a missing user
  // and a user without an id into one result.
  it.each([
    ['store 301 of three users', list, 301, 'b'],
    ['a numeric text', list, '303', 'a'],
    ['a negative id', list, -1, 'c'],
    ['an empty store id', list, '', null],
    ['a non-numeric store id', list, 'abc', null],
    ['a fractional store id', list, 3.5, null],
    ['an empty list', [], 301, null],
    ['no list at all', null, 301, null],
    ['an entry without user id', [{ groupId: 1 }], 7, null],
  ])('%s', (_n, l, storeId, want) => expect(serviceUserFor(l, storeId)?.userId ?? null).toBe(want))
})
