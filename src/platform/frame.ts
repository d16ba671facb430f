/**
 * Runs `fn` after the next frame has been painted and after the tasks already waiting then (input,
 * timers): work that can wait lets the screen show, and answer, first.
 */
export function afterNextPaint(fn: () => void): void {
  const later = () => setTimeout(() => setTimeout(fn, 0), 0)
  if (typeof requestAnimationFrame === 'undefined') later()
  else requestAnimationFrame(later)
}

/**
 * Resolves in a task of its own: what follows runs apart from the task that awaited it (an answer's
 * reading apart from drawing it), so neither holds the screen up for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
