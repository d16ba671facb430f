// @vitest-environment node
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const BUYER = '13800000001'
const NEWBIE = '13800000002'
const OWNER = '13900000001'
const PROMOTER = '13700000001'
/**
 * Keyed by mobile and refilled before every test, so call() can pick the caller's token from the
 * same constant that names the user.
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
// The expected figures need every test to start from the same data: the payment test counts down
// from 5000 although an earlier test withdraws 2.50.
beforeEach(async () => {
  for (const m of [BUYER, NEWBIE, OWNER, PROMOTER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * Sends the body as raw JSON text, so a number goes out bare (502) and undefined becomes an empty
 * body. A mobile without a session sends an empty token. The result is the parsed reply, so the
 * code compared in the tests is the one in the JSON, not the HTTP status.
 */
async function call(path: string, body: unknown, who = BUYER) {
  const raw = body === undefined ? '' : JSON.stringify(body)
  return (await post('/checkApi' + path, null, { token: tokens[who] ?? '' }, raw)).json()
}
/**
 * Reads the wallet through the sandbox's own route, by mobile and without a token, so state can be
 * checked apart from the API under test.
 */
const money = async (who = BUYER) => (await (await post('/__sandbox/wallet', { mobile: who })).json()).data
/**
 * The defaults make a valid request for the buyer, and body is spread last to override them. A
 * test therefore states just the field it is about; other callers must also pass an account of
 * their own.
 */
const apply = (body: Record<string, unknown>, who = BUYER) => call('/api/withdrawal/apply', { amount: '100', userWWayId: 502, remark: '', payPwd: '123456', invoice: '', ...body }, who)

describe('money figures and records', () => {
  it('answers each caller their own figures, in yuan', async () => {
    expect((await call('/api/customer/dataInfo', undefined)).data).toMatchObject({ canWithdrawalAmount: '5000.00', balance: '5000.00' })
    expect((await call('/api/customer/dataInfo', undefined, NEWBIE)).data).toMatchObject({ canWithdrawalAmount: '20.00', balance: '20.00' })
    expect((await call('/api/customer/dataInfo', undefined, OWNER)).data).not.toHaveProperty('canWithdrawalAmount')
    // Store incomes can be "0.00" or null, and both forms must come through unchanged.
    expect((await call('/api/store/dataInfo', undefined, OWNER)).data).toMatchObject({ orderIncomeCanWith: '0.00', commissionCanWith: null, coinIncomeCanWith: '300.00' })
    expect((await call('/api/store/dataInfo', undefined, BUYER)).code).toBe(403)
    expect((await call('/api/agent/agentInfo', undefined, PROMOTER)).data).toEqual({ withdrawalAmount: '88.80' })
    // A caller who is no agent gets null data, whereas the store route above answers a non-owner
    // with code 403.
    expect((await call('/api/agent/agentInfo', undefined)).data).toBeNull()
  })

  it('pages the money records and the withdrawal records of the caller only', async () => {
    const first = (await call('/api/walletRecord/customerCommissionPage', { pageNo: 1, pageSize: 10 })).data
    expect(first.rows).toHaveLength(10)
    // Ten rows on page 1 and two on page 2 make twelve records in all.
    expect((await call('/api/walletRecord/customerCommissionPage', { pageNo: 2, pageSize: 10 })).data.rows).toHaveLength(2)
    expect((await call('/api/walletRecord/customerCommissionPage', { pageNo: 1, pageSize: 10 }, NEWBIE)).data.rows).toEqual([])
    const w = (await call('/api/withdrawal/list', { pageNo: 1, pageSize: 30 })).data
    // Thirty rows with a totalPage of 2 means the buyer has between 31 and 60 withdrawals, while
    // the owner's 4 fit on one page.
    expect([w.rows.length, w.totalPage]).toEqual([30, 2])
    expect((await call('/api/withdrawal/list', { pageNo: 1, pageSize: 30 }, OWNER)).data).toMatchObject({ totalPage: 1, totalRows: 4 })
    const id = w.rows[0].id
    expect((await call('/api/withdrawal/detail', id)).data).toMatchObject({ id, status: w.rows[0].status })
    // The id may arrive as a bare JSON number or a bare JSON string, but the reply carries the
    // number. Wrapped in an object it is refused, as is another user's id.
    expect((await call('/api/withdrawal/detail', String(id))).data.id).toBe(id)
    expect((await call('/api/withdrawal/detail', id, OWNER)).success).toBe(false)
    expect((await call('/api/withdrawal/detail', { id })).success).toBe(false)
  })
})

describe('withdrawal accounts', () => {
  it('lists the caller’s accounts with the method’s name and logo, and the default', async () => {
    const rows = (await call('/api/userWithdrawalWay/list', undefined)).data
    // isDefault is 2 for the default account and 1 for the others; it is not a boolean.
    expect(rows.map((r: any) => [r.name, r.isDefault])).toEqual([['微信', 2], ['支付宝', 1], ['招商银行', 1]])
    expect(rows[0].logo).toMatch(/wechat/)
    expect((await call('/api/userWithdrawalWay/defaultWay', undefined)).data.id).toBe(501)
    expect((await call('/api/userWithdrawalWay/defaultWay', undefined, NEWBIE)).data).toBeNull()
    expect((await call('/api/userWithdrawalWay/pfList', undefined)).data.map((p: any) => p.name)).toEqual(['微信', '支付宝', '招商银行', '建设银行'])
  })

  // A complete, acceptable account that the refusal cases below alter one field at a time. The
  // flag goes in as the string "2" and comes back as the number 2.
  const way = { pfWayId: 3, linkman: '王小明', contactWay: '13800000001', cashAccount: '6225000011112222', isDefault: '2', accountOpeningSubBranch: '浦东支行' }
  it('adds an account; "2" makes it the only default; a method without branch keeps none', async () => {
    const made = (await call('/api/userWithdrawalWay/add', way)).data
    const rows = (await call('/api/userWithdrawalWay/list', undefined)).data
    // Account 501 was the default before, so finding the new id alone proves that the old flag was
    // cleared.
    expect(rows.filter((r: any) => r.isDefault === 2).map((r: any) => r.id)).toEqual([made.id])
    // Method 2 takes no branch, so the text sent here must be stored as an empty string rather
    // than kept or refused.
    await call('/api/userWithdrawalWay/add', { ...way, pfWayId: 2, isDefault: '1', accountOpeningSubBranch: '不该留下' })
    expect((await money()).ways.at(-1)).toMatchObject({ pfWayId: 2, isDefault: 1, accountOpeningSubBranch: '' })
  })

  it.each([
    ['an unknown method', { pfWayId: 99 }, '请选择提现方式'],
    ['10 characters of contact', { contactWay: '1380000000' }, '手机号不正确'],
    ['a bank without branch', { accountOpeningSubBranch: '' }, '请输入开户行信息'],
    ['no account', { cashAccount: '' }, '请输入账号信息'],
    ['a default flag that is no flag', { isDefault: 'yes' }, '参数错误'],
  ])('refuses %s and changes nothing', async (_n, change, message) => {
    // The whole list is compared before and after, which would also catch a refused request that
    // had already cleared the old default.
    const before = (await money()).ways
    expect(await call('/api/userWithdrawalWay/add', { ...way, ...change })).toMatchObject({ success: false, message })
    expect((await money()).ways).toEqual(before)
  })

  it('deletes by the bare id, only the caller’s own', async () => {
    // The refusals come first, while 502 still exists; after the successful delete they would fail
    // merely because the account is gone.
    expect((await call('/api/userWithdrawalWay/delete', 502, NEWBIE)).success).toBe(false)
    expect((await call('/api/userWithdrawalWay/delete', { id: 502 })).success).toBe(false)
    expect((await call('/api/userWithdrawalWay/delete', 502)).success).toBe(true)
    expect((await money()).ways.map((w: any) => w.id)).toEqual([501, 503])
  })
})

describe('applyWithdrawal', () => {
  it('moves the money once every check has passed, with the user’s fee and two records', async () => {
    const before = await money()
    expect((await apply({ amount: '2.5', remark: '零花钱' })).success).toBe(true)
    const after = await money()
    // The fee is recorded but not taken on top: 5000 − 2.50 leaves 4997.50, whatever the charge.
    // balance and allPrice are numbers, canWithdrawalAmount a two-decimal string.
    expect([after.balance, after.allPrice, after.canWithdrawalAmount]).toEqual([4997.5, 4997.5, '4997.50'])
    // The half cent rounds up, so truncating would give 0.02 and fail here. New withdrawals sit at
    // the front of the list.
    expect(after.withdrawals[0]).toMatchObject({ amount: '2.50', serviceCharge: '0.03', status: 1, name: '支付宝' }) // 2.5 × 0.01 = 0.025
    expect(after.withdrawals).toHaveLength(before.withdrawals.length + 1)
    expect(after.walletRecords).toBe(before.walletRecords + 1)
    expect((await call('/api/walletRecord/customerCommissionPage', { pageNo: 1, pageSize: 10 })).data.rows[0]).toMatchObject({ price: '-2.50', name: '提现' })
  })

  // Code 540 stands for a missing payment password, 560 for too little money and 500 for the other
  // refusals. JavaScript's Number() turns [100] into 100 and true into 1, so those rows fail if
  // the amount is merely coerced. The owner's balance would cover 300.01, but no single store
  // income does, the largest being 300.00.
  it.each([
    ['no payment password', NEWBIE, { amount: '1', userWWayId: 501 }, 540],
    ['a wrong password', BUYER, { payPwd: '654321' }, 500],
    ['an amount of 0', BUYER, { amount: '0' }, 500],
    ['an amount of three decimals', BUYER, { amount: '1.005' }, 500],
    ['an amount that is no number', BUYER, { amount: 'abc' }, 500],
    ['an amount in an array', BUYER, { amount: [100] }, 500],
    ['an amount in a record', BUYER, { amount: { value: 100 } }, 500],
    ['an amount of true', BUYER, { amount: true }, 500],
    ['a negative amount', BUYER, { amount: '-5' }, 500],
    ['a foreign account', BUYER, { userWWayId: 601 }, 500],
    ['no account', BUYER, { userWWayId: '' }, 500],
    ['more than is available', BUYER, { amount: '5000.01' }, 560],
    ['a store owner above every store income', OWNER, { amount: '300.01', userWWayId: 601 }, 560],
  ])('refuses %s and changes nothing', async (_n, who, body, code) => {
    // Snapshots the caller's full wallet, so a refusal that left behind a record or a partial
    // deduction would show.
    const before = await money(who)
    expect(await apply(body, who)).toMatchObject({ success: false, code })
    expect(await money(who)).toEqual(before)
  })

  it('after a wallet payment refuses what the balance no longer holds, and pays out what it does', async () => {
    const address = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '郑州市', areaName: '金水区', address: '花园路100号' }
    const made = await call('/api/order/createOrder', { sellingPrice: '', couponId: '', goodsId: 1, speId: 10001, speQuantity: 1, remark: '', payType: 1, balancePayPwd: '', orderAddress: address })
    expect(made.code).toBe(200)
    // The order just created is expected first in the list, and its id is needed for the payment
    // that follows.
    const orderId = (await (await post('/__sandbox/orders', { mobile: BUYER })).json()).data.orders[0].orderId
    expect((await call('/api/order/payOrder', { orderId, orderType: 1, payType: 3, balancePayPwd: '123456' })).code).toBe(200)
    const paid = await money()
    // The order cost 299, as 5000 − 299 = 4701. The next two requests probe this new limit: the
    // old full balance, then one cent too much.
    expect(paid.balance).toBe(4701)
    expect(await apply({ amount: '5000' })).toMatchObject({ success: false, code: 560, message: '余额不足' })
    expect(await apply({ amount: '4701.01' })).toMatchObject({ success: false, code: 560 })
    expect(await money()).toEqual(paid)
    // Withdrawing the exact balance is allowed and ends at 0, which again shows that the fee needs
    // no extra money.
    expect((await apply({ amount: '4701' })).success).toBe(true)
    expect((await money()).balance).toBe(0)
  })

  it('takes a store owner’s money from the first store income covering it, at the store rate', async () => {
    expect((await apply({ amount: '100', userWWayId: 601 }, OWNER)).success).toBe(true)
    const after = await money(OWNER)
    // Order income of 0.00 and the null commission cannot cover 100, so coin income pays and drops
    // from 300.00 to 200.00.
    expect(after.store).toMatchObject({ orderIncomeCanWith: '0.00', commissionCanWith: null, coinIncomeCanWith: '200.00' })
    // The store rate is 0.6% (100 × 0.006 = 0.60), against 1% for the buyer.
    expect(after.withdrawals[0]).toMatchObject({ amount: '100.00', serviceCharge: '0.60' })
    expect(after.balance).toBe(900)
  })

  it('takes an agent’s money from what the agent’s page shows as withdrawable, and lowers exactly that', async () => {
    // The agent needs an account of their own before applying, and its id is known only from this
    // reply.
    const way = await call('/api/userWithdrawalWay/add', { pfWayId: 1, linkman: '阿强', contactWay: PROMOTER, cashAccount: 'wx-aqiang', isDefault: '2', accountOpeningSubBranch: '' }, PROMOTER)
    const before = await money(PROMOTER)
    expect((await apply({ amount: 10, userWWayId: way.data.id }, PROMOTER)).success).toBe(true)
    expect((await call('/api/agent/agentInfo', undefined, PROMOTER)).data).toEqual({ withdrawalAmount: '78.80' })
    const after = await money(PROMOTER)
    // The agent's figure falls from 88.80 to 78.80 and the balance by 10, while
    // canWithdrawalAmount must stay as it was.
    expect([after.withdrawalAmount, after.canWithdrawalAmount, after.balance]).toEqual(['78.80', before.canWithdrawalAmount, before.balance - 10])
    expect(after.withdrawals[0]).toMatchObject({ amount: '10.00', serviceCharge: '0.10' })
    expect(await apply({ amount: '78.81', userWWayId: way.data.id }, PROMOTER)).toMatchObject({ success: false, code: 560 })
    expect((await money(PROMOTER)).withdrawalAmount).toBe('78.80')
  })

  it('never logs the password or the account number', async () => {
    // The console is silenced and recorded across a refused withdrawal, a successful one and a new
    // account, so both outcomes are covered.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    await apply({ payPwd: '654321' })
    await apply({})
    await call('/api/userWithdrawalWay/add', { pfWayId: 1, linkman: 'x', contactWay: '13800000001', cashAccount: 'secret-acct-1', isDefault: '1', accountOpeningSubBranch: '' })
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n')
    // Restored before the assertion, so a failure does not leave the console muted for later
    // tests.
    spies.forEach((s) => s.mockRestore())
    expect(printed).not.toMatch(/654321|123456|secret-acct-1/)
  })
})
