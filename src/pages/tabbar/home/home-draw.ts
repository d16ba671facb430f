/**
 * How the home tab draws its first answers without one long task: a step per painted frame, what
 * fills the first screen first (top down), the rest once that is on the screen.
 */

/** What of the sections a drawing step shows; `partitions` counts the partitions from the top. */
export interface SectionsPart {
  banners: boolean
  menu: boolean
  partitions: number
}

/** The partitions that, below the banners and the menu, fill the first screen. */
export const FIRST_SCREEN_PARTITIONS = 1

/** The sections' steps; step 0 is the placeholder, the last one shows everything. */
export const SECTION_STEPS: readonly SectionsPart[] = [
  { banners: false, menu: false, partitions: 0 },
  { banners: true, menu: false, partitions: 0 },
  { banners: true, menu: true, partitions: 0 },
  { banners: true, menu: true, partitions: FIRST_SCREEN_PARTITIONS },
  { banners: true, menu: true, partitions: Infinity },
]

/**
 * The goods cards each step of the grid shows: none, the grid's first row (which it measures the
 * others by), all.
 */
export const GRID_STEPS: readonly number[] = [0, 2, Infinity]

/** The part of the sections shown at a step (the whole past the last step). */
export function sectionsAt(step: number): SectionsPart {
  return SECTION_STEPS[Math.max(0, Math.min(step, SECTION_STEPS.length - 1))]
}

/** The first `count` items of a list (all of it for Infinity), the same list when it has no more. */
export function firstOf<T>(list: readonly T[], count: number): readonly T[] {
  return list.length > count ? list.slice(0, count) : list
}

/** The goods cards shown at a step of the grid. */
export function gridAt<T>(rows: readonly T[], step: number): readonly T[] {
  return firstOf(rows, GRID_STEPS[Math.max(0, Math.min(step, GRID_STEPS.length - 1))])
}

/**
 * Draws steps 1 to `last`: the first at once, each next one when `later` calls back (after the next
 * painted frame). Returns a function that draws the last step at once, when the rest must not wait
 * (a reload of the page while it draws); a step whose time has passed then does nothing.
 */
export function drawInSteps(last: number, show: (step: number) => void, later: (fn: () => void) => void): () => void {
  let step = 0
  const next = () => {
    if (step >= last) return
    show(++step)
    if (step < last) later(next)
  }
  next()
  return () => {
    if (step >= last) return
    step = last
    show(last)
  }
}

/**
 * A call made ahead of the one asking for it: the first call with the same arguments gets the one
 * already made; any other first call, and every later call, makes a new one.
 */
export function madeAhead<A extends unknown[], T>(make: (...args: A) => T, ...args: A): (...asked: A) => T {
  let ahead: { args: A; value: T } | null = { args, value: make(...args) }
  return (...asked) => {
    const got = ahead
    ahead = null
    const same = got !== null && got.args.length === asked.length && got.args.every((a, i) => Object.is(a, asked[i]))
    return same ? got.value : make(...asked)
  }
}
