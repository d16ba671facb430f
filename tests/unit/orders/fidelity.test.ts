/*
 * Checks three small display rules without a server: which actions a buyer is offered, how the
 * income formula prints blank inputs, and where a cart line puts its shop badge. The first two
 * call plain functions; the last mounts the component.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { buyerActions, type OrderInfo } from '@/common/order'
import { incomeLines, type IncomeInput } from '@/pages/tabbar/prouctDetails/details-rules'
import CartLine from '@/pages/users/shoppingCart/CartLine.vue'

describe('buyer actions follow isRefundStatus', () => {
  const order = (isRefundStatus: unknown): OrderInfo => ({ orderId: 1, orderNo: 'n', orderType: 1, orderStatus: 1, goodsPrice: 1, payPrice: 1, isRefundStatus: isRefundStatus as number })
  // The number 1 and the string '1' both count as open for actions. The other values offer none,
  // even though orderStatus stays 1 throughout.
  it.each([
    [1, ['pay', 'cancel', 'delete']],
    ['1', ['pay', 'cancel', 'delete']],
    [2, []],
    [undefined, []],
    [null, []],
    ['', []],
    [0, []],
  ])('isRefundStatus %j offers %j', (value, want) => {
    expect(buyerActions(order(value), 'card')).toEqual(want)
    expect(buyerActions(order(value), 'detail')).toEqual(want)
  })
})

describe('the income explanation shows the inputs as held', () => {
  it('an empty input shows empty, not "0", and still counts as 0', () => {
    const i: IncomeInput = { num: 1, sellingPrice: '', minPrice: '', agentPlatformRatio: '', commissionRatio: '', agentCustomer: true, storeGoods: false }
    expect(incomeLines(i)).toEqual(['购买数量 x (商品售价 - 成本价)', '= 1 x ( - )', '= 0.00'])
  })
})

describe('the official badge', () => {
  it('stands after the goods name of a cart line', () => {
    const w = mount(CartLine, { props: { row: { shoppingCartId: 1, goodsId: 1, speId: 1, goodsName: '电热水壶', storeId: 301, quantity: 1, price: 1 } as never } })
    const name = w.find('.cart-row__name')
    // text() joins the name and the badge in document order, so this one string also proves that
    // the badge comes second.
    expect(name.text()).toBe('电热水壶商家自营')
  })
})
