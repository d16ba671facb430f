// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const { post } = useSandboxServer()
/**
 * Posts under /checkApi and returns the parsed envelope. In form mode a string body goes out as it
 * stands and an object is URL-encoded; otherwise raw stays undefined and post receives just the
 * body. An empty token stands for a caller without a login.
 */
async function call(path: string, body: unknown, token = '', form = false) {
  const raw = form ? (typeof body === 'string' ? body : new URLSearchParams(body as Record<string, string>).toString()) : undefined
  const res = await post('/checkApi' + path, body, { token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) }, raw)
  return res.json()
}
/**
 * Gets a token straight from the sandbox's control path by mobile number, with no password or code
 * step. Control paths start with /__sandbox and skip the /checkApi prefix that call adds.
 */
async function session(mobile: string): Promise<string> {
  return (await (await post('/__sandbox/session', { mobile })).json()).data.token
}

describe('user and sign-out', () => {
  // The rows vary status and type separately, so a mix-up of the two fields would show. The second
  // account has no real-name record, which the server reports as null data.
  it.each([
    ['13800000001', 0, 1, { result: 2 }],
    ['13700000002', 0, 1, null],
    ['13600000001', -1, 1, { result: 2 }],
    ['13600000002', 1, 1, { result: 2 }],
    ['13900000001', 0, 2, { result: 2 }],
    ['13900000002', 0, 3, { result: 2 }],
  ])('%s: status %i, type %i, real-name %j', async (mobile, status, userType, realName) => {
    const token = await session(mobile)
    const info = await call('/api/info', {}, token)
    expect(info.data).toMatchObject({ mobile, status, userType })
    expect(info.data).not.toHaveProperty('passwordHash')
    const real = await call('/api/realNameAuthentication/detail', {}, token)
    // Reduces the record to its result so that other fields may change freely, while null is kept
    // apart from a record.
    expect(real.data === null ? null : { result: real.data.result }).toEqual(realName)
  })

  it('logout with the body "2" ends the session', async () => {
    const token = await session('13600000001')
    // The body is the bare text 2 sent as a form, not JSON and not a key with a value.
    expect((await call('/api/logout', '2', token, true)).code).toBe(200)
    // The same token is used again on purpose: after logout it must answer code 700 instead of the
    // user's data.
    expect((await call('/api/info', {}, token)).code).toBe(700)
  })
})

describe('dictionary and version check, without a login', () => {
  // The value sits in a different field depending on the code: images for the advertisement,
  // dictValue for the other two. Numbers arrive as text, so the confirm time is '7'.
  it.each([
    ['ADVERTISEMENT', 'images', '/static/sandbox/ad.jpg'],
    ['DEFAULT_PLATFORM', 'dictValue', 'Zanvero自营'],
    ['CONFIRM_TIME', 'dictValue', '7'],
  ])('%s answers %s', async (code, field, want) => {
    const out = await call('/api/dict/fineOne', { code }, '', true)
    expect(out.data[field]).toBe(want)
  })

  it('an unknown code answers null; the advertisement switches to a video and back', async () => {
    expect((await call('/api/dict/fineOne', { code: 'NOPE' }, '', true)).data).toBeNull()
    // The control call changes state held by the server, so the later lookups of the same code see
    // the new kind. 'none' gives an empty images text, not a null record.
    await post('/__sandbox/advertisement', { kind: 'video' })
    expect((await call('/api/dict/fineOne', { code: 'ADVERTISEMENT' }, '', true)).data.images).toMatch(/\.mp4$/)
    await post('/__sandbox/advertisement', { kind: 'none' })
    expect((await call('/api/dict/fineOne', { code: 'ADVERTISEMENT' }, '', true)).data.images).toBe('')
    // Reset brings back the seeded picture, which also keeps the switched advertisement from
    // reaching later tests.
    await post('/__sandbox/reset', {})
    expect((await call('/api/dict/fineOne', { code: 'ADVERTISEMENT' }, '', true)).data.images).toBe('/static/sandbox/ad.jpg')
  })

  it('the version check answers nothing newer until a test offers a version', async () => {
    expect((await call('/api/appVersion/isUpgrade', {})).data).toBeNull()
    await post('/__sandbox/app-version', { version: '1.2.6', url: 'https://cdn.example/a.apk', isForce: '1' })
    // The offered version comes back field for field, with isForce still a string.
    expect((await call('/api/appVersion/isUpgrade', {})).data).toEqual({ version: '1.2.6', url: 'https://cdn.example/a.apk', isForce: '1' })
  })
})

describe('messages', () => {
  it('counts unread messages and gives the latest of each kind', async () => {
    const token = await session('13800000001')
    const c = (await call('/api/message/messageCenter', {}, token)).data
    expect(c).toMatchObject({ systemMessageCount: 5, orderMessageCount: 1 })
    expect(c.systemMessage.id).toBe(501)
    expect(c.orderMessage).toMatchObject({ id: 601, userType: 1, orderId: 9003 })
  })

  // The endpoint accepts two body shapes; both rows must end in the same remaining messages.
  it.each([
    ['a bare array', [601]],
    ['the push form', { type: 1, ids: [601] }],
  ])('deleteOrderMessageList takes %s and deletes only own messages', async (_what, body) => {
    const buyer = await session('13800000001')
    const store = await session('13900000001')
    expect((await call('/api/message/clearOrderMessageList', body, buyer)).code).toBe(200)
    // 601 is already deleted by now and 603 is not removed from the store account, yet the mixed
    // list still answers 200. The store's list keeps its one message.
    expect((await call('/api/message/clearOrderMessageList', [603, 601], buyer)).code).toBe(200)
    const rows = (await call('/api/message/orderMessageList', { pageNo: 1, pageSize: 25 }, buyer)).data.rows
    expect(rows.map((r: { id: number }) => r.id)).toEqual([602, 605])
    expect((await call('/api/message/orderMessageList', { pageNo: 1, pageSize: 25 }, store)).data.rows).toHaveLength(1)
  })

  it('a message detail is the caller own, and reading it marks it read', async () => {
    const buyer = await session('13800000001')
    const store = await session('13900000001')
    expect((await call('/api/message/messageDetail', { id: 501 }, buyer)).data).toMatchObject({ id: 501, title: '欢迎来到Zanvero' })
    // Another account's message is refused with success false, not returned as data.
    expect((await call('/api/message/messageDetail', { id: 501 }, store)).success).toBe(false)
    // One unread system message fewer than the 5 this account starts with: the owner's read of 501
    // counts, and the refused read by the store changes nothing.
    expect((await call('/api/message/messageCenter', {}, buyer)).data.systemMessageCount).toBe(4)
  })
})
