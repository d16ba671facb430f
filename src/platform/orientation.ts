/**
 * Screen orientation lock. In a browser the lock is asked of the Screen Orientation API, which most
 * browsers refuse outside full screen; the app's column is portrait anyway. The last lock asked is
 * kept where tests can read it.
 */
export type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

let requested: OrientationLock | null = null

/** Asks for the lock; resolves with whether the browser applied it. */
export async function lockOrientation(lock: OrientationLock): Promise<boolean> {
  requested = lock
  const o = typeof screen !== 'undefined' ? (screen.orientation as (ScreenOrientation & { lock?: (l: string) => Promise<void> }) | undefined) : undefined
  if (!o?.lock) return false
  try {
    await o.lock(lock)
    return true
  } catch {
    return false
  }
}

/** The lock the app asked for last, or null. */
export function requestedOrientation(): OrientationLock | null {
  return requested
}
