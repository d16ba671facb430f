/**
 * Where a page's code comes from. The page the app opens first is named by the HTML the build wrote
 * for its address (`<link rel="modulepreload" data-page>` and its styles, already on the way while
 * the entry loads); every other page comes from the table of all pages, a chunk of its own, so the
 * entry stays the same size however many pages the app has.
 */
import type { Component } from 'vue'
import { isOffline, whenOnline } from './online'

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

let table: Promise<Record<string, Loader>> | null = null
function pageTable(): Promise<Record<string, Loader>> {
  if (!table) {
    const t = import('./page-table').then((m) => m.pageModules)
    // A failed load (the network) is tried again on the next call.
    t.catch(() => (table = null))
    table = t
  }
  return table
}

const fileOf = (route: string) => `../pages${route.slice('/pages'.length)}.vue`

function hintedLinks(attr: 'page' | 'pageCss', route: string): HTMLLinkElement[] {
  if (typeof document === 'undefined') return []
  const sel = attr === 'page' ? 'link[data-page]' : 'link[data-page-css]'
  return [...document.querySelectorAll<HTMLLinkElement>(sel)].filter((l) => l.dataset[attr] === route)
}

function applyStyle(href: string): Promise<void> {
  const have = [...document.getElementsByTagName('link')].find((l) => l.rel === 'stylesheet' && l.href === href)
  if (have) return Promise.resolve()
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  const done = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => reject(new Error(`Unable to load the styles ${href}`)), { once: true })
  })
  document.head.appendChild(link)
  return done
}

/** The page named by the HTML: its styles applied, then its module. */
function hintedLoader(route: string): Loader | null {
  const [js] = hintedLinks('page', route)
  if (!js) return null
  const href = js.href
  const css = hintedLinks('pageCss', route).map((l) => l.href)
  return async () => {
    await Promise.all(css.map(applyStyle))
    return import(/* @vite-ignore */ href) as Promise<PageModule>
  }
}

const pending = new Map<string, Promise<PageModule | null>>()

/** The page's module, or null when the route has no page file yet. */
export function importPage(route: string): Promise<PageModule | null> {
  let p = pending.get(route)
  if (!p) {
    const hinted = hintedLoader(route)
    p = hinted ? hinted() : pageTable().then((t) => (t[fileOf(route)] ? t[fileOf(route)]() : null))
    p.catch(() => pending.delete(route))
    pending.set(route, p)
  }
  return p
}

/** Fetches the table of pages ahead of the first page that needs it; settles either way. */
export function loadPageTable(): Promise<void> {
  return pageTable().then(
    () => undefined,
    () => undefined,
  )
}

let prefetching = false
const PREFETCH_AT_ONCE = 3

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
type PageFilesTable = Record<string, { js?: string[]; css?: string[] }>

/** The list of every page's files; while the browser is offline it waits for the network and asks again. */
async function pageFiles(): Promise<PageFilesTable | null> {
  for (;;) {
    await whenOnline()
    try {
      const r = await fetch(`${import.meta.env.BASE_URL}pages.json`)
      return r.ok ? ((await r.json()) as PageFilesTable) : null
    } catch (err) {
      if (!isOffline()) throw err
    }
  }
}

/**
 * Fetches the files of every page into the browser's cache while the app is idle, a few at a time
 * and without running or applying them, so a page opened for the first time does not wait for the
 * network. A phone that asks to save data fetches nothing ahead. While the browser is offline the
 * fetching pauses, and a file that failed for it is fetched again once the network is back.
 */
export function prefetchAllPages(): void {
  if (prefetching || typeof document === 'undefined' || typeof fetch === 'undefined') return
  prefetching = true
  if ((navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData) return
  pageFiles()
    .then((table) => {
      if (!table || typeof table !== 'object') return
      const have = new Set<string>()
      document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]').forEach((e) => have.add('href' in e ? e.href : e.src))
      const files: string[] = []
      for (const page of Object.values(table)) {
        for (const f of [...(page?.js ?? []), ...(page?.css ?? [])]) {
          const url = new URL(String(f), document.baseURI).href
          if (!have.has(url)) {
            have.add(url)
            files.push(url)
          }
        }
      }
      const idle = (window as IdleWindow).requestIdleCallback
      const next = (): void => {
        if (isOffline()) {
          void whenOnline().then(next)
          return
        }
        const batch = files.splice(0, PREFETCH_AT_ONCE)
        if (!batch.length) return
        let left = batch.length
        const done = () => {
          if (--left > 0) return
          if (idle) idle(next, { timeout: 2000 })
          else setTimeout(next, 50)
        }
        for (const href of batch) {
          const link = document.createElement('link')
          link.rel = 'prefetch'
          link.crossOrigin = ''
          link.href = href
          link.addEventListener('load', done, { once: true })
          link.addEventListener(
            'error',
            () => {
              if (isOffline()) {
                link.remove()
                files.unshift(href)
              }
              done()
            },
            { once: true },
          )
          document.head.appendChild(link)
        }
      }
      next()
    })
    .catch(() => undefined)
}
