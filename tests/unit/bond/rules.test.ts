/*
 * Pins down the rules behind the bond, coin, gift, income, wallet and recharge screens by calling
 * them directly, with no page mounted and no network. Raw answers first pass through a reader such
 * as `bondStateFrom`, `bondRangeFrom`, `packagesFrom` or `coinBillSnapshot`, and the result goes
 * to the function that decides a text, a button or an action. Many tables mix numbers, numeric
 * texts, null and absent fields, because the rules must give one answer for each of these forms.
 * No case prepares anything for a later one.
 */
import { describe, it, expect } from 'vitest'
import { EMPTY_BOND, EMPTY_RANGE, bondRangeFrom, bondScreen, bondStateFrom, bondTotal, isFixedAmount, isFlag, livePayType, payAction, validateBondPrice } from '@/pages/users/myBond/bond-rules'
import { coinText, coinTypeText } from '@/pages/users/billingRecords/coin-record'
import { giftText } from '@/pages/users/giftRecord/gift-record'
import { incomeFigure } from '@/pages/users/myIncome/income-rules'
import { showsWithdrawal } from '@/pages/users/wallet/store-wallet-rules'
import { chosenPackage, coinBillSnapshot, packagesFrom, productIds, rechargeCredited, rechargeListBody } from '@/pages/users/recharge/recharge-rules'

/**
 * The spread comes last, so a row overrides the defaults, even with an explicit undefined.
 * `isBond` and `status` have no default: a row that omits `status` really tests an absent field,
 * which differs from null.
 */
const state = (d: Record<string, unknown>) => bondStateFrom({ price: '2000.00', livePrice: '500.00', isLiveBond: 2, isNeedLiveBond: 2, reason: '资料不全', ...d })

describe('bondScreen', () => {
  // A null or empty `status` offers the refund button, but an absent or unknown one offers
  // nothing. The first row has status 3 yet no refusal, since an unpaid bond hides the refund side
  // altogether.
  it.each([
    ['unpaid, any status', { isBond: 1, status: 3 }, '缴纳保证金', null, null],
    ['paid, no request (null)', { isBond: 2, status: null }, null, 'button', null],
    ['paid, no request ("")', { isBond: '2', status: '' }, null, 'button', null],
    ['paid, under review', { isBond: 2, status: 1 }, null, 'review', null],
    ['paid, status 2', { isBond: 2, status: 2 }, null, null, null],
    ['paid, refused', { isBond: 2, status: '3' }, null, 'button', '审核被拒：资料不全'],
    ['paid, status absent', { isBond: 2 }, null, null, null],
    ['paid, unknown status', { isBond: 2, status: 7 }, null, null, null],
  ])('%s', (_n, d, pay, refund, refusal) => {
    const screen = bondScreen(state(d))
    expect([screen.payButton, screen.refund, screen.refusal]).toEqual([pay, refund, refusal])
  })

  it('shows nothing to act on before the state has come', () => {
    // `payAction` gets a usable range here and must still return null, so a tap before the bond
    // state arrives starts no payment.
    const s = bondScreen(EMPTY_BOND)
    expect(s).toEqual({ total: '0.00', storeLine: null, liveLine: null, payButton: null, refund: null, refusal: null, chooser: false })
    expect(payAction(EMPTY_BOND, bondRangeFrom({ bondPrice: '1', maxBondPrice: '2' }))).toBeNull()
  })

  it('offers the live bond by WeChat Pay without a chooser when it is not needed', () => {
    // With `isNeedLiveBond` 2 the chosen '1' is overruled and '2' is paid with; with '1' the
    // choice stands. The live bond needs no range, so `EMPTY_RANGE` does not hold it back.
    const s = state({ isBond: 2, status: null, isLiveBond: 1, isNeedLiveBond: 2 })
    const screen = bondScreen(s)
    expect([screen.payButton, screen.chooser]).toEqual(['缴纳开播保证金', false])
    expect(livePayType(s, '1')).toBe('2')
    expect(livePayType(state({ isBond: 2, isLiveBond: '1', isNeedLiveBond: '1' }), '1')).toBe('1')
    expect(payAction(s, EMPTY_RANGE)).toBe('live')
  })

  // Anything missing or falsy falls back to the number 2, while '1' stays a text; `toBe` would
  // fail if it were converted.
  it.each([
    [{ isNeedLiveBond: undefined }, 2],
    [{ isNeedLiveBond: null }, 2],
    [{ isNeedLiveBond: '' }, 2],
    [{ isNeedLiveBond: 0 }, 2],
    [{ isNeedLiveBond: '1' }, '1'],
  ])('reads isNeedLiveBond %j as %j', (d, want) => {
    expect(bondStateFrom(d).isNeedLiveBond).toBe(want)
  })

  it('shows the amount lines above 0 with their paid marks', () => {
    const s = bondScreen(state({ isBond: 2, status: null, isLiveBond: 1 }))
    expect(s.storeLine).toEqual({ text: '保证金：￥2000.00', paid: true })
    expect(s.liveLine).toEqual({ text: '开播保证金：￥500.00', paid: false })
    expect(bondScreen(state({ isBond: 1, price: '0', livePrice: undefined })).storeLine).toBeNull()
  })

  it('compares flags by value', () => {
    expect([isFlag('1', 1), isFlag(1, 1), isFlag('', 1), isFlag(null, 2), isFlag('2', 1)]).toEqual([true, true, false, false, false])
  })
})

describe('the total', () => {
  // An unreadable amount counts as 0, so 'abc' + '12.345' gives 12.35. Two decimals also hide the
  // floating-point tail of 0.1 + 0.2.
  it.each([
    ['2000.00', '500.00', '2500.00'],
    [undefined, undefined, '0.00'],
    ['1000', undefined, '1000.00'],
    ['0.1', '0.2', '0.30'],
    ['abc', '12.345', '12.35'],
  ])('%j + %j = %s', (a, b, want) => {
    expect(bondTotal(a, b)).toBe(want)
  })
})

describe('the amount check', () => {
  const range = bondRangeFrom({ bondPrice: '1000.00', maxBondPrice: '5000.00' })
  // Both bounds are inclusive: 1000 and 5000.00 pass, 999.99 and 5000.01 do not. `parseFloat`
  // would read 1.2 from '1.2.3', so that row requires the whole text to be a number.
  it.each([
    ['', '请输入缴纳的保证金金额'],
    ['1.2.3', '请输入缴纳的保证金金额'],
    ['abc', '请输入缴纳的保证金金额'],
    ['500', '保证金金额不能小于1000.00'],
    ['999.99', '保证金金额不能小于1000.00'],
    ['1000', null],
    ['5000.00', null],
    ['5000.01', '保证金金额不能大于最高保证金5000.00'],
  ])('%j → %j', (input, want) => {
    expect(validateBondPrice(input, range)).toBe(want)
  })

  it('pays a fixed amount at once, and waits for the range', () => {
    // `EMPTY_RANGE` means not loaded yet and blocks paying, whereas a range read from an empty
    // answer counts as fixed. '0' and 0 are equal bounds despite their types.
    const unpaid = state({ isBond: 1 })
    expect(payAction(unpaid, EMPTY_RANGE)).toBeNull()
    expect(payAction(unpaid, bondRangeFrom({ bondPrice: '0', maxBondPrice: 0 }))).toBe('store-fixed')
    expect(payAction(unpaid, range)).toBe('store-popup')
    expect(isFixedAmount(bondRangeFrom({}))).toBe(true)
  })
})

describe('coin, gift and figures', () => {
  // The plus sign is added for positive coins of a known type; a minus is already part of the
  // value. An empty type leaves 5 unsigned, and the non-numeric 'x' is shown as it came.
  it.each([
    [1, 100, '充值', '+100'],
    [2, -20, '赠送礼物', '-20'],
    [3, '18', '收到礼物', '+18'],
    [4, -200, '申请提现', '-200'],
    [5, 50, '提现失败退还', '+50'],
    [6, 'x', '', 'x'],
    ['', 5, '', '5'],
  ])('type %j coin %j', (type, coin, text, shown) => {
    expect([coinTypeText(type), coinText(type, coin)]).toEqual([text, shown])
  })

  it('names a gift', () => {
    expect(giftText({ giftNum: 3, giftName: '玫瑰' })).toBe('送了你3玫瑰')
    expect(giftText({})).toBe('送了你')
  })

  // Empty and zero forms all become the number 0, while other values keep their type and text, so
  // '12.50' does not lose its last zero.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['0.00', 0],
    [0, 0],
    ['12.50', '12.50'],
    [8, 8],
  ])('figure %j → %j', (v, want) => {
    expect(incomeFigure(v)).toBe(want)
  })

  it.each([
    [2, true],
    ['2', true],
    [3, false],
    [1, false],
    [undefined, false],
  ])('withdrawal buttons for user type %j: %j', (t, want) => {
    expect(showsWithdrawal(t)).toBe(want)
  })
})

describe('recharge', () => {
  it('asks for the packages of the platform and picks by id as text', () => {
    // Ids are compared as text, so '201' finds the package whose id is the number 201. The null
    // entry and the one without an id yield no product id.
    expect([rechargeListBody('ios'), rechargeListBody('android')]).toEqual(['2', '1'])
    const list = packagesFrom([{ id: 201, coin: 42 }, { coin: 1 }, null, { id: '202', coin: 210 }])
    expect(productIds(list)).toEqual(['201', '202'])
    expect(chosenPackage(list, '201')?.coin).toBe(42)
    expect(chosenPackage(list, '')).toBeUndefined()
    expect(packagesFrom(null)).toEqual([])
  })
})

describe('a recharge credited on the coin bill', () => {
  // Every line carries the same `createTime`, so a new line can be told from an old one by its id
  // alone.
  const line = (id: number, type: number, coin: number | string) => ({ id, type, coin, createTime: '2026-12-01 10:00:00' })
  const before = coinBillSnapshot([line(7, 1, 300), line(6, 2, -20)])
  it.each([
    ['a new recharge line of the package', [line(8, 1, 300), line(7, 1, 300), line(6, 2, -20)], true],
    ['its coins as a text', [line(8, 1, '300'), line(7, 1, 300)], true],
    ['only the lines there before', [line(7, 1, 300), line(6, 2, -20)], false],
    ['a new line of another package', [line(8, 1, 60), line(7, 1, 300)], false],
    ['a new line of another type', [line(8, 3, 300), line(7, 1, 300)], false],
    ['an empty or broken page', [null, 'x'], false],
  ])('%s: %s', (_name, rows, credited) => {
    expect(rechargeCredited(before, rows, { id: 102, coin: 300, price: '30.00' })).toBe(credited)
  })
})
