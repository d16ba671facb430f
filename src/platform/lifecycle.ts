/** Page lifecycle hooks, called in a page's setup (or a component inside the page). */
import { inject, getCurrentInstance } from 'vue'
import { PAGE_CTX, PageContext, type LoadHook, type VoidHook, type TitleButtonTap, type BackPressEvent } from './page'

/* A component outside any page (a dialog mounted on its own) gets a context of its own that nothing
   keeps, so the hooks it registers never pile up. */
const detached = () => new PageContext('/detached', {}, { title: '' })

/** The page this component belongs to. */
export function usePage(): PageContext {
  if (!getCurrentInstance()) return detached()
  return inject(PAGE_CTX, null) ?? detached()
}

export const onLoad = (fn: LoadHook) => void usePage().hooks.load.push(fn)
export const onShow = (fn: VoidHook) => void usePage().hooks.show.push(fn)
export const onHide = (fn: VoidHook) => void usePage().hooks.hide.push(fn)
export const onUnload = (fn: VoidHook) => void usePage().hooks.unload.push(fn)
export const onReachBottom = (fn: VoidHook) => void usePage().hooks.reachBottom.push(fn)
export const onNavigationBarButtonTap = (fn: (e: TitleButtonTap) => void) => void usePage().hooks.buttonTap.push(fn)
/** Return true from the handler to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => void usePage().hooks.backPress.push(fn)

/** Timers that end with the page: every one still pending is cleared when the page unloads. */
export function usePageTimers() {
  const page = usePage()
  return {
    setTimeout: (fn: () => void, ms?: number) => page.setTimeout(fn, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout> | undefined | null) => page.clearTimeout(t),
    setInterval: (fn: () => void, ms?: number) => page.setInterval(fn, ms),
    clearInterval: (t: ReturnType<typeof setInterval> | undefined | null) => page.clearInterval(t),
  }
}

/** The channel that the opening page passed along with navigateTo. */
export function useOpenerEventChannel() {
  return usePage().channel
}

export function setNavigationBarTitle(opts: { title: string }, page: PageContext = currentOrDetached()): void {
  page.title.value = opts.title
}

/** Changes the text of the page's title-bar button. */
export function setTitleButtonText(text: string, page: PageContext = currentOrDetached()): void {
  page.buttonText.value = text
}

export function setNavigationBarColor(opts: { frontColor: string; backgroundColor: string }, page: PageContext = currentOrDetached()): void {
  page.barColor.value = { front: opts.frontColor, background: opts.backgroundColor }
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }, page: PageContext = currentOrDetached()): void {
  page.scrollEl?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

import { currentPage } from './router'
function currentOrDetached(): PageContext {
  return (getCurrentInstance() ? inject(PAGE_CTX, undefined) : undefined) ?? currentPage.value ?? detached()
}

export type { TitleButtonTap, BackPressEvent }
