/** Pure parts of the benchmark: who opens which page, bytes by a moment, frame and first-visit figures. */

/** The pages of a store's owner and staff; every other page is opened by the seeded buyer. */
const STORE_ROUTE = /^\/pages\/(business\/|users\/(commodityManagement|goodsCategory|releaseProduct|staffAccount)\/|users\/userinfo\/settingStoreMsg$|users\/wallet\/storeWallet$)/

export type BenchUser = 'buyer' | 'store'

export function userFor(route: string): BenchUser {
  return STORE_ROUTE.test(route) ? 'store' : 'buyer'
}

/** The value below which a share `p` of the sorted values lies (nearest rank). */
export function quantile(sorted: readonly number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
}

/** A resource as the page's resource timing lists it. */
export interface ResourceEntry {
  name: string
  responseEnd: number
  encodedBodySize: number
}

/** Compressed bytes of the scripts and styles that had arrived by the moment `t` (all when it is missing). */
export function bytesBy(entries: readonly ResourceEntry[], t = Infinity): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const e of entries) {
    if (e.responseEnd > t) continue
    const path = new URL(e.name, 'http://x').pathname
    if (path.endsWith('.js')) js += e.encodedBodySize
    else if (path.endsWith('.css')) css += e.encodedBodySize
  }
  return { js, css }
}

/** One display refresh at 60 Hz. */
export const VSYNC = 1000 / 60

/**
 * Median and 95th percentile of frame times. A frame lasts a whole number of display refreshes:
 * timer jitter around one refresh is still one frame on time; a late frame counts the refreshes it took.
 */
export function frameFigures(frames: readonly number[]): { median: number; p95: number } {
  const sorted = frames.map((d) => Math.max(1, Math.round(d / VSYNC)) * VSYNC).sort((a, b) => a - b)
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) }
}

/** The first visits of one run: median, 95th percentile and the slowest page (a page that never painted counts as slowest). */
export function firstVisitFigures(times: Readonly<Record<string, number>>): { median: number; p95: number; slowest: number; slowestRoute: string; pages: number } {
  const entries = Object.entries(times)
  const worst = (v: number) => (Number.isFinite(v) ? v : Infinity)
  const sorted = entries.map(([, v]) => worst(v)).sort((a, b) => a - b)
  const [slowestRoute, slowest] = entries.reduce<[string, number]>((w, [r, v]) => (w[0] === '' || worst(v) > worst(w[1]) ? [r, v] : w), ['', NaN])
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    slowest: entries.length ? worst(slowest) : NaN,
    slowestRoute,
    pages: entries.length,
  }
}
