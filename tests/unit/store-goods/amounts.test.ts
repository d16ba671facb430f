// @vitest-environment node
/**
 * The amounts a store types into the goods form, as the sandbox keeps them: only amounts the form
 * itself can hold (money of at most two decimals within its 10 characters, whole stock), a minimum
 * price not above its price, ratios that add up to at most 1, lists of a sane length. Anything else
 * is refused with the field's message and changes nothing, on the create page and the edit page.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { goodsBody } from './goods-body'

/**
 * Goods created under this account must turn up in store 301, because the create cases look for
 * the new id in that store's list.
 */
const OWNER = '13900000001'
const { post } = useSandboxServer()
let token = ''
beforeEach(async () => {
  token = (await (await post('/__sandbox/session', { mobile: OWNER })).json()).data.token
})

/**
 * The body is serialised here and passed as the fourth argument, so numbers travel as JSON
 * numbers: 1e20 goes out as 100000000000000000000, the 21 digits its case is named for.
 */
const call = async (path: string, body: unknown) => (await post('/checkApi' + path, null, { token }, JSON.stringify(body))).json()
/**
 * Reads the stored goods without a token and apart from the two page endpoints, so a test compares
 * what was kept, not what the write answered.
 */
const goods = async () => (await (await post('/__sandbox/storeGoods/goods', { storeId: 301 })).json()).data as Array<Record<string, any>>

/**
 * over is spread last, so a case spoils one field of an otherwise acceptable row. The default
 * minPrice is 9, so a case with a lower price must lower minPrice too, as free goods does with 0
 * and 0.
 */
const row = (over: Record<string, unknown> = {}) => ({ name: '款', price: '19.9', minPrice: '9', stock: '5', image: 'http://x/s.png', delFlag: '1', agentPlatRatio: 0, agentSalesRatio: 0, ...over })
const rows = (over: Record<string, unknown>) => ({ speList: [row(over)] })
/**
 * The generated names differ, p0, p1 and so on, so the number of rows is what sets 51 apart from
 * 50.
 */
const params = (n: number) => ({ goodsParams: Array.from({ length: n }, (_, i) => ({ paramName: `p${i}`, paramValue: 'v', sort: i })) })

/** Both pages' bodies: the create page's, and the edit page's of goods 5 (its SKU ids kept). */
async function bodyFor(path: string, over: Record<string, unknown>) {
  if (path.endsWith('createGoods')) return goodsBody(over)
  const g = (await goods()).find((x) => x.id === 5)!
  // Each row is given the first SKU's id, whatever the row count; with no speList in over the
  // result stays undefined.
  const speList = (over.speList as Array<Record<string, unknown>> | undefined)?.map((r) => ({ ...r, id: g.speList[0].id }))
  // speList is added only when over brought one: spreading an undefined speList would wipe out the
  // default row of goodsBody. It comes after over so that the rows with ids win.
  return goodsBody({ id: '5', goodsCategoryId: g.goodsCategoryId, ...over, ...(speList ? { speList } : {}) })
}

const PAGES = ['/api/goods/createGoods', '/api/goods/editGoods']

describe.each(PAGES)('%s', (path) => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a 21-digit price', rows({ price: '999999999999999999999', minPrice: '1' }), '规格售价不能超过9999999999元'],
    ['a price one cent over the form\'s 10 characters', rows({ price: '9999999999.01', minPrice: '1' }), '规格售价不能超过9999999999元'],
    ['a 21-digit price as a number', rows({ price: 1e20, minPrice: '1' }), '规格售价不能超过9999999999元'],
    ['a 21-digit minimum price', rows({ minPrice: '999999999999999999999' }), '规格最低价不能超过9999999999元'],
    ['a 21-digit market price', { marketPrice: '999999999999999999999' }, '市场价不能超过9999999999元'],
    ['a minimum price above the price', rows({ price: '19.9', minPrice: '19.91' }), '规格最低价不能高于规格售价'],
    ['ratios adding up to 2', rows({ agentPlatRatio: 1, agentSalesRatio: 1 }), '分佣比例合计不能超过100%'],
    ['ratios adding up to just over 1', rows({ agentPlatRatio: 0.5, agentSalesRatio: '0.5001' }), '分佣比例合计不能超过100%'],
    ['a ratio over 1', rows({ agentPlatRatio: 1.5 }), '分佣比例有误'],
    ['a negative ratio', rows({ agentSalesRatio: -0.1 }), '分佣比例有误'],
    ['a selling price of three decimals', rows({ price: '299.005' }), '规格售价格式有误'],
    ['a selling price of three decimals as a number', rows({ price: 299.005 }), '规格售价格式有误'],
    ['a minimum price of three decimals', rows({ minPrice: '9.001' }), '规格最低价格式有误'],
    ['a negative price', rows({ price: '-1', minPrice: '0' }), '规格售价格式有误'],
    ['a stock over the form\'s 10 characters', rows({ stock: '10000000000' }), '库存格式有误'],
    ['20,000 parameter rows', params(20_000), '商品参数最多50个'],
    ['51 parameter rows', params(51), '商品参数最多50个'],
    ['51 specification rows', { speList: Array.from({ length: 51 }, () => row()) }, '规格过多'],
    ['51 send-goods entries', { goodsSendGoods: Array.from({ length: 51 }, (_, sort) => ({ content: '包邮', sort })) }, '参数有误'],
    ['51 services', { goodsSecurityServices: Array.from({ length: 51 }, (_, i) => ({ securityId: i + 1 })) }, '参数有误'],
  ])('refuses %s with the field\'s message and changes nothing', async (_label, over, message) => {
    const body = await bodyFor(path, over)
    const before = await goods()
    expect(await call(path, body)).toMatchObject({ success: false, message })
    // Compares the whole list, so a goods added by the create page and a field half changed by the
    // edit page would both show.
    expect(await goods()).toEqual(before)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the largest price the form can hold', rows({ price: '9999999999', minPrice: '9999999999' }), { price: 9999999999, minPrice: 9999999999 }],
    ['a minimum price equal to the price, with two decimals', rows({ price: '299.01', minPrice: '299.01' }), { price: 299.01, minPrice: 299.01 }],
    ['free goods', rows({ price: '0', minPrice: '0' }), { price: 0, minPrice: 0 }],
    ['ratios adding up to exactly 1', rows({ agentPlatRatio: 0.3, agentSalesRatio: 0.7 }), { agentPlatRatio: 0.3, agentSalesRatio: 0.7 }],
    ['the largest stock the form can hold', rows({ stock: '9999999999' }), { stock: 9999999999 }],
  ])('keeps %s exactly as typed', async (_label, over, kept) => {
    const res = await call(path, await bodyFor(path, over))
    expect(res).toMatchObject({ code: 200, success: true })
    // The create answer carries the new goods' id; the edit page writes to goods 5, the one
    // bodyFor prepared.
    const id = path.endsWith('createGoods') ? res.data.id : 5
    const saved = (await goods()).find((g) => g.id === id)!
    // The typed strings come back as numbers, '299.01' as 299.01, and toMatchObject checks just
    // the fields listed in kept.
    expect(saved.speList[0]).toMatchObject(kept)
  })

  it('keeps 50 parameter rows', async () => {
    // Fifty is the last accepted length; the table above refuses 51 with its own message.
    const res = await call(path, await bodyFor(path, params(50)))
    expect(res).toMatchObject({ code: 200 })
    const id = path.endsWith('createGoods') ? res.data.id : 5
    expect((await goods()).find((g) => g.id === id)!.goodsParams).toHaveLength(50)
  })
})
