/** The keyword history of the search page, newest first, kept on the device. */
import { getStorage, setStorage } from '@/platform'

export const HISTORY_KEY = 'search-keywords-history-list'
export const HISTORY_LIMIT = 20

/** A stored history: the JSON text of an array of texts; anything else reads as empty. */
export function parseHistory(stored: unknown): string[] {
  let value: unknown = stored
  if (typeof stored === 'string') {
    if (stored === '') return []
    try {
      value = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(value) && value.every((k) => typeof k === 'string') ? [...value] : []
}

/** The keyword goes first, once, and the list keeps its newest 20. */
export function inputHistoryList(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}

/** The stored history; a missing key or a failed read is an empty one. */
export async function readHistory(): Promise<string[]> {
  try {
    return parseHistory(await getStorage<unknown>(HISTORY_KEY))
  } catch {
    return []
  }
}

/** Stores the history as its JSON text; a failed write leaves the one stored before. */
export async function writeHistory(list: readonly string[]): Promise<void> {
  try {
    await setStorage(HISTORY_KEY, JSON.stringify(list))
  } catch {
    /* the device refused: the list on screen is still right for this visit */
  }
}

/** Clearing stores the empty text. */
export async function clearHistory(): Promise<void> {
  try {
    await setStorage(HISTORY_KEY, '')
  } catch {
    /* nothing to add: the next read shows what is stored */
  }
}
