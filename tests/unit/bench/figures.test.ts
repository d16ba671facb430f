/*
 * Checks the arithmetic that turns raw benchmark samples into figures and then judges those
 * figures against budgets. Samples are reduced to medians, percentiles or byte sums, `summarize`
 * turns named sample lists into figures, and `checkBudgets` gives each budget a pass, a miss or
 * null for not measured. The inputs are literal, so no browser or server is needed.
 */
import { describe, it, expect } from 'vitest'
import { bytesBy, firstVisitFigures, frameFigures, quantile, userFor } from '../../../bench/figures'
import { checkBudgets, summarize } from '../../../bench/stats'

describe('benchmark figures', () => {
  it.each([
    ['/pages/business/order/orderDetail', 'store'],
    ['/pages/users/commodityManagement/commodityManagement', 'store'],
    ['/pages/users/wallet/storeWallet', 'store'],
    ['/pages/users/wallet/wallet', 'buyer'],
    ['/pages/users/order/orderDetail', 'buyer'],
    ['/pages/tabbar/home/index', 'buyer'],
  ])('%s is opened by the %s', (route, who) => {
    expect(userFor(route)).toBe(who)
  })

  // The expected values follow the nearest rank, without interpolation: 0.95 of 10 values is rank
  // 9.5, rounded up to the 10th, and 0.95 of 40 is the 38th.
  it.each([
    [[], 0.95, NaN],
    [[5], 0.95, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.5, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.95, 10],
    [Array.from({ length: 40 }, (_, i) => i + 1), 0.95, 38],
  ])('quantile of %j at %d is %d', (xs, p, want) => {
    expect(quantile(xs, p)).toBe(want)
  })

  it('counts the scripts and styles that had arrived by a moment, by their path', () => {
    const entries = [
      { name: 'http://h/assets/index-a.js', responseEnd: 900, encodedBodySize: 50_000 },
      { name: 'http://h/assets/index-a.css?v=1', responseEnd: 700, encodedBodySize: 3_000 },
      { name: 'http://h/assets/home-b.js', responseEnd: 1200, encodedBodySize: 8_000 },
      { name: 'http://h/checkApi/api/x.js.json', responseEnd: 800, encodedBodySize: 999 },
      { name: 'http://h/static/a.webp', responseEnd: 800, encodedBodySize: 9_999 },
    ]
    // Only index-a.js and index-a.css end by 1000 ms. The query string does not hide the style,
    // and x.js.json does not count as a script.
    expect(bytesBy(entries, 1000)).toEqual({ js: 50_000, css: 3_000 })
    expect(bytesBy(entries)).toEqual({ js: 58_000, css: 3_000 })
  })

  it('frame times count whole refreshes: jitter around one is on time', () => {
    // 33 ms rounds to two refreshes, but one such frame lies beyond the 95th percentile.
    expect(frameFigures([16, 17.5, 16.9, 15.8, 33, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6])).toEqual({
      median: 1000 / 60,
      p95: 1000 / 60,
    })
    expect(frameFigures([16.7, 50]).p95).toBe(3000 / 60)
  })

  it('first visits: median, 95th percentile and the slowest page; a page that never painted is the slowest', () => {
    expect(firstVisitFigures({ '/a': 40, '/b': 60, '/c': 90 })).toEqual({ median: 60, p95: 90, slowest: 90, slowestRoute: '/c', pages: 3 })
    // NaN compares false with any number, so a page that never painted must be ranked as Infinity
    // to come out slowest.
    const lost = firstVisitFigures({ '/a': 40, '/b': NaN, '/c': 90 })
    expect(lost.slowestRoute).toBe('/b')
    expect(lost.slowest).toBe(Infinity)
    expect(firstVisitFigures({}).pages).toBe(0)
  })

  it('a budget whose page is not built yet is not measured, nor a miss', () => {
    const figures = summarize({ orderDetailHeapRatio: [1.01, 1.02, 1.0], jsBeforeHomeCards: [70_000, 71_000, 69_000] })
    // The second argument tells whether a route is built; here only the store's order page is not.
    const v = checkBudgets(figures, (route) => route !== '/pages/business/order/orderDetail')
    expect(v.find((b) => b.name === 'orderDetailHeapRatio')).toMatchObject({ ok: true, value: 1.01 })
    expect(v.find((b) => b.name === 'storeOrderDetailHeapRatio')).toMatchObject({ ok: null })
    expect(v.find((b) => b.name === 'jsBeforeHomeCards')).toMatchObject({ ok: false, value: 70_000 })
    // Measured but missing: a miss.
    expect(v.find((b) => b.name === 'entryJs')?.ok).toBe(false)
    expect(figures.find((f) => f.name === 'orderDetailHeapRatio')?.unit).toBe('ratio')
  })

  // The README's floor (66.2 KB before the first cards, 57.7 KB entry) passes; past the margin fails.
  it.each([
    ['jsBeforeHomeCards', 66.2 * 1024, true],
    ['jsBeforeHomeCards', 68 * 1024, true],
    ['jsBeforeHomeCards', 68 * 1024 + 1, false],
    ['entryJs', 57.7 * 1024, true],
    ['entryJs', 59 * 1024, true],
    ['entryJs', 59 * 1024 + 1, false],
  ])('the first screen: %s at %d bytes holds its budget: %s', (name, bytes, ok) => {
    // With one sample the median is that sample. The limit itself still passes: 68 * 1024 is
    // 69,632 bytes, and 69,633 fails.
    const v = checkBudgets(summarize({ [name]: [bytes] }))
    expect(v.find((b) => b.name === name)?.ok).toBe(ok)
  })
})
