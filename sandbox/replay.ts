/**
 * Idempotency keys. A call that carries the header `Idempotency-Key` is answered once per user and
 * key: a repeat of the key within 24 hours gets the first answer again and changes nothing (a repeat
 * that arrives while the first is still running waits for it). The same key sent with another path
 * or another body is refused, so one key never stands for two different actions.
 *
 * Every handler gets this for free: the server applies it around the handler, after the token check.
 */
import { createHash } from 'node:crypto'
import { fail, now, state, type Reply } from './core'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const REPLAY_TTL_MS = 24 * 60 * 60 * 1000
/** A key is 1 to 128 visible ASCII characters. */
const KEY = /^[\x21-\x7e]{1,128}$/
/** What the store keeps at most; the oldest keys go first. */
const MAX_KEYS = 20_000

interface Entry {
  at: number
  path: string
  digest: string
  answer: Promise<Reply>
}

const entries = state(() => new Map<string, Entry>())

function forget(map: Map<string, Entry>, at: number): void {
  for (const [k, e] of map) {
    if (at - e.at < REPLAY_TTL_MS && map.size <= MAX_KEYS) break
    map.delete(k)
  }
}

/** The key a request carries: undefined for none, null for one that is not a valid key. */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>): string | null | undefined {
  const v = headers[IDEMPOTENCY_HEADER]
  if (v === undefined) return undefined
  const key = Array.isArray(v) ? v[0] : v
  return KEY.test(key) ? key : null
}

/**
 * Runs `act` once for this user, key, path and body; a repeat answers what the first run answered.
 * An error thrown by `act` is not kept: the key may then be used again.
 */
export async function once(userId: number, key: string, path: string, raw: string, act: () => Promise<Reply>): Promise<Reply> {
  const map = entries()
  const at = now().getTime()
  forget(map, at)
  const slot = `${userId}\n${key}`
  const digest = createHash('sha256').update(raw).digest('hex')
  const hit = map.get(slot)
  if (hit && at - hit.at < REPLAY_TTL_MS) {
    if (hit.path !== path || hit.digest !== digest) return fail(422, '请求标识已用于其他请求')
    return hit.answer
  }
  const answer = act()
  map.set(slot, { at, path, digest, answer })
  answer.catch(() => {
    if (map.get(slot)?.answer === answer) map.delete(slot)
  })
  return answer
}
