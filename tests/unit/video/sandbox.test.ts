// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * OWNER and STAFF both act for store 301, as the goods tests show, while BUYER is a customer
 * without a store. Each user has drafts of their own.
 */
const OWNER = '13900000001'
const STAFF = '13900000002'
const BUYER = '13800000001'
const OTHER = '13800000002'
const tokens: Record<string, string> = {}

const sb = useSandboxServer()
beforeEach(async () => {
  for (const m of [OWNER, STAFF, BUYER, OTHER]) tokens[m] = (await (await sb.post('/__sandbox/session', { mobile: m })).json()).data.token
})

async function call(path: string, body: unknown, who = OWNER, opts: { form?: boolean; headers?: Record<string, string> } = {}) {
  // A string body goes out untouched, so '1' arrives as the bare JSON value 1; JSON.stringify
  // would have put quotes around it.
  const raw = opts.form ? new URLSearchParams(body as Record<string, string>).toString() : typeof body === 'string' ? body : JSON.stringify(body)
  const type = opts.form ? 'application/x-www-form-urlencoded' : 'application/json'
  // The caller's headers are spread last and so can replace the token or the content type.
  // Failures come back as ordinary answers with success false.
  const res = await sb.post('/checkApi' + path, null, { token: tokens[who] ?? '', 'content-type': type, ...opts.headers }, raw)
  return res.json()
}
/**
 * The caller's own drafts, status 1, as one page with rows and totalPage. Many tests below count
 * on the starting numbers: 8 for OWNER and 2 for BUYER.
 */
const drafts = async (who = OWNER, pageSize = 20) => (await call('/api/video/myVideoPage', { pageNo: 1, pageSize, releaseStatus: 1 }, who)).data
/**
 * Reads the stored record through the sandbox without a token, so a test can see what was kept
 * whoever the author is.
 */
const record = async (id: number) => (await (await sb.post('/__sandbox/video/record', { id })).json()).data

/**
 * A form the server accepts as it stands. The refusal cases change one field of it at a time, so
 * the message can only come from that field.
 */
const FORM = { video: '', title: '#a 新视频', describe: '', categoryId: 1, goodsLinkIds: '', coverImage: '', fileVideoId: '', url: '', releaseStatus: 1, videoJurisdiction: 2, topicList: ['a'] }

describe('categories and topics', () => {
  it('answers six categories to the bare "1" only', async () => {
    const res = await call('/api/videoCategory/list', '1')
    expect(res.data).toHaveLength(6)
    expect(res.data[0]).toEqual({ id: 1, name: '生活' })
    expect((await call('/api/videoCategory/list', { type: 1 })).success).toBe(false)
  })
  // Matching is by the start of the topic and ignores case, so 'fo' and 'FOO' both find 2. The
  // empty keyword is a prefix of everything.
  it.each([
    ['', 30],
    ['f', 5],
    ['fo', 2],
    ['FOO', 2],
    ['美', 1],
    ['zz', 0],
  ])('topics for %j: %i', async (keyword, n) => {
    const res = await call('/api/video/selectTopicList', { keyword }, OWNER, { form: true })
    // The count has to be checked as well, since the loop below passes on an empty list.
    expect(res.data).toHaveLength(n)
    for (const r of res.data) expect(r.topic.toLowerCase().startsWith(keyword.toLowerCase())).toBe(true)
  })
})

describe('the author\'s records', () => {
  it('lists the drafts newest first, the one without a time last, with dates as the back end writes them', async () => {
    const d = await drafts()
    expect(d.rows).toHaveLength(8)
    expect(d.totalPage).toBe(1)
    const times = d.rows.map((r: any) => r.createTime)
    // JSON has no undefined, so this means the field is left out of the row rather than sent as
    // null.
    expect(times.at(-1)).toBeUndefined()
    const dated = times.slice(0, -1)
    // Sorting as text gives the order in time because the dates have a fixed width with the
    // largest unit first, which the next check confirms.
    expect([...dated].sort().reverse()).toEqual(dated)
    for (const t of dated) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(d.rows.filter((r: any) => r.goodsLinkIds !== '')).toHaveLength(1)
    expect(d.rows.every((r: any) => r.releaseStatus === 1 && r.delFlag === '1' && !('authorId' in r))).toBe(true)
    const buyer = await drafts(BUYER)
    expect(buyer.rows).toHaveLength(2)
    expect(buyer.rows.filter((r: any) => r.goodsLinkIds !== '')).toHaveLength(1)
    // 8 drafts at 5 to a page make 2 pages.
    expect((await drafts(OWNER, 5)).totalPage).toBe(2)
  })

  // Both calls answer success, but the second adds nothing: the 8 drafts become 9, not 10. A
  // client may therefore repeat a create under the same key after losing the answer.
  it('creates a draft for the caller, once per idempotency key', async () => {
    const headers = { 'Idempotency-Key': 'k1' }
    expect((await call('/api/video/createVideo', FORM, OWNER, { headers })).success).toBe(true)
    expect((await call('/api/video/createVideo', FORM, OWNER, { headers })).success).toBe(true)
    const d = await drafts()
    expect(d.rows).toHaveLength(9)
    expect(d.rows[0]).toMatchObject({ title: '#a 新视频', categoryId: 1, videoJurisdiction: 2, topicList: ['a'] })
    expect((await drafts(BUYER)).rows).toHaveLength(2)
  })

  // The lengths sit one past the limits: 31 characters against 30 for the title, and 201 for the
  // description. Goods of another store get the same message as goods that do not exist.
  it.each([
    ['no title', { title: '' }, '请输入视频标题'],
    ['a title of 31 characters', { title: 'x'.repeat(31) }, '视频标题最多30个字'],
    ['an unknown category', { categoryId: 99 }, '请选择视频分类'],
    ['no category', { categoryId: '' }, '请选择视频分类'],
    ['visibility 4', { videoJurisdiction: 4 }, '请选择视频权限'],
    ['no visibility', { videoJurisdiction: null }, '请选择视频权限'],
    ['status 3', { releaseStatus: 3 }, '发布状态有误'],
    ['goods of another store', { goodsLinkIds: 1 }, '关联的商品不存在'],
    ['a description of 201 characters', { describe: 'd'.repeat(201) }, '视频描述过长'],
  ])('refuses %s and keeps nothing', async (_n, change, message) => {
    const res = await call('/api/video/createVideo', { ...FORM, ...change })
    expect(res).toMatchObject({ success: false, message })
    expect((await drafts()).rows).toHaveLength(8)
  })

  // The title is not trimmed before the check, so three blanks pass where '' is refused above.
  it('refuses a goods link from a customer; a title of blanks is a title', async () => {
    expect((await call('/api/video/createVideo', { ...FORM, goodsLinkIds: 5 }, BUYER)).message).toBe('只有商家可以关联商品')
    expect((await call('/api/video/createVideo', { ...FORM, title: '   ' }, BUYER)).success).toBe(true)
  })

  it('edits only the author\'s record and keeps a stored file when an empty one is sent', async () => {
    const id = (await drafts()).rows[0].id
    const mine = await record(id)
    const withFile = { ...FORM, id, url: 'http://x/a.mp4', fileVideoId: 'f1', goodsLinkIds: 16 }
    expect((await call('/api/video/editVideo', withFile)).success).toBe(true)
    // Sends empty url and fileVideoId, which leave the stored file in place, yet an empty
    // goodsLinkIds does clear the link to goods 16. The two kinds of field must not be treated
    // alike.
    expect((await call('/api/video/editVideo', { ...FORM, id, title: '改过的', releaseStatus: 2 })).success).toBe(true)
    expect(await record(id)).toMatchObject({ title: '改过的', url: 'http://x/a.mp4', fileVideoId: 'f1', releaseStatus: 2, goodsLinkIds: '', createTime: mine.createTime })
    // A stranger's edit is refused with 403 and must leave the title as it was, while an unknown
    // id gets a message of its own.
    const refused = await call('/api/video/editVideo', { ...FORM, id, title: '别人的' }, BUYER)
    expect(refused).toMatchObject({ success: false, code: 403 })
    expect((await record(id)).title).toBe('改过的')
    expect((await call('/api/video/editVideo', { ...FORM, id: 9999 })).message).toBe('视频不存在')
  })

  it('reads a record for its author with position 1 only', async () => {
    const id = (await drafts()).rows[0].id
    expect((await call('/api/video/detail', { position: 1, videoId: id })).data).toMatchObject({ id, releaseStatus: 1 })
    expect((await call('/api/video/detail', { position: 2, videoId: id })).success).toBe(false)
    expect((await call('/api/video/detail', { position: 1, videoId: id }, BUYER)).code).toBe(403)
  })

  it('deletes a bare list of the caller\'s records, or none of them', async () => {
    const [a, b, c] = (await drafts()).rows.map((r: any) => r.id)
    const buyerId = (await drafts(BUYER)).rows[0].id
    // One id of another author refuses the whole list, so the caller's own record a must survive
    // too; the count of 8 below proves it.
    expect((await call('/api/video/deleteVideo', [a, buyerId])).success).toBe(false)
    expect((await call('/api/video/deleteVideo', { ids: [a] })).success).toBe(false)
    expect((await call('/api/video/deleteVideo', [])).success).toBe(false)
    expect((await drafts()).rows).toHaveLength(8)
    // Ids may be numbers or numeric text, mixed in one list. Three of the 8 go, leaving 5.
    expect((await call('/api/video/deleteVideo', [a, String(b), c])).success).toBe(true)
    expect((await drafts()).rows.map((r: any) => r.id)).not.toContain(a)
    expect((await drafts()).rows).toHaveLength(5)
  })
})

describe('the store\'s goods for the link', () => {
  // The flag is accepted as a number or as text but answered as the number 1. Staff see the goods
  // of the store they work for.
  it.each([
    [OWNER, 1],
    [OWNER, '1'],
    [STAFF, 1],
  ])('%s with delFlag %j sees its store\'s goods on shelf', async (who, delFlag) => {
    const res = await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 20, delFlag }, who)
    // Without a row the loop below would check nothing and still pass.
    expect(res.data.rows.length).toBeGreaterThan(0)
    expect(res.data.totalPage).toBe(Math.ceil(res.data.totalRows / 20))
    for (const g of res.data.rows) expect(g).toMatchObject({ storeId: 301, delFlag: 1 })
  })
  it('refuses a customer', async () => {
    expect((await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 20, delFlag: 1 }, BUYER)).success).toBe(false)
  })
})

describe('the recorder route', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root. The file is read once and shared by the cases below.
  const mp4 = readFileSync('sandbox/static/ad.mp4')
  // Uses fetch directly so that raw bytes can be sent under a content type of the test's choosing.
  // Someone not in tokens sends an empty token.
  const rec = (path: string, who: string, body?: BodyInit, type = 'video/mp4') =>
    fetch(sb.base + '/__sandbox/recorder' + path, { method: 'POST', headers: { token: tokens[who] ?? '', 'content-type': type }, body }).then((r) => r.json())

  it('makes a record for the caller, keeps the bytes and serves them', async () => {
    const started = await rec('/start', OWNER)
    const id = started.data.id
    expect(await record(id)).toMatchObject({ releaseStatus: 1, title: '', url: '' })
    // The upload names the record in the query and carries nothing but the file as its body, so
    // the id from /start is needed first.
    const stored = await rec(`/upload?id=${id}`, OWNER, new Uint8Array(mp4))
    expect(stored.success).toBe(true)
    expect(stored.data.videoURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__oss\/vf\w+\.mp4$/)
    // The address is fetched without a token, and the bytes that come back must equal the uploaded
    // ones exactly.
    const served = await fetch(stored.data.videoURL)
    expect(served.headers.get('content-type')).toBe('video/mp4')
    expect(Buffer.from(await served.arrayBuffer()).equals(mp4)).toBe(true)
    // The record learns of the file only through the form.
    expect((await record(id)).url).toBe('')
  })

  // OWNER starts the record in each case, and the same mp4 bytes are sent each time. The last
  // refusal therefore rests on the declared content type, not on the contents.
  it.each([
    ['nobody signed in', '', 'video/mp4', 700],
    ['another user\'s record', BUYER, 'video/mp4', 403],
    ['a file that is no video', OWNER, 'text/html', 415],
  ])('refuses %s', async (_n, who, type, code) => {
    const id = (await rec('/start', OWNER)).data.id
    const res = await rec(`/upload?id=${id}`, who, new Uint8Array(mp4), type)
    expect(res).toMatchObject({ success: false, code })
  })
})
