/**
 * The QR-code renderer: draws the code of a text on a canvas of the page and reports the finished
 * picture's local path. A native shell replaces the renderer with `setQrRenderer`; the browser's own
 * draws with the qrcode library, whose code loads with the first code drawn.
 */

export interface QrRequest {
  /** What the code holds. */
  text: string
  /** The side of the picture in CSS pixels. */
  size: number
  /** Where the picture is drawn. */
  canvas: HTMLCanvasElement
}

export interface QrRenderer {
  /** Resolves with the picture's local path once it is drawn; rejects when nothing was drawn. */
  render(req: QrRequest): Promise<string>
}

const browserRenderer: QrRenderer = {
  async render({ text, size, canvas }) {
    if (!text) throw new Error('qr: nothing to encode')
    const { default: QRCode } = await import('qrcode')
    const ratio = typeof window !== 'undefined' ? Math.max(1, Math.round(window.devicePixelRatio || 1)) : 1
    await QRCode.toCanvas(canvas, text, { width: Math.round(size * ratio), margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
    // The canvas is drawn at the screen's density and shown at the asked size.
    canvas.style.width = `${size}px`
    canvas.style.height = `${size}px`
    return canvas.toDataURL('image/png')
  },
}

let renderer: QrRenderer = browserRenderer

/** Draws the QR code of `text`; see `QrRenderer.render`. */
export function renderQrCode(req: QrRequest): Promise<string> {
  return renderer.render(req)
}

/** A native shell's renderer in place of the browser's; null gives the browser's back. */
export function setQrRenderer(r: QrRenderer | null): void {
  renderer = r ?? browserRenderer
}

/** The origin the app is served from ("" outside a browser). */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : ''
}
