// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { request as httpRequest } from 'node:http'
import { useSandboxServer } from './local-server'

/**
 * The object is kept whole because `base` is a getter: taken apart here, it would be copied as ''
 * before the server listens. `post` may be taken out, since it reads the address at the time of
 * each call.
 */
const sandbox = useSandboxServer()
const { post } = sandbox
const BUYER = '13800000001'
let token = ''
beforeEach(async () => {
  token = (await (await post('/__sandbox/session', { mobile: BUYER })).json()).data.token
})

const ADDRESS = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }
/**
 * An order of one piece paid from the wallet with the payment password, which lowers the balance
 * by 299 in the checks below. The overrides are spread last, so they win over the defaults.
 */
const wallet = (o: Record<string, unknown> = {}) => ({ sellingPrice: '', couponId: '', goodsId: 1, speId: 10001, speQuantity: 1, remark: '', payType: 3, balancePayPwd: '123456', orderAddress: ADDRESS, ...o })

/**
 * Rejects both when the connection fails and when the answer breaks off before its JSON is
 * complete. The lost-answer tests rely on this to treat each kind of fault alike.
 */
async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  return (await post('/checkApi' + path, body, { token, ...headers })).json()
}
/**
 * Reads orders and balance through a sandbox route, apart from the /checkApi call the fault is set
 * on, so it can tell what happened when the caller got no answer.
 */
async function mine() {
  return (await (await post('/__sandbox/orders', { mobile: BUYER })).json()).data as { balance: number; orders: unknown[] }
}
/**
 * `path` is given without the /checkApi prefix. The parsed answer tells whether the fault was
 * accepted.
 */
const fault = (path: string, f: Record<string, unknown>) => post('/__sandbox/fault', { path, ...f }).then((r) => r.json())

describe('faults that lose the answer after the handler acted', () => {
  it.each([
    ['dropAfter', {}],
    ['cutAfter', {}],
    ['timeoutAfter', { ms: 100 }],
  ])('%s: the order is made and paid, the caller gets no answer', async (kind, more) => {
    const before = await mine()
    await fault('/api/order/createOrder', { kind, ...more })
    await expect(call('/api/order/createOrder', wallet())).rejects.toThrow()
    // With no answer to look at, the state is the only evidence: one more order, and a balance
    // lower by the 299 of that order, so it was both made and paid.
    const after = await mine()
    expect(after.orders).toHaveLength(before.orders.length + 1)
    expect(after.balance).toBe(before.balance - 299)
    // the next call answers again
    expect((await call('/api/sandbox/ping', {})).data).toBe('pong')
  })

  it('bounds how often and how long a fault hits, and refuses unknown kinds', async () => {
    expect(await fault('/api/sandbox/ping', { kind: 'explode' })).toMatchObject({ success: false })
    expect(await fault('/api/sandbox/ping', { kind: 'code', code: 500, times: 1e9 })).toMatchObject({ success: true })
    let failed = 0
    // The fault was accepted with times set to 1e9 but hits no more than 100 times. The loop makes
    // 101 calls, one past the bound, so the last one has to succeed.
    for (let i = 0; i < 101; i++) if ((await call('/api/sandbox/ping', {})).code === 500) failed++
    expect(failed).toBe(100)
    await fault('/api/sandbox/ping', { kind: 'delay', ms: 1e12 })
    const reset = await post('/__sandbox/reset', {})
    expect(reset.ok).toBe(true)
  })
})

describe('idempotency keys', () => {
  // Each test here uses this same key, which works because the state is reset before each of them.
  const KEY = { 'Idempotency-Key': 'k-0001' }

  it('answers a repeated key with the first answer and changes nothing again', async () => {
    const before = await mine()
    const first = await call('/api/order/createOrder', wallet(), KEY)
    const again = await call('/api/order/createOrder', wallet(), KEY)
    expect(first.code).toBe(200)
    // The whole answer is compared, order ids included, so a second order with an equally
    // successful answer would not pass.
    expect(again).toEqual(first)
    const after = await mine()
    expect(after.orders).toHaveLength(before.orders.length + 1)
    expect(after.balance).toBe(before.balance - 299)
  })

  it('replays a key whose first answer was lost, and lets two repeats in flight wait for one run', async () => {
    const before = await mine()
    await fault('/api/order/createOrder', { kind: 'dropAfter' })
    await expect(call('/api/order/createOrder', wallet(), KEY)).rejects.toThrow()
    // The lost call already made the order. Both repeats must get that run's answer, so the total
    // stays at one more than before, not two or three.
    const [a, b] = await Promise.all([call('/api/order/createOrder', wallet(), KEY), call('/api/order/createOrder', wallet(), KEY)])
    expect(a).toEqual(b)
    expect(a.data.orderIds).toHaveLength(1)
    expect((await mine()).orders).toHaveLength(before.orders.length + 1)
  })

  it('refuses a key used for another body, keeps keys per user, and forgets them after 24 hours', async () => {
    expect((await call('/api/order/createOrder', wallet(), KEY)).code).toBe(200)
    // The key is tied to the body it was first used with: the same key with a quantity of 2 is a
    // conflict, neither a replay nor a new order.
    expect(await call('/api/order/createOrder', wallet({ speQuantity: 2 }), KEY)).toMatchObject({ success: false, code: 422 })
    expect(await call('/api/order/createOrder', wallet(), { 'Idempotency-Key': 'bad key with spaces' })).toMatchObject({ success: false, code: 400 })
    const count = (await mine()).orders.length
    // 24 hours and one second, 86,401,000 ms. Past that point the same key and body make a new
    // order, so the count rises by one where a replay would leave it. The session has to outlive
    // the jump, as the same token is used.
    await post('/__sandbox/clock', { offsetMs: 24 * 3600 * 1000 + 1000 })
    expect((await call('/api/order/createOrder', wallet(), KEY)).code).toBe(200)
    expect((await mine()).orders).toHaveLength(count + 1)
  })
})

/**
 * Sends a body and settles once the answer has been read and the body has gone out (or failed to):
 * the status read, and any error the client met on the way.
 */
function sendBody(path: string, body: Buffer, headers: Record<string, string | number>, chunked = false): Promise<{ status: number; errors: string[] }> {
  return new Promise((resolve) => {
    const errors: string[] = []
    let status = 0
    let answered = false
    let sent = false
    // Waits for both halves, then 50 ms more, so that a connection error arriving just after the
    // answer still lands in `errors`. Several calls do no harm: a promise keeps its first
    // resolution.
    const settle = () => answered && sent && setTimeout(() => resolve({ status, errors }), 50)
    // Without a content-length Node sends the body in chunked encoding, so the server cannot learn
    // the size from the headers and has to count as it reads.
    const req = httpRequest(sandbox.base + path, { method: 'POST', headers: chunked ? headers : { ...headers, 'content-length': body.length } }, (res) => {
      status = res.statusCode ?? 0
      // The answer's body must be drained even though it is not used; otherwise 'end' never fires
      // and the promise stays open.
      res.resume()
      res.on('end', () => ((answered = true), settle()))
    })
    req.on('error', (e: NodeJS.ErrnoException) => {
      errors.push(e.code ?? e.message)
      // After an error neither 'end' nor 'finish' may come, so both flags are set here to let the
      // promise settle.
      answered = sent = true
      settle()
    })
    req.on('finish', () => ((sent = true), settle()))
    if (!chunked) req.end(body)
    else {
      // Writes pieces of 1 MB, so 10 MB goes out in 10 writes. subarray clips at the end of the
      // buffer, so a shorter last piece needs no special case.
      for (let at = 0; at < body.length; at += 1024 * 1024) req.write(body.subarray(at, at + 1024 * 1024))
      req.end()
    }
  })
}

describe('bodies over the cap', () => {
  const TEN_MB = Buffer.alloc(10 * 1024 * 1024, 0x20)
  // The last two columns say whether the body goes out in chunks and whether the request carries
  // the token, which the upload cases do.
  it.each([
    ['a 10 MB call body', '/checkApi/api/sandbox/echo', TEN_MB, false, false],
    ['a 10 MB call body sent in chunks', '/checkApi/api/sandbox/echo', TEN_MB, true, false],
    ['an 11 MB upload', '/__oss/upload', Buffer.alloc(11 * 1024 * 1024, 0x20), false, true],
    ['an 11 MB upload sent in chunks', '/__oss/upload', Buffer.alloc(11 * 1024 * 1024, 0x20), true, true],
  ])('%s: the client sends it whole and reads the 413; the next call is served', async (_n, path, body, chunked, signed) => {
    // Whether an early close reaches the client as an error depends on timing, so each case runs
    // three times. The empty `errors` is the point: a server that answered 413 and cut the
    // connection at once could break the client's sending before it read the status.
    for (let i = 0; i < 3; i++) {
      const res = await sendBody(path, body, { 'content-type': 'application/json', ...(signed ? { token } : {}) }, chunked)
      expect(res).toEqual({ status: 413, errors: [] })
    }
    expect((await call('/api/sandbox/ping', {})).data).toBe('pong')
  })
})

describe('bodies, addresses and the echo', () => {
  it('answers 413 to a body over 1 MB and goes on serving', async () => {
    const res = await post('/checkApi/api/sandbox/echo', null, {}, JSON.stringify({ remark: 'x'.repeat(2 * 1024 * 1024) }))
    expect(res.status).toBe(413)
    expect((await res.json()).code).toBe(413)
    expect((await call('/api/sandbox/ping', {})).data).toBe('pong')
  })

  it('takes a picture full of brackets at the direct upload: only JSON is measured for its depth', async () => {
    const form = new FormData()
    form.append('file', new Blob([new TextEncoder().encode('['.repeat(1000))], { type: 'image/png' }), 'brackets.png')
    // No content-type is set, because fetch has to write the multipart boundary into it; `post`
    // would label the form as JSON. This route is given the token under the name accessToken.
    const res = await fetch(sandbox.base + '/checkApi/api/ocs/uploadOcs', { method: 'POST', headers: { accessToken: token }, body: form })
    expect((await res.json()).data.file_path).toMatch(/\.png$/)
  })

  it('takes a picture of up to 10 MB at the direct upload', async () => {
    const form = new FormData()
    // 5 MB is well over the 1 MB that a JSON call may have, so this route must have a cap of its
    // own.
    form.append('file', new Blob([new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }), 'big.png')
    const res = await fetch(sandbox.base + '/checkApi/api/ocs/uploadOcs', { method: 'POST', headers: { accessToken: token }, body: form })
    expect((await res.json()).data.file_path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__oss\/\w+\.png$/)
  })

  it('refuses a zero-byte picture at the direct upload with its message', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(0)], { type: 'image/png' }), 'empty.png')
    const res = await fetch(sandbox.base + '/checkApi/api/ocs/uploadOcs', { method: 'POST', headers: { accessToken: token }, body: form })
    expect(await res.json()).toMatchObject({ code: 400, success: false, message: '文件为空' })
  })

  it('answers 400 to an address that cannot be decoded', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // %ff stands for a single byte that is not valid UTF-8, so decodeURIComponent throws on it.
      // The server has to turn that into a 400.
      const req = httpRequest(sandbox.base + '/checkApi/%ff', { method: 'POST' }, (res) => resolve(res.statusCode ?? 0))
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(400)
  })

  it('does not answer the caller\'s token from the echo', async () => {
    const out = await call('/api/sandbox/echo', { a: 1 })
    // Searches the whole answer as text, so the token would be found under whatever name or depth
    // it came back.
    expect(JSON.stringify(out)).not.toContain(token)
    expect(out.data.hasToken).toBe(true)
  })

  // -1 (every row at once) is the cart's alone.
  it.each([0, -1, -5, 'x'])('refuses the page size %s', async (pageSize) => {
    expect(await call('/api/order/customerFindPage', { pageNo: 1, pageSize, type: 1 })).toMatchObject({ success: false })
    expect(await call('/api/message/messageList', { pageNo: 1, pageSize })).toMatchObject({ success: false, message: '分页参数有误' })
  })
})
