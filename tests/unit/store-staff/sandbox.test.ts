// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * Owner of store 301, on whose behalf call acts unless another account is named.
 */
const OWNER = '13900000001'
/**
 * Owner of store 302, whose bond is unpaid: two roles, no sub-accounts and no postage record,
 * which makes it the counterpart for checks across stores.
 */
const UNPAID_OWNER = '13900000003'
/** Staff of 301 with all three permissions. */
const STAFF = '13900000002'
/** Staff of 301 whose sub-account is disabled. */
const DISABLED = '13910000002'
/** Staff of 301 with the design role alone (goods). */
const GOODS_ONLY = '13910000004'
/** Customer-service staff of 301 (chat only). */
const CHAT_ONLY = '13900000004'
/** Staff of 301 with the goods and orders roles. */
const GOODS_AND_ORDERS = '13910000001'
/** Staff of 301 whose sub-account holds no role. */
const NO_ROLE = '13910000003'
/** The disabled orders-only staff of 301, once the owner enables the sub-account (4104). */
const ORDERS_ONLY = DISABLED
/**
 * A registered customer without a store, used where store calls must be refused and where a mobile
 * is already taken.
 */
const BUYER = '13800000001'
/**
 * The mobile of customer 1107, who gets bound as a sub-account further down.
 */
const CUSTOMER = '13810000007'
/**
 * Session tokens by mobile, replaced before each test.
 */
const tokens: Record<string, string> = {}

/**
 * The tests count on the seeds being back for each of them: one postage test saves 0.50 and the
 * next still expects 8.00.
 */
const { post } = useSandboxServer()
beforeEach(async () => {
  // Disabled staff get a session too, so their refusals below come from the called method and not
  // from signing in.
  for (const m of [OWNER, UNPAID_OWNER, STAFF, DISABLED, GOODS_ONLY, CHAT_ONLY, GOODS_AND_ORDERS, NO_ROLE, BUYER, CUSTOMER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * An account without a token, such as the empty name used for signing in, sends an empty one.
 * Extra headers are spread last and may override the token. The parsed body is returned whatever
 * the HTTP status, so tests read code and message from it.
 */
async function call(path: string, body: unknown, who = OWNER, headers: Record<string, string> = {}) {
  const res = await post('/checkApi' + path, body, { token: tokens[who] ?? '', ...headers })
  return res.json()
}
/**
 * Thirty a page is more than the twelve seeded roles, so one page holds the full list.
 */
const roles = async (who = OWNER) => (await call('/api/storeChild/selectRole', { pageNo: 1, pageSize: 30 }, who)).data
const children = async (who = OWNER) => (await call('/api/storeChild/selectChild', { pageNo: 1, pageSize: 30 }, who)).data.rows as Array<Record<string, any>>

/**
 * Gets a staff code the way a client would: request an image captcha for a new key, read its code
 * through a sandbox route, then send the type-11 message with both. Only the last step acts as the
 * given account, and its reply is returned so that tests can check refusals.
 */
async function sendStaffCode(mobile: string, who = OWNER) {
  // Twenty fixed characters plus a random tail, so two calls within one test do not share a
  // captcha.
  const key = 'k'.repeat(20) + Math.random().toString(36).slice(2, 12)
  // This route takes a form body, passed raw as the fourth argument in place of the JSON one.
  await post('/checkApi/api/captcha/captcha', null, { 'content-type': 'application/x-www-form-urlencoded' }, `key=${key}`)
  const { data } = await (await post('/__sandbox/auth/captcha', { key })).json()
  return call('/api/message/send/msg', { mobile, type: 11, captcha: data.code, key }, who)
}

describe('seeds', () => {
  it('give store 301 twelve roles and six sub-accounts, store 302 two roles and none', async () => {
    const r = await roles()
    expect(r.totalRows).toBe(12)
    // Roles come with the highest id first. The role tests lean on this when they take rows[0] as
    // the role just added.
    expect(r.rows.map((x: any) => x.id)).toEqual([...r.rows.map((x: any) => x.id)].sort((a: number, b: number) => b - a))
    const c = await children()
    expect(c).toHaveLength(6)
    expect(c.find((x) => x.mobile === STAFF)).toMatchObject({ delFlag: 1, roleNames: '店长' })
    // One account is disabled (delFlag 3) and one holds no role; the permission tests below need
    // both kinds.
    expect(c.filter((x) => x.delFlag === 3)).toHaveLength(1)
    expect(c.filter((x) => x.roleIds === '')).toHaveLength(1)
    expect((await roles(UNPAID_OWNER)).totalRows).toBe(2)
    expect(await children(UNPAID_OWNER)).toHaveLength(0)
  })

  it('give the store front its header, bond mark, 13 reviews and yesterday figures', async () => {
    expect((await call('/api/store/detailBySelf', null)).data).toMatchObject({ storeId: 301, nickname: '好物小店', hasBond: 1 })
    expect((await call('/api/store/detailBySelf', null, UNPAID_OWNER)).data).toMatchObject({ storeId: 302, hasBond: 2 })
    const counts = (await call('/api/evaluate/findCount', { objectType: 1, objectId: 301 })).data
    expect(counts.totalCount).toBe(13)
    expect(counts.hasImage).toBeGreaterThan(0)
    // A page of 20 holds the 13 reviews at once, so the set sees each star value that occurs.
    const stars = new Set((await call('/api/evaluate/findPage', { pageNo: 1, pageSize: 20, hasImage: '', objectType: '1', objectId: 301 })).data.rows.map((r: any) => r.star))
    expect([...stars].sort()).toEqual([1, 2, 3, 4, 5])
    const stats = (await call('/api/store/dataStatistics', null)).data
    expect(stats.addFansCount).toBe(0)
    // Checks that the key is absent altogether; a null or zero value would fail here.
    expect('backSendRefundCount' in stats).toBe(false)
    expect(stats.broadcastDuration).toBeLessThan(stats.broadcastDurationAvg)
  })

  it('give 301 postage 8 with refunds and 7 days, and 302 no record', async () => {
    expect((await call('/api/store/getStoreInfo', null)).data).toEqual({ postage: '8.00', isReturnPostage: 1, afterSaleDays: 7 })
    // A store that has never saved its terms gets null, not a set of defaults.
    expect((await call('/api/store/getStoreInfo', null, UNPAID_OWNER)).data).toBeNull()
  })
})

describe('roles', () => {
  it('are added, edited and deleted by the owner; a deleted role leaves the sub-accounts that held it', async () => {
    const add = await call('/api/storeChild/addRole', { name: '夜班', auths: '3,1', remark: '' })
    expect(add.code).toBe(200)
    const made = (await roles()).rows[0]
    // The permissions come back in the order they were sent, '3,1', without sorting.
    expect(made).toMatchObject({ name: '夜班', auths: '3,1' })
    expect((await call('/api/storeChild/editRole', { id: made.id, name: '夜班客服', auths: '1,3,2', remark: 'x' })).code).toBe(200)
    expect((await roles()).rows[0]).toMatchObject({ name: '夜班客服', auths: '1,3,2', remark: 'x' })
    // 3101 is the role the first staff account holds, so deleting it must empty both the ids and
    // the names there while the account itself stays.
    expect((await call('/api/storeChild/deleteRole', { id: 3101, delFlag: '2' })).code).toBe(200)
    expect((await children()).find((x) => x.mobile === STAFF)).toMatchObject({ roleIds: '', roleNames: '' })
  })

  // An unknown permission such as 4 is refused with the same message as an empty choice, while a
  // repeated one has a message of its own.
  it.each([
    [{ name: '', auths: '1' }, '请输入角色名'],
    [{ name: 'x', auths: '' }, '请选择权限'],
    [{ name: 'x', auths: '1,4' }, '请选择权限'],
    [{ name: 'x', auths: '1,1' }, '权限重复'],
  ])('refuse %j with %j and change nothing', async (body, message) => {
    // The remark is filled in first so that the row's own fields win, leaving one thing wrong in
    // the body.
    const res = await call('/api/storeChild/addRole', { remark: '', ...body })
    expect(res).toMatchObject({ success: false, message })
    expect((await roles()).totalRows).toBe(12)
  })

  it('of another store cannot be touched', async () => {
    // Role 3201 belongs to store 302. The owner of 301 is told that it does not exist, and the
    // other store still counts two roles afterwards.
    expect((await call('/api/storeChild/deleteRole', { id: 3201, delFlag: '2' })).message).toBe('角色不存在')
    expect((await roles(UNPAID_OWNER)).totalRows).toBe(2)
  })
})

describe('the customer search', () => {
  const search = (body: Record<string, unknown>, who = OWNER) => call('/api/storeChild/selectCustomer', body, who)

  // A blank or missing keyword must not list the customers: it is a successful answer with no rows
  // and a total of 0.
  it.each<[string, Record<string, unknown>]>([
    ['an empty keyword', { keyword: '', pageNo: 1, pageSize: 10 }],
    ['a keyword of blanks', { keyword: '   ', pageNo: 1, pageSize: 50 }],
    ['no keyword at all', { pageNo: 1, pageSize: 50 }],
  ])('answers %s with an empty page, for the owner of any store', async (_label, body) => {
    for (const who of [OWNER, UNPAID_OWNER]) expect((await search(body, who)).data).toMatchObject({ rows: [], totalRows: 0 })
  })

  // The first row pairs a bad page size with an empty keyword: the size is checked before the
  // empty page is given, so it is refused and not answered with nothing.
  it.each<[string, Record<string, unknown>]>([
    ['-1 with an empty keyword', { keyword: '', pageNo: 1, pageSize: -1 }],
    ['-1 with a keyword', { keyword: '138', pageNo: 1, pageSize: -1 }],
    ['0', { keyword: '138', pageNo: 1, pageSize: 0 }],
  ])('refuses the page size %s as every paged method does', async (_label, body) => {
    expect(await search(body)).toMatchObject({ success: false, message: '分页参数有误' })
  })

  it('answers a keyword that many customers share in pages of at most 50', async () => {
    // The total is read from the server, so the test needs no fixed number, only that it exceeds
    // the limit of 50.
    const all = (await search({ keyword: '1', pageNo: 1, pageSize: 10 })).data.totalRows
    expect(all).toBeGreaterThan(50)
    // A size that is too large is cut to 50 and reported as such, unlike 0 or -1, which are
    // refused. The total stays the same.
    const big = (await search({ keyword: '1', pageNo: 1, pageSize: 100_000 })).data
    expect(big).toMatchObject({ pageSize: 50, totalRows: all })
    expect(big.rows).toHaveLength(50)
  })
})

describe('binding a sub-account', () => {
  it('needs the type-11 code sent to the chosen customer own phone; the customer becomes staff', async () => {
    const customer = (await call('/api/storeChild/selectCustomer', { pageNo: 1, pageSize: 10, keyword: '喵星' })).data.rows
    // toEqual pins the row to these four fields, so any further customer data in the answer would
    // fail the test.
    expect(customer).toEqual([{ id: 1107, avatar: expect.any(String), nickname: '喵星人', mobile: CUSTOMER }])
    expect((await sendStaffCode(CUSTOMER)).code).toBe(200)
    // A code sent to another phone does not bind this customer.
    expect((await sendStaffCode('13810000008')).code).toBe(200)
    // A code did go to this phone, but customer 1107 is registered with the number ending in 0007,
    // so the mismatch is reported.
    const other = await call('/api/storeChild/addChild', { roleIds: '3103', customerId: 1107, mobile: '13810000008', code: '123456' })
    expect(other.message).toBe('手机号与绑定账号不一致')
    // A wrong code must not use up the right one: the next call still succeeds with the code sent
    // earlier.
    const wrong = await call('/api/storeChild/addChild', { roleIds: '3103', customerId: 1107, mobile: CUSTOMER, code: '000000' })
    expect(wrong.message).toBe('验证码错误或已过期')
    const ok = await call('/api/storeChild/addChild', { roleIds: '3103,3102', customerId: 1107, mobile: CUSTOMER, code: '123456' })
    expect(ok.code).toBe(200)
    // The names follow the order of the ids, 3103 before 3102, and the new account comes first in
    // the list.
    expect((await children())[0]).toMatchObject({ nickname: '喵星人', roleIds: '3103,3102', roleNames: '客服,商品专员', delFlag: 1 })
    // Bound: no longer a customer to find, and the account is store staff now.
    expect((await call('/api/storeChild/selectCustomer', { pageNo: 1, pageSize: 10, keyword: '喵星' })).data.rows).toEqual([])
    // The token dates from before the binding, so the new role and store apply to a running
    // session without signing in again.
    expect((await call('/api/info', null, CUSTOMER)).data).toMatchObject({ userType: 3, storeId: 301 })
    expect((await call('/api/goods/editDelFlagList', { ids: [30101], delFlag: 3 }, CUSTOMER)).code).toBe(200)
  })

  it('sends a type-11 code only for a store owner and only to a customer', async () => {
    // Three refusals with different causes: the sender owns no store, the receiver is already
    // staff, the number is not registered.
    expect((await sendStaffCode(CUSTOMER, BUYER)).message).toBe('仅店主可添加子账号')
    expect((await sendStaffCode(STAFF)).message).toBe('该账号不能绑定为子账号')
    expect((await sendStaffCode('13899999999')).message).toBe('该手机号未注册')
  })

  it('switches, edits and deletes; a deleted sub-account is a customer again', async () => {
    // 4101 is the sub-account of the first staff mobile. The switch sends 3 to disable and 1 to
    // enable.
    expect((await call('/api/storeChild/deleteChild', { id: 4101, delFlag: 3 })).code).toBe(200)
    expect((await children()).find((x) => x.id === 4101)?.delFlag).toBe(3)
    // Disabling takes effect on the session that is already open, at its next call.
    expect((await call('/api/goods/editDelFlagList', { ids: [30101], delFlag: 3 }, STAFF)).message).toBe('该子账号已被禁用')
    expect((await call('/api/storeChild/deleteChild', { id: 4101, delFlag: 1 })).code).toBe(200)
    expect((await call('/api/storeChild/editChild', { id: 4101, roleIds: '3105,3103' })).code).toBe(200)
    expect((await children()).find((x) => x.id === 4101)).toMatchObject({ roleIds: '3105,3103', roleNames: '运营,客服' })
    // A role of store 302 cannot be given to staff of 301; the message is the one for a role that
    // does not exist.
    expect((await call('/api/storeChild/editChild', { id: 4101, roleIds: '3201' })).message).toBe('角色不存在')
    expect((await call('/api/storeChild/deleteChild', { id: 4101, delFlag: 5 })).message).toBe('状态有误')
    expect((await call('/api/storeChild/deleteChild', { id: 4101, delFlag: '2' })).code).toBe(200)
    expect(await children()).toHaveLength(5)
    // With the sub-account gone, the same token answers as an ordinary customer, userType 1.
    expect((await call('/api/info', null, STAFF)).data.userType).toBe(1)
  })
})

describe('who may do what', () => {
  it.each([
    ['/api/storeChild/selectRole', { pageNo: 1, pageSize: 10 }],
    ['/api/storeChild/addRole', { name: 'x', auths: '1', remark: '' }],
    ['/api/storeChild/selectChild', { pageNo: 1, pageSize: 10 }],
    ['/api/storeChild/selectCustomer', { pageNo: 1, pageSize: 10, keyword: '' }],
    ['/api/store/editStoreInfo', { postage: '1', isReturnPostage: 1, afterSaleDays: 0 }],
    ['/api/selectSalesmanList', { pageNo: 1, pageSize: 10 }],
    ['/api/addSalesman', { mobile: '19912345678', pwd: 'abc123', confirmPwd: 'abc123' }],
  ])('%s is the owner own, even for staff with every permission', async (path, body) => {
    // This account holds all three permissions, so the 403 rests on not being the owner and not on
    // a missing role.
    expect(await call(path, body, STAFF)).toMatchObject({ code: 403, message: '仅店主可操作' })
  })

  it('lets staff act on goods only with the goods permission, and nothing while disabled', async () => {
    // The same body is sent by two accounts, so the role alone decides between refusal and
    // success.
    expect((await call('/api/goods/editDelFlagList', { ids: [30101], delFlag: 3 }, CHAT_ONLY)).message).toBe('没有该操作权限')
    expect((await call('/api/goods/editDelFlagList', { ids: [30101], delFlag: 3 }, GOODS_ONLY)).code).toBe(200)
    expect((await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 10, delFlag: '1' }, CHAT_ONLY)).message).toBe('没有该操作权限')
    // This account would lack the goods permission too, yet the answer names the disabled state:
    // that check comes before the one on roles.
    expect((await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 10, delFlag: '1' }, DISABLED)).message).toBe('该子账号已被禁用')
    expect((await call('/api/store/detailBySelf', null, DISABLED)).message).toBe('该子账号已被禁用')
    expect((await call('/api/store/getStoreInfo', null, STAFF)).code).toBe(200)
    // The statistics ask for no particular role; chat-only staff may read them, disabled staff may
    // not.
    expect((await call('/api/store/dataStatistics', null, CHAT_ONLY)).code).toBe(200)
    expect((await call('/api/store/dataStatistics', null, DISABLED)).message).toBe('该子账号已被禁用')
    expect((await call('/api/store/detailBySelf', null, BUYER)).code).toBe(403)
  })
})

describe('what staff may read', () => {
  const NO_PERMISSION = '没有该操作权限'
  const OFF = '该子账号已被禁用'
  // One call per kind of data, taking the mobile that acts. The tables below pick entries by
  // label, so a label changed here has to change there as well.
  const reads: Record<string, (who: string) => Promise<any>> = {
    // 8602 is a paid order of 301: 129 less a 5-yuan coupon.
    'the refund amount': (who) => call('/api/order/calculationRefundPrice', { orderId: 8602, orderType: 1 }, who),
    'the goods shelf': (who) => call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 10, delFlag: '1' }, who),
    // 30102 is under review: only the store's own view shows it.
    'goods not yet audited': (who) => call('/api/goods/detail', { goodsId: '30102', position: 1 }, who),
    'a category\'s parameter names': (who) => call('/api/goodsCategoryParams/list', { id: 1101 }, who),
    'the bond': (who) => call('/api/store/bondData', undefined, who),
    'the bond range': (who) => call('/api/bond/getBondPrice', undefined, who),
    'the money records': (who) => call('/api/walletRecord/findPage', { pageNo: 1, pageSize: 10 }, who),
  }
  // The orders-only and the disabled account are the same mobile, told apart by whether this ran
  // first. It may run only in tests that do not need the disabled state.
  const enableOrdersOnly = async () => expect((await call('/api/storeChild/deleteChild', { id: 4104, delFlag: 1 })).code).toBe(200)

  // Staff by what their sub-account holds.
  const who: Record<string, string> = {
    'customer service': CHAT_ONLY,
    'disabled staff': DISABLED,
    'staff without a role': NO_ROLE,
    'goods-only staff': GOODS_ONLY,
    'orders-only staff': ORDERS_ONLY,
  }

  it.each([
    ['the refund amount', 'customer service', NO_PERMISSION],
    ['the refund amount', 'disabled staff', OFF],
    ['the refund amount', 'staff without a role', NO_PERMISSION],
    ['the refund amount', 'goods-only staff', NO_PERMISSION],
    ['the goods shelf', 'customer service', NO_PERMISSION],
    ['the goods shelf', 'staff without a role', NO_PERMISSION],
    ['the goods shelf', 'orders-only staff', NO_PERMISSION],
    ['goods not yet audited', 'customer service', NO_PERMISSION],
    ['goods not yet audited', 'staff without a role', NO_PERMISSION],
    ['goods not yet audited', 'orders-only staff', NO_PERMISSION],
    ['a category\'s parameter names', 'customer service', NO_PERMISSION],
    ['the bond', 'disabled staff', OFF],
    ['the bond range', 'disabled staff', OFF],
    ['the money records', 'disabled staff', OFF],
  ])('%s is refused to %s', async (read, staff, message) => {
    // Only the orders-only rows enable the account; doing it for the others would turn the
    // disabled rows into permission refusals.
    if (staff === 'orders-only staff') await enableOrdersOnly()
    expect(await reads[read](who[staff])).toMatchObject({ code: 403, success: false, message })
  })

  // A row names the read, the mobiles that may make it and a check on the data. The refund is 129
  // less 5, so 124.
  it.each([
    ['the refund amount', [OWNER, STAFF, GOODS_AND_ORDERS, ORDERS_ONLY], (d: any) => expect(d).toBe(124)],
    ['the goods shelf', [OWNER, STAFF, GOODS_ONLY, GOODS_AND_ORDERS], (d: any) => expect(d.rows.length).toBeGreaterThan(0)],
    ['goods not yet audited', [OWNER, GOODS_ONLY], (d: any) => expect(d).toMatchObject({ id: 30102, result: 1 })],
    ['a category\'s parameter names', [OWNER, GOODS_ONLY], (d: any) => expect(d.length).toBeGreaterThan(0)],
    ['the bond', [OWNER, STAFF, CHAT_ONLY, NO_ROLE], (d: any) => expect(d).toMatchObject({ isBond: 2 })],
    ['the money records', [OWNER, CHAT_ONLY], (d: any) => expect(d.totalRows).toBe(8)],
  ])('%s is answered to the owner and to enabled staff whose roles allow it', async (read, who, check) => {
    // Needed for the row that lists the orders-only mobile; without it, that account would be
    // refused as disabled.
    await enableOrdersOnly()
    for (const w of who) {
      const res = await reads[read](w)
      // The mobile is passed as the message, so a failure inside the loop tells which account was
      // refused.
      expect(res.code, w).toBe(200)
      check(res.data)
    }
  })

  it('answers staff without the goods role the public categories, not the store\'s own tree', async () => {
    const tree = async (who: string) => (await call('/api/goodsCategory/categoryList', undefined, who)).data
    const store = await tree(GOODS_ONLY)
    const shared = await tree(BUYER)
    // The two trees must differ first, or the comparisons below would hold for either one and
    // prove nothing.
    expect(store).not.toEqual(shared)
    expect(await tree(OWNER)).toEqual(store)
    // Disabled staff are not refused here as they are for other store reads; they get the same
    // tree as a buyer.
    for (const who of [CHAT_ONLY, NO_ROLE, DISABLED]) expect(await tree(who), who).toEqual(shared)
  })
})

describe('postage', () => {
  it('keeps what the owner saves, in cents', async () => {
    expect((await call('/api/store/editStoreInfo', { postage: '.5', isReturnPostage: '', afterSaleDays: 0 })).code).toBe(200)
    // The amount '.5' comes back as '0.50', with a leading zero and two decimals, while an unset
    // refund flag stays unset and 0 days is a valid term.
    expect((await call('/api/store/getStoreInfo', null)).data).toEqual({ postage: '0.50', isReturnPostage: '', afterSaleDays: 0 })
  })

  // One field is wrong in each row: a cent above the limit, a third decimal, an unknown flag, a
  // leading zero, a fraction of a day.
  it.each([
    [{ postage: '1000.01', isReturnPostage: 1, afterSaleDays: 7 }, '邮费不能超过1000元'],
    [{ postage: '1.234', isReturnPostage: 1, afterSaleDays: 7 }, '邮费格式有误'],
    [{ postage: '1', isReturnPostage: 3, afterSaleDays: 7 }, '是否退邮费有误'],
    [{ postage: '1', isReturnPostage: 1, afterSaleDays: '07' }, '请输入正确的退货期限'],
    [{ postage: '1', isReturnPostage: 1, afterSaleDays: 1.5 }, '请输入正确的退货期限'],
  ])('refuses %j with %j and keeps the saved terms', async (body, message) => {
    expect((await call('/api/store/editStoreInfo', body)).message).toBe(message)
    // 8.00 is the seeded value, so reading it back shows that nothing of the refused body was
    // stored.
    expect((await call('/api/store/getStoreInfo', null)).data.postage).toBe('8.00')
  })
})

describe('salesmen', () => {
  it('lists three, adds one who can sign in, and refuses a taken mobile or a short password', async () => {
    const list = async () => (await call('/api/selectSalesmanList', { pageNo: 1, pageSize: 10 })).data as Array<Record<string, any>>
    expect(await list()).toHaveLength(3)
    // Each body breaks one rule: a taken mobile, a password of one character where six are needed,
    // and two passwords that differ in the last digit.
    expect((await call('/api/addSalesman', { mobile: BUYER, pwd: 'abc123', confirmPwd: 'abc123' })).message).toBe('该手机号已被注册')
    expect((await call('/api/addSalesman', { mobile: '19912345678', pwd: 'a', confirmPwd: 'a' })).message).toBe('密码长度为6-20位')
    expect((await call('/api/addSalesman', { mobile: '19912345678', pwd: 'abc123', confirmPwd: 'abc124' })).message).toBe('两次密码输入不一致')
    // Still three, so none of the refusals left a salesman behind.
    expect(await list()).toHaveLength(3)
    expect((await call('/api/addSalesman', { mobile: '19912345678', pwd: 'abc123', confirmPwd: 'abc123' })).code).toBe(200)
    expect((await list())[0]).toMatchObject({ mobile: '19912345678' })
    // Signing in goes out with an empty token, as the new account has no session yet.
    expect((await call('/api/login', { type: 2, account: '19912345678', password: 'abc123' }, '')).code).toBe(200)
    // expect.anything matches whatever is not null or undefined, so a row with a real pwd value,
    // plain or hashed, would fail this.
    expect(await list()).not.toContainEqual(expect.objectContaining({ pwd: expect.anything() }))
  })
})
