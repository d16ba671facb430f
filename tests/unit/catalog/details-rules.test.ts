/*
 * Checks the plain functions behind choosing goods on the details page, without mounting a page.
 * The cases follow a choice from start to end: a default SKU or a set of dimension values, the
 * lookup those values lead to, the verdict on confirming, and the URL that opens confirm order.
 * The rest covers what the popup shows, the income and its written-out formula, the floor of a
 * share price and the rewriting of the detail HTML. Most tests are tables of inputs and wanted
 * results.
 */
import { describe, it, expect } from 'vitest'
import {
  choiceView,
  chosenValueIds,
  confirmChoice,
  confirmOrderUrl,
  defaultSkuIndex,
  heldLookup,
  income,
  incomeLines,
  LatestOnly,
  sharePriceRefused,
  shownDimensions,
  toggleValue,
  transformDetail,
  type GoodsInfo,
  type GoodsSpec,
  type IncomeInput,
} from '@/pages/tabbar/prouctDetails/details-rules'
import { splitUrl } from '@/platform/query'

/**
 * The cost price 6 lies below the price 10 and the picture is named after the id, so a result
 * shows which field it came from. `more` is spread last and can override any of them.
 */
const sku = (id: number, stock: number, more: Partial<GoodsSpec> = {}): GoodsSpec => ({ id, name: `s${id}`, price: 10, minPrice: 6, stock, image: `/s${id}.png`, ...more })

describe('one list of SKUs', () => {
  // The result is an index into the list, not an id: stocks 0, 3, 9 give 1, the first with stock
  // rather than the largest. The text '0' has to count as no stock although a non-empty string is
  // truthy. -1 has to be tested for before indexing.
  it.each([
    ['the first SKU with stock', [sku(1, 0), sku(2, 3), sku(3, 9)], 1],
    ['stock given as a text', [sku(1, '0' as never), sku(2, '4' as never)], 1],
    ['no SKU with stock', [sku(1, 0), sku(2, 0)], -1],
    ['an empty list', [], -1],
  ])('the default is %s', (_n, list, want) => {
    expect(defaultSkuIndex(list)).toBe(want)
  })
})

describe('several dimensions', () => {
  it('keeps only dimensions that have values', () => {
    const dims = shownDimensions([
      { speName: '颜色', goodsSpeValueEntities: [{ goodsSpeValueId: 1, speValueName: '红' }] },
      { speName: '套餐', goodsSpeValueEntities: [] },
      { speName: '尺码', goodsSpeValueEntities: [{ goodsSpeValueId: 5, speValueName: 'M' }] },
    ])
    expect(dims.map((d) => d.speName)).toEqual(['颜色', '尺码'])
    expect(shownDimensions(null)).toEqual([])
  })

  // Each dimension has one slot, with '' for no choice. The third case passes '3' against a held 3
  // and still clears the slot, so ids match across number and text; a strict comparison would put
  // '3' in its place.
  it.each([
    ['a value becomes its dimension\'s choice', ['', ''], 1, 7, ['', 7]],
    ['another value replaces it', [3, ''], 0, 4, [4, '']],
    ['the chosen value again clears it', [3, 8], 0, '3', ['', 8]],
  ])('%s', (_n, before, dim, value, after) => {
    expect(toggleValue(before as never, dim as number, value as never)).toEqual(after)
  })

  it('collects the chosen ids in dimension order, leaving out dimensions without a choice', () => {
    // The gap closes up, so an id's place in the result no longer tells which dimension it belongs
    // to.
    expect(chosenValueIds([5, '', 9])).toEqual([5, 9])
    expect(chosenValueIds(['', ''])).toEqual([])
  })

  // The lookup's own stock decides, as number or text. A SKU in the list does not make up for a
  // stock of 0 or a missing one, and an empty list does not spoil a stock of 3.
  it.each([
    [{ stock: 3, skuList: [] }, true],
    [{ stock: '2', skuList: [] }, true],
    [{ stock: 0, skuList: [{ id: 1 }] }, false],
    [{ skuList: [{ id: 1 }] }, false],
    [null, false],
  ])('lookup %j is held: %s', (data, held) => {
    expect(heldLookup(data) !== null).toBe(held)
  })

  it('applies only the answer to the latest lookup', () => {
    const tickets = new LatestOnly()
    const first = tickets.next()
    // A new ticket outdates the one before it, so a slow answer to an earlier choice can be told
    // apart and ignored.
    const second = tickets.next()
    expect(tickets.isLatest(first)).toBe(false)
    expect(tickets.isLatest(second)).toBe(true)
    // Outdates the latest ticket without handing out a new one, so an answer still under way finds
    // no valid ticket.
    tickets.drop()
    expect(tickets.isLatest(second)).toBe(false)
  })
})

describe('confirm', () => {
  const one = (id: number, stock: number) => ({ stock, skuList: [{ id, image: '', price: 1, minPrice: 1, stock }] })
  // With dimensions, only a lookup of exactly one SKU can pass, and that SKU's own stock counts: a
  // total of 1 with a SKU at 0 is refused. A running lookup gives an empty toast where the same
  // input without `pending` gets a message. `quantity` follows `num` for one list (2 out of 5).
  it.each([
    ['one list, nothing chosen', { speType: 1, sku: null, num: 1 }, { ok: false, toast: '请选择商品规格' }],
    ['one list, the SKU has no stock', { speType: 1, sku: sku(1, 0), num: 1 }, { ok: false, toast: '库存不足' }],
    ['one list, more than the stock', { speType: 1, sku: sku(1, 2), num: 3 }, { ok: false, toast: '库存不足' }],
    ['one list, two pieces', { speType: 1, sku: sku(4, 5), num: 2 }, { ok: true, speId: 4, quantity: 2 }],
    ['dimensions, one of two chosen', { speType: 2, shownDims: 2, chosenDims: 1, lookup: one(9, 3), pending: false }, { ok: false, toast: '请选择商品规格' }],
    ['dimensions, a lookup still running', { speType: 2, shownDims: 2, chosenDims: 2, lookup: null, pending: true }, { ok: false, toast: '' }],
    ['dimensions, no lookup held', { speType: 2, shownDims: 2, chosenDims: 2, lookup: null, pending: false }, { ok: false, toast: '当前规格不能购买' }],
    [
      'dimensions, two SKUs found',
      { speType: 2, shownDims: 2, chosenDims: 2, lookup: { stock: 5, skuList: [...one(1, 2).skuList, ...one(2, 3).skuList] }, pending: false },
      { ok: false, toast: '当前规格不能购买' },
    ],
    ['dimensions, the single SKU has no stock', { speType: 2, shownDims: 2, chosenDims: 2, lookup: { stock: 1, skuList: one(3, 0).skuList }, pending: false }, { ok: false, toast: '库存不足' }],
    ['dimensions, complete: always one piece', { speType: 2, shownDims: 2, chosenDims: 2, lookup: one(9, 3), pending: false }, { ok: true, speId: 9, quantity: 1 }],
    ['no dimensions at all', { speType: 2, shownDims: 0, chosenDims: 0, lookup: null, pending: false }, { ok: false, toast: '当前规格不能购买' }],
  ])('%s', (_n, input, want) => {
    expect(confirmChoice(input as never)).toEqual(want)
  })

  it('opens confirm order with the goods, the SKU and the quantity', () => {
    // Comparing the split parts leaves the order of the parameters free; the numbers come back as
    // texts.
    expect(splitUrl(confirmOrderUrl(12, 10004, 2))).toEqual({
      path: '/pages/tabbar/confirmOrder/confirmOrder',
      query: { orderType: '1', goodsId: '12', speId: '10004', quantity: '2' },
    })
  })
})

describe('what the popup shows', () => {
  const goods = { name: 'g', price: 99, marketPrice: 120, minPrice: 50, coverImage: '/cover.png' } as GoodsInfo
  // The video stands first, so taking the first entry as the fallback picture would fail these
  // cases.
  const media = ['/v.mp4', '/p1.png']
  // Picture, prices and stock fall back separately. A SKU with a video for a picture keeps its
  // price 10 and borrows only the picture; a lookup with two SKUs shows its total stock 8 beside
  // the goods' own prices. Stock is null, not 0, when neither a SKU nor a lookup gives one.
  it.each([
    ['a chosen SKU', { sku: sku(1, 4) }, { picture: '/s1.png', price: 10, cost: 6, stock: 4 }],
    ['no SKU: the first picture, never the video', { sku: null }, { picture: '/p1.png', price: 99, cost: 50, stock: null }],
    ['a SKU whose picture is a video', { sku: sku(2, 1, { image: '/s.MP4' }) }, { picture: '/p1.png', price: 10, cost: 6, stock: 1 }],
    ['a lookup with one SKU', { lookup: { stock: 7, skuList: [{ id: 3, image: '/k.png', price: 15, minPrice: 9, stock: 7 }] } }, { picture: '/k.png', price: 15, cost: 9, stock: 7 }],
    ['a lookup with two SKUs', { lookup: { stock: 8, skuList: [{ id: 3 }, { id: 4 }] } }, { picture: '/p1.png', price: 99, cost: 50, stock: 8 }],
    ['no lookup', { lookup: null }, { picture: '/p1.png', price: 99, cost: 50, stock: null }],
  ])('%s', (_n, choice, want) => {
    expect(choiceView(goods, media, choice as never)).toEqual(want)
  })
})

describe('income in whole cents', () => {
  const base: IncomeInput = { num: 2, sellingPrice: 120, minPrice: 100, agentPlatformRatio: 0.2, commissionRatio: 0.1, agentCustomer: false, storeGoods: false }
  // From the base, platform goods earn 2 x 20 + 100 x 0.1 = 50: the commission counts once, not
  // per piece. A loss keeps its sign, 2 x (90 - 100) = -20. Binary floats hold 1.005 as slightly
  // less, so a plain toFixed(2) would give 1.00 instead of 1.01.
  it.each([
    ['an agent\'s customer', { agentCustomer: true }, '40.00'],
    ['platform goods', {}, '50.00'],
    ['store goods', { storeGoods: true }, '192.00'],
    ['a price below the cost price', { agentCustomer: true, sellingPrice: 90 }, '-20.00'],
    ['empty inputs count as 0', { num: 1, sellingPrice: '', minPrice: '', commissionRatio: '' }, '0.00'],
    ['no binary rounding: 3 x 0.1 more than the cost', { agentCustomer: true, num: 3, sellingPrice: 0.3, minPrice: 0.2 }, '0.30'],
    ['halves round away from zero', { num: 1, sellingPrice: 1.005, minPrice: 0, commissionRatio: 0 }, '1.01'],
    ['texts as typed', { num: '1', sellingPrice: '19.99', minPrice: '10', commissionRatio: '0.15' }, '11.49'],
  ])('%s', (_n, over, want) => {
    expect(income({ ...base, ...over } as IncomeInput)).toBe(want)
  })

  // The lines are the formula, the formula with the inputs filled in, and the result. The last
  // case sets both flags: `agentCustomer` wins over `storeGoods`.
  it.each([
    ['store goods', { storeGoods: true }, ['购买数量 x 商品售价 * (1 - 平台抽成)', '= 2 x 120 x (1 - 0.2)', '= 192.00']],
    ['platform goods', {}, ['购买数量 x (商品售价 - 成本价) + (成本价 x 商家提成)', '= 2 x (120 - 100) + (100 x 0.1)', '= 50.00']],
    ['an agent\'s customer', { agentCustomer: true, storeGoods: true }, ['购买数量 x (商品售价 - 成本价)', '= 2 x (120 - 100)', '= 40.00']],
  ])('explains the income of %s', (_n, over, lines) => {
    expect(incomeLines({ ...base, ...over })).toEqual(lines)
  })

  // The floor is the SKU's `minPrice` and is itself allowed, also as a typed text. It applies to
  // `speType` 1 with a SKU chosen; otherwise there is nothing to compare with, and even 0 passes.
  it.each([
    ['the cost price itself', 1, sku(1, 1, { minPrice: 6 }), '6', false],
    ['below the cost price', 1, sku(1, 1, { minPrice: 6 }), 5.99, true],
    ['several dimensions have no floor', 2, sku(1, 1, { minPrice: 6 }), 1, false],
    ['no SKU chosen', 1, null, 0, false],
  ])('a share price at %s is refused: %s', (_n, speType, chosen, price, refused) => {
    expect(sharePriceRefused(speType, chosen, price)).toBe(refused)
  })
})

describe('the detail text', () => {
  // The style goes in front of the existing attributes, and the match is exact down to the two
  // spaces before `src`.
  it.each([
    ['pictures fill the width, in any letter case', '<p>a</p><IMG src="/x.png">', '<p>a</p><img style="width:100% !important;height:auto;margin: 0;display: flex;"  src="/x.png">'],
    ['no line runs off the screen', '<span style="WHITE-SPACE: NOWRAP">x</span>', '<span style="white-space: pre-wrap">x</span>'],
    ['an empty text stays empty', '', ''],
    ['no text at all', undefined, ''],
  ])('%s', (_n, html, want) => {
    expect(transformDetail(html)).toBe(want)
  })
})
