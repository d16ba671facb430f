/** A page instance and its lifecycle hooks. */
import { ref, shallowRef, markRaw, type Component, type Ref, type InjectionKey } from 'vue'
import type { RouteWindow } from '@/pages'
import type { Query } from './query'

export type LoadHook = (query: Query) => void
export type VoidHook = () => void
export interface TitleButtonTap {
  index: number
  text: string
}
export interface BackPressEvent {
  from: 'backbutton' | 'navbar'
}

export interface PageHooks {
  load: LoadHook[]
  show: VoidHook[]
  hide: VoidHook[]
  unload: VoidHook[]
  reachBottom: VoidHook[]
  buttonTap: Array<(e: TitleButtonTap) => void>
  /**
   * Handlers may return a value; `run` collects it, so the code that fires this hook can read the
   * answers.
   */
  backPress: Array<(e: BackPressEvent) => boolean | void>
}

/** A one-way channel from an opening page to the page it opened; early messages wait for a listener. */
export class EventChannel {
  private listeners = new Map<string, Array<(...a: unknown[]) => void>>()
  /**
   * Argument lists emitted while a name had no listener, in order of emission.
   */
  private pending = new Map<string, unknown[][]>()
  emit(name: string, ...args: unknown[]): void {
    const ls = this.listeners.get(name)
    // The length check matters because `off` can leave an empty list behind; a message is then
    // queued, not lost.
    if (ls?.length) ls.slice().forEach((l) => l(...args))
    else this.pending.set(name, [...(this.pending.get(name) ?? []), args])
  }
  /**
   * Queued messages go to the first listener that registers, synchronously before `on` returns;
   * later listeners get only new ones.
   */
  on(name: string, fn: (...a: any[]) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      queued.forEach((args) => fn(...args))
    }
  }
  once(name: string, fn: (...a: any[]) => void): void {
    const w = (...a: unknown[]) => {
      // Removed before the call, so `fn` can emit the same name without calling itself again.
      this.off(name, w)
      fn(...a)
    }
    this.on(name, w)
  }
  /**
   * Without `fn`, drops every listener of the name; queued messages stay.
   */
  off(name: string, fn?: (...a: any[]) => void): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== fn))
  }
}

let nextId = 1

export class PageContext {
  readonly id = nextId++
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], buttonTap: [], backPress: [] }
  readonly title: Ref<string>
  readonly buttonText: Ref<string | undefined>
  readonly barColor: Ref<{ front: string; background: string } | undefined> = ref(undefined)
  /**
   * Shallow, so replacing the component triggers updates while Vue leaves its definition
   * unproxied.
   */
  readonly component = shallowRef<Component | null>(null)
  readonly channel = new EventChannel()
  scrollEl: HTMLElement | null = null
  /**
   * Taken in `hide` and put back in `show`.
   */
  savedScrollTop = 0
  mounted = false
  loaded = false
  visible = false
  /**
   * Final: once set, `markMounted` and `show` do nothing.
   */
  unloaded = false
  /** Set by the framework: whether this page should be showing now. */
  wantsShow = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly window: RouteWindow,
    component?: Component,
  ) {
    this.title = ref(window.title)
    this.buttonText = ref(window.button?.text)
    if (component) this.component.value = markRaw(component)
  }

  /** The page's scroll container, set by the frame that draws the page. */
  attachScroll(el: HTMLElement | null): void {
    this.scrollEl = el
  }

  get isTab(): boolean {
    return this.window.tab === true
  }

  /** The address of this page as it would be opened. */
  get url(): string {
    // Encodes both parts, so `{ q: 'a&b' }` gives `?q=a%26b`; an empty query gives the bare route.
    const qs = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return qs ? `${this.route}?${qs}` : this.route
  }

  /**
   * Calls a copy of the list, so handlers may register others meanwhile. One that throws is logged
   * and adds no result, so the results can be fewer than the handlers.
   */
  run<K extends keyof PageHooks>(kind: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    const out: unknown[] = []
    for (const h of [...this.hooks[kind]] as Array<(...a: unknown[]) => unknown>) {
      try {
        out.push(h(...args))
      } catch (err) {
        console.error(`[page ${this.route}] ${kind} handler failed`, err)
      }
    }
    return out
  }

  /** The page's component tree is in place: its hooks are registered. */
  markMounted(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.loaded = true
    // Load handlers run before any show handler and get a copy, so changing it leaves `query` and
    // `url` intact.
    this.run('load', { ...this.query })
    if (this.wantsShow) this.show()
  }

  show(): void {
    // Recorded before the guard, so a show asked before mounting is carried out by `markMounted`.
    this.wantsShow = true
    if (!this.mounted || this.visible || this.unloaded) return
    this.visible = true
    // Scrolls back before the show handlers run, so they can still move the page.
    if (this.scrollEl && this.savedScrollTop) this.scrollEl.scrollTop = this.savedScrollTop
    this.run('show')
  }

  hide(): void {
    this.wantsShow = false
    if (!this.visible) return
    this.visible = false
    if (this.scrollEl) this.savedScrollTop = this.scrollEl.scrollTop
    this.run('hide')
  }

  /**
   * Runs no hide handlers; a page that never mounted skips its unload handlers too.
   */
  unload(): void {
    if (this.unloaded) return
    this.wantsShow = false
    this.visible = false
    this.unloaded = true
    if (this.mounted) this.run('unload')
    // Cleared after the unload handlers, so timers they start through this page are cancelled as
    // well.
    this.timers.forEach(clearTimeout)
    this.intervals.forEach(clearInterval)
    this.timers.clear()
    this.intervals.clear()
  }

  setTimeout(fn: () => void, ms?: number): ReturnType<typeof setTimeout> {
    // The bare name is the global function, not this method. A fired timer removes itself, so the
    // set holds only waiting ones.
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null): void {
    if (t == null) return
    clearTimeout(t)
    this.timers.delete(t)
  }

  /**
   * Repeats until cleared here or by `unload`.
   */
  setInterval(fn: () => void, ms?: number): ReturnType<typeof setInterval> {
    const t = setInterval(fn, ms)
    this.intervals.add(t)
    return t
  }

  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void {
    if (t == null) return
    clearInterval(t)
    this.intervals.delete(t)
  }
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('zv-page')
