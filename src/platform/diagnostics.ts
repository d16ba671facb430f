/**
 * Read-only figures the app offers to tools that watch it (the benchmark, end-to-end tests), each a
 * function on the window: `__zv<Name>()`. Nothing in the app reads them.
 */
import { $on } from './events'

const g = globalThis as unknown as Record<string, unknown>

/** Offers `read` as `window.__zv<Name>()`; the returned function takes it back. */
export function exposeDiagnostic(name: string, read: () => number): () => void {
  const key = `__zv${name.charAt(0).toUpperCase()}${name.slice(1)}`
  g[key] = read
  return () => {
    if (g[key] === read) delete g[key]
  }
}

/*
 * `__zvWatchEvent(name)` starts counting an app-wide event and `__zvEventCount(name)` reads the
 * count. Nothing listens until a tool asks.
 */
const counts = new Map<string, number>()
g.__zvWatchEvent = (name: string): void => {
  if (counts.has(name)) return
  counts.set(name, 0)
  $on(name, () => counts.set(name, (counts.get(name) ?? 0) + 1))
}
g.__zvEventCount = (name: string): number => counts.get(name) ?? 0
