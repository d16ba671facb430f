/**
 * The title of a short video: its topics ("#" and a word), the suggestions a change asks for, the
 * whole-tag deletion, the suggestion tap and the keyboard's effect on the form. Plain functions.
 */

/** A tag: "#" and one or more letters, digits, "_" or CJK ideographs. */
export const TAG_PATTERN = /(#)(([a-zA-Z0-9_\u4e00-\u9fa5])+)/g

export const TITLE_MAX = 30
export const DESCRIBE_MAX = 200
/** The suggestions go this long after a tap on one. */
export const SUGGESTION_TAP_CLEAR_MS = 300
/** The suggestions go this long after the keyboard has gone down. */
export const KEYBOARD_DOWN_CLEAR_MS = 1000

export interface Tag {
  /** The tag with its "#". */
  text: string
  /** Where its "#" stands. */
  index: number
}

/** The title's tags, left to right, without overlap. */
export function findTags(title: string): Tag[] {
  const out: Tag[] = []
  for (const m of String(title ?? '').matchAll(TAG_PATTERN)) out.push({ text: m[0], index: m.index ?? 0 })
  return out
}

/** The topics sent with the form: each tag without its "#", in order, duplicates kept. */
export function topicListOf(title: string): string[] {
  return findTags(title).map((t) => t.text.slice(1))
}

const endsTitle = (tag: Tag, title: string) => tag.index + tag.text.length === title.length

/** What a title change does to the suggestions: clear them, ask for a keyword, or leave them. */
export type SuggestionStep = { kind: 'clear' } | { kind: 'ask'; keyword: string } | { kind: 'keep' }

export interface TitleChange {
  /** The title as it now stands (a shortened tag at the end is deleted whole). */
  title: string
  suggestions: SuggestionStep
}

/** The rule of a title change, with the field already holding `next`. */
export function titleChange(next: string, prev: string): TitleChange {
  next = String(next ?? '')
  prev = String(prev ?? '')
  const nt = findTags(next)
  const pt = findTags(prev)
  const lastN = nt[nt.length - 1]
  const lastP = pt[pt.length - 1]

  let suggestions: SuggestionStep
  if (next === '') suggestions = { kind: 'clear' }
  else if (next.endsWith('#')) suggestions = { kind: 'ask', keyword: '' }
  else if (!lastN) suggestions = { kind: 'clear' }
  else {
    const grown =
      (nt.length === 1 && prev !== '' && pt.length === 0) || (nt.length === pt.length && !!lastP && lastN.text.length > lastP.text.length)
    if (!grown) suggestions = { kind: 'clear' }
    else if (endsTitle(lastN, next)) suggestions = { kind: 'ask', keyword: lastN.text.slice(1) }
    else suggestions = { kind: 'keep' }
  }

  let title = next
  // A tag shortened at the end of the title goes as a whole; an edit elsewhere is left alone.
  if (lastN && lastP && nt.length === pt.length && lastN.text.length < lastP.text.length && endsTitle(lastN, next)) {
    title = next.slice(0, lastN.index)
  }
  return { title, suggestions }
}

/** The title after a tap on a suggested topic (never longer than the field takes). */
export function applySuggestion(title: string, topic: string): string {
  title = String(title ?? '')
  const add = `${String(topic ?? '')} `
  let out: string
  if (title.endsWith('#')) out = title + add
  else {
    const tags = findTags(title)
    const last = tags[tags.length - 1]
    out = last ? title.slice(0, last.index + 1) + add : title + add
  }
  return Array.from(out).slice(0, TITLE_MAX).join('')
}

/** The rest of the form gives way to the keyboard and to the suggestions. */
export function formHidden(keyboardHeight: number, suggestionCount: number): boolean {
  return keyboardHeight > 0 || suggestionCount > 0
}

/** A new keyboard height: whether the suggestions are to go a moment later. */
export function keyboardWentDown(prevHeight: number, nextHeight: number): boolean {
  return nextHeight <= 0 && prevHeight > 0
}
