/*
 * Checks the rules that spread a drawing over several frames, as plain functions with no page. A
 * step number picks what `sectionsAt` and `gridAt` show, `drawInSteps` counts the steps up through
 * a `later` callback, and `madeAhead` keeps the result of one early call for the first call that
 * matches it. A queue run by hand takes the place of painted frames.
 */
import { describe, it, expect } from 'vitest'
import { FIRST_SCREEN_PARTITIONS, GRID_STEPS, SECTION_STEPS, drawInSteps, firstOf, gridAt, madeAhead, sectionsAt } from '@/pages/tabbar/home/home-draw'

describe('what each drawing step of the home tab shows', () => {
  // Steps outside the table are clamped: -1 shows nothing, like 0, and 9 shows everything, like 4.
  // Infinity means no limit, so the rule need not know how many partitions there are.
  it.each([
    [-1, { banners: false, menu: false, partitions: 0 }],
    [0, { banners: false, menu: false, partitions: 0 }],
    [1, { banners: true, menu: false, partitions: 0 }],
    [2, { banners: true, menu: true, partitions: 0 }],
    [3, { banners: true, menu: true, partitions: FIRST_SCREEN_PARTITIONS }],
    [4, { banners: true, menu: true, partitions: Infinity }],
    [9, { banners: true, menu: true, partitions: Infinity }],
  ])('sections at step %i', (step, part) => {
    expect(sectionsAt(step)).toEqual(part)
  })

  it('the sections are drawn top down, each step adding to the one before', () => {
    for (let i = 1; i < SECTION_STEPS.length; i++) {
      const [a, b] = [SECTION_STEPS[i - 1], SECTION_STEPS[i]]
      // Banners and menu count 1 each and partitions by their number, with Infinity cut to 99. A
      // step that adds nothing fails.
      expect(Number(b.banners) + Number(b.menu) + Math.min(b.partitions, 99)).toBeGreaterThan(Number(a.banners) + Number(a.menu) + Math.min(a.partitions, 99))
      if (b.menu) expect(b.banners).toBe(true)
      if (b.partitions) expect(b.menu).toBe(true)
    }
  })

  const rows = Array.from({ length: 7 }, (_, i) => i)
  it.each([
    [0, []],
    [1, [0, 1]],
    [2, rows],
    [5, rows],
  ])('grid at step %i', (step, shown) => {
    expect(gridAt(rows, step)).toEqual(shown)
  })

  it.each([
    [[1, 2, 3], 0, []],
    [[1, 2, 3], 2, [1, 2]],
    [[1, 2, 3], 3, [1, 2, 3]],
    [[1, 2, 3], Infinity, [1, 2, 3]],
    [[], 2, []],
  ])('firstOf(%j, %s)', (list, n, out) => {
    expect(firstOf(list, n)).toEqual(out)
  })

  it('a list with no more than asked is handed on as it is', () => {
    const list = [1, 2]
    // `toBe` compares identity: the same array comes back, not a copy.
    expect(firstOf(list, 2)).toBe(list)
    expect(gridAt(list, GRID_STEPS.length - 1)).toBe(list)
  })
})

describe('drawing in steps', () => {
  function frames() {
    const queue: Array<() => void> = []
    // `next` runs only the oldest callback and does nothing on an empty queue; what that callback
    // asks for waits for the following `next`.
    return { later: (fn: () => void) => void queue.push(fn), next: () => queue.shift()?.(), get pending() { return queue.length } }
  }

  it.each([1, 2, 4])('draws steps 1 to %i, the first at once and one per frame after it', (last) => {
    const f = frames()
    const shown: number[] = []
    drawInSteps(last, (n) => shown.push(n), f.later)
    // Step 1 is drawn before `drawInSteps` returns, without going through the queue.
    expect(shown).toEqual([1])
    for (let i = 2; i <= last; i++) {
      f.next()
      expect(shown.at(-1)).toBe(i)
    }
    expect(shown).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    expect(f.pending).toBe(0)
  })

  it('drawing the rest at once shows the last step, and the frame already asked for then does nothing', () => {
    const f = frames()
    const shown: number[] = []
    const rest = drawInSteps(4, (n) => shown.push(n), f.later)
    f.next()
    // Jumps from step 2 to step 4, so step 3 is never shown. Its callback is still queued, and
    // running it must neither draw nor queue another.
    rest()
    expect(shown).toEqual([1, 2, 4])
    f.next()
    rest()
    expect(shown).toEqual([1, 2, 4])
    expect(f.pending).toBe(0)
  })

  it('the rest of a finished drawing is nothing to draw', () => {
    const f = frames()
    const shown: number[] = []
    const rest = drawInSteps(2, (n) => shown.push(n), f.later)
    f.next()
    rest()
    expect(shown).toEqual([1, 2])
  })
})

describe('a call made ahead', () => {
  it('is handed to the first call with the same arguments, and made once', () => {
    const made: unknown[][] = []
    // `n` tells which real call made a result: 1 is the early one, 2 a new one.
    const call = madeAhead((a: number, b: number) => (made.push([a, b]), { a, b, n: made.length }), 1, 10)
    expect(made).toEqual([[1, 10]])
    const first = call(1, 10)
    expect(first).toEqual({ a: 1, b: 10, n: 1 })
    expect(made).toHaveLength(1)
    // A later call with the same arguments (a reload) asks anew.
    expect(call(1, 10)).toEqual({ a: 1, b: 10, n: 2 })
  })

  it.each([
    ['another page', [2, 10]],
    ['another page size', [1, 20]],
  ])('a first call for %s asks anew and the one made ahead is never handed out', (_n, args) => {
    const made: unknown[][] = []
    const call = madeAhead((a: number, b: number) => (made.push([a, b]), made.length), 1, 10)
    // Results count the real calls, so 2 is a fresh one. The matching call after it gets 3, not
    // the early 1: the first call uses up the early result whether it matches or not.
    expect(call(...(args as [number, number]))).toBe(2)
    expect(call(1, 10)).toBe(3)
    expect(made).toEqual([[1, 10], args, [1, 10]])
  })

  it('without arguments, the first call gets the one made ahead', () => {
    let n = 0
    const call = madeAhead(() => ++n)
    expect([call(), call(), n]).toEqual([1, 2, 2])
  })
})
