/**
 * Rich text that comes from the back end (goods details, banner texts) is cleaned with an allow-list
 * before it is drawn: no scripts, no event attributes, no frames or forms, no links out of the app.
 * It also stays inside its box: style properties that lift content out of the flow (a fixed block
 * over the page's own buttons) are dropped, and pictures load only over http(s) (no `data:` SVG).
 * Every container of rich text carries the class `RICH_BOX_CLASS`, which clips what is left.
 */
import DOMPurify from 'dompurify'

/** The class of every element that rich text is drawn into (global.css: contain: paint, overflow: hidden). */
export const RICH_BOX_CLASS = 'zv-rich-box'

/** Properties that can take content out of its box or above the page. */
const OUT_OF_FLOW = /^(position|z-index|inset(-.*)?|top|right|bottom|left|transform(-.*)?|translate|rotate|scale|offset(-.*)?|contain|content-visibility|will-change|perspective(-.*)?|zoom|all|clip-path|mask(-.*)?|filter|backdrop-filter|mix-blend-mode|isolation|pointer-events)$/i
/** A url() in a style value that is not http(s). */
const NON_WEB_URL = /url\(\s*(?!['"]?\s*https?:)/i
/** Picture addresses: the web, or the app's own paths. */
const PICTURE_SRC = /^(?:https?:\/\/|\/(?!\/))/i

/** Whether a style property (kebab or camel case) keeps content in its box. */
export function keepsInFlow(prop: string): boolean {
  return !OUT_OF_FLOW.test(prop.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))
}

function cleanStyle(el: HTMLElement): void {
  const style = el.style
  for (let i = style.length - 1; i >= 0; i--) {
    const prop = style[i]
    if (OUT_OF_FLOW.test(prop) || NON_WEB_URL.test(style.getPropertyValue(prop))) style.removeProperty(prop)
  }
  if (!style.length) el.removeAttribute('style')
}

let hooked = false
function addHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('style')) {
      if (node instanceof HTMLElement) cleanStyle(node)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'IMG' && !PICTURE_SRC.test(node.getAttribute('src') ?? '')) node.removeAttribute('src')
  })
}

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'section', 'article', 'br', 'hr', 'img', 'figure', 'figcaption', 'picture',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'style', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size', 'class']

/** The HTML with everything outside the allow-list removed (the text of removed tags stays). */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Where the cleaner cannot work it would hand the text back untouched: show it as plain text instead.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  addHooks()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Pictures only from the web or from the app itself.
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|\.{0,2}\/)/i,
  }) as string
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}
