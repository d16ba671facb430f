/*
 * Runs the address list, the coupon choice and the coupon centre against a running sandbox. The
 * first half checks how a picked row or coupon goes back to the page that asked for it: as an
 * event whose `msg` is JSON text. The second half makes the first load fail and checks that the
 * list can recover.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { setStorageSync } from '@/platform/storage'
import { $on } from '@/platform'
import { mountPage } from '../helpers'
import AddressList from '@/pages/users/address/address.vue'
import CouponChoice from '@/pages/tabbar/confirmOrder/myCouponList.vue'
import CouponCentre from '@/pages/users/cardVoucher/cardVoucher.vue'

const live = useLiveSandbox()
beforeEach(async () => {
  setStorageSync('app_login_token', await live.session('13800000001'))
})

function openPage(comp: Parameters<typeof mountPage>[0], query: Record<string, string> = {}) {
  const m = mountPage(comp, { query })
  m.page.markMounted()
  return m
}

/**
 * Collects what is sent under an event name. Call it before the page opens, so that no event is
 * missed; the returned array keeps filling afterwards.
 */
function heard(name: string) {
  const got: unknown[] = []
  $on(name, (p) => got.push(p))
  return got
}

describe('handing a choice back', () => {
  // The list also serves as a plain address book, so a tap on a row means a choice only when the
  // query says who asked.
  it.each([
    ['without fromType nothing is handed back', {}, 0],
    ['with fromType "order" the tapped row is handed back once', { fromType: 'order' }, 1],
  ])('address list: %s', async (_name, query, times) => {
    const got = heard('update_address_item')
    const { wrapper } = openPage(AddressList, query)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="address-row"]')).toHaveLength(2), { timeout: 3000 })
    const row = wrapper.findAll('[data-test="address-row"]')[1]
    await row.find('button').trigger('click') // "删除" is not a tap on the row
    await row.findAll('button')[1].trigger('click') // nor is "编辑"
    await row.trigger('click')
    // A second tap on the same row must not hand the address back again.
    await row.trigger('click')
    expect(got).toHaveLength(times)
    if (times) expect(JSON.parse((got[0] as { msg: string }).msg)).toMatchObject({ id: 102, consigneeUsername: '李华', cityName: '北京市' })
    wrapper.unmount()
  })

  it('coupon choice: lists what is usable for the price and hands the tapped coupon back once', async () => {
    const got = heard('current_coupon_item')
    const { wrapper } = openPage(CouponChoice, { price: '160' })
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(2), { timeout: 3000 })
    // The price stays the string it was in the query, and it travels with the first page request.
    expect(JSON.parse(live.seen.find((s) => s.path === '/api/customerCoupon/availableCoupon')!.body)).toEqual({ pageNo: 1, pageSize: 10, price: '160' })
    const card = wrapper.findAll('[data-test="coupon-card"]')[1]
    expect(card.text()).toContain('满150元立减15元')
    expect(card.text()).toContain('有效期:永久有效')
    expect(wrapper.text()).toContain('--我也是有底线的--')
    await card.find('button').trigger('click')
    // The button and the card around it both make the choice, yet the two taps together may send
    // just one event.
    await card.trigger('click')
    expect(got).toHaveLength(1)
    expect(JSON.parse((got[0] as { msg: string }).msg)).toMatchObject({ id: 5002, couponId: 1003, hasReceive: 1 })
    wrapper.unmount()
  })
})

describe('lists that fail to load', () => {
  it.each([
    ['address list', AddressList, '/api/address/findPage'],
    ['coupon centre', CouponCentre, '/api/customerCoupon/canReceivePage'],
  ])('%s ends its loading state with the failure and loads again on a tap', async (_name, comp, path) => {
    // The fault has to hit the first load and be gone by the retry, since the error text must
    // disappear after the tap.
    await live.fault(path, { kind: 'code', code: 500, message: '服务器繁忙' })
    const { wrapper } = openPage(comp)
    await vi.waitFor(() => expect(wrapper.find('.van-list__error-text').exists()).toBe(true), { timeout: 3000 })
    await wrapper.find('.van-list__error-text').trigger('click')
    // A lower bound, so that loading further pages after the retry does not break the test.
    await vi.waitFor(() => expect(live.seen.filter((s) => s.path === path).length).toBeGreaterThanOrEqual(2), { timeout: 3000 })
    await vi.waitFor(() => expect(wrapper.find('.van-list__error-text').exists()).toBe(false), { timeout: 3000 })
    wrapper.unmount()
  })
})
