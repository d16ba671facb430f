/**
 * The rules of the address settings, shared by the app (`src/config.ts`) and the build
 * (`vite.config.ts`, which stops on a value the app could not use).
 */

/** The setting as the app joins paths to it: trimmed, without the trailing slashes a copied address brings. */
export function baseAddress(value: string | undefined): string {
  return String(value ?? '').trim().replace(/\/+$/, '')
}

/**
 * Why `VITE_API_BASE` cannot be used, or null: empty (same origin) or an http(s) address with a host
 * and no query or fragment. The calls go to it + "/checkApi/…", so anything else sends them nowhere.
 */
export function apiBaseProblem(value: string | undefined): string | null {
  const base = baseAddress(value)
  if (!base) return null
  let url: URL | null = null
  try {
    url = new URL(base)
  } catch {
    /* not an address */
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.search || url.hash || /\s/.test(base)) {
    return `VITE_API_BASE "${base}" is not an http(s) address: set it to the back end's address (VITE_API_BASE=https://api.shop.example), or leave it empty for the back end on the app's own origin.`
  }
  return null
}
