/*
 * Checks the plain functions behind the address form, without mounting a page. `addressError`
 * returns the first failing check's message or null, so the cases fix both the limits and the
 * order: mobile, name, region, detail. The record functions are tested together on one address.
 */
import { describe, it, expect } from 'vitest'
import { addressError, addressLine, emptyAddress, insertBody } from '@/pages/users/address/address-rules'

/**
 * Passes all checks; each case overrides the fields it wants to break.
 */
const GOOD = { consigneeMobile: '13800000001', consigneeUsername: '王小明', provinceName: '北京市', address: '建国路甲1号' }

describe('address save checks', () => {
  // Blanks count as input: a name of two blanks passes on to the region check, and four blanks
  // fail by length, not as missing.
  it.each([
    ['everything empty', { consigneeMobile: '', consigneeUsername: '', provinceName: '', address: '' }, '请输入电话'],
    ['a four-digit mobile and no name: the mobile is checked first', { consigneeMobile: '1380', consigneeUsername: '' }, '请输入正确手机号'],
    ['a mobile starting 12', { consigneeMobile: '12800000001' }, '请输入正确手机号'],
    ['a mobile of twelve digits', { consigneeMobile: '138000000012' }, '请输入正确手机号'],
    ['no name', { consigneeUsername: '' }, '请输入姓名'],
    ['a name of blanks, no region', { consigneeUsername: '  ', provinceName: '' }, '请选择地址'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['a detail of 4 characters', { address: '一二三四' }, '详细地址不能小于5个字'],
    ['a detail of 4 blanks', { address: '    ' }, '详细地址不能小于5个字'],
    ['a detail of 5 characters', { address: '一二三四五' }, null],
    ['a masked mobile', { consigneeMobile: '13800000***' }, null],
  ])('%s', (_name, change, want) => {
    expect(addressError({ ...GOOD, ...change })).toBe(want)
  })
})

describe('address records', () => {
  it('reads as one line and sends only the seven fields when new', () => {
    const a = { ...emptyAddress(), ...GOOD, cityName: '北京市', areaName: '朝阳区', id: 7, userId: 3, isDefault: 2 }
    expect(addressLine(a)).toBe('北京市北京市朝阳区建国路甲1号')
    // `id` and `userId` are dropped, as the exact comparison proves.
    expect(insertBody(a)).toEqual({ ...GOOD, cityName: '北京市', areaName: '朝阳区', isDefault: 2 })
    expect(emptyAddress()).toEqual({ consigneeUsername: '', consigneeMobile: '', provinceName: '', cityName: '', areaName: '', address: '', isDefault: 1 })
  })
})
