/*
 * Exercises the event bus and the key-value storage through their exported functions. Delivery and
 * storage are both synchronous: a handler has run by the time $emit returns and a stored value can
 * be read on the next line, so the assertions follow without waiting.
 */
import { describe, it, expect, vi } from 'vitest'
import { $on, $off, $emit, listenerCount } from '@/platform/events'
import { getStorageSync, setStorageSync, removeStorageSync, parseJson } from '@/platform/storage'

describe('event bus', () => {
  it('delivers at once to every subscriber and removes exactly one handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('update_user_info', a)
    $on('update_user_info', b)
    $emit('update_user_info', { msg: '用户信息更新' })
    // Only a is taken off, so the second emit reaches b alone: a stays at one call, b has two, and
    // the count ends at 1.
    $off('update_user_info', a)
    $emit('update_user_info', { msg: 'again' })
    expect(a).toHaveBeenCalledTimes(1)
    expect(b.mock.calls).toEqual([[{ msg: '用户信息更新' }], [{ msg: 'again' }]])
    expect(listenerCount('update_user_info')).toBe(1)
  })

  it('keeps delivering when one handler throws', () => {
    const after = vi.fn()
    // The no-op keeps console.error output caused by the thrown error out of the test run; nothing
    // asserts on the spy.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    $on('x', () => {
      throw new Error('boom')
    })
    $on('x', after)
    $emit('x')
    expect(after).toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('key-value storage', () => {
  it('stores JSON values and reads a missing key as empty', () => {
    setStorageSync('app_user_info', { userId: 1, nickname: '小王' })
    setStorageSync('app_login_token', 'tok')
    expect(getStorageSync('app_user_info')).toEqual({ userId: 1, nickname: '小王' })
    expect(getStorageSync('app_login_token')).toBe('tok')
    removeStorageSync('app_login_token')
    expect(getStorageSync('app_login_token')).toBe('')
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['{broken', null],
    ['', null],
    [undefined, null],
    ['null', null],
  ])('parses the JSON text %j, a corrupt one as absent', (text, want) => {
    expect(parseJson(text, null)).toEqual(want)
  })
})
