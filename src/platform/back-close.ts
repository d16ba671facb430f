/**
 * What is open over a page (a keypad, a popup, a sheet, the cashier frame) closes on the back key
 * before the page does: an overlay registers how it closes while it is open, and the back key (and
 * the browser's back button, and the title bar's back arrow) closes the newest one first.
 *
 *   useBackClose(open, () => close())        // in a component: registered while `open` is true
 *   const done = registerBackClose(cancel)   // elsewhere: until `done()` is called
 */
import { watch, onBeforeUnmount, getCurrentInstance, inject, type WatchSource } from 'vue'
import { PAGE_CTX, type PageContext } from './page'

interface Entry {
  close: () => void
  /** The page the overlay belongs to; none for what lies over every page. */
  page: PageContext | null
}

const open: Entry[] = []

/** Registers an open overlay; the returned function removes it (call it whenever it closes). */
export function registerBackClose(close: () => void, page: PageContext | null = null): () => void {
  const entry: Entry = { close, page }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * Closes the newest overlay over `top` (the page on top of the stack) or over every page.
 * Returns whether one was closed: the back key then does nothing more.
 */
export function closeTopOverlay(top: PageContext | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const e = open[i]
    if (e.page && (e.page.unloaded || e.page !== top)) continue
    open.splice(i, 1)
    try {
      e.close()
    } catch (err) {
      console.error('[back-close] close failed', err)
    }
    return true
  }
  return false
}

/** For a component: while `isOpen` is true, the back key runs `close`. */
export function useBackClose(isOpen: WatchSource<boolean>, close: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_CTX, null) : null
  let done: (() => void) | null = null
  const stop = watch(
    isOpen,
    (now) => {
      if (now && !done) done = registerBackClose(close, page)
      else if (!now && done) {
        done()
        done = null
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      done?.()
      done = null
    })
}

/** Forgets every overlay (tests). */
export function resetBackClose(): void {
  open.length = 0
}
