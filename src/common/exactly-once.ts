/**
 * One user action that creates, pays or moves money, done at most once:
 *
 * - locked while it runs (`busy`; a second run meanwhile answers `busy` and sends nothing);
 * - one idempotency key per action, the same on a resend: a run whose `fingerprint` (what is asked)
 *   equals that of a run whose outcome stayed unknown takes that run's key again;
 * - an outcome that is not known (no answer, a time-out, a cut connection, a body that is no
 *   envelope) is checked with the back end (`check`) before the caller frees its button: the check
 *   says what the action did, or that it did nothing.
 *
 *   const order = new ExactlyOnce()
 *   const r = await order.run({
 *     fingerprint: JSON.stringify(body),
 *     before: () => idsOfMyOrders(),               // optional: what exists before the tap
 *     send: (key) => api.createOrder(body, { idempotencyKey: key }),
 *     check: (idsBefore) => findNewOrder(idsBefore), // what the action made, or null
 *   })
 *   // r.kind: 'done' (answer) | 'refused' (the back end said no) | 'found' (made, answer lost)
 *   //         | 'lost' (nothing made, or nothing could be learned: free the button, network text)
 *
 * The back end may ignore the key; the check alone keeps the action from being done twice.
 */
import { ref } from 'vue'
import { failureEnvelope, newIdempotencyKey } from '@/common/api/request'

export type OnceResult<A, F> =
  | { kind: 'done'; answer: A }
  | { kind: 'refused'; error: unknown }
  | { kind: 'found'; found: F }
  | { kind: 'lost'; error: unknown }
  | { kind: 'busy' }

export interface OnceSteps<A, F, S> {
  /** What the action asks for; the same text means the same action (its resend). */
  fingerprint: string
  /** Read before the first send of the action (e.g. the records that exist before the tap). */
  before?: () => Promise<S>
  send: (idempotencyKey: string) => Promise<A>
  /** After an unknown outcome: what the action did, or null when it did nothing. */
  check: (before: S) => Promise<F | null>
}

/** How often, and how far apart, the check is asked when it cannot reach the back end. */
export const CHECK_TRIES = 3
export const CHECK_SPACING_MS = 1000

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class ExactlyOnce {
  readonly busy = ref(false)
  /** The action whose outcome stayed unknown: a resend of it keeps its key and its `before`. */
  private pending: { fingerprint: string; key: string; before: unknown } | null = null

  constructor(private readonly spacingMs = CHECK_SPACING_MS) {}

  async run<A, F, S = undefined>(steps: OnceSteps<A, F, S>): Promise<OnceResult<A, F>> {
    if (this.busy.value) return { kind: 'busy' }
    this.busy.value = true
    try {
      const resend = this.pending?.fingerprint === steps.fingerprint ? this.pending : null
      let before = resend?.before as S
      if (!resend && steps.before) {
        try {
          before = await steps.before()
        } catch (error) {
          // Nothing was sent.
          return failureEnvelope(error) ? { kind: 'refused', error } : { kind: 'lost', error }
        }
      }
      const key = resend?.key ?? newIdempotencyKey()
      this.pending = { fingerprint: steps.fingerprint, key, before }
      let error: unknown
      try {
        const answer = await steps.send(key)
        this.pending = null
        return { kind: 'done', answer }
      } catch (err) {
        if (failureEnvelope(err)) {
          this.pending = null
          return { kind: 'refused', error: err }
        }
        error = err
      }
      for (let i = 0; i < CHECK_TRIES; i++) {
        if (i > 0) await wait(this.spacingMs)
        try {
          const found = await steps.check(before)
          if (found === null || found === undefined) return { kind: 'lost', error }
          this.pending = null
          return { kind: 'found', found }
        } catch {
          // The back end could not be asked: ask again, then give up with the outcome unknown.
        }
      }
      return { kind: 'lost', error }
    } finally {
      this.busy.value = false
    }
  }

  /** Forgets an action whose outcome stayed unknown (its next run takes a new key). */
  forget(): void {
    this.pending = null
  }
}
