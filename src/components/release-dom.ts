/**
 * After a page has gone, something outside the app (a tool, an extension) may still hold one of its
 * elements. Through the element's event listeners that would keep the whole closed page alive; this
 * cuts those links: it takes the view layer's listeners off every element of the page and empties
 * the page's root. Call it once the page's components have been unmounted.
 */
const MODIFIERS = /(?:Once|Passive|Capture)$/

/** The DOM event and capture flag of a listener name such as "onClick" or "onTouchmoveCapture". */
function eventOf(rawName: string): [string, boolean] {
  let name = rawName
  let capture = false
  let m: RegExpMatchArray | null
  while ((m = name.match(MODIFIERS))) {
    if (m[0] === 'Capture') capture = true
    name = name.slice(0, name.length - m[0].length)
  }
  const event = name[2] === ':' ? name.slice(3) : name.slice(2).replace(/\B([A-Z])/g, '-$1').toLowerCase()
  return [event, capture]
}

export function releaseElements(root: Element | null | undefined): void {
  if (!root) return
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const record = el as unknown as Record<symbol, Record<string, EventListener | undefined> | undefined>
    for (const key of Object.getOwnPropertySymbols(el)) {
      if (key.description !== '_vei') continue
      for (const [rawName, listener] of Object.entries(record[key] ?? {})) {
        if (!listener) continue
        const [event, capture] = eventOf(rawName)
        el.removeEventListener(event, listener, capture)
      }
      delete record[key]
    }
  }
  root.replaceChildren()
}
