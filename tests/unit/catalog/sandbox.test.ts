// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { findSku, goodsState } from '../../../sandbox/handlers/catalog'

/**
 * Replaced before each test and read by `call` at the moment of sending, so a request carries the
 * token of the current session.
 */
let token = ''

const sandbox = useSandboxServer()
// a text body goes out as it is
const post = (path: string, body: unknown, headers: Record<string, string> = {}) => sandbox.post(path, body, headers, typeof body === 'string' ? body : undefined)
// Signs in the buyer whose cart the last test reads back by the same mobile number. Paths under
// `/__sandbox` steer the sandbox itself and go out without the `/checkApi` prefix that `call`
// adds.
beforeEach(async () => {
  token = (await (await post('/__sandbox/session', { mobile: '13800000001' })).json()).data.token
})

/**
 * Signed in by default; `auth = false` leaves the token header out, so the request arrives as a
 * guest's. The result is the parsed body, so refusals are checked through its fields.
 */
async function call(path: string, body: unknown, auth = true) {
  return (await post('/checkApi' + path, body, auth ? { token } : {})).json()
}

describe('catalogue seed', () => {
  it('has at least 3 stores, 60 goods, both kinds of specification, SKUs without stock and goods off the shelf', () => {
    // Reads the seed straight from the handler module, without a request.
    const goods = goodsState()
    expect(goods.length).toBeGreaterThanOrEqual(60)
    // `filter(Boolean)` drops goods without a store id, so they don't count as one more store.
    expect(new Set(goods.map((g) => g.storeId).filter(Boolean)).size).toBeGreaterThanOrEqual(3)
    expect(goods.some((g) => g.speType === 1) && goods.some((g) => g.speType === 2)).toBe(true)
    // Stock is kept in two lists, `speList` and `skus`, so both are searched for an empty one.
    expect(goods.some((g) => [...g.speList, ...g.skus].some((s) => s.stock === 0))).toBe(true)
    expect(goods.some((g) => g.delFlag === 3)).toBe(true)
  })
})

describe('home calls', () => {
  it('answers the banner page with the server time beside the data, without a token', async () => {
    const out = await call('/api/banner/findPage', { pageNo: 1, pageSize: 20 }, false)
    expect(out).toMatchObject({ code: 200, data: { rows: expect.any(Array) } })
    // The time sits beside `data`, not inside it, and has the same shape as the text that
    // `serverClock` takes in the rules tests.
    expect(out.currentTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers a running and an upcoming flash sale by the sandbox clock', async () => {
    const at = new Date()
    // The offset moves the sandbox clock to 09:30 today, local time, whatever the real hour is. At
    // that time the 08:00 sale is running and the 11:00 sale is still to come.
    at.setHours(9, 30, 0, 0)
    await post('/__sandbox/clock', { offsetMs: at.getTime() - Date.now() })
    const { data } = await call('/api/partition/partitionList', '', false)
    const sale = data.filter((p: any) => p.isFlashSale === 2).map((p: any) => p.flashSaleBegin)
    expect(sale).toEqual(['08:00', '11:00'])
  })

  it('pages the recommended goods and stretches them for the benchmark', async () => {
    const p7 = await call('/api/goods/findPageByRecommend', { pageNo: 7, pageSize: 10 }, false)
    // Page 7 would hold items 61 to 70, so a short page shows that the seed has fewer than 70
    // recommended goods.
    expect(p7.data.rows.length).toBeLessThan(10)
    // With 1200 items at 10 a page, page 120 is the last one and still full.
    await post('/__sandbox/bench', { recommendCount: 1200 })
    const big = await call('/api/goods/findPageByRecommend', { pageNo: 120, pageSize: 10 }, false)
    expect(big.data).toMatchObject({ totalRows: 1200 })
    expect(big.data.rows).toHaveLength(10)
  })

  it.each([
    [1, { type: 1, objectId: 1 }],
    ['4', { type: 3 }],
  ])('banner %j answers its detail from the bare id', async (id, want) => {
    // The id goes out as bare text even when the table gives a number, because `post` passes a
    // string body on unchanged.
    const out = await call('/api/banner/detail', String(id), false)
    expect(out.data).toMatchObject(want)
  })
})

describe('goods details and specifications', () => {
  it.each([
    ['an off-shelf item for a buyer', { goodsId: 63, position: 2 }, '该商品已下架'],
    ['a store item in the owner\'s view for someone else', { goodsId: 5, position: 1 }, '无权查看该商品'],
    ['an unknown item', { goodsId: 999, position: 2 }, '商品不存在'],
  ])('refuses %s', async (_n, body, message) => {
    // The same call answers differently by `position`: 2 is the buyer's view, 1 the owner's, which
    // is refused to anyone else.
    expect(await call('/api/goods/detail', body)).toMatchObject({ success: false, message })
  })

  it('finds the SKU of the chosen values, and the values that leave no SKU in stock', async () => {
    const dims = (await call('/api/goods/goodsSkuList', '2', false)).data
    // Reduces each dimension to the ids of its values. The order of the two dimensions matters, as
    // the first is taken as the colour and the second as the size.
    const [color, size] = dims.map((d: any) => d.goodsSpeValueEntities.map((v: any) => v.goodsSpeValueId))
    const one = (await call('/api/goods/findSkuBySpe', [color[0], size[0]], false)).data
    // A value from both dimensions narrows the list to one SKU, whose stock is then the total.
    // With the colour alone, one SKU per size remains, those without stock included.
    expect(one.skuList).toHaveLength(1)
    expect(one.stock).toBe(one.skuList[0].stock)
    const partial = (await call('/api/goods/findSkuBySpe', [color[0]], false)).data
    expect(partial.skuList).toHaveLength(size.length)
    const empty = (await call('/api/goods/findSkuBySpeNoStock', [color[0]], false)).data as number[]
    // Checks the answer against the other call: adding any of the returned values to the colour
    // must leave a total stock of 0.
    for (const v of empty) {
      const hit = (await call('/api/goods/findSkuBySpe', [color[0], v], false)).data
      expect(hit.stock).toBe(0)
    }
    expect((await call('/api/goods/findSkuBySpe', { not: 'an array' }, false)).success).toBe(false)
  })

  it('toggles a collection for the signed-in user only', async () => {
    expect((await call('/api/collect/collectionObject', { id: 4, type: 2 }, false)).code).toBe(700)
    // The same call adds and removes, so the order of these steps matters. After the first one
    // `isCollection` is 2 for the buyer and still 1 for a guest; the last one takes the collection
    // away again.
    expect((await call('/api/collect/collectionObject', { id: 4, type: 2 })).message).toBe('收藏成功')
    expect((await call('/api/goods/detail', { goodsId: 4, position: 2 })).data.isCollection).toBe(2)
    expect((await call('/api/goods/detail', { goodsId: 4, position: 2 }, false)).data.isCollection).toBe(1)
    expect((await call('/api/collect/collectionObject', { id: 4, type: 2 })).message).toBe('已取消收藏')
  })
})

describe('the cart', () => {
  // Looked up while the suite is being collected, before any `beforeEach` runs, because the table
  // below needs the ids at that point.
  const offShelf = goodsState().find((g) => g.delFlag === 3)!
  it.each([
    ['a SKU of another goods item', { goodsId: 1, speId: 10004, quantity: 1 }, '商品规格不存在'],
    ['more than the stock', { goodsId: 1, speId: 10003, quantity: 1 }, '库存不足'],
    ['a quantity that is not a whole number', { goodsId: 1, speId: 10001, quantity: 1.5 }, '购买数量有误'],
    ['goods off the shelf', { goodsId: offShelf.id, speId: offShelf.speList[0].id, quantity: 1 }, '该商品已下架'],
  ])('refuses %s', async (_n, body, message) => {
    expect(await call('/api/shoppingCar/insert', body)).toMatchObject({ success: false, message })
  })

  it('adds pieces to one row per SKU, up to the stock', async () => {
    const stock = findSku(10001)!.sku.stock
    expect((await call('/api/shoppingCar/insert', { goodsId: 1, speId: 10001, quantity: 2 })).success).toBe(true)
    expect((await call('/api/shoppingCar/insert', { goodsId: 1, speId: 10001, quantity: 1 })).success).toBe(true)
    // Three pieces are already in the cart, so asking for the full stock once more makes stock +
    // 3. Comparing only the new quantity with the stock would let this through.
    expect((await call('/api/shoppingCar/insert', { goodsId: 1, speId: 10001, quantity: stock })).message).toBe('库存不足')
    const rows = (await (await post('/__sandbox/cart/rows', { mobile: '13800000001' })).json()).data
    // `toEqual` with a one-item array also proves that there is no second row, and the quantity of
    // 3 shows that the refused call added nothing.
    expect(rows).toEqual([expect.objectContaining({ goodsId: 1, speId: 10001, quantity: 3 })])
  })
})
