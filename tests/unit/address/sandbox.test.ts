// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'

/**
 * Login tokens by mobile number, replaced before each test.
 */
const tokens: Record<string, string> = {}

const { post } = useSandboxServer()
beforeEach(async () => {
  for (const m of ['13800000001', '13800000002']) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})

/** A call as the buyer (or another user), the body sent as the request layer would. */
async function call(path: string, body: unknown, who = '13800000001', form = false) {
  // Three encodings: form fields become id=102, a string goes out untouched (so '201' is a bare
  // JSON number), and other bodies are serialized as JSON. The content type below must agree with
  // the choice.
  const raw = form ? new URLSearchParams(body as Record<string, string>).toString() : typeof body === 'string' ? body : JSON.stringify(body)
  const res = await post('/checkApi' + path, null, { token: tokens[who], 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }, raw)
  return res.json()
}

/**
 * A valid address that the tests vary by spreading over it. An isDefault of 1 means not the
 * default; 2 marks the default.
 */
const NEW = { consigneeUsername: '张三', consigneeMobile: '13912345678', provinceName: '河南省', cityName: '济源市', areaName: '济源市', address: '济水大街100号', isDefault: 1 }

describe('addresses in the sandbox', () => {
  it('lists, reads, edits and deletes only the caller\'s own addresses', async () => {
    const mine = await call('/api/address/findPage', { pageNo: 1, pageSize: 20 })
    expect(mine.data.rows.map((r: any) => r.id)).toEqual([101, 102])
    expect(JSON.stringify(mine.data.rows)).not.toContain('userId')
    // 201 belongs to another user
    for (const [path, body, form] of [
      ['/api/address/detail', '201', false],
      ['/api/address/update', { ...NEW, id: 201 }, false],
      ['/api/address/delete', { id: '201' }, true],
    ] as const) {
      // The path is passed as the failure message, so a failing pass of the loop shows which
      // endpoint accepted the foreign id.
      expect((await call(path, body, '13800000001', form)).success, path).toBe(false)
    }
    // Read with its owner's token, 201 still exists and keeps its old street. The refusals above
    // therefore come from ownership, and neither the update nor the delete took effect.
    expect((await call('/api/address/detail', '201', '13800000002')).data).toMatchObject({ id: 201, address: '世纪大道100号环球金融中心' })
    expect((await call('/api/address/detail', '102')).data).toMatchObject({ id: 102, cityName: '北京市' })
    expect((await call('/api/address/delete', { id: '102' }, '13800000001', true)).success).toBe(true)
    expect((await call('/api/address/findPage', { pageNo: 1, pageSize: 20 })).data.rows.map((r: any) => r.id)).toEqual([101])
  })

  it('keeps one default per user and ignores fields a client may not set', async () => {
    expect((await call('/api/address/insert', { ...NEW, isDefault: 2 })).success).toBe(true)
    const rows = (await call('/api/address/findPage', { pageNo: 1, pageSize: 20 })).data.rows
    // The new default comes first, and 深圳市 (address 101), the default until now, has dropped to 1.
    // 北京市 is back although the previous test deleted 102, so these tests rely on starting from
    // fresh data.
    expect(rows.map((r: any) => [r.cityName, r.isDefault])).toEqual([['济源市', 2], ['北京市', 1], ['深圳市', 1]])
    const before = (await call('/api/address/detail', '101')).data
    expect((await call('/api/address/update', { ...before, address: '新的详细地址一号', userId: 1002, createTime: '2000-01-01 00:00:00' })).success).toBe(true)
    // Comparing the whole record shows that createTime kept its old value and that the street is
    // the only change.
    expect((await call('/api/address/detail', '101')).data).toEqual({ ...before, address: '新的详细地址一号' })
    // The userId sent with the update must not hand the address over: the second user's list still
    // holds only 201.
    expect((await call('/api/address/findPage', { pageNo: 1, pageSize: 20 }, '13800000002')).data.rows.map((r: any) => r.id)).toEqual([201])
  })

  it.each([
    [{ consigneeMobile: '1380' }, '手机号格式不正确'],
    [{ consigneeUsername: '' }, '收货人姓名不能为空'],
    [{ provinceName: '' }, '请选择所在地区'],
    [{ address: '' }, '详细地址不能为空'],
  ])('refuses a new address with %j', async (change, message) => {
    // Each row spoils one field of an otherwise valid address, so the message can only come from
    // that field's rule.
    expect(await call('/api/address/insert', { ...NEW, ...change })).toMatchObject({ success: false, message })
  })

  it('answers the default address, or none', async () => {
    expect((await call('/api/address/default', {})).data).toMatchObject({ id: 101, isDefault: 2 })
    // The current record is read first and sent back whole with only the flag changed. That leaves
    // the user without a default, which is answered as null and not as an error.
    await call('/api/address/update', { ...(await call('/api/address/detail', '101')).data, isDefault: 1 })
    expect((await call('/api/address/default', {})).data).toBeNull()
  })
})

describe('coupons in the sandbox', () => {
  it('pages the 45 receivable coupons as 20, 20 and 5, with both types and all validity kinds', async () => {
    // Promise.all keeps the request order, so the lengths line up with pages 1, 2 and 3: 20 + 20 +
    // 5 = 45, and 45 / 20 rounds up to 3 pages.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => call('/api/customerCoupon/canReceivePage', { pageNo, pageSize: 20 })))
    expect(pages.map((p) => p.data.rows.length)).toEqual([20, 20, 5])
    expect(pages[0].data.totalPage).toBe(3)
    const all = pages.flatMap((p) => p.data.rows)
    // Equal sets mean that both types occur and that no other type does; the next check does the
    // same for timeType.
    expect(new Set(all.map((c: any) => c.type))).toEqual(new Set([1, 2]))
    expect(new Set(all.map((c: any) => c.timeType))).toEqual(new Set([1, 2, 3]))
  })

  it('receives a coupon once, then lists it as received and usable', async () => {
    // A function, because the list has to be fetched again after receiving: hasReceive goes from 2
    // (not received) to 1 (received).
    const row = () => call('/api/customerCoupon/canReceivePage', { pageNo: 1, pageSize: 20 }).then((p) => p.data.rows.find((c: any) => c.couponId === 1006))
    expect((await row()).hasReceive).toBe(2)
    expect((await call('/api/customerCoupon/receiveCoupon', '1006')).success).toBe(true)
    expect(await call('/api/customerCoupon/receiveCoupon', '1006')).toMatchObject({ success: false, message: '您已领取过该优惠券' })
    expect((await row()).hasReceive).toBe(1)
    expect((await call('/api/customerCoupon/receiveCoupon', '9999')).success).toBe(false)
    const usable = await call('/api/customerCoupon/availableCoupon', { pageNo: 1, pageSize: 10, price: '200' })
    expect(usable.data.rows.map((c: any) => c.couponId)).toContain(1006)
    // another user's list is untouched
    const theirs = await call('/api/customerCoupon/availableCoupon', { pageNo: 1, pageSize: 10, price: '1000' }, '13800000002')
    // The amount of 1000 is well above the 200 used for the buyer, so the empty list shows that
    // this user holds nothing, not that the price was too low.
    expect(theirs.data.rows).toEqual([])
  })

  it.each([
    ['10', []],
    ['60', [5001]],
    ['160', [5001, 5002]],
    ['300', [5001, 5002, 5003]],
  ])('offers the buyer the coupons usable for an amount of %s', async (price, ids) => {
    const res = await call('/api/customerCoupon/availableCoupon', { pageNo: 1, pageSize: 10, price })
    // These are ids of the received coupons (5001 and up), not the couponId used above. The lists
    // only grow with the amount: 60 allows one, 160 two and 300 three.
    expect(res.data.rows.map((c: any) => c.id)).toEqual(ids)
    // For the amount of 10 the list is empty and this check passes trivially; the line above does
    // the work there.
    expect(res.data.rows.every((c: any) => c.hasReceive === 1)).toBe(true)
  })
})
