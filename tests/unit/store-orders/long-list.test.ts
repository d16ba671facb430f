/*
 * Mounts one tab of the store order list over 65 made-up orders and checks that only a small
 * window of cards is drawn while the list grows. The api is replaced by a proxy that cuts pages
 * out of ORDERS and notes each page request in asked; navigation is replaced by a recorder that
 * fills navs. The tests load all seven pages, scroll by pixels, and read the drawn order ids to
 * see where the window stands. Both arrays are shared by the tests and emptied after each.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { scrolledPage } from '../perf/scrolled-page'

/** 65 orders of the store, ten a page; every one awaits shipment. */
const ORDERS = Array.from({ length: 65 }, (_, i) => ({
  orderId: 9001 + i,
  orderType: 1,
  orderNo: `NO${9001 + i}`,
  orderStatus: 2,
  customerName: `买家${i + 1}`,
  goodsList: [{ id: 1 + i, orderGoodsId: 1 + i, goodsName: `商品${i + 1}`, buyNum: 1, unitPrice: '10.00' }],
}))
const asked: Array<{ pageNo: number; pageSize: number }> = []
const navs: string[] = []

vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    {
      // Any method name yields a working function, so calls the component makes besides the list
      // get a successful empty answer. Only list requests are recorded.
      get: (_t, name: string) => async (body: { pageNo: number; pageSize: number }) => {
        if (name !== 'findOrderPageListByStore') return { statusCode: 200, data: { code: 200, success: true, data: null } }
        asked.push({ pageNo: body.pageNo, pageSize: body.pageSize })
        // Page 7 of size 10 takes rows 60 to 69 and finds 5, the short page that ends the paging.
        // Page 1 of size 70 returns all 65.
        const rows = ORDERS.slice((body.pageNo - 1) * body.pageSize, body.pageNo * body.pageSize)
        return { statusCode: 200, data: { code: 200, success: true, message: '', data: { rows } } }
      },
    },
  ),
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (o: { url: string }) => (navs.push(o.url), { ok: true }),
}))

/**
 * Imported here and not at the top, so that the component loads after the mocks and the arrays
 * they write to are in place.
 */
const Tab = (await import('@/pages/business/order/StoreOrderListItem.vue')).default

let open: ReturnType<typeof scrolledPage> | null = null
// The arrays are emptied in place because the mocks hold on to these very objects; they are
// constants and cannot be replaced.
afterEach(() => {
  open?.end()
  open = null
  asked.length = 0
  navs.length = 0
})

const wait = (fn: () => void) => vi.waitFor(fn, { timeout: 3000, interval: 20 })
const ids = (w: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => w.findAll('[data-test="store-order-card"]').map((c) => Number(c.attributes('data-order-id')))

describe('the store order list when it grows long', () => {
  it('keeps only the cards near the screen, and the cards it draws after scrolling open and ship their own orders', async () => {
    open = scrolledPage('/pages/business/order/index')
    const w = open.mount(Tab, { type: 1, tabIndex: 0, currentIndex: 0 })
    // The list pages on to its end (the test DOM has no layout): the seventh page is short.
    await wait(() => expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 3, 4, 5, 6, 7]))
    await open.scrollTo(0)
    const first = ids(w)
    expect(first[0]).toBe(9001)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(15)
    // The rows not drawn are spacers as tall as the rows they stand for.
    const spacer = w.findAll('.zv-rows__pad').map((p) => parseFloat((p.element as HTMLElement).style.height))
    expect(spacer).toHaveLength(1)
    // Fewer than 15 of 65 cards are drawn, so more than 50 rows are left to the spacer. Even at
    // 200 pixels for 40 rows it must exceed 8000.
    expect(spacer[0]).toBeGreaterThan(40 * 200)

    // Reckoned at 240 pixels a row, 9600 is the top of the row with index 40, which is order 9001
    // + 40 = 9041.
    await open.scrollTo(40 * 240)
    const later = ids(w)
    expect(later).toContain(9041)
    expect(later).not.toContain(9001)
    expect(later.length).toBeLessThan(15)

    const card = w.findAll('[data-test="store-order-card"]').find((c) => c.attributes('data-order-id') === '9041')!
    await card.trigger('click')
    await card.find('[data-test="ship"]').trigger('click')
    // Exactly two entries: the tap on the ship button must not also count as a tap on the card, or
    // the detail would be opened twice.
    expect(navs).toEqual(['/pages/business/order/orderDetail?orderId=9041&orderType=1', '/pages/business/order/insertLogistics?orderId=9041&orderType=1'])
  })

  it('a refresh asks for every row loaded in one request and keeps the window where the screen is', async () => {
    open = scrolledPage('/pages/business/order/index')
    const w = open.mount(Tab, { type: 1, tabIndex: 0, currentIndex: 0 })
    await wait(() => expect(asked).toHaveLength(7))
    await open.scrollTo(30 * 240)
    const before = ids(w)
    expect(before).toContain(9031)
    ;(w.findComponent(Tab).vm as unknown as { refresh(): void }).refresh()
    // Seven loaded pages of ten make 70, although the last page held only 5 rows.
    await wait(() => expect(asked.at(-1)).toEqual({ pageNo: 1, pageSize: 70 }))
    await open.scrollTo(30 * 240)
    expect(ids(w)).toEqual(before)
  })
})
