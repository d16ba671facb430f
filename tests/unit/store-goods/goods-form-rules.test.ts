/*
 * Exercises the rules behind the goods form as plain functions, without mounting a page. Typed
 * text is filtered into form or row fields, `confirmationEvent` returns the first failing check's
 * text or null, and `createGoodsEvent` turns the form into the request body. For existing goods
 * `editFormState` builds the form from a loaded answer and `paramRowsFor` merges the category's
 * parameters with the loaded values, so the edit test follows one record in and out again. The
 * helpers start from a form that passes, so a case changes just what it is about.
 */
import { describe, it, expect } from 'vitest'
import {
  CHECK_TEXTS,
  auditBanner,
  confirmationEvent,
  createFormState,
  createGoodsEvent,
  editFormState,
  filterInteger,
  filterMoney,
  handleIntegerInputChange,
  handlePriceInputChange,
  justImageFormat,
  newSpecRow,
  paramRowsFor,
  ratioIn,
  ratioOut,
  roomLeft,
  addSpecifications,
  deleteSpecifications,
  deleteParamsNameIndex,
  type GoodsFormState,
  type GoodsSpec,
} from '@/pages/users/releaseProduct/goods-form-rules'

describe('number filters', () => {
  // Decimals beyond the second are cut, not rounded: "1.234" becomes "1.23". A leading zero
  // followed by a digit drops the whole text, while unfinished input such as "0." or "." survives
  // so that the user can go on typing.
  it.each([
    ['05', ''],
    ['0', '0'],
    ['0.', '0.'],
    ['0.5', '0.5'],
    ['.5', '.5'],
    ['.', '.'],
    ['1.234', '1.23'],
    ['1.2.', '1.2'],
    ['12a', '12'],
    ['1.5', '1.5'],
    ['', ''],
  ])('money %j → %j', (typed, kept) => {
    expect(filterMoney(typed)).toBe(kept)
  })

  // The point is removed and the digits around it join, so "1.5" becomes "15" and not "1".
  it.each([
    ['05', ''],
    ['0', '0'],
    ['0.', '0'],
    ['.5', '5'],
    ['1.234', '1234'],
    ['1.2.', '12'],
    ['12a', '12'],
    ['1.5', '15'],
    ['', ''],
  ])('integer %j → %j', (typed, kept) => {
    expect(filterInteger(typed)).toBe(kept)
  })

  it('writes the filtered text into the field it names, on a row or on the form', () => {
    // The filters return the kept text and also store it under the named key, so the same handler
    // serves a specification row and the form itself. "9.999" is cut to "9.99" in both places.
    const row: GoodsSpec = newSpecRow()
    expect(handlePriceInputChange('9.999', row, 'price')).toBe('9.99')
    expect(row.price).toBe('9.99')
    const form = createFormState() as unknown as Record<string, unknown>
    handlePriceInputChange('05', form, 'marketPrice')
    expect(form.marketPrice).toBe('')
    handleIntegerInputChange('3x', row, 'stock')
    expect(row.stock).toBe('3')
  })
})

describe('justImageFormat', () => {
  // 1 stands for a video and 2 for everything else. The match is case-sensitive and looks at the
  // end of the whole address, so a snapshot address with ".mp4" in the middle and a query behind
  // it counts as a picture.
  it.each([
    ['https://oss/x.mp4', 1],
    ['https://oss/x.webm', 1],
    ['https://oss/x.ogg', 1],
    ['https://oss/x.MP4', 2],
    ['https://oss/x.mov', 2],
    ['https://oss/x.png', 2],
    ['https://oss/x.mp4?x-oss-process=video/snapshot,t_000,f_jpg', 2],
    ['', 2],
  ])('%s → %d', (a, kind) => expect(justImageFormat(a)).toBe(kind))
})

/** A form that passes every check. */
function fullForm(over: Partial<GoodsFormState> = {}): GoodsFormState {
  // `over` is assigned last and shallowly: a given `list` or `speList` replaces the whole array
  // and is not merged with the one here.
  const f = createFormState()
  Object.assign(f, {
    name: '标题',
    marketPrice: '10',
    goodsCategoryId: 310201,
    classificationName: '厨具',
    coverImage: 'https://oss/c.png',
    list: ['https://oss/a.png'],
    isregister: true,
    speList: [{ ...newSpecRow(), name: '款', price: '1', minPrice: '1', stock: '1', image: 'https://oss/s.png' }],
  })
  return Object.assign(f, over)
}

/**
 * A row that passes every check, so a case built on it fails only through the field it overrides.
 */
const spec = (over: Partial<GoodsSpec>): GoodsSpec => ({ ...newSpecRow(), name: '款', price: '1', minPrice: '1', stock: '1', image: 'i', ...over })

describe('the checks before sending, in order', () => {
  // The third column is the expected message, null meaning that the form may be sent. Zero depends
  // on type and field: a market price of number 0 fails but the text "0" passes, while a
  // specification accepts both for its prices and stock. A lone "." passes the money filter, so
  // these checks have to stop it.
  it.each<[string, Partial<GoodsFormState>, string | null]>([
    ['all filled', {}, null],
    ['no title', { name: '' }, CHECK_TEXTS.name],
    ['a title of blanks is not empty', { name: '  ' }, null],
    ['no market price', { marketPrice: '' }, CHECK_TEXTS.marketPrice],
    ['a loaded market price 0', { marketPrice: 0 }, CHECK_TEXTS.marketPrice],
    ['a typed market price "0" passes', { marketPrice: '0' }, null],
    ['a lone point is no number', { marketPrice: '.' }, CHECK_TEXTS.marketPrice],
    ['no category', { goodsCategoryId: '' }, CHECK_TEXTS.category],
    ['no cover', { coverImage: '' }, CHECK_TEXTS.cover],
    ['no rotation item', { list: [] }, CHECK_TEXTS.rotation],
    ['no specification', { speList: [] }, CHECK_TEXTS.spec],
    ['untyped minPrice', { speList: [{ name: '款', price: '1', stock: '1', image: 'i', delFlag: '1' }] }, CHECK_TEXTS.specMinPrice],
    ['0 and "0" pass', { speList: [spec({ price: 0, minPrice: '0', stock: 0 })] }, null],
    ['a spec price "." fails', { speList: [spec({ price: '.' })] }, CHECK_TEXTS.specPrice],
    ['a spec price null fails', { speList: [spec({ price: null })] }, CHECK_TEXTS.specPrice],
    ['no stock', { speList: [spec({ stock: '' })] }, CHECK_TEXTS.specStock],
    ['no picture', { speList: [spec({ image: undefined })] }, CHECK_TEXTS.specImage],
    // Field by field across rows: the second row's missing name comes before the first row's price.
    ['across rows', { speList: [spec({ price: '' }), spec({ name: '' })] }, CHECK_TEXTS.specName],
    ['across rows, stock before picture', { speList: [spec({ image: '' }), spec({ stock: '' })] }, CHECK_TEXTS.specStock],
    ['not ticked', { isregister: false }, CHECK_TEXTS.agreement],
    ['the first failure wins', { name: '', coverImage: '', isregister: false }, CHECK_TEXTS.name],
  ])('%s', (_label, over, text) => {
    expect(confirmationEvent(fullForm(over))).toBe(text)
  })
})

describe('ratios move their point exactly', () => {
  // `toBe` tolerates no floating-point residue, so 0.007 must be held as exactly 0.7 and come back
  // as exactly 0.007. A loaded null turns into 0 and is sent as 0, whereas an absent ratio stays
  // undefined and is sent as null.
  it.each<[unknown, unknown, number | null]>([
    [0.15, 15, 0.15],
    [0.007, 0.7, 0.007],
    [0.2, 20, 0.2],
    [null, 0, 0],
    [undefined, undefined, null],
    ['', 0, 0],
  ])('%j is held as %j and sent as %j', (loaded, held, sent) => {
    expect(ratioIn(loaded)).toBe(held)
    expect(ratioOut(held)).toBe(sent)
  })
  it('a new row sends 0 for both', () => {
    expect(ratioOut(newSpecRow().agentPlatRatio)).toBe(0)
  })
})

describe('the body', () => {
  it('builds the create body: fixed fields, ratios, parameters with values only', () => {
    // A video stands first in the list, which is what lets the video cover through to the body.
    const f = fullForm({ list: ['https://oss/v.mp4', 'https://oss/a.png'], videoCoverImage: 'https://oss/v.mp4?snap' })
    f.paramsNameList = paramRowsFor([{ name: '材质' }, { name: '产地' }, { name: '颜色' }])
    f.paramsNameList[0].paramValue = '钢'
    // A single blank counts as a value. The untouched middle row is left out, and `sort` is
    // numbered over the rows that remain, so the third row gets 1 and not 2.
    f.paramsNameList[2].paramValue = ' '
    const body = createGoodsEvent(f, 'create')
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({
      speType: '1',
      price: '',
      returnGoodsPolicy: '1',
      delFlag: '1',
      goodsSendGoods: [],
      goodsSecurityServices: [],
      rotationImages: 'https://oss/v.mp4,https://oss/a.png',
      videoCoverImage: 'https://oss/v.mp4?snap',
      goodsParams: [
        { paramName: '材质', paramValue: '钢', sort: 0 },
        { paramName: '颜色', paramValue: ' ', sort: 1 },
      ],
    })
    expect(body.speList[0]).toMatchObject({ agentPlatRatio: 0, agentSalesRatio: 0, delFlag: '1' })
    // `toMatchObject` ignores extra keys, so the exact key list is compared as well. It keeps
    // form-only fields such as `isregister` and `classificationName` out of the request.
    expect(Object.keys(body).sort()).toEqual(
      ['coverImage', 'delFlag', 'detail', 'goodsCategoryId', 'goodsParams', 'goodsSecurityServices', 'goodsSendGoods', 'keywords', 'marketPrice', 'name', 'price', 'returnGoodsPolicy', 'rotationImages', 'speList', 'speType', 'videoCoverImage'].sort(),
    )
  })

  it('sends no video cover when a picture stands first, even with a video behind it', () => {
    // The first item alone decides about the video cover; the leftover "x" must not be sent. A
    // false `delFlag` goes out as "3", where the default form gives "1".
    const f = fullForm({ list: ['https://oss/a.png', 'https://oss/v.mp4'], videoCoverImage: 'x', delFlag: false })
    const body = createGoodsEvent(f, 'create')
    expect(body.videoCoverImage).toBe('')
    expect(body.delFlag).toBe('3')
  })

  it('sends loaded goods back as they came: ids, ratios, services, send texts, speType "1"', () => {
    // The loaded record mixes types on purpose: numbers where the form types text, two parameters
    // with one name, an empty send text, a null ratio next to an absent one, and an unknown key on
    // a specification.
    const f = editFormState(
      {
        name: '旧',
        marketPrice: 0,
        goodsCategoryId: 1101,
        goodsCategoryName: '数码/手机',
        detail: '<img src=x onerror=alert(1)>',
        rotationImages: 'https://oss/a.png,https://oss/b.png',
        price: 12,
        returnGoodsPolicy: '支持7天无理由退货',
        delFlag: 3,
        speType: 2,
        speList: [
          { id: 7, name: '款', price: 1, minPrice: 1, stock: 2, image: 'i', delFlag: '1', agentPlatRatio: 0.15, agentSalesRatio: 0.007, extra: 'kept' },
          { id: 8, name: '款2', price: 1, minPrice: 1, stock: 2, image: 'i', delFlag: '1', agentPlatRatio: null },
        ],
        goodsParams: [
          { id: 51, paramName: '品牌', paramValue: 'A', sort: 1 },
          { id: 52, paramName: '品牌', paramValue: 'B', sort: 2 },
          { id: 53, paramName: '旧参数', paramValue: 'C', sort: 3 },
        ],
        goodsSecurityServices: [{ id: 501, securityId: 1, name: '包邮' }],
        goodsSendGoods: ['现货', '', '包邮'],
        result: 3,
        reason: '图片不清晰',
      },
      '30104',
    )
    expect(f.delFlag).toBe(false)
    expect(f.speList[0]).toMatchObject({ agentPlatRatio: 15, agentSalesRatio: 0.7 })
    // Cover, agreement and name are filled in here, so the loaded market price 0 is the first
    // check to fail.
    expect(confirmationEvent({ ...f, isregister: true, coverImage: 'c', name: '旧' })).toBe(CHECK_TEXTS.marketPrice)
    // Of the two loaded values for one name the later wins, hence "B" with id 52. The loaded
    // parameter that the category no longer lists disappears, and the one without a loaded value
    // gets no `paramId`.
    f.paramsNameList = paramRowsFor([{ name: '品牌' }, { name: '产地' }], f.mesObj?.goodsParams)
    expect(f.paramsNameList).toEqual([
      { name: '品牌', paramValue: 'B', paramId: 52, sort: 2 },
      { name: '产地', paramValue: '' },
    ])
    f.paramsNameList[1].paramValue = '广东'
    // The body renumbers `sort` from 0: the parameter loaded with 2 goes out with 0, and the empty
    // send text is skipped without leaving a gap. `speType` is "1" although 2 was loaded.
    const body = createGoodsEvent(f, 'edit')
    expect(body).toMatchObject({
      id: '30104',
      speType: '1',
      price: 12,
      returnGoodsPolicy: '支持7天无理由退货',
      detail: '<img src=x onerror=alert(1)>',
      goodsParams: [
        { id: 52, paramName: '品牌', paramValue: 'B', sort: 0 },
        { paramName: '产地', paramValue: '广东', sort: 1 },
      ],
      goodsSecurityServices: [{ id: 501, securityId: 1 }],
      goodsSendGoods: [
        { content: '现货', sort: 0 },
        { content: '包邮', sort: 1 },
      ],
    })
    // A parameter that was not loaded must go out without an `id` key at all, not with an
    // undefined one.
    expect(body.goodsParams[1]).not.toHaveProperty('id')
    // The whole row is compared, so the unknown `extra` key has to survive the round trip, and
    // 0.15 has to return from 15 unchanged.
    expect(body.speList[0]).toEqual({ id: 7, name: '款', price: 1, minPrice: 1, stock: 2, image: 'i', delFlag: '1', agentPlatRatio: 0.15, agentSalesRatio: 0.007, extra: 'kept' })
    // Null was held as 0 and is sent as 0; the ratio missing from the loaded row is sent as null.
    expect(body.speList[1]).toMatchObject({ agentPlatRatio: 0, agentSalesRatio: null })
  })

  it('an absent answer or list leaves the form at its defaults', () => {
    // The goods id comes from the second argument, so it is kept even when no answer arrived.
    expect(editFormState(null, '9')).toMatchObject({ goodsId: '9', list: [], speList: [] })
    expect(editFormState({ speList: null, rotationImages: '' }, '9')).toMatchObject({ list: [], speList: [] })
    expect(paramRowsFor(null)).toEqual([])
  })
})

describe('rows and limits', () => {
  it('adds and removes rows at once', () => {
    const f = createFormState()
    addSpecifications(f)
    addSpecifications(f)
    // A fresh row carries no `minPrice` value, which is why the check for an untyped minimum price
    // has to cope with an absent field and not just an empty one.
    expect(f.speList[0]).toEqual({ name: '', stock: '', price: '', image: '', agentPlatRatio: '', agentSalesRatio: '', delFlag: '1' })
    deleteSpecifications(f, 0)
    // One row is left by now, so index 5 points past the end and must remove nothing.
    deleteSpecifications(f, 5)
    expect(f.speList).toHaveLength(1)
    f.paramsNameList = paramRowsFor([{ name: 'a' }, { name: 'b' }])
    deleteParamsNameIndex(f, 0)
    expect(f.paramsNameList.map((p) => p.name)).toEqual(['b'])
  })
  // Uploads still under way take up places too: 3 items and 7 uploading use up all ten, and 2
  // uploading with no items leave 8.
  it.each([
    [9, 0, 1],
    [10, 0, 0],
    [3, 7, 0],
    [0, 2, 8],
  ])('with %d items and %d uploading, %d more may be picked', (n, pending, left) => {
    expect(roomLeft(Array.from({ length: n }, (_, i) => `u${i}`), pending)).toBe(left)
  })
})

describe('audit banner', () => {
  // The result is read as number or text, as "1" shows. Approved goods, goods without a result and
  // a missing record all give null, meaning no banner.
  it.each([
    [{ result: 3, reason: '水印' }, { kind: 'refused', reason: '水印' }],
    [{ result: '1' }, { kind: 'review' }],
    [{ result: 2 }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %j', (info, banner) => expect(auditBanner(info)).toEqual(banner))
})
