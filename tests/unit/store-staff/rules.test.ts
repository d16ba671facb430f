/*
 * Pins the small rule functions behind the role, sub-account, postage, salesman, data centre and
 * store front pages, mostly as tables of input and expected output. The functions are called
 * directly, with no page mounted and no api, so a failing row names the rule and the value that
 * broke it. Only the date cases of the data centre depend on outside state: they fix the clock,
 * and a hook restores it. Several rows pair a number with its text, because the rules must read
 * both alike.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { joinIds, parseRole, roleError, splitIds, toggleId } from '@/pages/users/staffAccount/role-rules'
import { addError, badges, codePhoneError, nextDelFlag, parseAccount, stateText } from '@/pages/users/staffAccount/sub-account-rules'
import { filterPostage, formOf, isReturnPeriod, refundText, saveBody, supportOf, type PostageForm } from '@/pages/users/userinfo/postage-rules'
import { salesmanError, salesmanRows } from '@/pages/tabbar/salesman/salesman-rules'
import { belowAverage, figureText, yesterdayLine } from '@/pages/users/dataCenter/data-centre-rules'
import { countText, guaranteeText, landedPage, praiseText, shelfCaption } from '@/pages/tabbar/intoEnterStore/store-front-rules'
import { litStars, reviewerAvatar, scoreText } from '@/common/evaluate'

/** Applies toggles to a start: a number toggles that id. */
const toggled = (start: string, ids: number[]) => joinIds(ids.reduce<string[]>((chosen, id) => toggleId(chosen, id), splitIds(start)))

// Ids keep the order in which they were chosen: a new one goes to the end and is not sorted in.
// From '3,5', toggling 3 leaves '5', and toggling 7 then gives '5,7'. Toggling the same id twice
// cancels out.
describe('the order of permission and role ids', () => {
  it.each([
    ['', [3, 1], '3,1'],
    ['1,3', [2], '1,3,2'],
    ['1,3', [1], '3'],
    ['3,5', [3], '5'],
    ['3,5', [3, 7], '5,7'],
    ['', [2, 2], ''],
  ])('%j toggled by %j gives %j', (start, ids, want) => {
    expect(toggled(start, ids)).toBe(want)
  })

  it('compares ids as texts, so a number and its text are one id', () => {
    expect(toggleId(['5'], 5)).toEqual([])
    // The text splits into three pieces; the blank middle one is dropped and the others are
    // trimmed.
    expect(splitIds(' 3, ,5 ')).toEqual(['3', '5'])
    expect(splitIds(null)).toEqual([])
  })
})

describe('role and sub-account form checks, first failure first', () => {
  // With both fields empty, the name is the one reported. A single space counts as a name.
  it.each([
    ['', [], '请输入角色名'],
    ['', ['1'], '请输入角色名'],
    ['客服', [], '请选择权限'],
    [' ', ['3'], ''],
  ])('role %j with %j: %j', (name, auths, want) => {
    expect(roleError(name, auths)).toBe(want)
  })

  // Each row fills in one field more, so the message moves on to the next gap until none is left.
  it.each([
    ['', [], '', '请选择绑定账号'],
    [1107, [], '', '请选择角色'],
    [1107, ['3'], '', '请输入验证码'],
    [1107, ['3'], '123456', ''],
  ])('account %j, roles %j, code %j: %j', (id, roles, code, want) => {
    expect(addError(id, roles, code)).toBe(want)
  })

  // The refused number has ten digits, one short of the accepted eleven.
  it.each([
    ['', '请绑定手机号'],
    ['1381000000', '手机号不正确'],
    ['13810000007', ''],
  ])('asking for a code for %j: %j', (phone, want) => {
    expect(codePhoneError(phone)).toBe(want)
  })
})

describe('the sub-account card', () => {
  // Only 1, as number or text, reads as enabled and switches to 3. A missing flag counts as
  // disabled, and the next flag is a number even when the current one is a text.
  it.each([
    [1, 3, '已启用'],
    ['1', 3, '已启用'],
    [3, 1, '已禁用'],
    [undefined, 1, '已禁用'],
  ])('delFlag %j switches to %j and reads %j', (flag, next, text) => {
    expect(nextDelFlag(flag)).toBe(next)
    expect(stateText(flag)).toBe(text)
  })

  it('shows one badge per role name, none for an empty text', () => {
    expect(badges('店长,客服')).toEqual(['店长', '客服'])
    // Splitting an empty text on commas gives one empty string in JavaScript, which would show as
    // a blank badge.
    expect(badges('')).toEqual([])
  })
})

describe('records handed over in the address', () => {
  it('reads a role, and anything else as an empty form', () => {
    expect(parseRole(JSON.stringify({ id: 7, name: '客服', remark: '', auths: '1,3' }))).toEqual({ id: 7, name: '客服', remark: '', auths: ['1', '3'] })
    // Covers text that does not parse as well as valid JSON that is no record, such as a list or
    // null; neither may throw.
    for (const bad of ['', 'not json', '[1]', 'null', undefined]) expect(parseRole(bad)).toEqual({ id: '', name: '', remark: '', auths: [] })
  })

  it('reads a sub-account with its role ids, and refuses one without an id', () => {
    expect(parseAccount(JSON.stringify({ id: 4101, nickname: '小李', roleIds: '3,5', roleNames: '店长,客服', delFlag: 1 }))).toMatchObject({ id: 4101, roleIds: '3,5' })
    // A null roleIds becomes an empty text, so code that splits it later still has a string.
    expect(parseAccount(JSON.stringify({ id: 4105, nickname: '小孙', roleIds: null }))?.roleIds).toBe('')
    // parseRole falls back to an empty form, but parseAccount returns null, which its callers have
    // to check for.
    for (const bad of ['{', '{"nickname":"x"}', '"text"', undefined]) expect(parseAccount(bad)).toBeNull()
  })
})

describe('postage', () => {
  // Characters other than digits and the first dot are dropped, so '12a.3b' becomes '12.3'.
  // Decimals are cut after two places, not rounded: '.555' gives '.55'. Anything above 1000
  // becomes '1000', and a lone dot stays as typed.
  it.each([
    ['1200', '1000'],
    ['1000.5', '1000'],
    ['1000', '1000'],
    ['1.234', '1.23'],
    ['.555', '.55'],
    ['1.2.', '1.2'],
    ['12a.3b', '12.3'],
    ['', ''],
    ['.', '.'],
  ])('typed %j keeps %j', (typed, want) => {
    expect(filterPostage(typed)).toBe(want)
  })

  // Whole numbers from 1 up pass. Zero, a sign, a fraction, a leading zero and an empty text fail.
  it.each([
    ['07', false],
    ['1.5', false],
    ['0', false],
    ['', false],
    ['-3', false],
    ['7', true],
    ['15', true],
  ])('a return period of %j is %s', (text, want) => {
    expect(isReturnPeriod(text)).toBe(want)
  })

  it('reads a loaded record; no record is the empty form', () => {
    // isSupport is not in the loaded record but follows from afterSaleDays: 7 gives 1, while 0 or
    // no record gives 2.
    expect(formOf({ postage: 8, isReturnPostage: 1, afterSaleDays: 7 })).toEqual({ postage: '8', isReturnPostage: 1, afterSaleDays: '7', isSupport: 1 })
    expect(formOf({ postage: '', isReturnPostage: '', afterSaleDays: 0 })).toMatchObject({ isReturnPostage: '', isSupport: 2 })
    expect(formOf(null)).toEqual({ postage: '', isReturnPostage: '', afterSaleDays: '', isSupport: 2 })
    expect(supportOf(undefined)).toBe(2)
    expect([refundText(1), refundText(2), refundText('')]).toEqual(['是', '否', ''])
  })

  it('sends a period of 0 when returns are not accepted, and leaves the form as typed', () => {
    const form: PostageForm = { postage: '5', isReturnPostage: '', afterSaleDays: '07', isSupport: 2 }
    // With isSupport 2 the period is not checked, so '07' is no error and 0 is sent in its place.
    // The same text is refused once isSupport is 1.
    expect(saveBody(form)).toEqual({ body: { postage: '5', isReturnPostage: '', afterSaleDays: 0 } })
    // saveBody must not write the 0 back into the form, or the typed text would be lost.
    expect(form.afterSaleDays).toBe('07')
    expect(saveBody({ ...form, isSupport: 1 })).toEqual({ error: '请输入正确的退货期限' })
    expect(saveBody({ ...form, isSupport: 1, afterSaleDays: '7' })).toEqual({ body: { postage: '5', isReturnPostage: '', afterSaleDays: '7' } })
  })
})

describe('salesman checks, in their order', () => {
  const ok = { mobile: '19912345678', pwd: 'a', confirmPwd: 'a' }
  // An empty password also differs from its confirmation, yet the missing field is reported first.
  // A mobile needs eleven digits, and one starting with 12 is refused. The two passwords are
  // compared exactly, so letter case and a trailing space count.
  it.each([
    [{ ...ok, mobile: '' }, '请输入账号'],
    [{ ...ok, mobile: '12812345678' }, '账号格式不正确'],
    [{ ...ok, mobile: '1391234567' }, '账号格式不正确'],
    [{ ...ok, mobile: '139123456789' }, '账号格式不正确'],
    [{ ...ok, mobile: '13912345678', pwd: '' }, '请输入密码'],
    [{ ...ok, confirmPwd: '' }, '请输入确认密码'],
    [{ ...ok, pwd: 'Abc', confirmPwd: 'abc' }, '两次密码输入不一致'],
    [{ ...ok, pwd: 'abc', confirmPwd: 'abc ' }, '两次密码输入不一致'],
    [ok, ''],
  ])('%j: %j', (form, want) => {
    expect(salesmanError(form)).toBe(want)
  })

  it('takes the answer only when it is a plain list', () => {
    expect(salesmanRows([{ mobile: '1' }])).toEqual([{ mobile: '1' }])
    // Null marks an answer of the wrong shape and stays distinct from an empty list.
    expect(salesmanRows({ rows: [] })).toBeNull()
  })
})

describe('the data centre', () => {
  afterEach(() => void vi.useRealTimers())

  // These times carry no offset, so Date reads them as local time. The rows step back over a month
  // end, a leap day and a year end.
  it.each([
    ['2026-03-01T09:00:00', '昨日(2026/02/28)'],
    ['2024-03-01T09:00:00', '昨日(2024/02/29)'],
    ['2027-01-01T00:30:00', '昨日(2026/12/31)'],
    ['2026-10-10T12:00:00', '昨日(2026/10/09)'],
  ])('opened at %s shows %s', (at, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(at))
    expect(yesterdayLine()).toBe(want)
  })

  // The hint needs two usable numbers, the first strictly smaller. '9' against '10' has to be
  // compared as numbers, since as texts '9' is the larger one. 0 is a real figure, while a
  // missing, empty or non-numeric side gives no hint.
  it.each([
    [{ broadcastDuration: 2, broadcastDurationAvg: 2 }, false],
    [{ broadcastDuration: 1.5, broadcastDurationAvg: 2.4 }, true],
    [{ broadcastDuration: '9', broadcastDurationAvg: '10' }, true],
    [{ broadcastDuration: 0, broadcastDurationAvg: 1 }, true],
    [{ broadcastDurationAvg: 2 }, false],
    [{ broadcastDuration: 1, broadcastDurationAvg: '' }, false],
    [{ broadcastDuration: '1h', broadcastDurationAvg: 2 }, false],
    [{}, false],
  ])('%j shows the hint: %s', (stats, want) => {
    expect(belowAverage(stats)).toBe(want)
  })

  it('shows a value as it arrived: 0 as "0", a missing one as nothing', () => {
    // A plain truthiness test would lose this 0 together with the missing values.
    expect(figureText({ a: 0, b: '2.1%', c: null }, 'a')).toBe('0')
    expect(figureText({ a: 0, b: '2.1%', c: null }, 'b')).toBe('2.1%')
    expect(figureText({ a: 0, b: '2.1%', c: null }, 'c')).toBe('')
    expect(figureText({}, 'd')).toBe('')
    expect(figureText(null, 'd')).toBe('')
  })
})

describe('the store front', () => {
  it.each([
    [1, '已认证'],
    ['1', '已认证'],
    [2, '未认证'],
    ['', '未认证'],
    [undefined, '未认证'],
  ])('hasBond %j reads %j', (hasBond, want) => {
    expect(guaranteeText(hasBond)).toBe(want)
  })

  it('captions tiles, reads the header and copies a landed page', () => {
    expect([shelfCaption(1), shelfCaption('1'), shelfCaption(3)]).toEqual(['已上架', '已上架', '已下架'])
    // A missing praise rate reads '0', whereas a missing count stays empty.
    expect([praiseText(undefined), praiseText(0), praiseText('98%')]).toEqual(['0', '0', '98%'])
    expect([countText(undefined), countText(0)]).toEqual(['', '0'])
    const rows = [{ id: 1 }]
    const out = landedPage({ rows, totalPage: 3 })
    // landed.count is the number of rows on this page, 1 here, and is independent of totalPage.
    expect(out).toEqual({ rows: [{ id: 1 }], landed: { count: 1, totalPage: 3 } })
    // The rows come back in a new array, so adding to the page's list does not change the answer.
    expect(out.rows).not.toBe(rows)
    expect(landedPage(null)).toEqual({ rows: [], landed: { count: 0, totalPage: 0 } })
  })

  // A missing star counts as 0, and the score always shows one decimal.
  it.each([
    [4, 4, '4.0分'],
    [5, 5, '5.0分'],
    [1, 1, '1.0分'],
    ['3', 3, '3.0分'],
    [undefined, 0, '0.0分'],
  ])('star %j lights %j stars and scores %j', (star, lit, score) => {
    expect(litStars(star)).toBe(lit)
    expect(scoreText(star)).toBe(score)
  })

  it('shows the store front own default picture for an anonymous reviewer', () => {
    // isShow 0 wins over an avatar that is present. With isShow 1 a full address is used as it is,
    // without the base in front.
    expect(reviewerAvatar({ isShow: 0, avatar: 'https://x/a.png' }, 'https://app/', '/static/morentouxiang.png')).toBe('/static/morentouxiang.png')
    expect(reviewerAvatar({ isShow: 1, avatar: 'https://x/a.png' }, 'https://app/', '/static/morentouxiang.png')).toBe('https://x/a.png')
  })
})
