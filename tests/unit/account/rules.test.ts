/*
 * Checks the rules behind the account pages as plain function calls, with no page mounted. The
 * checking functions answer with the message to show, and an empty string means the input passes;
 * where several inputs are wrong at once, the tables also fix which message wins. Other rules
 * choose rows, routes and states or shape what is sent to the server. The payment password
 * hand-over keeps a value between calls, so the order of its calls matters.
 */
import { describe, it, expect } from 'vitest'
import { objectNameFor } from '@/common/picture-upload'
import { FILE_NAME_ALPHABET } from '@/common/cacheHelper'
import { checkNickname, checkSignature, clip, nameLabel, profileRows } from '@/pages/users/userinfo/profile-rules'
import {
  accountRows,
  checkFirstStep,
  checkLoginPassword,
  checkNewNumber,
  checkSecondStep,
  loginPasswordBody,
  loginPasswordDoneText,
  loginPasswordTitle,
  payPasswordRoute,
} from '@/pages/users/setting/account-rules'
import { checkSetPayPassword, entryValue, handOverNewPassword, isComplete, takeNewPassword } from '@/pages/users/setting/setPayPassword/pay-password-rules'
import {
  ID_NO_PATTERN,
  bannerOf,
  canSubmit,
  checkSubmission,
  chooseBegin,
  chooseEnd,
  datesInOrder,
  formOf,
  isLocked,
  statusOf,
  submissionOf,
} from '@/pages/users/openStore/real-name-rules'

describe('object names of picked pictures', () => {
  // The alphabet goes unescaped into a character class, so a character such as ] in it would
  // change the pattern. The group captures everything after the dot, even nothing.
  const name = new RegExp(`^[${FILE_NAME_ALPHABET}]{10}\\d{13}\\.(.*)$`)
  // The extension is whatever follows the last dot: a.b.png gives png, a name without a dot is
  // used whole, and a trailing dot gives an empty extension.
  it.each([
    ['a.JPG', 'JPG'],
    ['photo', 'photo'],
    ['a.b.png', 'png'],
    ['blob:http://x/dir/shot.jpeg', 'jpeg'],
    ['ends.', ''],
  ])('%s → the extension %j after formatFileName and a dot', (file, ext) => {
    const got = objectNameFor(file)
    expect(got).toMatch(name)
    expect(name.exec(got)![1]).toBe(ext)
  })
})

describe('profile', () => {
  // The type may arrive as text, and '3' must act like 3. A missing type falls back to the
  // personal wording without the postage row.
  it.each([
    [1, '昵称', ['avatar', 'name', 'signature']],
    [2, '店铺名称', ['avatar', 'name', 'signature', 'postage']],
    ['3', '店铺名称', ['avatar', 'name', 'signature', 'postage']],
    [undefined, '昵称', ['avatar', 'name', 'signature']],
  ])('user type %j: %s and rows %j', (userType, label, keys) => {
    expect(nameLabel(userType)).toBe(label)
    expect(profileRows({ userType }).map((r) => r.key)).toEqual(keys)
  })

  // Only null and the empty string count as empty here; three spaces pass because nothing is
  // trimmed.
  it.each([
    ['', '请输入昵称', '请输入个性签名'],
    [null, '请输入昵称', '请输入个性签名'],
    ['   ', '', ''],
    ['小王', '', ''],
  ])('the empty test of %j', (v, nick, sig) => {
    expect(checkNickname(v)).toBe(nick)
    expect(checkSignature(v)).toBe(sig)
  })

  it('cuts typing at the limit in characters', () => {
    expect(clip('一二三四五六七八九十一二三', 12)).toBe('一二三四五六七八九十一二')
    // Each emoji takes two UTF-16 units, so a plain slice at 12 would keep six of them instead of
    // twelve.
    expect(clip('😀'.repeat(13), 12)).toBe('😀'.repeat(12))
    expect(clip(undefined, 12)).toBe('')
  })
})

describe('account security', () => {
  // The login password row appears for type 1 alone. The number is masked to its first three and
  // last four digits.
  it.each([
    [1, ['mobile', 'loginPassword', 'payPassword', 'realName']],
    [2, ['mobile', 'payPassword', 'realName']],
    [3, ['mobile', 'payPassword', 'realName']],
  ])('user type %i sees %j', (userType, keys) => {
    const rows = accountRows({ userType, mobile: '13800000001' })
    expect(rows.map((r) => r.key)).toEqual(keys)
    expect(rows[0]).toEqual({ key: 'mobile', label: '手机号', value: '138****0001' })
  })

  it.each([
    [{ payPwd: 1 }, '/pages/users/setting/setPayPassword/validatePayPassword'],
    [{ payPwd: true }, '/pages/users/setting/setPayPassword/validatePayPassword'],
    [{ payPwd: 0 }, '/pages/users/setting/setPayPassword/index'],
    [{}, '/pages/users/setting/setPayPassword/index'],
    [null, '/pages/users/setting/setPayPassword/index'],
  ])('"支付密码" with %j leads to %s', (cached, route) => expect(payPasswordRoute(cached)).toBe(route))

  // The number is judged before the code. 13800000*** has the right length but is refused, so a
  // masked number can't be submitted as a new one.
  it.each([
    [{ phone: '', code: '' }, '请输入手机号'],
    [{ phone: '1380000000', code: '1' }, '手机号不正确'],
    [{ phone: '12800000001', code: '1' }, '手机号不正确'],
    [{ phone: '13800000***', code: '1' }, '手机号不正确'],
    [{ phone: '13800000009', code: '' }, '请输入验证码'],
    [{ phone: '13800000009', code: '123456' }, ''],
  ])('step 2 %j → %j', (f, want) => {
    expect(checkSecondStep(f)).toBe(want)
    // The number check shares these messages but knows nothing of the code, so the row lacking
    // only a code passes it.
    expect(checkNewNumber(f.phone)).toBe(want === '请输入验证码' ? '' : want)
  })

  it('step 1 needs a code', () => {
    expect(checkFirstStep('')).toBe('请输入验证码')
    expect(checkFirstStep('1')).toBe('')
  })

  const pw = { hasPwd: true, oldPwd: 'old-one', pwd: 'new-one', rePwd: 'new-one' }
  // Each row overrides part of the valid form above. The one-letter password passes, so this check
  // sets no minimum length.
  it.each([
    [{ oldPwd: '' }, '请输入原密码'],
    [{ hasPwd: false, oldPwd: '' }, ''],
    [{ pwd: '' }, '请输入新密码'],
    [{ hasPwd: false, pwd: '' }, '请输入新密码'],
    [{ rePwd: '' }, '请再次输入新密码'],
    [{ rePwd: 'new-two' }, '两次输入的密码不一致'],
    [{ pwd: 'a', rePwd: 'a' }, ''],
  ])('login password %j → %j', (change, want) => expect(checkLoginPassword({ ...pw, ...change })).toBe(want))

  it('sends the old password only when its field is shown', () => {
    expect(loginPasswordBody(pw)).toEqual({ pwd: 'new-one', oldPwd: 'old-one' })
    // The form still holds old-one here, yet an empty string goes out because hasPwd is false.
    expect(loginPasswordBody({ ...pw, hasPwd: false })).toEqual({ pwd: 'new-one', oldPwd: '' })
    expect([loginPasswordDoneText(true), loginPasswordDoneText(false)]).toEqual(['登录密码修改成功', '登录密码设置成功'])
    expect([loginPasswordTitle({ pwd: 0 }), loginPasswordTitle({ pwd: 1 }), loginPasswordTitle(null)]).toEqual(['设置登录密码', null, null])
  })
})

describe('payment password', () => {
  const f = { code: '123456', pwd: '246810', rePwd: '246810' }
  // An empty field is reported before a malformed one, and the format before equality: 24681
  // differs from 246810, but gets the six-digit message.
  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ code: '', pwd: '', rePwd: '' }, '请输入验证码'],
    [{ pwd: '' }, '请输入新密码'],
    [{ rePwd: '' }, '请再次输入新密码'],
    [{ pwd: 'abc123', rePwd: 'abc123' }, '支付密码为六位数字'],
    [{ pwd: '12345', rePwd: '12345' }, '支付密码为六位数字'],
    [{ rePwd: '24681' }, '支付密码为六位数字'],
    [{ rePwd: '246811' }, '2次密码不一致'],
    [{}, ''],
  ])('setting %j → %j', (change, want) => expect(checkSetPayPassword({ ...f, ...change })).toBe(want))

  // Six digits held as a number are not complete; the entry must be a string.
  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
    [123456, false],
  ])('the entry %j is complete: %s', (v, want) => expect(isComplete(v)).toBe(want))

  it('the entry keeps at most six digits', () => {
    // Letters are dropped before the cut: 12a34567 becomes 1234567, then 123456. Cutting first
    // would leave only 12345.
    expect(entryValue('12a34567')).toBe('123456')
    expect(entryValue(null)).toBe('')
  })

  // Taking the password empties the slot, so a second take gets an empty string. abc123 is never
  // stored.
  it('hands a new password over once, and only six digits', () => {
    handOverNewPassword('135790')
    expect(takeNewPassword()).toBe('135790')
    expect(takeNewPassword()).toBe('')
    handOverNewPassword('abc123')
    expect(takeNewPassword()).toBe('')
  })
})

describe('real-name authentication', () => {
  // The same first 17 digits pass with X, x and 8 at the end, so the pattern does not verify the
  // check character.
  it.each([
    ['11010119900307451X', true],
    ['11010119900307451x', true],
    ['110101199003074518', true],
    ['110101200002294518', true],
    ['110101199013074518', false], // month 13
    ['110101199003004518', false], // day 00
    ['110101199003324518', false], // day 32
    ['11010119900307451', false], // 17 characters
    ['010101199003074518', false], // leading 0
    ['', false],
  ])('identity number %s: %s', (no, ok) => expect(ID_NO_PATTERN.test(no)).toBe(ok))

  // A missing side counts as in order, equal days do not. 2024-1-5 would sort after 2024-01-10 as
  // text, so the days must be compared as dates.
  it.each([
    ['2024-01-01', '2024-01-01', false], // equal
    ['2024-03-01', '2024-02-01', false], // reversed
    ['', '2024-02-01', true],
    ['2024-02-01', '', true],
    ['2024-01-31', '2024-02-01', true], // a month end
    ['2024-02-29', '2024-03-01', true],
    ['2023-12-31', '2024-01-01', true],
    ['2024-1-5', '2024-01-10', true],
  ])('%j to %j in order: %s', (a, b, want) => expect(datesInOrder(a, b)).toBe(want))

  it('a chosen day that is out of order is emptied, the other stands', () => {
    // The first argument is the day just chosen, the second the one already standing; the result
    // replaces the chosen day only.
    expect(chooseBegin('2024-05-01', '2024-05-01')).toBe('')
    expect(chooseBegin('2024-04-30', '2024-05-01')).toBe('2024-04-30')
    expect(chooseBegin('2024-04-30', '')).toBe('2024-04-30')
    expect(chooseEnd('2024-05-01', '2024-05-01')).toBe('')
    expect(chooseEnd('2024-05-02', '2024-05-01')).toBe('2024-05-02')
  })

  const good = { realName: '张三', idNo: '11010119900307451x', idFront: 'http://h/__oss/f.png', idBack: 'http://h/__oss/b.png', idBeginTime: '2020-01-01', idEndTime: '2040-01-01' }
  // With everything empty the identity number is reported first, ahead of the name. An end equal
  // to the beginning is refused too.
  it.each([
    [{ realName: '', idNo: '', idFront: '', idBack: '', idBeginTime: '', idEndTime: '' }, '请输入正确的身份证号'],
    [{ realName: '' }, '真实姓名不能为空'],
    [{ idFront: '' }, '请上传身份证正面照'],
    [{ idBack: '' }, '请上传身份证反面照'],
    [{ idBeginTime: '' }, '请选择身份证有效期'],
    [{ idEndTime: '2020-01-01' }, '结束日期不能早于开始日期'],
    [{}, ''],
  ])('submission %j → %j', (change, want) => expect(checkSubmission({ ...good, ...change })).toBe(want))

  // An unknown result such as 9 is treated like no record: no banner, fields open, button shown.
  // States 1 and 2 lock the form, while a refusal reopens it.
  it.each([
    [null, 0, null, false, true],
    [{ result: 1 }, 1, '审核中......', true, false],
    [{ result: '2' }, 2, '审核通过！', true, false],
    [{ result: 3, remark: '照片模糊' }, 3, '审核失败！', false, true],
    [{ result: 9 }, 0, null, false, true],
  ])('the answer %j is state %i', (data, state, title, locked, button) => {
    const s = statusOf(data)
    expect(s).toBe(state)
    expect(bannerOf(s, 'r')?.title ?? null).toBe(title)
    expect(isLocked(s)).toBe(locked)
    expect(canSubmit(s)).toBe(button)
  })

  it('a refusal shows its reason; a resubmission sends the record without remark and result', () => {
    expect(bannerOf(3, '照片模糊')).toEqual({ kind: 'fail', title: '审核失败！', reason: '失败原因：照片模糊' })
    // The numeric idNo comes after the spread so that it overrides the valid one; the form must
    // turn it into text.
    const form = formOf({ id: 7, userId: 5, ...good, result: 3, remark: '照片模糊', idNo: 110101 })
    expect(form.idNo).toBe('110101')
    expect(submissionOf(form)).toEqual({ id: 7, userId: 5, ...good, idNo: '110101' })
  })
})
