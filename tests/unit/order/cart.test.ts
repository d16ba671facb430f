/*
 * Tests the cart without its page. The first part feeds hand-made rows to the pure rules that
 * split, total, tick, limit, delete and hand over. The second part runs QuantitySync on fake
 * timers, with a send function that records each change and answers as the test wants. There a row
 * carries two numbers: quantity is what the cart is known to hold, and quantityNumber is what the
 * box shows. The change sent is the difference between them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { allTicked, cartSections, cartTotal, checkoutUrl, idsToDelete, quantityRefusal, splitRows, type CartRow } from '@/pages/users/shoppingCart/cart-rules'
import { QuantitySync } from '@/pages/users/shoppingCart/quantity-sync'
import { splitUrl } from '@/platform/query'

/**
 * Valid and unticked by default; the overrides come last, so a test states only the fields it is
 * about.
 */
const row = (o: Partial<CartRow> = {}): CartRow => ({
  shoppingCartId: 1,
  goodsId: 6,
  speId: 10028,
  price: 10,
  quantity: 1,
  stock: 50,
  speDelFlag: 1,
  goodsDelFlag: 1,
  ischecked: false,
  quantityNumber: 1,
  ...o,
})

describe('cart rules', () => {
  // [name, the newest settled load, a load under way, valid rows, invalid rows, empty block, bar]
  it.each([
    ['the first load under way', 'pending', true, 0, 0, false, false],
    ['read with no row', 'read', false, 0, 0, true, true],
    ['read with only invalid rows', 'read', false, 0, 2, true, true],
    ['read with rows', 'read', false, 3, 1, false, true],
    ['an empty cart read again, under way', 'read', true, 0, 0, false, true],
    ['failed with nothing shown', 'failed', false, 0, 0, false, false],
    ['failed again after a failure, under way', 'failed', true, 0, 0, false, false],
    ['a failed reload under rows shown', 'failed', false, 2, 0, false, true],
  ] as const)('%s', (_n, load, loading, valid, invalid, empty, bar) => {
    // In these cases the empty block needs a successful read, no load under way and no valid row,
    // and invalid rows do not prevent it. The bar needs a successful read or rows still on screen,
    // so a cart that could not be read shows no total.
    expect(cartSections(load, loading, valid, invalid)).toEqual({ empty, bar })
  })

  // The first case is 12.5 × 3 + 0.1 = 37.60. The second gives the same numbers as strings and
  // leaves the unticked 0.1 out, which makes 37.50.
  it.each([
    [[row({ price: 12.5, quantity: 3, ischecked: true }), row({ price: 0.1, quantity: 1, ischecked: true })], '37.60'],
    [[row({ price: '12.5', quantity: '3', ischecked: true }), row({ price: '0.1', quantity: '1', ischecked: false })], '37.50'],
    [[row({ price: 0.1, quantity: 3, ischecked: true }), row({ price: 0.2, quantity: 1, ischecked: true })], '0.50'],
    // Neither price is exact in binary: 19.99 × 100 falls just short of 1999 and must round up to it.
    [[row({ price: 19.99, quantity: 3, ischecked: true }), row({ price: '0.29', quantity: 1, ischecked: true })], '60.26'],
    [[], '0.00'],
  ])('total of ticked rows %#', (rows, want) => expect(cartTotal(rows)).toBe(want))

  it('splits rows into valid and invalid, unticked, with the box at the quantity', () => {
    const { valid, invalid } = splitRows([
      { ...row({ shoppingCartId: 1, quantity: 3 }), ischecked: true },
      row({ shoppingCartId: 2, goodsDelFlag: 3 }),
      row({ shoppingCartId: 3, stock: 0 }),
      row({ shoppingCartId: 4, speDelFlag: '2' }),
      row({ shoppingCartId: 5, speDelFlag: '1', goodsDelFlag: '1', stock: '1' }),
      null,
    ])
    // Row 1 came in ticked and with 1 in the box, and leaves unticked with 3, so both fields are
    // set afresh. Row 5 shows that flags and stock given as strings count as numbers, and the null
    // entry lands in neither list.
    expect(valid.map((r) => [r.shoppingCartId, r.ischecked, r.quantityNumber])).toEqual([
      [1, false, 3],
      [5, false, 1],
    ])
    // One reason is enough to make a row invalid: a goodsDelFlag of 3 for row 2, no stock for row
    // 3, a speDelFlag of '2' for row 4.
    expect(invalid.map((r) => [r.shoppingCartId, r.ischecked])).toEqual([
      [2, false],
      [3, false],
      [4, false],
    ])
    expect(splitRows(undefined)).toEqual({ valid: [], invalid: [] })
  })

  it.each([
    // quantity, stock, next, refusal
    [3, 50, 5, null],
    [5, 5, 6, '库存不足'],
    [5, 5, 4, null], // a row at its stock can be lowered
    [100, 200, 99, null], // and so can one at 100
    [100, 200, 101, '最多加购100件'],
    [99, 200, 101, '最多加购100件'],
    [3, 4, 6, '库存不足'],
  ])('quantity %i of stock %i to %i: %s', (quantity, stock, next, want) => {
    // The refusal names the limit that was passed: 99 to 101 goes over 100 with stock to spare,
    // while 3 to 6 stays below 100 but exceeds a stock of 4.
    expect(quantityRefusal({ quantity, stock }, next)).toBe(want)
  })

  it.each([
    // valid ticks, invalid ticks, edit mode, all ticked
    [[], [], false, false],
    [[], [], true, true],
    [[true, true], [false], false, true],
    [[true, true], [false], true, false],
    [[true, false], [], false, false],
    [[], [true], true, true],
  ])('"全选" with %j and %j in edit mode %s is %s', (v, i, edit, want) => {
    // Outside edit mode only the valid rows count, so an unticked invalid one does not stand in
    // the way; in edit mode both lists count. With no rows at all the answer is false outside edit
    // mode and true inside it.
    expect(allTicked(v.map((c) => row({ ischecked: c })), i.map((c) => row({ ischecked: c })), edit)).toBe(want)
  })

  it('deletes ticked valid rows then ticked invalid ones, and hands only ticked valid rows to checkout, encoded', () => {
    // The name holds &, = and %, which would break up the query string if the rows were not
    // encoded; splitting the url again has to give it back unchanged.
    const valid = [row({ shoppingCartId: 1, ischecked: true }), row({ shoppingCartId: 2 }), row({ shoppingCartId: 3, ischecked: true, goodsName: 'A&B=C 100%' })]
    const invalid = [row({ shoppingCartId: 9, ischecked: true })]
    expect(idsToDelete(valid, invalid)).toEqual([1, 3, 9])
    const url = checkoutUrl(valid)!
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/tabbar/confirmOrder/confirmOrder')
    expect(query.orderType).toBe('2')
    expect(JSON.parse(query.shoppingCartIds).map((r: CartRow) => [r.shoppingCartId, r.goodsName ?? ''])).toEqual([
      [1, ''],
      [3, 'A&B=C 100%'],
    ])
    // With nothing ticked there is no url, so a caller has to test for null before navigating.
    expect(checkoutUrl([row()])).toBeNull()
  })
})

describe('sending quantity changes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A change is recorded before its answer is known, so a request still under way already counts
  // as sent. The answer says whether the back end accepted the change.
  function setup(answer: (change: number) => boolean | Promise<boolean> = () => true) {
    const sent: Array<[number | string, number]> = []
    const refused: string[] = []
    const sync = new QuantitySync({
      delay: 500,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t),
      refuse: (t) => refused.push(t),
      send: async (r, change) => {
        sent.push([r.shoppingCartId, change])
        return answer(change)
      },
    })
    // The box is set before changed() is called, because the row is all that the sync receives and
    // the wanted number has to be read from it.
    const set = (r: CartRow, n: number) => {
      r.quantityNumber = n
      sync.changed(r)
    }
    return { sync, sent, refused, set }
  }

  it('collapses quick taps on one row into one change, measured from the cart quantity', async () => {
    const { sent, set } = setup()
    const r = row({ quantity: 3, quantityNumber: 3 })
    set(r, 4)
    await vi.advanceTimersByTimeAsync(300)
    set(r, 5)
    // The second tap starts the half second again: 799 ms after the first one nothing has gone
    // out, and one millisecond later 5 − 3 = 2 is sent.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([[1, 2]])
    expect(r.quantity).toBe(5)
    // The accepted change moved quantity to 5, so 4 now means −1; measured from the old 3 it would
    // be +1.
    set(r, 4)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent).toEqual([
      [1, 2],
      [1, -1],
    ])
  })

  it('keeps each row\'s change: row A and row B inside the same half second are both sent', async () => {
    const { sent, set } = setup()
    const a = row({ shoppingCartId: 'A' })
    const b = row({ shoppingCartId: 'B' })
    set(a, 2)
    await vi.advanceTimersByTimeAsync(200)
    // A is due at 500 ms and B at 700 ms. With one timer shared by all rows, this tap would cancel
    // A's change.
    set(b, 3)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent).toEqual([
      ['A', 1],
      ['B', 2],
    ])
  })

  it('sends a change made while the previous one is on its way after it, from the new quantity', async () => {
    let release!: (ok: boolean) => void
    // Only the answer to a change of 1 is held open, which keeps the first request under way while
    // the second change is made.
    const { sent, set } = setup((change) => (change === 1 ? new Promise<boolean>((r) => (release = r)) : true))
    const r = row({ quantity: 1, quantityNumber: 1 })
    set(r, 2)
    await vi.advanceTimersByTimeAsync(500)
    set(r, 4)
    await vi.advanceTimersByTimeAsync(500)
    // The second change has waited its 500 ms but must be held back. Sent now, it would be
    // measured from 1 as +3, and the cart would end at 1 + 1 + 3 = 5, not 4.
    expect(sent).toEqual([[1, 1]])
    release(true)
    // Advancing by 0 ms lets the promise callbacks run; the waiting change is then measured from 2
    // and goes out as +2.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect(r.quantity).toBe(4)
  })

  it('refuses a rise beyond stock or 100 without sending, and a refused change puts the box back', async () => {
    const { sent, refused, set, sync } = setup((change) => change !== 7)
    const full = row({ quantity: 5, stock: 5, quantityNumber: 5 })
    set(full, 6)
    await vi.advanceTimersByTimeAsync(500)
    expect([sent, refused, full.quantityNumber]).toEqual([[], ['库存不足'], 5])
    set(full, 4)
    await vi.advanceTimersByTimeAsync(500)
    // The refused rise leaves nothing behind, so this change is measured from 5.
    expect(sent).toEqual([[1, -1]])

    const other = row({ shoppingCartId: 2, quantity: 1, quantityNumber: 1 })
    set(other, 8) // the back end refuses +7
    await sync.flush()
    expect([other.quantity, other.quantityNumber]).toEqual([1, 1])
  })

  it('flush sends a waiting change at once and waits for it', async () => {
    const { sent, set, sync } = setup()
    const r = row()
    set(r, 3)
    // busy() also covers the wait before sending, not just a request under way.
    expect(sync.busy(r)).toBe(true)
    await sync.flush()
    expect(sent).toEqual([[1, 2]])
    expect(sync.busy(r)).toBe(false)
    // Runs past the original half second, to show that flush() leaves no timer that would send the
    // change twice.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(1)
  })
})
