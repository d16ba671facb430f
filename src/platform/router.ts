/**
 * The page stack: open, redirect, switch tab, relaunch and back, with the framework's failure rules.
 * Pages below the top stay mounted; a tab page is created once and kept until a relaunch.
 */
import { shallowReactive, computed, markRaw, type Component } from 'vue'
import { routes, appConfig, tabBar, isRegistered, normalizeRoute, type RouteWindow } from '@/pages'
import { splitUrl, type Query } from './query'
import { PageContext } from './page'
import PlaceholderPage from './PlaceholderPage.vue'
import { closeTopOverlay, resetBackClose } from './back-close'
import { showToast } from './ui'
import { importPage } from './page-code'

export interface NavResult {
  ok: boolean
  errMsg: string
  eventChannel?: PageContext['channel']
}

interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (res: NavResult) => void
  complete?: (res: NavResult) => void
}

export interface NavigateOptions extends NavCallbacks {
  url: string
  events?: Record<string, (...args: any[]) => void>
}
export interface BackOptions extends NavCallbacks {
  delta?: number
  /** The page that takes the place of a page missing below (the home tab when not given). */
  orElse?: string
}

const resolved = new Map<string, Component>()

/** Loads a page's component; a route whose file does not exist yet shows its registered title only. */
export async function loadPageComponent(route: string): Promise<Component> {
  const r = normalizeRoute(route)
  const hit = resolved.get(r)
  if (hit) return hit
  const override = loaderOverrides.get(r)
  const comp = override ? (await override()).default : ((await importPage(r))?.default ?? PlaceholderPage)
  resolved.set(r, markRaw(comp))
  return comp
}

/** Starts loading a page's code ahead of a tap; settles when it has loaded or failed. */
export function prefetchPage(route: string): Promise<void> {
  const r = normalizeRoute(route)
  if (resolved.has(r)) return Promise.resolve()
  return importPage(r).then(
    (m) => void (m && resolved.set(r, markRaw(m.default))),
    () => {},
  )
}

const loaderOverrides = new Map<string, () => Promise<{ default: Component }>>()
/** Test hook: load a route's code with a loader of the test's own (one that fails, say). */
export function definePageLoader(route: string, loader: (() => Promise<{ default: Component }>) | null): void {
  const r = normalizeRoute(route)
  resolved.delete(r)
  if (loader) loaderOverrides.set(r, loader)
  else loaderOverrides.delete(r)
}

/** Test hook: give a route a component of the test's own. */
export function definePageComponent(route: string, comp: Component): void {
  resolved.set(normalizeRoute(route), markRaw(comp))
}

export const state = shallowReactive({
  stack: [] as PageContext[],
  tabs: new Map<string, PageContext>(),
  appVisible: true,
  exits: 0,
})

export const currentPage = computed<PageContext | undefined>(() => state.stack[state.stack.length - 1])

export function getCurrentPages(): PageContext[] {
  return [...state.stack]
}

type Listener = () => void
const changeListeners: Listener[] = []
/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: Listener): void {
  changeListeners.push(fn)
}
function changed(): void {
  changeListeners.forEach((l) => l())
}

const exitListeners: Listener[] = []
export function onAppExit(fn: Listener): void {
  exitListeners.push(fn)
}

let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

function finish(name: string, cb: NavCallbacks, err?: string, extra?: Partial<NavResult>): NavResult {
  const res: NavResult = { ok: !err, errMsg: err ? `${name}:fail ${err}` : `${name}:ok`, ...extra }
  try {
    if (err) cb.fail?.(res)
    else cb.success?.(res)
  } finally {
    cb.complete?.(res)
  }
  return res
}

function windowOf(route: string): RouteWindow {
  return routes[route] ?? { title: appConfig.name }
}

/** Said when a page's code cannot be loaded (no network): the navigation fails, the stack stays. */
export const PAGE_LOAD_FAILED_TEXT = '网络不给力，请稍后再试~'

class PageLoadError extends Error {}

/**
 * A tap waits this long for a page's code before it gives up with the network text: a load that
 * hangs (a network that went away mid-request) must not hold this navigation, and every one queued
 * behind it, for good. The load goes on, so a later tap may find the code in. The app's first page
 * has nothing to show meanwhile and waits as long as it takes.
 */
export const PAGE_LOAD_TIMEOUT_MS = 8000

function inTime<T>(load: Promise<T>): Promise<T> {
  if (!state.stack.length) return load
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no code after ${PAGE_LOAD_TIMEOUT_MS} ms`)), PAGE_LOAD_TIMEOUT_MS)
  })
  return Promise.race([load, late]).finally(() => clearTimeout(timer))
}

async function createPage(route: string, query: Query): Promise<PageContext> {
  let comp: Component
  try {
    comp = await inTime(loadPageComponent(route))
  } catch (err) {
    // Nothing is kept of a failed load: the next navigation to the route loads it again.
    throw new PageLoadError(err instanceof Error ? err.message : String(err))
  }
  return new PageContext(route, query, windowOf(route), comp)
}

/** Runs a navigation; a page whose code fails to load ends it as failed, with the network text. */
async function guarded(name: string, cb: NavCallbacks, job: () => Promise<NavResult>): Promise<NavResult> {
  try {
    return await job()
  } catch (err) {
    if (!(err instanceof PageLoadError)) throw err
    showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return finish(name, cb, `page code could not be loaded (${err.message})`)
  }
}

function top(): PageContext | undefined {
  return state.stack[state.stack.length - 1]
}

function setStack(next: PageContext[]): void {
  state.stack = next
  changed()
}

function showTop(): void {
  const t = top()
  if (t && state.appVisible) t.show()
}

function check(url: string, name: string, cb: NavCallbacks): { path: string; query: Query } | NavResult {
  if (typeof url !== 'string' || !url) return finish(name, cb, 'url is empty')
  const { path, query } = splitUrl(url)
  const route = normalizeRoute(path)
  if (!isRegistered(route)) return finish(name, cb, `page "${route}" is not found`)
  return { path: route, query }
}

export function navigateTo(opts: NavigateOptions): Promise<NavResult> {
  return serial(() => guarded('navigateTo', opts, async () => {
    const c = check(opts.url, 'navigateTo', opts)
    if ('errMsg' in c) return c
    if (routes[c.path].tab) return finish('navigateTo', opts, 'can not navigateTo a tabbar page')
    const page = await createPage(c.path, c.query)
    if (opts.events) for (const [k, fn] of Object.entries(opts.events)) page.channel.on(k, fn)
    top()?.hide()
    setStack([...state.stack, page])
    showTop()
    return finish('navigateTo', opts, undefined, { eventChannel: page.channel })
  }))
}

export function redirectTo(opts: NavigateOptions): Promise<NavResult> {
  return serial(() => guarded('redirectTo', opts, async () => {
    const c = check(opts.url, 'redirectTo', opts)
    if ('errMsg' in c) return c
    if (routes[c.path].tab) return finish('redirectTo', opts, 'can not redirectTo a tabbar page')
    const page = await createPage(c.path, c.query)
    const old = top()
    const rest = state.stack.slice(0, -1)
    if (old) {
      if (old.isTab) {
        old.hide()
      } else {
        old.unload()
      }
    }
    // A tab page replaced by a redirect leaves the stack but stays kept as a tab.
    setStack([...rest, page])
    showTop()
    return finish('redirectTo', opts)
  }))
}

/** Makes the tab at `route` the only page of the stack; the others close. */
async function openTab(route: string): Promise<void> {
  let tab = state.tabs.get(route)
  if (!tab) {
    tab = await createPage(route, {})
    state.tabs = new Map(state.tabs).set(route, tab)
  }
  const old = [...state.stack]
  for (let i = old.length - 1; i >= 0; i--) {
    const p = old[i]
    if (p === tab) continue
    if (p.isTab) p.hide()
    else p.unload()
  }
  setStack([tab])
  showTop()
}

export function switchTab(opts: NavigateOptions): Promise<NavResult> {
  return serial(() => guarded('switchTab', opts, async () => {
    const c = check(opts.url, 'switchTab', opts)
    if ('errMsg' in c) return c
    if (!routes[c.path].tab) return finish('switchTab', opts, 'can not switch to no-tabBar page')
    await openTab(c.path)
    return finish('switchTab', opts)
  }))
}

export function reLaunch(opts: NavigateOptions): Promise<NavResult> {
  return serial(() => guarded('reLaunch', opts, async () => {
    const c = check(opts.url, 'reLaunch', opts)
    if ('errMsg' in c) return c
    const page = await createPage(c.path, routes[c.path].tab ? {} : c.query)
    const old = [...state.stack]
    for (let i = old.length - 1; i >= 0; i--) old[i].unload()
    for (const t of state.tabs.values()) t.unload()
    state.tabs = page.isTab ? new Map([[c.path, page]]) : new Map()
    setStack([page])
    showTop()
    return finish('reLaunch', opts)
  }))
}

/**
 * Back `delta` pages. Where the stack does not reach that far below a plain page (one opened by a
 * link, a share card or a reload), the pages close and the home tab (or `orElse`) takes the place
 * of the page that is not there, so a back never leads nowhere; a tab at the bottom is as far back
 * as it goes.
 */
export function navigateBack(opts: BackOptions = {}): Promise<NavResult> {
  return serial(() => guarded('navigateBack', opts, async () => {
    const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
    const n = state.stack.length
    if (delta >= n && !state.stack[0]?.isTab) {
      const c = check(opts.orElse ?? tabBar.list[0].pagePath, 'navigateBack', opts)
      if ('errMsg' in c) return c
      if (routes[c.path].tab) await openTab(c.path)
      else {
        const page = await createPage(c.path, c.query)
        for (let i = n - 1; i >= 0; i--) state.stack[i].unload()
        setStack([page])
        showTop()
      }
      return finish('navigateBack', opts)
    }
    if (n <= 1) return finish('navigateBack', opts, 'cannot navigate back at first page.')
    const keep = Math.max(1, n - delta)
    const closing = state.stack.slice(keep)
    for (let i = closing.length - 1; i >= 0; i--) {
      const p = closing[i]
      if (p.isTab) p.hide()
      else p.unload()
    }
    setStack(state.stack.slice(0, keep))
    showTop()
    return finish('navigateBack', opts)
  }))
}

/** The phone's back key (the browser's back button). */
export function pressBack(from: 'backbutton' | 'navbar' = 'backbutton'): void {
  const t = top()
  if (closeTopOverlay(t)) return
  if (!t) return
  const handled = t.run('backPress', { from }).some((r) => r === true)
  if (handled) return
  // A tab page alone is the app's root; a plain page alone goes back onto the home tab.
  if (from === 'backbutton' && (t.window.quitOnBack || (state.stack.length <= 1 && t.isTab))) {
    exitApp()
    return
  }
  void navigateBack({ delta: 1 })
}

/** Leaving the app: in a browser the stand-in only records it. */
export function exitApp(): void {
  state.exits++
  exitListeners.forEach((l) => l())
}

/* App visibility: the app goes to the background and returns. */
const appShow: Listener[] = []
const appHide: Listener[] = []
export function onAppShowInternal(fn: Listener): void {
  appShow.push(fn)
}
export function onAppHideInternal(fn: Listener): void {
  appHide.push(fn)
}

export function setAppVisible(visible: boolean): void {
  if (visible === state.appVisible) return
  state.appVisible = visible
  if (visible) {
    appShow.forEach((l) => l())
    showTop()
  } else {
    top()?.hide()
    appHide.forEach((l) => l())
  }
}

/** Test hook: forget every page. */
export function resetRouter(): void {
  for (const p of state.stack) p.unload()
  for (const t of state.tabs.values()) t.unload()
  state.stack = []
  state.tabs = new Map()
  state.appVisible = true
  state.exits = 0
  queue = Promise.resolve()
  resetBackClose()
}

