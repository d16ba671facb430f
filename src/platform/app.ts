/** App lifecycle: launch once, show on start and on every return to the foreground, hide. */
import { appConfig, isRegistered, isTabRoute, normalizeRoute } from '@/pages'
import { reLaunch, navigateTo, switchTab, onAppShowInternal, onAppHideInternal, prefetchPage, onStackChange, currentPage, type NavResult } from './router'
import { installBrowserBindings, initialAddress } from './browser'
import { whenRequestsSettle } from './http'
import { splitUrl } from './query'
import { afterNextPaint } from './frame'
import { loadPageTable, prefetchAllPages } from './page-code'
import { isOffline, whenOnline } from './online'
// The figures offered to tools that watch the app are there from the start.
import './diagnostics'

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

type Hook = (opts?: LaunchOptions) => void
const hooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

export const onAppLaunch = (fn: Hook) => void hooks.launch.push(fn)
export const onAppShow = (fn: Hook) => void hooks.show.push(fn)
export const onAppHide = (fn: Hook) => void hooks.hide.push(fn)

function run(list: Hook[], opts?: LaunchOptions) {
  for (const h of list) {
    try {
      h(opts)
    } catch (err) {
      console.error('[app] lifecycle handler failed', err)
    }
  }
}

declare global {
  interface Window {
    /** Tools that drive the app (the benchmark) open a page by its address, as a tap on a link would. */
    __zvOpen?: (url: string) => Promise<NavResult>
  }
}
if (typeof window !== 'undefined') window.__zvOpen = (url) => (isTabRoute(splitUrl(String(url)).path) ? switchTab({ url }) : navigateTo({ url }))

onAppShowInternal(() => run(hooks.show))
onAppHideInternal(() => run(hooks.hide))

let started = false

/**
 * Runs the launch and show handlers, then opens the first page: the page the address bar names
 * (so a reload reopens it) or else the registry's first page.
 */
export async function startApp(opts: { bindBrowser?: boolean } = {}): Promise<void> {
  if (started) return
  started = true
  if (opts.bindBrowser !== false) installBrowserBindings()
  const addr = initialAddress()
  const first = addr && isRegistered(addr) ? addr : appConfig.entryPage
  const { path, query } = splitUrl(first)
  const launch = { path: normalizeRoute(path), query }
  run(hooks.launch, launch)
  run(hooks.show, launch)
  try {
    await reLaunch({ url: isTabRoute(path) ? normalizeRoute(path) : first })
  } finally {
    afterFirstRender()
  }
}

const firstPageShown: Array<() => void> = []
let firstShown = false

/** Whether the app's first page has been painted (and the table of pages is in). */
export function isFirstPageShown(): boolean {
  return firstShown
}

/** Runs `fn` once the first page has been painted and the table of pages is in (at once when they are): work the first screen does not need. */
export function afterFirstPage(fn: () => void): void {
  if (firstShown) fn()
  else firstPageShown.push(fn)
}

/** Pages a user is likely to open next (the tabs first); their code is fetched while the app is idle. */
const LIKELY_NEXT = [
  '/pages/tabbar/home/index',
  '/pages/tabbar/stroll/stroll-new',
  '/pages/users/shoppingCart/index',
  '/pages/tabbar/user/user',
  '/pages/tabbar/prouctDetails/prouctDetails',
  '/pages/tabbar/confirmOrder/confirmOrder',
  '/pages/loginPage/login/login',
]

function afterFirstRender(): void {
  if (typeof document === 'undefined') return
  requestAnimationFrame(() => document.getElementById('zv-launch')?.remove())
  // The table of pages comes first, so the next page opened from the first screen waits only for its
  // own code; the work that waits for the first page follows it.
  afterNextPaint(() =>
    loadPageTable().finally(() => {
      firstShown = true
      firstPageShown.splice(0).forEach((fn) => fn())
    }),
  )
  // Once a tab page is on screen and its requests for what it shows have settled, fetch the rest
  // while idle, so the likely next taps do not wait for the network and the first screen does not
  // wait for them.
  let scheduled = false
  const schedule = () => {
    if (scheduled || !currentPage.value?.isTab) return
    scheduled = true
    setTimeout(() => whenRequestsSettle(() => prefetchAll()), 100)
  }
  onStackChange(schedule)
  schedule()
}

/**
 * The likely next pages one after another, so a page a tap may open soon (already on its way) does
 * not share the phone's few connections with all of them; then the files of every other page, for
 * their first visits. While the browser is offline it all pauses until the network is back.
 */
function prefetchAll(): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  const run = async () => {
    for (const r of LIKELY_NEXT) {
      // While the browser is offline the loads wait for the network; one that failed for it goes again.
      do {
        await whenOnline()
        await prefetchPage(r)
      } while (isOffline())
    }
    prefetchAllPages()
  }
  if (idle) idle(() => void run(), { timeout: 1000 })
  else void run()
}
