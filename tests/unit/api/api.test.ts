/*
 * Holds the call table, the client and the sandbox's default handlers to one another, so that a
 * name in the table has a path, a client method and a handler. The first group reads the table as
 * plain data. The second sends real requests through `api` to a local server and inspects what
 * `live.seen` recorded; that handle is reset before each test, so its indexes count from the
 * test's own first call. The last group runs default handlers directly, without a server.
 */
import { describe, it, expect } from 'vitest'
import { useLiveSandbox } from './live-sandbox'
import { setStorageSync } from '@/platform/storage'
import { api, failureEnvelope, type ApiName, type ApiMethod } from '@/common/api'
import { apiTable, apiNames, bareBodyMethods } from '@/common/api/table'
import { handlers as defaults, defaultShape } from '../../../sandbox/handlers/defaults'
import { Reply, type Handler } from '../../../sandbox/core'

/**
 * A table entry is a tuple of path, optional body kind and optional loading flag. The cast
 * restores the name type that `Object.entries` widens to string.
 */
const entries = Object.entries(apiTable) as Array<[ApiName, readonly [string, string?, boolean?]]>

describe('the call table', () => {
  // The fixed count makes adding or dropping a call a deliberate change in two places.
  it('holds 211 unique names, each with a path from the root and a method of the client', () => {
    expect(apiNames).toHaveLength(211)
    expect(new Set(apiNames).size).toBe(211)
    for (const [name, [path]] of entries) {
      expect(path, name).toMatch(/^\/[A-Za-z]/)
      expect(typeof api[name], name).toBe('function')
    }
    // Compares in both directions: a method without a table entry fails as well as an entry
    // without a method. `apiNames` is copied first because `sort` works in place and would reorder
    // the shared list.
    expect(Object.keys(api).sort()).toEqual([...apiNames].sort())
  })

  // Both sides are sorted, so the order of the table is free but membership is exact. A call can
  // be in more than one group: `logout` is form-encoded and also takes a bare body.
  it('names the form-encoded and the overlay methods', () => {
    const form = entries.filter(([, [, kind]]) => kind === 'form').map(([n]) => n)
    const overlay = entries.filter(([, [, , loading]]) => loading === true).map(([n]) => n)
    expect(form.sort()).toEqual(
      [
        'cancellationAccount', 'logout', 'findAllCityListByProvinceId', 'findAllAreaListByCityId', 'findTopicList', 'likeVideo',
        'deleteAddress', 'findDictChildList', 'getDictInfoByCode', 'getAgreementContentByCode', 'findAllParamsNameList',
        'findAllGoodsServiceList', 'getVideoCoverImageUrl', 'getUserTypeById', 'findAgentCategoryList',
      ].sort(),
    )
    expect(overlay.sort()).toEqual(['forgetPayPwd', 'addMyChannel', 'payForOrder', 'confirmCreateOrderAgain', 'sendGift', 'addFeedback'].sort())
    expect([...bareBodyMethods].sort()).toEqual(
      [
        'bannerDetail', 'cancelApplyRefund', 'checkPayPwd', 'editPayPwd', 'customerReceiveCoupon', 'deleteOrder', 'deleteOrderMessageList',
        'deleteSystemOrderList', 'deleteShoppingCartGoods', 'deleteVideo', 'deleteawalWay', 'findCommoditySpeList', 'findNoStockSpeList',
        'findSkuListBySpec', 'findVideoTypeList', 'getAddressDetail', 'getLiveDetailByUserId', 'getWithdrawalDetail',
        'getcustomerServiceList', 'logout', 'payLiveBondPrice', 'rechargelist',
      ].sort(),
    )
  })

  it.each([
    ['getNewsVersion', 'getUpdateAppVersion', '/api/appVersion/isUpgrade'],
    ['findPageBySelfStore', 'findCommodityPageListBySelf', '/api/goods/findPageBySelf'],
    ['editPhotoOrder', 'customerEditPhotoOrder', '/api/order/customerEditPhotoOrder'],
  ] as const)('%s and %s share %s', (a, b, path) => {
    // Compares the whole tuple, so the two names must also agree on body kind and loading flag.
    expect(apiTable[a]).toEqual(apiTable[b])
    expect(apiTable[a][0]).toBe(path)
    // Exactly two names may share the path; a third alias fails here.
    expect(entries.filter(([, [p]]) => p === path)).toHaveLength(2)
  })

  // These paths cannot be derived from the method names. The default handlers are looked up by the
  // same strings, so a spelling such as `fineOne` must not be tidied on one side only.
  it.each([
    ['findAllCityListByProviceName', '/sysDistrict/findCityByProvinceName'],
    ['getLiveInfoByLiveId', '/liveBroadcast/detail'],
    ['getDictInfoByCode', '/api/dict/fineOne'],
    ['findDictChildList', '/api/dict/fineList'],
    ['sendMsg', '/api/message/send/msg'],
  ] as const)('%s goes to %s', (name, path) => {
    expect(apiTable[name][0]).toBe(path)
  })
})

describe('the client on the wire', () => {
  const live = useLiveSandbox()

  // The calls are wrapped in functions because the table is built before the server runs. The
  // bodies are compared as raw text: an array becomes JSON, the bare string 123456 goes out
  // without quotes, and a call without an argument sends nothing.
  it.each<{ call: () => Promise<unknown>; path: string; type: string; body: string }>([
    {
      // @ts-expect-error a second argument that is no options record is ignored
      call: () => api.getDictInfoByCode({ code: 'ADVERTISEMENT' }, 'ignored'),
      path: '/api/dict/fineOne',
      type: 'application/x-www-form-urlencoded',
      body: 'code=ADVERTISEMENT',
    },
    // @ts-expect-error as above
    { call: () => api.deleteOrder([{ id: 9, orderType: 1 }], 1), path: '/api/order/deleteOrder', type: 'application/json', body: '[{"id":9,"orderType":1}]' },
    { call: () => api.checkPayPwd('123456'), path: '/api/checkPayPwd', type: 'application/json', body: '123456' },
    { call: () => api.logout('2'), path: '/api/logout', type: 'application/x-www-form-urlencoded', body: '2' },
    { call: () => api.categoryList(), path: '/api/goods/categoryList', type: 'application/json', body: '' },
    { call: () => api.findOthersCollectionPageList({ pageNo: 1, pageSize: 10 }), path: '/api/collect/otherFindPage', type: 'application/json', body: '{"pageNo":1,"pageSize":10}' },
  ])('sends $path once as $type', async ({ call, path, type, body }) => {
    // The answer does not matter here, and a refused call may reject, so the outcome is swallowed;
    // the request has been recorded by then.
    await call().catch(() => undefined)
    // Exactly one request, so a retry or an extra call made by the client would fail the test.
    expect(live.seen).toHaveLength(1)
    expect(live.seen[0]).toMatchObject({ path, body })
    expect(live.seen[0].headers['content-type']).toBe(type)
  })

  it.each([
    ['getNewsVersion', 'getUpdateAppVersion'],
    ['findPageBySelfStore', 'findCommodityPageListBySelf'],
    ['editPhotoOrder', 'customerEditPhotoOrder'],
  ] as const)('%s and %s send the same request', async (a, b) => {
    const body = { pageNo: 1, pageSize: 5 }
    await api[a](body).catch(() => undefined)
    await api[b](body).catch(() => undefined)
    // The calls were awaited one after the other, so the first record belongs to `a` and the
    // second to `b`.
    const [x, y] = live.seen
    expect({ path: x.path, body: x.body, type: x.headers['content-type'] }).toEqual({ path: y.path, body: y.body, type: y.headers['content-type'] })
  })

  it('every method gets an envelope from the sandbox, none a missing-method answer', async () => {
    // Each call on a session of its own: some calls (sign-out, cancellation) end the session.
    const codes: Array<{ name: string; code: number }> = []
    // Runs in sequence on purpose: the token lies in one shared storage slot, and parallel calls
    // would overwrite each other's session.
    for (const name of apiNames) {
      setStorageSync('app_login_token', await live.session('13800000001'))
      // Reduces success and failure to one code per name. A rejection that carries an envelope
      // counts with that envelope's code; one without, such as a broken connection, counts as -1.
      codes.push(
        await (api[name] as ApiMethod<unknown>)({ pageNo: 1, pageSize: 10 }).then(
          (res) => ({ name, code: Number(res.data.code) }),
          (err) => ({ name, code: failureEnvelope(err) ? Number(failureEnvelope(err)!.code) : -1 }),
        ),
      )
    }
    // Keeps the names in the result so that a failure lists the calls at fault. Other codes pass,
    // including the 501 of a default that refuses a change.
    expect(codes.filter((c) => c.code === 404 || c.code === -1 || c.code === 700)).toEqual([])
  })

  it('a signed-out call of a method that needs a user answers 700', async () => {
    // Turns the rejection into a value so that its envelope can be examined; a call that succeeds
    // gives null instead.
    const err = await api.findWithdrawalPageList({ pageNo: 1, pageSize: 10 }).then(() => null, (e) => e)
    expect(failureEnvelope(err)).toMatchObject({ code: 700 })
  })
})

describe('the sandbox defaults', () => {
  it('cover every path of the table', () => {
    for (const [name, [path]] of entries) expect(defaults[path], name).toBeDefined()
  })

  // The wallet row proves that paging is echoed: the handler gets page 2 of size 5 and must return
  // those numbers, not its own defaults.
  it.each<[ApiName, 'public' | 'user' | 'store', unknown]>([
    ['findWalletRecordPageList', 'user', { rows: [], totalRows: 0, totalPage: 0, pageNo: 2, pageSize: 5 }],
    ['findShoppingCartList', 'user', { records: [], total: 0 }],
    ['getEvaluateTotal', 'user', { totalCount: 0, hasImage: 0 }],
    ['eawalWaylist', 'user', []],
    ['getWithdrawalDetail', 'user', null],
    ['getDictInfoByCode', 'public', null],
    ['findOrderPageListByStore', 'store', { rows: [], totalPage: 0 }],
  ])('%s answers as a %s read', async (name, auth, data) => {
    const h = defaults[apiTable[name][0]] as Handler
    expect(h.auth).toBe(auth)
    // The context holds nothing but a body, so these defaults must manage without a session or
    // store. `run` is called directly, which is why `auth` is checked separately as a declared
    // property.
    const out = await h.run({ body: { pageNo: 2, pageSize: 5 } } as never)
    // Objects are matched as a subset and may have more fields; null and lists must match exactly.
    // The leading check is needed because `typeof null` is also 'object'.
    if (data && typeof data === 'object' && !Array.isArray(data)) expect(out).toMatchObject(data)
    else expect(out).toEqual(data)
  })

  // An unsupported change must come back as a returned `Reply` with code 501, not as a thrown
  // error or an empty success that a screen would take for done.
  it.each<ApiName>(['deleteawalWay', 'createOrder', 'payForOrder', 'editUserInfo', 'checkPayPwd', 'login'])('%s refuses a change it cannot make', async (name) => {
    expect(defaultShape(name)).toBe('write')
    const out = await (defaults[apiTable[name][0]] as Handler).run({ body: {} } as never)
    expect(out).toBeInstanceOf(Reply)
    expect((out as Reply).body).toMatchObject({ code: 501, success: false })
  })
})
