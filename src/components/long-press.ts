/**
 * `v-long-press="fn"`: calls `fn` when a finger rests on the element for 600 ms; the click that ends
 * such a press is swallowed, so a long press never also counts as a tap.
 */
import type { Directive } from 'vue'
import { setClipboardData, showToast } from '@/platform'

const HOLD_MS = 600
const MOVE_PX = 10

interface State {
  fn: () => void
  timer: ReturnType<typeof setTimeout> | null
  fired: boolean
  x: number
  y: number
  off: () => void
}
const states = new WeakMap<HTMLElement, State>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const s: State = { fn: binding.value, timer: null, fired: false, x: 0, y: 0, off: () => {} }
    const cancel = () => {
      if (s.timer) clearTimeout(s.timer)
      s.timer = null
    }
    const down = (e: PointerEvent) => {
      cancel()
      s.fired = false
      s.x = e.clientX
      s.y = e.clientY
      s.timer = setTimeout(() => {
        s.timer = null
        s.fired = true
        s.fn?.()
      }, HOLD_MS)
    }
    const move = (e: PointerEvent) => {
      if (Math.abs(e.clientX - s.x) > MOVE_PX || Math.abs(e.clientY - s.y) > MOVE_PX) cancel()
    }
    const click = (e: Event) => {
      if (!s.fired) return
      s.fired = false
      e.stopPropagation()
      e.preventDefault()
    }
    const menu = (e: Event) => e.preventDefault()
    // One signal takes every listener off again.
    const listening = new AbortController()
    const on = { signal: listening.signal }
    el.addEventListener('pointerdown', down, on)
    el.addEventListener('pointermove', move, on)
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(end, cancel, on)
    el.addEventListener('click', click, { ...on, capture: true })
    el.addEventListener('contextmenu', menu, on)
    s.off = () => {
      cancel()
      listening.abort()
    }
    states.set(el, s)
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.fn = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}

/** Puts a text on the clipboard and says so when that worked. */
export async function copyText(text: unknown): Promise<void> {
  const ok = await setClipboardData({ data: String(text ?? '') })
  if (ok) showToast({ title: '复制成功', icon: 'none' })
}
