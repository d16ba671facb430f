// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { goodsState, publicStoreCategories } from '../../../sandbox/handlers/catalog'

/**
 * Both helpers below post through this one handle, while goodsState and publicStoreCategories are
 * imported directly, so a test can hold an answer against the handlers' own data.
 */
const sandbox = useSandboxServer()

/**
 * Posts to a path outside /checkApi, so it cannot go through call, and takes the token out of the
 * answer's data.
 */
async function tokenOf(mobile: string): Promise<string> {
  return (await (await sandbox.post('/__sandbox/session', { mobile })).json()).data.token
}

/**
 * With an empty token the last argument carries no token key at all, which is how the tests act
 * signed out. The result is the parsed body, so code below is a field of that body, not the HTTP
 * status.
 */
async function call(path: string, body: unknown, token = '') {
  return (await sandbox.post('/checkApi' + path, body, token ? { token } : {})).json()
}

describe('browsing seeds', () => {
  it('has an 11th first-level category without children, with goods of its own', async () => {
    const { data } = await call('/api/goods/categoryList', '')
    expect(data).toHaveLength(11)
    const last = data[10]
    expect(last.secondCategoryList).toEqual([])
    expect(goodsState().filter((g) => g.firstCategoryId === last.firstCategoryId && g.delFlag === 1)).toHaveLength(3)
  })

  it('gives 数码 a first second-level category of at least 21 goods on shelf with varied figures', async () => {
    const { data } = await call('/api/goods/categoryList', '')
    const first = data.find((c: any) => c.firstCategoryName === '数码').secondCategoryList[0]
    // On shelf takes both flags here: delFlag 1 and result 2.
    const rows = goodsState().filter((g) => g.goodsCategoryId === first.secondCategoryId && g.delFlag === 1 && g.result === 2)
    // At ten goods a page, 21 is the smallest count that needs a third page (10 + 10 + 1).
    expect(rows.length).toBeGreaterThanOrEqual(21)
    // The Set drops repeated values, so each field needs at least 16 different ones among these
    // rows.
    for (const field of ['commission', 'sales', 'price'] as const) expect(new Set(rows.map((g) => g[field])).size).toBeGreaterThan(15)
  })

  it('names a partition with a "%" in it', async () => {
    const { data } = await call('/api/partition/partitionList', '')
    expect(data.some((p: any) => p.name.includes('%') && p.goodsFindPageResultList.length > 0)).toBe(true)
  })
})

describe('the goods query at the path the client calls', () => {
  it('answers signed out, by category, sort and keyword', async () => {
    const asc = await call('/api/goods/findPageByCategory', { pageNo: 1, pageSize: 10, goodsCategoryId: 1101, keyword: '', sort: '3', sortDesc: '1' })
    expect(asc.code).toBe(200)
    expect(asc.data.rows).toHaveLength(10)
    // Three pages of ten mean that 21 to 30 goods match.
    expect(asc.data.totalPage).toBe(3)
    const prices = asc.data.rows.map((r: any) => r.price)
    // sort works in place, so it gets a copy; sorting prices itself would compare the array with
    // itself. The comparator keeps the order numeric, as the default would put 10 before 9.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const desc = await call('/api/goods/findPageByCategory', { pageNo: 1, pageSize: 10, goodsCategoryId: 1101, sort: '3', sortDesc: '2' })
    expect(desc.data.rows[0].price).toBeGreaterThan(asc.data.rows[0].price)
    const hits = await call('/api/goods/findPageByCategory', { pageNo: 1, pageSize: 10, goodsCategoryId: '', keyword: '耳机' })
    // every is true for an empty list, so without this check the next one would pass with no hits.
    expect(hits.data.rows.length).toBeGreaterThan(0)
    expect(hits.data.rows.every((r: any) => r.name.includes('耳机'))).toBe(true)
  })
})

describe('the store category tree', () => {
  it('is public, three top-level categories (one childless), and its ids select stores’ goods', async () => {
    const out = await call('/api/goodsCategory/categoryList', '')
    expect(out.code).toBe(200)
    expect(out.data).toEqual(publicStoreCategories())
    expect(out.data).toHaveLength(3)
    expect(out.data.filter((c: any) => c.categroyList.length === 0)).toHaveLength(1)
    const child = out.data.find((c: any) => c.categroyList.length).categroyList[0]
    const rows = (await call('/api/goods/findPageByCategory', { pageNo: 1, pageSize: 10, goodsCategoryId: child.id, keyword: '' })).data.rows
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: any) => r.storeId !== '')).toBe(true)
  })

  it('hands out copies: changing one leaves the seed as it was', () => {
    const tree = publicStoreCategories()
    // Setting length to 0 empties the array in place, so a shared seed array would come back empty
    // from the second call.
    tree[0].categroyList.length = 0
    expect(publicStoreCategories()[0].categroyList.length).toBeGreaterThan(0)
  })
})

describe('collections', () => {
  it.each([
    ['13800000001', 1, 14],
    ['13800000001', 2, 3],
    ['13800000002', 1, 0],
    ['13800000002', 2, 0],
  ])('%s type %i lists %i goods', async (mobile, type, count) => {
    // A page of 50 holds the largest count, 14, so the row count is the whole list.
    const out = await call('/api/collect/findPage', { pageNo: 1, pageSize: 50, type }, await tokenOf(mobile))
    expect(out.data.rows).toHaveLength(count)
    // Type 1 must list only goods with an empty storeId and type 2 only goods with one; the
    // accounts with 0 rows pass this trivially.
    expect(out.data.rows.every((r: any) => (r.storeId === '') === (type === 1))).toBe(true)
  })

  it('includes the off-shelf goods, lists newest first and follows an uncollect', async () => {
    const token = await tokenOf('13800000001')
    const rows = (await call('/api/collect/findPage', { pageNo: 1, pageSize: 50, type: 1 }, token)).data.rows
    expect(rows.filter((r: any) => r.delFlag === 3)).toHaveLength(1)
    // This type is not the list's type: the goods come from the type 1 list, yet the call sends 2.
    await call('/api/collect/collectionObject', { id: rows[3].id, type: 2 }, token)
    const after = (await call('/api/collect/findPage', { pageNo: 1, pageSize: 50, type: 1 }, token)).data.rows
    expect(after.map((r: any) => r.id)).toEqual(rows.filter((_: unknown, i: number) => i !== 3).map((r: any) => r.id))
    // The call that took rows[3] out now puts goods 4 in, and a page of one row is enough to see
    // it come first.
    await call('/api/collect/collectionObject', { id: 4, type: 2 }, token)
    expect((await call('/api/collect/findPage', { pageNo: 1, pageSize: 1, type: 1 }, token)).data.rows[0].id).toBe(4)
  })

  it('refuses signed out and a type it does not know', async () => {
    expect((await call('/api/collect/findPage', { pageNo: 1, pageSize: 10, type: 1 })).code).toBe(700)
    // The token is valid here, so the refusal can only come from type 3.
    expect((await call('/api/collect/findPage', { pageNo: 1, pageSize: 10, type: 3 }, await tokenOf('13800000001'))).success).toBe(false)
  })
})
