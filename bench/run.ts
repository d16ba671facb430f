/**
 * The performance benchmark: builds the app, serves it with the sandbox, and drives Chromium with a
 * mid-range phone profile (4x CPU slowdown; 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up;
 * 375x667 touch screen). Prints one table and the growth line (the first screen's bytes beside the
 * number of pages built), writes the same figures to bench/results/latest.json, and exits non-zero
 * when a budget is missed. A budget whose page is not built yet is not measured.
 *
 *   npm run bench                 (5 runs of each figure)
 *   BENCH_RUNS=3 npm run bench    (fewer runs)
 *   BENCH_SKIP_BUILD=1 npm run bench
 *   BENCH_ONLY=start,direct,taps,idle,visits,lists,rounds npm run bench   (some parts only)
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { checkBudgets, summarize, type Figure, type Verdict } from './stats'
import { bytesBy, firstVisitFigures, frameFigures, userFor, type BenchUser, type ResourceEntry } from './figures'
import { appHeapBytes, heapByType, type HeapSnapshot } from './heap'

const PORT = Number(process.env.BENCH_PORT ?? 4390)
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const HOME = '/pages/tabbar/home/index'
const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'
const CARD = '[data-goods-card]'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${n}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/serve.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('server did not start')), 30000)
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('http://')) {
        clearTimeout(t)
        resolve()
      }
    })
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)))
  })
  return child
}

async function post(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

const MOBILE: Record<BenchUser, string> = { buyer: '13800000001', store: '13900000001' }

/** The routes that have a page, as the build lists them (dist/pages.json). */
function builtPages(): string[] {
  return Object.keys(JSON.parse(readFileSync(process.env.ZV_DIST ? `${process.env.ZV_DIST}/pages.json` : 'dist/pages.json', 'utf8')) as Record<string, unknown>)
}

/** A phone: touch screen, throttled CPU and network, signed in as the given user (none: signed out). */
async function phone(
  browser: Browser,
  opts: { user?: BenchUser | null; throttle?: boolean } = {},
): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The TypeScript loader names functions with a helper; the scripts run in the page need it too.
  await ctx.addInitScript('window.__name = (f) => f')
  const user = opts.user === undefined ? 'buyer' : opts.user
  if (user) {
    const s = await post('/__sandbox/session', { mobile: MOBILE[user] })
    await ctx.addInitScript(
      ([t, u]) => {
        localStorage.setItem('app_login_token', JSON.stringify(t))
        localStorage.setItem('app_user_info', JSON.stringify(JSON.stringify(u)))
      },
      [s.data.token, s.data.user],
    )
  }
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  if (opts.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
  return { ctx, page, cdp }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m: any) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/**
 * Watches the page from its first script: largest paint, layout shifts, long tasks, the moment the
 * start page leaves, and the moment the first goods cards enter the page, with the scripts and styles
 * that had arrived by then (from the page's own resource timing, compressed body bytes).
 */
function watchStart(): void {
  const w = window as any
  const b = (w.__bench = { lcp: 0, cls: 0, bootLeft: 0, cardsAt: 0, cardsPainted: 0, resourcesAtCards: null as unknown, tasks: [] as number[][] })
  const resources = () =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, responseEnd: e.responseEnd, encodedBodySize: e.encodedBodySize }))
  w.__benchResources = resources
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (b.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e: any) => { if (!e.hadRecentInput) b.cls += e.value })).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => b.tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
  const mo = new MutationObserver(() => {
    if (!b.bootLeft && !document.querySelector('[data-route="/pages/tabbar/home/bootPage"]') && document.querySelector('.zv-page')) b.bootLeft = performance.now()
    if (!b.cardsAt && document.querySelector('[data-goods-card]')) {
      b.cardsAt = performance.now()
      b.resourcesAtCards = resources()
      requestAnimationFrame(() => setTimeout(() => (b.cardsPainted = performance.now()), 0))
    }
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
}

interface Watched {
  lcp: number
  cls: number
  bootLeft: number
  cardsAt: number
  cardsPainted: number
  resourcesAtCards: ResourceEntry[] | null
  tasks: number[][]
}

async function watched(page: Page): Promise<Watched> {
  await page.waitForFunction(() => (window as any).__bench.cardsPainted > 0, null, { timeout: 30000 })
  await page.waitForTimeout(1500)
  return page.evaluate(() => (window as any).__bench)
}

/** Start-up through the start page: its paint, then the home tab it leads to. */
async function startUp(browser: Browser) {
  const { ctx, page } = await phone(browser)
  await page.addInitScript(watchStart)
  await page.goto(BASE + '/')
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  await page.locator('.zv-page[data-route="/pages/tabbar/home/bootPage"]').first().waitFor({ timeout: 30000 })
  const { shown, resources } = await page.evaluate(
    () => new Promise<{ shown: number; resources: ResourceEntry[] }>((r) => requestAnimationFrame(() => r({ shown: performance.now(), resources: (window as any).__benchResources() }))),
  )
  const atPaint = bytesBy(resources)
  const b = await watched(page)
  const atCards = bytesBy(b.resourcesAtCards ?? [])
  await ctx.close()
  return {
    jsBeforeStartPaint: atPaint.js,
    cssBeforeStartPaint: atPaint.css,
    jsBeforeCardsAfterStart: atCards.js,
    cssBeforeCardsAfterStart: atCards.css,
    startFcp: fcp,
    startPageShown: shown,
    bootLeftToCards: b.bootLeft && b.cardsAt ? b.cardsAt - b.bootLeft : NaN,
    homeLcpAfterStart: b.lcp,
    homeCls: b.cls,
  }
}

/**
 * The home tab opened directly: its first cards and largest paint, the bytes before the cards, the
 * entry chunk on its own, and the longest task from the arrival of the goods until a second after
 * the cards were painted.
 */
async function directOpen(browser: Browser) {
  const { ctx, page } = await phone(browser)
  await page.addInitScript(watchStart)
  await page.goto(BASE + HOME)
  const b = await watched(page)
  const { entry, goodsAt } = await page.evaluate(() => {
    const src = (document.querySelector('script[type="module"][src]') as HTMLScriptElement | null)?.src ?? ''
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const goods = all.find((e) => e.name.includes('/findPageByRecommend'))
    return { entry: all.find((e) => e.name === src)?.encodedBodySize ?? NaN, goodsAt: goods?.responseEnd ?? NaN }
  })
  await ctx.close()
  const atCards = bytesBy(b.resourcesAtCards ?? [])
  const drawing = b.tasks.filter(([start]) => start >= goodsAt && start < b.cardsPainted + 1000)
  return {
    jsBeforeHomeCards: atCards.js,
    cssBeforeHomeCards: atCards.css,
    entryJs: entry,
    homeCardsDirect: b.cardsPainted,
    homeLcpDirect: b.lcp,
    // No task of 50 ms or more: no long task at all.
    homeDrawLongestTask: drawing.length ? Math.max(...drawing.map(([, d]) => d)) : 0,
  }
}

/**
 * What the app fetches on its own once the home tab's first cards are in: the likely next pages and
 * then every other page's files, into the cache. Counts the scripts, styles and the table of pages
 * asked for after the cards (compressed bytes as they crossed the network) until the network has
 * been quiet for 3 s, and the time from the cards to the last of them. With `saveData` the phone
 * asks to save data, and nothing should be fetched ahead.
 */
async function idleFetch(browser: Browser, saveData = false): Promise<Record<string, number>> {
  const { ctx, page, cdp } = await phone(browser)
  if (saveData) await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }))
  const asked = new Map<string, { at: number; bytes: number; done: number }>()
  let cardsAt = Infinity
  cdp.on('Network.requestWillBeSent', (e: any) => {
    if (/\/assets\/.+\.(js|css)$|\/pages\.json$/.test(new URL(e.request.url).pathname) && Date.now() >= cardsAt) asked.set(e.requestId, { at: Date.now(), bytes: 0, done: 0 })
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = asked.get(e.requestId)
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: Date.now() })
  })
  const quiet = networkQuiet(cdp)
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  cardsAt = Date.now()
  await quiet(3000, 90000)
  await ctx.close()
  const rows = [...asked.values()]
  const last = Math.max(cardsAt, ...rows.map((r) => r.done))
  if (saveData) return { idleFetchRequestsSaveData: rows.length }
  return { idleFetchBytes: rows.reduce((n, r) => n + r.bytes, 0), idleFetchRequests: rows.length, idleFetchMs: last - cardsAt }
}

/** Time from a tap to the first frame painted with the next page's frame in the DOM. */
async function tapToPaint(page: Page, tap: () => Promise<void>, route: string): Promise<number> {
  await page.evaluate((r) => {
    const w = window as any
    w.__tap = { t0: 0, painted: 0 }
    document.addEventListener('pointerdown', () => (w.__tap.t0 = performance.now()), { capture: true })
    const check = () => {
      const el = document.querySelector(`.zv-page[data-route="${r}"]`) as HTMLElement | null
      if (el && el.offsetParent !== null) {
        requestAnimationFrame(() => setTimeout(() => (w.__tap.painted = performance.now()), 0))
        mo.disconnect()
      }
    }
    const mo = new MutationObserver(check)
    mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  }, route)
  await tap()
  await page.waitForFunction(() => (window as any).__tap.painted > 0, null, { timeout: 15000 })
  return page.evaluate(() => (window as any).__tap.painted - (window as any).__tap.t0)
}

async function taps(browser: Browser) {
  const { ctx, page } = await phone(browser)
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(800)
  const toDetails = await tapToPaint(page, () => page.locator(CARD).first().tap(), DETAILS)
  await page.locator('[data-bench="buy-now"]').first().waitFor({ timeout: 15000 })
  await page.waitForTimeout(800)
  const toConfirm = await tapToPaint(
    page,
    async () => {
      await page.locator('[data-bench="buy-now"]').tap()
      await page.locator('[data-bench="spec-confirm"]').tap()
    },
    CONFIRM,
  )
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(800)
  const tabSwitch = await tapToPaint(page, () => page.locator('.zv-tabbar__item', { hasText: '我的' }).tap(), '/pages/tabbar/user/user')
  await ctx.close()
  return { tapCardToDetails: toDetails, tapBuyToConfirm: toConfirm, tapTabSwitch: tabSwitch }
}

/** Scrolls a list from its top to its end at 4× CPU slowdown and gives the frame times. */
async function scrollFrames(page: Page, cdp: CDPSession, scroller: string): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate((s) => ((document.querySelector(s) as HTMLElement).scrollTop = 0), scroller)
  await page.waitForTimeout(500)
  const frames: number[] = await page.evaluate(async (s) => {
    const el = document.querySelector(s) as HTMLElement
    const out: number[] = []
    let last = performance.now()
    const end = last + 4000
    const step = Math.max(1, (el.scrollHeight - el.clientHeight) / 240)
    await new Promise<void>((resolve) => {
      const tick = (t: number) => {
        out.push(t - last)
        last = t
        el.scrollTop += step
        if (t < end && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(tick)
        else resolve()
      }
      requestAnimationFrame(tick)
    })
    return out.slice(2)
  }, scroller)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return frames
}

const scrollerOf = (route: string) => `.zv-page[data-route="${route}"] .zv-page__body`

/** The recommended grid after 1,000 cards: frames while scrolling, DOM nodes, heap. */
async function longGrid(browser: Browser) {
  const { ctx, page, cdp } = await phone(browser, { throttle: false })
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  // Load pages until 1,000 cards have arrived (the grid may keep only a window of them in the DOM).
  const scroller = scrollerOf(HOME)
  for (let i = 0; i < 400; i++) {
    const n = await page.evaluate(() => Number((window as any).__zvGridCount?.() ?? document.querySelectorAll('[data-goods-card]').length))
    if (n >= 1000) break
    await page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForTimeout(60)
  }
  const loaded = await page.evaluate(() => Number((window as any).__zvGridCount?.() ?? document.querySelectorAll('[data-goods-card]').length))
  const frames = frameFigures(await scrollFrames(page, cdp, scroller))
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heapBytes = await heap(cdp)
  await ctx.close()
  return { gridCards: loaded, gridFrameMedian: frames.median, gridFrameP95: frames.p95, gridDomNodes: nodes, gridHeap: heapBytes }
}

/** The long lists besides the home grid: 200 rows each, seeded by the sandbox. */
const LONG_LISTS = [
  { name: 'orderList', route: '/pages/users/order/order', user: 'buyer' as BenchUser },
  { name: 'storeOrderList', route: '/pages/business/order/index', user: 'store' as BenchUser },
  { name: 'storeGoodsList', route: '/pages/users/commodityManagement/commodityManagement', user: 'store' as BenchUser },
]
const LONG_ROWS = 200

/** How long a list may neither grow nor show its end line before it counts as paged to its end. */
const STILL_MS = 3000

/**
 * A list opened directly and paged to its end (its end line shows, whatever its text, or it stops
 * growing with no request in flight), then scrolled through: frames and DOM nodes. Some lists take
 * in a page's rows a while after the answer, so each step waits for the list to grow. A list whose
 * page is not built yet gives no figures.
 */
async function longList(browser: Browser, list: (typeof LONG_LISTS)[number], built: Set<string>) {
  if (!built.has(list.route)) return {}
  const { ctx, page, cdp } = await phone(browser, { user: list.user, throttle: false })
  const quiet = networkQuiet(cdp)
  await page.goto(BASE + list.route)
  const scroller = scrollerOf(list.route)
  await page.locator(scroller).first().waitFor({ timeout: 30000 })
  await quiet(400)
  let atEnd = false
  for (let i = 0; i < 300; i++) {
    const h = await page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement
      el.scrollTop = el.scrollHeight
      return el.scrollHeight
    }, scroller)
    await quiet(150, 3000)
    const step = await page
      .waitForFunction(
        ([s, h0]) => {
          const el = document.querySelector(s) as HTMLElement
          const end = [...el.querySelectorAll('.van-list__finished-text')].some((e) => (e as HTMLElement).innerText.trim() !== '')
          return end ? 'end' : el.scrollHeight !== h0 ? 'grew' : false
        },
        [scroller, h] as const,
        { timeout: STILL_MS, polling: 50 },
      )
      .then(
        (r) => r.jsonValue(),
        () => 'still' as const,
      )
    if (step !== 'grew') {
      atEnd = step === 'end'
      break
    }
  }
  if (!atEnd) process.stderr.write(`${list.route}: no end line after paging; scrolled what had loaded\n`)
  const frames = frameFigures(await scrollFrames(page, cdp, scroller))
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await ctx.close()
  return { [`${list.name}FrameMedian`]: frames.median, [`${list.name}FrameP95`]: frames.p95, [`${list.name}DomNodes`]: nodes }
}

/** How long a page takes from being opened to the first frame painted with its own frame shown. */
async function openToPaint(page: Page, url: string, route: string): Promise<number> {
  return page.evaluate(
    ([u, r]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        const timeout = setTimeout(() => (mo.disconnect(), resolve(NaN)), 15000)
        const check = () => {
          const el = document.querySelector(`.zv-page[data-route="${r}"]`) as HTMLElement | null
          if (!el || el.offsetParent === null) return
          mo.disconnect()
          clearTimeout(timeout)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        }
        const mo = new MutationObserver(check)
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
        void (window as any).__zvOpen(u)
      }),
    [url, route],
  )
}

/** Values the pages that need one open with (a seeded order, a seeded goods). */
const SAMPLE_QUERY: Record<string, string> = {
  '/pages/tabbar/prouctDetails/prouctDetails': '?id=1',
  '/pages/users/order/orderDetail': '?id=8001&orderType=1',
  '/pages/business/order/orderDetail': '?orderId=8001&orderType=1',
}

/**
 * Every page's first visit: the app opened at the home tab as the page's user, the idle prefetch
 * given its chance (the network quiet), then each page opened once, from the home tab, to the first
 * paint of its frame. Milliseconds by route.
 */
async function firstVisits(browser: Browser, built: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const user of ['buyer', 'store'] as BenchUser[]) {
    const routes = built.filter((r) => r !== HOME && r !== '/pages/tabbar/home/bootPage' && userFor(r) === user)
    if (!routes.length) continue
    let session: { ctx: BrowserContext; page: Page; quiet: ReturnType<typeof networkQuiet> } | null = null
    for (const route of routes) {
      try {
        if (!session) {
          const { ctx, page, cdp } = await phone(browser, { user })
          session = { ctx, page, quiet: networkQuiet(cdp) }
          await page.goto(BASE + HOME)
          await page.locator(CARD).first().waitFor({ timeout: 30000 })
          await session.quiet(1000, 30000)
        }
        const { page, quiet } = session
        out[route] = await openToPaint(page, route + (SAMPLE_QUERY[route] ?? ''), route)
        await page.evaluate((h) => (window as any).__zvOpen(h), HOME)
        await page.locator(`.zv-page[data-route="${HOME}"]`).first().waitFor({ state: 'visible', timeout: 15000 })
        await quiet(400, 8000)
      } catch (err) {
        // A tab that crashed or was closed fails this route's figure, not the whole run: the route
        // counts as not painted, and the next route starts in a fresh tab.
        out[route] = NaN
        console.error(`first visit of ${route} failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
        await session?.ctx.close().catch(() => undefined)
        session = null
      }
    }
    await session?.ctx.close()
  }
  return out
}

/** The heap after a full collection: all the engine holds, and the app's own part of it. */
async function heapSnapshot(cdp: CDPSession): Promise<{ used: number; app: number }> {
  const used = await heap(cdp)
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return { used, app: appHeapBytes(heapByType(JSON.parse(chunks.join('')) as HeapSnapshot)) }
}

/** Resolves once no request has been in flight for `quietMs` (pictures, code fetched while idle). */
function networkQuiet(cdp: CDPSession) {
  const inflight = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e: any) => (inflight.add(e.requestId), (lastChange = Date.now())))
  const done = (e: any) => (inflight.delete(e.requestId), (lastChange = Date.now()))
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return async (quietMs = 800, maxMs = 10000) => {
    const end = Date.now() + maxMs
    while (Date.now() < end && (inflight.size > 0 || Date.now() - lastChange < quietMs)) await new Promise((r) => setTimeout(r, 50))
  }
}

async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const c: any = await cdp.send('Memory.getDOMCounters')
  return { nodes: c.nodes, listeners: c.jsEventListeners }
}

/** The app's heap, DOM nodes and listeners after one round and after 30, each with the app at rest after a full collection. */
async function rounds(cdp: CDPSession, quiet: (ms?: number, max?: number) => Promise<void>, round: () => Promise<void>, prefix = '') {
  await round()
  await quiet()
  const first = await heapSnapshot(cdp)
  const dom1 = await domCounters(cdp)
  for (let i = 0; i < 29; i++) await round()
  await quiet()
  const after = await heapSnapshot(cdp)
  const dom30 = await domCounters(cdp)
  const name = (n: string) => (prefix ? prefix + n.charAt(0).toUpperCase() + n.slice(1) : n)
  return {
    [name('heapFirstRound')]: first.app,
    [name('heapAfter30')]: after.app,
    [name('heapRatio')]: after.app / first.app,
    [name('heapUsedFirstRound')]: first.used,
    [name('heapUsedAfter30')]: after.used,
    [name('heapUsedRatio')]: after.used / first.used,
    [name('domNodesFirstRound')]: dom1.nodes,
    [name('domNodesAfter30')]: dom30.nodes,
    [name('listenersFirstRound')]: dom1.listeners,
    [name('listenersAfter30')]: dom30.listeners,
  }
}

/** 30 rounds of tapping a goods card on the home tab and going back. */
async function detailRounds(browser: Browser) {
  const { ctx, page, cdp } = await phone(browser, { throttle: false })
  const quiet = networkQuiet(cdp)
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  const out = await rounds(cdp, quiet, async () => {
    await page.locator(CARD).first().tap()
    await page.locator(`.zv-page[data-route="${DETAILS}"] [data-bench="buy-now"]`).first().waitFor({ timeout: 30000 })
    await page.goBack()
    await page.waitForFunction((r) => !document.querySelector(`.zv-page[data-route="${r}"]`), DETAILS)
  })
  await ctx.close()
  return out
}

/** The order details of the buyer and of the store, opened from their lists; the list's page stays below. */
const ORDER_ROUNDS = [
  { name: 'orderDetail', list: '/pages/users/order/order', detail: '/pages/users/order/orderDetail', query: '?id=8001&orderType=1', user: 'buyer' as BenchUser },
  { name: 'storeOrderDetail', list: '/pages/business/order/index', detail: '/pages/business/order/orderDetail', query: '?orderId=8001&orderType=1', user: 'store' as BenchUser },
]

/** 30 rounds of opening an order's detail over its list and going back (the back key). */
async function orderRounds(browser: Browser, r: (typeof ORDER_ROUNDS)[number], built: Set<string>) {
  if (!built.has(r.detail)) return {}
  const { ctx, page, cdp } = await phone(browser, { user: r.user, throttle: false })
  const quiet = networkQuiet(cdp)
  await page.goto(BASE + (built.has(r.list) ? r.list : HOME))
  await page.locator('.zv-page').first().waitFor({ timeout: 30000 })
  await quiet(400)
  const out = await rounds(
    cdp,
    quiet,
    async () => {
      await page.evaluate((u) => (window as any).__zvOpen(u), r.detail + r.query)
      await page.locator(`.zv-page[data-route="${r.detail}"]`).first().waitFor({ state: 'visible', timeout: 30000 })
      await quiet(300, 8000)
      await page.goBack()
      await page.waitForFunction((d) => !document.querySelector(`.zv-page[data-route="${d}"]`), r.detail)
    },
    r.name,
  )
  await ctx.close()
  return out
}

const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const runs = (part: string) => !only.size || only.has(part)

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build', { stdio: 'inherit' })
  const built = builtPages()
  const builtSet = new Set(built)
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const samples: Record<string, number[]> = { pagesBuilt: [built.length] }
  const add = (r: Record<string, number>) => Object.entries(r).forEach(([k, v]) => (samples[k] ??= []).push(v))
  const slowest: string[] = []
  const visitsByRoute: Record<string, number[]> = {}
  const seed = async () => {
    await post('/__sandbox/reset')
    await post('/__sandbox/bench', { recommendCount: 1200 })
    await post('/__sandbox/bench/lists', { orders: LONG_ROWS, storeGoods: LONG_ROWS })
  }
  try {
    await seed()
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}…\n`)
      if (runs('start')) add(await startUp(browser))
      if (runs('direct')) add(await directOpen(browser))
      if (runs('taps')) add(await taps(browser))
      if (runs('idle')) {
        add(await idleFetch(browser))
        add(await idleFetch(browser, true))
      }
      if (runs('visits')) {
        const times = await firstVisits(browser, built)
        for (const [route, ms] of Object.entries(times)) (visitsByRoute[route] ??= []).push(ms)
        const v = firstVisitFigures(times)
        add({ firstVisitMedian: v.median, firstVisitP95: v.p95, firstVisitSlowest: v.slowest, firstVisitPages: v.pages })
        slowest.push(`${v.slowestRoute} (${v.slowest.toFixed(0)} ms)`)
      }
      await seed()
      if (runs('lists')) {
        add(await longGrid(browser))
        for (const l of LONG_LISTS) add(await longList(browser, l, builtSet))
      }
      if (runs('rounds')) {
        add(await detailRounds(browser))
        for (const r of ORDER_ROUNDS) add(await orderRounds(browser, r, builtSet))
      }
      await seed()
    }
  } finally {
    await browser.close()
    server.kill()
  }
  const figures: Figure[] = summarize(samples)
  const verdicts = checkBudgets(figures, (route) => builtSet.has(route))
  const verdictText = (b: Verdict) => (b.ok === null ? `n/a, no page yet (${b.limitText})` : `${b.ok ? 'ok' : 'MISSED'} (${b.limitText})`)
  const rows = figures.map((f) => {
    const b = verdicts.find((v) => v.name === f.name)
    return [f.name, f.format(f.median), `${f.format(f.min)} – ${f.format(f.max)}`, b ? verdictText(b) : '']
  })
  for (const b of verdicts) if (!figures.some((f) => f.name === b.name)) rows.push([b.name, '—', '', verdictText(b)])
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'median', 'spread', 'budget'][i].length))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log('\n' + line(['figure', 'median', 'spread', 'budget']))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  rows.forEach((r) => console.log(line(r)))
  const fig = (n: string) => figures.find((f) => f.name === n)
  const kb = (n: string) => fig(n)?.format(fig(n)!.median) ?? '—'
  // Growth: what the first screen costs beside the number of pages built.
  console.log(`\npages built: ${built.length}; entry chunk ${kb('entryJs')}; JS / CSS before the home tab's first cards ${kb('jsBeforeHomeCards')} / ${kb('cssBeforeHomeCards')}`)
  if (slowest.length) console.log(`slowest first visit by run: ${slowest.join('; ')}`)
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify({ date: new Date().toISOString(), runs: RUNS, pagesBuilt: built.length, slowestFirstVisits: slowest, firstVisitsByRoute: visitsByRoute, figures, budgets: verdicts }, null, 2))
  console.log(`\n${RUNS} runs; figures in bench/results/latest.json`)
  const missed = verdicts.filter((v) => v.ok === false)
  if (missed.length) {
    console.error('Budgets missed: ' + missed.map((v) => v.name).join(', '))
    process.exit(1)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(2)
})
