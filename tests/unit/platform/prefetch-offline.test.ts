/** The idle fetching of every page's files pauses while the browser is offline and goes on when it is back. */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Twelve files make four pages of three: page 1 has page-3.js to page-5.js.
 */
const FILES = Array.from({ length: 12 }, (_, i) => `/assets/page-${i}.js`)
/** pages.json: four pages of three files each. */
const TABLE = Object.fromEntries([0, 1, 2, 3].map((p) => [`/pages/p/${p}/index`, { js: FILES.slice(p * 3, p * 3 + 3) }]))

/**
 * One flag drives navigator.onLine, the faked fetch and the prefetch links, so they cannot
 * disagree.
 */
let online = true
const loaded = new Set<string>()
let failed: string[] = []
let observer: MutationObserver | null = null

function setOnline(v: boolean): void {
  // Set before the event goes out, so a listener that reads navigator.onLine already sees the new
  // state.
  online = v
  window.dispatchEvent(new Event(v ? 'online' : 'offline'))
}

/** The browser's side of a prefetch link: it loads while online and fails at once while offline. */
function answerPrefetchLinks(): void {
  observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLLinkElement) || n.rel !== 'prefetch') continue
        const path = new URL(n.href).pathname
        // The flag is read after the 5 ms, so a link added just before the network goes still
        // fails, like a file on its way.
        setTimeout(() => {
          if (online) loaded.add(path)
          else failed.push(path)
          n.dispatchEvent(new Event(online ? 'load' : 'error'))
        }, 5)
      }
  })
  observer.observe(document.head, { childList: true })
}

const pagesJsonAsked = vi.fn()
beforeEach(() => {
  online = true
  loaded.clear()
  failed = []
  pagesJsonAsked.mockClear()
  // An own property hides the browser's getter on the prototype; deleting it in afterEach brings
  // that back.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  vi.stubGlobal('fetch', async (url: string) => {
    // Counted before the offline check, so a request that fails is counted too.
    pagesJsonAsked(url)
    if (!online) throw new TypeError('Failed to fetch')
    return { ok: true, json: async () => TABLE }
  })
  answerPrefetchLinks()
  // Gives each test a new page-code module; otherwise the second would meet the progress of the
  // first.
  vi.resetModules()
})
afterEach(() => {
  observer?.disconnect()
  document.head.querySelectorAll('link[rel="prefetch"]').forEach((l) => l.remove())
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'onLine')
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const wait = (fn: () => void) => vi.waitFor(fn, { timeout: 3000, interval: 20 })

describe('fetching every page\'s files ahead', () => {
  it('pauses while offline, with no more than the files then on their way failing, and fetches the rest and those once back', async () => {
    const { prefetchAllPages } = await import('@/platform/page-code')
    prefetchAllPages()
    // Goes offline midway: some files are in, others still to come.
    await wait(() => expect(loaded.size).toBeGreaterThanOrEqual(3))
    setOnline(false)
    await sleep(400)
    expect(failed.length).toBeLessThanOrEqual(3)
    // 400 ms is many times the 5 ms a link takes, so a total below 12 shows that no new links were
    // added meanwhile.
    expect(loaded.size + failed.length).toBeLessThan(FILES.length)
    setOnline(true)
    // Sorted, as files that failed come in later than their place in the list.
    await wait(() => expect([...loaded].sort()).toEqual([...FILES].sort()))
  })

  it('offline from the start asks for the list of files only once the network is back', async () => {
    setOnline(false)
    const { prefetchAllPages } = await import('@/platform/page-code')
    prefetchAllPages()
    await sleep(200)
    expect(pagesJsonAsked).not.toHaveBeenCalled()
    setOnline(true)
    await wait(() => expect(loaded.size).toBe(FILES.length))
    expect(failed).toEqual([])
    expect(pagesJsonAsked).toHaveBeenCalledTimes(1)
  })
})
