/**
 * A text toast drawn with plain elements, for when the control kit's toast could not be loaded (no
 * network before its code came): what the app had to say, above all that the network is gone, is
 * still read. It looks like the kit's text toast and, like it, never takes a tap.
 */
let shown: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

export function showPlainToast(text: string, duration: number): void {
  hidePlainToast()
  if (typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'zv-toast zv-toast--plain'
  el.setAttribute('role', 'status')
  el.textContent = text
  Object.assign(el.style, {
    position: 'fixed',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '3000',
    boxSizing: 'border-box',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    font: '14px/20px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
    textAlign: 'center',
    wordBreak: 'break-word',
    whiteSpace: 'pre-wrap',
    // Taps go through to what lies under the toast, as the buyer taps again while it is read.
    pointerEvents: 'none',
  })
  document.body.appendChild(el)
  shown = el
  if (duration > 0) timer = setTimeout(hidePlainToast, duration)
}

export function hidePlainToast(): void {
  clearTimeout(timer)
  timer = undefined
  shown?.remove()
  shown = null
}
