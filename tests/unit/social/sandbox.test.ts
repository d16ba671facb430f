// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

const sandbox = useSandboxServer()
/**
 * Session tokens by mobile number, renewed before each test. `call` looks up its caller here.
 */
const tokens: Record<string, string> = {}
/**
 * A bare string or number is turned into JSON text here, so `'2001'` is sent with its quotes and
 * `3001` without. For other bodies the raw text is `undefined`.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) => sandbox.post(path, body, headers, typeof body === 'string' || typeof body === 'number' ? JSON.stringify(body) : undefined)

beforeEach(async () => {
  for (const m of ['13800000001', '13900000001', '13700000001']) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/**
 * `who` is a mobile number, by default that of user 1001. Extra headers are spread after the
 * token, so a `token` among them would replace it. The result is the parsed envelope, refusals
 * included, so callers check `success` or `code` themselves.
 */
async function call(path: string, body: unknown, who = '13800000001', headers: Record<string, string> = {}) {
  return (await post('/checkApi' + path, body, { token: tokens[who], ...headers })).json()
}
/**
 * Reads back what the sandbox has stored, so a test can check the effect of a call and not only
 * its answer.
 */
const testRoute = async (name: string) => (await (await post(`/__sandbox/${name}`, {})).json()).data

describe('reviews', () => {
  it('pages the 25 reviews of the seeded goods, 9 with pictures and 5 anonymous', async () => {
    const count = await call('/api/evaluate/findCount', { objectType: 2, objectId: '6' })
    expect(count.data).toEqual({ totalCount: 25, hasImage: 9 })
    const p1 = await call('/api/evaluate/findPage', { pageNo: 1, pageSize: 20, hasImage: '', objectType: '2', objectId: '6' })
    const p2 = await call('/api/evaluate/findPage', { pageNo: 2, pageSize: 20, hasImage: '', objectType: '2', objectId: '6' })
    expect(p1.data).toMatchObject({ totalRows: 25, totalPage: 2 })
    // The pages hold 20 and 5 rows; joining them shows that the second page carries on to the full
    // 25.
    const all = [...p1.data.rows, ...p2.data.rows]
    expect(all).toHaveLength(25)
    // An anonymous review is one whose `isShow` is anything but 1.
    expect(all.filter((r: any) => r.isShow !== 1)).toHaveLength(5)
    // Here `hasImage` is a filter: `'1'` keeps only reviews with pictures and an empty text keeps
    // all. In the count answer above, the same name holds a number of reviews.
    const pictured = await call('/api/evaluate/findPage', { pageNo: 1, pageSize: 20, hasImage: '1', objectType: '2', objectId: '6' })
    expect(pictured.data.rows).toHaveLength(9)
    // `every` is also true for an empty list, so the length check before it is needed.
    expect(pictured.data.rows.every((r: any) => r.images)).toBe(true)
  })

  it('keeps the catalogue\'s own reviews', async () => {
    expect((await call('/api/evaluate/findCount', { objectType: 2, objectId: 1 })).data.totalCount).toBe(7)
  })
})

describe('share records', () => {
  // `speId` is stored as sent. It may stay empty for several-dimension goods, and for one-list
  // goods when no SKU is in stock.
  it.each([
    ['a one-list SKU of the goods', { goodsId: 6, speId: 10028 }, 10028],
    ['several-dimension goods without a SKU', { goodsId: 2, speId: '' }, ''],
    ['one-list goods with no SKU in stock', { goodsId: 4, speId: '' }, ''],
  ])('records %s', async (_n, body, speId) => {
    const out = await call('/api/order/createShareRecord', body)
    expect(out).toMatchObject({ code: 200, success: true, data: expect.stringMatching(/^[0-9a-f]{16}$/) })
    // The user id is not in the request; it comes from the session. The match is against the whole
    // list, so exactly one record may exist, under the code just returned.
    expect(await testRoute('share-records')).toEqual([expect.objectContaining({ code: out.data, userId: 1001, goodsId: body.goodsId, speId })])
  })

  // The goods are checked as well as the SKU: an existing SKU is refused when it belongs to other
  // goods. The last row is the counterpart of the accepted goods 4: with stock available, a choice
  // is required.
  it.each([
    ['an unknown goods item', { goodsId: 999, speId: '' }, '商品不存在或已下架'],
    ['goods off the shelf', { goodsId: 63, speId: '' }, '商品不存在或已下架'],
    ['a SKU of other goods', { goodsId: 6, speId: 10001 }, '商品规格不存在'],
    ['one-list goods in stock without a SKU', { goodsId: 6, speId: '' }, '请选择商品规格'],
  ])('refuses %s', async (_n, body, message) => {
    expect(await call('/api/order/createShareRecord', body)).toMatchObject({ success: false, message })
    // A refusal must leave no record behind.
    expect(await testRoute('share-records')).toEqual([])
  })

  it('needs a signed-in user', async () => {
    // Uses `post` directly because `call` would add a token.
    expect((await (await post('/checkApi/api/order/createShareRecord', { goodsId: 6, speId: 10028 })).json()).code).toBe(700)
  })
})

describe('another user\'s profile and lists', () => {
  it('answers the store\'s profile with its counters, flags and live state', async () => {
    // Ids are accepted as text and answered as numbers. `isFollow: 1` means that the caller does
    // not follow the store; it becomes 2 after following.
    const { data } = await call('/api/infoByOther', { userId: '2001', userType: '2' })
    expect(data).toMatchObject({ userId: 2001, nickname: '好物小店', groupId: 'store_301', isLive: 1, isSelf: false, isFollow: 1, likeNum: 12500, hideFans: 2, worksCollectionOpen: 1 })
    // `isLive` is text in this profile but a number in the store's, and `toBe` makes the
    // difference count.
    expect((await call('/api/infoByOther', { userId: 3001, userType: 1 })).data.isLive).toBe('1')
    expect((await call('/api/infoByOther', { userId: 1001, userType: 1 })).data.isSelf).toBe(true)
  })

  // Id and type are looked up together: 2001 exists as type 2, so asking for it as type 1 finds
  // nobody. A type outside the known ones gets its own message, even with an existing id.
  it.each([
    [{ userId: 9999, userType: 1 }, '用户不存在'],
    [{ userId: 2001, userType: 1 }, '用户不存在'],
    [{ userId: 1001, userType: 3 }, '用户类型有误'],
  ])('refuses %j', async (body, message) => {
    expect(await call('/api/infoByOther', body)).toMatchObject({ success: false, message })
  })

  it('pages the store\'s 65 published videos, one deleted, and its 8 collected ones', async () => {
    const rows: any[] = []
    // Four pages of 21 are needed: 21 + 21 + 21 + 2 = 65.
    for (let n = 1; n <= 4; n++) rows.push(...(await call('/api/video/otherVideoPage', { pageNo: n, pageSize: 21, releaseStatus: '2', userId: '2001', userType: '2' })).data.rows)
    expect(rows).toHaveLength(65)
    // The deleted video is still listed and counted; only its `delFlag`, which is not `'1'`, tells
    // it apart.
    expect(rows.filter((r) => r.delFlag !== '1')).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 200101, coverImage: expect.any(String), likeNum: expect.any(Number), url: expect.any(String) })
    const collected = await call('/api/collect/otherFindPage', { pageNo: 1, pageSize: 21, type: 1, userId: '2001', userType: '2' })
    expect(collected.data.rows).toHaveLength(8)
  })

  it('lists nothing of a private profile to others, and everything to its owner', async () => {
    // User 1001 owns this profile. The same body is sent first by another caller, who gets empty
    // rows rather than an error, and then by the owner, who is the default caller.
    const body = { pageNo: 1, pageSize: 21, releaseStatus: '2', userId: 1001, userType: 1 }
    expect((await call('/api/video/otherVideoPage', body, '13900000001')).data.rows).toEqual([])
    expect((await call('/api/collect/otherFindPage', { ...body, type: 1 }, '13900000001')).data.rows).toEqual([])
    expect((await call('/api/video/otherVideoPage', body)).data.rows).toHaveLength(4)
  })

  it('answers the live broadcast by the bare user id, and nothing for a user who is not live', async () => {
    // The body is the id itself, as JSON text or number. Wrapping it in an object is refused,
    // whereas a user who is not live gets `null` data.
    expect((await call('/api/liveBroadcast/getStoreLiveInfo', '2001')).data).toMatchObject({ id: 7001, pullUrl: expect.any(String) })
    expect((await call('/api/liveBroadcast/getStoreLiveInfo', 3001)).data).toBeNull()
    expect((await call('/api/liveBroadcast/getStoreLiveInfo', { userId: 2001 })).success).toBe(false)
  })
})

describe('follow and block', () => {
  it('toggles following and counts the new fan', async () => {
    // Fetches the profile anew on each call, so the counter and the flag are the server's current
    // ones.
    const fans = async () => (await call('/api/infoByOther', { userId: 2001, userType: 2 })).data
    const before = (await fans()).fansNum
    expect(await call('/api/follow/followUser', { userId: 2001, userType: 2 })).toMatchObject({ success: true, message: '关注成功' })
    expect(await fans()).toMatchObject({ isFollow: 2, fansNum: before + 1 })
    // The same request undoes the follow, and the fan count must return to its starting value.
    expect(await call('/api/follow/followUser', { userId: 2001, userType: 2 })).toMatchObject({ success: true, message: '已取消关注' })
    expect(await fans()).toMatchObject({ isFollow: 1, fansNum: before })
  })

  it('toggles a block for the caller only, and refuses oneself and unknown users', async () => {
    // Reads the handler's own state in this process. That works only because the server under test
    // uses the same module instance.
    const { blockedBy } = await import('../../../sandbox/handlers/social')
    // The buyer starts with the block list's seeds.
    const seeded = blockedBy(1001)
    expect(await call('/api/block/blockUser', { userId: 2001, userType: 2 })).toMatchObject({ success: true, message: '已拉黑' })
    // The new id goes at the end. The comparison also needs `seeded` to be untouched by the block:
    // a live list would already hold 2001, and the spread would then expect it twice.
    expect(blockedBy(1001)).toEqual([...seeded, 2001])
    // Blocking is one-sided and per caller: another user's list stays empty.
    expect(blockedBy(3001)).toEqual([])
    expect(await call('/api/block/blockUser', { userId: 2001, userType: 2 })).toMatchObject({ success: true, message: '已取消拉黑' })
    expect(blockedBy(1001)).toEqual(seeded)
    expect(await call('/api/block/blockUser', { userId: 1001, userType: 1 })).toMatchObject({ success: false, message: '不能拉黑自己' })
    expect(await call('/api/follow/followUser', { userId: 1001, userType: 1 })).toMatchObject({ success: false, message: '不能关注自己' })
    expect(await call('/api/block/blockUser', { userId: 4242, userType: 1 })).toMatchObject({ success: false, message: '用户不存在' })
  })
})

describe('reports', () => {
  // Builds a report that is accepted as it stands; `over` replaces single fields, so a test shows
  // only what it changes.
  const report = (over = {}) => ({ type: '2', objectId: '2001', reason: '色情低俗,其他', content: '', images: '', ...over })

  it('offers six reasons by the dictionary code', async () => {
    // This route takes a form, not JSON, so the body is `null` and the encoded text goes in as the
    // raw argument.
    const res = await sandbox.post('/checkApi/api/dict/fineList', null, { 'content-type': 'application/x-www-form-urlencoded' }, 'code=USER_REPORT_REASON')
    expect((await res.json()).data.map((r: any) => r.name)).toEqual(['色情低俗', '违法违规', '欺诈骗钱', '侵犯权益', '辱骂攻击', '其他'])
  })

  it('logs a report once per idempotency key', async () => {
    const key = { 'idempotency-key': 'k1' }
    expect(await call('/api/report/addReport', report({ images: 'http://h/__oss/a.png' }), '13800000001', key)).toMatchObject({ success: true })
    // The repeat is answered with success like the first, so a retrying client sees no error, but
    // only one report is stored. Its `type` and `objectId` arrive as text and are stored as
    // numbers.
    expect(await call('/api/report/addReport', report({ images: 'http://h/__oss/a.png' }), '13800000001', key)).toMatchObject({ success: true })
    expect(await testRoute('reports')).toEqual([expect.objectContaining({ userId: 1001, type: 2, objectId: 2001, reason: '色情低俗,其他', images: 'http://h/__oss/a.png' })])
  })

  // Each row breaks one rule and leaves the rest of the report valid, so the message shows which
  // check refused it. In the second row one listed reason does not save an unlisted one, and 201
  // characters is just past the limit.
  it.each([
    ['no reason', { reason: '' }, '请选择举报原因'],
    ['a reason not in the list', { reason: '色情低俗,乱写' }, '举报原因有误'],
    ['a description over 200 characters', { content: '字'.repeat(201) }, '举报描述不能超过200字'],
    ['a picture that is not a web address', { images: 'javascript:alert(1)' }, '举报图片有误'],
    ['ten pictures', { images: Array(10).fill('http://h/a.png').join(',') }, '举报图片有误'],
    ['oneself', { objectId: '1001', type: '1' }, '不能举报自己'],
    ['an unknown user', { objectId: '77', type: '1' }, '用户不存在'],
  ])('refuses %s', async (_n, over, message) => {
    expect(await call('/api/report/addReport', report(over))).toMatchObject({ success: false, message })
    expect(await testRoute('reports')).toEqual([])
  })
})
