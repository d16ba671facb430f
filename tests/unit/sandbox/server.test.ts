// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from './local-server'

const { post } = useSandboxServer()

/**
 * Returns only the parsed envelope, so tests that look at the HTTP status or at a body that is not
 * JSON call post directly.
 */
async function api(path: string, body: unknown, headers: Record<string, string> = {}, raw?: string) {
  const res = await post('/checkApi' + path, body, headers, raw)
  return res.json()
}

describe('sandbox envelope and bodies', () => {
  // Form values stay texts ("1", not 1), a body that is not JSON comes through as text, and an
  // empty one becomes an empty record. The nested case is 29 arrays around one record, 30 levels
  // in all. The cases with 100 brackets show that brackets inside texts do not count as depth.
  it.each([
    ['a JSON record', 'application/json', '{"a":1}', { a: 1 }],
    ['form fields', 'application/x-www-form-urlencoded', 'a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a bare number', 'application/json', '42', 42],
    ['a bare array', 'application/json', '[1,2]', [1, 2]],
    ['a bare text', 'application/json', 'hello', 'hello'],
    ['no body', 'application/json', '', {}],
    ['a record nested 30 deep', 'application/json', '['.repeat(29) + '{"a":"[{"}' + ']'.repeat(29), JSON.parse('['.repeat(29) + '{"a":"[{"}' + ']'.repeat(29))],
    ['brackets inside texts', 'application/json', JSON.stringify({ a: '['.repeat(100) }), { a: '['.repeat(100) }],
    ['form fields full of brackets', 'application/x-www-form-urlencoded', 'a=' + '['.repeat(100), { a: '['.repeat(100) }],
  ])('reads %s', async (_n, type, raw, want) => {
    const out = await api('/api/sandbox/echo', null, { 'content-type': type }, raw)
    expect(out).toMatchObject({ code: 200, success: true })
    expect(out.data.body).toEqual(want)
  })
})

describe('bodies nested deeper than any method takes', () => {
  // With 30 levels accepted above and 33 refused here, the limit is pinned to between 30 and 32.
  it.each([33, 5_000])('answers 400 to JSON %i levels deep before any handler', async (depth) => {
    const res = await post('/checkApi/api/sandbox/echo', null, {}, '['.repeat(depth) + ']'.repeat(depth))
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 400, success: false, message: '请求内容有误', data: null })
  })
})

describe('sandbox sessions', () => {
  it('answers 700 to a missing or unknown token and serves a known one', async () => {
    expect((await api('/api/sandbox/whoami', {})).code).toBe(700)
    expect((await api('/api/sandbox/whoami', {}, { token: 'nope' })).code).toBe(700)
    // The session address lies outside /checkApi, so api() with its prefix cannot reach it.
    const s = await (await post('/__sandbox/session', { mobile: '13800000001' })).json()
    const out = await api('/api/sandbox/whoami', {}, { token: s.data.token })
    expect(out).toMatchObject({ code: 200, data: { userId: 1001 } })
    // Searches the whole record as text, so a hash is found at any depth.
    expect(JSON.stringify(s.data.user)).not.toMatch(/passwordHash|payPasswordHash/)
  })

  it('answers an unknown method with a failure envelope', async () => {
    expect(await api('/api/nothing/here', {})).toMatchObject({ success: false, code: 404 })
  })
})

describe('sandbox fault hook', () => {
  it('makes the next answer a given code, once', async () => {
    // The fault must be planted and awaited before the call it is meant for. The first ping uses
    // it up, and the second gets the normal answer.
    await post('/__sandbox/fault', { path: '/api/sandbox/ping', kind: 'code', code: 540, message: '请设置支付密码' })
    expect(await api('/api/sandbox/ping', {})).toMatchObject({ code: 540, success: false, message: '请设置支付密码' })
    expect(await api('/api/sandbox/ping', {})).toMatchObject({ code: 200, data: 'pong' })
  })

  it('answers an HTML page with status 502', async () => {
    await post('/__sandbox/fault', { path: '/api/sandbox/ping', kind: 'html502' })
    const res = await post('/checkApi/api/sandbox/ping', {})
    expect(res.status).toBe(502)
    expect(await res.text()).toContain('<html>')
  })

  it('delays an answer and drops a connection', async () => {
    await post('/__sandbox/fault', { path: '/api/sandbox/ping', kind: 'delay', ms: 150 })
    // The clock starts after the fault is planted, so only the ping is measured. The bound is 140
    // for a delay of 150 ms, which leaves room for timer rounding.
    const t0 = Date.now()
    await api('/api/sandbox/ping', {})
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    // The delay was used up by the ping before, so this one meets only the drop. No response
    // arrives, and the call itself rejects instead of giving a status.
    await post('/__sandbox/fault', { path: '/api/sandbox/ping', kind: 'drop' })
    await expect(post('/checkApi/api/sandbox/ping', {})).rejects.toThrow()
  })
})
