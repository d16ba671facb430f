/** What a page says in place of a record it could not read. */
import { failureEnvelope } from '@/common/api/request'

/** The back end's message of a failed read, or `fallback` when none came (no answer, a bad page). */
export function loadFailureText(err: unknown, fallback: string): string {
  const message = failureEnvelope(err)?.message
  return typeof message === 'string' && message.trim() ? message : fallback
}

/**
 * Reads one record: `read` answers what the back end sent as the record. Anything but an object is
 * no record (`fallback` is said in its place), and a failed read says the back end's message.
 */
export async function readRecord<T extends object>(read: () => Promise<unknown>, fallback: string): Promise<{ record: T } | { failure: string }> {
  let d: unknown
  try {
    d = await read()
  } catch (err) {
    return { failure: loadFailureText(err, fallback) }
  }
  return d && typeof d === 'object' ? { record: d as T } : { failure: fallback }
}
