/**
 * How much of the window the on-screen keyboard covers, from the browser's visual viewport. A page
 * whose window says `resizeWithKeyboard` ends above the keyboard, so its bottom stays in view.
 */
import { ref, onMounted, onBeforeUnmount, type Ref } from 'vue'

/** The covered height in CSS pixels, 0 without a keyboard (or without a visual viewport). */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0
  const vv = window.visualViewport
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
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
