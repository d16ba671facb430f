/**
 * Native overlay views, drawn above every page at a given position. In a browser each view is a
 * fixed layer of the phone column holding its drawn elements (rectangles, texts, pictures); an
 * element drawn again under the same id replaces the earlier one in place.
 */

export interface ViewPosition {
  top?: string
  left?: string
  right?: string
  bottom?: string
  width?: string
  height?: string
}

export interface ViewStyles extends ViewPosition {
  backgroundColor?: string
  /** A view whose mask takes every tap (the views behind it cannot be used). */
  interceptTouch?: boolean
}

export interface TextStyles {
  align?: 'left' | 'center' | 'right'
  color?: string
  size?: string
  weight?: 'normal' | 'bold'
  /** Wrap long texts ("normal") or keep them on one line ("nowrap", the default). */
  whiteSpace?: 'normal' | 'nowrap'
}

export interface RectStyles {
  color?: string
  radius?: string
}

export type ViewElement =
  | { id: string; tag: 'rect'; position: ViewPosition; rectStyles?: RectStyles }
  | { id: string; tag: 'font'; text: string; position: ViewPosition; textStyles?: TextStyles }
  | { id: string; tag: 'img'; src: string; position: ViewPosition }

const views = new Map<string, NativeView>()

function place(el: HTMLElement, pos: ViewPosition): void {
  el.style.position = 'absolute'
  for (const k of ['top', 'left', 'right', 'bottom', 'width', 'height'] as const) el.style[k] = pos[k] ?? ''
  el.style.boxSizing = 'border-box'
}

export class NativeView {
  readonly el: HTMLDivElement
  private readonly elements = new Map<string, HTMLElement>()
  private clickListeners: Array<(e: MouseEvent) => void> = []
  private closed = false

  constructor(
    readonly id: string,
    styles: ViewStyles = {},
  ) {
    const el = document.createElement('div')
    el.className = 'zv-native-view'
    el.dataset.viewId = id
    place(el, { top: '0px', left: '0px', ...styles })
    el.style.position = 'fixed'
    el.style.zIndex = '3000'
    el.style.display = 'none'
    el.style.overflow = 'hidden'
    if (styles.backgroundColor) el.style.background = styles.backgroundColor
    // A view without a mask lets taps through except where it draws.
    el.style.pointerEvents = styles.interceptTouch ? 'auto' : 'none'
    el.addEventListener('click', (e) => {
      e.stopPropagation()
      this.clickListeners.forEach((l) => l(e))
    })
    document.body.appendChild(el)
    this.el = el
    views.set(id, this)
  }

  addEventListener(name: 'click', fn: (e: MouseEvent) => void): void {
    if (name === 'click') this.clickListeners.push(fn)
  }

  /** Draws the elements, each replacing an earlier element of the same id. */
  draw(list: ViewElement[]): void {
    for (const item of list) {
      const old = this.elements.get(item.id)
      const node = item.tag === 'img' ? document.createElement('img') : document.createElement('div')
      node.dataset.id = item.id
      place(node, item.position)
      if (item.tag === 'rect') {
        node.style.background = item.rectStyles?.color ?? 'transparent'
        node.style.borderRadius = item.rectStyles?.radius ?? '0'
      } else if (item.tag === 'font') {
        const s = item.textStyles ?? {}
        node.textContent = item.text
        node.style.textAlign = s.align ?? 'center'
        node.style.color = s.color ?? '#000000'
        node.style.fontSize = s.size ?? '16px'
        node.style.fontWeight = s.weight ?? 'normal'
        node.style.whiteSpace = s.whiteSpace ?? 'nowrap'
        node.style.lineHeight = '1.4'
        node.style.overflow = 'hidden'
      } else {
        const img = node as HTMLImageElement
        img.src = item.src
        img.alt = ''
        img.style.objectFit = 'fill'
      }
      if (old) old.replaceWith(node)
      else this.el.appendChild(node)
      this.elements.set(item.id, node)
    }
  }

  drawRect(rectStyles: RectStyles, position: ViewPosition, id: string): void {
    this.draw([{ id, tag: 'rect', position, rectStyles }])
  }

  drawText(text: string, position: ViewPosition, textStyles: TextStyles, id: string): void {
    this.draw([{ id, tag: 'font', text, position, textStyles }])
  }

  drawBitmap(src: string, position: ViewPosition, id: string): void {
    this.draw([{ id, tag: 'img', src, position }])
  }

  /** The drawn element of an id (tests and the view's owner). */
  element(id: string): HTMLElement | undefined {
    return this.elements.get(id)
  }

  show(): void {
    if (!this.closed) this.el.style.display = 'block'
  }

  hide(): void {
    this.el.style.display = 'none'
  }

  isVisible(): boolean {
    return !this.closed && this.el.style.display !== 'none'
  }

  /** Removes the view for good. */
  close(): void {
    this.closed = true
    this.el.remove()
    if (views.get(this.id) === this) views.delete(this.id)
  }

  get isClosed(): boolean {
    return this.closed
  }
}

export function createNativeView(id: string, styles: ViewStyles = {}): NativeView {
  return new NativeView(id, styles)
}

/** The view of an id, while it exists. */
export function getNativeViewById(id: string): NativeView | undefined {
  return views.get(id)
}
