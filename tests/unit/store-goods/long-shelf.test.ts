/*
 * Mounts the shelf list on a scrolled page with fifty goods and checks that only cards near the
 * screen are rendered while the selection outlives them. The mocked api cuts pages out of `GOODS`
 * and logs each page number in `asked`, which tells the test when loading is done. `open` keeps
 * the current page where `afterEach` can end it even if the test fails midway.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { scrolledPage } from '../perf/scrolled-page'

/** 50 goods on shelf, twenty a page. */
const GOODS = Array.from({ length: 50 }, (_, i) => ({ id: 501 + i, name: `货品${i + 1}`, price: '9.90', coverImage: `https://oss/${501 + i}.png`, result: 2 }))
const asked: number[] = []

// `vi.mock` is hoisted above the constants, so `GOODS` and `asked` may be read only when a call
// runs, not while the factory builds its object.
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    {
      get: (_t, name: string) => async (body: { pageNo: number; pageSize: number }) => {
        if (name !== 'findCommodityPageListBySelf') return { statusCode: 200, data: { code: 200, success: true, data: null } }
        asked.push(body.pageNo)
        // With twenty a page, page 3 cuts 40 to 60 and yields the last 10 rows; `totalPage` is 50
        // / 20 rounded up, 3.
        const rows = GOODS.slice((body.pageNo - 1) * body.pageSize, body.pageNo * body.pageSize)
        return { statusCode: 200, data: { code: 200, success: true, message: '', data: { rows, totalPage: Math.ceil(GOODS.length / body.pageSize) } } }
      },
    },
  ),
}))

const Shelf = (await import('@/pages/users/commodityManagement/ShelfList.vue')).default

let open: ReturnType<typeof scrolledPage> | null = null
afterEach(() => {
  open?.end()
  open = null
  asked.length = 0
})

type Found = { attributes(n: string): string | undefined }
const ids = (w: { findAll(s: string): Found[] }) => w.findAll('[data-test="goods-card"]').map((c) => Number(c.attributes('data-goods-id')))

describe('a long shelf', () => {
  it('keeps only the cards near the screen; the selection made on cards that left the window stays with them', async () => {
    open = scrolledPage('/pages/users/commodityManagement/commodityManagement')
    const reported: unknown[][] = []
    const w = open.mount(Shelf, { management: true, delFlag: '1', isBond: '2', onFatherMethod: (c: unknown[]) => reported.push(c) })
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3]), { timeout: 4000, interval: 20 })
    await vi.waitFor(() => expect(w.findAll('.zv-rows__pad')).toHaveLength(1), { timeout: 2000, interval: 20 })
    await open.scrollTo(0)
    expect(ids(w)[0]).toBe(501)
    expect(ids(w).length).toBeLessThan(25)

    const cardOf = (id: number) => w.findAll('[data-test="goods-card"]').find((c) => c.attributes('data-goods-id') === String(id))
    await cardOf(501)!.trigger('click')
    // Index 35 is id 501 + 35 = 536. Its card must now be rendered, while the tapped card 501 is
    // gone from the DOM.
    await open.scrollTo(35 * 120)
    expect(ids(w)).not.toContain(501)
    await cardOf(536)!.trigger('click')
    expect(reported.at(-1)).toEqual([501, 536])

    // Scrolling back renders card 501 again, so its mark must come from the kept selection. The
    // untouched card 502 guards against everything being marked.
    await open.scrollTo(0)
    expect(cardOf(501)!.find('[data-test="mark"]').attributes('data-checked')).toBe('true')
    expect(cardOf(502)!.find('[data-test="mark"]').attributes('data-checked')).toBe('false')
  })
})
