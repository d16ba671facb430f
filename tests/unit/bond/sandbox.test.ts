// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * The roles matter to the cases below: OWNER starts with a paid store bond and an open live bond,
 * STAFF reads the same paid state but may neither pay nor request a refund, NEW_OWNER has paid
 * nothing, and BUYER is refused the bond state.
 */
const OWNER = '13900000001'
const STAFF = '13900000002'
const NEW_OWNER = '13900000003'
const BUYER = '13800000001'
const tokens: Record<string, string> = {}

const server = useSandboxServer()
const { post } = server
// Signs in the four accounts again before each test and overwrites the shared tokens map, which
// call reads when it sends a request.
beforeEach(async () => {
  for (const m of [OWNER, STAFF, NEW_OWNER, BUYER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * The body is serialised here, so a bare pay type travels as JSON: '1' is sent with its quotes and
 * 3 as a plain number. undefined sends an empty body. headers are spread after the token and can
 * therefore replace it.
 */
async function call(path: string, body: unknown, who = NEW_OWNER, headers: Record<string, string> = {}) {
  const raw = body === undefined ? '' : JSON.stringify(body)
  return (await post('/checkApi' + path, null, { token: tokens[who] ?? '', ...headers }, raw)).json()
}
const sandbox = async (path: string, body: unknown) => (await (await post('/__sandbox' + path, body)).json()).data
/**
 * Reads the stored bond without going through the app's own endpoint. The default account matches
 * that of call, so a call and the check after it concern the same store.
 */
const bond = (mobile = NEW_OWNER) => sandbox('/bond', { mobile })

/** What the cashier would do with the answer of a pay call: read the trade and report an outcome. */
async function cashier(data: Record<string, unknown>, outcome: 'success' | 'fail' | 'cancel') {
  // An answer whose body is text is taken as an Alipay order and passed on as it is; otherwise the
  // whole answer is the WeChat order and goes as JSON.
  const provider = typeof data.body === 'string' ? 'alipay' : 'wxpay'
  const orderInfo = provider === 'alipay' ? String(data.body) : JSON.stringify(data)
  const html = await (await fetch(`${server.base}/__sandbox/cashier?${new URLSearchParams({ provider, orderInfo })}`)).text()
  // The trade number is taken from the script in the cashier page. If the pattern is not found, an
  // empty number is reported.
  const tradeNo = /var tradeNo = "([^"]*)"/.exec(html)?.[1] ?? ''
  return { html, report: await sandbox('/cashier/complete', { tradeNo, outcome }) }
}

describe('bond state', () => {
  it('answers each store its own bonds and its range', async () => {
    // toEqual pins the full answer here, so an added field fails this line, while the
    // toMatchObject lines below tolerate extra fields.
    expect((await call('/api/store/bondData', undefined, OWNER)).data).toEqual({ isBond: 2, price: '2000.00', status: null, reason: '', livePrice: '500.00', isLiveBond: 1, isNeedLiveBond: 1 })
    expect((await call('/api/store/bondData', undefined, STAFF)).data).toMatchObject({ isBond: 2, isLiveBond: 1 })
    expect((await call('/api/store/bondData', undefined)).data).toMatchObject({ isBond: 1, price: null, isLiveBond: 2 })
    expect((await call('/api/bond/getBondPrice', undefined)).data).toEqual({ bondPrice: '1000.00', maxBondPrice: '5000.00' })
    expect((await call('/api/store/bondData', undefined, BUYER)).code).toBe(403)
  })

  it.each([
    [{ price: '500', payType: '2' }, '保证金金额不能小于1000.00'],
    [{ price: '5000.01', payType: 2 }, '保证金金额不能大于最高保证金5000.00'],
    [{ price: '1.2.3', payType: 2 }, '请输入正确的保证金金额'],
    [{ price: 'abc', payType: 1 }, '请输入正确的保证金金额'],
    [{ price: '', payType: 1 }, '请输入正确的保证金金额'],
    [{ price: '2000', payType: 3 }, '请选择支付方式'],
    [{ price: '2000' }, '请选择支付方式'],
  ])('refuses %j and changes nothing', async (body, message) => {
    // The snapshot taken before the refused call is compared afterwards, which shows that a
    // refusal leaves the stored bond as it was. The rows cover amounts outside 1000 to 5000,
    // unreadable amounts and a pay type that is wrong or missing.
    const before = await bond()
    const res = await call('/api/bond/newPayBond', body)
    expect([res.success, res.message]).toEqual([false, message])
    expect(await bond()).toEqual(before)
  })

  it('marks the store bond paid only on the cashier success, once', async () => {
    // Two payments are opened for one bond with different amounts. Opening them and cancelling the
    // first leave isBond at 1; completing the second sets it to 2 with the price 1000.00, the
    // amount of the trade that was paid. After that a new payment is refused.
    const first = (await call('/api/bond/newPayBond', { price: '2000', payType: '2' })).data
    const second = (await call('/api/bond/newPayBond', { price: '1000', payType: 1 })).data
    expect(await bond()).toMatchObject({ isBond: 1 })
    expect((await cashier(first, 'cancel')).report.ok).toBe(true)
    expect(await bond()).toMatchObject({ isBond: 1 })
    const paid = await cashier(second, 'success')
    expect(paid.html).toContain('￥1000.00')
    expect(paid.html).toContain('店铺保证金')
    expect(await bond()).toMatchObject({ isBond: 2, price: '1000.00' })
    // The other intent of the same bond can no longer be paid.
    const third = (await call('/api/bond/newPayBond', { price: '2000', payType: '2' }))
    expect(third.message).toBe('保证金已缴纳')
  })

  it('marks a bond of 0 paid itself, and the live bond by its bare pay type', async () => {
    // With the range at 0 to 0 and a live price of 0, both bonds are settled by the pay call
    // itself and no cashier step follows.
    await sandbox('/bond/set', { mobile: NEW_OWNER, bondPrice: '0', maxBondPrice: '0', isLiveBond: 1, livePrice: 0 })
    expect((await call('/api/bond/newPayBond', { price: '0', payType: '2' })).success).toBe(true)
    expect(await bond()).toMatchObject({ isBond: 2, price: '0.00' })
    expect((await call('/api/bond/livePayBond', 3)).message).toBe('请选择支付方式')
    // The live endpoint expects the bare value as its body, so an object holding a valid payType
    // is refused just like the unknown type 3.
    expect((await call('/api/bond/livePayBond', { payType: 2 })).message).toBe('请选择支付方式')
    expect((await call('/api/bond/livePayBond', '1')).data).toBeNull()
    expect(await bond()).toMatchObject({ isLiveBond: 2 })
  })

  // Pay type 1 must answer with a text body and 2 without one, whether sent as number or text. The
  // bond still reads unpaid after the call and turns paid after the cashier reports success.
  it.each([1, 2, '1', '2'])('pays the live bond of 500 with the pay type %j through the cashier', async (payType) => {
    const data = (await call('/api/bond/livePayBond', payType, OWNER)).data
    expect(typeof data.body === 'string').toBe(Number(payType) === 1)
    expect(await bond(OWNER)).toMatchObject({ isLiveBond: 1 })
    expect((await cashier(data, 'success')).report.ok).toBe(true)
    expect(await bond(OWNER)).toMatchObject({ isLiveBond: 2 })
  })

  // The order of calls matters: the owner's first request sets status 1, which blocks the second.
  // Setting status 3 imitates a refusal and opens the way for a new request, which returns to
  // status 1 and clears the old reason.
  it('takes a refund request only for a paid bond without one running, and only from the owner', async () => {
    expect((await call('/api/bond/appRefundBond', undefined)).message).toBe('保证金未缴纳')
    expect((await call('/api/bond/appRefundBond', undefined, STAFF)).code).toBe(403)
    expect((await call('/api/bond/newPayBond', { price: '2000', payType: 2 }, STAFF)).code).toBe(403)
    expect((await call('/api/bond/appRefundBond', undefined, OWNER)).success).toBe(true)
    expect(await bond(OWNER)).toMatchObject({ status: 1 })
    expect((await call('/api/bond/appRefundBond', undefined, OWNER)).message).toBe('保证金退还申请审核中')
    await sandbox('/bond/set', { mobile: OWNER, status: 3, reason: '资料不全' })
    expect((await call('/api/bond/appRefundBond', undefined, OWNER)).success).toBe(true)
    expect(await bond(OWNER)).toMatchObject({ status: 1, reason: '' })
  })

  it('leaves out the fields a test names', async () => {
    // absent removes the keys from the answer instead of sending null, which the screen rules
    // treat as a different case for status.
    await sandbox('/bond/set', { mobile: OWNER, absent: ['status', 'livePrice'] })
    const data = (await call('/api/store/bondData', undefined, OWNER)).data
    expect(data).not.toHaveProperty('status')
    expect(data).not.toHaveProperty('livePrice')
  })
})
