// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from './local-server'

const BUYER = '13800000001'
const PAY_PWD = '123456'
const LOGIN_PWD = 'abc12345'
const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'
/**
 * 901,000 ms, one second past the 15 minutes named in the messages.
 */
const AFTER_LOCK = 15 * 60 * 1000 + 1000

const { post } = useSandboxServer()
let token = ''
let orderId = 0

/**
 * `raw` is for the calls whose body is the bare password. Passed as `body`, it would go through
 * JSON.stringify and arrive with quotes around it.
 */
async function call(path: string, body: unknown, raw?: string) {
  return (await post('/checkApi' + path, body, { token }, raw)).json()
}
const testRoute = async (name: string, body: unknown) => (await (await post('/__sandbox' + name, body)).json()).data

const ADDRESS = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }

// Runs after the reset that useSandboxServer registered above, so each test starts with no misses
// counted. The order is made with payType 1 and an empty password, which leaves it unpaid for
// payOrder to work on.
beforeEach(async () => {
  token = (await testRoute('/session', { mobile: BUYER })).token
  // An order awaiting payment, for the wallet payment.
  const made = await call('/api/order/createOrder', { sellingPrice: '', couponId: '', goodsId: 1, speId: 10001, speQuantity: 1, remark: '', payType: 1, balancePayPwd: '', orderAddress: ADDRESS })
  expect(made.code).toBe(200)
  orderId = (await testRoute('/orders', { mobile: BUYER })).orders[0].orderId
})

/** What a payment-password check may change: the proof for a change, the order, the money. */
async function snapshot() {
  const mine = await testRoute('/orders', { mobile: BUYER })
  const wallet = await testRoute('/wallet', { mobile: BUYER })
  // Reduced to values that toEqual can compare, so two snapshots are equal only if order status,
  // balance and wallet all stayed the same.
  return { order: mine.orders.find((o: any) => o.orderId === orderId).orderStatus, balance: mine.balance, wallet }
}

/** Each call that takes the payment password, and what shows that its right password did its work. */
const entries = {
  checkPayPwd: {
    send: (pwd: string) => call('/api/checkPayPwd', null, pwd),
    // Unlike the other two, this check acts: the change goes through only after a passed password
    // check, and then the password is 654321. Call it last in a test, because PAY_PWD no longer
    // holds once it has returned true.
    done: async () => (await call('/api/editPayPwd', null, '654321')).code === 200,
  },
  payOrder: {
    send: (pwd: string) => call('/api/order/payOrder', { orderId, orderType: 1, payType: 3, balancePayPwd: pwd }),
    done: async () => (await snapshot()).order === 2,
  },
  applyWithdrawal: {
    send: (pwd: string) => call('/api/withdrawal/apply', { amount: '100', userWWayId: 502, remark: '', payPwd: pwd, invoice: '' }),
    // 100 taken from 5000.00 leaves 4900.00, so this holds after exactly one withdrawal.
    done: async () => (await testRoute('/wallet', { mobile: BUYER })).canWithdrawalAmount === '4900.00',
  },
}
type Entry = keyof typeof entries
const names = Object.keys(entries) as Entry[]

describe('one payment password, one lock', () => {
  // Three entries crossed with themselves make 9 pairs, among them each entry locking itself.
  it.each(names.flatMap((missed) => names.map((then) => [missed, then] as const)))(
    'five misses on %s lock %s for the right password, changing nothing until the lock ends',
    async (missed, then) => {
      const answers: string[] = []
      for (let i = 0; i < 5; i++) answers.push((await entries[missed].send('000000')).message)
      // The fifth miss is itself answered with the lock message; it does not take a sixth call to
      // see it.
      expect(answers).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', PAY_LOCKED])
      const before = await snapshot()
      expect(await entries[then].send(PAY_PWD)).toMatchObject({ success: false, message: PAY_LOCKED })
      expect(await snapshot()).toEqual(before)
      expect(await entries[then].done()).toBe(false)

      await post('/__sandbox/clock', { offsetMs: AFTER_LOCK })
      expect((await entries[then].send(PAY_PWD)).code).toBe(200)
      expect(await entries[then].done()).toBe(true)
    },
  )

  it('the right password anywhere clears the count of misses everywhere', async () => {
    // Four misses are one short of the lock. If the right password did not clear them, the first
    // miss of the second round would be the fifth and answer with the lock; instead four more pass
    // and only the next one locks.
    for (let i = 0; i < 4; i++) expect((await entries.applyWithdrawal.send('000000')).message).toBe('支付密码错误')
    expect((await entries.checkPayPwd.send(PAY_PWD)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await entries.payOrder.send('000000')).message).toBe('支付密码错误')
    expect((await entries.payOrder.send('000000')).message).toBe(PAY_LOCKED)
  })

  it('a withdrawal with an unreadable amount counts its wrong password, and tells nothing of the right one', async () => {
    const before = await snapshot()
    // The amount cannot be read, yet the answers are about the password: it is checked first, so a
    // bad amount is no way to try passwords uncounted.
    const unreadable = (payPwd: string) => call('/api/withdrawal/apply', { amount: 'abc', userWWayId: 502, remark: '', payPwd, invoice: '' })
    const answers: string[] = []
    for (let i = 0; i < 5; i++) answers.push((await unreadable('000000')).message)
    expect(answers).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', PAY_LOCKED])
    expect((await unreadable(PAY_PWD)).message).toBe(PAY_LOCKED)
    expect(await snapshot()).toEqual(before)
  })
})

describe('the length of a lock', () => {
  const login = (password: string) => post('/checkApi/api/login', { type: 2, account: BUYER, password }).then((r) => r.json())
  const locks = {
    pay: { miss: () => entries.checkPayPwd.send('000000'), right: () => entries.checkPayPwd.send(PAY_PWD), text: PAY_LOCKED },
    login: { miss: () => login('wrong-one'), right: () => login(LOGIN_PWD), text: LOGIN_LOCKED },
  }

  it.each(Object.keys(locks) as Array<keyof typeof locks>)('keeps the %s lock closed through its 15 minutes, then opens it', async (kind) => {
    const lock = locks[kind]
    for (let i = 0; i < 5; i++) await lock.miss()
    // Each offset replaces the one before and does not add to it: added up, they would reach 20
    // minutes and the lock would be open at the last step. The tries made during the lock do not
    // extend it either, as it opens at 15 minutes and one second from the start.
    for (const ms of [1000, 5 * 60 * 1000, 14 * 60 * 1000 + 59 * 1000]) {
      await post('/__sandbox/clock', { offsetMs: ms })
      expect(await lock.right(), `${ms} ms after`).toMatchObject({ success: false, message: lock.text })
    }
    await post('/__sandbox/clock', { offsetMs: AFTER_LOCK })
    expect((await lock.right()).code).toBe(200)
  })
})

describe('the old password of a login-password change', () => {
  const login = (password: string) => post('/checkApi/api/login', { type: 2, account: BUYER, password }).then((r) => r.json())
  const change = (oldPwd: string) => call('/api/editPwd', { pwd: 'fresh-pass', oldPwd })

  it('five wrong old passwords lock the change and the login, the right one included', async () => {
    const answers: string[] = []
    for (let i = 0; i < 5; i++) answers.push((await change('wrong-one')).message)
    expect(answers).toEqual(['原密码错误', '原密码错误', '原密码错误', '原密码错误', LOGIN_LOCKED])
    // The change and the login share one count and one lock, so misses on the change also shut out
    // a login with the right password.
    expect((await change(LOGIN_PWD)).message).toBe(LOGIN_LOCKED)
    expect((await login(LOGIN_PWD)).message).toBe(LOGIN_LOCKED)
    await post('/__sandbox/clock', { offsetMs: AFTER_LOCK })
    expect((await login('fresh-pass')).message).toBe('账号或密码错误') // the locked change changed nothing
    // The miss just above came after the lock had ended and does not close it again: the count has
    // started anew.
    expect((await login(LOGIN_PWD)).code).toBe(200)
  })

  it('five wrong logins lock the change', async () => {
    // The other direction: misses at the login alone are enough to refuse a change that gives the
    // right old password.
    for (let i = 0; i < 5; i++) await login('wrong-one')
    expect((await change(LOGIN_PWD)).message).toBe(LOGIN_LOCKED)
    await post('/__sandbox/clock', { offsetMs: AFTER_LOCK })
    expect((await change(LOGIN_PWD)).code).toBe(200)
  })
})
