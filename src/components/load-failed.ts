/** What a page says in place of a record it could not read. */
import { failureEnvelope } from '@/common/api/request'

/** The back end's message of a failed read, or `fallback` when none came (no answer, a bad page). */
export function loadFailureText(err: unknown, fallback: string): string {
  const message = failureEnvelope(err)?.message
  return typeof message === 'string' && message.trim() ? message : fallback
}
