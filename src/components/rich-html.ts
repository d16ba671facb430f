/**
 * Rich text that comes from the back end (goods details, banner texts) is cleaned with an allow-list
 * before it is drawn: no scripts, no event attributes, no frames or forms, no links out of the app.
 * It also stays inside its box: style properties that lift content out of the flow (a fixed block
 * over the page's own buttons) are dropped, and pictures load only over http(s) (no `data:` SVG).
 * Every container of rich text carries the class `RICH_BOX_CLASS`, which clips what is left.
 *
 * The text is parsed in a document whose window has gone (`parsingRealm`). Chromium checks an event
 * attribute against the page's script-src the moment the parser sets it on an element of any
 * document tied to a live window, the cleaner's own inert DOMParser document and a `<template>`
 * included: nothing runs, but every `<img onerror>` raised a CSP report before the cleaner could
 * drop it. A document without a live window makes no handler at all, so there is nothing to check.
 */
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'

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

const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** Runs on every element the cleaner keeps. Nodes may come from another realm: no `instanceof` here. */
function afterAttributes(node: Node): void {
  if (node.nodeType !== 1) return
  const el = node as Element
  if (el.hasAttribute('style')) {
    if (el.namespaceURI === HTML_NS) cleanStyle(el as HTMLElement)
    else el.removeAttribute('style')
  }
  if (el.tagName === 'IMG' && !PICTURE_SRC.test(el.getAttribute('src') ?? '')) el.removeAttribute('src')
}

/**
 * The DOM classes of an empty frame's window, kept after the frame is taken out of the page: its
 * document can still parse and be walked, but belongs to no live window, so no event attribute
 * set there ever becomes a handler. Null where no such frame can be made.
 */
function parsingRealm(): WindowLike | null {
  if (typeof document === 'undefined' || !document.documentElement) return null
  let frame: HTMLIFrameElement | null = null
  try {
    frame = document.createElement('iframe')
    frame.setAttribute('aria-hidden', 'true')
    frame.style.display = 'none'
    document.documentElement.appendChild(frame)
    const w = frame.contentWindow as (Window & typeof globalThis) | null
    if (!w?.document || !w.DOMParser || !w.Element) return null
    const { document: doc, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser } = w
    return { document: doc, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser }
  } catch {
    return null
  } finally {
    frame?.remove()
  }
}

let purifier: Purifier | null = null
function cleaner(): Purifier {
  if (purifier) return purifier
  const realm = parsingRealm()
  const own = realm ? DOMPurify(realm) : null
  // Where no such realm works the page's own window parses (the report comes back, the cleaning stays).
  purifier = own?.isSupported && parses(own) ? own : DOMPurify
  purifier.addHook('afterSanitizeAttributes', afterAttributes)
  return purifier
}

/** Whether a cleaner can read markup at all (a realm whose parser went with its frame reads none). */
function parses(p: Purifier): boolean {
  try {
    return p.sanitize('<b>a</b>') === '<b>a</b>'
  } catch {
    return false
  }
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
  const p = cleaner()
  if (!p.isSupported) return escapeHtml(html)
  return p.sanitize(html, {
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
