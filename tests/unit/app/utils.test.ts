/*
 * Pins the helper functions of utils with tables of inputs and expected results: validators, then
 * formatters for phones, amounts and dates, then version comparison. Tests whose answer depends on
 * the current moment freeze the clock with fake timers before calling the helper, and the shared
 * afterEach restores real time. Dates are built and printed in local time, so the expected texts
 * are not tied to one time zone.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { utils } from '@/utils/util'

afterEach(() => vi.useRealTimers())

describe('validators', () => {
  // The rows sit just outside the limits: isMobile refuses 10 and 12 digits, checkCourierNumber 4
  // and 31 characters. A mask passes isMobile as the last three characters but not in the middle,
  // and isNullOrEmpty keeps 0, false and a lone space as real values.
  it.each([
    ['isNullOrEmpty', null, true],
    ['isNullOrEmpty', undefined, true],
    ['isNullOrEmpty', '', true],
    ['isNullOrEmpty', 0, false],
    ['isNullOrEmpty', false, false],
    ['isNullOrEmpty', ' ', false],
    ['isMobile', '13812345678', true],
    ['isMobile', '19912345678', true],
    ['isMobile', '13812345***', true],
    ['isMobile', '12812345678', false],
    ['isMobile', '138****5678', false],
    ['isMobile', '1381234567', false],
    ['isMobile', '138123456789', false],
    ['checkCourierNumber', 'SF_12345', true],
    ['checkCourierNumber', '1234', false],
    ['checkCourierNumber', 'SF-12345', false],
    ['checkCourierNumber', 'a'.repeat(31), false],
    ['isFloat', '12.34', true],
    ['isFloat', '12.345', false],
    ['isFloat', '12.', false],
    ['isNum', '0123', true],
    ['isNum', '12a', false],
    ['isCardNo', '1'.repeat(15), true],
    ['isCardNo', '1'.repeat(18), true],
    ['isCardNo', '1'.repeat(17) + 'x', true],
    ['isCardNo', '1'.repeat(16), false],
    ['checkPwd', 'abc12345', true],
    ['checkPwd', '12345678', false],
    ['checkPwd', 'abcdefgh', false],
    ['checkPwd', 'ab1', false],
    ['isEmail', 'zan.vero_1@mail.example.com', true],
    ['isEmail', 'Zan@mail.com', false],
    ['isEmail', 'zan@', false],
    ['isUserName', '小王_01', true],
    ['isUserName', 'a', false],
    ['isPassword', 'abc.12', true],
    ['isPassword', 'abc-12', false],
  ] as const)('%s(%j) is %s', (name, input, want) => {
    // The mixed row inputs do not fit each validator's parameter, hence the cast; toBe insists on
    // a real boolean, so a truthy match result would fail.
    expect((utils[name] as (v: unknown) => boolean)(input)).toBe(want)
  })
})

describe('formatters', () => {
  // Masking works inside longer text and takes the first eleven digits of a run: 1381234567890
  // becomes 138****5678 followed by the untouched 90.
  it.each([
    [13812345678, '138****5678'],
    ['电话13812345678转1', '电话138****5678转1'],
    ['1381234567890', '138****567890'],
    ['无号码', '无号码'],
  ])('encryptionMobile(%j) = %j', (input, want) => expect(utils.encryptionMobile(input)).toBe(want))

  // The unit is picked before rounding, so 99999999 stays in W as 10000.0W instead of moving up to
  // 1.0E. Below 10000 the number itself comes back, not a string.
  it.each([
    [9999, 9999],
    [10000, '1.0W'],
    [12345, '1.2W'],
    [12500, '1.3W'],
    [99999, '10.0W'],
    [12345.67, '1.2W'],
    [99999999, '10000.0W'],
    [100000000, '1.0E'],
    [123456789, '1.2E'],
  ])('transNumber(%j) = %j', (input, want) => expect(utils.transNumber(input)).toBe(want))

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['13812345***', '13812345***'],
  ])('formatNum(%j) = %j', (input, want) => expect(utils.formatNum(input)).toBe(want))

  it.each([
    [1234567.891, '1,234,567.89'],
    ['0.5', '0.50'],
    [-1234.5, '-1,234.50'],
    [999, '999.00'],
  ])('rmoney(%j) = %j', (input, want) => expect(utils.rmoney(input)).toBe(want))

  it.each([
    ['', '2024-03-05T09:07:03.123', '2024-03-05 09:07:03'],
    ['y/m/d', '2024-03-05 09:07:03', '2024/03/05'],
    ['h:i', '2024-12-25 23:05:00', '23:05'],
    ['y-m-d', '', ''],
  ])('formatDate(%j, %j) = %j', (format, text, want) => expect(utils.formatDate(format, text)).toBe(want))

  it('formats full times unpadded, seconds or milliseconds', () => {
    const ms = new Date(2024, 2, 5, 9, 7, 3).getTime()
    expect(utils.formatFullTime(ms)).toBe('2024-3-5 9:7:3')
    // Whole seconds must print the same as milliseconds; the division loses nothing because the
    // sample has no fraction of a second.
    expect(utils.formatFullTime(Math.floor(ms / 1000))).toBe('2024-3-5 9:7:3')
    expect(utils.formatFullTime(ms, 2)).toBe('3-5')
    expect(utils.formatFullTime(ms, 3)).toBe('')
  })

  // Part units are not cut off: 90 s is 1.5 minutes and reads as 2, and 2.5 hours reads as 3.
  it.each([
    [30_000, '刚刚'],
    [90_000, '2分钟前'],
    [2.5 * 3_600_000, '3小时前'],
    [3 * 86_400_000, '3天前'],
  ])('formatMsgTime of %i ms ago = %s', (ago, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 30, 12, 0, 0))
    expect(utils.formatMsgTime(Date.now() - ago)).toBe(want)
    expect(utils.formatMsgTime(Math.floor((Date.now() - ago) / 1000))).toBe(want)
  })

  it('formatMsgTime of older times gives the date, with the year only for another year', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 30, 12, 0, 0))
    expect(utils.formatMsgTime(new Date(2024, 5, 10, 9, 7).getTime())).toBe('6-10 9:7')
    expect(utils.formatMsgTime(new Date(2023, 11, 1, 18, 30).getTime())).toBe('2023-12-1 18:30')
  })

  // 2024 is a leap year, so one day before 1 March is 29 February. getDay pads its parts,
  // getCurrentDate does not.
  it('getDay counts days from now, zero-padded, across month ends', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0))
    expect(utils.getDay(-1, '/')).toBe('2024/02/29')
    expect(utils.getDay(0, '-')).toBe('2024-03-01')
    expect(utils.getCurrentDate()).toBe('2024-3-1')
  })

  it('randomNum draws from the 62-character alphabet', () => {
    const a = utils.randomNum(32)
    expect(a).toMatch(/^[a-zA-Z0-9]{32}$/)
    expect(utils.randomNum(32)).not.toBe(a)
    expect(utils.randomNum(0)).toBe('')
  })
})

// Parts compare as numbers from the left, so 1.10 beats 1.9, which plain text order would reverse.
// Missing parts count as zero, making 1.2 and 1.2.0 equal, and equal is not newer. An empty
// version on either side gives false.
describe('compareVersion', () => {
  it.each([
    ['1.2.6', '1.2.5', true],
    ['1.2.5', '1.2.5', false],
    ['1.10', '1.9', true],
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.3', '1.2.9', true],
    ['1.2.0.1', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', false],
    ['1.2.x', '1.2', true],
    ['', '1.0', false],
    ['1.0', '', false],
    ['2', '10', false],
  ])('%s newer than %s: %s', (a, b, want) => expect(utils.compareVersion(a, b)).toBe(want))
})
