/** The browser's word on the network: loads started while it says there is none only fail. */

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Settles at once while the browser has a network, else when it reports the network back. */
export function whenOnline(): Promise<void> {
  if (!isOffline() || typeof window === 'undefined') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}
