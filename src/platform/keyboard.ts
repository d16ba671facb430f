/**
 * The on-screen keyboard's height while a text field has the focus. A phone shell reports the
 * keyboard itself (`installKeyboardService`). In a browser the stand-in reads how far the visual
 * viewport has shrunk where it does (phones); where it never shrinks (a desktop browser) it takes
 * the focus as the keyboard coming up, with a nominal height, and the blur as it going down.
 *
 * A page whose window says `resizeWithKeyboard` follows the covered height (`useKeyboardInset`), so
 * its bottom stays in view above the keyboard.
 *
 * Tests script the height through `window.__zvKeyboard`:
 *   __zvKeyboard.set(280)     every watched field reports 280 until released
 *   __zvKeyboard.release()    back to what the browser shows
 */
import { ref, onMounted, onBeforeUnmount, type Ref } from 'vue'

export type KeyboardHeightListener = (height: number) => void

export interface KeyboardService {
  /** Reports the keyboard height (0 = down) for text fields inside `el`; the result stops it. */
  watch(el: HTMLElement, onHeight: KeyboardHeightListener): () => void
}

/** The height reported for a focused field where the browser shows no keyboard of its own. */
export const NOMINAL_KEYBOARD_HEIGHT = 260

interface Watcher {
  report(h: number): void
  live(): void
}
const watchers = new Set<Watcher>()
let scripted: number | null = null

function viewportShrink(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

const browserKeyboard: KeyboardService = {
  watch(el, onHeight) {
    let focused = false
    let sawShrink = false
    let last = -1
    const report = (h: number) => {
      if (h === last) return
      last = h
      onHeight(h)
    }
    const live = () => {
      if (!focused) return report(0)
      const s = viewportShrink()
      if (s > 0) sawShrink = true
      // A keyboard seen and gone again while the field keeps the focus is down.
      report(s > 0 ? s : sawShrink ? 0 : NOMINAL_KEYBOARD_HEIGHT)
    }
    const w: Watcher = { report, live: () => scripted === null && live() }
    const onFocus = () => {
      focused = true
      sawShrink = false
      if (scripted === null) live()
    }
    const onBlur = (e: FocusEvent) => {
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return
      focused = false
      if (scripted === null) live()
    }
    const onResize = () => w.live()
    el.addEventListener('focusin', onFocus)
    el.addEventListener('focusout', onBlur)
    window.visualViewport?.addEventListener('resize', onResize)
    watchers.add(w)
    if (scripted !== null) report(scripted)
    return () => {
      watchers.delete(w)
      el.removeEventListener('focusin', onFocus)
      el.removeEventListener('focusout', onBlur)
      window.visualViewport?.removeEventListener('resize', onResize)
    }
  },
}

let service: KeyboardService = browserKeyboard

/** A phone shell installs its own keyboard reports. */
export function installKeyboardService(s: KeyboardService | null): void {
  service = s ?? browserKeyboard
}

/** Watches the keyboard for the text fields inside `el`; call the result to stop. */
export function watchKeyboardHeight(el: HTMLElement, onHeight: KeyboardHeightListener): () => void {
  return service.watch(el, onHeight)
}

/** Tests: every watched field reports this height; null goes back to the browser's. */
export function scriptKeyboardHeight(height: number | null): void {
  scripted = height === null ? null : Math.max(0, Math.round(Number(height) || 0))
  watchers.forEach((w) => (scripted === null ? w.live() : w.report(scripted)))
}

declare global {
  interface Window {
    __zvKeyboard?: { set(height: number): void; release(): void }
  }
}
if (typeof window !== 'undefined') {
  window.__zvKeyboard = { set: (h) => scriptKeyboardHeight(h), release: () => scriptKeyboardHeight(null) }
}

/** How much of the window the keyboard covers, in CSS pixels, from the visual viewport (0 without one). */
export function keyboardInset(): number {
  return viewportShrink()
}

/** The inset, followed while the component is mounted; always 0 when `enabled` is false. */
export function useKeyboardInset(enabled: boolean): Ref<number> {
  const inset = ref(0)
  if (!enabled) return inset
  const update = () => (inset.value = keyboardInset())
  onMounted(() => {
    update()
    window.visualViewport?.addEventListener('resize', update)
    window.visualViewport?.addEventListener('scroll', update)
  })
  onBeforeUnmount(() => {
    window.visualViewport?.removeEventListener('resize', update)
    window.visualViewport?.removeEventListener('scroll', update)
  })
  return inset
}
