/** Measuring drawn elements, and waiting a bounded time for them to be drawn. */

export interface Box {
  top: number
  left: number
  width: number
  height: number
}

/** The boxes of the elements, or null while any of them is missing or not drawn. */
export function boxesOf(els: ReadonlyArray<Element | null | undefined>): Box[] | null {
  if (!els.length) return null
  const out: Box[] = []
  for (const el of els) {
    if (!el || !el.isConnected) return null
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return null
    out.push({ top: r.top, left: r.left, width: r.width, height: r.height })
  }
  return out
}

/**
 * Runs `measure` until it gives a value, every `everyMs` and at most `tries` times; null when the
 * elements were never drawn (a hidden or closed page). `later` is the page's own timer.
 */
export function measureWhenDrawn<T>(measure: () => T | null, later: (fn: () => void, ms: number) => unknown, everyMs = 10, tries = 100): Promise<T | null> {
  return new Promise((resolve) => {
    let left = tries
    const attempt = () => {
      const v = measure()
      if (v !== null) return resolve(v)
      if (--left <= 0) return resolve(null)
      later(attempt, everyMs)
    }
    attempt()
  })
}
