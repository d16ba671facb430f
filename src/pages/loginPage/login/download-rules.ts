/** Where the invitation's QR code leads: the download page on the back end's host. */

export const DOWNLOAD_PATH = '/share'
/** The code's side: 320 of the 750 units of the screen's width. */
export const QR_SIDE_RPX = 320

/**
 * The download address: the origin of the back end's base address and "/share". A base that is
 * empty or relative means the back end shares the page's own origin.
 */
export function downloadAddress(apiBase: string, pageOrigin: string): string {
  const base = String(apiBase ?? '').trim()
  let origin = ''
  if (/^https?:\/\//i.test(base)) {
    try {
      origin = new URL(base).origin
    } catch {
      origin = ''
    }
  }
  if (!origin) origin = String(pageOrigin ?? '').replace(/\/+$/, '')
  return `${origin}${DOWNLOAD_PATH}`
}

/** The code's side in CSS pixels for a screen `screenWidth` pixels wide. */
export function qrSide(screenWidth: number): number {
  const w = Number(screenWidth) > 0 ? Number(screenWidth) : 375
  return Math.round((w * QR_SIDE_RPX) / 750)
}
