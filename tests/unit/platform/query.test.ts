/*
 * Checks that values put into a route by buildUrl come back unchanged through splitUrl, and that
 * parseQuery copes with text that is not properly encoded.
 */
import { describe, it, expect } from 'vitest'
import { buildUrl, splitUrl, parseQuery } from '@/platform/query'

describe('route queries', () => {
  it.each([
    ['a&b', 'a=1#2', '100%', 'x+y', '中文 测试', '{"k":"v&w"}', ''],
  ])('round-trips values with reserved characters', (...values) => {
    const params = Object.fromEntries(values.map((v, i) => [`k${i}`, v]))
    const url = buildUrl('/pages/users/order/orderDetail', params)
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/users/order/orderDetail')
    expect(query).toEqual(params)
  })

  // A strict decode throws on %zz or a lone %. Here only the bad part stays as written, so
  // %E4%B8%AD%zz becomes 中%zz, and a name without a value gives an empty string.
  it.each([
    ['id=5&orderType=1', { id: '5', orderType: '1' }],
    ['bad=%E4%B8%AD%zz', { bad: '中%zz' }],
    ['lone=%', { lone: '%' }],
    ['flag&x=', { flag: '', x: '' }],
    ['', {}],
  ])('parses %j and survives malformed escapes', (search, want) => {
    expect(parseQuery(search)).toEqual(want)
  })
})
