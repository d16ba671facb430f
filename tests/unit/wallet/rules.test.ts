/*
 * Checks the plain functions behind the wallet and withdrawal pages by feeding tables of inputs
 * and comparing the returned values, with no page mounted and no server called. The groups follow
 * the path of a withdrawal: money text becomes cents, a typed amount is filtered, checked against
 * the available balance and turned into a request body, and the resulting record is shown.
 * Messages are compared as exact text, so rewording one means changing its row here as well.
 */
import { describe, it, expect } from 'vitest'
import { compare, feeCents, formatCents, isAboveZero, isTwoDecimalText, toCents } from '@/common/money'
import { walletAmountText, walletStatus, walletStatusText, USER_WALLET_STATUS_TYPES } from '@/components/wallet-record'
import { confirmTimeNote, WALLET_WITHDRAWAL_URL } from '@/pages/users/wallet/wallet-rules'
import {
  applyBody,
  availableAmount,
  feeDictCode,
  feeText,
  filterAmount,
  refusalText,
  withdrawalError,
  withdrawalKind,
  withdrawalLanded,
} from '@/pages/users/withdrawalAmount/withdrawal-rules'
import { emptyNewWayForm, needsBranch, newWayBody, newWayError, wayRows, type NewWayForm } from '@/pages/users/promptMode/withdrawal-way'
import { recordDetailUrl, shownReason, shownVoucher, withdrawalStatusIcon, withdrawalStatusText } from '@/pages/users/withdraw/record-rules'

describe('money in whole cents', () => {
  // Halves round away from zero on the decimal value as written. In floating point 1.005 * 100 is
  // 100.49999999999999, so a plain Math.round would give 100 where 101 is wanted. Text that holds
  // no number counts as 0 rather than NaN, and 1e-7, whose string form has an exponent, must also
  // come out as 0.
  it.each([
    ['12.345', 1235],
    ['-12.345', -1235],
    [0.1 + 0.2, 30],
    ['1.005', 101],
    ['', 0],
    ['abc', 0],
    [1e-7, 0],
  ])('%j is %d cents', (v, c) => expect(toCents(v)).toBe(c))

  // The first row guards against comparing text: as strings '9' sorts after '100', as money it is
  // smaller. Numbers and text may be mixed, and a lone dot counts as zero.
  it.each([
    [9, 100, -1],
    ['50.00', 50, 0],
    ['50.01', '50', 1],
    ['.', 0, 0],
  ])('compares %j with %j exactly', (a, b, want) => expect(compare(a, b)).toBe(want))

  // 2.5 × 0.006 = 0.015 yuan, which is 1.5 cents and becomes 2, while 0.5 × 0.006 is 0.3 cents and
  // becomes 0. The negative row needs its own care, because Math.round(-1.5) gives -1.
  it.each([
    ['2.5', '0.006', 2],
    ['1.5', '0.01', 2],
    ['0.5', '0.006', 0],
    ['-2.5', '0.006', -2],
  ])('the fee of %s at %s is %d cents, halves away from zero', (a, r, c) => expect(feeCents(a, r)).toBe(c))

  // For -3 the whole-yuan part is 0 and cannot carry a sign, so the minus has to be written
  // separately.
  it.each([
    [1205, '12.05'],
    [-3, '-0.03'],
    [0, '0.00'],
  ])('%d cents read %s', (c, t) => expect(formatCents(c)).toBe(t))

  // The value decides, not whether the text is empty: '0.00' is a truthy string and still not
  // above zero.
  it.each([
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['', false],
    ['.5', true],
    ['007', true],
  ])('%j is above zero: %s', (v, want) => expect(isAboveZero(v)).toBe(want))

  // Half-typed forms such as '12.' and '.56' pass as long as there is a digit. '1e3' and '-1' fail
  // although Number() would read both.
  it.each([
    ['12', true],
    ['12.5', true],
    ['.56', true],
    ['12.', true],
    ['1.234', false],
    ['1e3', false],
    ['-1', false],
    ['.', false],
  ])('%j is a two-decimal amount: %s', (v, want) => expect(isTwoDecimalText(v)).toBe(want))
})

describe('a money record row', () => {
  // The amount keeps the decimals it arrived with, so 8 is not padded to 8.00. The sign stands
  // before the currency mark, and zero takes a plus.
  it.each([
    [-12.5, '-￥12.5'],
    ['-3.00', '-￥3.00'],
    [8, '+￥8'],
    ['15.60', '+￥15.60'],
    [0, '+￥0'],
  ])('price %j reads %s', (price, want) => expect(walletAmountText(price)).toBe(want))

  // The type is asked first: type 4 shows nothing even with status 1, which has a text for type 1.
  // An unknown status such as 5 is blank too, and codes may arrive as text.
  it.each([
    [11, 2, '未到账'],
    [4, 1, ''],
    [1, 5, ''],
    [1, 1, '已到账'],
    ['3', '3', '到账取消'],
  ])('type %j with status %j shows %j', (type, status, want) => expect(walletStatusText(type, status)).toBe(want))

  // The third argument replaces the default list instead of adding to it: type 4 gains a status
  // through [4], and type 11 loses the one it has by default when only [1, 2] is passed.
  it('lets an income page choose which types carry a status', () => {
    expect(walletStatus(4, 1, [4])).toEqual({ text: '已到账', tone: 'green' })
    expect(walletStatus(11, 2, [1, 2])).toBeNull()
    expect(USER_WALLET_STATUS_TYPES).toEqual([1, 2, 3, 11])
  })
})

describe('the wallet', () => {
  // Zero, a missing value and text that is no number all give an empty note, so no promise of 0
  // days appears.
  it.each([
    [7, '确认收货7天后到账'],
    ['7', '确认收货7天后到账'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('a CONFIRM_TIME of %j shows %j', (v, want) => expect(confirmTimeNote(v)).toBe(want))

  it('withdraws as a customer', () => expect(WALLET_WITHDRAWAL_URL).toBe('/pages/users/withdrawalAmount/withdrawalAmount?type=1&profit=2'))
})

describe('the withdrawal page', () => {
  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. A second dot is dropped but the
  // digits after it stay, so 1.2.3 becomes 1.23.
  it.each([
    ['100.999', '100.99'],
    ['1.2.3', '1.23'],
    ['1,000', '1000'],
    ['a5b', '5'],
    ['.567', '.56'],
    ['007', '007'],
    ['12.345', '12.34'],
    ['', ''],
  ])('the amount filter turns %j into %j', (typed, want) => expect(filterAmount(typed)).toBe(want))

  // Same rounding as feeCents, shown as text: 1 × 0.006 is 0.6 cents and reads 0.01. An empty or
  // half-typed amount reads 0.00, so the fee line has a figure while the user types.
  it.each([
    ['100', '0.006', '0.60'],
    ['1', '0.006', '0.01'],
    ['0.5', '0.006', '0.00'],
    ['2.5', '0.006', '0.02'],
    ['1.5', '0.01', '0.02'],
    ['', '0.006', '0.00'],
    ['.', '0.006', '0.00'],
    ['100', 0, '0.00'],
  ])('the fee of %j at %j reads %s', (amount, rate, want) => expect(feeText(amount, rate)).toBe(want))

  const store = { orderIncomeCanWith: '10.00', commissionCanWith: null, coinIncomeCanWith: '30.00' }
  // For a store, profit 1 reads the order income, 2 the commission, and 3 or no profit the coin
  // income. A usable figure is returned as it came, text included, while a missing, null or zero
  // one becomes the number 0, so '0.00' gives 0.
  it.each([
    ['no query', withdrawalKind(undefined), undefined, { canWithdrawalAmount: '5000.00' }, '5000.00'],
    ['a customer without the field', 1, undefined, { coin: 0 }, 0],
    ['a store, profit 1', 2, '1', store, '10.00'],
    ['a store, profit 2 (a null field)', 2, '2', store, 0],
    ['a store, profit 3', 2, '3', store, '30.00'],
    ['a store, no profit', 2, undefined, store, '30.00'],
    ['a store with a zero field', 2, '1', { orderIncomeCanWith: '0.00' }, 0],
    ['an agent', 4, undefined, { withdrawalAmount: '88.80' }, '88.80'],
    ['an agent without an answer', 4, undefined, null, 0],
    ['an unknown kind', withdrawalKind('9'), undefined, { canWithdrawalAmount: 5 }, 0],
  ])('the available amount of %s', (_n, kind, profit, data, want) => expect(availableAmount(kind, profit, data)).toBe(want))

  // Type 2 matches as number or text; the other rows, a missing type among them, fall back to the
  // customer rate.
  it.each([
    [2, 'STORE_WITHDRAWAL_COMM'],
    ['2', 'STORE_WITHDRAWAL_COMM'],
    [3, 'CUSTOMER_WITHDRAWAL_COMM'],
    [1, 'CUSTOMER_WITHDRAWAL_COMM'],
    [undefined, 'CUSTOMER_WITHDRAWAL_COMM'],
  ])('user type %j pays the rate of %s', (t, code) => expect(feeDictCode(t)).toBe(code))

  const way = { id: 7, name: '支付宝' }
  // A null result lets the withdrawal go ahead. Taking exactly the available 50 is allowed and one
  // cent more is not. An account object without an id is refused just like null.
  it.each([
    ['', 50, way, '请输入提现金额'],
    ['.', 50, way, '请输入提现金额'],
    ['0', 50, way, '请输入提现金额'],
    ['0.00', 50, way, '请输入提现金额'],
    ['50', 50, way, null],
    ['50.01', 50, way, '余额不足'],
    ['9', 100, way, null],
    ['9', '100', null, '请选择提现账户'],
    ['9', '100', {}, '请选择提现账户'],
  ])('confirming %j with %j available and account %j: %j', (amount, available, account, want) =>
    expect(withdrawalError(amount, available, account)).toBe(want),
  )

  // The chosen account shrinks to its id. For kinds other than 4 the invoice key is still sent,
  // but as empty text, even when the form holds a file.
  it('sends the invoice only for an agent withdrawal', () => {
    const form = { amount: '12.5', account: { id: 7 }, remark: '', invoice: '/i.png' }
    expect(applyBody(4, form, '123456')).toEqual({ amount: '12.5', userWWayId: 7, remark: '', payPwd: '123456', invoice: '/i.png' })
    expect(applyBody(1, form, '123456').invoice).toBe('')
    expect(applyBody(4, { ...form, invoice: '' }, '1').invoice).toBe('')
  })

  // The two codes with a text are the ones the sandbox answers for a missing payment password and
  // for too large an amount.
  it.each([
    [540, '请先设置支付密码'],
    [560, '余额不足'],
    [500, null],
    [undefined, null],
  ])('a refusal with code %j adds %j', (code, want) => expect(refusalText(code)).toBe(want))

  // The drop in the balance is held against the amount sent: 5000.00 to 4900.00 is the full 100,
  // while a drop of 50.00 does not count.
  it.each([
    ['5000.00', '4900.00', '100', true],
    ['5000.00', '4950.00', '100', false],
    ['5000.00', '5000.00', '0.01', false],
  ])('available %s, then %s after sending %s: landed %s', (a, b, sent, want) => expect(withdrawalLanded(a, b, sent)).toBe(want))
})

describe('a new withdrawal account', () => {
  const bank = { id: 3, name: '招商银行' }
  const form = (more: Partial<NewWayForm>): NewWayForm => ({ ...emptyNewWayForm(), ...more })
  // A complete bank form. Each row below blanks or changes one part of it, so the message can come
  // from that part alone.
  const filled = { method: bank, cashAccount: '6225', branch: '上海分行', linkman: '王', contactWay: '13800000001' }

  // The all-empty form lacks every field yet asks for the method, so that check runs first. The
  // contact rows turn on length: 10 digits fail, 11 letters pass.
  it.each([
    ['all empty', form({}), '请选择提现方式'],
    ['no account', form({ ...filled, cashAccount: '' }), '请输入账号信息'],
    ['no payee', form({ ...filled, linkman: '' }), '请输入收款人姓名'],
    ['no contact', form({ ...filled, contactWay: '' }), '请输入联系方式'],
    ['10 characters', form({ ...filled, contactWay: '1380000000' }), '手机号不正确'],
    ['11 letters', form({ ...filled, contactWay: 'abcdefghijk' }), null],
    ['a bank without branch', form({ ...filled, branch: '' }), '请输入开户行信息'],
    ['a branch of spaces', form({ ...filled, branch: '  ' }), null],
    ['支付宝 without branch', form({ ...filled, method: { id: 2, name: '支付宝' }, branch: '' }), null],
    ['微信 without branch', form({ ...filled, method: { id: 1, name: '微信' }, branch: '' }), null],
  ])('%s: %j', (_n, f, want) => expect(newWayError(f)).toBe(want))

  // The form still holds the branch typed for a bank after the method changes to 支付宝, so the body
  // has to blank it. The default flag travels as text, '2' for yes and '1' for no.
  it('sends what the form shows: a hidden branch goes as the empty text', () => {
    expect(newWayBody({ ...filled, method: { id: 2, name: '支付宝' }, isDefault: true })).toEqual({
      pfWayId: 2,
      linkman: '王',
      contactWay: '13800000001',
      cashAccount: '6225',
      isDefault: '2',
      accountOpeningSubBranch: '',
    })
    expect(newWayBody({ ...filled, isDefault: false })).toMatchObject({ isDefault: '1', accountOpeningSubBranch: '上海分行' })
  })

  // The name must match exactly, so a trailing space brings the branch row back. It also shows
  // before a method is chosen.
  it.each([
    [undefined, true],
    ['招商银行', true],
    ['微信', false],
    ['支付宝', false],
    ['支付宝 ', true],
  ])('method %j shows the branch row: %s', (name, want) => expect(needsBranch(name)).toBe(want))

  it('reads anything but a list as no accounts', () => {
    expect(wayRows(null)).toEqual([])
    expect(wayRows([{ id: 1 }, null, 3])).toEqual([{ id: 1 }])
  })
})

describe('withdrawal records', () => {
  // An unknown or missing status borrows the failure text but gets no picture; among these rows
  // only 3 has both.
  it.each([
    [1, '提现审核中', 'clock'],
    [2, '提现成功', 'checked'],
    [3, '提现失败', 'clear'],
    [4, '提现失败', ''],
    ['', '提现失败', ''],
    [undefined, '提现失败', ''],
  ])('status %j reads %s with picture %j', (s, text, icon) => {
    expect(withdrawalStatusText(s)).toBe(text)
    expect(withdrawalStatusIcon(s)).toBe(icon)
  })

  // The status decides which field may appear: a reason needs 3 and a voucher needs 2. A field
  // left over from another status stays hidden, and a missing one reads as empty text.
  it.each([
    [{ status: 3, refuseReason: '信息有误' }, '信息有误', ''],
    [{ status: 3, refuseReason: '' }, '', ''],
    [{ status: 1, refuseReason: '信息有误' }, '', ''],
    [{ status: 2, transferVoucher: '/v.png' }, '', '/v.png'],
    [{ status: 2 }, '', ''],
    [{ status: 3, transferVoucher: '/v.png' }, '', ''],
  ])('record %j shows reason %j and voucher %j', (r, reason, voucher) => {
    expect(shownReason(r)).toBe(reason)
    expect(shownVoucher(r)).toBe(voucher)
  })

  it('opens a detail by its id', () => expect(recordDetailUrl(12)).toBe('/pages/users/withdraw/recordDetail?id=12'))
})
