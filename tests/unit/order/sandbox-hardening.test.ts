// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const BUYER = '13800000001'
const sandbox = useSandboxServer()
const { post } = sandbox
let token = ''
// Runs before each test because call reads token at the moment it sends; mine needs no token, as
// it names the buyer by mobile.
beforeEach(async () => {
  token = (await (await post('/__sandbox/session', { mobile: BUYER })).json()).data.token
})

const ADDRESS = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }
/**
 * The overrides are spread last, so a test states only the field it changes. The defaults pay from
 * the wallet with the right password, which is why a bare buyNow() can succeed.
 */
const buyNow = (o: Record<string, unknown> = {}) => ({ sellingPrice: '', couponId: 5003, goodsId: 1, speId: 10001, speQuantity: 2, remark: '', payType: 3, balancePayPwd: '123456', orderAddress: ADDRESS, ...o })

async function call(path: string, body: unknown) {
  return (await post('/checkApi' + path, body, { token })).json()
}
async function mine() {
  return (await (await post('/__sandbox/orders', { mobile: BUYER })).json()).data as { balance: number; orders: any[]; intents: any[] }
}
/**
 * Looks only at the options of goods 1; another speId finds nothing and the test throws here.
 */
async function stockOf(speId: number) {
  const d = (await call('/api/goods/detail', { goodsId: 1, position: 2 })).data
  return d.speList.find((s: any) => s.id === speId).stock as number
}
/**
 * Asks for a settlement of the same goods, option and quantity as buyNow. Getting 5003 back means
 * the coupon can still be used.
 */
const couponApplies = async () => (await call('/api/order/settlement', { goodsId: 1, speId: 10001, speQuantity: 2, couponId: 5003, forceUseCoupon: 1 })).data.couponId === 5003
const tradeNoOf = (html: string) => /<div class="sub">([^<]*)<\/div>/.exec(html)![1]

/** A remark nested `depth` levels deep, written out by hand (too deep for JSON.stringify). */
const nested = (depth: number) => `${'['.repeat(depth)}"x"${']'.repeat(depth)}`

describe('creation checks everything before it changes anything', () => {
  it.each([
    // Too deep for any method: the body reader refuses it as a bad request.
    ['a remark nested 5,000 levels deep', nested(5000), { code: 400, message: '请求内容有误' }],
    ['a remark that is a record', '{"a":1}', { message: '备注有误' }],
  ])('%s: refused, with stock, coupon, balance and orders unchanged', async (_name, remark, refusal) => {
    const before = await mine()
    const stock = await stockOf(10001)
    // The quotes are replaced along with the mark, so the remark lands in the body as raw JSON and
    // not as a string: '{"a":1}' gives "remark":{"a":1}.
    const raw = JSON.stringify(buyNow({ remark: '@' })).replace('"@"', remark)
    const res = await (await post('/checkApi/api/order/createOrder', null, { token }, raw)).json()
    expect(res).toMatchObject({ success: false, ...refusal })
    const after = await mine()
    expect(after.orders).toHaveLength(before.orders.length)
    expect(after.balance).toBe(before.balance)
    expect(await stockOf(10001)).toBe(stock)
    expect(await couponApplies()).toBe(true)
  })
})

describe('a payment intent of two orders', () => {
  async function twoOrdersByAlipay() {
    await call('/api/shoppingCar/insert', { goodsId: 6, speId: 10028, quantity: 1 })
    await call('/api/shoppingCar/insert', { goodsId: 5, speId: 10025, quantity: 1 })
    // Every row of the cart goes into the order, so anything else lying there would be bought too.
    const rows = (await call('/api/shoppingCar/findPage', { pageNo: 1, pageSize: -1 })).data.records
    const ids = rows.map((r: any) => r.shoppingCartId)
    const res = await call('/api/order/shoppingCartCreateOrder', { shoppingCardIdList: ids, goodsList: [], couponId: '', remark: '', payType: 1, balancePayPwd: '', orderAddress: ADDRESS })
    expect(res.code).toBe(200)
    // Relies on the newest orders coming first in the list.
    const [a, b] = (await mine()).orders
    return { body: res.data.body as string, a, b }
  }

  it.each([
    ['one paid from the wallet meanwhile', (id: number) => call('/api/order/payOrder', { orderId: id, orderType: 1, payType: 3, balancePayPwd: '123456' })],
    ['one cancelled meanwhile', (id: number) => call('/api/order/cancelOrder', { orderId: id, orderType: 1 })],
  ])('%s: pays and charges only the other', async (_name, meanwhile) => {
    const { body, a, b } = await twoOrdersByAlipay()
    // Must come after the intent is made and before the cashier opens, so that the intent still
    // names an order that no longer needs paying.
    expect((await meanwhile(a.orderId)).code).toBe(200)
    // Read after the wallet payment, which lowers it. The last check then shows that completing
    // the cashier neither takes from the wallet nor gives back to it.
    const balance = (await mine()).balance
    // URLSearchParams escapes the "&" and "=" inside the order info, which would otherwise split
    // it into separate parameters.
    const html = await (await fetch(`${sandbox.base}/__sandbox/cashier?${new URLSearchParams({ provider: 'alipay', orderInfo: body })}`)).text()
    expect(html).toContain(`￥${b.payPrice.toFixed(2)}`)
    const done = await (await post('/__sandbox/cashier/complete', { tradeNo: tradeNoOf(html), outcome: 'success' })).json()
    expect(done.data.ok).toBe(true)
    const after = await mine()
    const status = (id: number) => after.orders.find((o) => o.orderId === id).orderStatus
    expect(status(b.orderId)).toBe(2)
    // The two cases leave this order in different states, so the check only rules out status 1.
    expect(status(a.orderId)).not.toBe(1)
    // The charge is in hundredths, and rounding absorbs floating-point error: 19.99 * 100 is
    // 1998.9999999999998 and becomes 1999.
    expect(after.intents[0]).toMatchObject({ state: 'paid', charged: Math.round(b.payPrice * 100) })
    expect(after.balance).toBe(balance)
  })
})

describe('wrong secrets in a row', () => {
  it('locks the payment password for 15 minutes after five wrong ones, even for the right one', async () => {
    const messages: string[] = []
    // Sent one after another, as the replies depend on the count so far: the fifth wrong one
    // already gets the lock message.
    for (let i = 0; i < 5; i++) messages.push((await call('/api/order/createOrder', buyNow({ balancePayPwd: '000000' }))).message)
    expect(messages).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误次数过多，请15分钟后再试'])
    expect((await call('/api/order/createOrder', buyNow())).message).toBe('支付密码错误次数过多，请15分钟后再试')
    // Moves the sandbox clock 901,000 ms on, one second past the lock, so the test needn't wait.
    await post('/__sandbox/clock', { offsetMs: 15 * 60 * 1000 + 1000 })
    expect((await call('/api/order/createOrder', buyNow())).code).toBe(200)
  })

  it('counts only wrong passwords in a row, and locks a login the same way', async () => {
    const login = (password: string) => post('/checkApi/api/login', { type: 2, account: BUYER, password }).then((r) => r.json())
    for (let i = 0; i < 4; i++) expect((await login('wrong-one')).message).toBe('账号或密码错误')
    expect((await login('abc12345')).code).toBe(200) // the right one clears the count
    // Had the count not been cleared, the first of these would be the fifth wrong one and bring
    // the lock message.
    for (let i = 0; i < 4; i++) expect((await login('wrong-one')).message).toBe('账号或密码错误')
    expect((await login('wrong-one')).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login('abc12345')).message).toBe('密码错误次数过多，请15分钟后再试')
  })
})
