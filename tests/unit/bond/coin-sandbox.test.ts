// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const OWNER = '13900000001'
const STAFF = '13900000002'
const BUYER = '13800000001'
const tokens: Record<string, string> = {}

const server = useSandboxServer()
const { post } = server
// Every test gets new sessions, stored by mobile number, which is how `call` finds the token for
// `who`.
beforeEach(async () => {
  for (const m of [OWNER, STAFF, BUYER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * The body is serialized here and passed on as raw text, so that `undefined` can be sent as an
 * empty body and a plain string as a JSON string.
 */
async function call(path: string, body: unknown, who = OWNER, headers: Record<string, string> = {}) {
  const raw = body === undefined ? '' : JSON.stringify(body)
  return (await post('/checkApi' + path, null, { token: tokens[who] ?? '', ...headers }, raw)).json()
}
const sandbox = async (path: string, body: unknown = {}) => (await (await post('/__sandbox' + path, body)).json()).data
const coins = (mobile = OWNER) => sandbox('/coins', { mobile })

describe('packages and recharges', () => {
  it('lists the packages of each platform by a bare text', async () => {
    expect((await call('/api/recharge/list', '1')).data).toHaveLength(6)
    expect((await call('/api/recharge/list', '2')).data).toHaveLength(4)
    expect((await call('/api/recharge/list', { platform: 1 })).success).toBe(false)
  })

  it('credits a paid package only on the cashier success', async () => {
    expect((await call('/api/customer/dataInfo', undefined)).data.coin).toBe(1280)
    const data = (await call('/api/recharge/recharge', { rechargeId: 102, payType: 2 })).data
    // Creating the order credits nothing; the balance may change only when the cashier reports
    // success.
    expect((await coins()).coin).toBe(1280)
    const html = await (await fetch(`${server.base}/__sandbox/cashier?${new URLSearchParams({ provider: 'wxpay', orderInfo: JSON.stringify(data) })}`)).text()
    expect(html).toContain('￥30.00')
    // The trade number is read from the cashier page's script, since completing the payment needs
    // it.
    const tradeNo = /var tradeNo = "([^"]*)"/.exec(html)![1]
    expect((await sandbox('/cashier/complete', { tradeNo, outcome: 'success' })).ok).toBe(true)
    // 1280 + 300 = 1580, with one record added to the owner's 35.
    expect(await coins()).toMatchObject({ coin: 1580, coinRecords: 36, latest: { type: 1, coin: 300 } })
    // Completing the same trade again must be refused, or the package would be credited twice.
    expect((await sandbox('/cashier/complete', { tradeNo, outcome: 'success' })).ok).toBe(false)
    expect((await coins()).coin).toBe(1580)
  })

  // Packages 101 and 102 go with payType 2, and 201 and 202 with payType 3, so a mixed pair counts
  // as a missing package. The payment method is checked before that, as payType 4 shows, and the
  // last row passes both checks but has no purchase behind it.
  it.each([
    [{ rechargeId: 999, payType: 2 }, '充值套餐不存在'],
    [{ rechargeId: 201, payType: 2 }, '充值套餐不存在'],
    [{ rechargeId: 101, payType: 3 }, '充值套餐不存在'],
    [{ rechargeId: 101, payType: 4 }, '请选择支付方式'],
    [{ rechargeId: 201, payType: 3 }, '未找到该商品的购买记录'],
  ])('refuses %j', async (body, message) => {
    const res = await call('/api/recharge/recharge', body)
    expect([res.success, res.message]).toEqual([false, message])
    expect((await coins()).coin).toBe(1280)
  })

  it('credits an in-app purchase once, and answers its resend with the same key as done', async () => {
    // The purchase must exist before the recharge call, which looks for one of the same product
    // that hasn't been credited.
    const { transactionId } = await sandbox('/iap/complete', { productId: '202' })
    expect(transactionId).toMatch(/^IAP/)
    const key = { 'Idempotency-Key': 'k-1' }
    expect((await call('/api/recharge/recharge', { rechargeId: 202, payType: 3 }, OWNER, key)).success).toBe(true)
    expect((await coins()).coin).toBe(1280 + 210)
    // The resend reports success so that a client which lost the first answer can finish, but the
    // balance stays at 1490.
    expect((await call('/api/recharge/recharge', { rechargeId: 202, payType: 3 }, OWNER, key)).success).toBe(true)
    expect((await coins()).coin).toBe(1280 + 210)
    // Another action, another key: no purchase is left to credit.
    expect((await call('/api/recharge/recharge', { rechargeId: 202, payType: 3 }, OWNER, { 'Idempotency-Key': 'k-2' })).message).toBe('未找到该商品的购买记录')
    // Another user cannot replay the owner's key.
    expect((await call('/api/recharge/recharge', { rechargeId: 202, payType: 3 }, BUYER, key)).success).toBe(false)
    // The purchase remembers both the user and the key that consumed it, which is what tells a
    // resend from a new claim.
    expect((await sandbox('/iap/purchases'))[0].consumedBy).toEqual({ userId: 2001, key: 'k-1' })
  })

  it('answers the products of the sheet and records nothing but a purchase', async () => {
    // 999 doesn't exist and 101 isn't an in-app product, so both are dropped without an error.
    expect((await sandbox('/iap/products', { ids: ['201', '999', '101'] })).map((p: { productId: string }) => p.productId)).toEqual(['201'])
    // An unknown product id must not come back as markup in the page.
    const sheet = await (await fetch(`${server.base}/__sandbox/iap?productId=${encodeURIComponent('<x>')}`)).text()
    expect(sheet).toContain('商品不存在')
    expect(sheet).not.toContain('<x>')
    expect(await sandbox('/iap/purchases')).toEqual([])
  })
})

describe('records', () => {
  // With 30 rows a page, 35 rows make 2 pages, and an empty list has 0 pages, not 1. Owner and
  // staff see the same 8 wallet records, while their coin records differ.
  it.each([
    ['/api/gift/coinRecord', OWNER, 35, 2],
    ['/api/gift/coinRecord', STAFF, 1, 1],
    ['/api/gift/findPage', OWNER, 4, 1],
    ['/api/gift/findPage', STAFF, 0, 0],
    ['/api/liveBroadcast/findPage', OWNER, 6, 1],
    ['/api/liveBroadcast/findPage', STAFF, 0, 0],
    ['/api/walletRecord/findPage', OWNER, 8, 1],
    ['/api/walletRecord/findPage', STAFF, 8, 1],
  ])('%s of %s: %d rows', async (path, who, rows, pages) => {
    const first = (await call(path, { pageNo: 1, pageSize: 30 }, who)).data
    expect([first.totalRows, first.totalPage]).toEqual([rows, pages])
  })

  it('keeps the store records from customers', async () => {
    expect((await call('/api/walletRecord/findPage', { pageNo: 1, pageSize: 30 }, BUYER)).code).toBe(403)
  })
})
