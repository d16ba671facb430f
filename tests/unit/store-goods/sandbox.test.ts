// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { publicStoreCategories } from '../../../sandbox/handlers/catalog'
import { goodsBody } from './goods-body'

/**
 * The session route takes a mobile and answers with a token, so these three numbers are the
 * accounts the suite acts as. `OWNER` is the caller wherever a helper gets no other.
 */
const BUYER = '13800000001'
const OWNER = '13900000001'
const STAFF = '13900000002'
/**
 * Keyed by mobile and filled before each test. `call` looks the token up when it sends, so
 * requests have to run inside a test, not while the suite is being collected.
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
// The three tokens are taken anew before every test and overwrite the earlier ones, so no test
// leans on a session that another test opened.
beforeEach(async () => {
  for (const m of [BUYER, OWNER, STAFF]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

async function call(path: string, body: unknown, who = OWNER, headers: Record<string, string> = {}, form = false) {
  // Form encoding turns every value into text, so `{ id: '5' }` goes out as `id=5`, while JSON
  // keeps numbers, null and text apart. The result travels as the raw fourth argument of `post`,
  // with null in the place of the body.
  const raw = form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body)
  // The caller's headers are spread last, so they can add an idempotency key or replace the token
  // or content type. An account without a token sends an empty header instead of the text
  // "undefined". Only the parsed body is returned, so each `code` checked below is the one inside
  // the answer, not the HTTP status.
  const res = await post('/checkApi' + path, null, { token: tokens[who] ?? '', 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', ...headers }, raw)
  return res.json()
}
/**
 * Asks for a single page of 50, so counts taken from it are complete only while a shelf holds no
 * more than that. `data.rows` is read unchecked: use this for accounts that may see the shelf, and
 * `call` directly to look at a refusal.
 */
const shelf = async (delFlag: string, who = OWNER) => (await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 50, delFlag }, who)).data.rows as Array<Record<string, any>>
/**
 * Reads the goods of store 301 from a sandbox route outside `/checkApi` and without a token, which
 * lets the tests check what was saved apart from what the shop's own list answers.
 */
const goods = async () => (await (await post('/__sandbox/storeGoods/goods', { storeId: 301 })).json()).data as Array<Record<string, any>>
/**
 * Returns the top-level categories, each with its children under `categroyList`. That exact key is
 * what the answer uses, so the tests must spell it the same way.
 */
const tree = async (who = OWNER) => (await call('/api/goodsCategory/categoryList', {}, who)).data as Array<Record<string, any>>

describe('seeds of store 301', () => {
  it('hold about 28 goods: 23 on the shelf (2 under review, 1 refused with a reason), 5 off', async () => {
    const on = await shelf('1')
    const off = await shelf('3')
    // These counts are lower bounds: seeds can gain goods without breaking the test, but cannot
    // drop below the numbers.
    expect(on.length).toBeGreaterThanOrEqual(23)
    expect(off.length).toBeGreaterThanOrEqual(5)
    expect(on.filter((g) => g.result === 1).length).toBeGreaterThanOrEqual(2)
    const refused = on.filter((g) => g.result === 3)
    expect(refused.length).toBeGreaterThanOrEqual(1)
    expect(refused[0].reason).not.toBe('')
    // The landed goods of the store are among them; newest first.
    expect(on.map((g) => g.id)).toEqual(expect.arrayContaining([5, 16, 24, 41]))
    // Ids stand in for age here: the first row must have the larger id.
    expect(on[0].id).toBeGreaterThan(on[1].id)
  })

  it('hold 8 top-level categories, one without children, about 30 children that hold every goods category', async () => {
    const t = await tree()
    expect(t).toHaveLength(8)
    expect(t.filter((c) => c.categroyList.length === 0)).toHaveLength(1)
    const children = t.flatMap((c) => c.categroyList)
    expect(children.length).toBeGreaterThanOrEqual(28)
    // Only ids of children go into the set, so goods filed directly under a top-level category
    // would fail. The second argument of `expect` names the goods concerned in the failure.
    const leafIds = new Set(children.map((c) => c.id))
    for (const g of await goods()) expect(leafIds.has(g.goodsCategoryId), `goods ${g.id}`).toBe(true)
  })

  it('hold a video first, several dimensions, the four kinds of ratio and a parameter the category no longer lists', async () => {
    const all = await goods()
    // The first entry of the comma-separated list decides: "a.mp4,b.png" passes and "b.png,a.mp4"
    // does not.
    expect(all.some((g) => /\.(mp4|webm|ogg)$/.test(g.rotationImages.split(',')[0]))).toBe(true)
    expect(all.some((g) => g.speType === 2)).toBe(true)
    const rows = all.flatMap((g) => g.speList)
    expect(rows.some((r) => r.agentPlatRatio === 0.15)).toBe(true)
    expect(rows.some((r) => r.agentSalesRatio === 0.007)).toBe(true)
    // A ratio of null and a missing ratio are separate cases. JSON writes null out but drops
    // undefined keys, so the `in` test on the next line finds rows where the key is truly absent.
    expect(rows.some((r) => r.agentPlatRatio === null)).toBe(true)
    expect(rows.some((r) => !('agentSalesRatio' in r))).toBe(true)
    let stale = false
    for (const g of all) {
      // The last argument sends this request form-encoded, unlike the other calls here, and the id
      // goes as text.
      const names = (await call('/api/goodsCategoryParams/list', { id: String(g.goodsCategoryId) }, OWNER, {}, true)).data.map((p: any) => p.name)
      // One goods with one parameter name that its category does not list is enough to set the
      // flag.
      if (g.goodsParams.some((p: any) => !names.includes(p.paramName))) stale = true
    }
    expect(stale).toBe(true)
  })

  it('answer the owner\'s view of goods of several dimensions with its SKUs as rows', async () => {
    const multi = (await goods()).find((g) => g.speType === 2)!
    const res = await call('/api/goods/detail', { goodsId: String(multi.id), position: 1 })
    // For these goods the detail puts the SKUs where plain goods have their specification rows: as
    // many rows as SKUs, the first one with the first SKU's id and name.
    expect(res.data.speList).toHaveLength(multi.skus.length)
    expect(res.data.speList[0]).toMatchObject({ id: multi.skus[0].id, name: multi.skus[0].name })
  })
})

describe('the store category tree', () => {
  it('a store account gets its own tree, a buyer the public one', async () => {
    expect((await tree(STAFF)).map((c) => c.id)).toEqual((await tree()).map((c) => c.id))
    // The handler's own value goes through JSON once, as the answer did on its way here, so that
    // both sides have the same form; a Date, for instance, would be text on both.
    expect(await tree(BUYER)).toEqual(JSON.parse(JSON.stringify(publicStoreCategories())))
  })

  it('adds, edits and deletes the caller\'s categories; a resend of one add acts once', async () => {
    const key = { 'idempotency-key': 'k1' }
    const a = await call('/api/goodsCategory/add', { name: '手账', logo: 'http://x/l.png', sort: '3', parentId: 3107, id: '' }, OWNER, key)
    const b = await call('/api/goodsCategory/add', { name: '手账', logo: 'http://x/l.png', sort: '3', parentId: 3107, id: '' }, OWNER, key)
    expect(a.code).toBe(200)
    // Equal data includes the id, so the second answer repeats the first category instead of
    // naming a new one. The count of children by name below confirms it on the tree.
    expect(b.data).toEqual(a.data)
    const stationery = (await tree()).find((c) => c.id === 3107)!
    expect(stationery.categroyList.filter((c: any) => c.name === '手账')).toHaveLength(1)
    const top = await call('/api/goodsCategory/add', { name: '礼品', logo: 'http://x/l.png', sort: 1, parentId: '', id: '' })
    // An empty `parentId` is what marks a top-level category, both in the request and in the tree.
    expect((await tree()).some((c) => c.id === top.data.id && c.parentId === '')).toBe(true)
    expect((await call('/api/goodsCategory/edit', { id: a.data.id, name: '手账本', logo: 'http://x/l.png', sort: '4', parentId: 3107 })).code).toBe(200)
    expect((await call('/api/goodsCategory/delete', { id: a.data.id, delFlag: 2 })).code).toBe(200)
    expect((await tree()).find((c) => c.id === 3107)!.categroyList.some((c: any) => c.id === a.data.id)).toBe(false)
  })

  // The ids lean on the seeds: 11 is top-level with children, 1101 is a child that has goods. The
  // tree has two levels, so 1101 cannot be a parent, and 11 cannot move under 17 because its
  // children would end up on a third level.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an empty name', '/api/goodsCategory/add', { name: '', logo: 'l', sort: '1', parentId: '', id: '' }, '请输入分类名称'],
    ['no picture', '/api/goodsCategory/add', { name: 'a', logo: '', sort: '1', parentId: '', id: '' }, '请上传分类图片'],
    ['a sort that is no number', '/api/goodsCategory/add', { name: 'a', logo: 'l', sort: 'x', parentId: '', id: '' }, '请输入分类排序'],
    ['a child as parent', '/api/goodsCategory/add', { name: 'a', logo: 'l', sort: '1', parentId: 1101, id: '' }, '父级分类不存在'],
    ['itself as parent', '/api/goodsCategory/edit', { name: '数码', logo: 'l', sort: '1', parentId: 11, id: 11 }, '不能选择自己作为父级分类'],
    ['moving a category with children', '/api/goodsCategory/edit', { name: '数码', logo: 'l', sort: '1', parentId: 17, id: 11 }, '该分类下有子分类，不能移动到其他分类下'],
    ['deleting a category with children', '/api/goodsCategory/delete', { delFlag: 2, id: 11 }, '请先删除该分类下的子分类'],
    ['deleting a category with goods', '/api/goodsCategory/delete', { delFlag: 2, id: 1101 }, '该分类下还有商品，不能删除'],
  ])('refuses %s and changes nothing', async (_label, path, body, message) => {
    // The whole tree is kept, not just its size, so a refused edit that still changed a name or an
    // order would show.
    const before = await tree()
    const res = await call(path, body)
    expect(res).toMatchObject({ success: false, message })
    expect(await tree()).toEqual(before)
  })

  it('refuses buyers', async () => {
    // This body has the same shape as an accepted add, so the refusal comes from the account.
    expect((await call('/api/goodsCategory/add', { name: 'a', logo: 'l', sort: '1', parentId: '', id: '' }, BUYER)).code).toBe(403)
  })
})

describe('goods of the store', () => {
  it('creates goods under review, once per idempotency key, listed first on its shelf', async () => {
    const key = { 'idempotency-key': 'g1' }
    const a = await call('/api/goods/createGoods', goodsBody(), OWNER, key)
    const b = await call('/api/goods/createGoods', goodsBody(), OWNER, key)
    expect(a.code).toBe(200)
    expect(b.data).toEqual(a.data)
    const first = (await shelf('1'))[0]
    expect(first).toMatchObject({ id: a.data.id, name: '新品', price: 19.9, result: 1 })
    // The resend is judged by what is stored: two goods of this name would mean the key was
    // ignored.
    expect((await goods()).filter((g) => g.name === '新品')).toHaveLength(1)
    const saved = (await goods()).find((g) => g.id === a.data.id)!
    expect(saved).toMatchObject({ marketPrice: 99.9, goodsCategoryName: '家居/厨具', firstCategoryId: 17, delFlag: 1, speType: 1 })
  })

  // Each row gives `goodsBody` only the fields that should be wrong, and the message tells which
  // check refused it. Eleven rotation items are one above the limit of ten, the nearest count that
  // must fail.
  it.each<[string, Record<string, unknown>, string]>([
    ['three decimals', { marketPrice: '9.999' }, '市场价格式有误'],
    ['a lone point', { marketPrice: '.' }, '市场价格式有误'],
    ['a spec price of three decimals', { speList: [{ name: '款', price: '1.234', minPrice: '1', stock: '1', image: 'i' }] }, '规格售价格式有误'],
    ['a stock that is no integer', { speList: [{ name: '款', price: '1', minPrice: '1', stock: '1.5', image: 'i' }] }, '库存格式有误'],
    ['another store\'s category', { goodsCategoryId: 1102 }, '请选择商品分类'],
    ['a top-level category', { goodsCategoryId: 17 }, '请选择商品分类'],
    ['eleven rotation items', { rotationImages: Array.from({ length: 11 }, (_, i) => `http://x/${i}.png`).join(',') }, '轮播图最多10个'],
    ['no specification', { speList: [] }, '请添加规格'],
    ['another goods\' SKU id', { speList: [{ id: 10001, name: '款', price: '1', minPrice: '1', stock: '1', image: 'i' }] }, '规格不存在'],
  ])('refuses %s and creates nothing', async (_label, over, message) => {
    const before = (await goods()).length
    expect(await call('/api/goods/createGoods', goodsBody(over))).toMatchObject({ success: false, message })
    expect((await goods()).length).toBe(before)
  })

  it('edits the caller\'s goods, keeps SKU ids, sets it under review; another store\'s goods are refused', async () => {
    const refused = (await goods()).find((g) => g.result === 3)!
    const row = refused.speList[0]
    // The old row is sent back with its `id` and only the two prices replaced. The id ties the row
    // to the existing SKU, which is why the saved one must still have it.
    const res = await call('/api/goods/editGoods', goodsBody({ id: String(refused.id), goodsCategoryId: refused.goodsCategoryId, speList: [{ ...row, price: '12.5', minPrice: '10' }] }))
    expect(res.code).toBe(200)
    const saved = (await goods()).find((g) => g.id === refused.id)!
    // The goods was refused before (`result` 3). An edit puts it back under review, clears the
    // reason and stores the text '12.5' as the number 12.5.
    expect(saved).toMatchObject({ result: 1, reason: '', price: 12.5 })
    expect(saved.speList[0].id).toBe(row.id)
    // Goods 13 belongs to another store, and the answer is the same as for goods that do not
    // exist.
    expect(await call('/api/goods/editGoods', goodsBody({ id: '13', goodsCategoryId: 310201 }))).toMatchObject({ success: false, message: '商品不存在' })
  })

  it('changes the shelf of every given goods, or of none when one is not the caller\'s', async () => {
    const [a, b] = await shelf('1')
    // The caller's own goods comes first in the list, so handling ids one by one without checking
    // them all beforehand would already have moved it. The next line checks that it has not moved.
    expect((await call('/api/goods/editDelFlagList', { ids: [a.id, 13], delFlag: 3 })).success).toBe(false)
    expect((await shelf('1')).map((g) => g.id)).toContain(a.id)
    expect((await call('/api/goods/editDelFlagList', { ids: [a.id, b.id], delFlag: 3 })).code).toBe(200)
    expect((await shelf('3')).map((g) => g.id)).toEqual(expect.arrayContaining([a.id, b.id]))
    // Flag 2 takes the goods out of both lists, whereas 1 and 3 only move it between them. An
    // empty id list and the unknown flag 4 are refused below.
    expect((await call('/api/goods/editDelFlagList', { ids: [a.id], delFlag: 2 })).code).toBe(200)
    expect([...(await shelf('1')), ...(await shelf('3'))].some((g) => g.id === a.id)).toBe(false)
    expect((await call('/api/goods/editDelFlagList', { ids: [], delFlag: 1 })).success).toBe(false)
    expect((await call('/api/goods/editDelFlagList', { ids: [b.id], delFlag: 4 })).success).toBe(false)
    expect((await call('/api/goods/findPageBySelf', { pageNo: 1, pageSize: 20, delFlag: '1' }, BUYER)).code).toBe(403)
  })

  it('the audit route approves or refuses goods', async () => {
    const [g] = await shelf('1')
    await post('/__sandbox/storeGoods/audit', { goodsId: g.id, result: 3, reason: '图片模糊' })
    // The goods is looked up by position again, so this also needs the audit to leave the order of
    // the shelf alone.
    expect((await shelf('1'))[0]).toMatchObject({ result: 3, reason: '图片模糊' })
  })
})
