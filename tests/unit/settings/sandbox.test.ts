// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * The buyer is user 1001 in the seeded data: feedback rows come back with that id, and blocking
 * 1001 from this account is refused as blocking oneself.
 */
const BUYER = '13800000001'
const NEW_USER = '13800000002'
const STORE = '13900000001'
const STAFF = '13900000002'

/**
 * Tests here count on starting from the seeds. The refusal cases expect 32 blocked rows and an
 * empty feedback list, although earlier tests toggle blocks and store feedback, so a change to how
 * this server resets its data would break them by order.
 */
const sandbox = useSandboxServer()
const { post } = sandbox

/**
 * Answers the parsed envelope (code, success, message, data) without looking at the HTTP status.
 * Extra headers are spread after the token, so a header named token would replace the argument.
 */
async function call(path: string, body: unknown, token = '', headers: Record<string, string> = {}) {
  return (await post('/checkApi' + path, body, { token, ...headers })).json()
}
/**
 * Sends a url-encoded body: the JSON body is null and the encoded text goes in as the fourth
 * argument. The encoding matters for codes such as LICENSE_ICP&EDI, whose & would otherwise split
 * the value into two fields.
 */
const form = async (path: string, fields: Record<string, string>, token = '') =>
  (await post('/checkApi' + path, null, { token, 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams(fields).toString())).json()
/**
 * Reaches the sandbox's own routes, which sit outside /checkApi, sends no token and unwraps data
 * at once. A refusal therefore shows up as missing data, not as a code.
 */
const testRoute = async (name: string, body: unknown = {}) => (await (await post('/__sandbox' + name, body)).json()).data
/**
 * Gets a token straight from the sandbox for a mobile number, so tests skip the sign-in steps.
 */
const session = async (mobile: string): Promise<string> => (await testRoute('/session', { mobile })).token
const blockPage = async (token: string, pageNo = 1, pageSize = 30) => (await call('/api/block/blockPage', { pageNo, pageSize }, token)).data

const FLAGS = ['newsNotice', 'likeCollectNotice', 'followNotice', 'commentNotice', 'followNewsNotice', 'followLiveNotice', 'aitNotice', 'privateLetterNotice', 'commByFollower', 'hideFollower', 'hideFans', 'worksCollectionOpen', 'aitByFollower']

describe('preference flags', () => {
  it('seeded users carry explicit 1/2 flags; 13800000002 carries none', async () => {
    const buyer = (await call('/api/info', {}, await session(BUYER))).data
    // The numeric pair rejects undefined, 0 and the text '1' alike, so a seed that loses a flag or
    // stores it as a string fails here.
    for (const f of FLAGS) expect([1, 2]).toContain(buyer[f])
    expect(buyer).toMatchObject({ hideFans: 1, hideFollower: 2, aitByFollower: 2, privateLetterNotice: 1 })
    const fresh = (await call('/api/info', {}, await session(NEW_USER))).data
    for (const f of FLAGS) expect(fresh[f]).toBeUndefined()
  })

  // The values 0 and 3 fall outside the 1/2 pair and are refused for hideFans and
  // worksCollectionOpen. noticeSwitch accepts 0, so it must not be put under the same check.
  it.each([
    [{ hideFans: 2 }, true],
    [{ newsNotice: 1 }, true],
    [{ hideFans: 0 }, false],
    [{ worksCollectionOpen: 3 }, false],
    [{ noticeSwitch: 0 }, true],
  ])('the whole record with %j is taken: %s', async (change, taken) => {
    const token = await session(BUYER)
    const before = (await call('/api/info', {}, token)).data
    // The record goes back whole, as read, with the change spread last so that it wins. This also
    // proves that editInfo accepts what info answers.
    const out = await call('/api/editInfo', { ...before, ...change }, token)
    expect(out.success).toBe(taken)
    const after = (await call('/api/info', {}, token)).data
    // After a refusal the record is compared with everything read before, so a partly applied edit
    // would show. After an accepted edit just the changed field is compared.
    expect(after).toMatchObject(taken ? change : { ...before })
  })
})

describe('the block list', () => {
  // The toggle itself is the social area's; these are the list, its seeds and the toggle as the list meets it.
  it('32 rows for the buyer in pages of 30, 3 for the new user, none for a store', async () => {
    const token = await session(BUYER)
    const first = await blockPage(token)
    // 32 rows in pages of 30 give two pages, the second holding the remaining 2.
    expect(first).toMatchObject({ totalPage: 2, totalRows: 32 })
    expect(first.rows).toHaveLength(30)
    // toEqual checks the complete row, so a field added to the answer has to be added here too.
    expect(first.rows[0]).toEqual({ userId: 101, userType: 1, customerId: 101, nickname: '小鹿', avatar: '/static/sandbox/goods/avatar.svg' })
    expect((await blockPage(token, 2)).rows).toHaveLength(2)
    const other = await blockPage(await session(NEW_USER))
    expect(other.rows.map((r: { userId: number }) => r.userId)).toEqual([133, 134, 1001])
    // The last of these rows, 1001, is the buyer: the new user's seeds block the other test
    // account.
    expect(other.rows[2]).toMatchObject({ nickname: '买家小王', userType: 1 })
    expect((await blockPage(await session(STORE))).rows).toEqual([])
  })

  it('blockUser toggles the caller own list only, newest first', async () => {
    const [buyer, fresh] = [await session(BUYER), await session(NEW_USER)]
    // User 101 is already on the buyer's seeded list, so the first toggle removes it (32 to 31)
    // and the second puts it back.
    expect(await call('/api/block/blockUser', { userType: 1, userId: 101 }, buyer)).toMatchObject({ code: 200, message: '已取消拉黑' })
    expect((await blockPage(buyer)).totalRows).toBe(31)
    // The new user's count stays at 3, which shows that the toggle did not touch another caller's
    // list.
    expect((await blockPage(fresh)).totalRows).toBe(3)
    // Type and id are sent as text this time and must match the same user as the numbers did. The
    // row returns at the top, not at its old place.
    expect(await call('/api/block/blockUser', { userType: '1', userId: '101' }, buyer)).toMatchObject({ code: 200, message: '已拉黑' })
    const again = await blockPage(buyer)
    expect(again.totalRows).toBe(32)
    expect(again.rows[0].userId).toBe(101)
    // A store can be blocked under its own user type.
    expect((await call('/api/block/blockUser', { userType: 2, userId: 2001 }, fresh)).code).toBe(200)
    expect((await blockPage(fresh)).rows[0]).toMatchObject({ userId: 2001, userType: 2, nickname: '好物小店' })
  })

  // Known user 101 under type 2 is refused like a missing one, so a user is found by id and type
  // together. The bare array has neither field and gets the same message.
  it.each([
    ['oneself', { userType: 1, userId: 1001 }, '不能拉黑自己'],
    ['an unknown user', { userType: 1, userId: 999999 }, '用户不存在'],
    ['a known id under another user type', { userType: 2, userId: 101 }, '用户不存在'],
    ['no id', { userType: 1 }, '用户不存在'],
    ['a bad user type', { userType: 9, userId: 101 }, '用户类型有误'],
    ['a bare array', [101], '用户不存在'],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    const token = await session(BUYER)
    expect(await call('/api/block/blockUser', body, token)).toMatchObject({ success: false, message })
    // A toggle that slipped through would change the count: 31 if it removed a listed user, 33 if
    // it added one.
    expect((await blockPage(token)).totalRows).toBe(32)
  })

  it('needs a signed-in user', async () => {
    // Without a third argument the token is the empty string, which both routes answer with code
    // 700.
    expect((await call('/api/block/blockPage', { pageNo: 1, pageSize: 30 })).code).toBe(700)
    expect((await call('/api/block/blockUser', { userType: 1, userId: 101 })).code).toBe(700)
  })
})

describe('feedback', () => {
  it('keeps what the caller sent, blanks included, once per idempotency key', async () => {
    const token = await session(BUYER)
    const key = { 'idempotency-key': 'k-1' }
    expect((await call('/api/customer/feedback', { content: ' ', mobile: 'me@x.cn' }, token, key)).code).toBe(200)
    // The repeat with the same key is answered 200 like the first, yet stores nothing. The third
    // message carries no key and gets a row, which makes two rows from three calls.
    expect((await call('/api/customer/feedback', { content: ' ', mobile: 'me@x.cn' }, token, key)).code).toBe(200)
    expect((await call('/api/customer/feedback', { content: '好', mobile: '1' }, token)).code).toBe(200)
    expect((await testRoute('/feedback')).map((f: { content: string; userId: number }) => [f.userId, f.content])).toEqual([
      [1001, ' '],
      [1001, '好'],
    ])
  })

  // The content 7 is not text and gets the message for missing content, while 2001 characters get
  // the one for length.
  it.each([
    [{ mobile: '1' }, '请输入反馈内容'],
    [{ content: '好' }, '请输入联系方式'],
    [{ content: 7, mobile: '1' }, '请输入反馈内容'],
    [{ content: 'x'.repeat(2001), mobile: '1' }, '反馈内容过长'],
  ])('refuses %j: %s', async (body, message) => {
    expect(await call('/api/customer/feedback', body, await session(BUYER))).toMatchObject({ success: false, message })
    // Read back after the refusal, so a route that stores first and checks later would fail.
    expect(await testRoute('/feedback')).toEqual([])
  })
})

describe('messages', () => {
  it('the buyer has 30 system and 3 order messages; the new user none; store users their own', async () => {
    const buyer = await session(BUYER)
    const sys = (await call('/api/message/messageList', { pageNo: 1, pageSize: 25 }, buyer)).data
    // 30 messages in pages of 25 make two pages.
    expect(sys).toMatchObject({ totalRows: 30, totalPage: 2 })
    const ord = (await call('/api/message/orderMessageList', { pageNo: 1, pageSize: 25 }, buyer)).data
    // The order of the rows is part of the expectation: 9009 comes before 9005, so this is not a
    // sort by order id.
    expect(ord.rows.map((r: { orderId: number; userType: number }) => [r.orderId, r.userType])).toEqual([
      [9003, 1],
      [9009, 1],
      [9005, 1],
    ])
    const fresh = await session(NEW_USER)
    expect((await call('/api/message/messageCenter', {}, fresh)).data).toEqual({ systemMessageCount: 0, orderMessageCount: 0, systemMessage: null, orderMessage: null })
    for (const [mobile, type] of [
      [STORE, 2],
      [STAFF, 3],
    ] as const) {
      const rows = (await call('/api/message/orderMessageList', { pageNo: 1, pageSize: 25 }, await session(mobile))).data.rows
      // One row carrying the caller's own user type: 2 for the store, 3 for its staff. A leak of
      // the buyer's order messages would add rows of type 1.
      expect(rows.map((r: { userType: number }) => r.userType)).toEqual([type])
    }
  })

  // Listing is what marks messages read. Of the 5 unread, 3 lie on the first page and 2 on the
  // second, so the count goes 5, 2, 0. Asking for the count in between changes nothing.
  it('each page listed is read: the unread count falls page by page', async () => {
    const buyer = await session(BUYER)
    const count = async () => (await call('/api/message/messageCenter', {}, buyer)).data.systemMessageCount
    expect(await count()).toBe(5)
    await call('/api/message/messageList', { pageNo: 1, pageSize: 25 }, buyer)
    expect(await count()).toBe(2)
    await call('/api/message/messageList', { pageNo: 2, pageSize: 25 }, buyer)
    expect(await count()).toBe(0)
  })
})

describe('agreements and licences', () => {
  // Names the documents must not answer with. Codes without an entry here are compared with the
  // help centre name used as the fallback below.
  const PRESETS: Record<string, string> = { PTGF: '平台规范', FWTK: '服务条款', YSZC: '隐私政策', YHXY: '用户协议', SJRZXY: '商家入驻协议', SPFBGF: '商品发布规范' }

  it.each(['YHXY', 'YSZC', 'PTGF', 'FWTK', 'SJRZXY', 'SPFBGF', 'SJDBZZX', 'YHDBZZX', 'XDXY'])('%s answers a document under a name of its own', async (code) => {
    const doc = (await form('/api/customer/agreement', { code })).data
    expect(doc.content).toMatch(/^</)
    expect(doc.name).not.toBe(PRESETS[code] ?? '帮助中心')
  })

  // Checked on the raw answer: the endpoint passes this markup on instead of stripping it, so
  // cleaning is left to whatever displays the document.
  it('the platform rules hold a script, an event attribute and a javascript link', async () => {
    const doc = (await form('/api/customer/agreement', { code: 'PTGF' })).data
    expect(doc.content).toMatch(/<script>/)
    expect(doc.content).toMatch(/onerror=/)
    expect(doc.content).toMatch(/href="javascript:/)
  })

  it('three licence rows; a code holding "&" answers its entry; one entry has no picture', async () => {
    const rows = (await form('/api/dict/fineList', { code: 'license_and_qualification' })).data
    expect(rows).toHaveLength(3)
    // Promise.all keeps the order of the rows, which the list of pictures below relies on.
    const entries = await Promise.all(rows.map(async (r: { code: string }) => (await form('/api/dict/fineOne', { code: r.code })).data))
    expect(rows.map((r: { code: string }) => r.code)).toContain('LICENSE_ICP&EDI')
    // An entry without a picture may leave images out or send null; the fallback makes both
    // compare as null.
    expect(entries.map((e) => e.images ?? null)).toEqual(['/static/sandbox/licence/business.svg', '/static/sandbox/licence/telecom.svg', null])
  })
})
