/**
 * The performance benchmark: builds the app, serves it with the sandbox, and drives Chromium with a
 * mid-range phone profile (4x CPU slowdown; 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up;
 * 375x667 touch screen). Prints one table, writes the same figures to bench/results/latest.json,
 * and exits non-zero when a budget is missed.
 *
 *   npm run bench                 (5 runs of each figure)
 *   BENCH_RUNS=3 npm run bench    (fewer runs)
 *   BENCH_SKIP_BUILD=1 npm run bench
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { budgets, checkBudgets, summarize, type Figure } from './stats'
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

/** A phone: touch screen, throttled CPU and network, a signed-in buyer. */
async function phone(browser: Browser, opts: { signedIn?: boolean; throttle?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The TypeScript loader names functions with a helper; the scripts run in the page need it too.
  await ctx.addInitScript('window.__name = (f) => f')
  if (opts.signedIn !== false) {
    const s = await post('/__sandbox/session', { mobile: '13800000001' })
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

/** Compressed bytes of JS and CSS as they came over the wire, by the time `until` resolves. */
function wireBytes(cdp: CDPSession) {
  const types = new Map<string, string>()
  const sizes = new Map<string, number>()
  cdp.on('Network.responseReceived', (e: any) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: any) => sizes.set(e.requestId, e.encodedDataLength))
  return () => {
    let js = 0
    let css = 0
    for (const [id, n] of sizes) {
      const t = types.get(id)
      if (t === 'Script') js += n
      else if (t === 'Stylesheet') css += n
    }
    return { js, css }
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m: any) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** Start-up: bytes, start page paint, the home tab's first cards, LCP and CLS. */
async function startUp(browser: Browser) {
  const { ctx, page, cdp } = await phone(browser)
  const bytes = wireBytes(cdp)
  await page.addInitScript(() => {
    const w = window as any
    w.__bench = { lcp: 0, cls: 0, bootLeft: 0 }
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__bench.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => l.getEntries().forEach((e: any) => { if (!e.hadRecentInput) w.__bench.cls += e.value })).observe({ type: 'layout-shift', buffered: true })
    // The moment the start page leaves the stack.
    const mo = new MutationObserver(() => {
      if (!w.__bench.bootLeft && !document.querySelector('[data-route="/pages/tabbar/home/bootPage"]') && document.querySelector('.zv-page')) w.__bench.bootLeft = performance.now()
    })
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
  })
  await page.goto(BASE + '/')
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  await page.locator('.zv-page[data-route="/pages/tabbar/home/bootPage"]').first().waitFor({ timeout: 30000 })
  const startPageShown = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))
  const atPaint = bytes()
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  const cardsAt = await page.evaluate(() => performance.now())
  const atCards = bytes()
  await page.waitForTimeout(1500)
  const b = await page.evaluate(() => (window as any).__bench)
  await ctx.close()
  return {
    jsBeforeStartPaint: atPaint.js,
    cssBeforeStartPaint: atPaint.css,
    jsBeforeHomeCards: atCards.js,
    cssBeforeHomeCards: atCards.css,
    startFcp: fcp,
    startPageShown,
    bootLeftToCards: b.bootLeft ? cardsAt - b.bootLeft : NaN,
    homeLcp: b.lcp,
    homeCls: b.cls,
  }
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

/** The recommended grid after 1,000 cards: frames while scrolling, DOM nodes, heap. */
async function longGrid(browser: Browser) {
  const { ctx, page, cdp } = await phone(browser, { throttle: false })
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  // Load pages until 1,000 cards have arrived (the grid may keep only a window of them in the DOM).
  const scroller = '.zv-page[data-route="/pages/tabbar/home/index"] .zv-page__body'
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
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heapBytes = await heap(cdp)
  await ctx.close()
  // A frame lasts a whole number of display refreshes (60 Hz): timer jitter around one refresh is
  // still one frame on time; a late frame counts the refreshes it took.
  const VSYNC = 1000 / 60
  const sorted = frames.map((d) => Math.max(1, Math.round(d / VSYNC)) * VSYNC).sort((a, b) => a - b)
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN
  return { gridCards: loaded, gridFrameMedian: q(0.5), gridFrameP95: q(0.95), gridDomNodes: nodes, gridHeap: heapBytes }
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

/**
 * Heap after 30 rounds of opening goods details and going back, against after the first. Each
 * figure is taken with the app at rest (no request in flight) after a full collection.
 */
async function detailRounds(browser: Browser) {
  const { ctx, page, cdp } = await phone(browser, { throttle: false })
  const quiet = networkQuiet(cdp)
  await page.goto(BASE + HOME)
  await page.locator(CARD).first().waitFor({ timeout: 30000 })
  const round = async () => {
    await page.locator(CARD).first().tap()
    await page.locator(`.zv-page[data-route="${DETAILS}"] [data-bench="buy-now"]`).first().waitFor({ timeout: 30000 })
    await page.goBack()
    await page.waitForFunction((r) => !document.querySelector(`.zv-page[data-route="${r}"]`), DETAILS)
  }
  await round()
  await quiet()
  const first = await heapSnapshot(cdp)
  const dom1 = await domCounters(cdp)
  for (let i = 0; i < 29; i++) await round()
  await quiet()
  const after = await heapSnapshot(cdp)
  const dom30 = await domCounters(cdp)
  await ctx.close()
  return {
    heapFirstRound: first.app,
    heapAfter30: after.app,
    heapRatio: after.app / first.app,
    heapUsedFirstRound: first.used,
    heapUsedAfter30: after.used,
    heapUsedRatio: after.used / first.used,
    domNodesFirstRound: dom1.nodes,
    domNodesAfter30: dom30.nodes,
    listenersFirstRound: dom1.listeners,
    listenersAfter30: dom30.listeners,
  }
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build', { stdio: 'inherit' })
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const samples: Record<string, number[]> = {}
  const add = (r: Record<string, number>) => Object.entries(r).forEach(([k, v]) => (samples[k] ??= []).push(v))
  try {
    await post('/__sandbox/reset')
    await post('/__sandbox/bench', { recommendCount: 1200 })
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}…\n`)
      add(await startUp(browser))
      add(await taps(browser))
      await post('/__sandbox/reset')
      await post('/__sandbox/bench', { recommendCount: 1200 })
      add(await longGrid(browser))
      add(await detailRounds(browser))
    }
  } finally {
    await browser.close()
    server.kill()
  }
  const figures: Figure[] = summarize(samples)
  const verdicts = checkBudgets(figures)
  const rows = figures.map((f) => {
    const b = verdicts.find((v) => v.name === f.name)
    return [f.name, f.format(f.median), `${f.format(f.min)} – ${f.format(f.max)}`, b ? `${b.ok ? 'ok' : 'MISSED'} (${b.limitText})` : '']
  })
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'median', 'spread', 'budget'][i].length))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log('\n' + line(['figure', 'median', 'spread', 'budget']))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  rows.forEach((r) => console.log(line(r)))
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures, budgets: verdicts }, null, 2))
  console.log(`\n${RUNS} runs; figures in bench/results/latest.json`)
  if (verdicts.some((v) => !v.ok)) {
    console.error('Budgets missed: ' + verdicts.filter((v) => !v.ok).map((v) => v.name).join(', '))
    process.exit(1)
  }
}

void budgets
main().catch((err) => {
  console.error(err)
  process.exit(2)
})
