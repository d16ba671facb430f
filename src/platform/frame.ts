/**
 * Runs `fn` after the next frame has been painted and after the tasks already waiting then (input,
 * timers): work that can wait lets the screen show, and answer, first.
 */
export function afterNextPaint(fn: () => void): void {
  const later = () => setTimeout(() => setTimeout(fn, 0), 0)
  if (typeof requestAnimationFrame === 'undefined') later()
  else requestAnimationFrame(later)
}
