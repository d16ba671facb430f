/** Route addresses: "route?key=value&…". Senders encode each value; the framework decodes once. */

export type Query = Record<string, string>

function decodeOnce(text: string): string {
  const plus = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    // A malformed "%" sequence: decode what can be decoded and keep the rest as typed.
    return plus.replace(/(%[0-9A-Fa-f]{2})+/g, (seq) => {
      try {
        return decodeURIComponent(seq)
      } catch {
        return seq
      }
    })
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    if (key) out[key] = value
  }
  return out
}

/** Splits an address into its route and its decoded query. */
export function splitUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const q = url.indexOf('?')
  // A "#" in an encoded value never appears raw; a raw one before "?" ends the route.
  const end = q >= 0 ? q : hash >= 0 ? hash : url.length
  const path = url.slice(0, end)
  const search = q >= 0 ? url.slice(q + 1) : ''
  return { path, query: parseQuery(search) }
}

/** Builds an address, encoding every value. Values that are absent are left out. */
export function buildUrl(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
