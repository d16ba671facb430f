/**
 * Ties the page stack to the browser: the address bar mirrors the top page, the browser's back
 * button is the phone's back key, and the tab's visibility is the app's foreground state.
 */
import { state, onStackChange, pressBack, setAppVisible, onAppExit } from './router'

const MARK = 'zanvero'

function topUrl(): string | null {
  const t = state.stack[state.stack.length - 1]
  return t ? t.url : null
}

export function installBrowserBindings(): void {
  if (typeof window === 'undefined' || !window.history) return
  const here = location.pathname + location.search
  const st = history.state as { [MARK]?: string } | null
  // Keep one guard entry above a base entry: leaving the guard is a press of the back key.
  if (st?.[MARK] !== 'top') {
    history.replaceState({ [MARK]: 'base' }, '', here)
    history.pushState({ [MARK]: 'top' }, '', here)
  }

  window.addEventListener('popstate', (e) => {
    const s = (e.state as { [MARK]?: string } | null)?.[MARK]
    if (s === 'top') return
    // Back at the base entry: the back key was pressed. The guard goes back on top at once; on a
    // page whose back key leaves the app, the stand-in records the exit and the app stays as it was.
    history.pushState({ [MARK]: 'top' }, '', topUrl() ?? here)
    pressBack('backbutton')
  })

  onStackChange(() => {
    const url = topUrl()
    if (url) history.replaceState({ [MARK]: 'top' }, '', url)
  })

  // The stand-in for leaving the app records each exit where a test can read it.
  onAppExit(() => (document.documentElement.dataset.appExits = String(state.exits)))

  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
}

/** The page the address bar names at start, when it names one. */
export function initialAddress(): string | null {
  if (typeof location === 'undefined') return null
  const path = location.pathname
  if (!path.startsWith('/pages/')) return null
  return path + location.search
}
