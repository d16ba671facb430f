/*
 * Pins the shared constants to literal values and checks that events reach the right listeners.
 * The event tests register listeners by name, emit, and compare what was collected. `emit` and the
 * platform's `$emit` must serve the same listeners.
 */
import { describe, it, expect } from 'vitest'
import constantDefault, { constant, EventKey, StorageName, AgreementCode } from '@/common/constant'
import { emit, on, off } from '@/common/events'
import { $emit } from '@/platform/events'

describe('constant', () => {
  // The literals are spelled out because key and value can differ, as in
  // `UPDATE_CURSTOMER_ORDER_INFO`.
  it.each([
    [EventKey.UPDATE_CURSTOMER_ORDER_INFO, 'update_customer_order_info'],
    [EventKey.UPDATE_USER_INFO, 'update_user_info'],
    [EventKey.UPDATE_SOURCE_USER_INFO, 'update_source_user_info'],
    [StorageName.APP_LOGIN_TOKEN, 'app_login_token'],
    [StorageName.APP_USER_INFO, 'app_user_info'],
    [StorageName.COURSE_TYPE, 'course_type'],
    [AgreementCode.RULE_COMMEN, 4],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want)
  })

  it('is one read-only object, the default export as well', () => {
    expect(constantDefault).toBe(constant)
    expect(Object.keys(constant.EventKey)).toHaveLength(16)
    // Checks a nested group, the next line the outer object: freezing only the outer one would
    // leave the groups writable.
    expect(() => ((constant.StorageName as { APP_LOGIN_TOKEN: string }).APP_LOGIN_TOKEN = 'x')).toThrow()
    expect(() => ((constant as { EventKey: unknown }).EventKey = {})).toThrow()
  })
})

describe('app-wide events', () => {
  it('reach every open listener and stop at the one removed', () => {
    const mine: unknown[] = []
    const profile: unknown[] = []
    const onMine = (p: { msg: string }) => mine.push(p.msg)
    const onProfile = (p: { msg: string }) => profile.push(p.msg)
    on('update_user_info', onMine)
    on('update_user_info', onProfile)
    emit('update_user_info', { msg: 'a' })
    // Removal needs the same function reference that was registered, and leaves `onMine` in place,
    // so 'b' and 'c' reach only that one.
    off('update_user_info', onProfile)
    emit('update_user_info', { msg: 'b' })
    $emit('update_user_info', { msg: 'c' })
    expect(mine).toEqual(['a', 'b', 'c'])
    expect(profile).toEqual(['a'])
  })

  it('carry events outside the constants and events without payload', () => {
    const got: unknown[] = []
    on('commodity-link-add', (p) => got.push(p.msg.goodsId))
    on('update_shopping_cart_list', (p) => got.push(p))
    emit('commodity-link-add', { msg: { goodsId: 7 } })
    // Without a payload the listener still runs and receives undefined.
    emit('update_shopping_cart_list')
    expect(got).toEqual([7, undefined])
  })
})
