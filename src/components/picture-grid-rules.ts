/**
 * How many pictures a picture grid may still take: pictures being uploaded count against the cap
 * as much as the ones listed, so a second pick while the first is uploading cannot overshoot it.
 */

/** Pictures the picker may still offer (never below 0). */
export function roomLeft(cap: number, listed: number, running: number): number {
  return Math.max(0, Math.floor(cap) - listed - running)
}

/** Whether the add tile shows. */
export function showsAddTile(cap: number, listed: number, running: number): boolean {
  return roomLeft(cap, listed, running) > 0
}

/** Whether a finished upload still fits in the list; one past the cap is dropped. */
export function fitsAfterUpload(cap: number, listed: number): boolean {
  return listed < Math.floor(cap)
}

/** Only addresses that resolve to http(s) are drawn as pictures; the resolved address, or null. */
export function safePictureUrl(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  try {
    const url = new URL(address.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
